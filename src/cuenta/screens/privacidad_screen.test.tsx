// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import {
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  signInAnonymously,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { type Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { correoSoporte } from '../../config/soporte';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { authKova } from '../../platform/firebase';
import { fijarSelectorGoogleLocal, tokenGoogleLocal } from '../../platform/google';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { PrivacidadScreen } from './privacidad_screen';

let db: Firestore;
const sufijo = Date.now().toString(36);
let contador = 0;
const CLAVE = 'clave-privada-2';
/**
 * One text covers every failed confirmation of an account with a password, so it names the
 * password, the connection and the request's status together.
 */
const FALLA_CONTRASENA = 'No pudimos confirmar la operación. Revisá tu contraseña, la conexión y el estado de la solicitud.';

/**
 * Creates an account that has a password, which is what makes the page show the password field,
 * and leaves it signed in.
 */
async function titular() {
  await signOut(authKova());
  const email = `privacidad-p-${sufijo}-${++contador}@kovalo.test`;
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), email, CLAVE));
  return { uid: user.uid, email };
}

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
    </ThemeProvider>,
  );
  // The push runs inside act so that the page is mounted on return; its status still arrives
  // later, so tests wait for it with esperar.
  act(() => void navegadorKova.current!.push(<PrivacidadScreen />));
}

/**
 * Ten seconds, since these texts depend on real round trips to the test backend.
 */
const esperar = (texto: string) => screen.findByText(texto, undefined, { timeout: 10_000 });
const contrasena = () => screen.getByLabelText('Contraseña actual') as HTMLInputElement;
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
/**
 * Looks at the database directly, past the page. The result is undefined when no request document
 * exists, which is how the tests prove that nothing was written.
 */
const leer = async (uid: string) => (await db.doc(`solicitudesEliminacion/${uid}`).get()).data();

/** Types the password (when there is a field), presses the button and answers the dialog. */
async function confirmar(accion: string, respuesta: 'Confirmar' | 'Volver' = 'Confirmar', clave: string | null = CLAVE) {
  // A null clave skips the field, for accounts whose page doesn't have one.
  if (clave !== null) fireEvent.change(contrasena(), { target: { value: clave } });
  fireEvent.click(boton(accion));
  // The answer button exists only once the dialog has opened, hence the waiting query.
  fireEvent.click(await screen.findByRole('button', { name: respuesta }));
}

beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('privacidad_screen');
  ({ db } = adminDePrueba(proyecto));
});
afterAll(() => cerrarAdminDePrueba());
// Removes any Google chooser set by an earlier test, so each one starts without a prepared answer.
beforeEach(() => fijarSelectorGoogleLocal(null));
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  fijarAbridorEnlaces(null);
});

