// The update check itself: loaded once the first page is on screen, so the first page does without it.
import type { RefObject } from 'react';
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

// The wrapper listens for returns through this module, so the app cycle's code waits for the first page too.
export { escucharReanudacion };

/** The installed build number as an integer; 0 when it does not parse. */
export function numeroDeBuild(build: string): number {
  const t = build.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The question and its dialog load with the first newer version, not with the first page. */
async function preguntar(navegador: ClaveNavegador, titulo: string, texto: string, desplazable: boolean): Promise<boolean> {
  const { preguntarActualizacion } = await import('./pregunta_actualizacion');
  return preguntarActualizacion(navegador, titulo, texto, desplazable);
}

/** What the wrapper keeps between checks: whether it lives, whether a check runs, the last code offered. */
export interface EstadoAviso {
  montado: RefObject<boolean>;
  ocupado: RefObject<boolean>;
  ultimoMostrado: RefObject<number | null>;
}

/** One check of a newer version, offered once per version code while the wrapper lives. */
export function crearConsulta(navegador: ClaveNavegador, web: DespliegueWeb | undefined, estado: EstadoAviso): () => Promise<void> {
  const { montado, ocupado, ultimoMostrado } = estado;
  const enPantalla = () => montado.current && navegador.current !== null;
  return async () => {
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
}
