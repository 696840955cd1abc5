// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { ContadorTurnos, INTERVALO_CONTADOR_MS } from './contador_turnos';
import { InsigniaTurnos } from './insignia_turnos';

/**
 * Checks the bookings badge against a test database, with a clock and a minute timer that the
 * tests drive by hand. Each test starts with no bookings, the professional signed in and the time
 * at 23:50 in Argentina, then seeds bookings, mounts the badge and waits for its label. Moving
 * ahora changes what the component reads as the time but fires nothing; tic fires the timer but
 * leaves the time alone. Tests that need both set ahora first and then call tic. The last group
 * draws InsigniaTurnos alone, with a given count.
 */
let p: Partes;
let proyecto = '';
const MIN = 60_000;
// 23:50 of a day in Argentina (UTC−3).
const DIA = 20_600;
/**
 * The midnight that ends DIA: the next day's number in milliseconds, plus 3 hours because
 * Argentina's midnight is 03:00 UTC.
 */
const MEDIANOCHE = (DIA + 1) * 86_400_000 + 3 * 3_600_000;
let ahora = MEDIANOCHE - 10 * MIN;
/**
 * The long limit allows for snapshots, which arrive through the real database client.
 */
const esperar = (fn: () => void) => waitFor(fn, { timeout: 10_000 });
const etiqueta = (n: number) => `${n} reservas confirmadas pendientes de atender`;

beforeAll(async () => {
  // The project has to exist first, since its name is what crearPartes works on.
  ({ proyecto } = await iniciarFirebaseDePrueba('contador_turnos'));
  p = await crearPartes(proyecto, 'contador');
});
beforeEach(async () => {
  const { db } = adminDePrueba(proyecto);
  // The same professional is used throughout, so bookings left by an earlier test would be added
  // to the next count.
  await db.recursiveDelete(db.collection('turnos'));
  ahora = MEDIANOCHE - 10 * MIN;
  // The function reads the variable at each call, so a test moves the clock just by assigning
  // ahora.
  fijarReloj(() => ahora);
  // Only the badge's own timer is faked: the database client keeps its real ones.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Repeated before each test because one of them signs out.
  await entrarComo(p.profesional);
});
afterEach(() => {
  // Unmounts while the fake timers are still in place, so the badge clears its interval with the
  // same set of timers that created it.
  cleanup();
  fijarReloj(null);
  vi.useRealTimers();
});
afterAll(async () => {
  // Signs out while the app still exists, before it is deleted.
  await salir();
  await deleteApp(appKova());
});

/**
 * Gives a path and its data for sembrar. The extra fields are spread last, so they replace the
 * defaults, such as another state or professional.
 */
const turno = (id: string, inicioMs: number, extra: Record<string, unknown> = {}): [string, Record<string, unknown>] => [
  `turnos/${id}`,
  { profesionalId: p.profesional, clienteId: p.cliente, estado: 'confirmado', inicio: Timestamp.fromMillis(inicioMs), duracionMin: 60, ...extra },
];

const montar = () =>
  render(
    <ContadorTurnos>
      <span>Turnos</span>
    </ContadorTurnos>,
  );
const tic = () =>
  act(() => {
    // One full interval fires exactly one tick; act lets React apply the resulting state before
    // the test goes on.
    vi.advanceTimersByTime(INTERVALO_CONTADOR_MS);
  });

