// Demo data for the local backend, written through firebase-admin against the emulators.
import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, FieldValue, Timestamp } from 'firebase-admin/firestore';
import { CIUDAD_DE, RUBRO_DE, documentosProfesionales } from './semilla_profesionales.mjs';
import { documentosSolicitudes } from './semilla_solicitudes.mjs';
import { documentosResenas } from './semilla_resenas.mjs';
import { CUENTAS_LABORALES, documentosLaborales } from './semilla_laborales.mjs';
import { CUENTA_EN_ALTA, documentosEnAlta } from './semilla_alta.mjs';
import { ALTA_DIAS, documentosAcuerdos } from './semilla_acuerdos.mjs';
import { documentosChat } from './semilla_chat.mjs';
import { CUENTA_TECNICO, documentosEspacio } from './semilla_espacio.mjs';
import { documentosAvisos } from './semilla_avisos.mjs';
import { documentosPortafolio, documentosPortafolioCatalogo } from './semilla_portafolio.mjs';
import { documentosAgenda } from './semilla_agenda.mjs';
import { documentosPublicidad } from './semilla_publicidad.mjs';
import { documentosPrecios } from './semilla_precios.mjs';
import { CUENTAS_SALUD, documentosSalud } from './semilla_salud.mjs';
import { documentosBandeja } from './semilla_bandeja.mjs';
import { documentosTurnos } from './semilla_turnos.mjs';
import { documentosAgendasLibres } from './semilla_agendas.mjs';
import { documentosPlanes } from './semilla_planes.mjs';
import { documentosReservas } from './semilla_reservas.mjs';
import { CUENTA_PASTELERA, documentosContrataciones } from './semilla_contrataciones.mjs';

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
    foto: true,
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
  CUENTA_EN_ALTA,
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
  CUENTA_TECNICO,
  ...CUENTAS_LABORALES,
  ...CUENTAS_SALUD,
  CUENTA_PASTELERA,
];

/** The store-review accounts read this database; it holds the same catalogue. */
export const BASE_REVISION = 'play-review';

/** A review as the app counts it: whole stars from 1 to 5 and a comment. */
const resenaValida = (d) =>
  typeof d.estrellas === 'number' && Number.isInteger(d.estrellas) && d.estrellas >= 1 && d.estrellas <= 5 && typeof d.comentario === 'string';

/**
 * The documents with each professional's rating and job count set as the backend keeps them: the
 * average of its reviews (none: 0 and no verified rating) and the number of its finished requests.
 */
export function conCalificaciones(documentos) {
  const resenas = new Map();
  const trabajos = new Map();
  for (const [ruta, datos] of documentos) {
    const m = /^profesionales\/([^/]+)\/resenas\/[^/]+$/.exec(ruta);
    if (m && resenaValida(datos)) resenas.set(m[1], [...(resenas.get(m[1]) ?? []), datos.estrellas]);
    if (/^solicitudes\/[^/]+$/.test(ruta) && datos.estado === 'finalizada' && typeof datos.profesionalId === 'string') {
      trabajos.set(datos.profesionalId, (trabajos.get(datos.profesionalId) ?? 0) + 1);
    }
  }
  return documentos.map(([ruta, datos]) => {
    const m = /^profesionales\/([^/]+)$/.exec(ruta);
    if (!m) return [ruta, datos];
    const estrellas = resenas.get(m[1]) ?? [];
    const { calificacionVerificada: _sinVerificar, ...resto } = datos;
    const promedio = estrellas.length ? estrellas.reduce((a, b) => a + b, 0) / estrellas.length : 0;
    return [
      ruta,
      { ...resto, calificacion: promedio, ...(estrellas.length ? { calificacionVerificada: promedio } : {}), trabajos: trabajos.get(m[1]) ?? 0 },
    ];
  });
}

/**
 * Every demo document as [path, data], for the default database (`principal`: the catalogue and
 * the demo accounts' own data) and for the store-review one (`revision`: the catalogue alone, with
 * free agenda days for every professional its accounts can book from a profile).
 */
export function documentosDemo({ ahora = Date.now() } = {}) {
  const catalogo = [
    ...documentosProfesionales(ahora),
    ...documentosResenas({ ahora, rubroDe: RUBRO_DE, ciudadDe: CIUDAD_DE }),
    ...documentosLaborales(ahora),
    ...documentosEspacio(ahora),
    ...documentosPortafolioCatalogo(ahora),
    ...documentosSalud(ahora),
    ...documentosPlanes(ahora),
    ...documentosReservas(ahora),
    ...documentosContrataciones(ahora),
    // The demo professional's free group slots: the store-review client books them from his profile too.
    ...documentosTurnos(ahora),
  ];
  const hasta = Timestamp.fromMillis(ahora + ANIO);
  const cuentas = [];
  for (const c of CUENTAS_DEMO) {
    if (c.tipo) {
      cuentas.push([`usuarios/${c.uid}`, {
        uid: c.uid,
        nombre: c.nombre,
        email: c.email,
        tipo: c.tipo,
        ...(c.ciudad ? { ciudadResidencia: c.ciudad } : {}),
        // The pair of the demo agreements signed up at a known instant: their welcome ends follow from it.
        creadoEn: ALTA_DIAS[c.uid] !== undefined ? Timestamp.fromMillis(ahora - ALTA_DIAS[c.uid] * 86_400_000) : FieldValue.serverTimestamp(),
      }]);
    }
    if (c.identidad) {
      cuentas.push([`documentacionProfesional/${c.uid}`, {
        identidadEstado: 'aprobada',
        identidadHasta: hasta,
        // The professional approval in force too, so a profile save keeps the demo account available.
        ...(c.servicios ? { serviciosAprobados: c.servicios, estado: 'activa', hasta } : {}),
      }]);
    }
    if (c.soporte) cuentas.push([`soporte_documentacion/${c.uid}`, { enabled: true }]);
    // An approved profile photo, so the approval road opens at its contact step.
    if (c.foto) cuentas.push([`fotosPerfil/${c.uid}`, { aprobada: true }]);
  }
  return {
    principal: conCalificaciones([
      ...catalogo,
      ...cuentas,
      ...documentosEnAlta(),
      ...documentosSolicitudes(),
      ...documentosAcuerdos(ahora),
      ...documentosChat(ahora),
      ...documentosAvisos(),
      ...documentosPortafolio(ahora),
      ...documentosAgenda(ahora),
      ...documentosPublicidad(),
      ...documentosPrecios(ahora),
      ...documentosBandeja(ahora),
      ...documentosAgendasLibres(catalogo, { ahora }),
    ]),
    revision: conCalificaciones([...catalogo, ...documentosAgendasLibres(catalogo, { ahora, demostracion: true })]),
  };
}

function adminDe(proyecto) {
  const nombre = `semilla-${proyecto}`;
  return getApps().find((a) => a.name === nombre) ?? initializeApp({ projectId: proyecto }, nombre);
}

async function escribir(db, documentos) {
  // A batch holds at most 500 writes.
  for (let i = 0; i < documentos.length; i += 400) {
    const lote = db.batch();
    for (const [ruta, datos] of documentos.slice(i, i + 400)) lote.set(db.doc(ruta), datos);
    await lote.commit();
  }
}

/** Needs FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST set to the running emulators. */
export async function sembrar({ proyecto = 'demo-kovalo' } = {}) {
  const app = adminDe(proyecto);
  const auth = getAuth(app);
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
  }
  const { principal, revision } = documentosDemo();
  await Promise.all([escribir(getFirestore(app), principal), escribir(getFirestore(app, BASE_REVISION), revision)]);
}
