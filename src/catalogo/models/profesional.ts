// A professional's public profile as the app reads it from `profesionales/{uid}`.
import { Timestamp } from 'firebase/firestore';
import { ahoraMs } from '../../nucleo/services/reloj';
import { admiteContratacion } from '../data/modalidad_profesional';
import { serviciosDelPerfil } from '../data/servicios_perfil';

/** The integer part of a number; 0 for anything else. */
export function enteroDe(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? Math.trunc(valor) : 0;
}

/** A number as a real; 0 for anything else. */
export function realDe(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

const textoDe = (valor: unknown): string => (valor === undefined || valor === null ? '' : String(valor));

// The profile editor writes these as texts. Another type is read as absent: one bad profile
// must not fail every list it appears in.
const textoODesconocido = (valor: unknown): string | null => (typeof valor === 'string' ? valor : null);

export interface CamposProfesional {
  modalidadAtencion: string | null;
  contratacion: string | null;
  habilitaciones: string;
  direccionLocal: string;
  id: string;
  nombre: string;
  servicios: readonly string[];
  calificacion: number;
  trabajos: number;
  disponible: boolean;
  foto: string;
  ciudad: string;
  experiencia: number;
  verificado: boolean;
  descripcion: string;
  especialidades: readonly string[];
}

export class Profesional implements CamposProfesional {
  /** "domicilio", "local" or "ambas"; anything else is shown as to be confirmed. */
  readonly modalidadAtencion: string | null;
  /** "ambas", "presupuesto" or "turnos"; none admits every kind. */
  readonly contratacion: string | null;
  readonly habilitaciones: string;
  readonly direccionLocal: string;
  readonly id: string;
  readonly nombre: string;
  readonly servicios: readonly string[];
  /** Average on a scale of 5; 0 means no rating yet. */
  readonly calificacion: number;
  readonly trabajos: number;
  /** Takes new requests now: available, verified and with an enabling that has not ended. */
  readonly disponible: boolean;
  readonly foto: string;
  readonly ciudad: string;
  readonly experiencia: number;
  readonly verificado: boolean;
  readonly descripcion: string;
  readonly especialidades: readonly string[];

  constructor(campos: CamposProfesional) {
    this.modalidadAtencion = campos.modalidadAtencion;
    this.contratacion = campos.contratacion;
    this.habilitaciones = campos.habilitaciones;
    this.direccionLocal = campos.direccionLocal;
    this.id = campos.id;
    this.nombre = campos.nombre;
    this.servicios = Object.freeze([...campos.servicios]);
    this.calificacion = campos.calificacion;
    this.trabajos = campos.trabajos;
    this.disponible = campos.disponible;
    this.foto = campos.foto;
    this.ciudad = campos.ciudad;
    this.experiencia = campos.experiencia;
    this.verificado = campos.verificado;
    this.descripcion = campos.descripcion;
    this.especialidades = Object.freeze([...campos.especialidades]);
    Object.freeze(this);
  }

  get admitePresupuestos(): boolean {
    return admiteContratacion({ contratacion: this.contratacion }, 'presupuesto');
  }

  get admiteTurnos(): boolean {
    return admiteContratacion({ contratacion: this.contratacion }, 'turnos');
  }

  /** The record of document `id` with data `datos`; every field tolerates any stored value. */
  static desdeMapa(id: string, datos: Readonly<Record<string, unknown>>): Profesional {
    const verificacion = datos.calificacionVerificada;
    const hasta = datos.validacionHasta;
    const verificado = datos.verificado === true;
    const especialidades = datos.especialidades;
    return new Profesional({
      modalidadAtencion: textoODesconocido(datos.modalidadAtencion),
      contratacion: textoODesconocido(datos.contratacion),
      habilitaciones: textoODesconocido(datos.habilitaciones) ?? '',
      direccionLocal: textoODesconocido(datos.direccionLocal) ?? '',
      id,
      nombre: textoDe(datos.nombre),
      servicios: serviciosDelPerfil(datos),
      calificacion: realDe(verificacion !== undefined && verificacion !== null ? verificacion : datos.calificacion),
      trabajos: enteroDe(datos.trabajos),
      disponible: datos.disponible === true && verificado && hasta instanceof Timestamp && hasta.toMillis() > ahoraMs(),
      foto: textoDe(datos.foto),
      ciudad: textoDe(datos.ciudad),
      experiencia: enteroDe(datos.experiencia),
      verificado,
      descripcion: textoDe(datos.descripcion),
      especialidades: Array.isArray(especialidades) ? especialidades.map(textoDe) : [],
    });
  }
}
