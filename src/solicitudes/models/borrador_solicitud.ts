// The draft of a work request, carried unchanged through the discovery screens into the form.
import type { PuntoUbicacion } from '../../catalogo/models/punto_ubicacion';

export interface CamposBorradorSolicitud {
  descripcion: string;
  ciudadCliente: string;
  ciudadTrabajo: string;
  zonaTrabajo: string;
  direccion: string;
  ubicacionTrabajo: PuntoUbicacion | null;
  urgente: boolean;
}

const VACIO: CamposBorradorSolicitud = Object.freeze({
  descripcion: '',
  ciudadCliente: '',
  ciudadTrabajo: '',
  zonaTrabajo: '',
  direccion: '',
  ubicacionTrabajo: null,
  urgente: false,
});

export class BorradorSolicitud implements CamposBorradorSolicitud {
  readonly descripcion: string;
  /** The client's locality of residence. */
  readonly ciudadCliente: string;
  readonly ciudadTrabajo: string;
  readonly zonaTrabajo: string;
  readonly direccion: string;
  readonly ubicacionTrabajo: PuntoUbicacion | null;
  readonly urgente: boolean;

  /** Fields left out take the empty draft's value. */
  constructor(campos: Partial<CamposBorradorSolicitud> = {}) {
    const c = { ...VACIO, ...campos };
    this.descripcion = c.descripcion;
    this.ciudadCliente = c.ciudadCliente;
    this.ciudadTrabajo = c.ciudadTrabajo;
    this.zonaTrabajo = c.zonaTrabajo;
    this.direccion = c.direccion;
    this.ubicacionTrabajo = c.ubicacionTrabajo;
    this.urgente = c.urgente;
    Object.freeze(this);
  }

  /** Every text empty, no point, not urgent. */
  static vacio(): BorradorSolicitud {
    return new BorradorSolicitud();
  }

  /** A copy with another description; the text is kept as given, not trimmed. */
  conDescripcion(descripcion: string): BorradorSolicitud {
    return new BorradorSolicitud({ ...this.campos(), descripcion });
  }

  private campos(): CamposBorradorSolicitud {
    return {
      descripcion: this.descripcion,
      ciudadCliente: this.ciudadCliente,
      ciudadTrabajo: this.ciudadTrabajo,
      zonaTrabajo: this.zonaTrabajo,
      direccion: this.direccion,
      ubicacionTrabajo: this.ubicacionTrabajo,
      urgente: this.urgente,
    };
  }
}
