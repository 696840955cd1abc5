// @vitest-environment happy-dom
// The plans screen and the shared agenda against the local backend: the professional sets the
// agenda and creates a plan, a client contracts it and pays, books attendances and cancels.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { PagosAutomaticos } from '../../solicitudes/services/pagos_automaticos';
import { AgendaDia } from '../models/agenda_dia';
import { diaDeFecha, diaSemanaDe, DIAS_PLAN } from '../models/plan_mensual';
import { AgendaPlanesScreen } from './agenda_planes_screen';
import { aunLibre, fecha, pedidoContratar, PlanesMensualesScreen, primerDiaLibre, resumenPlan, TEXTO_ASISTENCIA, TEXTO_FALLO_ABRIR_RED } from './planes_mensuales_screen';

const enviados = vi.hoisted(() => [] as Record<string, unknown>[]);
// Replies that stand in for the backend's, by action, for the answers it never gives.
const respuestas = vi.hoisted(() => new Map<string, Record<string, unknown>>());
vi.mock('../services/planes_call', async (original) => {
  const m = await original<typeof import('../services/planes_call')>();
  return {
    ...m,
    llamarPlanes: (payload: Record<string, unknown>) => {
      enviados.push(payload);
      const propia = respuestas.get(payload.action as string);
      return propia ? Promise.resolve(propia) : m.llamarPlanes(payload);
    },
  };
});
const abiertos = vi.hoisted(() => [] as string[]);
vi.mock('../../solicitudes/services/abrir_pago', () => ({
  abrirPago: (url: string) => {
    abiertos.push(url);
    return Promise.resolve(true);
  },
}));

