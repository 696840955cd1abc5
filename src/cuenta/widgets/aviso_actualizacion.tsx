// The update notice around every page: a newer version from the store or from the web edition's
// site, offered once per version code while the wrapper lives.
import { useEffect, useRef, type ReactNode } from 'react';
import type { DespliegueWeb } from '../../config/despliegue';
import type { ClaveNavegador } from '../../nucleo/widgets/navegador_kova';

interface PropsAviso {
  navegador: ClaveNavegador;
  children: ReactNode;
  /** The deployment's web values; tests give their own. */
  web?: DespliegueWeb;
  /** The first check waits for this (the app's first page on screen); without it, the first frame. */
  tras?: Promise<unknown>;
}

export function AvisoActualizacion({ navegador, children, web, tras }: PropsAviso) {
  const montado = useRef(false);
  const ocupado = useRef(false);
  const ultimoMostrado = useRef<number | null>(null);

  useEffect(() => {
    montado.current = true;
    let vivo = true;
    let cuadro = 0;
    let quitar = () => {};
    // After the first frame, and after the first page when the app says so, so pages come first.
    void (tras ?? Promise.resolve())
      .then(() => import('./consulta_actualizacion'))
      .then(({ crearConsulta, escucharReanudacion }) => {
        if (!vivo) return;
        const consultar = crearConsulta(navegador, web, { montado, ocupado, ultimoMostrado });
        quitar = escucharReanudacion(() => void consultar());
        cuadro = requestAnimationFrame(() => void consultar());
      })
      .catch(() => {
        // Silent by design: a check that cannot load shows nothing.
      });
    return () => {
      vivo = false;
      montado.current = false;
      cancelAnimationFrame(cuadro);
      quitar();
    };
  }, [navegador, web, tras]);

  return <>{children}</>;
}
