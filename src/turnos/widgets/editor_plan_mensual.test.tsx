// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ArgumentError } from '../../nucleo/services/errores';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { montarPagina } from '../../pruebas/montar_pagina';
import type { Registro } from '../models/plan_mensual';
import {
  abrirEditorPlanMensual,
  horaPlan,
  horariosPlan,
  TEXTO_BLOQUE_CORTO,
  TEXTO_DURACION_INVALIDA,
  TEXTO_SUPERPUESTOS,
  validarBloquesPlan,
  type ArgumentosEditor,
} from './editor_plan_mensual';

// Unmounts what the test rendered, so that a lookup of the dialog in the next test does not meet
// an old one.
afterEach(() => cleanup());

/**
 * Both ends are minutes since midnight: b(480, 1080) runs from 08:00 to 18:00.
 */
const b = (startMin: number, endMin: number) => ({ startMin, endMin });

describe('the schedule helpers', () => {
  // Blocks are judged in opening order and the first fault wins. A closing before the opening has
  // a negative length (480 − 600 = −120), so it counts as too short. Touching at 720 is allowed;
  // opening at 700 while the previous block closes at 720 is an overlap.
  it.each([
    ['one block that holds classes', [b(480, 1080)], 60, null],
    ['a block shorter than a class', [b(480, 510)], 60, TEXTO_BLOQUE_CORTO],
    ['a closing before the opening', [b(600, 480)], 15, TEXTO_BLOQUE_CORTO],
    ['blocks that touch', [b(480, 720), b(720, 960)], 60, null],
    ['overlapping blocks', [b(480, 720), b(660, 960)], 60, TEXTO_SUPERPUESTOS],
    ['overlapping blocks given out of order', [b(660, 960), b(480, 720)], 60, TEXTO_SUPERPUESTOS],
    // In opening order the short block comes before the overlap.
    ['both faults: the first met in opening order', [b(480, 500), b(490, 600)], 60, TEXTO_BLOQUE_CORTO],
    ['an overlap met before a later short block', [b(480, 720), b(700, 900), b(1000, 1010)], 60, TEXTO_SUPERPUESTOS],
  ])('validarBloquesPlan: %s', (_n, bloques, duracion, esperado) => {
    expect(validarBloquesPlan(bloques, duracion)).toBe(esperado);
  });

  // A class is offered only if it ends by the closing. With 45 minutes from 480 to 600, starts are
  // 480 and 525; the next, 570, would end at 615. Records without timeBlocks use startMin and
  // endMin as their one block, and several blocks keep the order given.
  it.each([
    ['one block, the last class fitting exactly', { durationMin: 60, startMin: 480, endMin: 600 }, [480, 540]],
    ['a class that would pass the closing is left out', { durationMin: 45, startMin: 480, endMin: 600 }, [480, 525]],
    ['blocks in their own order', { durationMin: 30, timeBlocks: [b(1080, 1140), b(480, 540)] }, [1080, 1110, 480, 510]],
    ['a block shorter than a class gives none', { durationMin: 60, timeBlocks: [b(480, 500)] }, []],
    ['a closing at the end of the day', { durationMin: 240, startMin: 960, endMin: 1440 }, [960, 1200]],
  ])('horariosPlan: %s', (_n, registro, esperado) => {
    expect(horariosPlan(registro)).toEqual(esperado);
  });

  // A length of zero never moves the start forward, a negative one moves it away from the closing,
  // and an infinite closing is never reached. Half a minute would end, but lengths must be whole.
  it.each([
    ['a class length of zero', { durationMin: 0, startMin: 0, endMin: 1440 }],
    ['a negative class length', { durationMin: -15, startMin: 480, endMin: 600 }],
    ['a class length that is not whole', { durationMin: 0.5, startMin: 480, endMin: 600 }],
    ['no class length', { startMin: 480, endMin: 600 }],
    ['a closing that never comes', { durationMin: 60, startMin: 480, endMin: Number.POSITIVE_INFINITY }],
  ])('horariosPlan refuses %s instead of walking for ever', (_n, registro) => {
    // Catching the error by hand lets both its class and its message be checked. If nothing is
    // thrown the value is null, which fails the class check.
    const e = (() => {
      try {
        horariosPlan(registro);
        return null;
      } catch (x) {
        return x;
      }
    })();
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as Error).message).toBe(TEXTO_DURACION_INVALIDA);
  });

  // 545 is 9 hours and 5 minutes, so both parts are padded to two digits. 1440 reads 24:00 here,
  // whereas the time picker shows the same value as 00:00.
  it.each([
    [0, '00:00'],
    [545, '09:05'],
    [570, '09:30'],
    [1440, '24:00'],
  ])('horaPlan(%i) is %s', (m, t) => expect(horaPlan(m)).toBe(t));
});

