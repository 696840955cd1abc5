/*
 * Checks that the session list drops malformed entries without reordering the rest, and that a
 * time is written with fixed-width parts.
 */
import { describe, expect, it } from 'vitest';
import { fechaSesionWeb, sesionesWeb } from './sesion_web';

describe('sesionesWeb', () => {
  it('keeps the well-formed sessions in the order received', () => {
    // Two of the eight entries survive; "b" stays before "a" although it is newer, so nothing
    // sorts by date.
    expect(
      sesionesWeb({
        sessions: [
          { id: 'b', createdAt: 2 },
          null,
          'x',
          { id: 'a/../c', createdAt: 1 },
          { id: 'c', createdAt: '3' },
          { id: 'd', createdAt: 1.5 },
          { createdAt: 4 },
          { id: 'a', createdAt: 1 },
        ],
      }),
    ).toEqual([
      { id: 'b', createdAt: 2 },
      { id: 'a', createdAt: 1 },
    ]);
  });

  // A lone session object outside an array is not wrapped into a list.
  it.each([[{}], [{ sessions: null }], [{ sessions: { id: 'a', createdAt: 1 } }]])('answers no sessions for %j', (r) => {
    expect(sesionesWeb(r)).toEqual([]);
  });
});

describe('fechaSesionWeb', () => {
  it('writes the local date and time down to the millisecond', () => {
    // Tests run in UTC.
    expect(fechaSesionWeb(Date.UTC(2026, 2, 4, 9, 5, 7, 42))).toBe('2026-03-04 09:05:07.042');
    // Zero is a real time, not an absent one.
    expect(fechaSesionWeb(0)).toBe('1970-01-01 00:00:00.000');
  });
});
