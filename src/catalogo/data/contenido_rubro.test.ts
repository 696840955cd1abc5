/*
 * Checks when a profile counts as having a single trade, and how an item of content is matched to
 * a trade or left to the caller's default.
 */
import { describe, expect, it } from 'vitest';
import { contenidoDelRubro, perfilTieneUnRubro } from './contenido_rubro';

describe('perfilTieneUnRubro', () => {
  // Entries are counted by trade key: Plomería and plomero make one, and blank entries add
  // nothing, so a list of blanks has zero trades and gives false.
  it.each<[unknown[], boolean]>([
    [[], false],
    [['  ', ''], false],
    [['Plomería', 'plomero'], true],
    [['Plomero', ' ', 'PLOMERO '], true],
    [['Plomero', 'Gasista'], false],
    [['Mensajero'], true],
  ])('%j → %s', (servicios, uno) => {
    expect(perfilTieneUnRubro(servicios)).toBe(uno);
  });
});

describe('contenidoDelRubro', () => {
  // The last two columns are the default passed in and the result expected. Where the item names a
  // trade they are opposites, so a lookup that wrongly fell back to the default would fail.
  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ['rubro through an alias', { rubro: 'Plomería' }, 'Plomero', false, true],
    ['rubro of another trade', { rubro: 'Gasista' }, 'Plomero', true, false],
    ['servicio when rubro is absent', { servicio: 'Gasista' }, 'Gasista', false, true],
    ['servicio when rubro is null', { rubro: null, servicio: 'Gasista' }, 'Gasista', false, true],
    ['rubro wins over servicio', { rubro: 'Pintor', servicio: 'Gasista' }, 'Gasista', true, false],
    ['a blank rubro does not look at servicio', { rubro: '  ', servicio: 'Gasista' }, 'Gasista', false, false],
    ['a rubro that is no text gives the default', { rubro: 5, servicio: 'Gasista' }, 'Gasista', true, true],
    ['neither gives the default', {}, 'Plomero', true, true],
    ['neither gives the default (false)', {}, 'Plomero', false, false],
  ])('%s', (_caso, item, rubro, porDefecto, esperado) => {
    expect(contenidoDelRubro(item, rubro, porDefecto)).toBe(esperado);
  });
});
