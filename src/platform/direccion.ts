// The "kova/direccion" channel: a GPS point to address texts. On the device the system's geocoder
// answers through @capgo/nativegeocoder; locally the nearest locality stands in for the address,
// through a lookup the catalogue hands in (the platform knows nothing of localities).
import { Capacitor } from '@capacitor/core';
import { mensajeCrudo } from './codigo_error';

export interface CanalDireccion {
  /** The native answer: a map with "ciudad", "zona" and "direccion", or null. */
  resolver(argumentos: { lat: number; lng: number }): Promise<unknown>;
}

/** The local stand-in's lookup: the locality near a point, or null. */
export type BuscadorLocalidad = (lat: number, lng: number) => Promise<{ ciudad: string; zona: string } | null>;

/** The channel could not answer (no handler here, or the native side failed). */
export class ErrorCanalDireccion extends Error {
  constructor(message: string, opciones?: { cause?: unknown }) {
    super(message, opciones);
    this.name = 'ErrorCanalDireccion';
  }
}

/** Tests only: make the local stand-in fail or hang. */
export const direccionLocal = {
  fallasPendientes: 0,
  colgada: false,
  limpiar(): void {
    this.fallasPendientes = 0;
    this.colgada = false;
  },
};

let buscador: BuscadorLocalidad | null = null;

/** Hands the local stand-in its lookup. */
export function fijarBuscadorLocalidad(nuevo: BuscadorLocalidad | null): void {
  buscador = nuevo;
}

/** The part of a geocoder address the channel reads. */
interface DireccionGeocoder {
  locality?: unknown;
  subLocality?: unknown;
  subAdministrativeArea?: unknown;
  administrativeArea?: unknown;
  thoroughfare?: unknown;
  subThoroughfare?: unknown;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The channel's answer for the geocoder's first address: city, zone (the neighbourhood, else the province) and street. */
export function respuestaDeGeocoder(direccion: DireccionGeocoder | undefined): { ciudad: string; zona: string; direccion: string } | null {
  if (!direccion) return null;
  return {
    ciudad: texto(direccion.locality) || texto(direccion.subAdministrativeArea),
    zona: texto(direccion.subLocality) || texto(direccion.administrativeArea),
    direccion: [texto(direccion.thoroughfare), texto(direccion.subThoroughfare)].filter(Boolean).join(' '),
  };
}

// The plugin refuses with these words when the geocoder knows no address there: no answer, not a failure.
const SIN_DIRECCION = /cannot get an address/i;

const nativo: CanalDireccion = {
  async resolver({ lat, lng }) {
    try {
      // Addresses in the app's language; the plugin reads a language tag here.
      const { NativeGeocoder } = await import('@capgo/nativegeocoder');
      const { addresses } = await NativeGeocoder.reverseGeocode({ latitude: lat, longitude: lng, useLocale: true, defaultLocale: 'es-AR', maxResults: 1 });
      return respuestaDeGeocoder(Array.isArray(addresses) ? addresses[0] : undefined);
    } catch (e) {
      if (SIN_DIRECCION.test(mensajeCrudo(e))) return null;
      throw new ErrorCanalDireccion('No se pudo resolver la dirección.', { cause: e });
    }
  },
};

const local: CanalDireccion = {
  async resolver({ lat, lng }) {
    await Promise.resolve();
    if (direccionLocal.colgada) return new Promise<never>(() => {});
    if (direccionLocal.fallasPendientes > 0) {
      direccionLocal.fallasPendientes--;
      throw new ErrorCanalDireccion('No se pudo resolver la dirección.');
    }
    if (!buscador) throw new ErrorCanalDireccion('La búsqueda de direcciones no está disponible en este entorno.');
    const cercana = await buscador(lat, lng);
    return cercana ? { ciudad: cercana.ciudad, zona: cercana.zona, direccion: '' } : null;
  },
};

let prueba: CanalDireccion | null = null;

export function canalDireccion(): CanalDireccion {
  return prueba ?? (Capacitor.isNativePlatform() ? nativo : local);
}

/** Tests only: a controlled channel, or back to the real one with null. */
export function fijarCanalDireccion(canal: CanalDireccion | null): void {
  prueba = canal;
}
