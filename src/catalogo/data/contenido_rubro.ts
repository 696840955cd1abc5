// Whether an item of content (a portfolio work, a review) belongs to a trade.
import { mismoRubro, normalizarRubro, rubroCanonico } from './politica_contratacion';

/** True when the non-blank entries name exactly one trade, aliases included. */
export function perfilTieneUnRubro(servicios: readonly unknown[]): boolean {
  const claves = new Set<string>();
  for (const s of servicios) {
    if (typeof s !== 'string' || !s.trim()) continue;
    claves.add(normalizarRubro(rubroCanonico(s)));
  }
  return claves.size === 1;
}

/**
 * Whether the item belongs to `rubro`, by its `rubro` or, only when that is absent, its `servicio`;
 * `porDefecto` when the item names no trade.
 */
export function contenidoDelRubro(item: Readonly<Record<string, unknown>>, rubro: string, porDefecto: boolean): boolean {
  const valor = item.rubro === undefined || item.rubro === null ? item.servicio : item.rubro;
  if (typeof valor === 'string' && valor.trim()) return mismoRubro(valor, rubro);
  return porDefecto;
}
