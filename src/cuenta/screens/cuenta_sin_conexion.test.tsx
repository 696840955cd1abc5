// @vitest-environment happy-dom
// The account pages against a database that does not answer: every failure is told in Spanish.
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authKova } from '../../platform/firebase';
import { montarPagina } from '../../pruebas/montar_pagina';
import { conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { PerfilClienteScreen } from './perfil_cliente_screen';
import { PrivacidadScreen } from './privacidad_screen';

/**
 * Used both to create the account and to fill in the privacy form, so the failure tested there
 * cannot come from a wrong password.
 */
const CLAVE = 'clave-sin-red-1';

const montar = montarPagina;

/**
 * A closed port does not make Firestore fail at once, since the client keeps trying for a while.
 * The wait is therefore long, yet below the 40 seconds given to each test.
 */
const esperar = (texto: string) => screen.findByText(texto, undefined, { timeout: 25_000 });

beforeAll(async () => {
  // Only the Firestore address is replaced by a closed port. Auth must still answer, because the
  // account is created just below.
  await iniciarFirebaseDePrueba('cuenta_sin_conexion', { firestore: await puertoCerrado() });
  await signOut(authKova());
  await conLimite(createUserWithEmailAndPassword(authKova(), `sin-red-${Date.now().toString(36)}@kovalo.test`, CLAVE));
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('account pages with the database stopped', () => {
  it('the profile tells its load failure and offers to retry', async () => {
    montar(<PerfilClienteScreen />);
    expect(await esperar('No se pudo cargar tu perfil. Reintentá.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  }, 40_000);

  it('the privacy centre shows the cached state with its warning, and a failed request in words', async () => {
    montar(<PrivacidadScreen />);
    // Waiting for the warning first ensures that the text checked next is the state shown without
    // a connection.
    await esperar('El estado mostrado puede estar desactualizado hasta recuperar la conexión.');
    expect(screen.getByText('No tenés una solicitud registrada')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Contraseña actual'), { target: { value: CLAVE } });
    fireEvent.click(screen.getByRole('button', { name: 'Solicitar eliminación' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    expect(await esperar('No pudimos confirmar la operación. Revisá tu contraseña, la conexión y el estado de la solicitud.')).toBeTruthy();
    // The password is cleared after a failed request too, so a retry has to type it again.
    expect((screen.getByLabelText('Contraseña actual') as HTMLInputElement).value).toBe('');
  }, 40_000);
});
