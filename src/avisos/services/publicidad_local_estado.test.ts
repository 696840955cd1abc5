// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalidadAr } from '../../catalogo/models/localidad_ar';
import { fijarGeolocalizacion, type Geolocalizacion } from '../../platform/geolocalizacion';
import { almacenMediosEnMemoria, fijarAlmacenMedios } from '../../platform/medios_dispositivo';
import { abrirPreferencias } from '../../platform/preferencias';
import { ProgramacionPublicidad, type ProgramaPublicidad } from './programacion_publicidad';
import { EstadoPublicidadLocal, posicionSinPreguntar, type DependenciasPublicidad } from './publicidad_local_estado';

const NQN = new LocalidadAr('58035070', 'Neuquén', 'Neuquén', -38.94929, -68.08391);
const CIPO = new LocalidadAr('62042400', 'Cipolletti', 'Río Negro', -38.92206, -67.99555);
const CBA = new LocalidadAr('14014010', 'Córdoba', 'Córdoba', -31.41774, -64.1896);
const LOCALIDADES = [NQN, CIPO, CBA];

// 2025-01-01 03:00:00 UTC: slot 0 of a cycle.
const T0 = Date.UTC(2025, 0, 1, 3, 0, 0);
/**
 * Root of the in-memory media store; a cached file's address is expected as this plus a slash and
 * the file name.
 */
const DIR = 'memoria:/publicidad';

/** Slot 0 and 1 of a locality, with a picture on slot 0. */
function programa(city: string, extra: Record<string, unknown> = {}): ProgramaPublicidad {
  // The window lasts eight hours, so a time four hours after T0 still falls inside it. `extra` is
  // spread last and replaces whole fields: passing `slots` drops both default entries.
  return {
    city,
    channel: 'app',
    serverTime: T0,
    start: T0,
    end: T0 + 8 * 3_600_000,
    validUntil: T0 + 8 * 3_600_000,
    revision: 1,
    slots: [
      { slot: 0, campaignId: `${city}_a`, title: `A ${city}`, body: 'b', media: { key: `k_${city}`, url: `https://medios.test/${city}.png`, size: 3, kind: 'image' } },
      { slot: 1, campaignId: `${city}_b`, title: `B ${city}`, body: 'b' },
    ],
    ...extra,
  };
}

/**
 * Only the fetch and the caching pass are replaced; `key` and `almacenada` stay those of the real
 * class, so the offline test reads a truly stored program.
 */
class ProgramacionFalsa extends ProgramacionPublicidad {
  /**
   * City ids in the order asked for, including requests that fail, because the push comes before
   * the check of `caida`.
   */
  pedidos: string[] = [];
  pasadas: ProgramaPublicidad[] = [];
  caida = false;
  /**
   * Replies by city id; a city without one gets the default `programa(city)`.
   */
  respuestas = new Map<string, ProgramaPublicidad>();
  override actualizar(city: string): Promise<ProgramaPublicidad> {
    this.pedidos.push(city);
    if (this.caida) return Promise.reject(new Error('sin red'));
    const p = this.respuestas.get(city) ?? programa(city);
    return Promise.resolve(p);
  }
  override descargar(p: ProgramaPublicidad): Promise<void> {
    this.pasadas.push(p);
    return Promise.resolve();
  }
}

/**
 * The device time the state reads. Advancing the fake timers does not move it.
 */
let reloj = T0;
let programacion: ProgramacionFalsa;
/**
 * Holds the listener the state registered for a return to the foreground; unsubscribing puts the
 * empty function back.
 */
let reanudar: () => void = () => {};
/**
 * The defaults describe an account with no profile city and no position, so a test has an origin
 * only if it stores one, overrides a dependency or chooses by hand.
 */
const dep = (cambios: Partial<DependenciasPublicidad> = {}): DependenciasPublicidad => ({
  uid: () => 'u1',
  localidades: () => Promise.resolve(LOCALIDADES),
  ciudadDeCuenta: () => Promise.resolve(''),
  posicion: () => Promise.resolve(null),
  reloj: () => reloj,
  reanudacion: (o) => {
    reanudar = o;
    return () => {
      reanudar = () => {};
    };
  },
  medios: { hostDescarga: 'medios.test', origenLocal: null },
  programacion: () => programacion,
  ...cambios,
});

let estado: EstadoPublicidadLocal | null = null;
/**
 * Advancing by 0 ms lets the promise chain of the start settle before any one-second tick is due,
 * so callers see the result of the first refresh.
 */
