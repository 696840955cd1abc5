// Demo data for the local backend, written through firebase-admin against the emulators.
import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, FieldValue, Timestamp } from 'firebase-admin/firestore';
import { sembrarProfesionales } from './semilla_profesionales.mjs';
import { sembrarSolicitudes } from './semilla_solicitudes.mjs';
import { sembrarResenas } from './semilla_resenas.mjs';

// Local demo accounts only; the emulators never hold real people.
export const CLAVE_DEMO = process.env.KOVALO_CLAVE_DEMO ?? 'kovalo-demo';

const ANIO = 365 * 86_400_000;

export const CUENTAS_DEMO = [
  {
    uid: 'demo-cliente',
    email: 'cliente@kovalo.test',
    nombre: 'Carla Cliente',
    rol: 'cliente aprobada',
    telefono: '+5492995550101',
    tipo: 'cliente',
    identidad: true,
    ciudad: 'Neuquén, Neuquén',
  },
  {
    uid: 'demo-profesional',
    email: 'profesional@kovalo.test',
    nombre: 'Pablo Profesional',
    rol: 'profesional aprobado',
    telefono: '+5492995550102',
    tipo: 'profesional',
    identidad: true,
    ciudad: 'Neuquén, Neuquén',
    servicios: ['Electricista'],
  },
  { uid: 'demo-nueva', email: 'nueva@kovalo.test', nombre: '', rol: 'cuenta nueva, sin datos', verificado: false },
  {
    uid: 'demo-contacto',
    email: 'contacto@kovalo.test',
    nombre: 'Clara Contacto',
    rol: 'cliente con identidad aprobada, sin correo ni celular verificados',
    tipo: 'cliente',
    identidad: true,
    verificado: false,
    ciudad: 'Neuquén, Neuquén',
  },
  {
    uid: 'demo-soporte',
    email: 'soporte@kovalo.test',
    nombre: 'Sofía Soporte',
    rol: 'soporte',
    telefono: '+5492995550104',
    tipo: 'cliente',
    identidad: true,
    soporte: true,
  },
  {
    uid: 'kovalo-play-review-cliente-v1',
    email: 'revision-cliente@kovalo.test',
    nombre: 'Revisión Cliente',
    rol: 'revisión de tienda, cliente',
    claims: { playReview: 'cliente' },
  },
  {
    uid: 'kovalo-play-review-profesional-v1',
    email: 'revision-profesional@kovalo.test',
    nombre: 'Revisión Profesional',
    rol: 'revisión de tienda, profesional',
    claims: { playReview: 'profesional' },
  },
];

function adminDe(proyecto) {
  const nombre = `semilla-${proyecto}`;
  return getApps().find((a) => a.name === nombre) ?? initializeApp({ projectId: proyecto }, nombre);
}

/** Needs FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST set to the running emulators. */
export async function sembrar({ proyecto = 'demo-kovalo' } = {}) {
  const app = adminDe(proyecto);
  const auth = getAuth(app);
  const db = getFirestore(app);
  const hasta = Timestamp.fromMillis(Date.now() + ANIO);
  for (const c of CUENTAS_DEMO) {
    const datos = {
      email: c.email,
      password: CLAVE_DEMO,
      emailVerified: c.verificado ?? true,
      ...(c.nombre ? { displayName: c.nombre } : {}),
      ...(c.telefono ? { phoneNumber: c.telefono } : {}),
    };
    try {
      await auth.updateUser(c.uid, datos);
    } catch {
      await auth.createUser({ uid: c.uid, ...datos });
    }
    if (c.claims) await auth.setCustomUserClaims(c.uid, c.claims);
    if (c.tipo) {
      await db.doc(`usuarios/${c.uid}`).set({
        uid: c.uid,
        nombre: c.nombre,
        email: c.email,
        tipo: c.tipo,
        ...(c.ciudad ? { ciudadResidencia: c.ciudad } : {}),
        creadoEn: FieldValue.serverTimestamp(),
      });
    }
    if (c.identidad) {
      await db.doc(`documentacionProfesional/${c.uid}`).set({
        identidadEstado: 'aprobada',
        identidadHasta: hasta,
        ...(c.servicios ? { serviciosAprobados: c.servicios } : {}),
      });
    }
    if (c.servicios) {
      await db.doc(`profesionales/${c.uid}`).set(
        { nombre: c.nombre, servicios: c.servicios, verificado: true, validacionHasta: hasta, ciudad: c.ciudad ?? '' },
        { merge: true },
      );
    }
    if (c.soporte) await db.doc(`soporte_documentacion/${c.uid}`).set({ enabled: true });
  }
  await sembrarProfesionales(db);
  await sembrarSolicitudes(db);
  await sembrarResenas(db);
}
