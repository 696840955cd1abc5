// The home ad block: the local ad on air, and, whenever none is, a banner of the ads SDK sized
// to the block, with its placeholder while no banner fits.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { AdmobConfig } from '../../config/admob';
import { anuncios, type BannerAnuncio, type TamanoBanner } from '../../platform/admob';
import type { DependenciasPublicidad } from '../services/publicidad_local_estado';

// The ad space loads on its own once the home is drawn: none of it is on the first page's path.
const PublicidadLocal = lazy(() => import('./publicidad_local'));

export const ANCHO_MINIMO_BANNER = 250;
const ALTO_ETIQUETA = 28;

/** The banner's most height for a block `ancho` wide: the 5:3 box less the label row. */
export const altoMaximoBanner = (ancho: number) => Math.floor(ancho * 0.6 - ALTO_ETIQUETA);

// One initialisation per process; a failed one is not retried during the run.
let inicializacion: Promise<void> | null = null;
function inicializar(): Promise<void> {
  inicializacion ??= anuncios.inicializar();
  return inicializacion;
}

// Asked once, after the SDK started: whether the consent SDK wants the privacy control shown.
let privacidadRequerida: Promise<boolean> | null = null;
function conPrivacidad(): Promise<boolean> {
  privacidadRequerida ??= anuncios.privacidadRequerida().catch(() => false);
  return privacidadRequerida;
}

/** Tests only: the next block initialises the SDK again. */
export function olvidarInicializacionParaPruebas(): void {
  inicializacion = null;
  privacidadRequerida = null;
}

/** Tells the banner area that the privacy choices changed and a new banner is due. */
class AvisoPrivacidad {
  private oyentes = new Set<() => void>();
  escuchar(f: () => void) {
    this.oyentes.add(f);
    return () => void this.oyentes.delete(f);
  }
  avisar() {
    for (const f of this.oyentes) f();
  }
}

interface Vista {
  cargado: boolean;
  tamano: TamanoBanner | null;
}
const SIN_BANNER: Vista = { cargado: false, tamano: null };

function AreaBanner({ aviso, alRequerirPrivacidad }: { aviso: AvisoPrivacidad; alRequerirPrivacidad: (r: boolean) => void }) {
  const theme = useTheme();
  const caja = useRef<HTMLDivElement>(null);
  const [vista, setVista] = useState<Vista>(SIN_BANNER);
  const montado = useRef(false);
  const registrado = useRef<number | null>(null);
  const actual = useRef<BannerAnuncio | null>(null);
  const privacidad = useRef(alRequerirPrivacidad);

  useEffect(() => {
    privacidad.current = alRequerirPrivacidad;
  }, [alRequerirPrivacidad]);

  useEffect(() => {
    montado.current = true;
    const sigue = (w: number) => montado.current && registrado.current === w;

    const olvidar = () => {
      const viejo = actual.current;
      actual.current = null;
      viejo?.liberar();
    };

    const cargar = async (w: number) => {
      const h = altoMaximoBanner(w);
      if (!sigue(w)) return;
      try {
        await inicializar();
        void conPrivacidad().then((r) => {
          if (montado.current) privacidad.current(r);
        });
        if (!sigue(w)) return;
        const banner: BannerAnuncio = anuncios.crearBanner({
          unidad: AdmobConfig.banner,
          ancho: w,
          altoMaximo: h,
          noPersonalizado: true,
          lugar: caja.current,
          alCargar: (t) => {
            if (!montado.current || actual.current !== banner) return;
            setVista({ tamano: t, cargado: t !== null && t.ancho <= w && t.alto <= h });
          },
          alFallar: () => {
            banner.liberar();
            if (actual.current !== banner) return;
            actual.current = null;
            if (montado.current) setVista(SIN_BANNER);
          },
        });
        actual.current = banner;
        await banner.cargar();
      } catch {
        if (registrado.current !== w) return;
        olvidar();
        if (montado.current) setVista(SIN_BANNER);
      }
    };

    let diferido: ReturnType<typeof setTimeout> | null = null;
    const medir = (ancho: number) => {
      const w = Math.floor(ancho);
      if (w < ANCHO_MINIMO_BANNER || w === registrado.current) return;
      registrado.current = w;
      // After the current frame, and only for the latest width.
      diferido = setTimeout(() => {
        if (!sigue(w)) return;
        setVista(SIN_BANNER);
        olvidar();
        void cargar(w);
      }, 0);
    };

    const observador =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entradas) => {
            const e = entradas[entradas.length - 1];
            if (e) medir(e.contentRect.width);
          });
    if (caja.current) observador?.observe(caja.current);

    const dejarDeEscuchar = aviso.escuchar(() => {
      if (!montado.current) return;
      setVista(SIN_BANNER);
      olvidar();
      if (registrado.current !== null) void cargar(registrado.current);
    });

    return () => {
      montado.current = false;
      observador?.disconnect();
      dejarDeEscuchar();
      if (diferido !== null) clearTimeout(diferido);
      registrado.current = null;
      olvidar();
    };
  }, [aviso]);

  const fondo = theme.kova?.surfaceContainerLow ?? theme.palette.background.paper;
  return (
    <Box ref={caja} data-bloque="banner" sx={{ aspectRatio: '5 / 3', bgcolor: fondo, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box sx={{ height: ALTO_ETIQUETA, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 1 }}>
        <Typography noWrap sx={{ fontSize: 12 }}>
          Publicidad · anuncio de prueba
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {vista.cargado && vista.tamano ? (
          // The banner itself is drawn by the ads SDK over this box, at exactly its size.
          <Box aria-label="Anuncio" data-banner="" sx={{ width: vista.tamano.ancho, height: vista.tamano.alto }} />
        ) : (
          <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>Kovalo · Tu profesional cerca</Typography>
        )}
      </Box>
    </Box>
  );
}

/** `PublicidadInicio`: the local ad space, with the banner as its fallback. */
export function PublicidadInicio({ posicion, dependencias }: { posicion: number; /** Tests only. */ dependencias?: DependenciasPublicidad }) {
  const [dibujada, setDibujada] = useState(false);
  const [aviso] = useState(() => new AvisoPrivacidad());
  const [conPrivacidad, setConPrivacidad] = useState(false);
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    const t = setTimeout(() => setDibujada(true), 0);
    return () => {
      montado.current = false;
      clearTimeout(t);
    };
  }, []);

  async function abrirPrivacidad() {
    try {
      await anuncios.mostrarPrivacidad();
    } catch {
      // the form's own failures change nothing here
    }
    if (montado.current) aviso.avisar();
  }

  if (!dibujada) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <Suspense fallback={null}>
        <PublicidadLocal fallback={<AreaBanner aviso={aviso} alRequerirPrivacidad={setConPrivacidad} />} posicion={posicion} dependencias={dependencias} />
      </Suspense>
      {conPrivacidad && <Button onClick={() => void abrirPrivacidad()}>Privacidad de los anuncios</Button>}
    </Box>
  );
}
