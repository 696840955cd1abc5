// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova, firestoreDe } from '../../platform/firebase';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { AgendaDia } from '../models/agenda_dia';
import { CalendarioDisponibilidad, MesDisponibilidad, primeroDelMes } from './calendario_disponibilidad';
import { diaSemana, SelectorDiasAgenda } from './selector_dias_agenda';

/**
 * Tests three pieces of the availability calendar at different depths. The month grid is drawn
 * from a plain map of days and a fixed time, with no backend; the live calendar queries a seeded
 * test backend and uses the real date; the date picker runs with the clock fixed through
 * fijarReloj. Days are whole numbers from AgendaDia, so fixtures and expectations are written as
 * offsets from HOY.
 */
const SEDE = { nombre: 'Sede', direccion: 'Calle 1', ciudad: 'Neuquén' };
// Tuesday 10 March 2026, 12:00 in Argentina.
const AHORA = new Date(Date.UTC(2026, 2, 10, 15));
/**
 * The day number is taken from the calendar date at midnight UTC, while AHORA is a moment within
 * that same day.
 */
const HOY = AgendaDia.numeroDia(new Date(Date.UTC(2026, 2, 10)));
/**
 * By default the day has two free places starting at 15:00, which is 900 minutes after midnight.
 * Fields in extra replace these, so each fixture states just what makes it special.
 */
const diaDe = (n: number, extra: Record<string, unknown> = {}) =>
  AgendaDia.fromMap({ sede: SEDE, dia: n, inicioMin: 900, duracionMin: 60, cantidad: 2, ocupados: {}, ...extra });