async function iniciar(cambios: Partial<DependenciasPublicidad> = {}) {
  estado = new EstadoPublicidadLocal(0, dep(cambios));
  estado.iniciar();
  await vi.advanceTimersByTimeAsync(0);
  return estado;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Five seconds ahead of the default reply's `serverTime`: the offset becomes T0 - (T0 + 5000) =
  // -5000 ms, and on-air time is exactly T0.
  reloj = T0 + 5_000;
  // A stored origin would otherwise carry over into the next test.
  localStorage.clear();
  programacion = new ProgramacionFalsa('u1', 0);
  fijarAlmacenMedios(almacenMediosEnMemoria(DIR));
});
afterEach(() => {
  // The intervals were made by the fake timers, so they are cleared while those are still
  // installed.
  estado?.detener();
  estado = null;
  fijarAlmacenMedios(null);
  fijarGeolocalizacion(null);
  vi.useRealTimers();
});

const origenGuardado = async () => (await abrirPreferencias()).leerTexto('ads_origen_u1');

describe('the origin and current locality', () => {
  it('does nothing at all without an account', async () => {
    const e = await iniciar({ uid: () => null });
    // Long enough for 61 ticks and one refresh, had the timers been created.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(e.leer().anuncio).toBeNull();
    expect(e.leer().localidadesCargadas).toBe(false);
    expect(programacion.pedidos).toEqual([]);
    expect(localStorage.length).toBe(0);
  });

  it("takes the profile's city over a stored choice, and stores it", async () => {
    await (await abrirPreferencias()).escribirTexto('ads_origen_u1', CBA.id);
    const e = await iniciar({ ciudadDeCuenta: () => Promise.resolve('Neuquén, Neuquén') });
    expect(e.leer().origen).toBe(NQN);
    expect(await origenGuardado()).toBe(NQN.id);
    // One request only: origin and current locality are the same, so the fetched program also
    // serves the caching pass.
    expect(programacion.pedidos).toEqual([NQN.id]);
    expect(e.leer()).toMatchObject({ enLinea: true, actual: NQN });
    expect(e.leer().anuncio).toMatchObject({ campaignId: `${NQN.id}_a` });
  });

  it('keeps the stored choice without a city of the profile, and knows no origin without either', async () => {
    await (await abrirPreferencias()).escribirTexto('ads_origen_u1', CBA.id);
    expect((await iniciar()).leer().origen).toBe(CBA);
    estado!.detener();
    localStorage.clear();
    // The same ProgramacionFalsa serves both starts, so a list still holding just Córdoba shows
    // that the second start requested nothing.
    const e = await iniciar();
    expect(e.leer()).toMatchObject({ origen: null, localidadesCargadas: true, anuncio: null });
    expect(programacion.pedidos).toEqual([CBA.id]);
  });

  it('plays the locality found by GPS and caches only the origin', async () => {
    const e = await iniciar({
      ciudadDeCuenta: () => Promise.resolve('Neuquén, Neuquén'),
      // A hundredth of a degree of latitude is about 1.1 km, close enough to count as Cipolletti.
      posicion: () => Promise.resolve({ lat: CIPO.lat + 0.01, lng: CIPO.lon }),
    });
    expect(e.leer().actual).toBe(CIPO);
    expect(e.leer().anuncio).toMatchObject({ campaignId: `${CIPO.id}_a` });
    // The current locality is asked for first, then the origin, whose program alone goes to the
    // caching pass.
    expect(programacion.pedidos).toEqual([CIPO.id, NQN.id]);
    expect(programacion.pasadas.map((p) => p.city)).toEqual([NQN.id]);
  });

  it('falls back to the origin when the nearest locality is 20 km away', async () => {
    const e = await iniciar({
      ciudadDeCuenta: () => Promise.resolve('Córdoba, Córdoba'),
      // A degree of latitude is about 111.32 km, so 20 km is roughly 0.18 degrees.
      posicion: () => Promise.resolve({ lat: CBA.lat + 20 / 111.32, lng: CBA.lon }),
    });
    expect(e.leer().actual).toBe(CBA);
  });

  it('a choice by hand becomes the origin, is stored and refreshes', async () => {
    const e = await iniciar();
    await e.elegirOrigen(CIPO);
    expect(e.leer()).toMatchObject({ origen: CIPO, actual: CIPO, enLinea: true });
    expect(await origenGuardado()).toBe(CIPO.id);
  });
});

describe('the position', () => {
  const geo = (permiso: 'granted' | 'prompt' | 'denied', activo = true): Geolocalizacion & { pedidos: number } => ({
    pedidos: 0,
    servicioActivo: () => Promise.resolve(activo),
    permiso: () => Promise.resolve(permiso),
    // A method, not an arrow function, so that `this` is the fake itself and the count can be read
    // from it.
    pedirPermiso() {
      this.pedidos++;
      return Promise.resolve('granted');
    },
    // The extra fields must not come through: the expected value has `lat` and `lng` alone.
    posicionActual: () => Promise.resolve({ lat: 1, lng: 2, precisionM: 10, tomadoEn: 0 }),
  });
  it.each([
    ['granted', true, { lat: 1, lng: 2 }],
    ['prompt', true, null],
    ['denied', true, null],
    ['granted', false, null],
  ] as const)('with permission %s and the service on %s is %j, never asking', async (permiso, activo, esperada) => {
    const g = geo(permiso, activo);
    fijarGeolocalizacion(g);
    expect(await posicionSinPreguntar()).toEqual(esperada);
    expect(g.pedidos).toBe(0);
  });
});

