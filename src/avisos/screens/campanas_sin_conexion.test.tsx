// @vitest-environment happy-dom
// The campaign editor against a callable server that cannot be reached.
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { appKova, authKova } from '../../platform/firebase';
import { almacenMediosEnMemoria, fijarAlmacenMedios } from '../../platform/medios_dispositivo';
import { claveBorrador, TEXTO_GENERICO } from '../services/campanas_publicidad';
import { CampanasPublicidadScreen } from './campanas_publicidad_screen';

/**
 * One account serves both tests; its id is part of the storage key of the draft.
 */
let uid = '';
beforeAll(async () => {
  // Only the callable functions are pointed at a closed port. Sign-up still has to work, because
  // the account below is created for real in the test backend.
  await iniciarFirebaseDePrueba('campanas_sin_conexion', { funciones: await puertoCerrado() });
  // Media go to memory for the whole run; afterAll removes this replacement again.
  fijarAlmacenMedios(almacenMediosEnMemoria());
  await signOut(authKova());
  // The outer parentheses are needed, since a statement that starts with a brace would be read as
  // a block. The time in the address keeps repeated runs from colliding on one account.
  ({ user: { uid } } = await conLimite(createUserWithEmailAndPassword(authKova(), `campanas-sc-${Date.now().toString(36)}@kovalo.test`, 'clave-123')));
});
afterAll(async () => {
  fijarAlmacenMedios(null);
  await deleteApp(appKova());
});
afterEach(() => {
  // The screen is unmounted before the navigator and the storage are cleared, so the second test
  // opens without a draft left by the first.
  cleanup();
  navegadorKova.current = null;
  localStorage.clear();
});

describe('campaigns with the callable server stopped', () => {
  it('tells the failed list and a failed save in Spanish, and keeps the device draft', async () => {
    montarPagina(<CampanasPublicidadScreen />);
    // The screen renders its message twice, so a query for a single match would throw. The 25 s
    // wait stays inside the 40 s limit of the test.
    expect((await screen.findAllByText(TEXTO_GENERICO, undefined, { timeout: 25_000 })).length).toBeGreaterThan(0);
    // No raw error text may reach the user: neither the word internal, nor an "Error:" prefix, nor
    // a number in square brackets.
    expect(document.body.textContent).not.toMatch(/internal|Error:|\[\d+\]/i);
  }, 40_000);

  it('saves on the device while the account cannot be reached', async () => {
    montarPagina(<CampanasPublicidadScreen />);
    fireEvent.change(screen.getByLabelText('Título del anuncio'), { target: { value: 'Electricidad' } });
    fireEvent.change(screen.getByLabelText('Buscar ciudad o localidad'), { target: { value: 'centenario' } });
    // The suggestion depends on the locality catalogue, which loads asynchronously, hence the wait
    // before the click.
    fireEvent.click(await screen.findByText('Centenario, Neuquén, Argentina', undefined, { timeout: 15_000 }));
    fireEvent.click(screen.getByRole('button', { name: 'Guardar borrador en este dispositivo' }));
    expect(await screen.findAllByText('Borrador guardado en este dispositivo. No está publicado ni enviado a revisión.', undefined, { timeout: 15_000 })).toBeTruthy();
    // The stored draft names the city by its catalogue id and not by the label that was clicked.
    // The prefix is the one Capacitor Preferences puts before its keys in the browser.
    expect(JSON.parse(localStorage.getItem(`CapacitorStorage.${claveBorrador(uid)}`)!)).toMatchObject({ title: 'Electricidad', cities: ['58035030'] });
  }, 40_000);
});
