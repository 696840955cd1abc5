// @vitest-environment happy-dom
// The workspace pages against a database that does not answer: every failure is told in Spanish.
import { cleanup, screen } from '@testing-library/react';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { authKova } from '../../platform/firebase';
import { montarPagina } from '../../pruebas/montar_pagina';
import { conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { CoberturaProfesionalScreen, TEXTOS_COBERTURA_PANTALLA } from './cobertura_profesional_screen';
import { DisponibilidadScreen, TEXTOS_DISPONIBILIDAD } from './disponibilidad_screen';

const montar = montarPagina;

/**
 * Waits up to 25 seconds for Firestore to give up, below the 40-second limit of each test, so a
 * missing text fails with the finder's message instead of a bare timeout.
 */
const esperar = (texto: string) => screen.findByText(texto, undefined, { timeout: 25_000 });

// Only Firestore gets a closed port; authentication still answers. Signing out first drops any
// earlier session, and the time in the email keeps the new account distinct between runs.
beforeAll(async () => {
  await iniciarFirebaseDePrueba('espacio_sin_conexion', { firestore: await puertoCerrado() });
  await signOut(authKova());
  await conLimite(createUserWithEmailAndPassword(authKova(), `espacio-${Date.now().toString(36)}@kovalo.test`, 'clave-123'));
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('workspace pages with the database stopped', () => {
  it('the coverage page tells its load failure and offers to retry', async () => {
    montar(<CoberturaProfesionalScreen />);
    // Finding this text also proves that loading ended, so the retry button can be checked without
    // another wait.
    expect(await esperar(TEXTOS_COBERTURA_PANTALLA.carga)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  }, 40_000);

  it('the availability page shows the device copy with its note and no way to switch', async () => {
    montar(<DisponibilidadScreen />);
    expect(await esperar(TEXTOS_DISPONIBILIDAD.cache)).toBeTruthy();
    expect(screen.getByText('Nuevos pedidos en pausa')).toBeTruthy();
    // Without the server the state is shown as paused, and the button that would change it must
    // stay disabled.
    expect((screen.getByRole('button', { name: 'Activar disponibilidad' }) as HTMLButtonElement).disabled).toBe(true);
  }, 40_000);
});