describe('ContadorTurnos', () => {
  it("counts the professional's confirmed bookings still ahead, and nobody else's", async () => {
    // The first three count: two lie ahead, and 'c' began 20 minutes ago but lasts 60. The others
    // fall out for their state, for having ended half an hour ago, or for belonging to another
    // professional, even where the signed-in user is the client.
    await sembrar(proyecto, [
      turno('a', ahora + 30 * MIN),
      turno('b', ahora + 2 * 86_400_000),
      turno('c', ahora - 20 * MIN), // running until 00:40
      turno('cancelado', ahora + 30 * MIN, { estado: 'cancelado' }),
      turno('terminado', ahora - 90 * MIN),
      turno('ajeno', ahora + 30 * MIN, { profesionalId: p.tercero }),
      turno('como-cliente', ahora + 30 * MIN, { profesionalId: p.tercero, clienteId: p.profesional }),
    ]);
    montar();
    await screen.findByLabelText(etiqueta(3), {}, { timeout: 10_000 });
    // Cancelled elsewhere: the count drops with the next snapshot.
    await adminDePrueba(proyecto).db.doc('turnos/a').update({ estado: 'cancelado' });
    await screen.findByLabelText(etiqueta(2), {}, { timeout: 10_000 });
  });

  it('drops an appointment that ends at the first tick after its end', async () => {
    await sembrar(proyecto, [turno('corto', ahora - 25 * MIN, { duracionMin: 30 })]);
    montar();
    await screen.findByLabelText(etiqueta(1), {}, { timeout: 10_000 });
    // It began 25 minutes ago and lasts 30, so it ends in 5; the extra millisecond puts the clock
    // just past the end.
    ahora += 5 * MIN + 1;
    await tic();
    await esperar(() => expect(screen.queryByLabelText(/reservas confirmadas/)).toBeNull());
    // The wrapped item must stay when the badge goes.
    expect(screen.getByText('Turnos')).toBeTruthy();
  });

  it('a snapshot between two ticks counts at its own time, not at the last tick', async () => {
    await sembrar(proyecto, [turno('corto', ahora - 25 * MIN, { duracionMin: 30 }), turno('luego', ahora + 5 * MIN)]);
    montar();
    await screen.findByLabelText(etiqueta(2), {}, { timeout: 10_000 });
    // The short one ends; before the next tick a change elsewhere delivers a snapshot.
    ahora += 5 * MIN + 1;
    // The edited field has no bearing on the count; it only makes the database send a snapshot.
    // 'luego' has just begun and still counts, so 2 drops to 1 without a tick.
    await adminDePrueba(proyecto).db.doc('turnos/luego').update({ nombreServicio: 'Corte' });
    await screen.findByLabelText(etiqueta(1), {}, { timeout: 10_000 });
  });

  it('queries anew at the first tick of the new Argentine day: one started yesterday no longer counts, even while running', async () => {
    await sembrar(proyecto, [turno('anoche', MEDIANOCHE - 30 * MIN), turno('manana', MEDIANOCHE + 10 * 60 * MIN)]);
    montar();
    await screen.findByLabelText(etiqueta(2), {}, { timeout: 10_000 });
    // At 00:01 'anoche', which runs from 23:30 to 00:30, is still under way, but it starts before
    // the new day's lower bound. Only the 10:00 booking is left.
    ahora = MEDIANOCHE + MIN;
    await tic();
    await screen.findByLabelText(etiqueta(1), {}, { timeout: 10_000 });
  });

  it('signing out empties the count at once', async () => {
    await sembrar(proyecto, [turno('a', ahora + 30 * MIN)]);
    montar();
    await screen.findByLabelText(etiqueta(1), {}, { timeout: 10_000 });
    await act(() => salir());
    await esperar(() => expect(screen.queryByLabelText(/reservas confirmadas/)).toBeNull());
  });
});

describe('InsigniaTurnos', () => {
  it.each([
    [0, null],
    [3, '3'],
    [150, '150'],
  ])('a count of %i shows %s', (cuenta, texto) => {
    render(
      <InsigniaTurnos cuenta={cuenta}>
        <span>Turnos</span>
      </InsigniaTurnos>,
    );
    if (texto === null) {
      expect(screen.queryByLabelText(/reservas confirmadas/)).toBeNull();
      // At zero the badge stays in the page but hidden, with no label to be read out.
      expect(document.querySelector('.MuiBadge-invisible')).toBeTruthy();
    } else {
      // 150 must appear in full, although the Material UI badge by default shows anything above 99
      // as 99+.
      expect(screen.getByLabelText(etiqueta(cuenta)).textContent).toContain(texto);
      expect(document.querySelector('.MuiBadge-invisible')).toBeNull();
    }
  });
});
