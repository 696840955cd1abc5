// The ad program of a locality for the "app" channel: the campaigns on air there, one per
// 30-second slot of the four-hour cycle in turn, for the current cycle and the next. The
// campaigns live in `programasPublicidad/{locality id}` (backend only); the media are served by
// the media page of this server, each under a key that changes with its content.
import { HttpsError } from '../errores.mjs';
import { esId, esTexto } from '../texto.mjs';
import { mediosPublicidad, origenMedios } from '../paginas/medios.mjs';

const COLECCION = 'programasPublicidad';
const SLOTS = 480;
const CICLO_MS = 14_400_000;
const HORAS_ARGENTINA_MS = 10_800_000;
const POSICION_MAXIMA = 16;

/** The start of the four-hour cycle (00:00, 04:00… in Argentina) that holds `t`. */
export function inicioDeCiclo(t) {
  const r = (((t - HORAS_ARGENTINA_MS) % CICLO_MS) + CICLO_MS) % CICLO_MS;
  return t - r;
}

function medioDe(anuncio) {
  const m = anuncio.media;
  if (!m || typeof m !== 'object' || typeof m.archivo !== 'string') return null;
  const medio = mediosPublicidad().get(m.archivo);
  if (!medio) return null;
  return {
    key: `${anuncio.campaignId}_${medio.huella}`,
    url: `${origenMedios()}/medios/${m.archivo}`,
    size: medio.bytes.length,
    kind: m.kind === 'video' ? 'video' : 'image',
  };
}

function entrada(anuncio, slot) {
  const e = { slot, campaignId: anuncio.campaignId, title: String(anuncio.title ?? ''), body: String(anuncio.body ?? '') };
  if (typeof anuncio.destinationUrl === 'string') e.destinationUrl = anuncio.destinationUrl;
  if (typeof anuncio.targetProfessionalId === 'string') e.targetProfessionalId = anuncio.targetProfessionalId;
  const media = medioDe(anuncio);
  if (media) e.media = media;
  return e;
}

export default async function publicidadEmision({ data, auth, admin, ahora = Date.now() }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para ver la publicidad.');
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new HttpsError('invalid-argument', 'Pedido inválido.');
  const { action, city, channel, position } = data;
  if (action !== 'get') throw new HttpsError('invalid-argument', 'Acción desconocida.');
  if (!esTexto(city, 128) || !esId(city)) throw new HttpsError('invalid-argument', 'Localidad inválida.');
  if (channel !== 'app') throw new HttpsError('invalid-argument', 'Canal desconocido.');
  if (!Number.isInteger(position) || position < 0 || position > POSICION_MAXIMA) throw new HttpsError('invalid-argument', 'Posición inválida.');
  const doc = await admin.firestore().collection(COLECCION).doc(city).get();
  const d = doc.exists ? doc.data() : null;
  const anuncios = Array.isArray(d?.anuncios) ? d.anuncios.filter((a) => a && typeof a === 'object' && esId(a.campaignId)) : [];
  const start = inicioDeCiclo(ahora);
  const end = start + 2 * CICLO_MS;
  // Each position starts the turn at another campaign, so two ad spaces never show the same one.
  const slots = anuncios.length ? Array.from({ length: SLOTS }, (_, s) => entrada(anuncios[(s + position) % anuncios.length], s)) : [];
  return {
    city,
    channel: 'app',
    position,
    slots,
    serverTime: ahora,
    start,
    end,
    validUntil: end,
    revision: `${Number.isInteger(d?.revision) ? d.revision : 0}-${start}`,
  };
}
