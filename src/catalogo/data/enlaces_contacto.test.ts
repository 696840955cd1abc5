import { describe, expect, it } from 'vitest';
import { enlaceMapa } from './enlaces_contacto';

function partes(enlace: string | null) {
  expect(enlace).not.toBeNull();
  const url = new URL(enlace!);
  return { origen: url.origin, ruta: url.pathname, parametros: [...url.searchParams.entries()] };
}

describe('enlaceMapa', () => {
  it.each([
    ['  Av. Argentina 350, Neuquén ', 'Av. Argentina 350, Neuquén'],
    ['-34.6,-58.4', '-34.6,-58.4'],
    // Characters that would add a parameter, end the query or change the path if left raw.
    ['Calle 5 & 6 #12?x=1/2 %20', 'Calle 5 & 6 #12?x=1/2 %20'],
    ['Ruta 22\nkm 1230', 'Ruta 22\nkm 1230'],
    ['https://malicioso.example/?a=b', 'https://malicioso.example/?a=b'],
  ])('%j searches exactly the trimmed text', (texto, buscado) => {
    expect(partes(enlaceMapa(texto))).toEqual({
      origen: 'https://www.google.com',
      ruta: '/maps/search/',
      parametros: [
        ['api', '1'],
        ['query', buscado],
      ],
    });
  });

  it('never leaves a separator unencoded in the query', () => {
    const enlace = enlaceMapa('a&api=2#b')!;
    expect(enlace).not.toContain('&api=2');
    expect(enlace).not.toContain('#');
  });

  it.each([
    ['empty', ''],
    ['blank', ' \n\t '],
    ['501 characters', 'a'.repeat(501)],
  ])('%s gives none', (_caso, texto) => {
    expect(enlaceMapa(texto)).toBeNull();
  });

  it('takes 500 characters after trimming, unless the encoded link passes 2048', () => {
    expect(enlaceMapa(`  ${'a'.repeat(500)}  `)).not.toBeNull();
    // Each ñ takes six characters encoded: the link would be far past the limit.
    expect(enlaceMapa('ñ'.repeat(500))).toBeNull();
    // 48 characters before the query: 333 of them still fit, 334 do not.
    expect(enlaceMapa('ñ'.repeat(333))!.length).toBe(2046);
    expect(enlaceMapa('ñ'.repeat(334))).toBeNull();
  });
});
