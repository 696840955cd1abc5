import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native plugin, watched: its listeners are fired by hand as the SDK would.
const plugin = vi.hoisted(() => ({
  oyentes: new Map<string, (datos: unknown) => void>(),
  llamadas: [] as string[],
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor-community/admob', () => {
  const registrar = (nombre: string) => () => {
    plugin.llamadas.push(nombre);
    return Promise.resolve();
  };
  return {
    AdMob: {
      addListener: (evento: string, f: (datos: unknown) => void) => {
        plugin.oyentes.set(evento, f);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
      showBanner: registrar('show'),
      hideBanner: registrar('hide'),
      resumeBanner: registrar('resume'),
      removeBanner: registrar('remove'),
    },
    BannerAdPluginEvents: { SizeChanged: 'size', Loaded: 'loaded', FailedToLoad: 'failed' },
    BannerAdPosition: { TOP_CENTER: 'TOP_CENTER' },
    BannerAdSize: { ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' },
  };
});

import { anuncios, type TamanoBanner } from './admob';

beforeEach(() => {
  plugin.oyentes.clear();
  plugin.llamadas = [];
});

async function banner() {
  const cargas: (TamanoBanner | null)[] = [];
  const b = anuncios.crearBanner({
    unidad: 'u',
    ancho: 320,
    altoMaximo: 164,
    noPersonalizado: true,
    lugar: null,
    alCargar: (t) => cargas.push(t),
    alFallar: () => {},
  });
  await b.cargar();
  return { b, cargas };
}

describe('the native banner', () => {
  it.each([
    ['wider than the block', { width: 321, height: 50 }, ['show', 'hide']],
    ['taller than the most height', { width: 320, height: 165 }, ['show', 'hide']],
    ['within the block', { width: 320, height: 164 }, ['show']],
  ])('%s: hidden unless it fits, so the placeholder is what shows', async (_n, tamano, llamadas) => {
    const { cargas } = await banner();
    plugin.oyentes.get('size')!(tamano);
    plugin.oyentes.get('loaded')!(undefined);
    expect(cargas.at(-1)).toEqual({ ancho: tamano.width, alto: tamano.height });
    expect(plugin.llamadas).toEqual(llamadas);
  });

  it('loaded before its size is known stays hidden until a size that fits arrives', async () => {
    const { cargas } = await banner();
    plugin.oyentes.get('loaded')!(undefined);
    expect(cargas).toEqual([null]);
    expect(plugin.llamadas).toEqual(['show', 'hide']);
    plugin.oyentes.get('size')!({ width: 300, height: 100 });
    expect(plugin.llamadas).toEqual(['show', 'hide', 'resume']);
  });
});
