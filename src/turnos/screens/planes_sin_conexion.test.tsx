// @vitest-environment happy-dom
// The plans screens against a callable server that is down or silent: every failure reads in the
// screens' own words, never the SDK's, and "Reintentar" asks again.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, type Partes } from '../../pruebas/partes_de_prueba';
import { AgendaPlanesScreen, TEXTO_FALLO_CARGA_AGENDA_RED } from './agenda_planes_screen';
import { PlanesMensualesScreen, TEXTO_FALLO_CARGA } from './planes_mensuales_screen';

/**
 * Filled in beforeAll, so it may be read inside a test body but not in the it.each table, which is
 * built earlier.
 */
let p: Partes;

beforeAll(async () => {
  // The port from puertoCerrado is used for the callables alone; signing in still has to work,
  // because each case does it before mounting.
  const { proyecto } = await iniciarFirebaseDePrueba('planes_sin_conexion', { funciones: await puertoCerrado() });
  p = await crearPartes(proyecto, 'planes-red');
});
// The messenger is a module-level object, so a message left by one case would still be there for
// the next.
afterEach(() => {
  cleanup();
  mensajeroKova.limpiar();
});
// Signs out while the app still exists, then deletes it.
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

describe('the plans screens without their callable server', () => {
  // The second column holds functions, so each element is created when its case runs.
  it.each([
    ['the plans screen of a client', () => <PlanesMensualesScreen profesionalId="otro-profesional" rubro="Instructor de pilates" />, TEXTO_FALLO_CARGA],
    ['the plans screen in management', () => <PlanesMensualesScreen gestion />, TEXTO_FALLO_CARGA],
    ['the shared agenda', () => <AgendaPlanesScreen rubro="Instructor de pilates" />, TEXTO_FALLO_CARGA_AGENDA_RED],
  ])('%s tells a failed load in its own words and offers to retry', async (_n, pantalla, texto) => {
    await entrarComo(p.profesional);
    montarPagina(pantalla());
    expect(await screen.findByText(texto, undefined, { timeout: 15_000 })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.getByText(texto)).toBeTruthy(), { timeout: 15_000 });
    // "internal" is the code the callable SDK reports when it can't reach the server, so its raw
    // message would match here.
    expect(document.body.textContent).not.toMatch(/internal|FirebaseError|Error:/);
  });
});
