// The guide illustration, breathing gently while the page allows motion.
import { useEffect, useRef } from 'react';
import general from '../../nucleo/assets/profesiones/general.svg?no-inline';
import { useMediaKova } from '../../nucleo/widgets/movimiento_kova';

const CICLO_MS = 2200;

export function OvraBienvenida({ tamano }: { tamano: number }) {
  const { animacionesDesactivadas } = useMediaKova();
  const imagen = useRef<HTMLImageElement>(null);
  const animacion = useRef<Animation | null>(null);

  // Driven through the Web Animations API so that pausing keeps the picture where it is,
  // whatever the page's stylesheets do to CSS animations.
  useEffect(() => {
    const el = imagen.current;
    if (!el || typeof el.animate !== 'function') return;
    const a = el.animate(
      [
        { transform: 'translateY(0px) scale(0.98)' },
        { transform: 'translateY(-3px) scale(1)' },
      ],
      { duration: CICLO_MS, iterations: Infinity, direction: 'alternate', easing: 'ease-in-out' },
    );
    // Cancelling rejects `finished`; nobody waits for an endless animation to finish.
    a.finished.catch(() => {});
    animacion.current = a;
    return () => {
      a.cancel();
      animacion.current = null;
    };
  }, []);

  useEffect(() => {
    const a = animacion.current;
    if (!a) return;
    if (animacionesDesactivadas) a.pause();
    else a.play();
  }, [animacionesDesactivadas]);

  return (
    <img
      ref={imagen}
      src={general}
      alt=""
      aria-hidden="true"
      width={tamano}
      height={tamano}
      decoding="async"
      draggable={false}
      style={{ display: 'block', width: tamano, height: tamano, borderRadius: 24, objectFit: 'cover' }}
    />
  );
}
