/*
 * Pins the edges of the arrival and absence windows and of the notice shown before arrival opens.
 * Each row gives a duration and an offset from one fixed start, and all three flags are compared
 * together, so a change to one window cannot hide behind another.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { ventanasAsistencia } from './ventanas_asistencia';

const INICIO = Date.UTC(2026, 5, 10, 13, 0);
const MIN = 60_000;
/**
 * Fractions are allowed: 0.01 of a minute is 600 ms, enough to step just past an edge that is
 * itself excluded.
 */
const en = (min: number) => new Date(INICIO + min * MIN);

describe('ventanasAsistencia', () => {
  // With 30 minutes, arrival closes at 30 + 30 = 60 after the start. A missing duration counts as
  // 60, so arrival closes at 90 and absence at 60 + 1440 = 1500 minutes, which is 25 hours. With
  // −50, arrival closes at −20, so at −10 the notice is back.
  it.each([
    // [case, duracionMin, minutes from start, arrival, absence, before]
    ['exactly start − 30 min', 30, -30, false, false, true],
    ['just after start − 30 min', 30, -29.99, true, false, false],
    ['start + 15 exactly', 30, 15, true, false, false],
    ['both windows overlap at start + 15.01', 30, 15.01, true, true, false],
    ['both at start + 59', 30, 59, true, true, false],
    ['arrival closed at end + 30', 30, 60, false, true, false],
    ['absence closed at end + 24 h', 30, 30 + 24 * 60, false, false, false],
    ['no duration: arrival until start + 90', undefined, 89.99, true, true, false],
    ['no duration: closed at start + 90', undefined, 90, false, true, false],
    ['no duration: absence until start + 25 h', undefined, 25 * 60 - 0.01, false, true, false],
    ['no duration: absence closed at start + 25 h', undefined, 25 * 60, false, false, false],
    ['a long duration is not clamped', 500, 520, true, true, false],
    ['a duration below −30 min empties the arrival window: notice up to the start', -45, -1, false, false, true],
    ['… and gone at the start', -45, 0, false, false, false],
    ['a duration of −50 min: arrival window from start − 30 to start − 20', -50, -25, true, false, false],
    ['… and the notice shows again once it closed before the start', -50, -10, false, false, true],
  ])('%s', (_caso, duracionMin, min, llegada, ausencia, antesDeLlegada) => {
    const datos = { inicio: Timestamp.fromMillis(INICIO), ...(duracionMin === undefined ? {} : { duracionMin }) };
    expect(ventanasAsistencia(datos, en(min))).toEqual({ llegada, ausencia, antesDeLlegada });
  });

  it('a start that is not a timestamp opens no window', () => {
    // The number is the right instant in milliseconds, yet it fails the Timestamp check, so even
    // the notice stays off.
    expect(ventanasAsistencia({ inicio: INICIO }, en(0))).toEqual({ llegada: false, ausencia: false, antesDeLlegada: false });
  });
});
