/*
 * Turns the raw data of a Firestore document into the record the list shows, checking the type of
 * each field so that a missing or wrongly typed value becomes "" or null instead of an error.
 */
import { Bytes, Timestamp, type DocumentData } from 'firebase/firestore';

export type TipoDocumento = 'identidad' | 'habilitacion' | 'otros';
export type DocumentoIdentidad = 'dni' | 'pasaporte';

/** One private document of an account, as the list shows it. */
export interface DocumentoCuenta {
  id: string;
  /** Null when the stored kind is missing or not text. */
  tipo: string | null;
  titulo: string;
  entidad: string;
  estado: string;
  cargadoPor: string;
  /**
   * Null unless the stored value is Firestore `Bytes`; a base64 text, for example, is dropped.
   */
  imagen: Bytes | null;
  imagenDorso: Bytes | null;
  venceEn: Timestamp | null;
  observacion: string | null;
}

const textoDe = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The id comes from the caller; an `id` field inside the data is ignored.
 */
export function documentoDesdeMapa(id: string, d: DocumentData): DocumentoCuenta {
  return {
    id,
    tipo: typeof d.tipo === 'string' && d.tipo !== '' ? d.tipo : null,
    titulo: textoDe(d.titulo),
    entidad: textoDe(d.entidad),
    estado: textoDe(d.estado),
    cargadoPor: textoDe(d.cargadoPor),
    imagen: d.imagen instanceof Bytes ? d.imagen : null,
    imagenDorso: d.imagenDorso instanceof Bytes ? d.imagenDorso : null,
    venceEn: d.venceEn instanceof Timestamp ? d.venceEn : null,
    observacion: typeof d.observacion === 'string' && d.observacion !== '' ? d.observacion : null,
  };
}
