// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native plugin, watched: its listeners are fired by hand as the SDK would.
const plugin = vi.hoisted(() => ({
  oyentes: new Map<string, (datos: unknown) => void>(),
  llamadas: [] as string[],
  pedidos: [] as string[],
}));
// With `isNativePlatform` true, `anuncios` picks the plugin-backed implementation. It asks again
// on each call, so nothing else has to be switched on.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor-community/admob', () => {
  // The outer call only fixes the name. The log entry is written when the returned function runs,
  // so `llamadas` holds the plugin calls in the order they were made.
  const registrar = (nombre: string) => () => {
    plugin.llamadas.push(nombre);
    return Promise.resolve();
  };
  return {
    AdMob: {
      addListener: (evento: string, f: (datos: unknown) => void) => {
        // One listener is kept per event name, so a later banner's listener replaces an earlier
        // one and a test fires the latest. `showBanner` fires no event itself: tests decide when
        // size and load arrive.
        plugin.oyentes.set(evento, f);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      showBanner: (o: { adSize: string }) => {
        // Sizes go to their own list, so assertions on `llamadas` deal only with visibility and
        // removal.
        plugin.pedidos.push(o.adSize);
        return registrar('show')();
      },
      hideBanner: registrar('hide'),
      resumeBanner: registrar('resume'),
      removeBanner: registrar('remove'),
    },
    BannerAdPluginEvents: { SizeChanged: 'size', Loaded: 'loaded', FailedToLoad: 'failed' },
    BannerAdPosition: { TOP_CENTER: 'TOP_CENTER' },
    BannerAdSize: { BANNER: 'BANNER', FULL_BANNER: 'FULL_BANNER', LARGE_BANNER: 'LARGE_BANNER', MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE' },
  };
});

import { anuncios, tamanoParaBloque, type TamanoBanner } from './admob';

beforeEach(() => {
  plugin.oyentes.clear();
  plugin.llamadas = [];
  plugin.pedidos = [];
});

/**
 * The defaults, 320 by 164, ask for LARGE_BANNER. `cargar` is awaited because it adds the
 * listeners after a dynamic import; before that, `oyentes.get` would find nothing to fire.
 */
async function banner(lugar: HTMLElement | null = null) {
  const cargas: (TamanoBanner | null)[] = [];
  const b = anuncios.crearBanner({
    unidad: 'u',
    ancho: 320,
    altoMaximo: 164,
    noPersonalizado: true,
    lugar,
    alCargar: (t) => cargas.push(t),
    alFallar: () => {},
  });
  await b.cargar();
  return { b, cargas };
}

