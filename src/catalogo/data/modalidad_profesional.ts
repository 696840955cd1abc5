/**
 * Whether the profile accepts a kind of contracting ("presupuesto", "turnos"): its `contratacion`
 * absent, null or "ambas" accepts every kind, otherwise only the one it names.
 */
export function admiteContratacion(perfil: Readonly<Record<string, unknown>> | null | undefined, tipo: string): boolean {
  const contratacion = perfil?.contratacion;
  if (contratacion === undefined || contratacion === null || contratacion === 'ambas') return true;
  return contratacion === tipo;
}
