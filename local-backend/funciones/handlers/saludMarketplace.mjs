// The patient side of the health module. Only "availability" is answered here so far, and no
// professional's agenda is managed by a health center yet.
import { HttpsError } from '../errores.mjs';
import { esId } from '../texto.mjs';

const esMapa = (v) => !!v && typeof v === 'object' && !Array.isArray(v);

async function disponibilidad({ data }) {
  const { professionalId, prestationId } = data;
  if (!esId(professionalId)) throw new HttpsError('invalid-argument', 'Elegí un profesional.');
  if (prestationId !== undefined && prestationId !== null && prestationId !== '' && !esId(prestationId)) {
    throw new HttpsError('invalid-argument', 'Elegí una prestación válida.');
  }
  return { managed: false, profile: null };
}

const ACCIONES = { availability: disponibilidad };

export default async function saludMarketplace({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión.');
  if (!esMapa(data)) throw new HttpsError('invalid-argument', 'Pedido inválido.');
  const accion = typeof data.action === 'string' && Object.hasOwn(ACCIONES, data.action) ? ACCIONES[data.action] : null;
  if (!accion) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  return accion({ data, auth, admin });
}
