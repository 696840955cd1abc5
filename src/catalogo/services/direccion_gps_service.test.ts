/*
 * Checks how a GPS point becomes address texts: first the parsing of raw channel data, then the
 * service that validates the point, asks the channel and limits the wait. Some tests install their
 * own channel; the later ones leave it unset and get the local one, which answers through the
 * locality finder registered when the service module loads. Channel, local switches and clock are
 * shared state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../nucleo/services/errores';
import { ErrorTiempoAgotado } from '../../nucleo/services/limite_tiempo';
import { direccionLocal, ErrorCanalDireccion, fijarCanalDireccion } from '../../platform/direccion';
import { DireccionGps } from '../models/direccion_gps';
import { PuntoUbicacion } from '../models/punto_ubicacion';
import { DireccionGpsService } from './direccion_gps_service';

const PUNTO = new PuntoUbicacion(-38.9339, -67.99, 12);

// Runs after a failing test too, so a channel that never answers or a frozen clock cannot leak
// into the next one.
afterEach(() => {
  fijarCanalDireccion(null);
  direccionLocal.limpiar();
  vi.useRealTimers();
});

describe('DireccionGps.desdeDatos', () => {
  const largo = (n: number) => 'x'.repeat(n);
  // The limit applies after trimming: 120 characters with a space on each side are 122 raw and
  // still kept. A text that is too long becomes empty instead of being cut, and the other fields
  // stay.
  it.each([
    ['texts trimmed', { ciudad: ' Cipolletti ', zona: 'Río Negro\n', direccion: ' Mengelle 100 ' }, ['Cipolletti', 'Río Negro', 'Mengelle 100']],
    ['a zone of 121 characters is dropped whole', { ciudad: 'A', zona: largo(121), direccion: 'B' }, ['A', '', 'B']],
    ['120 and 500 characters are kept', { ciudad: largo(120), zona: ` ${largo(120)} `, direccion: largo(500) }, [largo(120), largo(120), largo(500)]],
    ['an address of 501 characters is dropped whole', { direccion: largo(501) }, ['', '', '']],
    ['values that are not text', { ciudad: 5, zona: null, direccion: ['calle'] }, ['', '', '']],
    ['a list instead of a map', ['Cipolletti'], ['', '', '']],
    ['nothing', null, ['', '', '']],
  ])('%s', (_caso, datos, [ciudad, zona, direccion]) => {
    expect(DireccionGps.desdeDatos(datos)).toEqual(new DireccionGps(ciudad, zona, direccion));
  });
});

describe('DireccionGpsService.resolver', () => {
  it('refuses an invalid point before the channel', async () => {
    const resolver = vi.fn();
    fijarCanalDireccion({ resolver });
    await expect(new DireccionGpsService().resolver(new PuntoUbicacion(-38, -68, 0))).rejects.toEqual(new ArgumentError('Punto inválido'));
    expect(resolver).not.toHaveBeenCalled();
  });

  it('sends only the place, and a null answer is an empty address', async () => {
    const resolver = vi.fn().mockResolvedValue(null);
    fijarCanalDireccion({ resolver });
    expect(await new DireccionGpsService().resolver(PUNTO)).toEqual(new DireccionGps('', '', ''));
    expect(resolver).toHaveBeenCalledWith({ lat: -38.9339, lng: -67.99 });
  });

  it('gives up after 20 s with the time-out as it is', async () => {
    vi.useFakeTimers();
    fijarCanalDireccion({ resolver: () => new Promise(() => {}) });
    const r = new DireccionGpsService().resolver(PUNTO);
    // Attached before the clock moves; otherwise the promise would reject with no handler yet,
    // which Vitest reports as an unhandled error.
    const fallo = expect(r).rejects.toBeInstanceOf(ErrorTiempoAgotado);
    await vi.advanceTimersByTimeAsync(19_999);
    let terminado = false;
    void r.catch(() => (terminado = true));
    // One microtask turn lets the catch above run if the promise had already rejected by 19,999
    // ms.
    await Promise.resolve();
    expect(terminado).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await fallo;
  });

  it('locally names the nearest locality of the asset and its province, with no street address', async () => {
    expect(await new DireccionGpsService().resolver(PUNTO)).toEqual(new DireccionGps('Cipolletti', 'Río Negro', ''));
    // Far from every locality: nothing found is an empty address, not a failure.
    expect(await new DireccionGpsService().resolver(new PuntoUbicacion(-45, -55, 10))).toEqual(new DireccionGps('', '', ''));
  });

  it('locally, an injected failure and a hang reach the caller', async () => {
    direccionLocal.fallasPendientes = 1;
    await expect(new DireccionGpsService().resolver(PUNTO)).rejects.toBeInstanceOf(ErrorCanalDireccion);
    // The next one works again.
    expect((await new DireccionGpsService().resolver(PUNTO)).ciudad).toBe('Cipolletti');
    // The fake clock must be in place before the call, so that the 20 s limit starts on it.
    vi.useFakeTimers();
    direccionLocal.colgada = true;
    const r = new DireccionGpsService().resolver(PUNTO);
    const fallo = expect(r).rejects.toBeInstanceOf(ErrorTiempoAgotado);
    await vi.advanceTimersByTimeAsync(20_000);
    await fallo;
  });
});
