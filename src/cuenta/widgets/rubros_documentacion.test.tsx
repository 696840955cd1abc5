// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appKova, authKova } from '../../platform/firebase';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { RubrosDocumentacion } from './rubros_documentacion';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';

const CLAVE = 'clave-rubros-1';
/**
 * The run's start time in base 36, joined with secuencia, gives each account its own address both
 * within a run and across runs against the same backend.
 */
const sufijo = Date.now().toString(36);
let secuencia = 0;
let proyecto = '';
/**
 * A function rather than a constant, because proyecto is still empty when the module loads and is
 * assigned in each suite's beforeAll.
 */
const admin = () => adminDePrueba(proyecto);

/**
 * Writes the profile before signing in, so the data is already there when the component mounts and
 * reads it. Leaving servicios out creates no profile document at all; the parameter is unknown so
 * a test can store a malformed list.
 */
async function entrar(servicios?: unknown): Promise<string> {
  const email = `rubros-${sufijo}-${++secuencia}@kovalo.test`;
  const { uid } = await admin().auth.createUser({ email, password: CLAVE, emailVerified: true });
  if (servicios !== undefined) await admin().db.doc(`profesionales/${uid}`).set({ servicios });
  await conLimite(signInWithEmailAndPassword(authKova(), email, CLAVE), 8000, 'el ingreso');
  return uid;
}

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <RubrosDocumentacion />
    </ThemeProvider>,
  );
}
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const esperar = (fn: () => void) => waitFor(fn, { timeout: 8000 });
const SIN = 'Mis rubros no requieren certificado ni matrícula';
const CON = 'Presento certificados o matrículas';

// Unmounts first, so no component is still on screen when the session ends.
afterEach(async () => {
  cleanup();
  await signOut(authKova());
});

describe('RubrosDocumentacion', () => {
  beforeAll(async () => {
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the existing variable.
    ({ proyecto } = await iniciarFirebaseDePrueba('rubros_documentacion'));
  });
  // Releases the app so the next suite can start its own with other settings.
  afterAll(() => deleteApp(appKova()));

  it('without trades asks to choose them and cannot send', async () => {
    await entrar();
    montar();
    await esperar(() => expect(screen.getByText('Elegí tus rubros y guardá el perfil arriba.')).toBeTruthy());
    expect(boton(SIN).disabled).toBe(true);
    expect(boton(CON).disabled).toBe(true);
    // No request: no state line.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText(/Rubros en revisión|Rubros aprobados|Falta documentación/)).toBeNull();
  });

  it('sends the profile trades in order with the declaration, reloads and tells it', async () => {
    const uid = await entrar(['Plomería', 'Gas']);
    montar();
    await esperar(() => expect(screen.getByText('Plomería · Gas')).toBeTruthy());
    // The buttons stay disabled until the trades have loaded, and a click on a disabled button
    // would do nothing.
    await esperar(() => expect(boton(CON).disabled).toBe(false));
    fireEvent.click(boton(CON));
    await esperar(() => expect(screen.getByText('Rubros enviados. Falta la revisión de soporte.')).toBeTruthy());
    // Needs no wait of its own: enviar awaits the reload before it sets the success text, so the
    // state line is already drawn.
    expect(screen.getByText('Rubros en revisión.')).toBeTruthy();
    expect((await admin().db.doc(`revisionesRubros/${uid}`).get()).data()).toMatchObject({
      rubros: ['Plomería', 'Gas'],
      declaracion: 'con_documento',
    });
  });

  // Each row pairs a stored request with its visible line. The last row reaches the fallback of
  // estadoDeSolicitud, which has no branch for en_revision.
  it.each([
    [{ estado: 'requiere_documentacion', motivo: 'Matrícula de gasista' }, 'Falta documentación: Matrícula de gasista'],
    [{ estado: 'aprobada' }, 'Rubros aprobados.'],
    [{ estado: 'en_revision' }, 'Rubros en revisión.'],
  ])('a request %o reads «%s»', async (solicitud, texto) => {
    const uid = await entrar(['Gas']);
    await admin().db.doc(`revisionesRubros/${uid}`).set({ ...solicitud, rubros: ['Gas'] });
    montar();
    await esperar(() => expect(screen.getByText(texto)).toBeTruthy());
  });

  it("shows the function's refusal and keeps the buttons usable", async () => {
    const uid = await entrar(['Gas']);
    montar();
    await esperar(() => expect(boton(SIN).disabled).toBe(false));
    // The profile changed on another device after the card loaded.
    await admin().db.doc(`profesionales/${uid}`).set({ servicios: ['Gas', 'Pintura'] });
    // The card still holds only Gas and sends that list, while the stored profile now has Gas and
    // Pintura, so the function refuses it.
    fireEvent.click(boton(SIN));
    await esperar(() => expect(screen.getByText('Tus rubros cambiaron. Actualizá y volvé a enviar.')).toBeTruthy());
    // The refusal must not leave the card busy: enviando goes back to false in the same
    // continuation that sets the message.
    expect(boton(SIN).disabled).toBe(false);
    fireEvent.click(boton('Actualizar rubros'));
    await esperar(() => expect(screen.getByText('Gas · Pintura')).toBeTruthy());
  });

  it('trades that are not a list of texts fail the load', async () => {
    // The 7 makes the every check in leerRubros fail, so the whole read rejects instead of showing
    // Gas alone; servicios stays empty and the buttons disabled.
    await entrar(['Gas', 7]);
    montar();
    await esperar(() => expect(screen.getByText('No pudimos consultar tus rubros. Reintentá.')).toBeTruthy());
    expect(boton(SIN).disabled).toBe(true);
  });
});

describe('RubrosDocumentacion with the callable server stopped', () => {
  beforeAll(async () => {
    // Points the callable at a closed port while the rest of the test backend keeps its usual
    // setup.
    ({ proyecto } = await iniciarFirebaseDePrueba('rubros_documentacion', { funciones: await puertoCerrado() }));
  });
  afterAll(() => deleteApp(appKova()));

  // The profile itself can be read here, but leerRubros needs both answers, so the failed callable
  // alone produces the error text.
  it('tells in Spanish that the trades could not be read', async () => {
    await entrar(['Gas']);
    montar();
    await esperar(() => expect(screen.getByText('No pudimos consultar tus rubros. Reintentá.')).toBeTruthy());
  });
});
