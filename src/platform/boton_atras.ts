// The Android back button (Capacitor); the browser has none, its back arrives as popstate.
import { Capacitor } from '@capacitor/core';

export function escucharBotonAtras(alPulsar: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let quitar: (() => void) | null = null;
  let activo = true;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => alPulsar()).then((h) => {
      if (activo) quitar = () => void h.remove();
      else void h.remove();
    }),
  );
  return () => {
    activo = false;
    quitar?.();
  };
}

export async function salirDeLaApp(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
