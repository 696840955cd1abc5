// The contracting callable: one entry per action, each answering what the app sends and relies on.
import { createHash } from 'node:crypto';
import { FieldPath, FieldValue } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { baseDelLlamador, crearCheckout, leerCheckout, registrarTipoCheckout } from '../checkouts.mjs';
import { MODALIDADES, admiteContratacion, mismoRubro, publicacionAdmite, reglaRubro, serviciosDelPerfil } from '../rubros.mjs';
import { esId, esTexto } from '../texto.mjs';

/** Trades approved by support after the app was built; support writes them, the app only reads. */
export const COLECCION_RUBROS_APROBADOS = 'rubrosAprobados';

function exigirSesion(auth) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para continuar.');
}

/** A text with something besides blanks, well-formed and at most `maximo` long. */
const lleno = (v, maximo = 200) => esTexto(v, maximo) && v.trim() !== '';

/** The approved trades, oldest approval first; malformed documents are left out rather than sent. */
async function catalog({ auth, admin }) {
  exigirSesion(auth);
  const snap = await admin.firestore().collection(COLECCION_RUBROS_APROBADOS).get();
  const aprobados = snap.docs
    .map((d) => ({ id: d.id, ...d.data() }))
    .filter((r) => lleno(r.nombre) && lleno(r.categoriaId) && Array.isArray(r.modalidades))
    .sort((a, b) => (a.aprobadoEn?.toMillis?.() ?? 0) - (b.aprobadoEn?.toMillis?.() ?? 0) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((r) => ({
      nombre: r.nombre.trim(),
      categoriaId: r.categoriaId,
      modalidades: r.modalidades.filter((m) => typeof m === 'string'),
    }));
  return { approved: aprobados };
}

/**
 * The professionals that can be contracted for a trade, and through a path when one is given:
 * visits need quotes admitted, appointments need turns admitted, other paths a published offer.
 */
async function providers({ data, auth, admin }) {
  exigirSesion(auth);
  const { rubro, camino } = data;
  if (!lleno(rubro)) throw new HttpsError('invalid-argument', 'Rubro inválido.');
  if (camino !== undefined && camino !== null && !MODALIDADES.includes(camino)) {
    throw new HttpsError('invalid-argument', 'Camino inválido.');
  }
  const db = admin.firestore();
  let modalidades = reglaRubro(rubro)?.modalidades;
  if (!modalidades) {
    const aprobados = await db.collection(COLECCION_RUBROS_APROBADOS).get();
    const aprobado = aprobados.docs.map((d) => d.data()).find((r) => lleno(r.nombre) && mismoRubro(r.nombre, rubro));
    modalidades = Array.isArray(aprobado?.modalidades) ? aprobado.modalidades : [];
  }
  if (camino && !modalidades.includes(camino)) return { ids: [] };
  const perfiles = await db.collection('profesionales').get();
  const ids = [];
  for (const d of perfiles.docs) {
    const perfil = d.data();
    if (!serviciosDelPerfil(perfil).some((s) => mismoRubro(s, rubro))) continue;
    let admite = true;
    if (camino === 'visita') admite = admiteContratacion(perfil, 'presupuesto');
    else if (camino === 'turno') admite = admiteContratacion(perfil, 'turnos');
    else if (camino) {
      const paquetes = await d.ref.collection('paquetes').where('publicado', '==', true).get();
      admite = paquetes.docs.some((p) => publicacionAdmite(p.data(), rubro, camino, modalidades));
    }
    if (admite) ids.push(d.id);
  }
  return { ids };
}

/** Proposals of missing trades or courses, kept for support; the app never reads them back. */
export const COLECCION_PROPUESTAS_RUBRO = 'propuestasRubro';

/** Stores a proposal of a trade or course as it was typed, for support to review. */
async function requestRubro({ data, auth, admin }) {
  exigirSesion(auth);
  const { name, description } = data;
  if (!lleno(name, 120)) throw new HttpsError('invalid-argument', 'Indicá el nombre del curso o rubro (hasta 120 caracteres).');
  if (!lleno(description, 1500)) {
    throw new HttpsError('invalid-argument', 'Contá qué ofrecés y qué incluye (hasta 1500 caracteres).');
  }
  const ref = await admin.firestore().collection(COLECCION_PROPUESTAS_RUBRO).add({
    uid: auth.uid,
    nombre: name,
    descripcion: description,
    estado: 'pendiente',
    creadaEn: FieldValue.serverTimestamp(),
  });
  return { id: ref.id };
}

/** The job profiles of drivers and machine operators; only this callable reads and writes them. */
export const COLECCION_PERFILES_LABORALES = 'perfilesLaborales';

const textoGuardado = (v) => (typeof v === 'string' ? v : '');

/** The certificates support approved and still in force, by their titles. */
async function certificadosAprobados(db, uid) {
  const snap = await db.collection('documentacionProfesional').doc(uid).collection('archivos').where('tipo', '==', 'habilitacion').get();
  const ahora = Date.now();
  return snap.docs
    .map((d) => d.data())
    .filter((d) => d.estado === 'aprobado' && (d.venceEn == null || (typeof d.venceEn.toMillis === 'function' && d.venceEn.toMillis() > ahora)))
    .sort((a, b) => (a.creadoEn?.toMillis?.() ?? 0) - (b.creadoEn?.toMillis?.() ?? 0))
    .map((d) => ({ titulo: textoGuardado(d.titulo).trim() }));
}

/** A job profile: one's own (nothing saved yet reads empty) or a professional's public one. */
async function laboralRead({ data, auth, admin }) {
  exigirSesion(auth);
  const { professionalId } = data;
  if (professionalId !== undefined && !esId(professionalId)) throw new HttpsError('invalid-argument', 'Profesional inválido.');
  const uid = professionalId ?? auth.uid;
  const db = admin.firestore();
  const [perfil, laboral, usuario] = await Promise.all([
    db.doc(`profesionales/${uid}`).get(),
    db.doc(`${COLECCION_PERFILES_LABORALES}/${uid}`).get(),
    db.doc(`usuarios/${uid}`).get(),
  ]);
  if (professionalId !== undefined && uid !== auth.uid && !perfil.exists) {
    throw new HttpsError('not-found', 'No encontramos a este profesional.');
  }
  const l = laboral.data() ?? {};
  const nombre = textoGuardado(perfil.data()?.nombre).trim() || textoGuardado(usuario.data()?.nombre).trim();
  return {
    experiencia: textoGuardado(l.experiencia),
    zona: textoGuardado(l.zona),
    viajes: l.viajes === true,
    nombre,
    certificados: await certificadosAprobados(db, uid),
  };
}

/** Saves the caller's own job profile, as typed; nobody edits another's. */
async function laboralSave({ data, auth, admin }) {
  exigirSesion(auth);
  const { experiencia, zona, viajes, professionalId } = data;
  if (professionalId !== undefined && professionalId !== auth.uid) {
    throw new HttpsError('permission-denied', 'Solo podés editar tu propio perfil laboral.');
  }
  if (!esTexto(experiencia, 1500)) throw new HttpsError('invalid-argument', 'La experiencia admite hasta 1500 caracteres.');
  if (!esTexto(zona, 120)) throw new HttpsError('invalid-argument', 'La zona admite hasta 120 caracteres.');
  if (typeof viajes !== 'boolean') throw new HttpsError('invalid-argument', 'Indicá si tenés disponibilidad para viajar.');
  const db = admin.firestore();
  if (!(await db.doc(`profesionales/${auth.uid}`).get()).exists) {
    throw new HttpsError('failed-precondition', 'Completá primero tu perfil profesional.');
  }
  await db.doc(`${COLECCION_PERFILES_LABORALES}/${auth.uid}`).set({ experiencia, zona, viajes, actualizadoEn: FieldValue.serverTimestamp() });
  return {};
}

const ESTADOS_ABIERTOS = ['pendiente', 'aceptada', 'enCamino', 'trabajando'];

/** The id of a contact's conversation: one per client, professional and, for a publication, package. */
const idContacto = (prefijo, partes) => `${prefijo}_${createHash('sha256').update(partes.join('\n')).digest('hex').slice(0, 40)}`;

/**
 * A client's contact about a job opportunity or a published property: the request that holds its
 * chat, one per client and professional (and package), the same one on every contact, open so
 * that both parties can write.
 */
async function contact({ data, auth, admin }) {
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

/**
 * Readies the caller's appointment agenda for one of its own trades that is booked by the hour or
 * by event; the app opens the agenda afterwards and reads nothing of the answer.
 */
async function prepareAgenda({ data, auth, admin }) {
  exigirSesion(auth);
  const { rubro } = data;
  if (!lleno(rubro, 120)) throw new HttpsError('invalid-argument', 'Indicá el rubro.');
  const perfil = await admin.firestore().doc(`profesionales/${auth.uid}`).get();
  if (!perfil.exists) throw new HttpsError('failed-precondition', 'Completá primero tu perfil profesional.');
  if (!serviciosDelPerfil(perfil.data()).some((s) => mismoRubro(s, rubro))) {
    throw new HttpsError('failed-precondition', 'Ese rubro no está en tu perfil.');
  }
  const caminos = reglaRubro(rubro)?.modalidades ?? [];
  if (!caminos.includes('turno') && !caminos.includes('evento')) {
    throw new HttpsError('failed-precondition', 'Ese rubro no se contrata por turnos.');
  }
  return { ok: true };
}

/** Bytes of a package picture the backend keeps inside the package document (it stays under Firestore's 1 MiB). */
export const LIMITE_FOTO_PAQUETE = 700 * 1024;
const LARGO_FOTO_GUARDADA = Math.ceil(LIMITE_FOTO_PAQUETE / 3) * 4 + 40;
const CAMPOS_CANTIDAD = ['stock', 'minDays', 'maxGuests'];

/** The picture's type by its first bytes; only the formats client screens can show. */
function tipoDeImagen(bytes) {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/** The address kept in `foto`: the picture itself as a data address, read back by client screens. */
function fotoDe(photo) {
  if (typeof photo !== 'string' || photo.length > LARGO_FOTO_GUARDADA * 2 || !/^[A-Za-z0-9+/]*={0,2}$/.test(photo) || photo.length % 4 !== 0) {
    throw new HttpsError('invalid-argument', 'La foto no se pudo leer. Elegí otra imagen.');
  }
  const bytes = Buffer.from(photo, 'base64');
  if (bytes.length > LIMITE_FOTO_PAQUETE) throw new HttpsError('invalid-argument', 'La foto es muy pesada para guardarla. Elegí una más liviana.');
  const tipo = tipoDeImagen(bytes);
  if (!tipo) throw new HttpsError('invalid-argument', 'La foto no se pudo leer. Elegí otra imagen.');
  return `data:${tipo};base64,${bytes.toString('base64')}`;
}

const enteroEn = (v, minimo, maximo) => Number.isSafeInteger(v) && v >= minimo && v <= maximo;

/** Minimum preparation times by quantity: contiguous ranges of whole units and minutes. */
function tiemposDe(v) {
  if (!Array.isArray(v) || v.length > 50) throw new HttpsError('invalid-argument', 'Revisá los tiempos de preparación.');
  let anterior = null;
  return v.map((r) => {
    const ok = r && typeof r === 'object' && !Array.isArray(r)
      && enteroEn(r.from, 1, 1_000_000) && enteroEn(r.to, r.from, 1_000_000) && enteroEn(r.minutes, 15, 5_256_000)
      && (anterior === null || r.from === anterior + 1);
    if (!ok) throw new HttpsError('invalid-argument', 'Revisá los tiempos de preparación.');
    anterior = r.to;
    return { from: r.from, to: r.to, minutes: r.minutes };
  });
}

/**
 * Saves one of the caller's own packages, whole, as the editor sends it: created under a new id,
 * or replacing the caller's package `id`. A new picture (`photo`) replaces the stored one; the
 * stored picture is never taken from what the app sends.
 */
async function savePublication({ data, auth, admin }) {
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
  if (!Array.isArray(caminos) || caminos.length < 1 || caminos.length > MODALIDADES.length
    || caminos.some((c) => !MODALIDADES.includes(c)) || new Set(caminos).size !== caminos.length) {
    throw new HttpsError('invalid-argument', 'Completá el rubro y al menos una modalidad.');
  }
  if (caminos.includes('visita') && caminos.length > 1) throw new HttpsError('invalid-argument', 'La visita presupuestaria va sola.');
  const precio = p.precioCentavos;
  if (!(precio === null || enteroEn(precio, 1, 10_000_000_000))) throw new HttpsError('invalid-argument', 'Ingresá un precio válido');
  if (!caminos.includes('visita') && !(enteroEn(precio, 20, 10_000_000_000))) throw new HttpsError('invalid-argument', 'Ingresá un precio válido');
  if (!lleno(p.unidad, 30) || !lleno(p.modalidad, 30)) throw falta('la unidad');
  const tiempos = tiemposDe(p.tiempos);
  const cantidades = {};
  for (const campo of CAMPOS_CANTIDAD) {
    const v = p[campo];
    if (!(v === null || v === undefined || enteroEn(v, 1, 100_000))) throw falta('las cantidades');
    cantidades[campo] = v ?? null;
  }
  const alojamiento = caminos.includes('estadia') || caminos.includes('alquiler');
  if (alojamiento && (cantidades.stock === null || cantidades.minDays === null || (caminos.includes('estadia') && cantidades.maxGuests === null))) {
    throw falta('las unidades, los huéspedes y los días mínimos');
  }
  const foto = photo === undefined || photo === null ? undefined : fotoDe(photo);

  const db = admin.firestore();
  const perfil = await db.doc(`profesionales/${auth.uid}`).get();
  if (!perfil.exists) throw new HttpsError('failed-precondition', 'Completá primero tu perfil profesional.');
  if (!serviciosDelPerfil(perfil.data()).some((s) => mismoRubro(s, p.servicio))) {
    throw new HttpsError('failed-precondition', 'Ese rubro no está en tu perfil.');
  }
  const coleccion = db.collection(`profesionales/${auth.uid}/paquetes`);
  const ref = id ? coleccion.doc(id) : coleccion.doc();
  await db.runTransaction(async (tx) => {
    const actual = await tx.get(ref);
    if (id && !actual.exists) throw new HttpsError('not-found', 'La publicación ya no existe.');
    const guardada = actual.data()?.foto;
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

// ---- Orders of published packages ----

/** The orders, written only here: the client and the professional read them through "list". */
export const COLECCION_CONTRATACIONES = 'contrataciones';
/** Whether a professional receives orders now; written only by "pause" and the decisions. */
export const COLECCION_PAUSAS = 'contratacionesPausas';
export const TIPO_CHECKOUT_CONTRATACION = 'contratacion';
export const MAXIMO_TOTAL_CENTAVOS = 10_000_000_000;
/** The delivery may be this much earlier than the preparation time: the time the call took. */
const TOLERANCIA_ESPERA_MS = 5 * 60_000;
const MS_DIA = 86_400_000;
const DESFASE_ARGENTINA_MS = 3 * 3_600_000;
const ID_OPERACION = /^[0-9a-f]{48}$/;
const CLAVES_START = new Set(['action', 'requestId', 'professionalId', 'packageId', 'expectedUnitCents', 'camino', 'quantity', 'guests', 'delivery', 'start', 'end', 'agenda']);
const CAMINOS_PEDIDO = new Set(['catalogo', 'visita', 'turno', 'mensual', 'pedido', 'evento', 'estadia', 'alquiler']);
const CON_AGENDA = new Set(['turno', 'evento']);
const CON_FECHAS = new Set(['estadia', 'alquiler']);
/** Instants the app can send: from 2020 to 2100. */
const esInstante = (v) => Number.isSafeInteger(v) && v >= 1_577_836_800_000 && v <= 4_102_444_800_000;
const invalido = (m) => new HttpsError('invalid-argument', m);

const baseDe = (admin, auth) => admin.firestore(baseDelLlamador(auth) ?? undefined);
const idPedido = (uid, requestId) => createHash('sha256').update(`${uid}\n${requestId}`).digest('hex').slice(0, 40);
const diaArgentino = (ms) => Math.floor((ms - DESFASE_ARGENTINA_MS) / MS_DIA);

/** How many times the package's price the order costs: nights of a stay, days of a rental, else the quantity. */
export function factorPedido({ camino, quantity, start, end }) {
  if (start === null || end === null) return quantity;
  if (camino === 'estadia') return diaArgentino(end) - diaArgentino(start);
  if (camino === 'alquiler') return quantity * Math.ceil((end - start) / MS_DIA);
  return quantity;
}

/** The minutes of preparation the package needs for a quantity, or null when no range covers it. */
function esperaPara(tiempos, cantidad) {
  if (!Array.isArray(tiempos)) return null;
  const t = tiempos.find((r) => r && Number.isFinite(r.from) && Number.isFinite(r.to) && r.from <= cantidad && cantidad <= r.to);
  return t && Number.isSafeInteger(t.minutes) ? t.minutes : null;
}

/** The order as the client sent it, checked key by key. */
function pedidoDeStart(data) {
  for (const k of Object.keys(data)) if (!CLAVES_START.has(k)) throw invalido('El pedido tiene datos desconocidos.');
  const { requestId, professionalId, packageId, expectedUnitCents, camino, quantity, guests, delivery, start, end, agenda } = data;
  if (typeof requestId !== 'string' || !ID_OPERACION.test(requestId)) throw invalido('La operación no es válida.');
  if (!esId(professionalId)) throw invalido('Profesional inválido.');
  if (!esId(packageId)) throw invalido('Publicación inválida.');
  if (!enteroEn(expectedUnitCents, 1, MAXIMO_TOTAL_CENTAVOS)) throw invalido('El precio indicado no es válido.');
  if (!CAMINOS_PEDIDO.has(camino)) throw invalido('Camino inválido.');
  if (!enteroEn(quantity, 1, 100_000)) throw invalido('La cantidad no es válida.');
  if (camino === 'estadia') {
    if (quantity !== 1 || !enteroEn(guests, 1, 100_000)) throw invalido('Indicá la cantidad de huéspedes.');
  } else if (guests !== undefined) throw invalido('Los huéspedes son solo para alojamientos.');
  if (CON_AGENDA.has(camino) && quantity !== 1) throw invalido('Un turno se reserva de a uno.');
  if (!esTexto(delivery, 500)) throw invalido('La entrega admite hasta 500 caracteres.');
  for (const v of [start, end]) if (v !== undefined && !esInstante(v)) throw invalido('La fecha elegida no es válida.');
  let turno = null;
  if (CON_AGENDA.has(camino)) {
    const ok = agenda && typeof agenda === 'object' && !Array.isArray(agenda) && Object.keys(agenda).every((k) => k === 'day' || k === 'index')
      && enteroEn(agenda.day, 0, 100_000) && enteroEn(agenda.index, 0, 1439);
    if (!ok) throw invalido('Elegí un horario de la agenda.');
    turno = { day: agenda.day, index: agenda.index };
  } else if (agenda !== undefined) throw invalido('El horario es solo para turnos y eventos.');
  if (camino === 'pedido' && start === undefined) throw invalido('Elegí una entrega que respete el tiempo mínimo.');
  if (CON_FECHAS.has(camino) && (start === undefined || end === undefined || end - start < MS_DIA)) {
    throw invalido('Elegí ingreso y salida con al menos un día.');
  }
  return {
    requestId, professionalId, packageId, unitCents: expectedUnitCents, camino, quantity,
    guests: guests ?? null, delivery, start: start ?? null, end: end ?? null, agenda: turno,
  };
}

/** The money of an order: total, the 5 % paid online (half up) and the balance, exact in BigInt. */
export function importesPedido(unitCents, factor) {
  const total = BigInt(unitCents) * BigInt(factor);
  if (factor < 1 || total > BigInt(MAXIMO_TOTAL_CENTAVOS)) return null;
  const fee = (total * 5n + 50n) / 100n;
  return { totalCents: Number(total), feeCents: Number(fee), balanceCents: Number(total - fee) };
}

const esMapa = (v) => !!v && typeof v === 'object' && !Array.isArray(v);
const deLaPlaza = (clave, i) => clave === String(i) || new RegExp(`^${i}_[1-9][0-9]*$`).test(clave);

/**
 * The free place key of slot i of a stored agenda day ("3", then "3_1", …), counting bookings and
 * live payment holds as the app does; null when the slot cannot be booked. `futuro` asks that it has not started.
 */
function plazaLibre(dia, i, ahoraMs, { futuro = true } = {}) {
  if (!dia || !enteroEn(dia.dia, 0, 1_000_000) || !enteroEn(dia.inicioMin, 0, 1440) || !enteroEn(dia.duracionMin, 1, 1440)) return null;
  if (!enteroEn(dia.cantidad, 1, 1440) || i >= dia.cantidad) return null;
  if (Array.isArray(dia.bloqueados) && dia.bloqueados.includes(i)) return null;
  if (futuro && dia.dia * MS_DIA + (dia.inicioMin + i * dia.duracionMin) * 60_000 + DESFASE_ARGENTINA_MS <= ahoraMs) return null;
  const ocupados = esMapa(dia.ocupados) ? dia.ocupados : {};
  const retenciones = esMapa(dia.retencionesPago) ? dia.retencionesPago : {};
  const vivas = Object.entries(retenciones).filter(([k, v]) => deLaPlaza(k, i) && !(k in ocupados) && esMapa(v) && Number(v.expiresAt ?? 0) > ahoraMs);
  const capacidad = esMapa(dia.capacidades) && Number.isInteger(dia.capacidades[String(i)]) ? dia.capacidades[String(i)] : Number.isInteger(dia.cupoPorHorario) ? dia.cupoPorHorario : 1;
  if (Object.keys(ocupados).filter((k) => deLaPlaza(k, i)).length + vivas.length >= capacidad) return null;
  const tomadas = new Set([...Object.keys(ocupados), ...vivas.map(([k]) => k)]);
  for (let n = 0; ; n++) {
    const clave = n === 0 ? String(i) : `${i}_${n}`;
    if (!tomadas.has(clave)) return clave;
  }
}

const diaAgenda = (db, profesionalId, agenda) => db.doc(`profesionales/${profesionalId}/agenda/${agenda.day}`);

/** The conversation of an order: an appointment's when it has a slot, else a request's. */
const chatDe = (db, id, agenda) => db.doc(`${agenda ? 'turnos' : 'solicitudes'}/contrato_${id}`);

// No payment push: a paid order is not confirmed yet, and the client's payment check tells the
// wait; the professional hears of it through the new conversation.
registrarTipoCheckout(TIPO_CHECKOUT_CONTRATACION, {
  /** Paid: the order waits for the professional, and both parties get its conversation. */
  async aprobar(tx, db, checkout) {
    const ref = db.collection(COLECCION_CONTRATACIONES).doc(checkout.contratacionId);
    const doc = await tx.get(ref);
    if (!doc.exists || !['creating', 'pending'].includes(doc.get('status'))) return;
    const o = doc.data();
    const dia = o.agenda ? await tx.get(diaAgenda(db, o.profesionalId, o.agenda)) : null;
    // The paid order takes its place in the day; one taken meanwhile is the professional's to settle.
    const clave = dia?.exists ? plazaLibre(dia.data(), o.agenda.index, Date.now(), { futuro: false }) : null;
    if (clave !== null) tx.update(dia.ref, new FieldPath('ocupados', clave), `contrato_${doc.id}`);
    tx.update(ref, { status: 'awaiting_acceptance', paidAt: FieldValue.serverTimestamp(), actualizadoEn: FieldValue.serverTimestamp() });
    const partes = { clienteId: o.clienteId, profesionalId: o.profesionalId, nombreCliente: o.nombreCliente, contratacionId: doc.id };
    if (o.agenda) {
      tx.set(chatDe(db, doc.id, o.agenda), { ...partes, nombreProfesional: o.nombreProfesional, rubro: o.rubro, creadoEn: FieldValue.serverTimestamp() });
    } else {
      tx.set(chatDe(db, doc.id, null), {
        ...partes,
        profesional: o.nombreProfesional,
        nombreProfesional: o.nombreProfesional,
        estado: 'pendiente',
        camino: o.camino,
        categoria: o.rubro,
        descripcion: `Pedido: ${o.quantity} × ${o.serviceName}`.slice(0, 1500),
        creadaEn: FieldValue.serverTimestamp(),
        actualizadaEn: FieldValue.serverTimestamp(),
      });
    }
  },
});

/** The order's status with its checkout's outcome carried in: an expired or rejected payment ends it. */
async function estadoVigente(admin, auth, ref) {
  const doc = await ref.get();
  if (!doc.exists) return null;
  const o = doc.data();
  if (o.status !== 'pending' || typeof o.checkoutId !== 'string') return { ...o, id: doc.id };
  const c = await leerCheckout(admin, baseDelLlamador(auth), o.checkoutId);
  const fin = c?.estado === 'rejected' ? 'rejected' : c?.estado === 'expired' || c?.estado === 'cancelled' ? 'expired' : null;
  if (fin) {
    await ref.firestore.runTransaction(async (tx) => {
      const actual = await tx.get(ref);
      if (actual.get('status') === 'pending') tx.update(ref, { status: fin, actualizadoEn: FieldValue.serverTimestamp() });
    });
  }
  const despues = await ref.get();
  return { ...despues.data(), id: despues.id };
}

async function start({ data, auth, admin }) {
  exigirSesion(auth);
  const p = pedidoDeStart(data);
  if (p.professionalId === auth.uid) throw new HttpsError('failed-precondition', 'No podés contratar tu propia publicación.');
  const db = baseDe(admin, auth);
  const ref = db.collection(COLECCION_CONTRATACIONES).doc(idPedido(auth.uid, p.requestId));
  const creado = await db.runTransaction(async (tx) => {
    const [actual, perfil, paquete, pausa, cliente, dia] = await Promise.all([
      tx.get(ref),
      tx.get(db.doc(`profesionales/${p.professionalId}`)),
      tx.get(db.doc(`profesionales/${p.professionalId}/paquetes/${p.packageId}`)),
      tx.get(db.doc(`${COLECCION_PAUSAS}/${p.professionalId}`)),
      tx.get(db.doc(`usuarios/${auth.uid}`)),
      p.agenda ? tx.get(diaAgenda(db, p.professionalId, p.agenda)) : null,
    ]);
    // The same operation again is the same order, whatever changed since.
    if (actual.exists) {
      const o = actual.data();
      if (o.profesionalId !== p.professionalId || o.paqueteId !== p.packageId) {
        throw new HttpsError('already-exists', 'Esta operación ya se usó para otro pedido.');
      }
      return { ...o, id: actual.id };
    }
    if (!perfil.exists) throw new HttpsError('not-found', 'No encontramos a este profesional.');
    const pkg = paquete.data();
    const servicio = typeof pkg?.servicio === 'string' ? pkg.servicio : '';
    if (!pkg || !publicacionAdmite(pkg, servicio, p.camino, reglaRubro(servicio)?.modalidades ?? [])) {
      throw new HttpsError('failed-precondition', 'Esta publicación ya no está disponible para esta modalidad.');
    }
    if (pkg.precioCentavos !== p.unitCents) {
      throw new HttpsError('failed-precondition', 'El precio de esta publicación cambió. Volvé a abrirla para ver el actual.');
    }
    if (pausa.get('paused') === true) throw new HttpsError('failed-precondition', 'Este profesional pausó los pedidos por ahora.');
    if (dia && plazaLibre(dia.data(), p.agenda.index, Date.now()) === null) {
      throw new HttpsError('failed-precondition', 'Ese horario ya no está disponible. Elegí otro.');
    }
    if (p.camino === 'pedido') {
      const espera = esperaPara(pkg.tiempos, p.quantity);
      if (espera === null || p.start < Date.now() + espera * 60_000 - TOLERANCIA_ESPERA_MS) {
        throw new HttpsError('failed-precondition', 'Elegí una entrega que respete el tiempo mínimo.');
      }
    }
    const importes = importesPedido(p.unitCents, factorPedido(p));
    if (!importes) throw new HttpsError('invalid-argument', 'Revisá la cantidad y las fechas: el total no se puede calcular.');
    const orden = {
      clienteId: auth.uid,
      profesionalId: p.professionalId,
      paqueteId: p.packageId,
      requestId: p.requestId,
      nombreCliente: textoGuardado(cliente.data()?.nombre).trim(),
      nombreProfesional: textoGuardado(perfil.get('nombre')).trim(),
      rubro: servicio.trim(),
      serviceName: textoGuardado(pkg.nombre).trim() || 'Servicio',
      camino: p.camino,
      quantity: p.quantity,
      guests: p.guests,
      delivery: p.delivery,
      start: p.start,
      end: p.end,
      agenda: p.agenda,
      unitCents: p.unitCents,
      ...importes,
      status: 'creating',
      paidAt: null,
      checkoutId: null,
      creadoEn: FieldValue.serverTimestamp(),
      actualizadoEn: FieldValue.serverTimestamp(),
    };
    tx.set(ref, orden);
    return { ...orden, id: ref.id };
  });
  if (!['creating', 'pending'].includes(creado.status)) return { id: creado.id, status: creado.status };
  // A pending order whose payment ended answers that end; one still open reopens the same checkout.
  if (creado.status === 'pending') {
    const vigente = await estadoVigente(admin, auth, ref);
    if (vigente.status !== 'pending') return { id: creado.id, status: vigente.status };
  }
  const checkout = await crearCheckout(admin, baseDelLlamador(auth), {
    tipo: TIPO_CHECKOUT_CONTRATACION,
    uid: auth.uid,
    importeCentavos: creado.feeCents,
    titulo: `Reserva de ${creado.serviceName}`.slice(0, 200),
    contenido: { contratacionId: creado.id },
    datos: { contratacionId: creado.id },
  });
  await db.runTransaction(async (tx) => {
    const actual = await tx.get(ref);
    if (['creating', 'pending'].includes(actual.get('status'))) {
      tx.update(ref, { status: 'pending', checkoutId: checkout.id, actualizadoEn: FieldValue.serverTimestamp() });
    }
  });
  return { id: creado.id, status: 'pending', checkoutUrl: checkout.checkoutUrl };
}

/** An order of the caller, as client or as professional; another's reads as missing. */
async function ordenDe({ data, auth, admin }, { comoProfesional = false } = {}) {
  exigirSesion(auth);
  const { id } = data;
  if (!esId(id)) throw invalido('El pedido indicado no es válido.');
  const ref = baseDe(admin, auth).collection(COLECCION_CONTRATACIONES).doc(id);
  const o = await estadoVigente(admin, auth, ref);
  const propio = o && (comoProfesional ? o.profesionalId === auth.uid : o.clienteId === auth.uid || o.profesionalId === auth.uid);
  if (!propio) throw new HttpsError('not-found', 'No encontramos ese pedido.');
  return { ref, orden: o };
}

async function status(ctx) {
  for (const k of Object.keys(ctx.data)) if (k !== 'action' && k !== 'id') throw invalido('Solicitud inválida.');
  const { orden } = await ordenDe(ctx);
  return { status: orden.status };
}

const comoMillis = (t) => (typeof t?.toMillis === 'function' ? t.toMillis() : null);

/** The order as the list shows it. */
const ordenDeLista = (o) => ({
  id: o.id,
  quantity: o.quantity,
  serviceName: o.serviceName,
  status: o.status,
  totalCents: o.totalCents,
  feeCents: o.feeCents,
  balanceCents: o.balanceCents,
  paidAt: comoMillis(o.paidAt),
  camino: o.camino,
  agenda: o.agenda ?? null,
});

async function list({ data, auth, admin }) {
  exigirSesion(auth);
  if (typeof data.professional !== 'boolean') throw invalido('Indicá qué pedidos querés ver.');
  const db = baseDe(admin, auth);
  const snap = await db.collection(COLECCION_CONTRATACIONES).where(data.professional ? 'profesionalId' : 'clienteId', '==', auth.uid).get();
  const ordenes = [];
  for (const d of snap.docs) {
    // An order still being prepared is the client's alone; the professional sees it once paid.
    if (data.professional && ['creating', 'pending', 'expired', 'rejected'].includes(d.get('status'))) continue;
    ordenes.push(d.get('status') === 'pending' ? await estadoVigente(admin, auth, d.ref) : { ...d.data(), id: d.id });
  }
  ordenes.sort((a, b) => (comoMillis(b.creadoEn) ?? 0) - (comoMillis(a.creadoEn) ?? 0) || (a.id < b.id ? 1 : -1));
  return { orders: ordenes.slice(0, 200).map(ordenDeLista) };
}

/** Moves the order's conversation with it: open while it runs, closed when it is refunded. */
function moverChat(tx, ref, orden, estado) {
  if (orden.agenda) return;
  tx.update(chatDe(ref.firestore, orden.id, null), { estado, actualizadaEn: FieldValue.serverTimestamp() });
}

async function decision(ctx) {
  const { data } = ctx;
  if (typeof data.accept !== 'boolean') throw invalido('Indicá si aceptás el pedido.');
  if (data.pause !== undefined && (typeof data.pause !== 'boolean' || !data.accept)) throw invalido('La pausa va solo al aceptar.');
  const { ref } = await ordenDe(ctx, { comoProfesional: true });
  const db = ref.firestore;
  await db.runTransaction(async (tx) => {
    const actual = await tx.get(ref);
    const orden = { ...actual.data(), id: actual.id };
    if (orden.status !== 'awaiting_acceptance') throw new HttpsError('failed-precondition', 'Este pedido ya no espera tu decisión.');
    const chat = orden.agenda ? null : await tx.get(chatDe(db, orden.id, null));
    if (data.accept) {
      tx.update(ref, { status: 'accepted', pausaHastaEntregar: data.pause === true, decididoEn: FieldValue.serverTimestamp(), actualizadoEn: FieldValue.serverTimestamp() });
      if (data.pause === true) tx.set(db.doc(`${COLECCION_PAUSAS}/${orden.profesionalId}`), { paused: true, actualizadoEn: FieldValue.serverTimestamp() });
      if (chat?.exists) moverChat(tx, ref, orden, 'aceptada');
    } else {
      // The stand-in refunds at once: the 5 % goes back to the same payment method.
      tx.update(ref, { status: 'refunded', decididoEn: FieldValue.serverTimestamp(), reintegradoEn: FieldValue.serverTimestamp(), actualizadoEn: FieldValue.serverTimestamp() });
      if (chat?.exists) moverChat(tx, ref, orden, 'cancelada');
    }
  });
  return {};
}

async function delivered(ctx) {
  for (const k of Object.keys(ctx.data)) if (k !== 'action' && k !== 'id') throw invalido('Solicitud inválida.');
  const { ref } = await ordenDe(ctx, { comoProfesional: true });
  const db = ref.firestore;
  await db.runTransaction(async (tx) => {
    const actual = await tx.get(ref);
    if (actual.get('status') !== 'accepted') throw new HttpsError('failed-precondition', 'Solo se entrega un pedido confirmado.');
    tx.update(ref, { status: 'delivered', entregadoEn: FieldValue.serverTimestamp(), actualizadoEn: FieldValue.serverTimestamp() });
    // Paused until this delivery: orders come in again.
    if (actual.get('pausaHastaEntregar') === true) {
      tx.set(db.doc(`${COLECCION_PAUSAS}/${actual.get('profesionalId')}`), { paused: false, actualizadoEn: FieldValue.serverTimestamp() });
    }
  });
  return {};
}

async function pause({ data, auth, admin }) {
  exigirSesion(auth);
  if (typeof data.paused !== 'boolean') throw invalido('Indicá si pausás los pedidos.');
  const db = baseDe(admin, auth);
  if (!(await db.doc(`profesionales/${auth.uid}`).get()).exists) {
    throw new HttpsError('failed-precondition', 'Completá primero tu perfil profesional.');
  }
  await db.doc(`${COLECCION_PAUSAS}/${auth.uid}`).set({ paused: data.paused, actualizadoEn: FieldValue.serverTimestamp() });
  return {};
}

export const acciones = {
  catalog,
  prepareAgenda,
  providers,
  requestRubro,
  laboralRead,
  laboralSave,
  contact,
  savePublication,
  start,
  status,
  list,
  decision,
  delivered,
  pause,
};

export default async function contratacionesCategorias({ data, auth, admin }) {
  const accion = data && typeof data === 'object' && typeof data.action === 'string' ? data.action : '';
  const manejar = Object.hasOwn(acciones, accion) ? acciones[accion] : null;
  if (!manejar) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  return manejar({ data, auth, admin });
}