/**
 * The outer startMin and endMin are the first opening and the last closing. With 60-minute classes
 * the starts are 480, 540, 600 and 660, then 1080, 1140 and 1200; the blocked slot test relies on
 * these.
 */
const AGENDA = {
  weekdays: [1, 3, 5],
  timeBlocks: [b(480, 720), b(1080, 1260)],
  startMin: 480,
  endMin: 1260,
  durationMin: 60,
  capacity: 8,
  revision: 4,
};

function abrir(args: Partial<ArgumentosEditor>) {
  // The page must be mounted first, because navegadorKova.current is read just below and asserted
  // to be non-null.
  montarPagina(<h1>Planes</h1>);
  let resultado: Promise<Registro | undefined> = Promise.resolve(undefined);
  // act lets React finish rendering the dialog before abrir returns, so tests can query it at
  // once. The placeholder promise is replaced inside the callback.
  act(() => {
    // args is spread last, so a test can override the fixed trade or the list of trades.
    resultado = abrirEditorPlanMensual({ rubroFijo: 'Instructor de pilates', rubrosDisponibles: ['Instructor de pilates'], ...args }, { navegador: navegadorKova.current! });
  });
  // Both are functions: the dialog is looked up afresh on each call, and a test awaits the result
  // only after it has pressed a button.
  return { resultado: () => resultado, dialogo: () => screen.getByRole('dialog') };
}

const escribir = (etiqueta: string, valor: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });
/**
 * The search stays inside the dialog, so a button of the page behind it cannot match.
 */
const pulsar = (nombre: string) => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: nombre }));

