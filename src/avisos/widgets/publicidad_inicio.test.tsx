// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocalidadAr } from '../../catalogo/models/localidad_ar';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { fijarAnunciosParaPruebas, type OpcionesBanner, type TamanoBanner } from '../../platform/admob';
import { appKova } from '../../platform/firebase';
import { ProgramacionPublicidad, type ProgramaPublicidad } from '../services/programacion_publicidad';
import type { DependenciasPublicidad } from '../services/publicidad_local_estado';
import { olvidarInicializacionParaPruebas, PublicidadInicio } from './publicidad_inicio';

// A resize observer the test drives: every observed box takes the width given.
const observadores = new Set<(w: number) => void>();
/**
 * Each instance wraps its own callback, so `disconnect` takes only that block out of the shared
 * set. The box passed to `observe` is ignored, and the size of the set tells a test whether a
 * banner area is mounted and measuring.
 */
class ObservadorFalso {
  private f: (w: number) => void;
  constructor(cb: ResizeObserverCallback) {
    // The entry carries just `contentRect.width`, the one field the banner area reads from it;
    // reading another field there would need it added here.
    this.f = (w) => cb([{ contentRect: { width: w } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  observe() {
    observadores.add(this.f);
  }
  unobserve() {}
  /**
   * The banner area calls this when its effect is cleaned up. Without the removal, widths sent by
   * a later test would still reach an unmounted block.
   */
  disconnect() {
    observadores.delete(this.f);
  }
}
const original = globalThis.ResizeObserver;

/**
 * One record for each `crearBanner` call, in order of creation. `opciones` is the very object the
 * block passed, so a test can check the size asked for and the fake can call the block's own
 * callbacks.
 */
interface Pedido {
  opciones: OpcionesBanner;
  liberado: boolean;
  /** The fake SDK has answered the load. */
  respondido: boolean;
}
let pedidos: Pedido[];
let inicios: number;
/**
 * Read when `cargar` is called, so a test must set it before it sends a width.
 */
let respuesta: (o: OpcionesBanner) => TamanoBanner | 'falla';
let iniciarFalla: boolean;
let requierePrivacidad: boolean;
let formularios: number;

beforeAll(async () => {
  await iniciarFirebaseDePrueba('publicidad_inicio');
  globalThis.ResizeObserver = ObservadorFalso as unknown as typeof ResizeObserver;
});
afterAll(async () => {
  globalThis.ResizeObserver = original;
  fijarAnunciosParaPruebas(null);
  await deleteApp(appKova());
});
// Runs before a block is mounted, so the counters and the fake SDK start fresh for each test.
beforeEach(() => {
  pedidos = [];
  inicios = 0;
  formularios = 0;
  iniciarFalla = false;
  requierePrivacidad = false;
  respuesta = (o) => ({ ancho: o.ancho, alto: 50 });
  // The component module keeps its start promise between blocks. Without this reset, a later test
  // would reuse the first start and `inicios` would stay at 0.
  olvidarInicializacionParaPruebas();
  fijarAnunciosParaPruebas({
    inicializar: () => {
      // Counted before the outcome is chosen, so a failed start counts as well.
      inicios++;
      return iniciarFalla ? Promise.reject(new Error('sin sdk')) : Promise.resolve();
    },
    crearBanner: (opciones) => {
      const p: Pedido = { opciones, liberado: false, respondido: false };
      pedidos.push(p);
      return {
        cargar: () => {
          const r = respuesta(opciones);
          // The answer arrives through the callbacks in a microtask, apart from the promise
          // `cargar` returns. `respondido` is set after the callback, so whoever waits for it
          // knows that the block has already handled the answer.
          queueMicrotask(() => {
            if (r === 'falla') opciones.alFallar();
            else opciones.alCargar(r);
            p.respondido = true;
          });
          return Promise.resolve();
        },
        liberar: () => {
          p.liberado = true;
        },
      };
    },
    privacidadRequerida: () => Promise.resolve(requierePrivacidad),
    mostrarPrivacidad: () => {
      formularios++;
      return Promise.resolve();
    },
  });
});
afterEach(cleanup);

/**
 * Testing Library gives up after one second by default; the lazy ad space also has to be imported
 * within this wait.
 */
const ESPERA = { timeout: 15_000 };

/** Gives every observed box the width, then lets the block's deferred step (a zero timer set before this one) run. */
async function ancho(w: number) {
  // The block starts observing in an effect, which may run a little after its first drawing.
  await waitFor(() => expect(observadores.size).toBeGreaterThan(0), ESPERA);
  // Sending the width and waiting for the timer share one `act`, so the state changes of both are
  // flushed before the test goes on. A width the block ignores sets no timer, and the wait then
  // simply ends.
  await act(async () => {
    for (const f of observadores) f(w);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Until the fake SDK has answered the last request, and the block has drawn that answer. */
async function respondido() {
  // With no request yet, the optional chain gives undefined, which is not true, so the wait
  // continues instead of throwing.
  await waitFor(() => expect(pedidos.at(-1)?.respondido).toBe(true), ESPERA);
  await act(() => Promise.resolve());
}

/**
 * Waits for the label row, which the banner area draws with or without a banner. It therefore
 * suits only cases where the fallback is showing; with a local ad on air it would time out.
 */
async function montar(dependencias?: DependenciasPublicidad) {
  const r = render(<PublicidadInicio posicion={0} dependencias={dependencias} />);
  // The ad space is a chunk of its own, loaded after the first frame.
  await screen.findByText('Publicidad · anuncio de prueba', undefined, ESPERA);
  return r;
}

describe('PublicidadInicio: the banner as the fallback', () => {
  it('draws nothing on the first frame, then the labelled placeholder while nobody is signed in', async () => {
    // The block draws nothing until a zero timer set in its effect fires, so the container is
    // still empty right after `render`.
    const { container } = render(<PublicidadInicio posicion={0} />);
    expect(container.innerHTML).toBe('');
    expect(await screen.findByText('Kovalo · Tu profesional cerca', undefined, ESPERA)).toBeTruthy();
    expect(screen.getByText('Publicidad · anuncio de prueba')).toBeTruthy();
  });

  // The height is 0.6 of the floored width less the 28 of the label row, floored again: 320 gives
  // 192 - 28 = 164, and 412.7 becomes 412, then 247.2 - 28 = 219.2, so 219. 250 is the narrowest
  // width accepted.
  it.each([
    [249, null],
    [250, 122],
    [320, 164],
    [412.7, 219],
  ])('a block %s wide asks for a banner of maximum height %s', async (w, alto) => {
    await montar();
    await ancho(w);
    if (alto === null) {
      expect(pedidos).toEqual([]);
      // A width under the minimum is dropped before anything is scheduled, so not even the SDK is
      // started.
      expect(inicios).toBe(0);
      expect(screen.getByText('Kovalo · Tu profesional cerca')).toBeTruthy();
      return;
    }
    await waitFor(() => expect(pedidos).toHaveLength(1), ESPERA);
    expect(pedidos[0].opciones).toMatchObject({ ancho: Math.floor(w), altoMaximo: alto, noPersonalizado: true });
    expect(pedidos[0].opciones.unidad).toMatch(/^ca-app-pub-/);
  });

  // For a width of 320 the limits are 320 by 164, both inclusive: the first row meets them
  // exactly, and the other two exceed one of them by a single unit.
  it.each([
    ['fits the block', { ancho: 320, alto: 164 }, true],
    ['is wider than the block', { ancho: 321, alto: 50 }, false],
    ['is taller than the maximum height', { ancho: 320, alto: 165 }, false],
  ])('a banner that %s is shown only when it fits', async (_n, tamano, visible) => {
    respuesta = () => tamano;
    const { container } = await montar();
    await ancho(320);
    await respondido();
    expect(container.querySelector('[data-banner]') !== null).toBe(visible);
    expect(screen.queryByText('Kovalo · Tu profesional cerca') === null).toBe(visible);
  });

  it('keeps the placeholder when the banner fails to load or the SDK fails to start, and never retries the start', async () => {
    respuesta = () => 'falla';
    const primera = await montar();
    await ancho(300);
    await respondido();
    expect(pedidos[0].liberado).toBe(true);
    expect(screen.getByText('Kovalo · Tu profesional cerca')).toBeTruthy();
    // Unmounted so that the widths sent next reach only the second block.
    primera.unmount();

    olvidarInicializacionParaPruebas();
    iniciarFalla = true;
    const segunda = await montar();
    await ancho(300);
    // Two because the counter still holds the first block's start; the reset above let the second
    // block try once more.
    await waitFor(() => expect(inicios).toBe(2), ESPERA);
    await ancho(360);
    // The failed start is kept: a new width awaits the same failure and never creates a banner.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(inicios).toBe(2);
    expect(pedidos).toHaveLength(1);
    expect(screen.getByText('Kovalo · Tu profesional cerca')).toBeTruthy();
    segunda.unmount();
  });

  it('replaces the banner on a new width, requests nothing for the same width, and starts the SDK once', async () => {
    const { unmount } = await montar();
    await ancho(320);
    await waitFor(() => expect(pedidos).toHaveLength(1), ESPERA);
    // 320.6 is floored to 320, the width already registered, so no load is scheduled. The
    // comparison is between floored widths.
    await ancho(320.6);
    expect(pedidos).toHaveLength(1);
    await ancho(400);
    await waitFor(() => expect(pedidos).toHaveLength(2), ESPERA);
    expect(pedidos[0].liberado).toBe(true);
    expect(pedidos[1].opciones.ancho).toBe(400);
    expect(inicios).toBe(1);
    // Unmounting must free the banner in use, since the effect's cleanup is what releases it.
    unmount();
    expect(pedidos[1].liberado).toBe(true);
  });

  it('offers the privacy options when the consent SDK asks for them, then loads a new banner', async () => {
    requierePrivacidad = true;
    await montar();
    // The question is asked only after the SDK has started, which needs a width, so the button
    // cannot be there yet.
    expect(screen.queryByText('Privacidad de los anuncios')).toBeNull();
    await ancho(320);
    const boton = await screen.findByText('Privacidad de los anuncios', undefined, ESPERA);
    // Closing the form makes the block release its banner and load again at the registered width.
    // That is why the second request has width 320 although no new width was sent.
    fireEvent.click(boton);
    await waitFor(() => expect(pedidos).toHaveLength(2), ESPERA);
    expect(formularios).toBe(1);
    expect(pedidos[0].liberado).toBe(true);
    expect(pedidos[1].opciones.ancho).toBe(320);
  });

  it('hides the privacy control when the consent SDK does not ask for it', async () => {
    await montar();
    await ancho(320);
    await respondido();
    // The consent answer comes after the start, before the banner is created.
    await act(() => Promise.resolve());
    expect(screen.queryByText('Privacidad de los anuncios')).toBeNull();
  });
});

describe('PublicidadInicio: the local ad first', () => {
  const NQN = new LocalidadAr('58035070', 'Neuquén', 'Neuquén', -38.94929, -68.08391);
  // Overrides the update, the stored copy and the download, so the local ad comes from memory.
  class ConAnuncio extends ProgramacionPublicidad {
    override actualizar(city: string): Promise<ProgramaPublicidad> {
      const t = Date.now();
      // Slots 0 to 479 carry the same ad, so the test doesn't depend on which of them the clock
      // selects.
      const slots = Array.from({ length: 480 }, (_, slot) => ({ slot, campaignId: 'c1', title: 'Electricidad', body: 'Tableros' }));
      return Promise.resolve({ city, channel: 'app', serverTime: t, start: t - 1e6, end: t + 1e7, validUntil: t + 1e7, revision: 1, slots });
    }
    override almacenada(): Promise<ProgramaPublicidad | null> {
      return Promise.resolve(null);
    }
    override descargar(): Promise<void> {
      return Promise.resolve();
    }
  }
  const dep: DependenciasPublicidad = {
    uid: () => 'u1',
    localidades: () => Promise.resolve([NQN]),
    ciudadDeCuenta: () => Promise.resolve('Neuquén'),
    posicion: () => Promise.resolve(null),
    reloj: () => Date.now(),
    reanudacion: () => () => {},
    medios: { hostDescarga: 'medios.test', origenLocal: null },
    programacion: (uid, posicion) => new ConAnuncio(uid, posicion),
  };

  // The banner area is handed over as a fallback element and does nothing until it is mounted.
  // With an ad on air it never is, so nothing is measured or requested.
  it('shows no banner area at all while a local ad is on air', async () => {
    render(<PublicidadInicio posicion={0} dependencias={dep} />);
    expect(await screen.findByText('Electricidad', undefined, ESPERA)).toBeTruthy();
    // No banner area is there to observe a width at all.
    expect(observadores.size).toBe(0);
    expect(screen.queryByText('Publicidad · anuncio de prueba')).toBeNull();
    expect(screen.queryByText('Kovalo · Tu profesional cerca')).toBeNull();
    expect(pedidos).toEqual([]);
  });
});