describe('the native banner', () => {
  // The first entry that fits wins. For 500 by 80, the 250 and 100 high sizes are too tall, so the
  // 468 by 60 one is chosen. At 319 by 164 the 300 wide size is too tall and the others need at
  // least 320, hence null.
  it.each([
    [320, 164, 'LARGE_BANNER'],
    [412, 219, 'LARGE_BANNER'],
    [412, 250, 'MEDIUM_RECTANGLE'],
    [500, 80, 'FULL_BANNER'],
    [320, 60, 'BANNER'],
    [319, 164, null],
    [320, 49, null],
  ])('a block %i wide and at most %i high asks for %s', (ancho, alto, tamano) => {
    expect(tamanoParaBloque(ancho, alto)).toBe(tamano);
  });

  it('asks for the size that fits the block, and for none when nothing fits', async () => {
    await banner();
    expect(plugin.pedidos).toEqual(['LARGE_BANNER']);
    let fallo = 0;
    // A width of 200 is below the narrowest size, 300, so `alFallar` runs and `cargar` returns
    // before `showBanner`. The list of requests therefore stays as it was.
    await anuncios
      .crearBanner({ unidad: 'u', ancho: 200, altoMaximo: 164, noPersonalizado: true, lugar: null, alCargar: () => {}, alFallar: () => fallo++ })
      .cargar();
    expect(plugin.pedidos).toEqual(['LARGE_BANNER']);
    expect(fallo).toBe(1);
  });

  it.each([
    ['wider than the block', { width: 321, height: 50 }, ['show', 'hide']],
    ['taller than the most height', { width: 320, height: 165 }, ['show', 'hide']],
    ['within the block', { width: 320, height: 164 }, ['show']],
  ])('%s: hidden unless it fits, so the placeholder is what shows', async (_n, tamano, llamadas) => {
    const { cargas } = await banner();
    // The size event already settles visibility. The load event runs the same check, finds nothing
    // changed and makes no second call, so one `hide` is expected although `alCargar` has run
    // twice.
    plugin.oyentes.get('size')!(tamano);
    plugin.oyentes.get('loaded')!(undefined);
    expect(cargas.at(-1)).toEqual({ ancho: tamano.width, alto: tamano.height });
    expect(plugin.llamadas).toEqual(llamadas);
  });

  it('loaded before its size is known stays hidden until a size that fits arrives', async () => {
    const { cargas } = await banner();
    // An unknown size counts as not fitting: the banner is hidden and `alCargar` receives null.
    plugin.oyentes.get('loaded')!(undefined);
    expect(cargas).toEqual([null]);
    expect(plugin.llamadas).toEqual(['show', 'hide']);
    plugin.oyentes.get('size')!({ width: 300, height: 100 });
    expect(plugin.llamadas).toEqual(['show', 'hide', 'resume']);
  });
});

describe('the native banner while the home scrolls', () => {
  /** A block at `top` that a test moves, as scrolling the home would. */
  function bloque(top: number) {
    const caja = document.createElement('div');
    document.body.appendChild(caja);
    const lugar = { top };
    // The rectangle is read afresh at each call, so `mover` takes effect at the next scroll check.
    caja.getBoundingClientRect = () => ({ top: lugar.top }) as DOMRect;
    return { caja, mover: (nuevo: number) => (lugar.top = nuevo) };
  }
  const desplazar = async (contenedor: EventTarget) => {
    // The banner's handler asks for its animation frame during this dispatch, ahead of the one
    // awaited below, so its check has run when the promise resolves.
    contenedor.dispatchEvent(new Event('scroll'));
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  };

  it('is laid at the block, hides when the block scrolls away and shows again when it is back', async () => {
    // The banner is laid at the rounded top, 240. The difference of 0.4 is under the tolerance of
    // 1, so the block counts as in place.
    const { caja, mover } = bloque(240.4);
    const { b } = await banner(caja);
    plugin.oyentes.get('size')!({ width: 320, height: 100 });
    expect(plugin.llamadas).toEqual(['show']);
    mover(120);
    // The home's own scrolling container: its scroll does not bubble up to the window.
    await desplazar(document.body);
    expect(plugin.llamadas).toEqual(['show', 'hide']);
    // Still away from 240 and already hidden, so no second `hide` is sent.
    mover(90);
    await desplazar(document.body);
    expect(plugin.llamadas).toEqual(['show', 'hide']);
    mover(240.4);
    await desplazar(window);
    expect(plugin.llamadas).toEqual(['show', 'hide', 'resume']);
    // Once released it follows the page no more.
    b.liberar();
    mover(0);
    await desplazar(window);
    expect(plugin.llamadas).toEqual(['show', 'hide', 'resume', 'remove']);
  });

  it('a banner that does not fit stays hidden even with the block in place', async () => {
    const { caja, mover } = bloque(240);
    await banner(caja);
    // 400 is wider than the block's 320. Fit and position must both hold, so returning to 240 does
    // not bring the banner back.
    plugin.oyentes.get('size')!({ width: 400, height: 100 });
    mover(100);
    await desplazar(window);
    mover(240);
    await desplazar(window);
    expect(plugin.llamadas).toEqual(['show', 'hide']);
  });
});
