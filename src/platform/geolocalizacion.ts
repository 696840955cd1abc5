// The device's location service over @capacitor/geolocation (the browser's geolocation on the web).
import { Capacitor } from '@capacitor/core';
import { codigoCompleto, mensajeCrudo } from './codigo_error';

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

/** Any other failure of the location service; the plugin's words stay as the cause. */
export class ErrorGeolocalizacion extends Error {
  constructor(causa: unknown) {
    super('No se pudo obtener la ubicación.', { cause: causa });
    this.name = 'ErrorGeolocalizacion';
  }
}

// The plugin object answers every property, `then` included, so it must never be the value a
// promise resolves with: awaiting it would wait forever. Hand out the module and read it there.
function modulo() {
  return import('@capacitor/geolocation');
}

// The browser's GeolocationPositionError.TIMEOUT is 3; the native plugin says it in words.
function esTiempoAgotado(e: unknown): boolean {
  return codigoCompleto(e) === '3' || /timeout|tiempo/i.test(mensajeCrudo(e));
}

const capacitor: Geolocalizacion = {
  async servicioActivo() {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await (await modulo()).Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // Android answers with this error while the location service is off.
      if (/not enabled|disabled/i.test(mensajeCrudo(e))) return false;
      throw new ErrorGeolocalizacion(e);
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
      throw new ErrorGeolocalizacion(e);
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
