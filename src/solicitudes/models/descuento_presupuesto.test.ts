/*
 * Fixes the money rules of a quote with worked figures: the discount on a total, the stored form
 * of a line, and the amount of a line typed in the editor. Amounts are integer cents, shares are
 * basis points and quantities are thousandths, so the tables concentrate on rounding, on the edges
 * of each range and on products too large for plain number arithmetic. A refused discount throws
 * with one of two messages, while a refused editor line comes back as null.
 */
import { describe, expect, it } from 'vitest';
import { lineaDelEditor } from '../widgets/editar_concepto_presupuesto';
import { ConceptoPresupuesto } from './concepto_presupuesto';
import { DescuentoPresupuesto } from './descuento_presupuesto';

const FUERA = 'El descuento debe ser mayor a cero y menor al presupuesto.';
const REVISAR = 'Revisá el descuento.';
/**
 * In cents. A line may bring the quote exactly to this sum: 1000 on top of LIMITE - 1000 is
 * accepted, 1001 is not.
 */
const LIMITE = 10_000_000_000;

describe('DescuentoPresupuesto.rebaja', () => {
  // Half up comes from adding 5000 before dividing by 10000: 3 × 5000 + 5000 = 20000 gives 2,
  // while 10 × 1 + 5000 = 5010 gives 0. That zero is accepted, because the check for zero looks at
  // the typed value and not at the resulting amount.
  it.each([
    ['a share rounded half up', 100000, 'porcentaje', 1050, 10500],
    ['a share that rounds to zero', 10, 'porcentaje', 1, 0],
    ['half a cent rounds up', 3, 'porcentaje', 5000, 2],
    ['no discount', 100000, 'ninguno', 0, 0],
    ['a fixed amount one cent below the total', 100000, 'fijo', 99999, 99999],
    // The largest total a quote allows: t × valor is 10^14, exact only as an integer product.
    ['the largest total at 99,99 %', LIMITE, 'porcentaje', 9999, 9_999_000_000],
    ['the largest total at 0,01 %', LIMITE, 'porcentaje', 1, 1_000_000],
    ['a total past 2^53 at 33,33 %', 9_007_199_254_740_991, 'porcentaje', 3333, 3_002_099_511_605_172],
  ])('%s', (_caso, total, tipo, valor, rebaja) => {
    expect(new DescuentoPresupuesto(tipo, valor).rebaja(total)).toBe(rebaja);
  });

  // Malformed input is refused first with REVISAR; a well-formed value that would take nothing or
  // the whole total gets FUERA. So 10000 basis points passes the range check and fails only
  // because its amount equals the total, whereas 10001 never reaches the calculation.
  it.each([
    ['a share equal to the total', 100000, 'porcentaje', 10000, FUERA],
    ['a fixed amount equal to the total', 100000, 'fijo', 100000, FUERA],
    ['a fixed amount above the total', 100000, 'fijo', 100001, FUERA],
    ['a zero fixed amount', 100000, 'fijo', 0, FUERA],
    ['a zero share', 100000, 'porcentaje', 0, FUERA],
    ['a share above 100 %', 100000, 'porcentaje', 10001, REVISAR],
    ['a value that did not parse', 100000, 'fijo', -1, REVISAR],
    ['a negative total', -1, 'fijo', 1, REVISAR],
    ['an unknown kind', 100000, 'regalo', 5, REVISAR],
    ['"ninguno" with a value', 100000, 'ninguno', 5, REVISAR],
    ['a fractional value', 100000, 'fijo', 1.5, REVISAR],
  ])('refuses %s', (_caso, total, tipo, valor, mensaje) => {
    expect(() => new DescuentoPresupuesto(tipo, valor).rebaja(total)).toThrow(mensaje);
  });

  it('keeps its stored form', () => {
    expect(new DescuentoPresupuesto('fijo', 500).toMap()).toEqual({ tipo: 'fijo', valor: 500 });
  });
});

describe('ConceptoPresupuesto', () => {
  const mapa = { nombre: 'Caño', tipo: 'articulo', unidad: 'metro', precioCentavos: 1999, cantidadMilesimas: 1500 };

  it('writes and reads the five keys in order', () => {
    // The extra key is ignored on reading, so it must not reappear in the written map.
    const c = ConceptoPresupuesto.fromMap({ ...mapa, otra: 'x' });
    expect(Object.keys(c.toMap())).toEqual(['nombre', 'tipo', 'unidad', 'precioCentavos', 'cantidadMilesimas']);
    expect(c.toMap()).toEqual(mapa);
  });

  // Each change is spread over the valid map, so one key at a time is broken; an undefined unit
  // counts as missing because the reader asks for a string.
  it.each([
    ['no unit', { unidad: undefined }],
    ['a fractional price', { precioCentavos: 19.5 }],
    ['a quantity as text', { cantidadMilesimas: '1500' }],
    ['a name that is a number', { nombre: 3 }],
  ])('cannot read a line with %s', (_caso, cambio) => {
    expect(() => ConceptoPresupuesto.fromMap({ ...mapa, ...cambio })).toThrow(TypeError);
  });
});

describe('the line of the editor', () => {
  const linea = new ConceptoPresupuesto('Hora', 'manoObra', 'hora', 100, 1000);

  // The amount is price × thousandths, plus 500, divided by 1000: 1999 × 1500 = 2998500 gives
  // 2999. One cent by one thousandth gives 501 / 1000 = 0, and a line worth nothing is refused. A
  // point is a decimal mark in the quantity, so "1.500" is one and a half units, but as a price it
  // has too many decimals.
  it.each([
    ['1999 cents by 1,5', '1,5', '19,99', 0, 2999],
    ['a point as the decimal of a quantity', '1.500', '10', 0, 1500],
    ['the largest price by the largest quantity', '100000', '100000000', 0, null],
    ['a line that reaches the limit with the rest', '1', '10', LIMITE - 1000, 1000],
    ['a line one cent past the limit', '1', '10,01', LIMITE - 1000, null],
    ['a thousandth at one cent (amount 0)', '0,001', '0,01', 0, null],
    ['a price with three decimals', '1', '1.500', 0, null],
    ['a quantity that does not parse', 'dos', '10', 0, null],
  ])('%s', (_caso, cantidad, precio, resto, importe) => {
    expect(lineaDelEditor(linea, cantidad, precio, resto)?.importe ?? null).toBe(importe);
  });

  it('is exact where price times quantity passes 2^53', () => {
    // The product of the largest price and quantity passes 2^53; the line is refused, not rounded into range.
    const r = lineaDelEditor(linea, '99999,999', '100000', 0);
    expect(r).toBeNull();
    const justo = lineaDelEditor(linea, '3,333', '30000000', 0);
    // 3000000000 cents × 3333 thousandths / 1000 = 9999000000, just under the limit. Name, kind
    // and unit come from the line being edited; price and quantity from the typed texts.
    expect(justo?.importe).toBe(9_999_000_000);
    expect(justo?.linea.toMap()).toMatchObject({ nombre: 'Hora', tipo: 'manoObra', unidad: 'hora', precioCentavos: 3_000_000_000, cantidadMilesimas: 3333 });
  });
});
