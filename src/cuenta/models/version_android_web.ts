// The web edition's version manifest, accepted only when every field keeps its rule.
import { isLosslessNumber, LosslessNumber, parse as parseSinPerdida } from 'lossless-json';

export const VERSION_MAXIMA = 2_100_000_000;
const HUELLA = /^[a-f0-9]{64}$/;

/**
 * Decodes a manifest's JSON text. Numbers written as integers become numbers; any other number
 * (`5.0`, `5e0`) stays a lossless number, which no integer rule accepts.
 */
export function decodificarManifiesto(texto: string): unknown {
  return parseSinPerdida(texto, null, (n) => (/^-?\d+$/.test(n) ? Number(n) : new LosslessNumber(n)));
}

function comoTexto(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.toString();
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v, (_k, x: unknown) => (isLosslessNumber(x) ? x.toString() : x));
    } catch {
      return '';
    }
  }
  return String(v);
}

export class VersionAndroidWeb {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly notes: string,
  ) {}

  /** The accepted manifest, or null when any rule fails (checked in the table's order). */
  static parse(json: unknown, build: number, idTienda: string): VersionAndroidWeb | null {
    if (!json || typeof json !== 'object' || Array.isArray(json)) return null;
    const m = json as Record<string, unknown>;
    if (m.available !== true) return null;
    if (m.packageName !== idTienda) return null;
    const codigo = m.versionCode;
    if (typeof codigo !== 'number' || !Number.isSafeInteger(codigo) || codigo <= build || codigo > VERSION_MAXIMA) return null;
    if (typeof m.sha256 !== 'string' || !HUELLA.test(m.sha256)) return null;
    return new VersionAndroidWeb(codigo, comoTexto(m.versionName), comoTexto(m.notes));
  }
}
