// The minimum preparation time of an order, by ranges of quantity.

export interface Rango {
  from: number;
  to: number;
  minutes: number;
}

const MINUTOS_MAXIMOS = 525_600;

/** Later ranges follow range `i` without gaps, each keeping its width. */
export function ajustar(tiempos: readonly Rango[], i: number): Rango[] {
  const r = tiempos.map((t) => ({ ...t }));
  for (let j = i + 1; j < r.length; j++) {
    const ancho = r[j].to - r[j].from;
    r[j].from = r[j - 1].to + 1;
    r[j].to = r[j].from + ancho;
  }
  return r;
}

/** "+ Agregar rango": continues the last range; with none, a first range starts. */
export function agregarRango(tiempos: readonly Rango[]): Rango[] {
  const ultimo = tiempos.at(-1);
  if (!ultimo) return [{ from: 1, to: 10, minutes: 60 }];
  return [...tiempos.map((t) => ({ ...t })), { from: ultimo.to + 1, to: ultimo.to + 10, minutes: ultimo.minutes + 60 }];
}

export function cambiarRango(tiempos: readonly Rango[], i: number, que: 'to-' | 'to+' | 'min-' | 'min+'): Rango[] {
  const r = tiempos.map((t) => ({ ...t }));
  const t = r[i];
  if (que === 'to-') {
    if (t.from >= t.to) return r;
    t.to -= 1;
    return ajustar(r, i);
  }
  if (que === 'to+') {
    t.to += 1;
    return ajustar(r, i);
  }
  // Minus never goes below 15 minutes, and a time stored past a year comes back to one year.
  t.minutes = que === 'min+' ? t.minutes + 15 : t.minutes > MINUTOS_MAXIMOS ? MINUTOS_MAXIMOS : Math.max(15, t.minutes - 15);
  return r;
}

/** The stored ranges that are whole numbers; a package without any starts with one. */
export function tiemposGuardados(v: unknown): Rango[] {
  if (!Array.isArray(v)) return [{ from: 1, to: 10, minutes: 60 }];
  return v
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object')
    .map((t) => ({ from: Number(t.from), to: Number(t.to), minutes: Number(t.minutes) }))
    .filter((t) => [t.from, t.to, t.minutes].every(Number.isSafeInteger));
}
