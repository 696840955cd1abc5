/*
 * Tests the locality search, the match of a typed residence, the nearest locality and the one-edit
 * comparison on small hand-made lists, then repeats the main lookups on the real asset. The
 * functions take the list as an argument, so most tests need no loading. The asset tests share one
 * module and therefore one loaded list. The malformed-asset tests need a module that has loaded
 * nothing yet, so they reset the registry, mock the asset and only then import their own copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalidadAr } from '../models/localidad_ar';
import { LocalidadesArgentina } from './localidades_argentina';

/**
 * Coordinates default to 0 because buscar and residencia read only name, province and label; the
 * cercana tests pass their own.
 */
const L = (id: string, name: string, province: string, lat = 0, lon = 0) => new LocalidadAr(id, name, province, lat, lon);

// Kept out of label order on purpose: the results must come back sorted.
const FIXTURA = [
  L('1', 'San Martín', 'Mendoza', -33.05, -68.55),
  L('2', 'Córdoba', 'Córdoba', -31.42, -64.19),
  L('3', 'General San Martín', 'Mendoza'),
  L('4', 'San Martín', 'Catamarca'),
  L('5', 'Neuquén', 'Neuquén', -38.95, -68.08),
  L('6', 'Villa San Martín', 'Buenos Aires'),
  L('7', 'Cipolletti', 'Río Negro', -38.92, -67.99),
  L('8', 'Plottier', 'Neuquén'),
  L('9', 'Córdoba Norte', 'Santa Fe'),
];
/**
 * The province is part of the result because several localities share a name, and the name alone
 * would not show which one came back.
 */
const nombres = (ls: LocalidadAr[]) => ls.map((l) => `${l.name}/${l.province}`);

describe('LocalidadesArgentina.buscar', () => {
  // A locality matches when its folded label contains every word, so province words count too.
  // Only when nothing matches, and the query has at least 4 characters, are names compared with
  // one edit allowed: cipoletti finds Cipolletti that way, while nqe is too short for the retry.
  // cipolet has 7 letters against 10, so the length check alone rejects it.
  it.each([
    ['one character', 'c', []],
    ['only blanks and punctuation', ' ,.-¿? ', []],
    ['the three words in any order', 'mendoza martin san', ['General San Martín/Mendoza', 'San Martín/Mendoza']],
    ['accents and case folded, the exact name first', 'NEUQUEN', ['Neuquén/Neuquén', 'Plottier/Neuquén']],
    ['a province word', 'rio negro', ['Cipolletti/Río Negro']],
    ['"argentina" dropped from the words', 'Plottier, Argentina', ['Plottier/Neuquén']],
    // Exact names first, each group by label.
    [
      'an exact name first',
      'san martin',
      ['San Martín/Catamarca', 'San Martín/Mendoza', 'General San Martín/Mendoza', 'Villa San Martín/Buenos Aires'],
    ],
    ['exact name before a longer one', 'cordoba', ['Córdoba/Córdoba', 'Córdoba Norte/Santa Fe']],
    ['one letter missing, no substring match', 'cipoletti', ['Cipolletti/Río Negro']],
    ['one letter changed', 'plottiar', ['Plottier/Neuquén']],
    ['a three-letter misspelling is not retried', 'nqe', []],
    ['two edits away', 'cipolet', []],
  ])('%s', (_caso, texto, esperado) => {
    expect(nombres(LocalidadesArgentina.buscar(texto, FIXTURA))).toEqual(esperado);
  });

  // Dropping "argentina" leaves no words, and `every` on an empty list is true, so each locality
  // matches.
  it('"argentina" alone matches every locality, at most 30, by label', () => {
    // Names run from Pueblo 40 down to Pueblo 01, the reverse of label order, so an unsorted
    // result would show. The zero padding makes text order agree with numeric order.
    const muchas = Array.from({ length: 40 }, (_, i) => L(String(i), `Pueblo ${String(40 - i).padStart(2, '0')}`, 'Chaco'));
    const r = LocalidadesArgentina.buscar('argentina', muchas);
    expect(r).toHaveLength(30);
    expect(r[0].name).toBe('Pueblo 01');
    expect(r[29].name).toBe('Pueblo 30');
    expect(nombres(LocalidadesArgentina.buscar('Argentina', FIXTURA))).toHaveLength(FIXTURA.length);
  });

  it('an exact name last in label order still comes first past the limit', () => {
    // A comma sorts after a space, so the label of plain Villa comes after those of Villa 00 to
    // Villa 34. It is found only because the walk goes on once the other matches are full.
    const muchas = [...Array.from({ length: 35 }, (_, i) => L(String(i), `Villa ${String(i).padStart(2, '0')}`, 'Chaco')), L('x', 'Villa', 'Zeta')];
    const r = LocalidadesArgentina.buscar('villa', muchas);
    expect(r).toHaveLength(30);
    expect(nombres(r.slice(0, 2))).toEqual(['Villa/Zeta', 'Villa 00/Chaco']);
    // One exact name plus 29 others fill the 30 places, and the others start at 00, so the last is
    // Villa 28.
    expect(r[29].name).toBe('Villa 28');
  });

  it('each list is searched on its own keys, however many were searched before', () => {
    const otra = [L('a', 'Neuquén', 'Chaco'), L('b', 'Zapala', 'Neuquén')];
    expect(nombres(LocalidadesArgentina.buscar('neuquen', FIXTURA))).toEqual(['Neuquén/Neuquén', 'Plottier/Neuquén']);
    expect(nombres(LocalidadesArgentina.buscar('neuquen', otra))).toEqual(['Neuquén/Chaco', 'Zapala/Neuquén']);
    // The slice is a new array and gets its own keys, since they are stored by array identity. It
    // ends before Plottier, so only Neuquén is left.
    expect(nombres(LocalidadesArgentina.buscar('neuquen', FIXTURA.slice(0, 5)))).toEqual(['Neuquén/Neuquén']);
  });

  it('orders by the stored label in code units, not by the folded one', () => {
    // "Á" (U+00C1) sorts after every ASCII letter.
    const r = LocalidadesArgentina.buscar('zz', [L('a', 'Ázz', 'Chaco'), L('b', 'Bzz', 'Chaco')]);
    expect(r.map((l) => l.name)).toEqual(['Bzz', 'Ázz']);
  });
});

