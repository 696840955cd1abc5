// The professional's packages, saved whole as the editor sends them, picture included.
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../../errores.mjs';
import { MODALIDADES, mismoRubro, serviciosDelPerfil } from '../../rubros.mjs';
import { esId, esTexto } from '../../texto.mjs';
import { enteroEn, exigirSesion, lleno } from './comun.mjs';

/** Bytes of a package picture the backend keeps inside the package document (it stays under Firestore's 1 MiB). */
export const LIMITE_FOTO_PAQUETE = 700 * 1024;
/**
 * Length of the largest picture once in base64, 4 characters per 3 bytes, plus 40 for the `data:`
 * prefix: 716,800 bytes give 238,934 groups, 955,736 characters, 955,776 in all.
 */
const LARGO_FOTO_GUARDADA = Math.ceil(LIMITE_FOTO_PAQUETE / 3) * 4 + 40;
/**
 * Optional quantities, checked and stored alike by `savePublication`; a name added here is
 * validated and saved without further changes.
 */
const CAMPOS_CANTIDAD = ['stock', 'minDays', 'maxGuests'];

/** The picture's type by its first bytes; only the formats client screens can show. */
function tipoDeImagen(bytes) {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // WebP is a RIFF container: bytes 4 to 7 hold a size that varies, so they are skipped and the
  // format name is read from bytes 8 to 11.
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/** The address kept in `foto`: the picture itself as a data address, read back by client screens. */
function fotoDe(photo) {
  // `Buffer.from` drops characters that aren't base64 instead of failing, so the alphabet and the
  // multiple of 4 are checked first. The length bound here is loose, twice the stored length, and
  // just spares decoding huge input; the exact limit is applied to the bytes.
  if (typeof photo !== 'string' || photo.length > LARGO_FOTO_GUARDADA * 2 || !/^[A-Za-z0-9+/]*={0,2}$/.test(photo) || photo.length % 4 !== 0) {
    throw new HttpsError('invalid-argument', 'La foto no se pudo leer. Elegí otra imagen.');
  }
  const bytes = Buffer.from(photo, 'base64');
  if (bytes.length > LIMITE_FOTO_PAQUETE) throw new HttpsError('invalid-argument', 'La foto es muy pesada para guardarla. Elegí una más liviana.');
  const tipo = tipoDeImagen(bytes);
  if (!tipo) throw new HttpsError('invalid-argument', 'La foto no se pudo leer. Elegí otra imagen.');
  // The type comes from the bytes, not from the caller, and the text is encoded again from the
  // decoded bytes, so what is stored matches what was checked.
  return `data:${tipo};base64,${bytes.toString('base64')}`;
}

/** Minimum preparation times by quantity: contiguous ranges of whole units and minutes. */
function tiemposDe(v) {
  // An empty list is valid and means no preparation times; more than 50 ranges are refused.
  if (!Array.isArray(v) || v.length > 50) throw new HttpsError('invalid-argument', 'Revisá los tiempos de preparación.');
  let anterior = null;
  return v.map((r) => {
    // Each range must start right after the previous one. After 1 to 5, a range 6 to 10 passes,
    // while 7 to 10 leaves a gap and 5 to 10 overlaps, and both fail. The first may start at any
    // quantity from 1.
    const ok = r && typeof r === 'object' && !Array.isArray(r)
      && enteroEn(r.from, 1, 1_000_000) && enteroEn(r.to, r.from, 1_000_000) && enteroEn(r.minutes, 15, 5_256_000)
      && (anterior === null || r.from === anterior + 1);
    if (!ok) throw new HttpsError('invalid-argument', 'Revisá los tiempos de preparación.');
    anterior = r.to;
    // Copies the three checked fields, so extra keys sent in a range don't reach the database.
    return { from: r.from, to: r.to, minutes: r.minutes };
  });
}

/**
 * Saves one of the caller's own packages, whole, as the editor sends it: created under a new id,
 * or replacing the caller's package `id`. A new picture (`photo`) replaces the stored one; the
 * stored picture is never taken from what the app sends.
 */
export async function savePublication({ data, auth, admin }) {
  // Input is checked in full before Firestore is touched, then the profile and its trades, and
  // last the write in a transaction.
  exigirSesion(auth);
  const { id, photo, publication: p } = data;
  if (id !== undefined && id !== null && !esId(id)) throw new HttpsError('invalid-argument', 'Publicación inválida.');
  if (!p || typeof p !== 'object' || Array.isArray(p)) throw new HttpsError('invalid-argument', 'Publicación inválida.');
  const falta = (que) => new HttpsError('invalid-argument', `Revisá ${que}.`);
  if (!lleno(p.servicio)) throw new HttpsError('invalid-argument', 'Completá el rubro y al menos una modalidad.');
  if (!lleno(p.nombre, 120)) throw falta('el nombre (hasta 120 caracteres)');
  if (!lleno(p.descripcion, 1500)) throw falta('la descripción (hasta 1500 caracteres)');
  if (!lleno(p.incluye, 1500)) throw falta('qué incluye (hasta 1500 caracteres)');
  if (!esTexto(p.excluye, 1500)) throw falta('las condiciones (hasta 1500 caracteres)');
  if (typeof p.publicado !== 'boolean') throw falta('si se publica');
  const caminos = p.caminos;
  // At least one mode, each known and none repeated: the set drops duplicates, so a smaller size
  // than the array reveals one.
  if (!Array.isArray(caminos) || caminos.length < 1 || caminos.length > MODALIDADES.length
    || caminos.some((c) => !MODALIDADES.includes(c)) || new Set(caminos).size !== caminos.length) {
    throw new HttpsError('invalid-argument', 'Completá el rubro y al menos una modalidad.');
  }
  if (caminos.includes('visita') && caminos.length > 1) throw new HttpsError('invalid-argument', 'La visita presupuestaria va sola.');
  const precio = p.precioCentavos;
  if (!(precio === null || enteroEn(precio, 1, 10_000_000_000))) throw new HttpsError('invalid-argument', 'Ingresá un precio válido');
  // A null price gets through the check above but is accepted here just for a `visita`. For the
  // other modes the minimum is 20, so 19 passes the first check and fails this one.
  if (!caminos.includes('visita') && !(enteroEn(precio, 20, 10_000_000_000))) throw new HttpsError('invalid-argument', 'Ingresá un precio válido');
  if (!lleno(p.unidad, 30) || !lleno(p.modalidad, 30)) throw falta('la unidad');
  const tiempos = tiemposDe(p.tiempos);
  const cantidades = {};
  for (const campo of CAMPOS_CANTIDAD) {
    const v = p[campo];
    if (!(v === null || v === undefined || enteroEn(v, 1, 100_000))) throw falta('las cantidades');
    // Absent and null both become null, since Firestore refuses undefined values by default.
    cantidades[campo] = v ?? null;
  }
  // Lodging needs units and minimum days; `maxGuests` is required for `estadia` but may stay null
  // for `alquiler`.
  const alojamiento = caminos.includes('estadia') || caminos.includes('alquiler');
  if (alojamiento && (cantidades.stock === null || cantidades.minDays === null || (caminos.includes('estadia') && cantidades.maxGuests === null))) {
    throw falta('las unidades, los huéspedes y los días mínimos');
  }
  // Undefined here means that no new picture came, which tells the transaction to keep the stored
  // one.
  const foto = photo === undefined || photo === null ? undefined : fotoDe(photo);

  const db = admin.firestore();
  const perfil = await db.doc(`profesionales/${auth.uid}`).get();
  if (!perfil.exists) throw new HttpsError('failed-precondition', 'Completá primero tu perfil profesional.');
  if (!serviciosDelPerfil(perfil.data()).some((s) => mismoRubro(s, p.servicio))) {
    throw new HttpsError('failed-precondition', 'Ese rubro no está en tu perfil.');
  }
  const coleccion = db.collection(`profesionales/${auth.uid}/paquetes`);
  // `doc()` without arguments makes up the new id locally, before anything is written, so the same
  // reference serves both creation and replacement.
  const ref = id ? coleccion.doc(id) : coleccion.doc();
  await db.runTransaction(async (tx) => {
    const actual = await tx.get(ref);
    // A package deleted while its editor was open is not brought back by saving it.
    if (id && !actual.exists) throw new HttpsError('not-found', 'La publicación ya no existe.');
    const guardada = actual.data()?.foto;
    // `set` without merge replaces the document, so fields left out vanish. That is why the stored
    // picture and `creadoEn` are read in the same transaction and put back.
    tx.set(ref, {
      servicio: p.servicio.trim(),
      nombre: p.nombre.trim(),
      descripcion: p.descripcion.trim(),
      incluye: p.incluye.trim(),
      excluye: p.excluye.trim(),
      precioCentavos: precio,
      publicado: p.publicado,
      caminos,
      unidad: p.unidad.trim(),
      modalidad: p.modalidad.trim(),
      tiempos,
      ...cantidades,
      ...(foto !== undefined ? { foto } : typeof guardada === 'string' ? { foto: guardada } : {}),
      creadoEn: actual.data()?.creadoEn ?? FieldValue.serverTimestamp(),
      actualizadoEn: FieldValue.serverTimestamp(),
    });
  });
  return { id: ref.id };
}
