// The messaging stand-in: delivers push data maps to the device tokens an account registered under
// `usuarios/{uid}/dispositivos`, over the event streams of `paginas/avisos.mjs`. Handlers call the
// senders below on the events they produce; changes the app writes itself into `solicitudes`
// (messages, quotes, state changes, new requests) are noticed by a watcher, as a trigger would.
import { HttpsError } from './errores.mjs';
import { esId, esTexto } from './texto.mjs';

/** Open streams: { proyecto, uid, token, enviar(data) }. */
const suscriptores = new Set();

/**
 * How many streams may be open: per account (over every project name), in all, and how many
 * project names may have one, per account and in all. A project with a stream keeps its admin app
 * and its two watchers for the stream's whole life, and setting those up is the costly part, so
 * the project bounds are the tight ones: a device only ever listens under its own project.
 */
export const LIMITES_FLUJOS = Object.freeze({ porCuenta: 8, proyectosPorCuenta: 1, total: 256, proyectos: 16 });

const agotado = (mensaje) => new HttpsError('resource-exhausted', mensaje);

/**
 * Registers an open stream of a signed-in device within `limites`; answers its removal.
 * Past a bound it throws resource-exhausted (429) and registers nothing.
 */
export function suscribir(suscriptor, limites = LIMITES_FLUJOS) {
  let deLaCuenta = 0;
  const proyectos = new Set();
  const proyectosDeLaCuenta = new Set();
  for (const s of suscriptores) {
    if (s.uid === suscriptor.uid) {
      deLaCuenta++;
      proyectosDeLaCuenta.add(s.proyecto);
    }
    proyectos.add(s.proyecto);
  }
  if (deLaCuenta >= limites.porCuenta
    || (!proyectosDeLaCuenta.has(suscriptor.proyecto) && proyectosDeLaCuenta.size >= limites.proyectosPorCuenta)) {
    throw agotado('Esta cuenta ya tiene demasiadas conexiones de avisos abiertas. Cerrá la app en otro dispositivo o probá más tarde.');
  }
  if (suscriptores.size >= limites.total || (!proyectos.has(suscriptor.proyecto) && proyectos.size >= limites.proyectos)) {
    throw agotado('El servicio de avisos está al límite de conexiones. Probá de nuevo en unos minutos.');
  }
  suscriptores.add(suscriptor);
  return () => suscriptores.delete(suscriptor);
}

/** For tests: the open streams and the live watchers (one per project and database). */
export const estadoDeFlujos = () => ({ flujos: suscriptores.size, vigias: vigias.size });

/** The data map as FCM carries it: text values only, the addressee set. */
function mapaDeDatos(uid, data) {
  const mapa = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined || v === null) continue;
    mapa[k] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  mapa.destinatarioId = uid;
  return mapa;
}

/**
 * Sends `data` to every open stream of `uid` whose token is registered under the account's
 * devices in database `base` of the project; answers how many streams got it.
 */
export async function enviarAviso(admin, uid, data, { base } = {}) {
  if (!esId(uid)) return 0;
  const abiertos = [...suscriptores].filter((s) => s.proyecto === admin.proyecto && s.uid === uid);
  if (abiertos.length === 0) return 0;
  const snap = await admin.firestore(base).collection(`usuarios/${uid}/dispositivos`).limit(50).get();
  const tokens = new Set(snap.docs.map((d) => d.get('token')).filter((t) => typeof t === 'string' && t !== ''));
  const mapa = mapaDeDatos(uid, data);
  let enviados = 0;
  for (const s of abiertos) {
    if (!tokens.has(s.token)) continue;
    try {
      s.enviar(mapa);
      enviados++;
    } catch {
      // A stream that closed meanwhile simply misses it, as a phone that is off would.
    }
  }
  return enviados;
}

/** Sends without waiting and without ever failing the caller: a push is best effort. */
export function avisar(admin, uid, data, opciones) {
  enviarAviso(admin, uid, data, opciones).catch((e) => console.error('No se pudo enviar el aviso:', e?.message ?? e));
}

// ---- Senders for the handlers' events ----

/** A reservation payment confirmed: `tipoReserva` "visit" (with the request to track), "monthly" or another. */
export const avisarPagoConfirmado = (admin, uid, { solicitudId, tipoReserva }, opciones) =>
  avisar(admin, uid, { tipo: 'pago_confirmado', solicitudId, tipoReserva }, opciones);

/** News about a monthly plan of the account. */
export const avisarPlanMensual = (admin, uid, { solicitudId }, opciones) => avisar(admin, uid, { tipo: 'plan_mensual', solicitudId }, opciones);

