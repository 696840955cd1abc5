// Leaving the foreground (hidden tab, paused or inactive app): what must not stay on screen goes.
import { Capacitor } from '@capacitor/core';

/**
 * One departure may call `alSalir` more than once, since hiding, blur and the native event can
 * come together, so it must bear repetition. The returned function stops the listening.
 */
export function escucharSalidaDePrimerPlano(alSalir: () => void): () => void {
  const alCambiar = () => {
    if (document.visibilityState !== 'visible') alSalir();
  };
  document.addEventListener('visibilitychange', alCambiar);
  window.addEventListener('pagehide', alSalir);
  window.addEventListener('blur', alSalir);
  let quitarNativo: (() => void) | null = null;
  let activo = true;
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(async ({ App }) => {
      const h = await App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) alSalir();
      });
      // The native listener is ready only after this function has returned. If the cleanup ran
      // meanwhile, `quitarNativo` was still null and removed nothing, so the handle is released
      // here.
      if (activo) quitarNativo = () => void h.remove();
      else void h.remove();
    });
  }
  return () => {
    activo = false;
    document.removeEventListener('visibilitychange', alCambiar);
    window.removeEventListener('pagehide', alSalir);
    window.removeEventListener('blur', alSalir);
    quitarNativo?.();
  };
}