const tema = temaKovalo('light', false);
let proyecto = '';
let p: Partes;

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('calendario_disponibilidad'));
  p = await crearPartes(proyecto, 'calendario');
});
afterEach(() => {
  cleanup();
  // Without this, a clock fixed by one test would also move the today of the next.
  fijarReloj(null);
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

/**
 * Draws March 2026 with today selected and no days loaded. The given props are spread last, so
 * passing null for a callback wins over the spy, and the returned spy then stays unused.
 */
function mes(props: Partial<Parameters<typeof MesDisponibilidad>[0]> = {}) {
  const onElegir = vi.fn();
  const onCambiarMes = vi.fn();
  render(
    <ThemeProvider theme={tema}>
      <MesDisponibilidad
        mes={primeroDelMes(AHORA)}
        ahora={AHORA}
        diaSeleccionado={HOY}
        dias={new Map()}
        onElegir={onElegir}
        onCambiarMes={onCambiarMes}
        {...props}
      />
    </ThemeProvider>,
  );
  return { onElegir, onCambiarMes };
}
const celda = (n: number) => screen.getByTestId(`dia-${n}`);
const etiqueta = (n: number) => celda(n).getAttribute('aria-label');

describe('MesDisponibilidad', () => {
  // Weeks begin on Monday, so the blanks equal the days from Monday to the 1st: none for a Monday
  // and six for a Sunday.
  it.each([
    ['June 2026 starts on a Monday', Date.UTC(2026, 5, 1), 0],
    ['March 2026 starts on a Sunday', Date.UTC(2026, 2, 1), 6],
  ])('%s: %i blank cells', (_que, ms, blancos) => {
    const { container } = render(<ThemeProvider theme={tema}><MesDisponibilidad mes={new Date(ms)} ahora={AHORA} diaSeleccionado={HOY} dias={new Map()} onElegir={null} onCambiarMes={null} /></ThemeProvider>);
    // The count covers the whole grid. March has 6 blanks and 31 days, 37 cells, so this also
    // shows that no blanks are marked after the last day.
    expect(container.querySelectorAll('[data-blanco]')).toHaveLength(blancos);
  });

  it('colours days by their documents and lets only a day with places be chosen', () => {
    // One day for each outcome: free places, both places taken, a document the model rejects, and
    // a past day that has places but must not offer them.
    const dias = new Map([
      [HOY + 1, diaDe(HOY + 1)],
      [HOY + 2, diaDe(HOY + 2, { ocupados: { 0: 'a', 1: 'b' } })],
      [HOY + 3, diaDe(HOY + 3, { capacidades: { 0: 'x' } })],
      [HOY - 1, diaDe(HOY - 1)],
    ]);
    const { onElegir } = mes({ dias });
    expect(etiqueta(HOY + 1)).toBe('11/03/2026, 2 vacantes disponibles');
    expect(etiqueta(HOY + 2)).toBe('12/03/2026, sin vacantes disponibles');
    // A day the model cannot read is not enabled, and the month still draws.
    expect(etiqueta(HOY + 3)).toBe('13/03/2026, día no habilitado');
    expect(etiqueta(HOY - 1)).toBe('09/03/2026, día no habilitado');
    expect(etiqueta(HOY + 4)).toBe('14/03/2026, día no habilitado');
    // The full and the past day are clicked first. The exact list of calls then proves that
    // neither reached the callback and that the free day did so once.
    fireEvent.click(celda(HOY + 2));
    fireEvent.click(celda(HOY - 1));
    fireEvent.click(celda(HOY + 1));
    expect(onElegir.mock.calls).toEqual([[HOY + 1]]);
    expect(celda(HOY).getAttribute('aria-current')).toBe('date');
  });

  it('evaluates today + 180 from its document and never today + 181', () => {
    const lejos = new Date(AgendaDia.fechaDia(HOY + 180));
    // Both days have the same free places, so the difference in their labels can come only from
    // the horizon.
    const dias = new Map([[HOY + 180, diaDe(HOY + 180)], [HOY + 181, diaDe(HOY + 181)]]);
    mes({ mes: primeroDelMes(lejos), dias });
    expect(etiqueta(HOY + 180)).toMatch(/2 vacantes disponibles$/);
    expect(etiqueta(HOY + 181)).toMatch(/día no habilitado$/);
    expect((screen.getByRole('button', { name: 'Mes siguiente' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('month buttons stop at the month of today and at the one of today + 180', () => {
    const { onCambiarMes } = mes();
    expect((screen.getByRole('button', { name: 'Mes anterior' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Mes siguiente' }));
    // The grid reports the step and does not move by itself: the month is a prop, so March is
    // still the title afterwards.
    expect(onCambiarMes).toHaveBeenCalledWith(1);
    expect(screen.getByText('Marzo 2026')).toBeTruthy();
  });

  it('while inactive, available days keep their colour but nothing is chosen and the month stays', () => {
    // Null callbacks are what make the grid inactive. The day keeps its state in data-estado
    // although its button is disabled.
    mes({ dias: new Map([[HOY + 1, diaDe(HOY + 1)]]), onElegir: null, onCambiarMes: null, diaSeleccionado: HOY - 3 });
    expect(celda(HOY + 1).getAttribute('data-estado')).toBe('disponible');
    expect((celda(HOY + 1) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Mes siguiente' }) as HTMLButtonElement).disabled).toBe(true);
    // The ring follows the selected day even in the past.
    expect(celda(HOY - 3).getAttribute('aria-current')).toBe('date');
  });

  it('a month beyond the horizon shows every day not enabled', () => {
    mes({ mes: new Date(Date.UTC(2027, 0, 1)), diaSeleccionado: HOY + 300 });
    // getAllByRole throws when it finds nothing, so every cannot pass on an empty list. January
    // 2027 starts on a Friday, so its leading blanks must not have the gridcell role, or their
    // missing label would fail the check.
    expect(screen.getAllByRole('gridcell').every((c) => /día no habilitado$/.test(c.getAttribute('aria-label') ?? ''))).toBe(true);
    expect((screen.getByRole('button', { name: 'Mes siguiente' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('CalendarioDisponibilidad', () => {
  // Uses the real today, so the seeded day below has to be relative to it as well.
  function calendario(onElegir = vi.fn()) {
    render(
      <ThemeProvider theme={tema}>
        <CalendarioDisponibilidad uidProfesional={p.profesional} diaSeleccionado={AgendaDia.hoy()} inactivo={false} onElegir={onElegir} />
      </ThemeProvider>,
    );
    return onElegir;
  }

  it('shows the live month and moves between months', async () => {
    const hoy = AgendaDia.hoy();
    // Forty days ahead is always outside the current month and at most two months on: from 31
    // January it is 12 March in a common year.
    await sembrar(proyecto, [[`profesionales/${p.profesional}/agenda/${hoy + 40}`, { sede: SEDE, dia: hoy + 40, inicioMin: 900, duracionMin: 60, cantidad: 3, ocupados: {} }]]);
    await entrarComo(p.cliente);
    const onElegir = calendario();
    await screen.findByRole('grid');
    // Steps forward until the day is on screen, at most three times, so a broken month button ends
    // in a failed check instead of an endless loop.
    for (let i = 0; i < 3 && !screen.queryByTestId(`dia-${hoy + 40}`); i++) {
      fireEvent.click(screen.getByRole('button', { name: 'Mes siguiente' }));
      await screen.findByRole('grid');
    }
    // The grid can appear before the day's document has arrived, so the colour is waited for
    // before the click.
    await waitFor(() => expect(celda(hoy + 40).getAttribute('data-estado')).toBe('disponible'));
    fireEvent.click(celda(hoy + 40));
    expect(onElegir).toHaveBeenCalledWith(hoy + 40);
  });

  it('offline, the month is drawn from the device with its note, which goes with the server answer', async () => {
    await entrarComo(p.cliente);
    // The network goes off before mounting, so the first answer can come only from the client's
    // local cache.
    await disableNetwork(firestoreDe());
    try {
      calendario();
      expect(await screen.findByText('Disponibilidad guardada. Conectate para ver cambios recientes.')).toBeTruthy();
      expect(screen.getByRole('grid')).toBeTruthy();
    } finally {
      // Runs even when a check fails, because the Firestore instance is shared and would otherwise
      // stay offline for the following tests.
      await enableNetwork(firestoreDe());
    }
    await waitFor(() => expect(screen.queryByText('Disponibilidad guardada. Conectate para ver cambios recientes.')).toBeNull(), { timeout: 8000 });
  });

  it('a refused query shows its text and a retry', async () => {
    await salir();
    calendario();
    expect(await screen.findByText('No pudimos cargar la disponibilidad.')).toBeTruthy();
    // Signing in does not by itself repeat the refused query here; the retry button is what the
    // test relies on to start it again.
    await entrarComo(p.cliente);
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('grid')).toBeTruthy();
  });
});

describe('SelectorDiasAgenda', () => {
  // Mounts the picker as the navigator's first screen and returns the spy that receives the chosen
  // dates.
  function selector(iniciales: number[]) {
    const cerrar = vi.fn();
    render(
      <ThemeProvider theme={tema}>
        <Navegador clave={navegadorKova} inicial={<SelectorDiasAgenda diasIniciales={new Set(iniciales)} cerrar={cerrar} />} />
      </ThemeProvider>,
    );
    return cerrar;
  }
  const boton = (nombre: string) => screen.getByRole('button', { name: nombre, hidden: true }) as HTMLButtonElement;
  const cuenta = () => screen.getByTestId('cuenta-fechas');

  it('opens on the month of the smallest chosen day, or of today', () => {
    fijarReloj(() => AHORA.getTime());
    // The later day is given first, so opening on April shows that the smallest is used: HOY + 40
    // is 19 April and HOY + 60 is 9 May.
    selector([HOY + 60, HOY + 40]);
    expect(screen.getByText('abril 2026')).toBeTruthy();
    cleanup();
    selector([]);
    expect(screen.getByText('marzo 2026')).toBeTruthy();
    expect(boton('Usar fechas').disabled).toBe(true);
  });

  it('picks dates by tapping, never before today, and keeps an earlier given one', () => {
    fijarReloj(() => AHORA.getTime());
    const cerrar = selector([HOY - 2]);
    expect(boton(AgendaDia.fechaTexto(HOY - 1)).disabled).toBe(true);
    expect(boton(AgendaDia.fechaTexto(HOY - 2)).disabled).toBe(true);
    fireEvent.click(boton(AgendaDia.fechaTexto(HOY)));
    // Two taps on the same day cancel out, so the count of two is today plus the earlier date
    // given at the start, which cannot be tapped but is kept.
    fireEvent.click(boton(AgendaDia.fechaTexto(HOY + 1)));
    fireEvent.click(boton(AgendaDia.fechaTexto(HOY + 1)));
    expect(cuenta().textContent).toBe('2 fechas seleccionadas');
    fireEvent.click(boton('Usar fechas'));
    // Sorting makes the comparison independent of the order in which the dates were added.
    expect([...cerrar.mock.calls[0][0]].sort()).toEqual([HOY - 2, HOY]);
  });

  it('adds weekdays over the period, replacing chosen weekdays with Monday to Friday', () => {
    fijarReloj(() => AHORA.getTime());
    selector([]);
    // Sunday is chosen first to show that the shortcut replaces the choice. Had it been kept, the
    // four Sundays between 10 March and 8 April would raise the count from 22 to 26.
    fireEvent.click(screen.getByRole('button', { name: 'Dom', hidden: true }));
    fireEvent.click(boton('Lunes a viernes'));
    fireEvent.click(boton('Agregar estos días al calendario'));
    // 30 days from a Tuesday hold 22 weekdays.
    expect(cuenta().textContent).toBe('22 fechas seleccionadas');
    expect(boton('Usar fechas').disabled).toBe(false);
  });

  it.each([0, 1, 2, 3, 4, 5, 6])('Monday to Friday over 30 days from any weekday adds 20 to 22 dates (%i)', (corrimiento) => {
    // Shifting by 0 to 6 days starts the period on each weekday in turn. Thirty days are four full
    // weeks, 20 weekdays, plus two days that add none from a Saturday, one from a Friday or
    // Sunday, and two otherwise.
    fijarReloj(() => AHORA.getTime() + corrimiento * 86_400_000);
    selector([]);
    fireEvent.click(boton('Lunes a viernes'));
    fireEvent.click(boton('Agregar estos días al calendario'));
    const n = Number(cuenta().textContent?.split(' ')[0]);
    expect(n).toBeGreaterThanOrEqual(20);
    expect(n).toBeLessThanOrEqual(22);
  });

  it('more than 90 dates turn the count to an error and disable the choice until cleared', async () => {
    fijarReloj(() => AHORA.getTime());
    selector([]);
    // The button is named after the current period, by default today and the 29 days after it.
    fireEvent.click(boton(`${AgendaDia.fechaTexto(HOY)} – ${AgendaDia.fechaTexto(HOY + 29)}`));
    const dialogo = (await screen.findByText('Período para repetir los horarios')).closest('[role="dialog"]') as HTMLElement;
    // A date input takes its value as YYYY-MM-DD, which is the first ten characters of the ISO
    // text, here 2026-09-06.
    fireEvent.change(within(dialogo).getByLabelText('Hasta'), { target: { value: AgendaDia.fechaDia(HOY + 180).toISOString().slice(0, 10) } });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Elegir' }));
    // Waiting for the new label makes sure the longer period is in place before dates are added.
    // Its 181 days, both ends included, hold 129 weekdays, well over 90.
    await screen.findByRole('button', { name: `${AgendaDia.fechaTexto(HOY)} – ${AgendaDia.fechaTexto(HOY + 180)}`, hidden: true });
    fireEvent.click(boton('Lunes a viernes'));
    fireEvent.click(boton('Agregar estos días al calendario'));
    expect(cuenta().textContent).toMatch(/^\d+ fechas seleccionadas · máximo 90 por publicación$/);
    expect(boton('Usar fechas').disabled).toBe(true);
    fireEvent.click(boton('Limpiar selección'));
    expect(cuenta().textContent).toBe('0 fechas seleccionadas');
  });

  it('month buttons: back to 30 days before today, forward to the month of today + 180', () => {
    // Thirty days before 1 March 2026 is 30 January, so two steps back are allowed and a third is
    // not.
    fijarReloj(() => Date.UTC(2026, 2, 1, 15));
    selector([]);
    fireEvent.click(boton('Mes anterior'));
    fireEvent.click(boton('Mes anterior'));
    expect(screen.getByText('enero 2026')).toBeTruthy();
    expect(boton('Mes anterior').disabled).toBe(true);
    cleanup();
    fijarReloj(() => AHORA.getTime());
    selector([]);
    // Six steps lead from March to September, the month that holds the last day allowed.
    for (let i = 0; i < 6; i++) fireEvent.click(boton('Mes siguiente'));
    expect(screen.getByText('septiembre 2026')).toBeTruthy();
    expect(boton('Mes siguiente').disabled).toBe(true);
    // Today + 180 is 6 September; the 7th is out of reach.
    expect(boton(AgendaDia.fechaTexto(HOY + 180)).disabled).toBe(false);
    expect(boton(AgendaDia.fechaTexto(HOY + 181)).disabled).toBe(true);
  });

  it('on the 31st the previous month is out of reach', () => {
    // Thirty days before 31 March is 1 March, so no day of February is within reach and the button
    // is off at once.
    fijarReloj(() => Date.UTC(2026, 2, 31, 15));
    selector([]);
    expect(boton('Mes anterior').disabled).toBe(true);
  });

  it('numbers weekdays from Monday', () => {
    // Monday is 1 and Sunday is 7: HOY is a Tuesday, and five days later is Sunday 15 March.
    expect(diaSemana(HOY)).toBe(2);
    expect(diaSemana(HOY + 5)).toBe(7);
  });
});
