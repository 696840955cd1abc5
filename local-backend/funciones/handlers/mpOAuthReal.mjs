// Linking a professional's seller account: "start" opens an authorisation on the local stand-in of
// the provider's page, "status" tells the account id that page handed back, "confirm" links it.
import { randomBytes } from 'node:crypto';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { baseDelLlamador, origenLocal } from '../checkouts.mjs';

/** One authorisation per start, keyed by its random code; only the backend reads or writes it. */
export const COLECCION_AUTORIZACIONES = 'autorizacionesMercadoPago';
/** Each account's pending authorisation and its linked seller account. */
export const COLECCION_VENDEDORES = 'vendedoresMercadoPago';
/**
 * Matches the 32 hex digits that 16 random bytes give. It is tested before a stored code is used
 * as a document id, so a value of another shape ends the lookup.
 */
export const CODIGO_AUTORIZACION = /^[0-9a-f]{32}$/;
export const VIGENCIA_AUTORIZACION_MS = 30 * 60 * 1000;
/**
 * From 1 to 20 digits without a leading zero: "12" passes, "012" does not.
 */
const COLLECTOR = /^[1-9]\d{0,19}$/;

/**
 * A caller on the default database has no base name, so "-" fills that path segment and the code
 * stays in the last one.
 */
export const enlaceAutorizacion = (proyecto, base, codigo) => `${origenLocal()}/pago/oauth/${proyecto}/${base ?? '-'}/${codigo}`;

/** The authorisation this account started last, when the page authorised it and it is still valid. */
async function autorizada(db, uid) {
  // The account's document names a single code, so an earlier authorisation is out of reach once a
  // newer start has overwritten it, even if the page authorised it later.
  const vendedor = await db.collection(COLECCION_VENDEDORES).doc(uid).get();
  const codigo = vendedor.get('pendienteCodigo');
  if (typeof codigo !== 'string' || !CODIGO_AUTORIZACION.test(codigo)) return null;
  const a = await db.collection(COLECCION_AUTORIZACIONES).doc(codigo).get();
  if (!a.exists || a.get('uid') !== uid || a.get('estado') !== 'autorizada' || typeof a.get('collectorId') !== 'string') return null;
  const creado = a.get('creadoEn');
  // The age counts from "start", not from the moment the page authorised it. One started at
  // 10:00:00 is valid until just before 10:30:00 and lapses at that instant.
  if (!(creado instanceof Timestamp) || creado.toMillis() + VIGENCIA_AUTORIZACION_MS <= Date.now()) return null;
  return { codigo, collectorId: a.get('collectorId') };
}

/**
 * Checks the session, the shape of the data and the caller's professional profile before any
 * action runs. Keys an action does not use are refused, so "start" or "status" with a collectorId
 * fails.
 */
export default async function mpOAuthReal({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para vincular tu cuenta.');
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new HttpsError('invalid-argument', 'Solicitud inválida.');
  const { action, collectorId } = data;
  const permitidas = action === 'confirm' ? ['action', 'collectorId'] : ['action'];
  if (Object.keys(data).some((k) => !permitidas.includes(k))) throw new HttpsError('invalid-argument', 'Solicitud inválida.');
  const base = baseDelLlamador(auth);
  const db = admin.firestore(base ?? undefined);
  const perfil = await db.collection('profesionales').doc(auth.uid).get();
  if (!perfil.exists) throw new HttpsError('permission-denied', 'Solo un profesional puede vincular una cuenta vendedora.');
  switch (action) {
    case 'start': {
      const codigo = randomBytes(16).toString('hex');
      const lote = db.batch();
      lote.set(db.collection(COLECCION_AUTORIZACIONES).doc(codigo), { uid: auth.uid, estado: 'iniciada', creadoEn: Timestamp.now() });
      // Merging keeps a seller account linked earlier while the new authorisation is pending; only
      // the pending code is replaced. The batch writes both documents or neither, so the code
      // never points to a missing authorisation.
      lote.set(db.collection(COLECCION_VENDEDORES).doc(auth.uid), { pendienteCodigo: codigo, actualizadoEn: FieldValue.serverTimestamp() }, { merge: true });
      await lote.commit();
      return { authorizationUrl: enlaceAutorizacion(admin.proyecto, base, codigo) };
    }
    case 'status': {
      const a = await autorizada(db, auth.uid);
      // Not started, not yet authorised, lapsed and already used all give the same empty answer.
      return a ? { pending: { collectorId: a.collectorId } } : {};
    }
    case 'confirm': {
      if (typeof collectorId !== 'string' || !COLLECTOR.test(collectorId)) throw new HttpsError('invalid-argument', 'La cuenta vendedora indicada no es válida.');
      const a = await autorizada(db, auth.uid);
      // The id sent must equal the one the page stored, so the caller confirms the account it was
      // shown and cannot choose another.
      if (!a || a.collectorId !== collectorId) {
        throw new HttpsError('failed-precondition', 'La cuenta no coincide con la autorización pendiente. Volvé a iniciar la vinculación.');
      }
      const lote = db.batch();
      // Linking, dropping the pending code and marking the authorisation used go in one batch, so
      // a failed commit leaves the confirmation possible again.
      lote.set(db.collection(COLECCION_VENDEDORES).doc(auth.uid), {
        collectorId,
        vinculadaEn: FieldValue.serverTimestamp(),
        pendienteCodigo: FieldValue.delete(),
        actualizadoEn: FieldValue.serverTimestamp(),
      }, { merge: true });
      lote.update(db.collection(COLECCION_AUTORIZACIONES).doc(a.codigo), { estado: 'usada' });
      await lote.commit();
      return { ok: true };
    }
    default:
      throw new HttpsError('invalid-argument', 'Acción desconocida.');
  }
}
