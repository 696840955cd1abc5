// The visit reservation of a work request: "start" opens (or finds again) a checkout of $5.000 on
// the local checkout page, "status" answers its state. Paying it creates `solicitudes/mp_<checkout>`
// from what the client sent, for the client the token names. Mode "split" is the 5 % reservation of
// one place of an agenda slot (see reserva_turno.mjs).
import { FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { avisarPagoConfirmado } from '../avisos_push.mjs';
import { baseDelLlamador, crearCheckout, estadoCheckout, registrarTipoCheckout } from '../checkouts.mjs';
import { esId, esTexto } from '../texto.mjs';
import { iniciarReservaTurno } from '../reserva_turno.mjs';

export const IMPORTE_RESERVA_CENTAVOS = 500_000;
const CLAVES = new Set(['action', 'mode', 'policyVersion', 'professionalId', 'category', 'description', 'clientName', 'residence', 'city', 'zone', 'address', 'point', 'urgent']);

const invalido = (m) => new HttpsError('invalid-argument', m);
const textoHasta = (v, maximo) => esTexto(v, maximo);

function punto(v) {
  if (v === null || v === undefined) return null;
  const ok = v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).every((k) => ['lat', 'lng', 'precisionM'].includes(k))
    && Number.isFinite(v.lat) && Math.abs(v.lat) <= 90 && Number.isFinite(v.lng) && Math.abs(v.lng) <= 180
    && Number.isFinite(v.precisionM) && v.precisionM >= 0 && v.precisionM <= 100_000;
  if (!ok) throw invalido('La ubicación del trabajo no es válida.');
  return { lat: v.lat, lng: v.lng, precisionM: v.precisionM };
}

/** The request as the client sent it, checked field by field. */
function solicitudPedida(data, uid) {
  for (const k of Object.keys(data)) if (!CLAVES.has(k)) throw invalido('El pedido tiene datos desconocidos.');
  if (data.mode !== 'generation') throw invalido('El tipo de reserva no es válido.');
  const { policyVersion, professionalId, category, description, clientName, residence, city, zone, address, urgent } = data;
  if (policyVersion !== undefined && !(textoHasta(policyVersion, 64) && /^[A-Za-z0-9_.-]+$/.test(policyVersion))) throw invalido('La versión de la política no es válida.');
  if (!esId(professionalId)) throw invalido('El profesional indicado no es válido.');
  if (professionalId === uid) throw new HttpsError('failed-precondition', 'No podés pedirte un trabajo a vos mismo.');
  if (!textoHasta(category, 200) || category.trim() === '') throw invalido('El rubro no es válido.');
  if (!textoHasta(description, 5000) || description.trim() === '' || description.trim().length > 5000) throw invalido('La descripción tiene que tener entre 1 y 5000 caracteres.');
  if (!textoHasta(clientName, 200)) throw invalido('El nombre no es válido.');
  for (const [v, m] of [[residence, 'La localidad'], [city, 'La ciudad'], [zone, 'La zona']]) {
    if (!textoHasta(v, 200)) throw invalido(`${m} no es válida.`);
  }
  if (!textoHasta(address, 500)) throw invalido('La dirección no es válida.');
  if (typeof urgent !== 'boolean') throw invalido('Falta indicar si es urgente.');
  return {
    ...(policyVersion !== undefined ? { policyVersion } : {}),
    professionalId,
    category: category.trim(),
    description: description.trim(),
    clientName,
    residence: residence.trim(),
    city: city.trim(),
    zone,
    address,
    point: punto(data.point),
    urgent,
  };
}

/** Available, verified and validated into the future, as the app reads a public profile. */
function habilitado(perfil) {
  const hasta = perfil.get('validacionHasta');
  return perfil.get('disponible') === true && perfil.get('verificado') === true
    && typeof hasta?.toMillis === 'function' && hasta.toMillis() > Date.now();
}

registrarTipoCheckout('reserva', {
  /** The request and the client's contact for the job, once; the client is the one who started it. */
  async aprobar(tx, db, checkout) {
    const p = checkout.payload;
    const ref = db.collection('solicitudes').doc(`mp_${checkout.id}`);
    const [existente, perfil] = await Promise.all([tx.get(ref), tx.get(db.collection('profesionales').doc(p.professionalId))]);
    if (existente.exists) return;
    const nombre = perfil.exists && typeof perfil.get('nombre') === 'string' ? perfil.get('nombre') : '';
    tx.set(ref, {
      clienteId: checkout.uid,
      profesionalId: p.professionalId,
      nombreCliente: p.clientName,
      profesional: nombre,
      categoria: p.category,
      descripcion: p.description,
      urgente: p.urgent === true,
      ciudadCliente: p.residence,
      zonaTrabajo: p.zone,
      ciudadTrabajo: p.city,
      estado: 'pendiente',
      creadaEn: FieldValue.serverTimestamp(),
    });
    tx.set(ref.collection('contactos').doc(checkout.uid), {
      direccion: p.address,
      telefono: '',
      actualizadoEn: FieldValue.serverTimestamp(),
      ...(p.point ? { ubicacionTrabajo: p.point } : {}),
    });
  },
  /** The client hears of it on its devices, as the backend's payment notice does. */
  alConfirmar(admin, base, checkout) {
    avisarPagoConfirmado(admin, checkout.uid, { solicitudId: `mp_${checkout.id}`, tipoReserva: 'visit' }, { base: base ?? undefined });
  },
});

export default async function mpCheckoutReserva({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para pagar.');
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw invalido('Solicitud inválida.');
  if (data.action === 'status') {
    if (Object.keys(data).some((k) => k !== 'action' && k !== 'id')) throw invalido('Solicitud inválida.');
    return { status: await estadoCheckout(admin, baseDelLlamador(auth), auth.uid, data.id) };
  }
  if (data.action !== 'start') throw invalido('Acción desconocida.');
  if (data.mode === 'split') return iniciarReservaTurno({ data, auth, admin });
  const payload = solicitudPedida(data, auth.uid);
  const base = baseDelLlamador(auth);
  const perfil = await admin.firestore(base ?? undefined).collection('profesionales').doc(payload.professionalId).get();
  if (!perfil.exists) throw new HttpsError('not-found', 'No encontramos a ese profesional.');
  // The device checks this too, but a request to someone not enabled must never be paid for.
  if (!habilitado(perfil)) throw new HttpsError('failed-precondition', 'Este profesional no está habilitado para recibir solicitudes.');
  return crearCheckout(admin, base, {
    tipo: 'reserva',
    uid: auth.uid,
    importeCentavos: IMPORTE_RESERVA_CENTAVOS,
    titulo: 'Reserva de visita',
    contenido: payload,
    datos: { payload },
  });
}
