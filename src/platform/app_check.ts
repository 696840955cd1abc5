// App attestation. On the device: Play Integrity through the native plugin, whose tokens the
// JS SDK attaches to callable requests. Locally: a stand-in activation that tests can make fail.
import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { enModoLocal } from './app_firebase';

/** Tests only: how many local activations ran, and how many of the next ones fail. */
export const appCheckLocal = {
  activaciones: 0,
  fallasPendientes: 0,
  limpiar(): void {
    this.activaciones = 0;
    this.fallasPendientes = 0;
  },
};

export class ErrorAppCheck extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorAppCheck';
  }
}

export async function activarAppCheck(app: FirebaseApp): Promise<void> {
  if (enModoLocal()) {
    appCheckLocal.activaciones++;
    await Promise.resolve();
    if (appCheckLocal.fallasPendientes > 0) {
      appCheckLocal.fallasPendientes--;
      throw new ErrorAppCheck('No se pudo verificar la app (sin conexión)');
    }
    return;
  }
  if (!Capacitor.isNativePlatform()) {
    throw new ErrorAppCheck('La verificación de la app no está disponible en este entorno');
  }
  const [{ FirebaseAppCheck }, { initializeAppCheck, CustomProvider }] = await Promise.all([
    import('@capacitor-firebase/app-check'),
    import('firebase/app-check'),
  ]);
  // Play Integrity is the plugin's default provider on Android.
  await FirebaseAppCheck.initialize({ isTokenAutoRefreshEnabled: true });
  initializeAppCheck(app, {
    provider: new CustomProvider({
      getToken: async () => {
        const r = await FirebaseAppCheck.getToken();
        return { token: r.token, expireTimeMillis: r.expireTimeMillis ?? Date.now() + 30 * 60 * 1000 };
      },
    }),
    isTokenAutoRefreshEnabled: true,
  });
}
