// Address texts for a GPS point, through the "kova/direccion" channel.
import { ArgumentError } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { canalDireccion, fijarBuscadorLocalidad } from '../../platform/direccion';
import { LocalidadesArgentina } from '../data/localidades_argentina';
import { DireccionGps } from '../models/direccion_gps';
import type { PuntoUbicacion } from '../models/punto_ubicacion';

const LIMITE_MS = 20_000;

// Off the device the nearest locality stands in for the native lookup.
fijarBuscadorLocalidad(async (lat, lng) => {
  const l = LocalidadesArgentina.cercana(await LocalidadesArgentina.cargar(), lat, lng);
  return l ? { ciudad: l.name, zona: l.province } : null;
});

export class DireccionGpsService {
  /** Channel failures and the 20 s time-out reach the caller as they are. */
  async resolver(punto: PuntoUbicacion): Promise<DireccionGps> {
    if (!punto.valido) throw new ArgumentError('Punto inválido');
    // The accuracy stays on the device: the lookup needs only the place.
    const respuesta = await conLimite(canalDireccion().resolver({ lat: punto.lat, lng: punto.lng }), LIMITE_MS);
    return DireccionGps.desdeDatos(respuesta ?? {});
  }
}
