// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { abrirEnlaceExterno, esEnlaceExterno, fijarAbridorEnlaces } from './enlaces';

// The opener is shared module state and `window.open` gets spied on, so both are put back; the
// last test needs the browser's own opener.
afterEach(() => {
  fijarAbridorEnlaces(null);
  vi.restoreAllMocks();
});

describe('abrirEnlaceExterno', () => {
  it.each([
    ['https://www.google.com/maps/search/?api=1&query=x', true],
    ['mailto:soporte@kovalo.test', true],
    ['tel:+5492995550101', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['http://inseguro.example/', false],
    ['http://127.0.0.1:5001/pago/x', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['no es un enlace', false],
  ])('%s leaves the app: %s', async (url, sale) => {
    const abiertos: string[] = [];
    // This opener only answers true, so a false result must come from the scheme check that runs
    // before it.
    fijarAbridorEnlaces(async (u) => {
      abiertos.push(u);
      return true;
    });
    expect(esEnlaceExterno(url)).toBe(sale);
    await expect(abrirEnlaceExterno(url)).resolves.toBe(sale);
    // An accepted link arrives once and unchanged; a refused one never reaches the opener.
    expect(abiertos).toEqual(sale ? [url] : []);
  });

  it('takes the local backend\'s own http pages only when asked and only in local mode', () => {
    // No local Firebase app runs in this file: nothing counts as local.
    expect(esEnlaceExterno('http://127.0.0.1:5001/pago/x', { local: true })).toBe(false);
    // An https link passes by its scheme alone, so `local` makes no difference to it.
    expect(esEnlaceExterno('https://www.mercadopago.com.ar/', { local: true })).toBe(true);
  });

  it('opens a new window without a way back to the app, and reports a blocked one', async () => {
    // `opener` starts as an object, so finding null later proves it was cleared.
    const ventana = { opener: {} as unknown };
    const abrir = vi.spyOn(window, 'open').mockReturnValue(ventana as Window);
    await expect(abrirEnlaceExterno('https://www.google.com/maps/search/?api=1&query=x')).resolves.toBe(true);
    // A third argument would fail here; with "noopener" the browser returns null, which reads as
    // blocked.
    expect(abrir).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=x', '_blank');
    expect(ventana.opener).toBeNull();

    abrir.mockReturnValue(null);
    await expect(abrirEnlaceExterno('https://www.google.com/')).resolves.toBe(false);
  });
});
