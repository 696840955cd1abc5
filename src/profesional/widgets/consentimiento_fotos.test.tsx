// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { ConsentimientoFotos, TEXTO_AUTORIZADA, TEXTO_RETIRADA } from './consentimiento_fotos';

/**
 * Used for both starts of Firebase, since the last test restarts the app and signs in again with
 * the account created at the beginning.
 */
const NOMBRE = 'consentimiento_fotos';
let proyecto = '';
let partes: Partes;
const SID = 'sol-consent';
/**
 * The work's id is derived from the request's: here 'solicitud_sol-consent'.
 */
const TRABAJO = `solicitud_${SID}`;
/**
 * A function because partes is empty until beforeAll has run.
 */
const rutaTrabajo = () => `profesionales/${partes.profesional}/portafolio/${TRABAJO}`;
/**
 * The decision as stored, or undefined when there is no document. The tests share the seeded data
 * and run in order: the first expects no decision and the original description, which later tests
 * change.
 */
const decisiones = () => leer(proyecto, `profesionales/${partes.profesional}/decisionesPortafolio/${TRABAJO}`);

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<ConsentimientoFotos uid={partes.profesional} trabajoId={TRABAJO} />} />
    </ThemeProvider>,
  );
}
/**
 * Allows ten seconds instead of the library's usual one, because the actions wait on a real
 * backend.
 */
const esperar = (fn: () => unknown, timeout = 10_000) => waitFor(fn, { timeout });
/**
 * An open dialog hides the rest of the page from the accessibility tree, so without hidden: true
 * the card's buttons could not be found behind it.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre, hidden: true }) as HTMLButtonElement;
const revisar = () => fireEvent.click(boton('Revisar y autorizar fotos públicas'));
const retirar = () => fireEvent.click(boton('Retirar autorización y publicación'));
/**
 * Null means no message is shown, which is how the cancel test tells silence from an outcome.
 */
const mensaje = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Throws while no dialog is open, so waiting code simply retries until it appears.
 */
const dialogo = () => screen.getByRole('dialog');

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba(NOMBRE));
  partes = await crearPartes(proyecto, 'consent');
  // The request links the client to the professional and is finished; the work points back to it
  // through solicitudId and starts unpublished. The two photos differ in their second byte, so a
  // swapped order would be noticed.
  await sembrar(proyecto, [
    [`solicitudes/${SID}`, { clienteId: partes.cliente, profesionalId: partes.profesional, estado: 'finalizada' }],
    [rutaTrabajo(), {
      titulo: 'Baño',
      descripcion: 'Cañerías nuevas',
      fotos: [Buffer.from([0x89, 1]), Buffer.from([0x89, 2])],
      etapas: ['Antes', 'Después'],
      solicitudId: SID,
      revisionAviso: 'r1',
      publicado: false,
      autorId: partes.profesional,
    }],
  ]);
});
// The navigator reference lives outside the component tree, so unmounting is followed by clearing
// it before the next test mounts its own.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova()).catch(() => {});
});

describe('ConsentimientoFotos', () => {
  it('shows the work as the backend holds it; cancelling changes nothing', async () => {
    await entrarComo(partes.cliente);
    montar();
    revisar();
    await esperar(() => expect(within(dialogo()).getByText('Autorizar muestra pública')).toBeTruthy());
    // The title and description share one paragraph with a line break, which the default text
    // matching would collapse into a space. Checking the raw textContent keeps the break, and the
    // tag check leaves out ancestors with the same text.
    expect(within(dialogo()).getByText((_, el) => el?.textContent === 'Baño\nCañerías nuevas' && el.tagName === 'P')).toBeTruthy();
    expect(within(dialogo()).getAllByRole('img').map((i) => i.getAttribute('src'))).toEqual([
      `data:image/png;base64,${Buffer.from([0x89, 1]).toString('base64')}`,
      `data:image/png;base64,${Buffer.from([0x89, 2]).toString('base64')}`,
    ]);
    // While the dialog is open, the opposite decision must not be available.
    expect(boton('Retirar autorización y publicación').disabled).toBe(true);
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Cancelar' }));
    // Waits until the card is usable again before checking that nothing was said or stored.
    await esperar(() => expect(boton('Revisar y autorizar fotos públicas').disabled).toBe(false));
    expect(mensaje()).toBeNull();
    expect(await decisiones()).toBeUndefined();
  });

  it('authorises the revision shown, then withdraws, and both stay usable', async () => {
    await entrarComo(partes.cliente);
    montar();
    revisar();
    await esperar(() => expect(within(dialogo()).getByRole('button', { name: 'Autorizar' })).toBeTruthy());
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Autorizar' }));
    await esperar(() => expect(mensaje()).toBe(TEXTO_AUTORIZADA));
    expect((await decisiones())?.consentimiento).toMatchObject({ clienteId: partes.cliente });
    retirar();
    await esperar(() => expect(mensaje()).toBe(TEXTO_RETIRADA));
    // Holds whether withdrawing empties the field or removes the whole document, since both read
    // as undefined.
    expect((await decisiones())?.consentimiento).toBeUndefined();
    expect(boton('Revisar y autorizar fotos públicas').disabled).toBe(false);
  });

  it('a work changed while the dialog was open is refused with the backend\'s text', async () => {
    await entrarComo(partes.cliente);
    montar();
    revisar();
    await esperar(() => expect(within(dialogo()).getByRole('button', { name: 'Autorizar' })).toBeTruthy());
    // Edits the work after the dialog has shown it and before the click. Just the description
    // changes; revisionAviso stays 'r1'.
    await adminDePrueba(proyecto).db.doc(rutaTrabajo()).update({ descripcion: 'Cañerías y grifería' });
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Autorizar' }));
    await esperar(() => expect(mensaje()).toBe('No se pudo completar: El trabajo cambió. Volvé a revisarlo.'));
  });

  it('another account is refused, and the card can be used again', async () => {
    await entrarComo(partes.tercero);
    montar();
    // Withdrawing needs no dialog, so the refusal comes straight from the first click.
    retirar();
    await esperar(() => expect(mensaje()).toBe('No se pudo completar: Solo el cliente de la solicitud vinculada puede decidir sobre estas fotos.'));
    expect(boton('Retirar autorización y publicación').disabled).toBe(false);
  });

  it('with the backend stopped says so in Spanish', async () => {
    // The old app must be closed before a new one starts with its functions pointed at a closed
    // port. Signing in still works, so the failure comes from the action itself.
    await salir();
    await deleteApp(appKova());
    await iniciarFirebaseDePrueba(NOMBRE, { funciones: await puertoCerrado() });
    await entrarComo(partes.cliente);
    montar();
    // Each action gets a freshly mounted card; otherwise the second check could pass on the
    // message left by the first. Two waits of up to 25 seconds fit in the test's 60.
    for (const accion of [revisar, retirar]) {
      accion();
      await esperar(() => expect(mensaje()).toBe('No se pudo completar: No pudimos conectar. Volvé a intentarlo.'), 25_000);
      cleanup();
      navegadorKova.current = null;
      montar();
    }
  }, 60_000);
});
