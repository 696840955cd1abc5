// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXTO_SIN_CONEXION } from '../../nucleo/services/errores';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { appKova, authKova } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado, type AdminDePrueba } from '../../pruebas/backend_de_prueba';
import { TEXTOS_VINCULACION, VincularMercadoPagoPrueba } from './vincular_mercado_pago_prueba';

/**
 * The admin handle and the functions address are set once in beforeAll; the two variables below
 * are reset before each test.
 */
let admin: AdminDePrueba;
let funciones = '';
/**
 * The URLs handed to the external opener, in order. Its length shows whether a step got as far as
 * opening a page.
 */
let abiertos: string[];
/**
 * What the replaced opener answers: false stands for a platform that didn't open the page.
 */
let abre: boolean;

/**
 * The component needs a Navegador around it: it reads the navigator from there and shows its
 * dialog through it.
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<VincularMercadoPagoPrueba />} />
    </ThemeProvider>,
  );
}

const pulsar = (nombre: string) => fireEvent.click(screen.getByRole('button', { name: nombre }));
const mensaje = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * The long timeout leaves room for real calls to the test backend.
 */
const esperarMensaje = (texto: string) => waitFor(() => expect(mensaje()).toBe(texto), { timeout: 10_000 });
/**
 * Waits until the step has ended and the button works again. It is needed after "Cancelar", which
 * leaves no message to wait for.
 */
const libre = () => waitFor(() => expect((screen.getByRole('button', { name: 'Vincular Mercado Pago' }) as HTMLButtonElement).disabled).toBe(false));

/**
 * Signs in with a new account, its address made from the clock and a random part, so tests don't
 * share seller data. With false no professional document is written, and the backend refuses to
 * start the linking.
 */
async function ingresar(profesional = true) {
  const correo = `vendedor-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@kovalo.test`;
  await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
  const uid = authKova().currentUser!.uid;
  if (profesional) await admin.db.doc(`profesionales/${uid}`).set({ nombre: 'Vera Vendedora' });
  return uid;
}

beforeAll(async () => {
  const r = await iniciarFirebaseDePrueba('vincular_mercado_pago');
  funciones = r.backend.funciones;
  admin = adminDePrueba(r.proyecto);
});
beforeEach(() => {
  // Set again before each test because afterEach removes the stubbed variables.
  vi.stubEnv('VITE_LOCAL_FUNCIONES', funciones);
  abiertos = [];
  abre = true;
  // Replaces the external opener with a recorder. It reads abre when called, so a test can change
  // the answer after this point.
  fijarAbridorEnlaces(async (u) => {
    abiertos.push(u);
    return abre;
  });
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  fijarAbridorEnlaces(null);
  vi.unstubAllEnvs();
});
afterAll(async () => {
  await deleteApp(appKova()).catch(() => {});
  await cerrarAdminDePrueba();
});

describe('VincularMercadoPagoPrueba against the stand-in', () => {
  it('opens the authorisation outside the app, then confirms the account id the backend received', async () => {
    const uid = await ingresar();
    montar();
    // With no authorisation started, the status reply has nothing pending and no dialog appears.
    pulsar('Confirmar vinculación');
    await esperarMensaje(TEXTOS_VINCULACION.sinPendiente);

    pulsar('Vincular Mercado Pago');
    await esperarMensaje(TEXTOS_VINCULACION.autoriza);
    expect(abiertos).toHaveLength(1);
    const autorizacion = new URL(abiertos[0]);
    expect(autorizacion.origin).toBe(`http://${funciones}`);
    // Plays the person's part on the provider's page. The redirect is left unfollowed, as the test
    // needs just the effect of the POST.
    await fetch(`${autorizacion.href}/autorizar`, { method: 'POST', redirect: 'manual' });

    // "Cancelar" links nothing and says nothing.
    pulsar('Confirmar vinculación');
    // The backend picks the id, so the test reads it from the dialog and later compares it with
    // the stored one.
    const texto = await screen.findByText(/^Comprobá que el User ID de tu vendedor de prueba sea \d+\.$/, undefined, { timeout: 10_000 });
    const collectorId = /sea (\d+)\./.exec(texto.textContent ?? '')![1];
    expect(screen.getByText('Confirmar cuenta vendedora')).toBeTruthy();
    pulsar('Cancelar');
    await libre();
    expect(mensaje()).toBeNull();
    // Cancelling returns before the 'confirm' call, so the seller document exists without an
    // account id.
    expect((await admin.db.doc(`vendedoresMercadoPago/${uid}`).get()).get('collectorId')).toBeUndefined();

    // The cancelled authorisation is still pending, so a second try asks again without a new
    // start.
    pulsar('Confirmar vinculación');
    await screen.findByText('Confirmar cuenta vendedora', undefined, { timeout: 10_000 });
    pulsar('Confirmar');
    await esperarMensaje(TEXTOS_VINCULACION.vinculada);
    expect((await admin.db.doc(`vendedoresMercadoPago/${uid}`).get()).get('collectorId')).toBe(collectorId);
  });

  // The last column counts the URLs that reach the opener. The origin is compared before opening,
  // hence 0 for the foreign origin and 1 when the opener itself answers false.
  it.each([
    ['on another origin', () => vi.stubEnv('VITE_LOCAL_FUNCIONES', '127.0.0.1:1'), 0],
    ['that the platform did not open', () => void (abre = false), 1],
  ])('an authorisation page %s fails the step with its message', async (_caso, preparar, intentos) => {
    await ingresar();
    preparar();
    montar();
    pulsar('Vincular Mercado Pago');
    await esperarMensaje(TEXTOS_VINCULACION.falla);
    expect(abiertos).toHaveLength(intentos);
  });

  it('shows the backend\'s own message for a refusal', async () => {
    await ingresar(false);
    montar();
    pulsar('Vincular Mercado Pago');
    await esperarMensaje('Solo un profesional puede vincular una cuenta vendedora.');
  });

  it('keeps both buttons off while a step runs', async () => {
    await ingresar();
    montar();
    pulsar('Vincular Mercado Pago');
    // Read right after the click, with no wait between, so the start call is still under way.
    expect((screen.getByRole('button', { name: 'Confirmar vinculación' }) as HTMLButtonElement).disabled).toBe(true);
    await esperarMensaje(TEXTOS_VINCULACION.autoriza);
    await libre();
  });
});

// Runs after the suite above and replaces its app with one whose functions port is closed. Tests
// that need the backend must stay before this block.
describe('VincularMercadoPagoPrueba with the backend stopped', () => {
  beforeAll(async () => {
    await deleteApp(appKova());
    await iniciarFirebaseDePrueba('vincular_mercado_pago', { funciones: await puertoCerrado() });
  });

  it('says it could not connect, never the SDK\'s text', async () => {
    // Signing in still works, since it is the functions address alone that is replaced here.
    await ingresar(false);
    montar();
    pulsar('Confirmar vinculación');
    await esperarMensaje(TEXTO_SIN_CONEXION);
    expect(document.body.textContent).not.toMatch(/internal|unavailable|functions\/|Failed to fetch/i);
  });
});
