// The local stand-in of the payment provider's pages: the checkout page of any kind of checkout
// ("Pagar", "Rechazar" and, for tests, a delayed approval) and the seller-account authorisation.
import { randomInt } from 'node:crypto';
import { HttpsError } from '../errores.mjs';
import { BASE_REVISION, DEMORA_MAXIMA_MS, ID_CHECKOUT, cerrarCheckout, demorarAprobacion, leerCheckout } from '../checkouts.mjs';
import { COLECCION_AUTORIZACIONES, CODIGO_AUTORIZACION, VIGENCIA_AUTORIZACION_MS } from '../handlers/mpOAuthReal.mjs';

export const prefijo = '/pago/';

/**
 * One pass over the text, so the ampersands of the entities it inserts are not escaped a second
 * time.
 */
const escapar = (t) => String(t).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** "ARS $ 5.000,00" from cents. */
export function mostrarImporte(centavos) {
  // Anything but a non-negative safe integer is shown as zero rather than as NaN or a negative
  // amount.
  const n = Number.isSafeInteger(centavos) && centavos >= 0 ? centavos : 0;
  // A dot goes before each group of three digits counted from the right: 123456789 cents gives
  // "1234567", then "1.234.567", and the whole reads "ARS $ 1.234.567,89". The padding keeps 5
  // cents as "05".
  const enteros = String(Math.floor(n / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `ARS $ ${enteros},${String(n % 100).padStart(2, '0')}`;
}

/**
 * Sends a whole page, or nothing when a response has already begun or the connection is gone. The
 * title is escaped here but `cuerpo` is inserted as it comes, so callers escape the values they
 * put in it. The policy leaves scripts out; the inline style block and the forms posting to this
 * same origin work only because it names them.
 */
function html(res, codigo, titulo, cuerpo) {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(codigo, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'" });
  res.end(`<!doctype html><html lang="es-AR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapar(titulo)}</title>
<style>body{font-family:sans-serif;max-width:420px;margin:2rem auto;padding:0 1rem;color:#1b1b1f}button{font-size:1rem;padding:.7rem 1.2rem;margin:.3rem .3rem .3rem 0;border-radius:8px;border:1px solid #3457d5;background:#fff;color:#3457d5}button.principal{background:#3457d5;color:#fff}.importe{font-size:1.6rem;font-weight:700}</style>
</head><body><p><strong>Mercado Pago</strong> · página de prueba local</p>${cuerpo}</body></html>`);
}

/**
 * 303 makes the browser fetch the target with GET after a form's POST, so reloading the page it
 * lands on does not send the form again.
 */
const irA = (res, destino) => {
  res.writeHead(303, { Location: destino, 'Cache-Control': 'no-store' });
  res.end();
};

/**
 * A state with no entry here gets the general sentence in `paginaCheckout`.
 */
const TEXTO_ESTADO = {
  confirmed: 'Pago aprobado. Ya podés volver a Kovalo.',
  rejected: 'Pago rechazado. Ya podés volver a Kovalo.',
  expired: 'Este pago venció. Volvé a Kovalo para iniciar otro.',
};

function paginaCheckout(res, ruta, c) {
  const importe = `<p class="importe">${escapar(mostrarImporte(c.importeCentavos))}</p>`;
  const titulo = `<h1>${escapar(c.titulo ?? 'Pago')}</h1>`;
  // Only a pending checkout gets buttons; in another state the page just tells the outcome.
  if (c.estado !== 'pending') {
    html(res, 200, 'Mercado Pago', `${titulo}${importe}<p role="status">${escapar(TEXTO_ESTADO[c.estado] ?? 'Este pago ya no está pendiente.')}</p>`);
    return;
  }
  // A delayed approval leaves the checkout pending, so the buttons stay below this notice.
  const demorado = c.aprobarEn ? '<p role="status">Tu pago se está procesando. Se aprobará en unos segundos.</p>' : '';
  html(res, 200, 'Mercado Pago', `${titulo}${importe}${demorado}
<form method="post" action="${ruta}/pagar"><button class="principal" type="submit">Pagar</button></form>
<form method="post" action="${ruta}/rechazar"><button type="submit">Rechazar</button></form>
<form method="post" action="${ruta}/demorar?segundos=5"><button type="submit">Pagar con aprobación demorada (prueba)</button></form>`);
}

function paginaAutorizacion(res, ruta, a) {
  // Every state other than "iniciada" is shown as already authorised; `atender` has turned away
  // expired ones before this.
  if (a.estado !== 'iniciada') {
    html(res, 200, 'Mercado Pago', `<h1>Autorización de cuenta vendedora</h1><p role="status">Autorizaste la cuenta. Volvé a Kovalo para confirmar la vinculación.</p>`);
    return;
  }
  html(res, 200, 'Mercado Pago', `<h1>Autorización de cuenta vendedora</h1><p>Kovalo pide permiso para cobrar con tu vendedor de prueba.</p>
<form method="post" action="${ruta}/autorizar"><button class="principal" type="submit">Autorizar</button></form>`);
}

const noEncontrada = (res) => html(res, 404, 'Mercado Pago', '<h1>No encontramos este pago</h1><p>El enlace no es válido o ya no existe.</p>');

/**
 * "-" in the path means the default database, returned as null; callers turn null into undefined
 * for `firestore()`. Other segments than that and BASE_REVISION throw, which `atender` answers
 * with the 404 page.
 */
function baseDe(segmento) {
  if (segmento === '-') return null;
  if (segmento === BASE_REVISION) return BASE_REVISION;
  throw new HttpsError('not-found', 'Ruta desconocida.');
}

/**
 * Paths are {project}/{base}/{id} with an optional action, preceded by "oauth" for authorisations.
 * GET without an action shows the page; POST with an action changes the state and redirects to
 * that page, which reads the state afresh.
 */
export default async function atender({ req, res, camino, parametros, proyecto }) {
  const partes = camino.slice(prefijo.length).split('/');
  const oauth = partes[0] === 'oauth';
  const [nombre, segmentoBase, id, accion, ...resto] = oauth ? partes.slice(1) : partes;
  if (resto.length > 0 || !nombre || !id) return noEncontrada(res);
  let admin;
  let base;
  try {
    base = baseDe(segmentoBase);
    admin = proyecto(nombre);
  } catch {
    return noEncontrada(res);
  }
  // The page's address without the action: forms append theirs to it and redirects return to it.
  const ruta = `${prefijo}${oauth ? 'oauth/' : ''}${nombre}/${segmentoBase}/${id}`;
  const metodo = req.method;
  if (oauth) {
    if (!CODIGO_AUTORIZACION.test(id)) return noEncontrada(res);
    const ref = admin.firestore(base ?? undefined).collection(COLECCION_AUTORIZACIONES).doc(id);
    const doc = await ref.get();
    // Without a readable `creadoEn` the sum is NaN and the comparison false, so such an
    // authorisation counts as expired.
    const vigente = doc.exists && doc.get('creadoEn')?.toMillis?.() + VIGENCIA_AUTORIZACION_MS > Date.now();
    if (!vigente) return noEncontrada(res);
    if (metodo === 'GET' && accion === undefined) return paginaAutorizacion(res, ruta, doc.data());
    if (metodo === 'POST' && accion === 'autorizar') {
      // The state is read again inside the transaction, so a second press of the button finds it
      // changed and does not replace the `collectorId` already drawn.
      await admin.firestore(base ?? undefined).runTransaction(async (tx) => {
        const actual = await tx.get(ref);
        if (actual.get('estado') !== 'iniciada') return;
        // A test seller's User ID, as the provider hands it back.
        tx.update(ref, { estado: 'autorizada', collectorId: String(randomInt(100_000_000, 2_000_000_000)) });
      });
      return irA(res, ruta);
    }
    return noEncontrada(res);
  }
  if (!ID_CHECKOUT.test(id)) return noEncontrada(res);
  const checkout = await leerCheckout(admin, base, id);
  if (!checkout) return noEncontrada(res);
  if (metodo === 'GET' && accion === undefined) return paginaCheckout(res, ruta, checkout);
  if (metodo !== 'POST') return noEncontrada(res);
  // The result of closing is not looked at: the redirect shows whatever state the checkout ended
  // in.
  if (accion === 'pagar') await cerrarCheckout(admin, base, id, 'confirmed');
  else if (accion === 'rechazar') await cerrarCheckout(admin, base, id, 'rejected');
  else if (accion === 'demorar') {
    // No parameter means 5 seconds, passed on as 5000 ms. Fractions, negatives, text that is no
    // number and delays over DEMORA_MAXIMA_MS get a 400 page, and the checkout is left as it was.
    const segundos = Number(parametros.get('segundos') ?? '5');
    if (!Number.isInteger(segundos) || segundos < 0 || segundos * 1000 > DEMORA_MAXIMA_MS) {
      return html(res, 400, 'Mercado Pago', '<p>La demora indicada no es válida.</p>');
    }
    await demorarAprobacion(admin, base, id, segundos * 1000);
  } else return noEncontrada(res);
  return irA(res, ruta);
}
