// The ad program of a locality: fetched from the backend, kept on the device per account,
// locality and position, the entry on air at an instant, and the caching pass over its media.
import { httpsCallable } from 'firebase/functions';
import { StateError } from '../../nucleo/services/errores';
import { leerDespliegueMedios, type DespliegueMedios } from '../../config/despliegue';
import { depurar } from '../../platform/depuracion';
import { funcionesKova } from '../../platform/firebase';
import { abrirPreferencias } from '../../platform/preferencias';
import {
  archivoPublicidadExistente,
  descargarExacto,
  direccionRemotaPermitida,
  guardarArchivoPublicidad,
  limpiarArchivosPublicidad,
  PREFIJO_CACHE,
} from './archivo_publicidad_io';

export type ProgramaPublicidad = Record<string, unknown>;

const HORAS_ARGENTINA_MS = 10_800_000;
const CICLO_MS = 14_400_000;
export const SLOT_MS = 30_000;
export const MAXIMO_ARCHIVO = 26_214_400;
export const MAXIMO_TOTAL = 209_715_200;
export const TEXTO_PROGRAMA_INVALIDO = 'Programa inválido';

const esMapa = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const esNumero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The slot of the four-hour cycle (0..479) that holds the instant `t`, counted from 00:00 in Argentina. */
export function slotDe(t: number): number {
  const r = (((t - HORAS_ARGENTINA_MS) % CICLO_MS) + CICLO_MS) % CICLO_MS;
  return Math.floor(r / SLOT_MS);
}

/**
 * A copy of the entry on air at `t`, or null. A program whose window is not made of numbers is
 * never on air, and an entry whose slot or times are not numbers is skipped.
 */
export function anuncioEnMomento(programa: ProgramaPublicidad | null | undefined, t: number): Record<string, unknown> | null {
  if (!programa) return null;
  const { start, end, validUntil, slots } = programa;
  if (!esNumero(start) || !esNumero(end) || !esNumero(validUntil)) return null;
  if (t < start || t >= end || t >= validUntil) return null;
  if (!Array.isArray(slots)) return null;
  const s = slotDe(t);
  for (const e of slots) {
    if (!esMapa(e) || e.slot !== s || e.paused === true) continue;
    if (e.start !== undefined && e.start !== null && !(esNumero(e.start) && t >= e.start)) continue;
    if (e.end !== undefined && e.end !== null && !(esNumero(e.end) && t < e.end)) continue;
    return { ...e };
  }
  return null;
}

export class ProgramacionPublicidad {
  constructor(
    readonly uid: string,
    readonly posicion: number,
    private readonly medios: DespliegueMedios = leerDespliegueMedios(),
  ) {}

  key(city: string): string {
    return `ads_programa_v1_${this.uid}_${city}_app${this.posicion !== 0 ? `_p${this.posicion}` : ''}`;
  }

  /** The locality's program from the backend, stored as received; "Programa inválido" when its echo is wrong. */
  async actualizar(city: string): Promise<ProgramaPublicidad> {
    // The one callable not preceded by the app attestation: the ad space must not wait for it.
    const llamada = httpsCallable<unknown, unknown>(funcionesKova(), 'publicidadEmision', { timeout: 12_000, limitedUseAppCheckTokens: false });
    const { data } = await llamada({ action: 'get', city, channel: 'app', position: Math.trunc(this.posicion) });
    if (!esMapa(data)) throw new StateError(TEXTO_PROGRAMA_INVALIDO);
    const programa: ProgramaPublicidad = { ...data };
    if (programa.city !== city || programa.channel !== 'app' || !Array.isArray(programa.slots)) throw new StateError(TEXTO_PROGRAMA_INVALIDO);
    try {
      await (await abrirPreferencias()).escribirTexto(this.key(city), JSON.stringify(programa));
    } catch (e) {
      depurar('No se pudo guardar el programa de publicidad', e);
    }
    return programa;
  }

  async almacenada(city: string): Promise<ProgramaPublicidad | null> {
    try {
      const texto = await (await abrirPreferencias()).leerTexto(this.key(city));
      if (texto === null) return null;
      const v: unknown = JSON.parse(texto);
      return esMapa(v) ? { ...v } : null;
    } catch {
      return null;
    }
  }

  /**
   * Caches the program's media within the per-file and total caps, then prunes the cache files it
   * no longer names. An entry that cannot be read is skipped: it never stops the walk, so the files
   * of the entries after it stay cached for offline playback.
   */
  async descargar(programa: ProgramaPublicidad): Promise<void> {
    const { slots } = programa;
    // Nothing to walk: the cache is left as it is rather than emptied.
    if (!Array.isArray(slots)) throw new StateError(TEXTO_PROGRAMA_INVALIDO);
    const vistos = new Set<string>();
    const conservar = new Set<string>();
    let total = 0;
    for (const entrada of slots) {
      try {
        if (!esMapa(entrada) || !esMapa(entrada.media)) continue;
        const media = entrada.media;
        if (typeof media.key !== 'string' || media.key === '') continue;
        const nombre = PREFIJO_CACHE + media.key;
        if (vistos.has(nombre)) continue;
        vistos.add(nombre);
        if (!esNumero(media.size)) continue;
        const tamano = Math.trunc(media.size);
        if (tamano < 1 || tamano > MAXIMO_ARCHIVO) continue;
        if (total + tamano > MAXIMO_TOTAL) continue;
        conservar.add(nombre);
        total += tamano;
        if (await archivoPublicidadExistente(nombre)) continue;
        const url = direccionRemotaPermitida(media.url, this.medios);
        if (!url) continue;
        const bytes = await descargarExacto(url, tamano);
        if (bytes) await guardarArchivoPublicidad(nombre, bytes);
      } catch (e) {
        depurar('Entrada de publicidad omitida', e);
      }
    }
    await limpiarArchivosPublicidad(conservar);
  }
}
