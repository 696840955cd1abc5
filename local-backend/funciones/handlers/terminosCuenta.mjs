// The terms and conditions of each role: "consultar" gives the current version with its text and
// fingerprint; "aceptar" records the caller's acceptance of exactly that version.
// The texts are the stand-in's own. A document `terminosPublicados/{rol}` (backend only) replaces
// the built-in version, so a new version or one in preparation can be published without a restart.
import { createHash } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { esTexto } from '../texto.mjs';

/**
 * The document id is the role itself, so a role has at most one published version at a time.
 */
export const COLECCION_PUBLICADOS = 'terminosPublicados';
export const COLECCION_ACEPTACIONES = 'aceptacionesTerminos';
/**
 * Each role listed here needs an entry in TERMINOS_BASE: vigentes falls back to that entry, and a
 * missing one would make it fail on undefined.
 */
const ROLES = new Set(['cliente', 'profesional']);
/**
 * These limits apply both to a published document and to what the caller sends back. A SHA-256
 * fingerprint in hex has 64 characters, well within its limit.
 */
const LARGO_VERSION = 64;
const LARGO_HUELLA = 128;
const LARGO_TEXTO = 100_000;

/**
 * Both texts include these clauses, so editing one changes both fingerprints even if the version
 * labels stay the same.
 */
const COMUNES = [
  'Kovalo es una plataforma que pone en contacto a clientes con profesionales de oficios y servicios en Argentina.',
  'Kovalo no presta los servicios publicados: cada trabajo se acuerda entre el cliente y el profesional.',
  'Los pagos de reservas se hacen por el medio de pago indicado en la app; Kovalo no guarda los datos de tu tarjeta.',
  'Podés pedir la baja de tu cuenta desde la app en cualquier momento.',
];

export const TERMINOS_BASE = {
  cliente: {
    estado: 'publicado',
    version: '2026.1',
    texto: [
      'Términos y condiciones para clientes',
      ...COMUNES,
      'Como cliente te comprometés a describir el trabajo con datos ciertos y a estar en el lugar y horario acordados.',
      'La reserva de visita se descuenta del trabajo cuando el profesional la acepta; las cancelaciones siguen las reglas de cada pedido.',
      'Las calificaciones que dejes deben referirse al trabajo realizado y respetar a las personas.',
    ].join('\n\n'),
  },
  profesional: {
    estado: 'publicado',
    version: '2026.1',
    texto: [
      'Términos y condiciones para profesionales',
      ...COMUNES,
      'Como profesional declarás que tus datos de identidad, matrículas y certificados son verdaderos y están vigentes.',
      'Los presupuestos que envíes te obligan en las condiciones publicadas mientras el cliente pueda aceptarlos.',
      'Sos responsable por los trabajos que realices y por cumplir las normas de tu oficio y las impositivas.',
    ].join('\n\n'),
  },
};

/** The fingerprint of one version: the role, the version and its text. */
export function huellaTerminos(rol, version, texto) {
  // The role is hashed too, so identical texts under the same version still give each role its own
  // fingerprint. Changing this layout changes every fingerprint, and acceptances already stored
  // would no longer match a recomputed one.
  return createHash('sha256').update(`${rol}\n${version}\n${texto}`).digest('hex');
}

/** The role's current terms: a published document when there is a valid one, else the built-in version. */
async function vigentes(db, rol) {
  const doc = await db.collection(COLECCION_PUBLICADOS).doc(rol).get();
  const d = doc.exists ? doc.data() : null;
  const base = TERMINOS_BASE[rol];
  // All or nothing: one bad field discards the whole document, so a published version is never
  // paired with the built-in text. An empty version is excluded because "aceptar" refuses one,
  // which would leave such terms impossible to accept.
  const publicado =
    d && (d.estado === 'publicado' || d.estado === 'preparacion') && esTexto(d.version, LARGO_VERSION) && d.version !== ''
    && esTexto(d.texto, LARGO_TEXTO)
      ? { estado: d.estado, version: d.version, texto: d.texto }
      : base;
  // Only a published document can be in this state. Its draft text is withheld, and the empty
  // fingerprint can't be sent back as an acceptance.
  if (publicado.estado === 'preparacion') return { estado: 'preparacion', version: publicado.version, texto: '', huella: '' };
  return { ...publicado, huella: huellaTerminos(rol, publicado.version, publicado.texto) };
}

/**
 * Session, shape, action and role are checked before Firestore is read. Both actions then work
 * from the same current terms.
 */
export default async function terminosCuenta({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para ver los términos.');
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new HttpsError('invalid-argument', 'Pedido inválido.');
  const { action, rol } = data;
  if (action !== 'consultar' && action !== 'aceptar') throw new HttpsError('invalid-argument', 'Acción desconocida.');
  if (typeof rol !== 'string' || !ROLES.has(rol)) throw new HttpsError('invalid-argument', 'Elegí los términos de cliente o de profesional.');
  const db = admin.firestore();
  const actuales = await vigentes(db, rol);
  if (action === 'consultar') return actuales;

  const { version, huella, acepto } = data;
  // Only the boolean true counts; the string 'true' is refused.
  if (acepto !== true) throw new HttpsError('invalid-argument', 'Marcá que leíste y aceptás los términos.');
  if (!esTexto(version, LARGO_VERSION) || !esTexto(huella, LARGO_HUELLA) || version === '' || huella === '') {
    throw new HttpsError('invalid-argument', 'Falta la versión de los términos que aceptás.');
  }
  // Comes before the comparison so that the caller hears the terms are in preparation, not that
  // they changed.
  if (actuales.estado !== 'publicado') {
    throw new HttpsError('failed-precondition', 'Los términos están en preparación: todavía no se pueden aceptar.');
  }
  // The version alone isn't enough: a text edited under an unchanged label is caught by its
  // fingerprint.
  if (version !== actuales.version || huella !== actuales.huella) {
    throw new HttpsError('failed-precondition', 'Los términos cambiaron. Actualizá el documento y leé la versión vigente.');
  }
  // One document per account and role: a later acceptance replaces the earlier one, so only the
  // latest is kept.
  await db.collection(COLECCION_ACEPTACIONES).doc(`${auth.uid}_${rol}`).set({
    uid: auth.uid,
    rol,
    version,
    huella,
    aceptadoEn: FieldValue.serverTimestamp(),
  });
  return { aceptado: true, version };
}