const RUBRO = 'Instructor de pilates';
let p: Partes;
let proyecto = '';

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('planes_mensuales_screen'));
  p = await crearPartes(proyecto, 'planes-pantalla');
  await sembrar(proyecto, [
    [`profesionales/${p.profesional}`, { nombre: 'Paula Pilates', servicios: [RUBRO] }],
    [`usuarios/${p.cliente}`, { nombre: 'Carla Cliente' }],
    [`usuarios/${p.tercero}`, { nombre: 'Tomás Tercero' }],
  ]);
});
afterEach(() => {
  cleanup();
  mensajeroKova.limpiar();
  fijarReloj(null);
  respuestas.clear();
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

const pagina = () => screen.getAllByRole('heading', { level: 1 }).at(-1)!;
const dialogo = () => screen.getAllByRole('dialog').at(-1)!;
const enDialogo = (nombre: string) => fireEvent.click(within(dialogo()).getByRole('button', { name: nombre }));
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const acciones = () => enviados.map((e) => e.action);

/** Pays the local checkout page of a subscription, as its "Pagar" button does. */
function pagar(url: string): Promise<void> {
  return new Promise((listo, falla) => {
    const r = request(`${url}/pagar`, { method: 'POST' }, (res) => {
      res.resume();
      res.on('end', () => listo());
    });
    r.on('error', falla);
    r.end();
  });
}

describe('the texts and payloads of the plans screen', () => {
  it.each([
    [
      'a fixed plan of the shared agenda',
      { scheduleVersion: 2, kind: 'fixed', weeklyFrequency: 2, weekdays: [1, 3], timeBlocks: [{ startMin: 480, endMin: 720 }, { startMin: 1080, endMin: 1200 }], durationMin: 60 },
      'Clases fijas · 2 días por semana\nDías de atención: Lun, Mié\n08:00–12:00 / 18:00–20:00 · 60 minutos por clase',
    ],
    [
      'a free plan with one block and no list of blocks',
      { scheduleVersion: 2, kind: 'free', weekdays: [6, 7], startMin: 570, endMin: 720, durationMin: 90 },
      'Acceso libre\nDías de atención: Sáb, Dom\n09:30–12:00 · 90 minutos por clase',
    ],
    ['an earlier plan', { kind: 'fixed', weekdays: [2], startMin: 545, durationMin: 45 }, 'Clases fijas · Mar · 09:05 · 45 min'],
    ['a single fixed day', { scheduleVersion: 2, kind: 'fixed', weeklyFrequency: 1, weekdays: [5], startMin: 0, endMin: 60, durationMin: 60 }, 'Clases fijas · 1 día por semana\nDías de atención: Vie\n00:00–01:00 · 60 minutos por clase'],
  ])('the summary of %s', (_n, plan, texto) => expect(resumenPlan(plan)).toBe(texto));

  it('dates read without leading zeros', () => {
    expect(fecha(diaDeFecha(2026, 3, 5))).toBe('5/3/2026');
    expect(fecha(diaDeFecha(2026, 12, 31))).toBe('31/12/2026');
  });

  it.each([
    [
      'a fixed plan of the shared agenda without a terms revision',
      { id: 'p1', priceCents: 300_000, scheduleVersion: 2, kind: 'fixed', agendaRevision: 3 },
      [{ weekday: 1, startMin: 480 }],
      { action: 'start', planId: 'p1', expectedPrice: 300_000, expectedRevision: 0, expectedAgendaRevision: 3, clientScheduleVersion: 2, weeklySlots: [{ weekday: 1, startMin: 480 }], consent: true, consentVersion: 'monthly_5_v1' },
    ],
    [
      'a free plan',
      { id: 'p2', priceCents: 500_000, scheduleVersion: 2, kind: 'free', editRevision: 4 },
      null,
      { action: 'start', planId: 'p2', expectedPrice: 500_000, expectedRevision: 4, clientScheduleVersion: 2, consent: true, consentVersion: 'monthly_5_v1' },
    ],
    [
      'an earlier plan',
      { id: 'p3', priceCents: 200_000, kind: 'fixed', editRevision: 1 },
      null,
      { action: 'start', planId: 'p3', expectedPrice: 200_000, expectedRevision: 1, consent: true, consentVersion: 'monthly_5_v1' },
    ],
  ])('"start" for %s', (_n, plan, horarios, esperado) => {
    const pedido = pedidoContratar(plan, horarios);
    expect(pedido).toEqual(esperado);
    expect(Object.keys(pedido)[0]).toBe('action');
  });

  // 2026-03-02 was a Monday.
  const lunes = diaDeFecha(2026, 3, 2);
  it.each([
    ['today inside the period on an attended day', { weekdays: [1], fromDay: lunes - 3, throughDay: lunes + 20 }, lunes, lunes],
    ['the period has not started yet', { weekdays: [1, 2, 3, 4, 5, 6, 7], fromDay: lunes + 2, throughDay: lunes + 20 }, lunes, lunes + 2],
    ['the next attended weekday', { weekdays: [4], fromDay: lunes, throughDay: lunes + 20 }, lunes, lunes + 3],
    ['past the paid period', { weekdays: [1], fromDay: lunes - 30, throughDay: lunes - 1 }, lunes, null],
    ['no attended weekday left', { weekdays: [5], fromDay: lunes, throughDay: lunes + 2 }, lunes, null],
    ['no paid period', { weekdays: [1], fromDay: lunes }, lunes, null],
  ])('the first bookable day: %s', (_n, m, hoy, esperado) => expect(primerDiaLibre(m, hoy)).toBe(esperado));

  it('a class start at the present moment is no longer free to book', () => {
    const momento = lunes * 86_400_000 + 10_800_000 + 540 * 60_000;
    expect(aunLibre(lunes, 540, momento - 1)).toBe(true);
    expect(aunLibre(lunes, 540, momento)).toBe(false);
  });
});

describe('monthly plans against the local backend', () => {
  it('a client screen without a professional asks no plans and shows only its subscriptions', async () => {
    await entrarComo(p.tercero);
    enviados.length = 0;
    montarPagina(<PlanesMensualesScreen profesionalId={null} gestion={false} />);
    expect(await screen.findByText('Todavía no contrataste un plan mensual.')).toBeTruthy();
    expect(pagina().textContent).toBe('Planes mensuales');
    expect(acciones()).toEqual(['memberships']);
    expect(screen.queryByText('Alumnos y cobros en persona')).toBeNull();
  });

  it('management for an account that may not create plans shows the roster heading and no "Crear plan"', async () => {
    await entrarComo(p.tercero);
    enviados.length = 0;
    montarPagina(<PlanesMensualesScreen gestion />);
    expect(await screen.findByText('Alumnos y cobros en persona')).toBeTruthy();
    expect(acciones()).toEqual(['plans', 'memberships', 'roster']);
    expect(enviados[0]).toEqual({ action: 'plans', professionalId: p.tercero });
    expect(screen.queryByRole('button', { name: 'Crear plan' })).toBeNull();
  });

  it('a reply without its list of trades keeps the plan from opening instead of offering an empty choice', async () => {
    await entrarComo(p.profesional);
    montarPagina(<PlanesMensualesScreen gestion />);
    const crear = await screen.findByRole('button', { name: 'Crear plan' });
    respuestas.set('agendas', {});
    fireEvent.click(crear);
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe(TEXTO_FALLO_ABRIR_RED));
    expect(screen.queryByText('Elegí el rubro del plan')).toBeNull();
  });

  it('the professional sets the agenda first, then creates a plan on it, and disables a weekly slot', async () => {
    await entrarComo(p.profesional);
    enviados.length = 0;
    montarPagina(<PlanesMensualesScreen gestion />);
    expect(await screen.findByText('Alumnos y cobros en persona')).toBeTruthy();
    expect(pagina().textContent).toBe('Mis planes mensuales');
    expect(enviados[0]).toEqual({ action: 'plans', professionalId: p.profesional });
    fireEvent.click(await screen.findByRole('button', { name: 'Crear plan' }));
    expect(await screen.findByText('Primero configurá tu agenda')).toBeTruthy();
    enDialogo('Configurar agenda');

    // The agenda screen: its one trade is chosen without asking.
    expect(await screen.findByRole('button', { name: 'Configurar apertura, cierre y cupos' })).toBeTruthy();
    expect(pagina().textContent).toBe('Agenda de clases y planes');
    fireEvent.click(boton('Configurar apertura, cierre y cupos'));
    for (const d of ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']) fireEvent.click(within(dialogo()).getByText(d));
    fireEvent.change(within(dialogo()).getByLabelText('Cupos del grupo por horario'), { target: { value: '2' } });
    enviados.length = 0;
    enDialogo('Guardar agenda');
    expect(await screen.findByText(/Lun, Mar, Mié, Jue, Vie, Sáb, Dom\s+08:00–18:00\s+60 minutos · 2 cupos por horario/)).toBeTruthy();
    expect(enviados[0]).toMatchObject({ action: 'saveAgenda', rubro: RUBRO, expectedRevision: null, agenda: { blockedSlots: [], capacity: 2 } });
    expect(screen.getByText(`Ver ${AgendaDia.fechaTexto(AgendaDia.hoy())} · Cambiar fecha`)).toBeTruthy();
    const ocho = screen.getByRole('article', { name: 'Horario 08:00' });
    expect(within(ocho).getByText('08:00 · 2 de 2 lugares libres')).toBeTruthy();
    expect(within(ocho).getByText('Sin reservas ni retenciones')).toBeTruthy();

    fireEvent.click(within(ocho).getByRole('button', { name: 'Deshabilitar horario semanal' }));
    const semana = DIAS_PLAN[diaSemanaDe(AgendaDia.hoy()) - 1];
    expect(await screen.findByText(`Se aplica a todos los ${semana} a las 08:00. Las reservas y retenciones vigentes se conservan.`)).toBeTruthy();
    enviados.length = 0;
    enDialogo('Confirmar');
    expect(await screen.findByText('08:00 · Deshabilitado')).toBeTruthy();
    expect(enviados[0]).toMatchObject({ action: 'saveAgenda', expectedRevision: 1 });
    expect((enviados[0].agenda as Record<string, unknown>).blockedSlots).toEqual([{ weekday: expect.any(Number) as number, startMin: 480 }]);
    fireEvent.click(within(screen.getByRole('article', { name: 'Horario 08:00' })).getByRole('button', { name: 'Habilitar horario semanal' }));
    expect(await screen.findByText('¿Habilitar este horario?')).toBeTruthy();
    enDialogo('Confirmar');
    expect(await screen.findByText('08:00 · 2 de 2 lugares libres')).toBeTruthy();

    // The date picker offers today to 180 days later.
    fireEvent.click(boton(`Ver ${AgendaDia.fechaTexto(AgendaDia.hoy())} · Cambiar fecha`));
    const fecha = within(dialogo()).getByLabelText('Fecha') as HTMLInputElement;
    const iso = (d: number) => new Date(d * 86_400_000).toISOString().slice(0, 10);
    expect([fecha.min, fecha.max]).toEqual([iso(AgendaDia.hoy()), iso(AgendaDia.hoy() + 180)]);
    fireEvent.change(fecha, { target: { value: iso(AgendaDia.hoy() + 181) } });
    expect((within(dialogo()).getByRole('button', { name: 'Aceptar' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(fecha, { target: { value: iso(AgendaDia.hoy() + 3) } });
    enDialogo('Aceptar');
    expect(await screen.findByText(`Ver ${AgendaDia.fechaTexto(AgendaDia.hoy() + 3)} · Cambiar fecha`)).toBeTruthy();

    // Back on the plans screen the editor opens on the agenda.
    act(() => void navegadorKova.current!.pop());
    expect(await screen.findByText('Disponibilidad de Instructor de pilates')).toBeTruthy();
    fireEvent.change(within(dialogo()).getByLabelText('Nombre del plan mensual'), { target: { value: 'Pilates mañana' } });
    fireEvent.change(within(dialogo()).getByLabelText('Precio mensual total (ARS)'), { target: { value: '30000' } });
    enviados.length = 0;
    enDialogo('Publicar plan');
    const tarjeta = await screen.findByRole('article', { name: 'Pilates mañana' });
    expect(enviados[0]).toMatchObject({ action: 'savePlan', rubroContext: RUBRO, plan: { useSharedAgenda: true, agendaRevision: 3, name: 'Pilates mañana', priceCents: 3_000_000 } });
    expect(enviados[0]).not.toHaveProperty('id');
    expect(within(tarjeta).getByText(/Total mensual: ARS \$ 30\.000,00\s+5% mensual online: ARS \$ 1\.500,00\s+95% en persona: ARS \$ 28\.500,00\s+2 cupos por horario/)).toBeTruthy();
    expect(within(tarjeta).queryByRole('button', { name: 'Crear nueva versión' })).toBeNull();

    // A change is sent with the revision the list showed.
    fireEvent.click(within(tarjeta).getByRole('button', { name: 'Modificar' }));
    expect(await screen.findByText('Modificar plan mensual')).toBeTruthy();
    fireEvent.change(within(dialogo()).getByLabelText('Precio mensual total (ARS)'), { target: { value: '40000' } });
    enviados.length = 0;
    enDialogo('Guardar cambios');
    expect(await screen.findByText(/Total mensual: ARS \$ 40\.000,00/)).toBeTruthy();
    expect(enviados[0]).toMatchObject({ action: 'savePlan', expectedRevision: 1, plan: { priceCents: 4_000_000, published: true } });
  });

  it('a client contracts a fixed plan with its weekly slots, pays on the checkout page and the screen reloads confirmed', async () => {
    await entrarComo(p.cliente);
    PagosAutomaticos._reiniciarParaPruebas();
    enviados.length = 0;
    abiertos.length = 0;
    montarPagina(<PlanesMensualesScreen profesionalId={p.profesional} rubro="instructor de pilates" gestion={false} />);
    const tarjeta = await screen.findByRole('article', { name: 'Pilates mañana' });
    expect(enviados[0]).toEqual({ action: 'plans', professionalId: p.profesional, rubro: 'instructor de pilates' });
    fireEvent.click(within(tarjeta).getByRole('button', { name: 'Contratar plan mensual' }));
    expect(await screen.findByText('Elegí 1 día y horarios')).toBeTruthy();
    fireEvent.mouseDown(within(dialogo()).getByRole('combobox', { name: 'Lun' }));
    fireEvent.click(screen.getByRole('option', { name: '09:00 · 2 libres' }));
    enDialogo('Continuar');
    expect(await screen.findByText('Autorizar renovación mensual')).toBeTruthy();
    expect(within(dialogo()).getByText(/^Pilates mañana\s+Lun 09:00\s+Total mensual: ARS \$ 40\.000,00\s+Débito mensual a Kovalo: ARS \$ 2\.000,00 \(5%\)\.\s+En persona: ARS \$ 38\.000,00 \(95%\)\./)).toBeTruthy();
    enviados.length = 0;
    enDialogo('Autorizo el 5% mensual');
    const membresia = await screen.findByRole('article', { name: 'Suscripción Pilates mañana' });
    expect(within(membresia).getByText(/Lun 09:00\s+Esperando el primer pago · Renovación automática/)).toBeTruthy();
    expect(enviados[0]).toMatchObject({ action: 'start', expectedRevision: 2, clientScheduleVersion: 2, weeklySlots: [{ weekday: 1, startMin: 540 }], consent: true });
    expect(abiertos).toHaveLength(1);
    expect(within(membresia).getByRole('button', { name: 'Abrir autorización en Mercado Pago' })).toBeTruthy();

    await pagar(abiertos[0]);
    await act(() => PagosAutomaticos.instance.revisar());
    const activa = await screen.findByText(/Pago verificado · Renovación automática/);
    const desde = AgendaDia.hoy() + 1;
    expect(activa.textContent).toContain(`Vigencia: ${fecha(desde)} al`);
    expect(PagosAutomaticos.instance.avisoPago?.confirmado).toBe(true);

    fireEvent.click(boton('Cancelar renovación'));
    expect(await screen.findByText('¿Cancelar la renovación?')).toBeTruthy();
    enDialogo('Cancelar renovación');
    expect(await screen.findByText(/Pago verificado · Sin renovación/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancelar renovación' })).toBeNull();
  });

  it('the professional sees the client in the roster, offers a new version and can only withdraw the plan', async () => {
    await entrarComo(p.profesional);
    montarPagina(<PlanesMensualesScreen profesionalId={p.profesional} rubro={RUBRO} gestion />);
    const tarjeta = await screen.findByRole('article', { name: 'Pilates mañana' });
    expect(screen.getByText('Carla Cliente · Pilates mañana')).toBeTruthy();
    expect(screen.getByText(/^Saldo del servicio mensual a cobrar en persona: ARS \$ 38\.000,00 · Vigente hasta /)).toBeTruthy();
    expect(within(tarjeta).queryByRole('button', { name: 'Modificar' })).toBeNull();
    expect((within(tarjeta).getByRole('button', { name: 'Eliminar' }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(tarjeta).getByText('Con inscripciones vigentes podés retirar el plan; sus reservas y renovaciones se conservan.')).toBeTruthy();
    fireEvent.click(within(tarjeta).getByRole('button', { name: 'Crear nueva versión' }));
    expect(await screen.findByDisplayValue('Pilates mañana (nueva versión)')).toBeTruthy();
    enDialogo('Cancelar');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    enviados.length = 0;
    // A second tap while the first runs does nothing.
    const retirar = within(tarjeta).getByRole('button', { name: 'Retirar de nuevas contrataciones' });
    fireEvent.click(retirar);
    fireEvent.click(retirar);
    await waitFor(() => expect(within(screen.getByRole('article', { name: 'Pilates mañana' })).queryByRole('button', { name: 'Retirar de nuevas contrataciones' })).toBeNull());
    expect(enviados.filter((e) => e.action === 'retire')).toHaveLength(1);

    // Pulled down from its top, the list loads again.
    enviados.length = 0;
    const lista = screen.getByRole('article', { name: 'Pilates mañana' }).closest('.MuiStack-root')!.parentElement!;
    fireEvent.touchStart(lista, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(lista, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(lista);
    await waitFor(() => expect(acciones()).toContain('roster'));
  });

  it('a free-access member books an attendance on a day of the period and the agenda counts it', async () => {
    // A second trade's agenda and a free plan on it, set by the professional.
    await entrarComo(p.profesional);
    await sembrar(proyecto, [[`profesionales/${p.profesional}`, { nombre: 'Paula Pilates', servicios: [RUBRO, 'Paseador de perros'] }]]);
    montarPagina(<AgendaPlanesScreen rubro="Paseador de perros" profesionalId={p.profesional} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Configurar apertura, cierre y cupos' }));
    for (const d of ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']) fireEvent.click(within(dialogo()).getByText(d));
    fireEvent.change(within(dialogo()).getByLabelText('Cupos del grupo por horario'), { target: { value: '1' } });
    enDialogo('Guardar agenda');
    fireEvent.click(await screen.findByRole('button', { name: 'Crear o administrar planes de este rubro' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Crear plan' }));
    expect(await screen.findByText('Disponibilidad de Paseador de perros')).toBeTruthy();
    fireEvent.change(within(dialogo()).getByLabelText('Nombre del plan mensual'), { target: { value: 'Paseos libres' } });
    fireEvent.change(within(dialogo()).getByLabelText('Precio mensual total (ARS)'), { target: { value: '20000' } });
    fireEvent.mouseDown(within(dialogo()).getByRole('combobox', { name: 'Modalidad' }));
    fireEvent.click(screen.getByRole('option', { name: 'Acceso libre' }));
    enDialogo('Publicar plan');
    expect(await screen.findByRole('article', { name: 'Paseos libres' })).toBeTruthy();
    cleanup();

    await entrarComo(p.tercero);
    PagosAutomaticos._reiniciarParaPruebas();
    abiertos.length = 0;
    montarPagina(<PlanesMensualesScreen profesionalId={p.profesional} rubro="Paseador de perros" gestion={false} />);
    fireEvent.click(within(await screen.findByRole('article', { name: 'Paseos libres' })).getByRole('button', { name: 'Contratar plan mensual' }));
    expect(await screen.findByText('Autorizar renovación mensual')).toBeTruthy();
    enDialogo('Autorizo el 5% mensual');
    await screen.findByRole('article', { name: 'Suscripción Paseos libres' });
    await pagar(abiertos[0]);
    await act(() => PagosAutomaticos.instance.revisar());
    fireEvent.click(await screen.findByRole('button', { name: 'Reservar asistencia (60 min)' }));
    const desde = AgendaDia.hoy() + 1;
    expect(await screen.findByText('Elegí la fecha')).toBeTruthy();
    fireEvent.click(within(dialogo()).getAllByRole('button')[0]);
    expect(await screen.findByText('Elegí un horario habilitado')).toBeTruthy();
    expect(within(dialogo()).getAllByRole('button').map((b) => b.textContent).slice(0, 2)).toEqual(['08:00 · 1 lugares libres', '09:00 · 1 lugares libres']);
    enviados.length = 0;
    fireEvent.click(within(dialogo()).getByRole('button', { name: '09:00 · 1 lugares libres' }));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe(TEXTO_ASISTENCIA));
    expect(enviados).toEqual([{ action: 'bookFree', id: expect.any(String) as string, day: desde, startMin: 540 }]);
    const id = enviados[0].id as string;
    expect(await leer(proyecto, `turnos/mensual_${id}_${desde}_540`)).toMatchObject({ estado: 'confirmado', planMensual: true, clienteId: p.tercero });

    // The booked class is no longer offered with a place: the agenda has one place per slot.
    mensajeroKova.limpiar();
    fireEvent.click(boton('Reservar asistencia (60 min)'));
    fireEvent.click(within(await screen.findByRole('dialog')).getAllByRole('button')[0]);
    expect(await screen.findByText('Elegí un horario habilitado')).toBeTruthy();
    expect(within(dialogo()).queryByRole('button', { name: /^09:00/ })).toBeNull();
  });

  it('after the day\'s last class has begun no attendance of that day is offered', async () => {
    await entrarComo(p.tercero);
    const desde = AgendaDia.hoy() + 1;
    // The clock stands at the start of the last class of the first day of the period.
    fijarReloj(() => desde * 86_400_000 + 10_800_000 + 17 * 3_600_000);
    montarPagina(<PlanesMensualesScreen gestion={false} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Reservar asistencia (60 min)' }));
    expect(await screen.findByText('Elegí la fecha')).toBeTruthy();
    fireEvent.click(within(dialogo()).getAllByRole('button')[0]);
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('No quedan cupos habilitados para esta fecha. Elegí otro día.'));
  });
});
