/*
 * Checks the fee arithmetic and the 180-day welcome period with fixed numbers; nothing here
 * touches a database. Amounts are whole cents and fees whole percentages. The tables sit on the
 * edges where rounding or a limit changes the answer, and the price tests feed each result back
 * through cargo to prove it is the smallest one.
 */
import { describe, expect, it } from 'vitest';
import { Bienvenida } from './bienvenida';

const LIMITE = 10_000_000_000;

describe('Bienvenida fees', () => {
  it.each([
    ['free', 15, 10],
    ['pro', 10, 0],
    ['premium', 5, 0],
  ])('plan %s', (plan, cliente, profesional) => {
    expect(Bienvenida.tasaCliente(plan)).toBe(cliente);
    expect(Bienvenida.tasaProfesional(plan)).toBe(profesional);
  });

  it.each(['plus', 'Free', ''])('refuses the plan word %j', (plan) => {
    expect(() => Bienvenida.tasaCliente(plan)).toThrow('Plan inválido');
    expect(() => Bienvenida.tasaProfesional(plan)).toThrow('Plan inválido');
  });

  // Half a cent rounds up: 3 at 15 % is 0.45 and gives 0, 4 is 0.60 and gives 1, and 10 is exactly
  // 1.50 and gives 2.
  it.each([
    [0, 15, 0],
    [3, 15, 0],
    [4, 15, 1],
    [10, 15, 2],
    [LIMITE, 10, 1_000_000_000],
    [LIMITE, 99, 9_900_000_000],
    [LIMITE - 1, 15, 1_500_000_000],
  ])('cargo(%i, %i) is %i', (importe, p, cargo) => {
    expect(Bienvenida.cargo(importe, p)).toBe(cargo);
  });

  it.each([
    [1, 100],
    [-1, 10],
    [LIMITE + 1, 10],
    [100, -1],
    [100.5, 10],
    [100, 10.5],
  ])('refuses cargo(%d, %d)', (importe, p) => {
    expect(() => Bienvenida.cargo(importe, p)).toThrow('Importe o porcentaje inválido');
  });

  // For a net of 1 at 99 %, a price of 51 pays 50 and leaves 1, while 50 also pays 50 and leaves
  // nothing.
  it.each([
    [10000, 10, 11111],
    [10000, 0, 10000],
    [1, 99, 51],
    [1, 15, 1],
    [LIMITE, 0, LIMITE],
    [9_000_000_000, 10, LIMITE],
  ])('precioParaRecibir(%i, %i) is %i', (neto, p, precio) => {
    const r = Bienvenida.precioParaRecibir(neto, p);
    expect(r).toBe(precio);
    // The smallest price that leaves the net: one cent less does not.
    expect(r - Bienvenida.cargo(r, p)).toBeGreaterThanOrEqual(neto);
    // When the price equals the net there is no lower candidate to test, since a fee cannot be
    // negative.
    if (r > neto) expect(r - 1 - Bienvenida.cargo(r - 1, p)).toBeLessThan(neto);
  });

  // At 10 % the highest price leaves 9_000_000_000, so a net one cent above that has no valid
  // price.
  it.each([
    [LIMITE, 10, 'El precio supera el límite'],
    [9_000_000_001, 10, 'El precio supera el límite'],
    [0, 10, 'Ingresá un importe válido'],
    [100, 100, 'Ingresá un importe válido'],
    [LIMITE + 1, 0, 'Ingresá un importe válido'],
    [100, -1, 'Ingresá un importe válido'],
  ])('refuses precioParaRecibir(%i, %i)', (neto, p, mensaje) => {
    expect(() => Bienvenida.precioParaRecibir(neto, p)).toThrow(mensaje);
  });
});

describe('Bienvenida.vence', () => {
  it('ends 180 days of 86400 s later, whatever months and zones do', () => {
    const alta = new Date('2026-02-28T23:59:59.999Z');
    expect(Bienvenida.vence(alta).toISOString()).toBe('2026-08-27T23:59:59.999Z');
  });

  it('cuts a stored instant to whole milliseconds toward the past', () => {
    // 999999 ns must not round up to the next millisecond.
    expect(Bienvenida.vence({ seconds: 1_700_000_000, nanoseconds: 999_999 }).getTime()).toBe(1_700_000_000_000 + 15_552_000_000);
    expect(Bienvenida.vence({ seconds: 1_700_000_000, nanoseconds: 123_999_999 }).getTime()).toBe(1_700_000_000_123 + 15_552_000_000);
  });
});
