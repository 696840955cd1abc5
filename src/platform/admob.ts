// The ads SDK. Natively Google Mobile Ads through the Capacitor AdMob plugin, whose banner is a
// native view laid over the web view at the block's place: it is shown only while the block is
// still where the banner was laid, so scrolling never leaves it drawn over other content. In the
// browser there is no ads SDK, so no banner ever loads and the block keeps its placeholder.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export interface TamanoBanner {
  ancho: number;
  alto: number;
}

export interface OpcionesBanner {
  unidad: string;
  /** Width in whole logical points, and the most height the banner may take. */
  ancho: number;
  altoMaximo: number;
  noPersonalizado: boolean;
  /** The element the banner stands in for: natively it is placed over it. */
  lugar: HTMLElement | null;
  alCargar: (tamano: TamanoBanner | null) => void;
  alFallar: () => void;
}

export interface BannerAnuncio {
  cargar(): Promise<void>;
  liberar(): void;
}

export interface Anuncios {
  /** Initialises the SDK and mutes the app's ads. */
  inicializar(): Promise<void>;
  crearBanner(opciones: OpcionesBanner): BannerAnuncio;
  /** Whether the consent SDK asks for a way to change the privacy choices. */
  privacidadRequerida(): Promise<boolean>;
  /** Shows the privacy-options form and resolves when it closes. */
  mostrarPrivacidad(): Promise<void>;
}

const plugin = async () => (await import('@capacitor-community/admob')).AdMob;

/** The plugin's fixed banner sizes, largest first. */
const TAMANOS_FIJOS = [
  { nombre: 'MEDIUM_RECTANGLE', ancho: 300, alto: 250 },
  { nombre: 'LARGE_BANNER', ancho: 320, alto: 100 },
  { nombre: 'FULL_BANNER', ancho: 468, alto: 60 },
  { nombre: 'BANNER', ancho: 320, alto: 50 },
] as const;

/**
 * The banner size to ask for a block. The plugin has no inline adaptive size, and its adaptive one
 * spans the whole screen, wider than the block, so it would never be shown: the largest fixed size
 * that fits stands in for it. None when even the smallest does not fit.
 */
export function tamanoParaBloque(ancho: number, altoMaximo: number): (typeof TAMANOS_FIJOS)[number]['nombre'] | null {
  return TAMANOS_FIJOS.find((t) => t.ancho <= ancho && t.alto <= altoMaximo)?.nombre ?? null;
}

const nativos: Anuncios = {
  async inicializar() {
    const AdMob = await plugin();
    await AdMob.initialize();
    await AdMob.setApplicationMuted({ muted: true });
  },
  crearBanner(o) {
    let liberado = false;
    const escuchas: Promise<PluginListenerHandle>[] = [];
    let tamano: TamanoBanner | null = null;
    let dejarDeSeguir = () => {};
    const quitar = () => {
      dejarDeSeguir();
      for (const e of escuchas) void e.then((h) => h.remove()).catch(() => {});
      void plugin()
        .then((a) => a.removeBanner())
        .catch(() => {});
    };
    return {
      async cargar() {
        const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } = await import('@capacitor-community/admob');
        if (liberado) return;
        const pedido = tamanoParaBloque(o.ancho, o.altoMaximo);
        if (pedido === null) {
          o.alFallar();
          return;
        }
        // The plugin's view is drawn over the web view whatever its size: one that does not fit
        // the block (or whose size is not known yet) is hidden, so the placeholder stays visible.
        // The same holds once the block has scrolled away from where the banner was laid.
        const arriba = Math.max(0, Math.round(o.lugar?.getBoundingClientRect().top ?? 0));
        const enSuLugar = () => !o.lugar || Math.abs(o.lugar.getBoundingClientRect().top - arriba) < 1;
        let oculto = false;
        const ajustar = () => {
          const encaja = tamano !== null && tamano.ancho <= o.ancho && tamano.alto <= o.altoMaximo && enSuLugar();
          if (encaja === !oculto) return;
          oculto = !encaja;
          void (encaja ? AdMob.resumeBanner() : AdMob.hideBanner()).catch(() => {});
        };
        if (o.lugar) {
          let cuadro = 0;
          const alMoverse = () => {
            if (cuadro) return;
            cuadro = requestAnimationFrame(() => {
              cuadro = 0;
              if (!liberado) ajustar();
            });
          };
          // Capture: the home scrolls inside its own container, whose scroll does not bubble.
          window.addEventListener('scroll', alMoverse, { capture: true, passive: true });
          window.addEventListener('resize', alMoverse);
          dejarDeSeguir = () => {
            cancelAnimationFrame(cuadro);
            window.removeEventListener('scroll', alMoverse, { capture: true });
            window.removeEventListener('resize', alMoverse);
          };
        }
        escuchas.push(
          AdMob.addListener(BannerAdPluginEvents.SizeChanged, (t) => {
            tamano = { ancho: Math.round(t.width), alto: Math.round(t.height) };
            if (liberado) return;
            ajustar();
            o.alCargar(tamano);
          }),
          AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
            if (liberado) return;
            ajustar();
            o.alCargar(tamano);
          }),
          AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => {
            if (!liberado) o.alFallar();
          }),
        );
        await AdMob.showBanner({
          adId: o.unidad,
          adSize: BannerAdSize[pedido],
          position: BannerAdPosition.TOP_CENTER,
          margin: arriba,
          npa: o.noPersonalizado,
        });
      },
      liberar() {
        if (liberado) return;
        liberado = true;
        quitar();
      },
    };
  },
  async privacidadRequerida() {
    const AdMob = await plugin();
    const info = await AdMob.requestConsentInfo();
    // The plugin exports this enum's type only.
    return String(info.privacyOptionsRequirementStatus) === 'REQUIRED';
  },
  async mostrarPrivacidad() {
    await (await plugin()).showPrivacyOptionsForm();
  },
};

const delNavegador: Anuncios = {
  inicializar: () => Promise.resolve(),
  crearBanner(o) {
    let liberado = false;
    return {
      cargar() {
        // No ads SDK runs here: the banner fails to load, as one without fill would.
        queueMicrotask(() => {
          if (!liberado) o.alFallar();
        });
        return Promise.resolve();
      },
      liberar() {
        liberado = true;
      },
    };
  },
  privacidadRequerida: () => Promise.resolve(false),
  mostrarPrivacidad: () => Promise.resolve(),
};

let prueba: Partial<Anuncios> | null = null;

function plataforma(): Anuncios {
  return { ...(Capacitor.isNativePlatform() ? nativos : delNavegador), ...prueba };
}

/** The device's ads SDK at this moment. */
export const anuncios: Anuncios = {
  inicializar: () => plataforma().inicializar(),
  crearBanner: (o) => plataforma().crearBanner(o),
  privacidadRequerida: () => plataforma().privacidadRequerida(),
  mostrarPrivacidad: () => plataforma().mostrarPrivacidad(),
};

/** Tests only: replaces some facilities, or back to the platform's with null. */
export function fijarAnunciosParaPruebas(reemplazo: Partial<Anuncios> | null): void {
  prueba = reemplazo;
}
