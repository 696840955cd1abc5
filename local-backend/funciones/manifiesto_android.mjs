// The web edition's version manifest, served locally so the update notice can be seen:
// KOVALO_VERSION_ANDROID sets the version code offered (1, the local build, by default: no notice).
import { createHash } from 'node:crypto';

export const RUTA_MANIFIESTO = '/android/version.json';
export const ID_TIENDA = 'ar.kovalo.app';

export function manifiestoAndroid(env = process.env) {
  const ajuste = (env.KOVALO_VERSION_ANDROID ?? '').trim();
  const versionCode = /^\d{1,10}$/.test(ajuste) ? Number(ajuste) : 1;
  return {
    available: true,
    packageName: (env.KOVALO_ID_TIENDA ?? '').trim() || ID_TIENDA,
    versionCode,
    versionName: (env.KOVALO_VERSION_ANDROID_NOMBRE ?? '').trim() || `1.0.${versionCode}`,
    sha256: createHash('sha256').update(`kovalo-${versionCode}`).digest('hex'),
    notes: 'Versión de prueba del servidor local.',
  };
}
