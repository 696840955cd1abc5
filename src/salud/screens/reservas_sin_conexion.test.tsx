// @vitest-environment happy-dom
// The booking screens against a callable server that is down: each says so in its own words.
import { cleanup, screen } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { appKova } from '../../platform/firebase';
import { cerrarAdminDePrueba, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir } from '../../pruebas/partes_de_prueba';
import { ReservaServiciosScreen } from '../../turnos/screens/reserva_servicios_screen';
import { MisTurnosSaludScreen } from './mis_turnos_salud_screen';
import { ReservaSaludScreen } from './reserva_salud_screen';

/**
 * Shared by the two health screens. The business booking has a wording of its own, given in the
 * table below.
 */
const SALUD = 'No se pudo completar la operación. Revisá tu conexión.';

beforeAll(async () => {
  // Only the functions address points at a closed port, so creating accounts and signing in still
  // work and the callable is the one thing that fails.
  const { proyecto } = await iniciarFirebaseDePrueba('reservas_sin_conexion', { funciones: await puertoCerrado() });
  const p = await crearPartes(proyecto, 'reservas-red');
  await entrarComo(p.cliente);
});
afterEach(() => {
  cleanup();
  // The navigator is kept in a module and would outlive the unmounted page.
  navegadorKova.current = null;
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova()).catch(() => {});
  await cerrarAdminDePrueba();
});

describe('the booking screens without their callable server', { timeout: 45_000 }, () => {
  it.each([
    ['the health booking', () => <ReservaSaludScreen professionalId="demo-salud-profesional" />, SALUD, 'Reintentar'],
    ['my health appointments', () => <MisTurnosSaludScreen />, SALUD, null],
    ['the business booking', () => <ReservaServiciosScreen professionalId="prof-pelu-1" />, 'No se pudo conectar. Reintentá.', null],
  ])('%s tells it in its own words', async (_pantalla, pagina, texto, boton) => {
    montarPagina(pagina());
    // The whole text of the alert is compared, so nothing may be added around the message.
    expect((await screen.findByRole('alert', {}, { timeout: 30_000 })).textContent).toBe(texto);
    // Only the health booking is checked for a retry button; null skips the check for the others.
    if (boton) expect(screen.getByRole('button', { name: boton })).toBeTruthy();
    // A callable that cannot be reached fails with the code "internal", and that raw text must not
    // get through to the page.
    expect(document.body.textContent).not.toMatch(/internal|Error/);
  });
});