describe('PrivacidadScreen', () => {
  it('registers and withdraws the request, the status following the database', async () => {
    const { uid } = await titular();
    montar();
    await esperar('No tenés una solicitud registrada');

    // Done step by step instead of through confirmar, because the dialog's text has to be checked
    // between pressing the button and answering.
    fireEvent.change(contrasena(), { target: { value: CLAVE } });
    fireEvent.click(boton('Solicitar eliminación'));
    expect(await screen.findByText(/^Esta solicitud corresponde a tu cuenta completa: cliente y profesional\./)).toBeTruthy();
    fireEvent.click(boton('Confirmar'));
    await esperar('Solicitud registrada. Tu cuenta todavía no fue eliminada.');
    // A separate text from the outcome message above: this is the status line, which changes when
    // the new document reaches the page.
    await esperar('Solicitud pendiente de revisión');
    // The password is wiped after a successful operation, so the cancellation below has to type it
    // again.
    expect(contrasena().value).toBe('');
    expect((await leer(uid))!.estado).toBe('pendiente');

    await confirmar('Cancelar solicitud de eliminación');
    // This outcome ends in a full stop and the status on the next line doesn't. The search
    // compares whole strings, so the two can't be mistaken for each other.
    await esperar('Solicitud cancelada.');
    await esperar('Solicitud cancelada');
    expect((await leer(uid))!.estado).toBe('cancelada');
    // A cancelled request can be made again, so the first action is offered once more.
    expect(boton('Solicitar eliminación')).toBeTruthy();
  });

  it('never opens the dialog without a password, and changes nothing on "Volver"', async () => {
    const { uid } = await titular();
    montar();
    await esperar('No tenés una solicitud registrada');
    fireEvent.click(boton('Solicitar eliminación'));
    await esperar('Escribí tu contraseña para confirmar que sos el titular.');
    // The missing password is caught before the dialog, so there is nothing to confirm or dismiss.
    expect(screen.queryByRole('dialog')).toBeNull();

    await confirmar('Solicitar eliminación', 'Volver');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await leer(uid)).toBeUndefined();
    // Going back keeps the typed password, unlike an attempt that was carried out, which empties
    // the field whether it succeeds or fails.
    expect(contrasena().value).toBe(CLAVE);
  });

  it('tells a wrong password with the one failure text and empties the field', async () => {
    const { uid } = await titular();
    montar();
    await esperar('No tenés una solicitud registrada');
    // The dialog is confirmed normally; the failure comes afterwards, when the typed password is
    // checked against the account.
    await confirmar('Solicitar eliminación', 'Confirmar', 'otra-clave');
    await esperar(FALLA_CONTRASENA);
    expect(contrasena().value).toBe('');
    expect(await leer(uid)).toBeUndefined();
  });

  it('shows a request the backend is handling without any action', async () => {
    const { uid } = await titular();
    // Written with the admin SDK to put the request in a state that these tests never reach
    // through the page.
    await db.doc(`solicitudesEliminacion/${uid}`).set({ uid, estado: 'en_proceso', versionAviso: 1 });
    montar();
    await esperar('Solicitud en seguimiento. Contactá a soporte para conocer el estado.');
    expect(screen.queryByLabelText('Contraseña actual')).toBeNull();
    // The pattern covers both the requesting and the cancelling label, so neither action may be
    // present.
    expect(screen.queryByRole('button', { name: /solicitud de eliminación|Solicitar eliminación/ })).toBeNull();
  });

  it('confirms an account without a password through its Google account, never asking for a password', async () => {
    await signOut(authKova());
    const email = `privacidad-g-${sufijo}-${++contador}@kovalo.test`;
    // Signing in with this credential creates an account whose only provider is Google, so it has
    // no password to ask for.
    const { user } = await conLimite(signInWithCredential(authKova(), GoogleAuthProvider.credential(tokenGoogleLocal(email))));
    montar();
    await esperar('No tenés una solicitud registrada');
    expect(screen.queryByLabelText('Contraseña actual')).toBeNull();

    // The wrong Google account: told plainly, never as a password problem.
    fijarSelectorGoogleLocal(() => Promise.resolve('otra@kovalo.test'));
    await confirmar('Solicitar eliminación', 'Confirmar', null);
    const falla = await esperar(
      'No pudimos confirmar la operación. Elegí la cuenta de Google con la que entrás a Kovalo y revisá la conexión y el estado de la solicitud.',
    );
    expect(falla.textContent).not.toMatch(/contraseña/);

    // The chooser is swapped while the same page stays open, so the second attempt also shows that
    // the earlier failure doesn't block a new one.
    fijarSelectorGoogleLocal(() => Promise.resolve(email));
    await confirmar('Solicitar eliminación', 'Confirmar', null);
    await esperar('Solicitud registrada. Tu cuenta todavía no fue eliminada.');
    expect((await leer(user.uid))!.estado).toBe('pendiente');

    // Closing Google's chooser asks nothing and reports nothing.
    fijarSelectorGoogleLocal(() => Promise.resolve(undefined));
    // The cancel button depends on the status, so the test waits for the pending request to show
    // before pressing it.
    await esperar('Solicitud pendiente de revisión');
    await confirmar('Cancelar solicitud de eliminación', 'Confirmar', null);
    // Waits for the button to be usable again, since the absence of an error would prove nothing
    // while the attempt is still running.
    await waitFor(() => expect(boton('Cancelar solicitud de eliminación').disabled).toBe(false));
    expect(screen.queryByText(/^No pudimos confirmar/)).toBeNull();
    expect((await leer(user.uid))!.estado).toBe('pendiente');
  });

  it('tells an account with neither password nor Google to write to support', async () => {
    await signOut(authKova());
    // An anonymous account has no linked provider at all, so there is no way to confirm its owner
    // from the page.
    await conLimite(signInAnonymously(authKova()));
    montar();
    await esperar(
      'Tu cuenta no tiene contraseña ni Google para confirmar que sos el titular. Escribí a soporte para gestionar la solicitud.',
    );
    expect(screen.queryByRole('button', { name: 'Solicitar eliminación' })).toBeNull();
  });

  it('warns while the state comes from the device cache', async () => {
    await titular();
    montar();
    await esperar('No tenés una solicitud registrada');
    // Checked while online first, so that the warning found below is known to come from the lost
    // connection.
    expect(screen.queryByText(/puede estar desactualizado/)).toBeNull();
    // With the network off, Firestore keeps its listeners alive and serves them from the local
    // cache, which is the condition the page has to announce.
    await act(() => disableNetwork(EntornoDatos.firestore));
    try {
      await esperar('El estado mostrado puede estar desactualizado hasta recuperar la conexión.');
    } finally {
      // In a finally block because the Firestore instance is shared by the tests of this file: a
      // failed wait would otherwise leave the following ones offline.
      await act(() => enableNetwork(EntornoDatos.firestore));
    }
    await waitFor(() => expect(screen.queryByText(/puede estar desactualizado/)).toBeNull(), { timeout: 10_000 });
  });

  it('offers the retry when the state cannot be read, and reads it again', async () => {
    // With nobody signed in the status can't be read, which brings up the retry without breaking
    // the connection.
    await signOut(authKova());
    montar();
    const reintentar = await screen.findByRole('button', { name: 'No pudimos consultar el estado. Reintentar' });
    // The account appears while the page is already open, so the retry has to look up the current
    // user again and not reuse what it found on mounting.
    await titular();
    fireEvent.click(reintentar);
    await esperar('No tenés una solicitud registrada');
  });

  it('opens a mail to support, and names the address when it cannot', async () => {
    await titular();
    const abiertos: string[] = [];
    fijarAbridorEnlaces(async (url) => {
      abiertos.push(url);
      // The address is added before the length is compared, so the first call answers true and the
      // second false: one opener covers both outcomes.
      return abiertos.length === 1;
    });
    montar();
    fireEvent.click(boton('Escribir a soporte'));
    // The subject must arrive percent-encoded, with each blank as %20, to form a valid mailto
    // address.
    await waitFor(() => expect(abiertos).toEqual([`mailto:${correoSoporte()}?subject=Privacidad%20y%20cuenta%20de%20Kovalo`]));
    expect(screen.queryByText(/^Podés escribir a /)).toBeNull();
    fireEvent.click(boton('Escribir a soporte'));
    await esperar(`Podés escribir a ${correoSoporte()} desde tu aplicación de correo.`);
    // The rejected opener must lead to the same sentence as the false answer, so the page is
    // mounted afresh to keep the earlier one from satisfying the last check.
    cleanup();
    navegadorKova.current = null;
    fijarAbridorEnlaces(() => Promise.reject(new Error('sin aplicación de correo')));
    montar();
    fireEvent.click(boton('Escribir a soporte'));
    await esperar(`Podés escribir a ${correoSoporte()} desde tu aplicación de correo.`);
  });
});
