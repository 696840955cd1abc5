// The pure rules of one order of a published package: its price factor, preparation time, money,
// and the device key under which its operation id is kept.
import { ComisionTurno, MAXIMO_PRECIO_TURNO } from '../models/agenda_dia';

/** A chosen slot of an agenda day. */
export interface TurnoElegido {
  day: number;
  index: number;
}

export interface Tiempo {
  from: number;
  to: number;
  minutes: number;
}

const MS_DIA = 86_400_000;
const DESFASE_ARGENTINA_MS = 3 * 3_600_000;

/** The 5 % of `factor` × `precio`, or null when that total cannot be charged (bad price, out of range). */
export function comisionSegura(precio: unknown, factor: number): ComisionTurno | null {
  if (typeof precio !== 'number' || !Number.isSafeInteger(precio) || !Number.isSafeInteger(factor)) return null;
  const total = BigInt(precio) * BigInt(factor);
  if (total < 1n || total > BigInt(MAXIMO_PRECIO_TURNO)) return null;
  return new ComisionTurno(Number(total));
}

/** The preparation minutes of the first range that covers the quantity, or null. */
export function esperaMinutos(tiempos: unknown, cantidad: number): number | null {
  if (!Array.isArray(tiempos)) return null;
  for (const t of tiempos as unknown[]) {
    if (!t || typeof t !== 'object') continue;
    const { from, to, minutes } = t as Record<string, unknown>;
    if (typeof from === 'number' && typeof to === 'number' && from <= cantidad && cantidad <= to) {
      return typeof minutes === 'number' && Number.isInteger(minutes) ? minutes : null;
    }
  }
  return null;
}

const diaArgentino = (ms: number) => Math.floor((ms - DESFASE_ARGENTINA_MS) / MS_DIA);

/** How many times the package's price the order costs. */
export function factorPedido(camino: string, cantidad: number, inicio: Date | null, fin: Date | null): number {
  if (!inicio || !fin) return cantidad;
  if (camino === 'estadia') return diaArgentino(fin.getTime()) - diaArgentino(inicio.getTime());
  if (camino === 'alquiler') return cantidad * Math.ceil((fin.getTime() - inicio.getTime()) / MS_DIA);
  return cantidad;
}

function base64Url(texto: string): string {
  let binario = '';
  for (const b of new TextEncoder().encode(texto)) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_');
}

export interface ContenidoPedido {
  uid: string;
  profesionalId: string;
  packageId: string;
  camino: string;
  cantidad: number;
  inicio: Date | null;
  fin: Date | null;
  agenda: TurnoElegido | null;
}

/** One key per account, professional, package, path, quantity, dates and slot. */
export function claveRegistroPedido(c: ContenidoPedido): string {
  const json = JSON.stringify([
    c.uid,
    c.profesionalId,
    c.packageId,
    c.camino,
    c.cantidad,
    c.inicio ? c.inicio.getTime() : null,
    c.fin ? c.fin.getTime() : null,
    c.agenda ? { day: c.agenda.day, index: c.agenda.index } : null,
  ]);
  return `contratacion_v2_${base64Url(json)}`;
}

const dos = (n: number) => String(n).padStart(2, '0');

/** A local date-time as 2025-03-07 14:30:00.000. */
export function fechaHoraTexto(f: Date): string {
  return `${f.getFullYear()}-${dos(f.getMonth() + 1)}-${dos(f.getDate())} ${dos(f.getHours())}:${dos(f.getMinutes())}:${dos(f.getSeconds())}.${String(f.getMilliseconds()).padStart(3, '0')}`;
}

/** The statuses after which a kept order is over and the same order again starts a new one. */
export const ESTADOS_PEDIDO_TERMINADO: readonly string[] = ['expired', 'rejected', 'refunded'];
