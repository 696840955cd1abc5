/*
 * Pins the guide's rules from typed words to finished draft: which trades are offered, which are
 * suggested, and how the draft is joined and limited. Two ways of measuring text meet here. The
 * draft and trade names are limited in UTF-16 code units, while the field helpers count graphemes,
 * so a text can pass one limit and fail the other.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../nucleo/services/errores';
import { catalogoServicios } from './catalogo_servicios';
import {
  contarCaracteres,
  MAX_BORRADOR_OVRA,
  prepararBorradorOvra,
  recortarCaracteres,
  rubrosOfrecidosOvra,
  sugerirRubrosOvra,
} from './ovra_guia';

// What the demo professionals offer: the guide only ever searches among these.
const OFRECIDOS = ['Albañil', 'Carpintero', 'Cerrajero', 'Electricista', 'Gasista', 'Jardinero', 'Mecánico', 'Peluquería', 'Pintor', 'Plomero'];

describe('sugerirRubrosOvra', () => {
  it.each([
    ['la canilla de la cocina pierde agua', ['Plomero']],
    ['El inodoro está tapado', ['Plomero']],
    ['no tengo luz en el living', ['Electricista']],
    ['se cortó la luz y saltan los tapones', ['Electricista']],
    ['tengo que poner un enchufe nuevo', ['Electricista']],
    ['huele a gas en la cocina', ['Gasista']],
    ['arreglar una pérdida del calefón', ['Gasista', 'Plomero']],
    ['quiero pintar el dormitorio', ['Pintor']],
    ['hay humedad en la pared', ['Albañil']],
    ['cortar el pasto del fondo', ['Jardinero']],
    ['se rompió la cerradura', ['Cerrajero']],
    ['necesito ayuda con algo', []],
    ['   ', []],
  ])('%j → %j', (texto, esperados) => {
    expect(sugerirRubrosOvra(texto, OFRECIDOS)).toEqual(esperados);
  });

  it('suggests only trades on offer, however well another trade would match', () => {
    // The same sentence gives Plomero when that trade is offered; without it the answer is empty,
    // not the nearest remaining trade.
    expect(sugerirRubrosOvra('la canilla de la cocina pierde agua', ['Electricista', 'Pintor'])).toEqual([]);
    expect(sugerirRubrosOvra('no tengo luz', [])).toEqual([]);
  });

  it('keeps the best four when more trades match', () => {
    const sugeridos = sugerirRubrosOvra('profesor', catalogoServicios());
    // The cut to four comes after the search has ranked its matches, so the expected list pins
    // their order as well as the number.
    expect(sugeridos).toEqual(['Entrenador personal', 'Profesor de canto', 'Profesor de danza', 'Profesor de física']);
  });
});

describe('prepararBorradorOvra', () => {
  it.each([
    ['Plomero', '', 'la canilla de la cocina pierde agua', 'Servicio: Plomero\n\nla canilla de la cocina pierde agua'],
    ['  Plomero ', '   ', '\n la canilla pierde \n', 'Servicio: Plomero\n\nla canilla pierde'],
    [
      'Electricista',
      ' de lunes a viernes por la tarde ',
      'No tengo luz en la cocina.\nSaltó la térmica.',
      'Servicio: Electricista\n\nNo tengo luz en la cocina.\nSaltó la térmica.\n\nDisponibilidad para coordinar: de lunes a viernes por la tarde',
    ],
  ])('%j, %j, %j', (rubro, disponibilidad, necesidad, borrador) => {
    // Only the ends are trimmed: the line break inside the need survives, and an availability of
    // blanks adds no paragraph.
    expect(prepararBorradorOvra(rubro, disponibilidad, necesidad)).toBe(borrador);
  });

  it.each([
    ['', 'algo', 'la canilla pierde'],
    ['  ', '', 'la canilla pierde'],
    ['Plomero', 'mañana', ''],
    ['Plomero', 'mañana', ' \n\t '],
  ])('refuses a blank trade or need (%j, %j, %j)', (rubro, disponibilidad, necesidad) => {
    // Trade and need are tested after trimming, so spaces, tabs and line breaks count as blank,
    // and a filled availability does not make up for them.
    expect(() => prepararBorradorOvra(rubro, disponibilidad, necesidad)).toThrow(
      new ArgumentError('Elegí el rubro y describí qué necesitás.'),
    );
  });

  it('counts the whole draft in UTF-16 code units, up to 5000', () => {
    const cabecera = 'Servicio: Plomero\n\n';
    // The heading takes 19 code units, which leaves 4981 for the need.
    const justa = 'a'.repeat(MAX_BORRADOR_OVRA - cabecera.length);
    expect(prepararBorradorOvra('Plomero', '', justa)).toHaveLength(5000);
    expect(() => prepararBorradorOvra('Plomero', '', `${justa}a`)).toThrow(new ArgumentError('La descripción es demasiado larga.'));
    // The availability paragraph counts too.
    expect(() => prepararBorradorOvra('Plomero', 'x', justa)).toThrow('La descripción es demasiado larga.');
    // Fewer than 4000 characters on screen, but each emoji takes two code units.
    const emojis = '🔧'.repeat(2495);
    expect(contarCaracteres(emojis)).toBe(2495);
    // 2495 emojis take 4990 code units, and the heading brings the draft to 5009. The need is well
    // under its own 4000-character limit, so that limit alone does not guarantee a draft that
    // fits.
    expect(() => prepararBorradorOvra('Plomero', '', emojis)).toThrow('La descripción es demasiado larga.');
  });
});

describe('rubrosOfrecidosOvra', () => {
  it('trims, drops blanks and trades over 120 code units, offers each once, in search-key order', () => {
    const servicios = [
      ' Plomero ',
      'Plomero',
      '',
      '   ',
      'x'.repeat(121),
      `  ${'y'.repeat(120)}  `,
      'Électricista',
      'Albañil',
      'carpintero',
      'Albañil',
    ];
    // Length is measured after trimming, so the padded 120-letter name stays and the 121-letter
    // one goes. Sorting on the folded key puts `Électricista` among the e's; comparing raw code
    // units would put it after the y's.
    expect(rubrosOfrecidosOvra(servicios)).toEqual(['Albañil', 'carpintero', 'Électricista', 'Plomero', 'y'.repeat(120)]);
  });
});

describe('field limits in characters as seen', () => {
  it.each([
    ['abc', 2, 'ab'],
    ['abc', 3, 'abc'],
    ['🔧🔧🔧', 2, '🔧🔧'],
    // A letter with a combining accent and a family emoji are one character each.
    ['e\u0301e\u0301x', 2, 'e\u0301e\u0301'],
    ['👨‍👩‍👧ab', 2, '👨‍👩‍👧a'],
  ])('%j cut to %i is %j', (texto, maximo, esperado) => {
    expect(recortarCaracteres(texto, maximo)).toBe(esperado);
    expect(contarCaracteres(esperado)).toBe(Math.min(maximo, contarCaracteres(texto)));
  });
});
