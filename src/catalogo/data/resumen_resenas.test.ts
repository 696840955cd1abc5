/*
 * Checks the path a review takes from a raw map to the screen: reading one map, summing up a list,
 * filtering the valid ones, and choosing which documents belong to a trade. The inputs are plain
 * objects, and a Firestore `Timestamp` is built only where the review's time matters, so nothing
 * here needs a connection.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { ResenaVisible } from '../models/resena_visible';
import { filtrarResenas, resumenResenas, seleccionarResenas } from './resumen_resenas';

describe('ResenaVisible.leer', () => {
  it.each([
    [{ estrellas: 4, comentario: ' Muy bien ' }, { estrellas: 4, comentario: 'Muy bien' }],
    [{ estrellas: 1, comentario: '' }, { estrellas: 1, comentario: '' }],
    [{ estrellas: 5.0, comentario: '   ' }, { estrellas: 5, comentario: '' }],
  ])('%j is a review', (mapa, esperada) => {
    // `toMatchObject` compares just the listed fields, so `creadaEn` is not checked by these rows.
    expect(ResenaVisible.leer(mapa)).toMatchObject(esperada);
  });

  // NaN and Infinity have type number, so a type check alone would let them through. A missing
  // comment is rejected, although an empty one is accepted above.
  it.each([
    [{ estrellas: 4.5, comentario: 'x' }],
    [{ estrellas: 0, comentario: 'x' }],
    [{ estrellas: 6, comentario: 'x' }],
    [{ estrellas: '4', comentario: 'x' }],
    [{ estrellas: Number.NaN, comentario: 'x' }],
    [{ estrellas: Number.POSITIVE_INFINITY, comentario: 'x' }],
    [{ estrellas: 4 }],
    [{ estrellas: 4, comentario: 12 }],
  ])('%j is not', (mapa) => {
    expect(ResenaVisible.leer(mapa)).toBeNull();
  });

  it('takes the time only from a timestamp', () => {
    const creada = Timestamp.fromMillis(Date.UTC(2026, 2, 5, 15));
    expect(ResenaVisible.leer({ estrellas: 3, comentario: '', creadaEn: creada })?.creadaEn?.getTime()).toBe(creada.toMillis());
    // `toBeNull` fails on undefined, so this also proves that the review itself was accepted and
    // only its time was dropped.
    expect(ResenaVisible.leer({ estrellas: 3, comentario: '', creadaEn: '2026-03-05' })?.creadaEn).toBeNull();
    expect(ResenaVisible.leer({ estrellas: 3, comentario: '', creadaEn: null })?.creadaEn).toBeNull();
  });
});

describe('resumenResenas', () => {
  it('averages 5, 4 and 4 as 4.3 with the counts per star', () => {
    const r = resumenResenas([
      { estrellas: 5, comentario: '' },
      { estrellas: 4, comentario: 'a' },
      { estrellas: 4, comentario: 'b' },
    ]);
    expect(r.validas).toHaveLength(3);
    // A star count sits at index stars - 1: the two 4s at index 3, the single 5 at index 4.
    expect(r.porEstrella).toEqual([0, 0, 0, 2, 1]);
    expect(r.promedio.toFixed(1)).toBe('4.3');
    expect(r.hayInvalidas).toBe(false);
  });

  it('drops invalid maps, keeps the order, and says some were dropped', () => {
    const r = resumenResenas([{ estrellas: 2, comentario: 'x' }, { estrellas: 4.5, comentario: 'y' }, { estrellas: 3, comentario: 'z' }]);
    expect(r.validas.map((v) => v.comentario)).toEqual(['x', 'z']);
    // The dropped 4.5 counts in neither the sum nor the divisor: (2 + 3) / 2 = 2.5.
    expect(r.promedio).toBe(2.5);
    expect(r.hayInvalidas).toBe(true);
    // An empty list must give 0, since 0 / 0 would be NaN.
    expect(resumenResenas([]).promedio).toBe(0);
  });
});

describe('filtrarResenas', () => {
  // Built through `resumenResenas` so that the blank comment arrives trimmed to "", the value the
  // filter compares with.
  const validas = resumenResenas([
    { estrellas: 5, comentario: 'Excelente' },
    { estrellas: 5, comentario: '  ' },
    { estrellas: 3, comentario: 'Regular' },
  ]).validas;
  it.each([
    [null, false, ['Excelente', '', 'Regular']],
    [5, false, ['Excelente', '']],
    [null, true, ['Excelente', 'Regular']],
    [5, true, ['Excelente']],
    [1, false, []],
  ])('stars %s, with comment %s', (estrellas, conComentario, esperadas) => {
    expect(filtrarResenas(validas, { estrellas, conComentario }).map((r) => r.comentario)).toEqual(esperadas);
  });
});

describe('seleccionarResenas', () => {
  const docs = [
    { datos: { id: 'rubro', rubro: 'Plomero', servicio: 'Gasista' }, pendiente: false },
    { datos: { id: 'alias', servicio: 'plomería' }, pendiente: false },
    { datos: { id: 'otro', servicio: 'Gasista' }, pendiente: false },
    { datos: { id: 'sin', servicio: '  ' }, pendiente: false },
    { datos: { id: 'enviando', rubro: 'Plomero' }, pendiente: true },
  ];
  const ids = (s: { mapas: Readonly<Record<string, unknown>>[] }) => s.mapas.map((m) => m.id);

  it('keeps the trade by `rubro`, else `servicio`, and leaves pending ratings out', () => {
    // The first document stays because its `rubro` wins over its `servicio`, which names another
    // trade.
    expect(ids(seleccionarResenas(docs, 'Plomero', false))).toEqual(['rubro', 'alias']);
    expect(ids(seleccionarResenas(docs, 'Plomero', true))).toEqual(['rubro', 'alias', 'sin']);
    // The flag looks at the whole snapshot, before the trade filter.
    expect(seleccionarResenas(docs, 'Plomero', false).hayPendientes).toBe(true);
  });

  it('keeps every confirmed review without a trade', () => {
    expect(ids(seleccionarResenas(docs, null, false))).toEqual(['rubro', 'alias', 'otro', 'sin']);
    expect(seleccionarResenas(docs.slice(0, 2), undefined, false).hayPendientes).toBe(false);
  });
});
