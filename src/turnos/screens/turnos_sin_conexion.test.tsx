// @vitest-environment happy-dom
// Appointments against a callable server that is down: every failure reads in the app's words.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp as TimestampCliente } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { AgendaDia } from '../models/agenda_dia';
import { AsistenciaTurno } from '../widgets/asistencia_turno';
import { SaldoReserva } from '../widgets/saldo_reserva';
import { AgendaTurnosScreen } from './agenda_turnos_screen';

let p: Partes;
let proyecto = '';
/**
 * The long timeout leaves room for real round trips to the test backend and for calls that must
 * first fail.
 */
const esperar = (fn: () => void) => waitFor(fn, { timeout: 20_000 });
/**
 * hidden: true also finds buttons outside the accessibility tree, such as those behind an open
 * dialog; the cast gives access to disabled.
 */
const boton = (name: string) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement;
/**
 * Two days ahead, so the slot is in the future at whatever hour the tests run. Seeding and the
 * screen's initial day share this number and must agree.
 */
const n = AgendaDia.hoy() + 2;

// Functions are pointed at a closed port while the seeded data stays readable, so screens load
// normally and fail on the callable step. The project id must be known before the participants and
// documents are created.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('turnos_sin_conexion', { funciones: await puertoCerrado() }));
  p = await crearPartes(proyecto, 'turnos-red');
  // The agenda day starts at minute 540 (9 * 60, so 09:00) with one slot of 30 minutes, one place
  // and nobody in it, which is what the button "09:00 1 vacantes de 1" below relies on.
  await sembrar(proyecto, [
    [`profesionales/${p.profesional}`, { nombre: 'Pablo' }],
    [`profesionales/${p.profesional}/paquetes/corte`, { publicado: true, nombre: 'Corte', precioCentavos: 150_000 }],
    [`profesionales/${p.profesional}/agenda/${n}`, {
      sede: { nombre: 'Taller', direccion: 'Belgrano 450', ciudad: 'Neuquén' }, dia: n, inicioMin: 540, duracionMin: 30, cantidad: 1, ocupados: {},
    }],
  ]);
});
// The messenger is shared by the tests, so a message left from one would break the null check in
// another.
afterEach(() => {
  cleanup();
  mensajeroKova.limpiar();
});
// Signs out while the app still exists; deleting it comes last.
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

describe('appointments without the callable server', () => {
  it('an attendance action tells the generic text', async () => {
    await entrarComo(p.profesional);
    // Started 20 minutes ago and lasting 30, the appointment is still in progress when the no-show
    // button is pressed.
    const datos = { estado: 'confirmado', inicio: TimestampCliente.fromMillis(Date.now() - 20 * 60_000), duracionMin: 30 };
    montarPagina(<AsistenciaTurno turnId="t1" datos={datos} profesional />);
    fireEvent.click(boton('El cliente no se presentó'));
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo registrar. Revisá la conexión y los permisos.'));
    // The button must be enabled again after the failure, so the professional can retry.
    await esperar(() => expect(boton('El cliente no se presentó').disabled).toBe(false));
  });

  it('the credit tile keeps its title and reports nothing', async () => {
    await entrarComo(p.cliente);
    montarPagina(<SaldoReserva />);
    // Waits for the refresh button before asserting that no message appeared; checked straight
    // after mounting, that would prove little.
    await esperar(() => expect(screen.getByRole('button', { name: 'Actualizar saldo', hidden: true })).toBeTruthy());
    expect(screen.getByText('Crédito de reservas')).toBeTruthy();
    expect(mensajeroKova.actual).toBeNull();
  });

  it("a booking whose checkout cannot start says so in the app's words", async () => {
    await entrarComo(p.cliente);
    montarPagina(<AgendaTurnosScreen profesionalId={p.profesional} rubro="Peluquería" propia={false} diaInicial={n} />);
    // Waits until the slot is enabled, because a click on a disabled button would do nothing and
    // the service choice would never open.
    await esperar(() => expect(boton('09:00 1 vacantes de 1').disabled).toBe(false));
    fireEvent.click(boton('09:00 1 vacantes de 1'));
    fireEvent.click(await screen.findByText('Corte', {}, { timeout: 20_000 }));
    // Searches inside the dialog so that a button with the same name elsewhere on the page cannot
    // be picked.
    fireEvent.click(within(await screen.findByRole('dialog', { hidden: true })).getByRole('button', { name: 'Confirmar', hidden: true }));
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo iniciar el pago: revisá tu conexión y volvé a intentarlo.'));
  });
});
