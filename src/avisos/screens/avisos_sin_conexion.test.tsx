// @vitest-environment happy-dom
// The inbox and the notification settings against a database that does not answer.
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { authKova } from '../../platform/firebase';
import { montarPagina } from '../../pruebas/montar_pagina';
import { conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { AjustesNotificacionesScreen, TEXTOS_AJUSTES } from './ajustes_notificaciones_screen';
import { NotificacionesScreen, TEXTOS_NOTIFICACIONES } from './notificaciones_screen';
import { TEXTOS_BANDEJA } from '../widgets/bandeja_notificaciones';

/**
 * Checks what both pages say when Firestore is pointed at a closed port while sign-in still works.
 * One account, created before the tests, serves them both, and its uid builds the storage keys
 * that make the device look registered. The waits are long because Firestore gives up on the
 * backend only after several seconds.
 */
let uid = '';

const montar = montarPagina;

/**
 * Must outlast Firestore's own wait, or the search would end before the page has a failure to
 * tell.
 */
const esperar = (texto: string) => screen.findByText(texto, undefined, { timeout: 25_000 });

beforeAll(async () => {
  // Only the database is redirected; creating the account below still needs a working auth
  // service.
  await iniciarFirebaseDePrueba('avisos_sin_conexion', { firestore: await puertoCerrado() });
  await signOut(authKova());
  ({ user: { uid } } = await conLimite(createUserWithEmailAndPassword(authKova(), `avisos-${Date.now().toString(36)}@kovalo.test`, 'clave-123')));
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  // Removes the stored push state, which would otherwise carry over to the next test through the
  // shared account.
  localStorage.clear();
});

describe('notification pages with the database stopped', () => {
  it('the inbox keeps loading instead of claiming nothing is unread, and calls the empty cache no failure', async () => {
    montar(<NotificacionesScreen profesional />);
    // Past the SDK's wait for the backend, after which it answers from the (empty) cache.
    await new Promise((r) => setTimeout(r, 12_000));
    // An empty cache does not prove an empty inbox, so after the wait the page must still be
    // loading, with neither the empty text nor the error.
    expect(screen.getByLabelText('Cargando notificaciones')).toBeTruthy();
    expect(screen.queryByText(TEXTOS_BANDEJA.vacia)).toBeNull();
    expect(screen.queryByText(TEXTOS_NOTIFICACIONES.carga)).toBeNull();
  }, 40_000);

  it('the settings tell a failed check, and a switch-off that cannot reach the server, in Spanish', async () => {
    // Without this stored "true" the page would treat the device as off and not offer the button
    // clicked below.
    localStorage.setItem(`CapacitorStorage.push_${uid}`, 'true');
    // Names a registered device, which gives the switch-off something to remove on the server.
    localStorage.setItem(`CapacitorStorage.push_documento_${uid}`, 'dispositivo-1');
    montar(<AjustesNotificacionesScreen />);
    // The server check fails after the stored state has been shown, so the error and the
    // switch-off button appear together.
    expect(await esperar(TEXTOS_AJUSTES.carga)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Desactivar en este celular' }));
    expect(await esperar(TEXTOS_AJUSTES.cambio)).toBeTruthy();
    // Exactly one alert: the failed change has replaced the load error and not been added to it.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([TEXTOS_AJUSTES.cambio]);
  }, 60_000);
});
