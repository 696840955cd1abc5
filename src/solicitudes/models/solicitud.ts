// The request being sent, built on each send after the checks; never stored.
import type { PuntoUbicacion } from '../../catalogo/models/punto_ubicacion';

export interface Solicitud {
  readonly nombreCliente: string;
  readonly nombreProfesional: string;
  readonly profesionalId: string;
  readonly categoria: string;
  readonly descripcion: string;
  readonly ciudadTrabajo: string;
  readonly residencia: string;
  readonly zona: string;
  readonly direccion: string;
  readonly punto: PuntoUbicacion | null;
  readonly urgente: boolean;
}
