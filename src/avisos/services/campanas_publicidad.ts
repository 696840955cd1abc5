// A professional's local-ad campaigns: the campaign map shared by the device draft and the
// backend, the media checks, the price, the texts of failures, and the backend calls.
import { collection, doc } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { codigoCompleto, codigoSinPrefijo, origenCodigo } from '../../platform/codigo_error';
import { subirArchivo } from '../../platform/almacenamiento';
import { abrirPreferencias } from '../../platform/preferencias';
import { nombreArchivoPublicidad, nombreDentroDelDirectorio } from './archivo_publicidad_io';

export const LIMITE_FOTO = 5_242_880;
export const LIMITE_VIDEO = 26_214_400;
export const SEGUNDOS_MAXIMOS_VIDEO = 30.1;
export const PRECIO_MENSUAL = 5000;
export const RUTA_DEMO = 'DEMO/local-only';

export const TEXTO_ARCHIVO_INVALIDO = 'Elegí una foto JPG, PNG o WebP de hasta 5 MB, o un video MP4 de hasta 30 segundos y 25 MB.';
export const TEXTO_SIN_HABILITAR = 'La conexión de campañas todavía no está habilitada. Podés preparar y guardar tu borrador en este dispositivo.';
export const TEXTO_ALMACENAMIENTO = 'No se pudo subir el archivo. El almacenamiento de campañas todavía necesita habilitación. Tu borrador local se conserva.';
export const TEXTO_GENERICO = 'No se pudo completar la operación. Tu borrador local se conserva; revisá la conexión e intentá nuevamente.';

export type Canal = 'app' | 'web';

export interface MedioCampana {
  kind: 'video' | 'image';
  contentType: string;
  size: number;
  seconds: number;
  extension: string;
  path?: string;
}

/** The one map that is the device draft, the payload of "save" and what a listed campaign loads. */
export interface CampanaPublicidad {
  id: string | null;
  revision: number;
  title: string;
  body: string;
  billingMode: 'subscription';
  month: null;
  packages: 1;
  cities: string[];
  channels: string[];
  media: MedioCampana | null;
  localPath: string | null;
  video: boolean;
}

/** A campaign as "list" answers it. */
export type CampanaListada = Record<string, unknown>;

export const claveBorrador = (uid: string) => `publicidad_borrador_v2_${uid}`;

/** The logical name of a new draft file of this account. */
export const nombreBorrador = (uid: string, ms: number, extension: string) => `draft_${uid}_${ms}.${extension}`;

/**
 * The path when it names one of this account's own draft files inside the ad directory, else
 * null. Only such a file may be previewed or uploaded: a path from anywhere else (a server's
 * answer, another account's draft, a cache file) never is.
 */
export async function rutaBorradorPropia(ruta: unknown, uid: string): Promise<string | null> {
  const nombre = await nombreDentroDelDirectorio(ruta);
  if (!nombre) return null;
  const prefijo = nombreArchivoPublicidad(`draft_${uid}_`);
  if (!nombre.startsWith(prefijo)) return null;
  return /^\d{1,16}\.(?:mp4|jpg|png|webp)$/.test(nombre.slice(prefijo.length)) ? (ruta as string) : null;
}

/** The picture's format from its first bytes; null for anything else or fewer than 13 bytes. */
export function formatoFoto(bytes: Uint8Array): 'jpg' | 'png' | 'webp' | null {
  if (bytes.length < 13) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'webp';
  return null;
}

/** The descriptor of a checked picture, or null when it is refused. */
export function medioDeFoto(bytes: Uint8Array): MedioCampana | null {
  if (bytes.length > LIMITE_FOTO) return null;
  const extension = formatoFoto(bytes);
  if (!extension) return null;
  return { kind: 'image', contentType: `image/${extension === 'jpg' ? 'jpeg' : extension}`, size: bytes.length, seconds: 0, extension };
}

/** The descriptor of a checked video, or null when it is refused. */
export function medioDeVideo(nombre: string, tamano: number, duracionMs: number): MedioCampana | null {
  if (tamano > LIMITE_VIDEO) return null;
  const seconds = duracionMs / 1000;
  if (!(seconds > 0) || seconds > SEGUNDOS_MAXIMOS_VIDEO) return null;
  if (!nombre.toLowerCase().endsWith('.mp4')) return null;
  return { kind: 'video', contentType: 'video/mp4', size: tamano, seconds, extension: 'mp4' };
}