/** News about attendance or reservation credit; `profesional` false for the client side. */
export const avisarAsistencia = (admin, uid, { solicitudId, profesional = true }, opciones) =>
  avisar(admin, uid, { tipo: 'asistencia', solicitudId, profesional: profesional ? 'true' : 'false' }, opciones);

/** The professional's appointments of day number `dia` (`cantidad` of them). */
export const avisarTurnosDelDia = (admin, uid, { dia, cantidad, resumen, profesional = true }, opciones) =>
  avisar(admin, uid, { tipo: 'turnos_profesional', solicitudId: `agenda_${dia}`, dia, cantidad, resumen, profesional: profesional ? 'true' : 'false' }, opciones);

/** An invitation to publish the hours of month `mes` (YYYY-MM). */
export const avisarPublicarAgenda = (admin, uid, { mes }, opciones) =>
  avisar(admin, uid, { tipo: 'agenda_publicar', solicitudId: `publicar_${mes}`, mes }, opciones);

/** A health appointment's news: `paciente` true for the patient, else for the center's staff. */
export const avisarSalud = (admin, uid, { solicitudId, tenantId, paciente }, opciones) =>
  avisar(admin, uid, { tipo: paciente ? 'salud_paciente' : 'salud_profesional', solicitudId, tenantId }, opciones);

/** A request notice of one of the request kinds, for handlers that change a request themselves. */
export const avisarSolicitud = (admin, uid, { tipo, solicitudId }, opciones) => avisar(admin, uid, { tipo, solicitudId }, opciones);

// ---- The watcher of requests ----

const textoNuevo = (d, previo, campo) => typeof d[campo] === 'string' && d[campo] !== '' && d[campo] !== previo[campo];

/** The notices one change of a request gives, as [addressee, kind] pairs. */
export function avisosDeCambio(previo, d) {
  const cliente = typeof d.clienteId === 'string' ? d.clienteId : null;
  const profesional = typeof d.profesionalId === 'string' ? d.profesionalId : null;
  const otro = (autor) => (autor === cliente ? profesional : autor === profesional ? cliente : null);
  if (!previo) return profesional ? [[profesional, 'solicitud']] : [];
  const avisos = [];
  if (textoNuevo(d, previo, 'estado')) {
    if (cliente) avisos.push([cliente, 'estado']);
    if (profesional && d.estado === 'finalizada') avisos.push([profesional, 'estado']);
  }
  if (textoNuevo(d, previo, 'ultimoMensajeId')) {
    const a = otro(d.ultimoMensajeAutorId);
    if (a) avisos.push([a, 'mensaje']);
  }
  if (cliente && textoNuevo(d, previo, 'ultimoPresupuestoId')) avisos.push([cliente, 'presupuesto']);
  if (profesional && textoNuevo(d, previo, 'presupuestoAceptadoId')) avisos.push([profesional, 'presupuesto']);
  if (textoNuevo(d, previo, 'ultimoPresupuestoRespuestaId')) {
    const a = otro(d.ultimoPresupuestoRespuestaAutorId);
    if (a) avisos.push([a, 'presupuesto']);
  }
  if (cliente && textoNuevo(d, previo, 'muestraRevision')) avisos.push([cliente, 'muestra']);
  // One notice per addressee and change: the last kind found wins, as the app's own alerts do.
  return [...new Map(avisos).entries()];
}

/** Watchers by project and database, counted by the streams that keep them. */
const vigias = new Map();

/**
 * Watches the project's requests (both databases) while at least one stream of it is open; the
 * first snapshot is the baseline. Answers the release of this stream's hold.
 */
export function vigilarSolicitudes(admin) {
  const bases = [undefined, 'play-review'];
  const liberar = bases.map((base) => {
    const clave = `${admin.proyecto}\n${base ?? ''}`;
    let v = vigias.get(clave);
    if (!v) {
      const previos = new Map();
      let primera = true;
      const quitar = admin
        .firestore(base)
        .collection('solicitudes')
        .onSnapshot(
          (snap) => {
            for (const c of snap.docChanges()) {
              const d = c.doc.data();
              if (c.type === 'removed') {
                previos.delete(c.doc.id);
                continue;
              }
              const previo = previos.get(c.doc.id) ?? null;
              previos.set(c.doc.id, d);
              if (primera || !esId(c.doc.id) || !esTexto(c.doc.id, 1500)) continue;
              for (const [uid, tipo] of avisosDeCambio(previo, d)) avisar(admin, uid, { tipo, solicitudId: c.doc.id }, { base });
            }
            primera = false;
          },
          () => {},
        );
      v = { cuenta: 0, quitar };
      vigias.set(clave, v);
    }
    v.cuenta++;
    return () => {
      if (--v.cuenta > 0) return;
      v.quitar();
      vigias.delete(clave);
    };
  });
  return () => liberar.forEach((l) => l());
}
