// @vitest-environment happy-dom
// The shared agenda's choice of trade and its day view against the local backend.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { AgendaDia } from '../models/agenda_dia';
import { diaSemanaDe } from '../models/plan_mensual';
import { llamarPlanes } from '../services/planes_call';
import { AgendaPlanesScreen, bloqueadosCon, TEXTO_FALLO_CARGA_AGENDA_RED } from './agenda_planes_screen';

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

let p: Partes;
let proyecto = '';

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('agenda_planes_screen'));
  p = await crearPartes(proyecto, 'agenda-planes');
  await sembrar(proyecto, [
    [`profesionales/${p.profesional}`, { nombre: 'Paula', servicios: ['Instructor de pilates', 'Electricista'] }],
    [`profesionales/${p.cliente}`, { nombre: 'Sin planes', servicios: ['Electricista'] }],
  ]);
});
afterEach(() => {
  cleanup();
  mensajeroKova.limpiar();
  enviados.length = 0;
  respuestas.clear();
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

describe('the blocked slots of a weekly slot change', () => {
  it.each([
    ['enabling removes every match', [{ weekday: 1, startMin: 480 }, { weekday: 1, startMin: 480 }, { weekday: 2, startMin: 480 }], 1, 480, true, [{ weekday: 2, startMin: 480 }]],
    ['enabling a slot that was not blocked changes nothing', [{ weekday: 2, startMin: 480 }], 1, 480, true, [{ weekday: 2, startMin: 480 }]],
    ['disabling a Monday slot covers every Monday', undefined, 1, 540, false, [{ weekday: 1, startMin: 540 }]],
  ])('%s', (_n, bloqueados, weekday, inicio, habilitar, esperado) => {
    expect(bloqueadosCon({ blockedSlots: bloqueados }, weekday, inicio, habilitar)).toEqual(esperado);
  });
});

describe('the shared agenda against the local backend', () => {
  it('a profile without trades for plans says so and offers no agenda', async () => {
    await entrarComo(p.cliente);
    montarPagina(<AgendaPlanesScreen />);
    expect(await screen.findByText('Tu perfil no tiene rubros habilitados para planes mensuales.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Configurar apertura, cierre y cupos' })).toBeNull();
  });

  it('a reply without its list of trades is a failed load, not a profile without trades', async () => {
    await entrarComo(p.profesional);
    respuestas.set('agendas', {});
    montarPagina(<AgendaPlanesScreen />);
    expect(await screen.findByText(TEXTO_FALLO_CARGA_AGENDA_RED)).toBeTruthy();
    expect(screen.queryByText('Tu perfil no tiene rubros habilitados para planes mensuales.')).toBeNull();
    respuestas.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Configurar apertura, cierre y cupos' })).toBeTruthy();
  });

  it('with one trade and none given it is chosen without asking, and a new agenda is saved with no revision', async () => {
    await entrarComo(p.profesional);
    montarPagina(<AgendaPlanesScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Configurar apertura, cierre y cupos' }));
    expect(enviados.map((e) => e.action)).toEqual(['agendas', 'getAgenda']);
    expect(enviados[1]).toEqual({ action: 'getAgenda', rubro: 'Instructor de pilates' });
    expect(screen.queryByRole('button', { name: 'Crear o administrar planes de este rubro' })).toBeNull();
    const d = screen.getAllByRole('dialog').at(-1)!;
    // Every weekday but today's: today shows as not attended.
    const hoy = diaSemanaDe(AgendaDia.hoy());
    ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'].forEach((etiqueta, i) => {
      if (i + 1 !== hoy) fireEvent.click(within(d).getByText(etiqueta));
    });
    enviados.length = 0;
    fireEvent.click(within(d).getByRole('button', { name: 'Guardar agenda' }));
    expect(await screen.findByText('Este día de la semana está deshabilitado.')).toBeTruthy();
    expect(enviados[0]).toMatchObject({ action: 'saveAgenda', rubro: 'Instructor de pilates', expectedRevision: null });
    expect(screen.queryAllByRole('article')).toEqual([]);
  });

  it('a trade given that the profile does not list is still asked, shows no selection, and a refused save keeps the screen', async () => {
    await entrarComo(p.profesional);
    montarPagina(<AgendaPlanesScreen rubro="Paseador de perros" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Configurar apertura, cierre y cupos' }));
    expect(enviados[1]).toEqual({ action: 'getAgenda', rubro: 'Paseador de perros' });
    const d = screen.getAllByRole('dialog').at(-1)!;
    fireEvent.click(within(d).getByText('Lun'));
    fireEvent.click(within(d).getByRole('button', { name: 'Guardar agenda' }));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('Ese rubro no admite planes mensuales en tu perfil.'));
    expect(screen.getByRole('button', { name: 'Configurar apertura, cierre y cupos' })).toBeTruthy();
    expect((screen.getByRole('combobox', { name: 'Rubro de la agenda' }).textContent ?? '').replace(/\u200b/g, '').trim()).toBe('');
  });

  it('a save made against an agenda that changed meanwhile is refused with the backend\'s words', async () => {
    await entrarComo(p.profesional);
    montarPagina(<AgendaPlanesScreen rubro="Instructor de pilates" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Modificar días, horarios y cupos' }));
    // Another device saves first.
    const a = (await llamarPlanes({ action: 'getAgenda', rubro: 'Instructor de pilates' })).agenda as Record<string, unknown>;
    await llamarPlanes({ action: 'saveAgenda', rubro: 'Instructor de pilates', agenda: { ...a, capacity: 9 }, expectedRevision: a.revision });
    fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByRole('button', { name: 'Guardar agenda' }));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('La agenda cambió mientras la editabas. Actualizá y volvé a intentarlo.'));
    expect(screen.getByText(/60 minutos · 6 cupos por horario/)).toBeTruthy();
  });

  it('an agenda whose class length came broken from the backend is told, not walked for ever', async () => {
    await entrarComo(p.profesional);
    const clave = Buffer.from('instructor de pilates').toString('base64url');
    await sembrar(proyecto, [
      [`planesAgendas/${p.profesional}__${clave}`, {
        profesionalId: p.profesional,
        rubro: 'Instructor de pilates',
        rubroClave: 'instructor de pilates',
        weekdays: [1, 2, 3, 4, 5, 6, 7],
        timeBlocks: [{ startMin: 480, endMin: 1080 }],
        startMin: 480,
        endMin: 1080,
        durationMin: 0,
        capacity: 4,
        blockedSlots: [],
        revision: 7,
      }],
    ]);
    montarPagina(<AgendaPlanesScreen rubro="Instructor de pilates" />);
    expect(await screen.findByText('La duración de las clases de este plan no es válida.')).toBeTruthy();
    expect(screen.queryAllByRole('article')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Modificar días, horarios y cupos' })).toBeTruthy();
  });
});