describe('the clock and the connection', () => {
  it('ticks every second into the next slot and refreshes every 60 s and on return', async () => {
    const e = await iniciar({ ciudadDeCuenta: () => Promise.resolve('Neuquén') });
    expect(e.leer().anuncio?.title).toBe(`A ${NQN.id}`);
    const firma = e.leer().firma;
    reloj += 1000;
    await vi.advanceTimersByTimeAsync(1000);
    // One second later is still the same 30-second period with the same entry, so the tick
    // publishes nothing new.
    expect(e.leer().firma).toBe(firma);
    // The reply's server time was 5 s behind the device: 36 s on the device is 31 s on air.
    reloj = T0 + 36_000;
    await vi.advanceTimersByTimeAsync(1000);
    expect(e.leer().anuncio?.title).toBe(`B ${NQN.id}`);
    expect(programacion.pedidos).toHaveLength(1);
    // The refresh interval counts from the start: 2 s have passed, and these 60 s cross its first
    // firing at 60 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(programacion.pedidos).toHaveLength(2);
    reanudar();
    await vi.advanceTimersByTimeAsync(0);
    expect(programacion.pedidos).toHaveLength(3);
    e.detener();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(programacion.pedidos).toHaveLength(3);
  });

  it('follows the server clock: the offset of the reply sets the slot', async () => {
    reloj = T0 + 5_000 - 30_000; // the device runs 30 s behind
    // The offset is (T0 + 5 s) - (T0 - 25 s) = 30 s, which puts on-air time at T0 + 5 s: slot 0,
    // second 5. By the device's own clock the program would not have begun.
    programacion.respuestas.set(NQN.id, programa(NQN.id, { serverTime: T0 + 5_000 }));
    const e = await iniciar({ ciudadDeCuenta: () => Promise.resolve('Neuquén') });
    expect(e.leer().anuncio?.title).toBe(`A ${NQN.id}`);
    expect(e.leer().segundoInicio).toBe(5);
  });

  it('offline plays the stored program of the origin, marked offline, with cached media only', async () => {
    // Used only for its `key`, so the program lands where the state looks for it.
    const guardada = new ProgramacionPublicidad('u1', 0);
    await (await abrirPreferencias()).escribirTexto(guardada.key(NQN.id), JSON.stringify(programa(NQN.id)));
    programacion.caida = true;
    const e = await iniciar({ ciudadDeCuenta: () => Promise.resolve('Neuquén') });
    // Slot 0 has a picture, but it is not cached and a remote address is tried only online, so
    // just the texts remain.
    expect(e.leer()).toMatchObject({ enLinea: false, direccion: null, bytes: null });
    expect(e.leer().anuncio?.title).toBe(`A ${NQN.id}`);

    // Cached, the picture shows from the device, read into memory.
    const { guardarArchivoPublicidad } = await import('./archivo_publicidad_io');
    await guardarArchivoPublicidad(`cache_k_${NQN.id}`, new Uint8Array([1, 2, 3]));
    // Slot 0 of the next cycle.
    reloj = T0 + 4 * 3_600_000 + 5_000;
    // The file is looked up again only because the period number in the signature changed; within
    // the old period the tick would have returned early.
    await vi.advanceTimersByTimeAsync(1000);
    expect(e.leer()).toMatchObject({ enLinea: false, direccion: `${DIR}/cache_k_${NQN.id}` });
    expect(e.leer().bytes).toEqual(new Uint8Array([1, 2, 3]));

    // The next good refresh switches back.
    programacion.caida = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(e.leer().enLinea).toBe(true);
  });

  it('online, an uncached media plays only from an allowed address, never from a path the server sent', async () => {
    // The fake caching pass stores nothing, so the state has to judge the `file:` address, and
    // `localPath` is never read.
    programacion.respuestas.set(
      NQN.id,
      programa(NQN.id, {
        slots: [{ slot: 0, campaignId: 'c', title: 't', body: 'b', media: { key: 'k', url: 'file:///etc/passwd', localPath: '/etc/passwd', size: 3 } }],
      }),
    );
    const e = await iniciar({ ciudadDeCuenta: () => Promise.resolve('Neuquén') });
    expect(e.leer()).toMatchObject({ enLinea: true, direccion: null, bytes: null });
    expect(e.leer().anuncio?.title).toBe('t');
  });
});
