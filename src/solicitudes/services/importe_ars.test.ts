/*
 * Pins how money and quantities are read, shown and rounded when they are held as integer cents
 * and integer thousandths. The tables sit on the edges: zero, the largest accepted value, halves,
 * negatives and numbers that are not integers.
 */
import { describe, expect, it } from 'vitest';
import { cantidadMilesimas, cantidadTexto } from '../models/concepto_presupuesto';
import { centavosArs, mostrarArs, solicitudAbierta } from './importe_ars';
import { PrecioKova } from './precio_kova';

describe('mostrarArs', () => {
  // The sign is taken off before the division and put back in the text: -50 / 100 is 0 in
  // integers, which would lose the minus.
  it.each([
    [0, 'ARS $ 0,00'],
    [7, 'ARS $ 0,07'],
    [100, 'ARS $ 1,00'],
    [100000, 'ARS $ 1.000,00'],
    [12345, 'ARS $ 123,45'],
    [123456789, 'ARS $ 1.234.567,89'],
    [10000000000, 'ARS $ 100.000.000,00'],
    [-101, 'ARS $ -1,01'],
    [-50, 'ARS $ -0,50'],
    [12n, 'ARS $ 0,12'],
    // Not integers: shown cut toward zero, never an exception.
    [150.7, 'ARS $ 1,50'],
    [-150.7, 'ARS $ -1,50'],
    [Number.NaN, 'ARS $ 0,00'],
    [Number.POSITIVE_INFINITY, 'ARS $ 0,00'],
  ])('%d → %s', (c, texto) => {
    expect(mostrarArs(c)).toBe(texto);
  });
});

describe('centavosArs', () => {
  // A dot or comma is a decimal mark with one or two digits after it, so "1.500" is refused rather
  // than read as 1500. In "1500,5" the 5 is padded to 50 cents. The cap is inclusive: 100000000
  // passes and one cent more does not.
  it.each([
    ['  1500 ', 150000],
    ['1500,5', 150050],
    ['12.05', 1205],
    ['0,01', 1],
    ['0001', 100],
    ['100000000', 10000000000],
    ['100000000,01', null],
    ['0', null],
    ['0,00', null],
    ['1.500', null],
    ['1.234,56', null],
    ['1 500', null],
    ['1500,', null],
    [',5', null],
    ['-5', null],
    ['', null],
    ['$100', null],
    ['١٢', null],
  ])('%j → %s', (texto, c) => {
    expect(centavosArs(texto)).toBe(c);
  });
});

describe('cantidadMilesimas and cantidadTexto', () => {
  // Three decimals are the limit, and the largest quantity is 100000 itself.
  it.each([
    ['1', 1000],
    ['0,5', 500],
    ['2.25', 2250],
    ['0,001', 1],
    ['100000', 100000000],
    ['0', null],
    ['0,000', null],
    ['0,0001', null],
    ['100000,001', null],
    ['1234567', null],
  ])('%j → %s', (texto, m) => {
    expect(cantidadMilesimas(texto)).toBe(m);
  });

  // Trailing zeros go but inner ones stay: 1050 reads "1,05".
  it.each([
    [1000, '1'],
    [10000, '10'],
    [1500, '1,5'],
    [2250, '2,25'],
    [1050, '1,05'],
    [1, '0,001'],
    [100000000, '100000'],
  ])('%d thousandths read %s', (m, texto) => {
    expect(cantidadTexto(m)).toBe(texto);
  });
});

describe('PrecioKova', () => {
  // Halves of a positive product round up: 1 × 500 / 1000 is 0.5 and gives 1, while 0.499 gives 0.
  it.each([
    [1999, 1500, 2999],
    [1, 500, 1],
    [1, 499, 0],
    // 10^10 cents × 10^8 thousandths: past 2^53 before the division.
    [10_000_000_000, 1001, 10_010_000_000],
    [9_999_999_999, 100_000_000, 999_999_999_900_000],
    // Negative sums are cut toward zero, not floored.
    [-1, 600, 0],
    [-1, 1500, -1],
    [-3, 500, -1],
    [2.9, 1000, 2],
  ])('subtotal of %d × %d is %d', (p, q, r) => {
    expect(PrecioKova.subtotalNuevo(p, q)).toBe(r);
  });

  // The client pays 15 percent more, or 12 with pro. Rounding shows on small amounts: 3 becomes
  // 3.45 and gives 3, 4 becomes 4.60 and gives 5.
  it.each([
    [10000, false, 11500],
    [10000, true, 11200],
    [3, false, 3],
    [4, false, 5],
    [-4, false, -4],
    [-10000, false, -11499],
    [-10000, true, -11200],
    [-7, false, -7],
  ])('client price of %d (pro %s) is %d', (b, pro, r) => {
    expect(PrecioKova.finalCliente(b, pro)).toBe(r);
  });
});

describe('solicitudAbierta', () => {
  // States match by exact spelling, so "Pendiente" is not open.
  it.each([
    ['pendiente', true],
    ['aceptada', true],
    ['enCamino', true],
    ['trabajando', true],
    ['finalizada', false],
    ['rechazada', false],
    ['cancelada', false],
    ['Pendiente', false],
    [null, false],
  ])('%s → %s', (estado, abierta) => {
    expect(solicitudAbierta(estado)).toBe(abierta);
  });
});
