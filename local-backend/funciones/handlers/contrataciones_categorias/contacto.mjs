// A client's contact about a job opportunity or a published property.
import { createHash } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../../errores.mjs';
import { publicacionAdmite, reglaRubro } from '../../rubros.mjs';
import { esId } from '../../texto.mjs';
import { exigirSesion, textoGuardado } from './comun.mjs';

const ESTADOS_ABIERTOS = ['pendiente', 'aceptada', 'enCamino', 'trabajando'];

/** The id of a contact's conversation: one per client, professional and, for a publication, package. */
const idContacto = (prefijo, partes) => `${prefijo}_${createHash('sha256').update(partes.join('\n')).digest('hex').slice(0, 40)}`;

/**
 * A client's contact about a job opportunity or a published property: the request that holds its
 * chat, one per client and professional (and package), the same one on every contact, open so
 * that both parties can write.
 */
export async function contact({ data, auth, admin }) {
  exigirSesion(auth);
  const { professionalId, camino, packageId } = data;
  if (!esId(professionalId)) throw new HttpsError('invalid-argument', 'Profesional inválido.');
  if (camino !== 'empleo' && camino !== 'publicacion') throw new HttpsError('invalid-argument', 'Camino inválido.');
  if (camino === 'publicacion' ? !esId(packageId) : packageId !== undefined) throw new HttpsError('invalid-argument', 'Publicación inválida.');
  if (professionalId === auth.uid) throw new HttpsError('failed-precondition', 'No podés contactarte con tu propio perfil.');
  const db = admin.firestore();
  const id = camino === 'empleo' ? idContacto('empleo', [auth.uid, professionalId]) : idContacto('publicacion', [auth.uid, professionalId, packageId]);
  const ref = db.doc(`solicitudes/${id}`);
  await db.runTransaction(async (tx) => {
    const [actual, perfil, cliente, paquete] = await Promise.all([
      tx.get(ref),
      tx.get(db.doc(`profesionales/${professionalId}`)),
      tx.get(db.doc(`usuarios/${auth.uid}`)),
      camino === 'publicacion' ? tx.get(db.doc(`profesionales/${professionalId}/paquetes/${packageId}`)) : null,
    ]);
    if (!perfil.exists) throw new HttpsError('not-found', 'No encontramos a este profesional.');
    let categoria = null;
    if (paquete) {
      const p = paquete.data();
      const servicio = typeof p?.servicio === 'string' ? p.servicio : '';
      if (!p || !publicacionAdmite(p, servicio, 'publicacion', reglaRubro(servicio)?.modalidades ?? [])) {
        throw new HttpsError('not-found', 'Esta publicación ya no está disponible.');
      }
      categoria = servicio.trim();
    }
    if (actual.exists && ESTADOS_ABIERTOS.includes(actual.data().estado)) return;
    const p = perfil.data();
    const servicios = Array.isArray(p.servicios) ? p.servicios.filter((s) => typeof s === 'string') : [];
    tx.set(ref, {
      clienteId: auth.uid,
      profesionalId: professionalId,
      nombreCliente: textoGuardado(cliente.data()?.nombre).trim(),
      nombreProfesional: textoGuardado(p.nombre).trim(),
      estado: 'pendiente',
      camino,
      categoria: categoria ?? servicios[0] ?? '',
      ...(paquete ? { paqueteId: packageId } : {}),
      descripcion: camino === 'empleo' ? 'Contacto por oportunidad laboral.' : `Consulta por la publicación ${textoGuardado(paquete.data().nombre).trim()}.`.slice(0, 1500),
      creadaEn: FieldValue.serverTimestamp(),
      actualizadaEn: FieldValue.serverTimestamp(),
    });
  });
  return { id };
}
