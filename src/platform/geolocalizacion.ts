// The device's location service over @capacitor/geolocation (the browser's geolocation on the web).
import { Capacitor } from '@capacitor/core';

export type EstadoPermiso = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface FixUbicacion {
  lat: number;
  lng: number;
  precisionM: number;
  /** Milliseconds since the epoch when the fix was taken. */
  tomadoEn: number;
}

export interface Geolocalizacion {
  servicioActivo(): Promise<boolean>;
  permiso(): Promise<EstadoPermiso>;
  pedirPermiso(): Promise<EstadoPermiso>;
  posicionActual(opciones: { timeoutMs: number }): Promise<FixUbicacion>;
}

export class TiempoAgotadoUbicacion extends Error {
  constructor() {
    super('Tiempo agotado');
    this.name = 'TiempoAgotadoUbicacion';
  }
}

// The plugin object answers every property, `then` included, so it must never be the value a
// promise resolves with: awaiting it would wait forever. Hand out the module and read it there.
function modulo() {
  return import('@capacitor/geolocation');
}

function esTiempoAgotado(e: unknown): boolean {
  const codigo = (e as { code?: unknown } | null)?.code;
  const mensaje = String((e as { message?: unknown } | null)?.message ?? '');
  return codigo === 3 || /timeout|tiempo/i.test(mensaje);
}

const capacitor: Geolocalizacion = {
  async servicioActivo() {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await (await modulo()).Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // Android answers with this error while the location service is off.
      if (/not enabled|disabled/i.test(String((e as Error)?.message ?? ''))) return false;
      throw e;
    }
  },
  async permiso() {
    return (await (await modulo()).Geolocation.checkPermissions()).location;
  },
  async pedirPermiso() {
    if (!Capacitor.isNativePlatform()) {
      // The web asks when the position is requested; a quick request makes the prompt appear now.
      try {
        await (await modulo()).Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 20_000, maximumAge: Infinity });
      } catch {
        // the answer is read below
      }
      return (await (await modulo()).Geolocation.checkPermissions()).location;
    }
    return (await (await modulo()).Geolocation.requestPermissions({ permissions: ['location'] })).location;
  },
  async posicionActual({ timeoutMs }) {
    try {
      const p = await (await modulo()).Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
      return { lat: p.coords.latitude, lng: p.coords.longitude, precisionM: p.coords.accuracy, tomadoEn: p.timestamp };
    } catch (e) {
      if (esTiempoAgotado(e)) throw new TiempoAgotadoUbicacion();
      throw e;
    }
  },
};

let actual: Geolocalizacion = capacitor;

export function geolocalizacion(): Geolocalizacion {
  return actual;
}

/** Tests only: a controlled location service, or back to the device's with null. */
export function fijarGeolocalizacion(prueba: Geolocalizacion | null): void {
  actual = prueba ?? capacitor;
}
