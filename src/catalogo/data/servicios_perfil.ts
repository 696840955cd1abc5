/** The trades of a `profesionales` profile document: its `servicios`, or else its older single `oficio`. */
export function serviciosDelPerfil(perfil: Readonly<Record<string, unknown>> | null | undefined): string[] {
  const servicios = perfil?.servicios;
  if (Array.isArray(servicios)) {
    const vistos = new Set<string>();
    for (const s of servicios) {
      if (typeof s !== 'string') continue;
      const limpio = s.trim();
      if (limpio) vistos.add(limpio);
    }
    if (vistos.size > 0) return [...vistos];
  }
  const oficio = perfil?.oficio;
  if (typeof oficio === 'string' && oficio.trim()) return [oficio.trim()];
  return [];
}