/** Whole pesos with "." between groups of three: 30000 → "30.000". */
export function pesos(n: number): string {
  const entero = Math.round(n);
  const signo = entero < 0 ? '-' : '';
  return signo + String(Math.abs(entero)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export const totalMensual = (ciudades: number, canales: number) => PRECIO_MENSUAL * ciudades * canales;

/** The text of a failed campaign operation; the device draft is always kept. */
export function textoErrorCampanas(error: unknown): string {
  const codigo = codigoSinPrefijo(error);
  if (origenCodigo(error) === 'functions' && (codigo === 'not-found' || codigo === 'unavailable')) return TEXTO_SIN_HABILITAR;
  if (codigoCompleto(error) && ['unauthorized', 'bucket-not-found', 'object-not-found'].includes(codigo)) return TEXTO_ALMACENAMIENTO;
  return TEXTO_GENERICO;
}

const esMapa = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textos = (v: unknown): string[] | null => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null);

function medioDe(v: unknown): MedioCampana | null {
  if (!esMapa(v)) return null;
  const { kind, contentType, size, seconds, extension, path } = v;
  if (typeof contentType !== 'string' || typeof extension !== 'string' || typeof size !== 'number') return null;
  const m: MedioCampana = {
    kind: kind === 'video' ? 'video' : 'image',
    contentType,
    size,
    seconds: typeof seconds === 'number' ? seconds : 0,
    extension,
  };
  if (typeof path === 'string') m.path = path;
  return m;
}

/** The editable fields of a campaign map (a listed campaign or the device draft), without its draft file. */
export function camposDeCampana(c: Record<string, unknown>) {
  const medio = medioDe(c.media);
  return {
    id: typeof c.id === 'string' && c.id ? c.id : null,
    revision: typeof c.revision === 'number' && Number.isFinite(c.revision) ? Math.trunc(c.revision) : 0,
    titulo: typeof c.title === 'string' ? c.title : '',
    cuerpo: typeof c.body === 'string' ? c.body : '',
    ciudades: textos(c.cities) ?? [],
    canales: textos(c.channels) ?? ['app'],
    medio,
    video: c.video === true || medio?.kind === 'video',
  };
}

export async function leerBorrador(uid: string): Promise<Record<string, unknown> | null> {
  try {
    const v = await (await abrirPreferencias()).leerJson(claveBorrador(uid));
    return esMapa(v) ? v : null;
  } catch {
    return null;
  }
}

export async function guardarBorrador(uid: string, campana: CampanaPublicidad): Promise<void> {
  await (await abrirPreferencias()).escribirJson(claveBorrador(uid), campana);
}

/** A fresh auto-id of `campanasPublicidad`: campaign ids and file ids are drawn this way; nothing is written. */
export function nuevoIdCampana(): string {
  return doc(collection(EntornoDatos.firestore, 'campanasPublicidad')).id;
}

/** Uploads a draft's bytes under the account's campaign folder and answers the Storage path. */
export async function subirMedio(uid: string, campanaId: string, medio: MedioCampana, bytes: Uint8Array): Promise<string> {
  const ruta = `publicidad/${uid}/${campanaId}/${nuevoIdCampana()}.${medio.extension}`;
  await subirArchivo(ruta, bytes, medio.contentType);
  return ruta;
}

/** One call of `publicidadCampanas`; its reply must be a map. */
async function call(datos: Record<string, unknown>): Promise<Record<string, unknown>> {
  const r = await llamarFuncion<unknown>('publicidadCampanas', datos, { timeoutMs: 60_000 });
  if (!esMapa(r)) throw new Error('Respuesta inválida');
  return { ...r };
}

export async function listarCampanas(cursor: string | null): Promise<{ campanas: CampanaListada[]; cursor: string | null }> {
  const r = await call(cursor ? { action: 'list', cursor } : { action: 'list' });
  const campanas = Array.isArray(r.campaigns) ? r.campaigns.filter(esMapa) : [];
  return { campanas, cursor: typeof r.cursor === 'string' && r.cursor ? r.cursor : null };
}

export async function guardarCampana(campana: CampanaPublicidad): Promise<{ id: string; revision: number }> {
  const r = await call({ ...campana, action: 'save' });
  const revision = typeof r.revision === 'number' && Number.isFinite(r.revision) ? Math.trunc(r.revision) : 0;
  return { id: typeof r.id === 'string' ? r.id : (campana.id ?? ''), revision };
}

export async function enviarCampana(id: string, revision: number): Promise<void> {
  await call({ action: 'submit', id, revision });
}
