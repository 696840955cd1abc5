// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { montarPagina } from '../../pruebas/montar_pagina';
import { abrirElegirHorariosPlan, type HorarioSemanal } from './elegir_horarios_plan';

afterEach(() => cleanup());

/**
 * Monday has three times, one of them full, and its 1200 entry stands apart from the others.
 * Wednesday and Friday have one free time each; Saturday is attended but has no slots.
 */
const PLAN = {
  weeklyFrequency: 2,
  weekdays: [1, 3, 5, 6],
  slots: [
    { weekday: 1, startMin: 480, available: 2 },
    { weekday: 1, startMin: 540, available: 0 },
    { weekday: 3, startMin: 1080, available: 1 },
    { weekday: 5, startMin: 600, available: 3 },
    { weekday: 1, startMin: 1200, available: 1 },
  ],
};

function abrir(plan: Record<string, unknown> = PLAN) {
  // Mounting the page comes first: the navigator read below must already exist.
  montarPagina(<h1>Planes</h1>);
  let resultado: Promise<HorarioSemanal[] | undefined> = Promise.resolve(undefined);
  act(() => {
    resultado = abrirElegirHorariosPlan(plan, { navegador: navegadorKova.current! });
  });
  // A getter, so that each test awaits the choice only after clicking.
  return () => resultado;
}

const dialogo = () => screen.getByRole('dialog');
const continuar = () => within(dialogo()).getByRole('button', { name: 'Continuar' }) as HTMLButtonElement;

/** Opens a weekday's drop-down and picks the entry with that text. */
function elegir(dia: string, entrada: string) {
  // A Material UI select opens on mouse down, not on click. Its options are rendered outside the
  // dialog, so they are searched on the whole screen.
  fireEvent.mouseDown(within(dialogo()).getByRole('combobox', { name: dia }));
  fireEvent.click(screen.getByRole('option', { name: entrada }));
}

describe('the weekly slot chooser', () => {
  it.each([
    [1, 'Elegí 1 día y horarios'],
    [3, 'Elegí 3 días y horarios'],
  ])('with %i weekly days the title reads "%s"', (n, titulo) => {
    abrir({ ...PLAN, weeklyFrequency: n });
    expect(within(dialogo()).getByText(titulo)).toBeTruthy();
  });

  it('lists a weekday\'s slots in order, a full one disabled, and a weekday without slots empty', () => {
    abrir();
    fireEvent.mouseDown(within(dialogo()).getByRole('combobox', { name: 'Lun' }));
    const opciones = screen.getAllByRole('option');
    expect(opciones.map((o) => o.textContent)).toEqual(['08:00 · 2 libres', '09:00 · 0 libres', '20:00 · 1 libres']);
    // A disabled menu item is marked with aria-disabled; it is not a native control with a
    // disabled property.
    expect(opciones[1].getAttribute('aria-disabled')).toBe('true');
    // Monday's menu has to close first, or its options would be found when Saturday's are counted.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    fireEvent.mouseDown(within(dialogo()).getByRole('combobox', { name: 'Sáb' }));
    expect(screen.queryAllByRole('option')).toEqual([]);
  });

  it('counts past the plan\'s days, keeps a changed day in its place and moves a removed one to the end', async () => {
    const resultado = abrir();
    expect(within(dialogo()).getByText('0 de 2 días elegidos')).toBeTruthy();
    elegir('Lun', '08:00 · 2 libres');
    expect(within(dialogo()).getByText('Día seleccionado')).toBeTruthy();
    elegir('Mié', '18:00 · 1 libres');
    elegir('Vie', '10:00 · 3 libres');
    // A third day is accepted and counted, but "Continuar" needs exactly two, so it is disabled
    // above the number as well as below it.
    expect(within(dialogo()).getByText('3 de 2 días elegidos')).toBeTruthy();
    expect(continuar().disabled).toBe(true);
    // Monday changes its time and keeps its place; Wednesday leaves.
    elegir('Lun', '20:00 · 1 libres');
    // The remove buttons follow the plan's weekday order, whatever the order of choice: index 1 is
    // Wednesday.
    const quitar = within(dialogo()).getAllByRole('button', { name: 'Quitar este día' });
    fireEvent.click(quitar[1]);
    expect(within(dialogo()).getByText('2 de 2 días elegidos')).toBeTruthy();
    expect(continuar().disabled).toBe(false);
    fireEvent.click(continuar());
    // Monday was chosen first and stays first with its new time, 1200.
    expect(await resultado()).toEqual([
      { weekday: 1, startMin: 1200 },
      { weekday: 5, startMin: 600 },
    ]);
  });

  it('a day removed and chosen again goes to the end', async () => {
    const resultado = abrir();
    elegir('Lun', '08:00 · 2 libres');
    elegir('Mié', '18:00 · 1 libres');
    // Index 0 is Monday's button. Removing it drops its place, so choosing the same time again
    // puts it after Wednesday.
    fireEvent.click(within(dialogo()).getAllByRole('button', { name: 'Quitar este día' })[0]);
    elegir('Lun', '08:00 · 2 libres');
    fireEvent.click(continuar());
    expect(await resultado()).toEqual([
      { weekday: 3, startMin: 1080 },
      { weekday: 1, startMin: 480 },
    ]);
  });

  it('"Continuar" never enables when fewer weekdays than needed have a free slot; "Volver" gives nothing', async () => {
    // Four days are needed but only Monday, Wednesday and Friday have free times, so the count
    // stops at 3.
    const resultado = abrir({ ...PLAN, weeklyFrequency: 4 });
    elegir('Lun', '08:00 · 2 libres');
    elegir('Mié', '18:00 · 1 libres');
    elegir('Vie', '10:00 · 3 libres');
    expect(continuar().disabled).toBe(true);
    fireEvent.click(within(dialogo()).getByRole('button', { name: 'Volver' }));
    expect(await resultado()).toBeUndefined();
  });
});
