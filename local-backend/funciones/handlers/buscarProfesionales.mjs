// Price, distance, radius and coverage of up to 50 professionals for one trade and one search point,
// computed from their published packages, their private base point and the verification records.
// The base point is private: every answer is computed from the grid point nearest to it (about 1 km
// apart), so no number of searches locates it closer than that; one caller also gets answers for
// a bounded number of origin cells an hour.
import { Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from '../errores.mjs';
import { mismoRubro, reglaRubro } from '../rubros.mjs';
import { esId, esTexto, plegar } from '../texto.mjs';

export const MAXIMO_IDS = 50;
/** Grid of the base points and of the counted origins, in degrees (about 1 km). */
export const CELDA_GRADOS = 0.01;
export const CELDAS_POR_HORA = 20;
const HORA_MS = 60 * 60_000;
/** Longest text copied from stored documents into an answer. */
export const LARGO_CIUDAD = 120;
const LARGO_UNIDAD = 60;
const PRECIO_MINIMO_CENTAVOS = 20;

/** Trades that need a licence or registration besides those of the health category. */
const CON_MATRICULA = ['Electricista', 'Gasista', 'Arquitectura', 'Maestro Mayor de Obras', 'Ingeniero civil', 'Ingeniero electricista', 'Abogado', 'Contador', 'Escribano', 'Veterinario'];

/** Localities the stand-in knows, to tell the cities inside a professional's coverage. */
export const LOCALIDADES = [
  ['Neuquén, Neuquén', -38.9516, -68.0591],
  ['Cipolletti, Río Negro', -38.9339, -67.99],
  ['Plottier, Neuquén', -38.9667, -68.2333],
  ['Centenario, Neuquén', -38.8296, -68.1318],
  ['Cinco Saltos, Río Negro', -38.8222, -68.0626],
  ['Allen, Río Negro', -38.9775, -67.827],
  ['General Roca, Río Negro', -39.0333, -67.5833],
  ['Córdoba, Córdoba', -31.4201, -64.1888],
  ['Villa Carlos Paz, Córdoba', -31.4241, -64.4978],
  ['Río Ceballos, Córdoba', -31.1649, -64.3224],
  ['Rosario, Santa Fe', -32.9442, -60.6505],
  ['Funes, Santa Fe', -32.9167, -60.8167],
  ['Villa Gobernador Gálvez, Santa Fe', -33.0251, -60.6331],
  ['Buenos Aires, CABA', -34.6037, -58.3816],
  ['Avellaneda, Buenos Aires', -34.6625, -58.3653],
  ['Quilmes, Buenos Aires', -34.7203, -58.2546],
  ['San Isidro, Buenos Aires', -34.4708, -58.5286],
  ['La Plata, Buenos Aires', -34.9214, -57.9545],
];

const esNumero = (v) => typeof v === 'number' && Number.isFinite(v);

/** A valid GPS point by the app's rule, or null. */
function punto(v) {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const { lat, lng, precisionM } = v;
  if (![lat, lng, precisionM].every(esNumero)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || !(precisionM > 0 && precisionM <= 1000)) return null;
  return { lat, lng, precisionM };
}

/** Great-circle distance in km. */
export function distanciaKm(a, b) {
  const rad = (g) => (g * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function leerPedido(data) {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new HttpsError('invalid-argument', 'Pedido inválido.');
  const { ids, servicio, origen, radioKm } = data;
  if (!Array.isArray(ids) || ids.length > MAXIMO_IDS || !ids.every(esId)) {
    throw new HttpsError('invalid-argument', `Mandá hasta ${MAXIMO_IDS} identificadores válidos.`);
  }
  if (!esTexto(servicio, 200)) throw new HttpsError('invalid-argument', 'Servicio inválido.');
  const puntoOrigen = origen === undefined || origen === null ? null : punto(origen);
  if (origen !== undefined && origen !== null && !puntoOrigen) {
    throw new HttpsError('invalid-argument', 'La ubicación no tiene suficiente precisión.');
  }
  if (radioKm !== undefined && radioKm !== null && !(Number.isInteger(radioKm) && radioKm > 0 && radioKm <= 20000)) {
    throw new HttpsError('invalid-argument', 'Radio inválido.');
  }
  return { ids: [...new Set(ids)], servicio: servicio.trim(), origen: puntoOrigen, radioKm: radioKm ?? null };
}

/** The grid point nearest to a point: what the answers reveal of a base point. */
export function celdaDe({ lat, lng }) {
  const cerca = (g) => Number((Math.round(g / CELDA_GRADOS) * CELDA_GRADOS).toFixed(6));
  return { lat: cerca(lat), lng: cerca(lng) };
}

/**
 * The grid cells each caller searched from in the current hour. Kept in memory: it is a rate limit,
 * not data, and it is bounded by dropping the oldest callers.
 */
const celdasPorLlamador = new Map();
const LLAMADORES_MAXIMOS = 10_000;

export function registrarCelda(uid, celda, ahora = Date.now()) {
  let registro = celdasPorLlamador.get(uid);
  if (!registro || ahora - registro.desde >= HORA_MS) registro = { desde: ahora, celdas: new Set() };
  celdasPorLlamador.delete(uid);
  celdasPorLlamador.set(uid, registro);
  if (celdasPorLlamador.size > LLAMADORES_MAXIMOS) celdasPorLlamador.delete(celdasPorLlamador.keys().next().value);
  const clave = `${celda.lat},${celda.lng}`;
  if (!registro.celdas.has(clave)) {
    if (registro.celdas.size >= CELDAS_POR_HORA) {
      throw new HttpsError('resource-exhausted', 'Buscaste desde demasiados lugares distintos en poco tiempo. Probá de nuevo en un rato.');
    }
    registro.celdas.add(clave);
  }
}

/** A stored text fit to travel in an answer: trimmed, well-formed, not blank and not too long; else null. */
function textoGuardado(v, maximo) {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t !== '' && esTexto(t, maximo) ? t : null;
}

/** The cheapest published package with a fixed price of the trade (any trade when none is asked). */
function paqueteMasBarato(paquetes, servicio) {
  let mejor = null;
  for (const p of paquetes) {
    if (p.publicado !== true || p.modalidad === 'presupuesto') continue;
    if (!Number.isInteger(p.precioCentavos) || p.precioCentavos < PRECIO_MINIMO_CENTAVOS) continue;
    if (servicio && !mismoRubro(typeof p.servicio === 'string' ? p.servicio : '', servicio)) continue;
    if (!mejor || p.precioCentavos < mejor.precioCentavos) mejor = p;
  }
  return mejor;
}

/** The localities inside the coverage, nearest first, by city name alone (the list is read as one line). */
function ciudadesCubiertas(base, km, ciudadPerfil) {
  const ciudad = (c) => c.split(',')[0].trim();
  const dentro = LOCALIDADES.map(([nombre, lat, lng]) => [ciudad(nombre), distanciaKm(base, { lat, lng })])
    .filter(([, d]) => d <= km)
    .sort((a, b) => a[1] - b[1])
    .map(([nombre]) => nombre);
  const propia = ciudad(textoGuardado(ciudadPerfil, LARGO_CIUDAD) ?? '');
  if (propia && !dentro.some((c) => plegar(c) === plegar(propia))) dentro.unshift(propia);
  return dentro;
}

function vigente(hasta) {
  return hasta instanceof Timestamp && hasta.toMillis() > Date.now();
}

async function usuariosAuth(auth, ids) {
  if (ids.length === 0) return new Map();
  const { users } = await auth.getUsers(ids.map((uid) => ({ uid })));
  return new Map(users.map((u) => [u.uid, u]));
}

async function resultadoDe(db, id, pedido, cuenta) {
  const perfilSnap = await db.doc(`profesionales/${id}`).get();
  if (!perfilSnap.exists) return null;
  const perfil = perfilSnap.data() ?? {};
  const [paquetes, cobertura, usuario, documentacion] = await Promise.all([
    db.collection(`profesionales/${id}/paquetes`).where('publicado', '==', true).get(),
    db.doc(`coberturasInternas/${id}`).get(),
    db.doc(`usuarios/${id}`).get(),
    db.doc(`documentacionProfesional/${id}`).get(),
  ]);
  const { servicio, origen, radioKm } = pedido;
  const r = { id };

  const paquete = paqueteMasBarato(
    paquetes.docs.sort((a, b) => (a.id < b.id ? -1 : 1)).map((d) => d.data()),
    servicio,
  );
  if (paquete) {
    r.precioCentavos = paquete.precioCentavos;
    r.precioEtiqueta = 'Desde';
    r.unidad = textoGuardado(paquete.unidad, LARGO_UNIDAD) ?? 'servicio';
  }

  const datosCobertura = cobertura.exists ? cobertura.data() : null;
  const exacta = punto(datosCobertura?.ubicacion);
  const base = exacta ? celdaDe(exacta) : null;
  const km = Number.isInteger(datosCobertura?.coberturaKm) ? datosCobertura.coberturaKm : 0;
  r.enRadio = false;
  r.enCobertura = false;
  if (base && origen) {
    const d = distanciaKm(origen, base);
    r.distanciaKm = Math.round(d * 10) / 10;
    r.enRadio = radioKm !== null && d <= radioKm;
    r.enCobertura = d <= km;
  }
  if (base && km > 0) r.ciudadesTrabajo = ciudadesCubiertas(base, km, perfil.ciudad);

  const residencia = textoGuardado(usuario.exists ? usuario.get('ciudadResidencia') : null, LARGO_CIUDAD);
  if (residencia) r.ciudadResidencia = residencia;

  const doc = documentacion.exists ? documentacion.data() : {};
  r.identidadVerificada = doc.identidadEstado === 'aprobada' && vigente(doc.identidadHasta);
  r.tipoIdentidad = typeof doc.tipoIdentidad === 'string' && /^[a-z]{1,20}$/.test(doc.tipoIdentidad) ? doc.tipoIdentidad : 'dni';
  r.correoVerificado = cuenta?.emailVerified === true;
  r.celularVerificado = typeof cuenta?.phoneNumber === 'string' && cuenta.phoneNumber !== '';
  r.requiereMatricula = !!servicio && (reglaRubro(servicio)?.categoriaId === 'salud' || CON_MATRICULA.some((t) => mismoRubro(t, servicio)));
  r.habilitacionVerificada =
    !!servicio && Array.isArray(doc.habilitacionesAprobadas) && doc.habilitacionesAprobadas.some((t) => typeof t === 'string' && mismoRubro(t, servicio));
  return r;
}

export default async function buscarProfesionales({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para continuar.');
  const pedido = leerPedido(data);
  if (pedido.origen) registrarCelda(auth.uid, celdaDe(pedido.origen));
  const db = admin.firestore();
  const cuentas = await usuariosAuth(admin.auth, pedido.ids);
  const resultados = await Promise.all(pedido.ids.map((id) => resultadoDe(db, id, pedido, cuentas.get(id))));
  return { resultados: resultados.filter(Boolean) };
}
