/*
 * Checks which points count as valid and how the one-shot location read ends, against a simulated
 * device and a frozen clock. A helper installs a device that works, has permission and gives a
 * precise fix, so a case overrides just the answer it is about. Clock and device are shared
 * replacements, which is why both are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { fijarGeolocalizacion, type EstadoPermiso, type FixUbicacion, type Geolocalizacion } from '../../platform/geolocalizacion';
import { PuntoUbicacion } from '../models/punto_ubicacion';
import { ErrorUbicacion, TEXTOS_UBICACION, UbicacionService } from './ubicacion_service';

/**
 * Fixes are dated as offsets from this instant, so their age does not depend on when the tests
 * run.
 */
const AHORA = 1_800_000_000_000;

function dispositivo(p: Partial<{ activo: boolean; permiso: EstadoPermiso; respuesta: EstadoPermiso; fix: Partial<FixUbicacion> }> = {}) {
  // An object rather than a bare number, so the caller sees increments made after this function
  // has returned.
  const pedidos = { permiso: 0 };
  const geo: Geolocalizacion = {
    servicioActivo: async () => p.activo ?? true,
    permiso: async () => p.permiso ?? 'granted',
    pedirPermiso: async () => {
      pedidos.permiso++;
      return p.respuesta ?? 'granted';
    },
    // The overrides are spread last: a partial fix replaces its own fields and keeps the other
    // defaults.
    posicionActual: async () => ({ lat: -38.95, lng: -68.06, precisionM: 12, tomadoEn: AHORA, ...p.fix }),
  };
  fijarGeolocalizacion(geo);
  return pedidos;
}

const obtener = () => new UbicacionService().obtenerActual();

beforeEach(() => fijarReloj(() => AHORA));
afterEach(() => {
  fijarReloj(null);
  fijarGeolocalizacion(null);
  vi.useRealTimers();
});

describe('PuntoUbicacion', () => {
  // The precision limit includes 1000 m and excludes 0; latitude 90 and longitude -180 still
  // belong to the range.
  it.each([
    [0, 0, 1000, true],
    [0, 0, 1000.01, false],
    [0, 0, 0, false],
    [0, 0, -5, false],
    [90, -180, 5, true],
    [90.0001, 0, 5, false],
    [NaN, 0, 5, false],
    [0, Infinity, 5, false],
  ])('(%d, %d, %d m) valid: %s', (lat, lng, m, valido) => {
    expect(new PuntoUbicacion(lat, lng, m).valido).toBe(valido);
  });

  it('reads only maps of three numbers that make a valid point', () => {
    expect(PuntoUbicacion.fromMap({ lat: -34, lng: -58, precisionM: 15 })?.toMap()).toEqual({ lat: -34, lng: -58, precisionM: 15 });
    for (const malo of [{ lat: -34, lng: -58, precisionM: '15' }, { lat: -34, lng: -58 }, [1, 2, 3], null, 'x', { lat: 95, lng: 0, precisionM: 3 }]) {
      expect(PuntoUbicacion.fromMap(malo)).toBeNull();
    }
    // The constructor accepts an invalid point; the refusal comes when it is turned into a map.
    expect(() => new PuntoUbicacion(0, 0, 5000).toMap()).toThrow('La ubicación no tiene suficiente precisión.');
  });
});

describe('UbicacionService.obtenerActual', () => {
  it('gives the current point', async () => {
    dispositivo();
    await expect(obtener()).resolves.toEqual(new PuntoUbicacion(-38.95, -68.06, 12));
  });

  it.each([
    ['the service off', { activo: false }, TEXTOS_UBICACION.apagada],
    ['a permission blocked for good', { permiso: 'denied' as const }, TEXTOS_UBICACION.bloqueado],
    ['a refused request', { permiso: 'prompt' as const, respuesta: 'denied' as const }, TEXTOS_UBICACION.sinPermiso],
    ['an imprecise fix', { fix: { precisionM: 1500 } }, TEXTOS_UBICACION.impreciso],
    ['a fix 121 s old', { fix: { tomadoEn: AHORA - 121_000 } }, TEXTOS_UBICACION.impreciso],
    ['a fix 61 s ahead', { fix: { tomadoEn: AHORA + 61_000 } }, TEXTOS_UBICACION.impreciso],
  ])('fails with %s', async (_caso, estado, texto) => {
    dispositivo(estado);
    // Turns the rejection into a value. Had the call resolved, the point would fail the instance
    // check below.
    const error = await obtener().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorUbicacion);
    expect((error as ErrorUbicacion).mensaje).toBe(texto);
  });

  it('accepts a fix 119 s old and asks for the permission once', async () => {
    // An age of 119,000 ms is within the 120,000 ms allowed, and the request is answered with the
    // default 'granted'.
    const pedidos = dispositivo({ permiso: 'prompt', fix: { tomadoEn: AHORA - 119_000 } });
    await expect(obtener()).resolves.toBeInstanceOf(PuntoUbicacion);
    expect(pedidos.permiso).toBe(1);
  });

  it('gives up after 25 s without a fix', async () => {
    // Must come before the call, so that its time limit is set on the simulated clock.
    vi.useFakeTimers();
    fijarGeolocalizacion({
      servicioActivo: async () => true,
      permiso: async () => 'granted',
      pedirPermiso: async () => 'granted',
      posicionActual: () => new Promise(() => {}),
    });
    // The handler is attached before time advances, otherwise the rejection would occur with
    // nobody handling it.
    const intento = obtener().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(((await intento) as ErrorUbicacion).mensaje).toBe(TEXTOS_UBICACION.demora);
  });

  it('passes other failures on unchanged', async () => {
    const rara = new Error('plugin roto');
    fijarGeolocalizacion({
      servicioActivo: async () => true,
      permiso: async () => {
        throw rara;
      },
      pedirPermiso: async () => 'granted',
      posicionActual: async () => ({ lat: 0, lng: 0, precisionM: 1, tomadoEn: AHORA }),
    });
    // Compares identity: the same error object must come out, not a wrapped copy.
    await expect(obtener()).rejects.toBe(rara);
  });
});