describe('the plan editor', () => {
  // The minimum is 2000 cents. 19,99 is one cent short, and 1.500 is not read as fifteen hundred
  // pesos. 20 and 20,00 must give the same amount.
  it.each([
    ['19,99', 'Ingresá al menos ARS 20'],
    ['1.500', 'Ingresá al menos ARS 20'],
    ['veinte', 'Ingresá al menos ARS 20'],
    ['20', null],
    ['20,00', null],
  ])('a price of %s', async (precio, mensaje) => {
    // The shared agenda supplies a valid schedule and the trade is fixed, so with a name filled in
    // the price alone decides the outcome.
    const { resultado } = abrir({ agendaRubro: AGENDA });
    escribir('Nombre del plan mensual', 'Pilates');
    escribir('Precio mensual total (ARS)', precio);
    pulsar('Publicar plan');
    if (mensaje) {
      // A refused save leaves the dialog open and the promise pending, so this branch looks at the
      // screen instead of awaiting the result.
      expect(await screen.findByText(mensaje)).toBeTruthy();
      expect(screen.getByRole('dialog')).toBeTruthy();
    } else {
      expect((await resultado())?.priceCents).toBe(2000);
    }
  });

  it('a plan on the shared agenda copies its schedule, shows it read-only and says which revision it was made on', async () => {
    const { resultado } = abrir({ agendaRubro: AGENDA });
    const d = screen.getByRole('dialog');
    expect(within(d).getByText('Crear plan mensual')).toBeTruthy();
    expect(within(d).getByText('Disponibilidad de Instructor de pilates')).toBeTruthy();
    // The \s+ parts accept line breaks or spaces between the three pieces of the summary. The
    // minutes 480–720 and 1080–1260 appear as clock times.
    expect(within(d).getByText(/Lun, Mié, Vie\s+08:00–12:00 \/ 18:00–21:00\s+60 minutos por turno · 8 cupos compartidos por horario/)).toBeTruthy();
    expect(within(d).queryByText('Días que atendés')).toBeNull();
    expect((d.querySelector('#rubro-fijo') as HTMLInputElement).value).toBe('Instructor de pilates');
    // The outer spaces must be gone from the saved name.
    escribir('Nombre del plan mensual', '  Pilates mañana  ');
    // A single decimal digit means tenths of a peso: 30000,5 is 30000.50 pesos, or 3_000_050
    // cents.
    escribir('Precio mensual total (ARS)', '30000,5');
    pulsar('Publicar plan');
    const mapa = await resultado();
    // The days, blocks, class length and places are copied from AGENDA, and agendaRevision carries
    // its revision 4. With no base plan the weekly frequency starts at 1.
    expect(mapa).toEqual({
      rubro: 'Instructor de pilates',
      useSharedAgenda: true,
      agendaRevision: 4,
      name: 'Pilates mañana',
      priceCents: 3_000_050,
      kind: 'fixed',
      scheduleVersion: 2,
      weeklyFrequency: 1,
      weekdays: [1, 3, 5],
      timeBlocks: [b(480, 720), b(1080, 1260)],
      startMin: 480,
      endMin: 1260,
      durationMin: 60,
      capacity: 8,
      published: true,
    });
    // toEqual ignores key order and keys holding undefined, so the exact key list is checked
    // apart.
    expect(Object.keys(mapa!)).toEqual(['rubro', 'useSharedAgenda', 'agendaRevision', 'name', 'priceCents', 'kind', 'scheduleVersion', 'weeklyFrequency', 'weekdays', 'timeBlocks', 'startMin', 'endMin', 'durationMin', 'capacity', 'published']);
  });

  it.each([
    ['a modification keeps the name and shows the switch', true, 'Pilates', 'Modificar plan mensual', 'Guardar cambios'],
    ['a new version marks the name', false, 'Pilates (nueva versión)', 'Crear plan mensual', 'Publicar plan'],
  ])('%s', (_n, modificar, nombre, titulo, boton) => {
    // AGENDA is spread into the base as well, so the plan being edited already has a complete
    // schedule.
    abrir({ base: { name: 'Pilates', priceCents: 150_000, kind: 'fixed', published: false, ...AGENDA }, modificar, agendaRubro: AGENDA });
    const d = screen.getByRole('dialog');
    expect((screen.getByLabelText('Nombre del plan mensual') as HTMLInputElement).value).toBe(nombre);
    // 150_000 cents fill the field as 1500,00, without a thousands point, which is the form the
    // price check accepts.
    expect((screen.getByLabelText('Precio mensual total (ARS)') as HTMLInputElement).value).toBe('1500,00');
    expect(within(d).getByText(titulo)).toBeTruthy();
    expect(within(d).getByRole('button', { name: boton })).toBeTruthy();
    // The switch must be present exactly when modificar is true, so one comparison covers both
    // cases.
    expect(within(d).queryByText('Disponible para nuevas contrataciones') !== null).toBe(modificar);
  });

  // Without a stored frequency the count of weekdays is used, held between 1 and 6: seven days
  // give 6 and none gives 1. A stored frequency of 2 wins over three weekdays.
  it.each([
    ['no weekly frequency and seven weekdays start at six', { weekdays: [1, 2, 3, 4, 5, 6, 7] }, '6 días por semana'],
    ['no weekly frequency and no weekdays start at one', { weekdays: [] }, '1 día por semana'],
    ['a weekly frequency is kept', { weeklyFrequency: 2, weekdays: [1, 2, 3] }, '2 días por semana'],
  ])('%s', (_n, base, texto) => {
    abrir({ base: { name: 'P', priceCents: 300_000, kind: 'fixed', durationMin: 60, startMin: 480, endMin: 600, capacity: 3, ...base } });
    expect(within(screen.getByRole('dialog')).getByText(texto)).toBeTruthy();
  });

  it('a free-access plan sends no days per week and shows no such field', async () => {
    // The base has no schedule of its own; the shared agenda provides it, so the save can succeed.
    const { resultado } = abrir({ agendaRubro: AGENDA, base: { name: 'Libre', priceCents: 500_000, kind: 'free', published: true } });
    expect(screen.queryByLabelText('Días por semana que cubre el plan')).toBeNull();
    pulsar('Publicar plan');
    // weeklyFrequency is sent as an explicit null for a free plan. Since modificar is not set, the
    // name also gets the new version suffix.
    expect(await resultado()).toMatchObject({ kind: 'free', weeklyFrequency: null, name: 'Libre (nueva versión)' });
  });

  it('without a shared agenda every check shows at once, and the days message counts the days per week', async () => {
    // The base breaks several rules together: no weekdays, a 20-minute block for 60-minute classes
    // and zero places. Its price is valid. With no agendaRubro the schedule fields are editable
    // and are checked too.
    abrir({ base: { name: 'P', priceCents: 300_000, kind: 'fixed', weeklyFrequency: 3, weekdays: [], durationMin: 60, timeBlocks: [b(480, 500)], capacity: 0 } });
    // A name made only of spaces counts as empty.
    escribir('Nombre del plan mensual', ' ');
    pulsar('Publicar plan');
    const d = screen.getByRole('dialog');
    // A string passed to findByText must match the whole text, so this finds the name's message
    // and not the longer one about the days.
    expect(await within(d).findByText('Debe rellenarse')).toBeTruthy();
    expect(within(d).getByText('Debe rellenarse: elegí los días de atención.')).toBeTruthy();
    // The message for an empty selection replaces the one that counts days; the two never show
    // together.
    expect(within(d).queryByText('Habilitá al menos 3 días de atención.')).toBeNull();
    expect(within(d).getByText('Entre 1 y 100')).toBeTruthy();
    expect(within(d).getByText(TEXTO_BLOQUE_CORTO)).toBeTruthy();
    // Monday and Wednesday make two days, still below the frequency of 3, so the next save must
    // show the counting message.
    fireEvent.click(within(d).getByText('Lun'));
    fireEvent.click(within(d).getByText('Mié'));
    pulsar('Publicar plan');
    expect(await within(d).findByText('Habilitá al menos 3 días de atención.')).toBeTruthy();
  });

  it.each([
    ['0', false],
    ['101', false],
    ['seis', false],
    ['1', true],
    ['100', true],
  ])('places %s', async (cupos, pasa) => {
    // Agenda mode asks for no name or price, so only the places can stop this save.
    const { resultado } = abrir({ soloAgenda: true, base: AGENDA });
    escribir('Cupos del grupo por horario', cupos);
    pulsar('Guardar agenda');
    if (pasa) expect((await resultado())?.capacity).toBe(Number(cupos));
    else expect(await screen.findByText('Entre 1 y 100')).toBeTruthy();
  });

  it('adds blocks up to four, removes them down to one, and stores a closing at 00:00 as the end of the day', async () => {
    const { resultado } = abrir({ soloAgenda: true, base: { ...AGENDA, timeBlocks: [b(480, 720)] } });
    const d = screen.getByRole('dialog');
    // The last remaining block cannot be removed, so with one block there is no delete button.
    expect(within(d).queryByRole('button', { name: 'Eliminar bloque 1' })).toBeNull();
    // One block plus three makes four, the maximum, and the add button disappears.
    for (let i = 0; i < 3; i++) fireEvent.click(within(d).getByRole('button', { name: 'Agregar bloque horario' }));
    expect(within(d).queryByRole('button', { name: 'Agregar bloque horario' })).toBeNull();
    // Three added blocks all read 18:00 to 21:00: two of them overlap.
    pulsar('Guardar agenda');
    expect(await within(d).findByText(TEXTO_SUPERPUESTOS)).toBeTruthy();
    // Block numbers follow position, so removing from the end keeps the label of the other one
    // valid. What remains is 480–720 and 1080–1260.
    fireEvent.click(within(d).getByRole('button', { name: 'Eliminar bloque 4' }));
    fireEvent.click(within(d).getByRole('button', { name: 'Eliminar bloque 3' }));
    // The message leaves as soon as the blocks change, without another save.
    expect(within(d).queryByText(TEXTO_SUPERPUESTOS)).toBeNull();
    // The button's name contains the current closing, so it changes once a new time is accepted.
    fireEvent.click(within(d).getByRole('button', { name: 'Cierre 21:00' }));
    // The field belongs to the time picker's own dialog, so it is searched on the whole screen and
    // not within d.
    const hora = await screen.findByLabelText('Hora');
    fireEvent.change(hora, { target: { value: '00:00' } });
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(await within(d).findByRole('button', { name: 'Cierre 24:00' })).toBeTruthy();
    pulsar('Guardar agenda');
    // Midnight as a closing is stored as 1440, not 0, which keeps the block's end after its
    // opening at 1080.
    expect((await resultado())?.timeBlocks).toEqual([b(480, 720), b(1080, 1440)]);
  });

  it('in agenda mode keeps only the blocked slots still offered, unchanged', async () => {
    // Monday 540 and Friday 1200 are class starts and stay. Tuesday is not attended, Wednesday 500
    // falls between the starts 480 and 540, and Friday 1260 is the closing itself.
    const blockedSlots = [
      { weekday: 1, startMin: 540, nota: 'x' },
      { weekday: 2, startMin: 480 },
      { weekday: 3, startMin: 500 },
      { weekday: 5, startMin: 1200 },
      { weekday: 5, startMin: 1260 },
    ];
    const { resultado } = abrir({ soloAgenda: true, base: { ...AGENDA, blockedSlots } });
    expect(screen.queryByLabelText('Nombre del plan mensual')).toBeNull();
    expect(within(screen.getByRole('dialog')).getByText('Agenda del rubro')).toBeTruthy();
    pulsar('Guardar agenda');
    const mapa = await resultado();
    // The kept entries are compared with the originals, so an extra key such as nota must survive.
    expect(mapa).toMatchObject({ name: '', priceCents: null, kind: 'fixed', blockedSlots: [blockedSlots[0], blockedSlots[3]] });
    // The two keys must be absent, not just undefined: they belong to a plan made on a shared
    // agenda, not to the agenda itself.
    expect(mapa).not.toHaveProperty('useSharedAgenda');
    expect(mapa).not.toHaveProperty('agendaRevision');
  });

  it('"Cancelar" closes without a result', async () => {
    const { resultado } = abrir({ agendaRubro: AGENDA });
    pulsar('Cancelar');
    // The dialog may take a moment to leave the page, hence the wait before reading the result.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await resultado()).toBeUndefined();
  });
});