describe('LocalidadesArgentina.residencia', () => {
  // The folded text must equal the full label, the name with its province, or the bare name;
  // containing it is not enough. San Martín equals two names here and gives null, while General
  // San Martín does not count as a third.
  it.each([
    ['the full label', 'San Martín, Mendoza, Argentina', 'San Martín/Mendoza'],
    ['name and province', 'san martin, catamarca', 'San Martín/Catamarca'],
    ['a bare name of one locality', 'Cipolletti', 'Cipolletti/Río Negro'],
    ['a bare name shared by two provinces', 'San Martín', null],
    ['a part of a name', 'Cipo', null],
    ['nothing', '', null],
  ])('%s', (_caso, texto, esperado) => {
    const r = LocalidadesArgentina.residencia(texto, FIXTURA);
    expect(r ? `${r.name}/${r.province}` : null).toBe(esperado);
  });

  it('a label that another locality matches by name gives none', () => {
    // The text equals name plus province of the first locality and the bare name of the second, so
    // two candidates remain and neither is chosen.
    const ls = [L('1', 'Córdoba', 'Córdoba'), L('2', 'Córdoba, Córdoba', 'X')];
    expect(LocalidadesArgentina.residencia('Córdoba, Córdoba', ls)).toBeNull();
  });
});

describe('LocalidadesArgentina.cercana', () => {
  // At the equator one degree of latitude is 111.32 km in this rule.
  const grados = (km: number) => km / 111.32;
  // The radius is exclusive: a distance must be below 15 km to count.
  it.each([
    ['14.9 km north', 14.9, 'A'],
    ['exactly 15 km', 15, null],
    ['20 km', 20, null],
  ])('%s', (_caso, km, esperado) => {
    const ls = [L('a', 'A', 'P', grados(km), 0)];
    expect(LocalidadesArgentina.cercana(ls, 0, 0)?.name ?? null).toBe(esperado);
  });

  it('takes the nearest, and the earlier one on a tie', () => {
    // Cerca lies 5 km east and Empate 5 km south. The comparison is a strict less-than, so an
    // equal distance does not replace the earlier entry.
    const ls = [L('a', 'Lejos', 'P', grados(10), 0), L('b', 'Cerca', 'P', 0, grados(5)), L('c', 'Empate', 'P', -grados(5), 0)];
    expect(LocalidadesArgentina.cercana(ls, 0, 0)?.name).toBe('Cerca');
  });

  it('scales longitude by the cosine of the given latitude', () => {
    // At 60° a degree of longitude is half as long: 0.25° is about 13.9 km, not 27.8.
    const ls = [L('a', 'A', 'P', 60, 0.25)];
    expect(LocalidadesArgentina.cercana(ls, 60, 0)?.name).toBe('A');
  });

  it('none in an empty list', () => {
    // With no entries the best distance stays Infinity, which fails the radius check.
    expect(LocalidadesArgentina.cercana([], 0, 0)).toBeNull();
  });
});

describe('LocalidadesArgentina._parecido', () => {
  // Both argument orders of cordoba and cordba are listed because each takes a different branch:
  // the longer word is the one that advances. Swapped letters count as two substitutions, so
  // ocrdoba fails. Letters left over at the end count as edits, which is why cordobas passes with
  // one.
  it.each([
    ['cordoba', 'cordoba', true],
    ['cordoba', 'cordba', true],
    ['cordba', 'cordoba', true],
    ['cordoba', 'cardoba', true],
    ['cordoba', 'cordobas', true],
    ['cordoba', 'crdba', false],
    ['cordoba', 'ocrdoba', false],
    ['ab', 'ba', false],
    ['', 'a', true],
    ['', 'ab', false],
  ])('%j and %j: %s', (a, b, esperado) => {
    expect(LocalidadesArgentina._parecido(a, b)).toBe(esperado);
  });
});

