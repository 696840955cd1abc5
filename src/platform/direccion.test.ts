import { beforeEach, describe, expect, it, vi } from 'vitest';

// The geocoder plugin stood in: each test sets its answer.
const geocoder = vi.hoisted(() => ({
  respuesta: null as (() => Promise<unknown>) | null,
  pedidos: [] as unknown[],
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capgo/nativegeocoder', () => ({
  NativeGeocoder: {
    // The request is recorded before the answer runs, so it is there even when the geocoder
    // refuses.
    reverseGeocode: (opciones: unknown) => {
      geocoder.pedidos.push(opciones);
      return geocoder.respuesta!();
    },
  },
}));

import { canalDireccion, ErrorCanalDireccion } from './direccion';

const calle = {
  locality: 'Córdoba',
  subLocality: 'Nueva Córdoba',
  subAdministrativeArea: 'Departamento Capital',
  administrativeArea: 'Córdoba',
  thoroughfare: 'Avenida Hipólito Yrigoyen',
  subThoroughfare: '123',
};

beforeEach(() => {
  geocoder.respuesta = null;
  geocoder.pedidos = [];
});

describe('the address lookup on the device', () => {
  it('asks the geocoder for one address of the point, in Spanish of Argentina', async () => {
    geocoder.respuesta = async () => ({ addresses: [calle] });
    await canalDireccion().resolver({ lat: -31.42, lng: -64.18 });
    expect(geocoder.pedidos).toEqual([{ latitude: -31.42, longitude: -64.18, useLocale: true, defaultLocale: 'es-AR', maxResults: 1 }]);
  });

  // Fields are trimmed before the fallback is chosen: a subLocality of two spaces counts as
  // missing, so zona takes the province. In the last row the missing street parts join to an empty
  // direccion, not to a stray space.
  it.each([
    ['a full address', calle, { ciudad: 'Córdoba', zona: 'Nueva Córdoba', direccion: 'Avenida Hipólito Yrigoyen 123' }],
    [
      'no city or neighbourhood: the department and the province',
      { ...calle, locality: '', subLocality: '  ' },
      { ciudad: 'Departamento Capital', zona: 'Córdoba', direccion: 'Avenida Hipólito Yrigoyen 123' },
    ],
    ['a street without number', { ...calle, subThoroughfare: '' }, { ciudad: 'Córdoba', zona: 'Nueva Córdoba', direccion: 'Avenida Hipólito Yrigoyen' }],
    ['a rural point with nothing but the province', { administrativeArea: 'Salta' }, { ciudad: '', zona: 'Salta', direccion: '' }],
  ])('%s', async (_caso, direccion, esperado) => {
    geocoder.respuesta = async () => ({ addresses: [direccion] });
    expect(await canalDireccion().resolver({ lat: -31.42, lng: -64.18 })).toEqual(esperado);
  });

  // Two routes lead to null: the refusal matches the no-address pattern whatever its case, and an
  // empty list has no first address to convert.
  it.each([
    ['refuses with its no-address words', () => Promise.reject(new Error('Cannot get an address.'))],
    ['answers an empty list', async () => ({ addresses: [] })],
  ])('answers no address where the geocoder %s', async (_caso, respuesta) => {
    geocoder.respuesta = respuesta;
    expect(await canalDireccion().resolver({ lat: -31.42, lng: -64.18 })).toBeNull();
  });

  // These words do not match the no-address pattern, so the caller gets an error instead of null
  // and can tell a failed lookup from a place without an address.
  it('turns any other refusal into the channel error, with the plugin words only as the cause', async () => {
    geocoder.respuesta = () => Promise.reject(new Error('Geocoder:getFromLocationName Error: No Internet Access'));
    const error = (await canalDireccion().resolver({ lat: -31.42, lng: -64.18 }).catch((e: unknown) => e)) as Error;
    expect(error).toBeInstanceOf(ErrorCanalDireccion);
    expect(error.message).toBe('No se pudo resolver la dirección.');
    expect(error.cause).toMatchObject({ message: expect.stringContaining('No Internet Access') });
  });
});
