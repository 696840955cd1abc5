// The update notice around every page: a newer version from the store or from the web edition's
// site, offered once per version code while the wrapper lives.
import { useEffect, useRef, type ReactNode } from 'react';
import { leerDespliegueWeb, type DespliegueWeb } from '../../config/despliegue';
import {
  abrirFichaTienda,
  consultarTienda,
  enPrimerPlano,
  escucharReanudacion,
  INSTALADOR_TIENDA,
  leerPaqueteInstalado,
} from '../../platform/actualizacion_app';
import { abrirEnlaceExterno } from '../../platform/enlaces';
import type { ClaveNavegador } from '../../nucleo/widgets/navegador_kova';

/** The installed build number as an integer; 0 when it does not parse. */
export function numeroDeBuild(build: string): number {
  const t = build.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

interface PropsAviso {
  navegador: ClaveNavegador;
  children: ReactNode;
  /** The deployment's web values; tests give their own. */
  web?: DespliegueWeb;
}

/** The question and its dialog load with the first newer version, not with the first page. */
async function preguntar(navegador: ClaveNavegador, titulo: string, texto: string, desplazable: boolean): Promise<boolean> {
  const { preguntarActualizacion } = await import('./pregunta_actualizacion');
  return preguntarActualizacion(navegador, titulo, texto, desplazable);
}

export function AvisoActualizacion({ navegador, children, web }: PropsAviso) {
  const montado = useRef(false);
  const ocupado = useRef(false);
  const ultimoMostrado = useRef<number | null>(null);

  useEffect(() => {
    montado.current = true;
    const enPantalla = () => montado.current && navegador.current !== null;

    const consultar = async () => {
      if (!montado.current || ocupado.current) return;
      ocupado.current = true;
      try {
        const valores = web ?? leerDespliegueWeb();
        const paquete = await leerPaqueteInstalado();
        if (paquete.instalador === INSTALADOR_TIENDA) {
          const tienda = await consultarTienda();
          const codigo = tienda.versionCode;
          if (!montado.current || !enPrimerPlano() || !tienda.disponible || codigo === null) return;
          if (codigo === ultimoMostrado.current || !enPantalla()) return;
          ultimoMostrado.current = codigo;
          const si = await preguntar(navegador, 'Hay una nueva versión de Kovalo', 'Podés actualizar desde Google Play.', false);
          if (!si || !montado.current) return;
          if (await abrirFichaTienda(valores.idTienda)) return;
          const ficha = new URL('/store/apps/details', `https://${valores.hostTienda}`);
          ficha.searchParams.set('id', valores.idTienda);
          await abrirEnlaceExterno(ficha.href);
          return;
        }
        // The manifest reader (and its JSON library) loads only when a check reaches the web path.
        const { consultarVersionAndroidWeb } = await import('../services/android_web_update');
        const version = await consultarVersionAndroidWeb(numeroDeBuild(paquete.build), {
          origenWeb: valores.origenWeb,
          idTienda: valores.idTienda,
        });
        if (!montado.current || !version || version.versionCode === ultimoMostrado.current) return;
        if (!enPantalla() || !enPrimerPlano()) return;
        ultimoMostrado.current = version.versionCode;
        const texto = `Kovalo ${version.versionName}\n\n${version.notes}`;
        const si = await preguntar(navegador, 'Hay una nueva versión disponible', texto, true);
        if (si && montado.current) await abrirEnlaceExterno(new URL('/descargar/', valores.origenWeb).href);
      } catch {
        // Silent by design: a failed check just shows nothing.
      } finally {
        ocupado.current = false;
      }
    };

    const quitar = escucharReanudacion(() => void consultar());
    // After the first frame, so the pages are on screen first.
    const cuadro = requestAnimationFrame(() => void consultar());
    return () => {
      montado.current = false;
      cancelAnimationFrame(cuadro);
      quitar();
    };
  }, [navegador, web]);

  return <>{children}</>;
}
