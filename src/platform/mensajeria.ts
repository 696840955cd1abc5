// Firebase Cloud Messaging on the device. No emulator runs here: locally a stand-in keeps a
// token in memory and tests can make its calls fail.
import { Capacitor } from '@capacitor/core';
import { enModoLocal } from './firebase';

export class ErrorMensajeria extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorMensajeria';
  }
}

/** Tests only: the local stand-in's state. */
export const mensajeriaLocal = {
  token: null as string | null,
  autoInicio: false,
  fallarBorrado: false,
  demorarBorradoMs: 0,
  borrados: 0,
  limpiar(): void {
    this.token = null;
    this.autoInicio = false;
    this.fallarBorrado = false;
    this.demorarBorradoMs = 0;
    this.borrados = 0;
  },
};

async function plugin() {
  if (enModoLocal() || !Capacitor.isNativePlatform()) return null;
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  return FirebaseMessaging;
}

export async function fijarAutoInicio(activo: boolean): Promise<void> {
  // The native plugin starts messaging by itself; only the stand-in keeps the flag.
  if (!(await plugin())) mensajeriaLocal.autoInicio = activo;
}

export async function obtenerToken(): Promise<string | null> {
  const p = await plugin();
  if (p) return (await p.getToken()).token || null;
  mensajeriaLocal.token ??= `token-local-${Math.random().toString(36).slice(2)}`;
  return mensajeriaLocal.token;
}

export async function borrarToken(): Promise<void> {
  const p = await plugin();
  if (p) {
    await p.deleteToken();
    return;
  }
  mensajeriaLocal.borrados++;
  if (mensajeriaLocal.demorarBorradoMs) await new Promise((r) => setTimeout(r, mensajeriaLocal.demorarBorradoMs));
  if (mensajeriaLocal.fallarBorrado) throw new ErrorMensajeria('No se pudo borrar el token');
  mensajeriaLocal.token = null;
}