describe('the real asset', () => {
  it('loads once, shared by every call', async () => {
    const p = LocalidadesArgentina.cargar();
    // The same promise object comes back, so a call made while the first is still loading starts
    // no second read.
    expect(LocalidadesArgentina.cargar()).toBe(p);
    const todas = await p;
    expect(todas.length).toBeGreaterThan(3000);
    expect(new Set(todas.map((l) => l.id)).size).toBe(todas.length);
  });

  it.each([
    ['Neuquén', 'Neuquén, Neuquén, Argentina'],
    ['cipoletti', 'Cipolletti, Río Negro, Argentina'],
    ['Bahía Blanca', 'Bahía Blanca, Buenos Aires, Argentina'],
  ])('%s finds %s first', async (texto, etiqueta) => {
    const r = LocalidadesArgentina.buscar(texto, await LocalidadesArgentina.cargar());
    expect(r[0]?.etiqueta).toBe(etiqueta);
  });

  it('San Martín is in several provinces, and the bare name is no residence', async () => {
    const todas = await LocalidadesArgentina.cargar();
    // The search also returns longer names that contain the words, so they are filtered out before
    // counting provinces.
    const exactas = LocalidadesArgentina.buscar('San Martín', todas).filter((l) => l.name === 'San Martín');
    expect(new Set(exactas.map((l) => l.province)).size).toBeGreaterThan(2);
    expect(LocalidadesArgentina.residencia('San Martín', todas)).toBeNull();
    expect(LocalidadesArgentina.residencia('San Martín, Mendoza', todas)?.province).toBe('Mendoza');
  });

  it('places large cities that have only entity rows in the settlements data', async () => {
    const todas = await LocalidadesArgentina.cargar();
    // The points used for Cipolletti and Neuquén are only about 6.3 km apart, well inside the
    // radius, so the right answer depends on picking the nearest.
    expect(LocalidadesArgentina.cercana(todas, -38.9339, -67.99)?.name).toBe('Cipolletti');
    expect(LocalidadesArgentina.cercana(todas, -38.7196, -62.2724)?.name).toBe('Bahía Blanca');
    expect(LocalidadesArgentina.cercana(todas, -38.9516, -68.0591)?.name).toBe('Neuquén');
    // The middle of the Atlantic is no locality.
    expect(LocalidadesArgentina.cercana(todas, -45, -55)).toBeNull();
  });
});

describe('LocalidadesArgentina.cargar with a malformed asset', () => {
  // Without this cleanup a later import could still receive the mocked asset or a module that had
  // already read it.
  afterEach(() => {
    vi.doUnmock('../assets/data/localidades_ar.json?raw');
    vi.resetModules();
  });

  // The outer cases fail at the list check and in JSON.parse; the middle three are valid lists
  // whose entry is refused during conversion.
  it.each([
    ['not a list', '{"id":"1"}'],
    ['an id that is not text', '[{"id":1,"name":"A","province":"P","lat":0,"lon":0}]'],
    ['a missing province', '[{"id":"1","name":"A","lat":0,"lon":0}]'],
    ['a coordinate as text', '[{"id":"1","name":"A","province":"P","lat":"0","lon":0}]'],
    ['not JSON', '[{'],
  ])('%s fails, and keeps failing without a new read', async (_caso, texto) => {
    let lecturas = 0;
    // The reset must come before the import: a module that had already loaded would return its
    // stored promise and never see the mock.
    vi.resetModules();
    // doMock is not hoisted, unlike vi.mock, so the factory can use texto and lecturas, and it
    // applies only to imports made after it.
    vi.doMock('../assets/data/localidades_ar.json?raw', () => {
      lecturas++;
      return { default: texto };
    });
    const { LocalidadesArgentina: L2 } = await import('./localidades_argentina');
    await expect(L2.cargar()).rejects.toThrow();
    // The rejected promise stays stored, so the second call gets the same failure and the read
    // count remains 1.
    await expect(L2.cargar()).rejects.toThrow();
    expect(lecturas).toBe(1);
  });

  it('takes legacy as the id when present and not null', async () => {
    vi.resetModules();
    // The first row has both ids and legacy wins; in the second legacy is null, so id is used.
    vi.doMock('../assets/data/localidades_ar.json?raw', () => ({
      default: '[{"legacy":"v1","id":"n1","name":"A","province":"P","lat":1,"lon":2},{"legacy":null,"id":"n2","name":"B","province":"P","lat":1,"lon":2}]',
    }));
    const { LocalidadesArgentina: L2 } = await import('./localidades_argentina');
    expect((await L2.cargar()).map((l) => l.id)).toEqual(['v1', 'n2']);
  });
});
