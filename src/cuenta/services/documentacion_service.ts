import {
  Bytes,
  collection,
  doc,
  getDoc,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Query,
} from 'firebase/firestore';
import { authKova } from '../../platform/app_firebase';
import type { DocumentoIdentidad, TipoDocumento } from '../models/documento_cuenta';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ArgumentError } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { moderar } from './moderacion_contenido';

export const DOCUMENTOS_LISTADOS = 30;
const LIMITE_LECTURA_MS = 10_000;
const DIA_MS = 86_400_000;
const ARGENTINA_MS = 3 * 3_600_000;

/** Everything the upload form holds once it is complete. */
export interface NuevoDocumento {
  tipo: TipoDocumento;
  documento: DocumentoIdentidad;
  pais: string;
  numero: string;
  titulo: string;
  entidad: string;
  frente: Uint8Array;
  dorso: Uint8Array | null;
  /** Day number of the chosen expiry date, or null. */
  vence: number | null;
  borrador: boolean;
}

/** Upper case, only A–Z and 0–9. */
export function normalizarNumero(texto: string): string {
  return texto.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** Midnight at the end of that day in Argentina: 03:00 UTC of the next day. */
export function finDelDiaArgentino(dia: number): Timestamp {
  return Timestamp.fromMillis((dia + 1) * DIA_MS + ARGENTINA_MS);
}

/** The incomplete form's text, or null when it can be saved. */
export function faltaEnDocumento(d: Omit<NuevoDocumento, 'frente' | 'dorso' | 'borrador'> & { frente: unknown; dorso: unknown }): string | null {
  if (d.tipo === 'identidad') {
    const numero = normalizarNumero(d.numero);
    const completo =
      !!d.frente &&
      numero.length >= 4 &&
      numero.length <= 20 &&
      /^[A-Z]{2}$/.test(d.pais.trim().toUpperCase()) &&
      (d.documento !== 'dni' || !!d.dorso);
    return completo ? null : 'Completá país, número y las fotos requeridas: DNI frente y dorso, o página de datos del pasaporte.';
  }
  return d.frente && d.titulo.trim() && d.entidad.trim() ? null : 'Completá el título, la entidad y la foto.';
}

/** The private documents of one account: listing, presenting and support's review. */
export class DocumentacionService {
  /** An unreachable backend keeps a write waiting in the device's queue: the person is told after this. */
  static limiteEscrituraMs = 20_000;

  constructor(private readonly uid: string) {}

  private archivos() {
    return collection(EntornoDatos.firestore, 'documentacionProfesional', this.uid, 'archivos');
  }

  /** The newest documents first. */
  consulta(): Query {
    return query(this.archivos(), orderBy('creadoEn', 'desc'), limit(DOCUMENTOS_LISTADOS));
  }

  /** Whether the viewer is an authorised support member; never when the address is unverified. */
  static async esSoporte(): Promise<boolean> {
    const usuario = authKova().currentUser;
    if (!usuario?.emailVerified) return false;
    try {
      const marca = await conLimite(getDoc(doc(EntornoDatos.firestore, 'soporte_documentacion', usuario.uid)), LIMITE_LECTURA_MS);
      return marca.get('enabled') === true;
    } catch {
      return false;
    }
  }

  async esProfesional(): Promise<boolean> {
    return (await conLimite(getDoc(doc(EntornoDatos.firestore, 'profesionales', this.uid)), LIMITE_LECTURA_MS)).exists();
  }

  /** Creates the document under a new id, every field at once. */
  async presentar(d: NuevoDocumento): Promise<void> {
    const cargadoPor = authKova().currentUser?.uid;
    const falta = faltaEnDocumento(d);
    if (!cargadoPor || falta) throw new ArgumentError(falta ?? 'Sin sesión.');
    const identidad = d.tipo === 'identidad';
    const pais = d.pais.trim().toUpperCase();
    const datos: Record<string, unknown> = identidad
      ? {
          tipo: 'identidad',
          titulo: d.documento === 'dni' ? 'DNI: frente y dorso' : 'Pasaporte',
          entidad: 'País emisor: ' + pais,
          numero: normalizarNumero(d.numero),
          documentoIdentidad: d.documento,
          paisEmisor: pais,
        }
      : {
          tipo: d.tipo,
          titulo: d.titulo.trim().slice(0, 100),
          entidad: d.entidad.trim().slice(0, 150),
          numero: d.numero.trim().slice(0, 100),
        };
    datos.imagen = Bytes.fromUint8Array(d.frente);
    if (identidad && d.documento === 'dni' && d.dorso) datos.imagenDorso = Bytes.fromUint8Array(d.dorso);
    datos.venceEn = d.vence === null ? null : finDelDiaArgentino(d.vence);
    datos.estado = d.borrador ? 'borrador' : 'pendiente';
    datos.cargadoPor = cargadoPor;
    datos.creadoEn = serverTimestamp();
    await conLimite(setDoc(doc(this.archivos()), datos), DocumentacionService.limiteEscrituraMs);
  }

  /** Support's decision on one document; an identity's approval goes through the backend. */
  async revisar(documento: { id: string; tipo: string | null }, aprobar: boolean, texto: string): Promise<void> {
    if (aprobar && documento.tipo === 'identidad') {
      await moderar({ action: 'aprobarIdentidad', uid: this.uid, identidadId: documento.id, motivo: texto });
      return;
    }
    const decision = updateDoc(doc(this.archivos(), documento.id), {
      estado: aprobar ? 'aprobado' : 'corregir',
      revisadoPor: authKova().currentUser?.uid ?? '',
      revisadoEn: serverTimestamp(),
      observacion: texto.slice(0, 1000),
    });
    await conLimite(decision, DocumentacionService.limiteEscrituraMs);
  }
}
