// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { leerDespliegueMercadoPago } from '../../config/despliegue';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { abrirPago, ENLACE_PAGO_INVALIDO, enlacePagoAceptado } from './abrir_pago';

/**
 * Two fixed settings, passed explicitly to most calls so that the results do not depend on the
 * environment the tests run in. This one has no local backend.
 */
const publicado = leerDespliegueMercadoPago({ VITE_FIREBASE_API_KEY: 'clave' });
const local = leerDespliegueMercadoPago({ VITE_LOCAL_FUNCIONES: '127.0.0.1:5123' });

// The opener is shared by the whole module, so the replacement one is taken out after each test.
afterEach(() => fijarAbridorEnlaces(null));

describe('abrirPago', () => {
  it('names the provider\'s two hosts in a deployment, and only there leaves the local backend out', () => {
    expect(publicado).toEqual({ hostsCheckout: ['mercadopago.com.ar', 'www.mercadopago.com.ar'], origenOAuth: 'https://auth.mercadopago.com.ar', origenLocal: null });
    expect(local.origenLocal).toBe('http://127.0.0.1:5123');
    // A local backend elsewhere than 127.0.0.1 is never trusted over http.
    expect(leerDespliegueMercadoPago({ VITE_LOCAL_FUNCIONES: '10.0.0.2:5001' }).origenLocal).toBeNull();
  });

  // The two flags are the answers for the deployment and for local mode. Over https the host name
  // is compared whole and without its port, so 8443 passes while a longer name or a subdomain does
  // not. Over http the full origin is compared, so port 5124 fails where 5123 passes.
  it.each([
    ['the bare host, any path and query', 'https://mercadopago.com.ar/checkout/v1/redirect?pref_id=1-2', true, false],
    ['the www host', 'https://www.mercadopago.com.ar/checkout?x=1#y', true, false],
    ['another port of an accepted host', 'https://www.mercadopago.com.ar:8443/checkout', true, false],
    ['http to an accepted host', 'http://www.mercadopago.com.ar/checkout', false, false],
    ['another host', 'https://mercadopago.com.br/checkout', false, false],
    ['a host that only ends like it', 'https://evilmercadopago.com.ar/', false, false],
    ['a subdomain', 'https://pagos.mercadopago.com.ar/', false, false],
    ['user-info on an accepted host', 'https://x@www.mercadopago.com.ar/checkout', false, false],
    ['a password on an accepted host', 'https://x:y@mercadopago.com.ar/', false, false],
    ['the local backend', 'http://127.0.0.1:5123/pago/demo-kovalo/-/abc', false, true],
    ['the local backend with user-info', 'http://a@127.0.0.1:5123/pago/x', false, false],
    ['another local port', 'http://127.0.0.1:5124/pago/x', false, false],
    ['localhost', 'http://localhost:5123/pago/x', false, false],
    ['javascript', 'javascript:alert(1)', false, false],
  ])('%s: accepted in a deployment %s, locally %s', (_caso, enlace, enDespliegue, enLocal) => {
    const url = new URL(enlace);
    expect(enlacePagoAceptado(url, publicado)).toBe(enDespliegue);
    // Locally both hosts name the local backend: the provider's own are not the ones it opens.
    expect(enlacePagoAceptado(url, local)).toBe(enLocal);
  });

  it('hands an accepted link to the platform and answers what it said; refuses any other', async () => {
    const abiertos: string[] = [];
    let responde = true;
    // Stands between the code and the platform: it notes each address it receives and answers
    // whatever `responde` holds at that moment.
    fijarAbridorEnlaces(async (u) => {
      abiertos.push(u);
      return responde;
    });
    await expect(abrirPago('https://www.mercadopago.com.ar/checkout?a=1', publicado)).resolves.toBe(true);
    responde = false;
    // A false from the platform is passed on as an answer and is not turned into an error. This
    // call also covers the `URL` form of the argument.
    await expect(abrirPago(new URL('https://mercadopago.com.ar/x'), publicado)).resolves.toBe(false);
    await expect(abrirPago('https://otro.test/', publicado)).rejects.toThrow(ENLACE_PAGO_INVALIDO);
    // Text that cannot be parsed ends in the same error as a refused host, so callers have one
    // failure to handle.
    await expect(abrirPago('no es un enlace', publicado)).rejects.toThrow(ENLACE_PAGO_INVALIDO);
    // Two entries after four calls: the refused links threw before they reached the opener.
    expect(abiertos).toEqual(['https://www.mercadopago.com.ar/checkout?a=1', 'https://mercadopago.com.ar/x']);
  });
});
