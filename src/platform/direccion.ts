// The "kova/direccion" channel: a GPS point to address texts. On the device a small native plugin
// of the app answers "resolver"; locally the nearest locality stands in for the address, through
// a lookup the catalogue hands in (the platform knows nothing of localities).
import { Capacitor, registerPlugin } from '@capacitor/core';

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

interface PluginDireccion {
  resolver(argumentos: { lat: number; lng: number }): Promise<{ ciudad?: unknown; zona?: unknown; direccion?: unknown } | null>;
}

const plugin = registerPlugin<PluginDireccion>('KovaDireccion');

const nativo: CanalDireccion = {
  async resolver(argumentos) {
    try {
      return await plugin.resolver(argumentos);
    } catch (e) {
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
