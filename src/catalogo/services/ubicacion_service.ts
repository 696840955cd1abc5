import { conLimite } from '../../nucleo/services/limite_tiempo';
import { ahoraMs } from '../../nucleo/services/reloj';
import { geolocalizacion, TiempoAgotadoUbicacion } from '../../platform/geolocalizacion';
import { PuntoUbicacion } from '../models/punto_ubicacion';

/** A location failure whose text is shown to the person unchanged. */
export class ErrorUbicacion extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
    this.name = 'ErrorUbicacion';
  }
}

export const TEXTOS_UBICACION = {
  apagada: 'Activá la ubicación del celular y volvé a intentar.',
  bloqueado: 'El permiso está bloqueado. Podés habilitar Ubicación para Kovalo desde los ajustes del celular.',
  sinPermiso: 'No se otorgó permiso. Podés seguir usando Kovalo sin GPS.',
  impreciso:
    'No conseguimos un punto reciente con suficiente precisión. Probá de nuevo cerca de una ventana o al aire libre.',
  demora: 'La ubicación está tardando demasiado. Podés reintentar o continuar sin GPS.',
} as const;

const agotado = () => new TiempoAgotadoUbicacion();

/** Takes one current point from the device when the person asks for it; never follows them. */
export class UbicacionService {
  async obtenerActual(): Promise<PuntoUbicacion> {
    const geo = geolocalizacion();
    try {
      if (!(await conLimite(geo.servicioActivo(), 10_000, agotado))) throw new ErrorUbicacion(TEXTOS_UBICACION.apagada);
      let permiso = await geo.permiso();
      // Denied before asking means the system will not ask again; a refusal now is just a no.
      if (permiso === 'denied') throw new ErrorUbicacion(TEXTOS_UBICACION.bloqueado);
      if (permiso === 'prompt' || permiso === 'prompt-with-rationale') permiso = await geo.pedirPermiso();
      if (permiso !== 'granted') throw new ErrorUbicacion(TEXTOS_UBICACION.sinPermiso);
      const fix = await conLimite(geo.posicionActual({ timeoutMs: 25_000 }), 25_000, agotado);
      const punto = new PuntoUbicacion(fix.lat, fix.lng, fix.precisionM);
      const edad = ahoraMs() - fix.tomadoEn;
      if (punto.valido && edad >= -60_000 && edad <= 120_000) return punto;
      throw new ErrorUbicacion(TEXTOS_UBICACION.impreciso);
    } catch (e) {
      if (e instanceof TiempoAgotadoUbicacion) throw new ErrorUbicacion(TEXTOS_UBICACION.demora);
      throw e;
    }
  }
}
