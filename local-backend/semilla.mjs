// Demo data for the local backend, written through firebase-admin against the emulators.
import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export const CLAVE_DEMO = 'kovalo-demo';

export const CUENTAS_DEMO = [
  { uid: 'demo-cliente', email: 'cliente@kovalo.test', nombre: 'Carla Cliente', rol: 'cliente aprobado' },
  { uid: 'demo-soporte', email: 'soporte@kovalo.test', nombre: 'Sofía Soporte', rol: 'soporte' },
  {
    uid: 'kovalo-play-review-cliente-v1',
    email: 'revision-cliente@kovalo.test',
    nombre: 'Revisión Cliente',
    rol: 'revisión de tienda (cliente)',
    claims: { playReview: 'cliente' },
  },
  {
    uid: 'kovalo-play-review-profesional-v1',
    email: 'revision-profesional@kovalo.test',
    nombre: 'Revisión Profesional',
    rol: 'revisión de tienda (profesional)',
    claims: { playReview: 'profesional' },
  },
];

function adminDe(proyecto) {
  const nombre = `semilla-${proyecto}`;
  return getApps().find((a) => a.name === nombre) ?? initializeApp({ projectId: proyecto }, nombre);
}

/** Needs FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST set to the running emulators. */
export async function sembrar({ proyecto = 'demo-kovalo' } = {}) {
  const auth = getAuth(adminDe('demo-kovalo'));
  void proyecto;
  for (const c of CUENTAS_DEMO) {
    const datos = { email: c.email, password: CLAVE_DEMO, displayName: c.nombre, emailVerified: true };
    try {
      await auth.updateUser(c.uid, datos);
    } catch {
      await auth.createUser({ uid: c.uid, ...datos });
    }
    if (c.claims) await auth.setCustomUserClaims(c.uid, c.claims);
  }
}
