// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Timestamp } from 'firebase/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { EstadisticasContenido } from './estadisticas_profesional_screen';

/**
 * 20 January 2026, 15:00 UTC, which is noon in Argentina; whole-day steps back from it stay clear
 * of midnight in both zones.
 */
const AHORA = Date.UTC(2026, 0, 20, 15);
const hace = (dias: number) => Timestamp.fromMillis(AHORA - dias * 86_400_000);

function cuerpo(solicitudes: Record<string, unknown>[], desdeCache = false) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <EstadisticasContenido solicitudes={solicitudes} desdeCache={desdeCache} />
    </ThemeProvider>,
  );
}
/**
 * Reads the element right after the label, so it depends on the card rendering the label first and
 * the value next to it.
 */
const cifra = (etiqueta: string) => screen.getByText(etiqueta).nextElementSibling?.textContent;

// The component reads the clock while rendering, so it has to be fixed before cuerpo is called;
// passing null afterwards gives the clock back.
beforeEach(() => fijarReloj(() => AHORA));
afterEach(() => {
  cleanup();
  fijarReloj(null);
});

describe('EstadisticasContenido', () => {
  it('shows the figures of this month and changes with the period chip', () => {
    // The dates fall on 19 January, 18 January and 26 December, and the last request has none.
    // This month therefore counts 2, the month bars show 1 for December and 2 for January, and the
    // whole history counts 4.
    cuerpo([
      { creadaEn: hace(1), estado: 'aceptada', categoria: 'Gas', urgente: true },
      { creadaEn: hace(2), estado: 'finalizada', categoria: 'Gas' },
      { creadaEn: hace(25), estado: 'finalizada', categoria: 'Plomería' },
      { creadaEn: null, estado: 'cancelada' },
    ]);
    expect([cifra('Recibidas'), cifra('En curso'), cifra('Finalizadas')]).toEqual(['2', '1', '1']);
    expect(screen.getByText('Solicitudes urgentes: 1')).toBeTruthy();
    expect(screen.getByText('Solicitudes sin fecha válida: 1. Se incluyen únicamente en Todo el historial.')).toBeTruthy();
    expect(screen.getByText('Gas · 2')).toBeTruthy();
    expect(screen.queryByText(/^Otros · /)).toBeNull();
    // The month bars ignore the period: August to January.
    expect(screen.getByText('Ago 2025 · 0')).toBeTruthy();
    expect(screen.getByText('Dic 2025 · 1')).toBeTruthy();
    expect(screen.getByText('Ene 2026 · 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Todo el historial' }));
    expect(cifra('Recibidas')).toBe('4');
    expect(screen.getByText('Canceladas · 1')).toBeTruthy();
  });

  it('sums the services after the fifth into one bar and shows the Otros bar only when counted', () => {
    const servicios = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    // Seven services with one request each leave two beyond the fifth bar. The capitalised state
    // is counted under Otros, hence 7 there.
    cuerpo(servicios.map((categoria) => ({ creadaEn: hace(1), estado: 'Pendiente', categoria })));
    expect(screen.getByText('Resto de los servicios · 2')).toBeTruthy();
    expect(screen.queryByText('F · 1')).toBeNull();
    expect(screen.getByText('Otros · 7')).toBeTruthy();
  });

  // Sixty days back is 21 November, outside the current month: the list has a request but the
  // period has none, which gets a different text from an empty list.
  it.each([
    ['no request at all', [], 'Todavía no recibiste solicitudes.'],
    ['none in the period', [{ creadaEn: hace(60), estado: 'pendiente' }], 'No hay solicitudes en este período.'],
  ])('with %s', (_caso, solicitudes, texto) => {
    cuerpo(solicitudes);
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByText('Sin servicios para este período.')).toBeTruthy();
  });

  it('tells when the figures come from the cache', () => {
    cuerpo([], true);
    expect(screen.getByText('Datos guardados en este celular. Se actualizarán al conectar.')).toBeTruthy();
  });
});
