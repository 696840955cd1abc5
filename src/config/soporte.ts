// The support address is a deployment value; local builds use the project's own.
const PREDETERMINADO = 'soporte@kovalo.com.ar';

/** The support e-mail address shown in the privacy centre and used in its mail link. */
export function correoSoporte(env: Record<string, string | boolean | undefined> = import.meta.env): string {
  const v = env.VITE_CORREO_SOPORTE;
  return typeof v === 'string' && v.trim() ? v.trim() : PREDETERMINADO;
}
