import fs from 'node:fs';
import path from 'node:path';

export interface Direcciones {
  firestore: string;
  auth: string;
  funciones: string;
  proyecto: string;
}

/** Addresses of the emulators behind the app server of this run. */
export function direcciones(): Direcciones {
  const puerto = process.env.KOVALO_PUERTO_E2E ?? '5178';
  const archivo = path.resolve(import.meta.dirname, '..', '.kovalo', `backend-${puerto}`, 'direcciones.json');
  return JSON.parse(fs.readFileSync(archivo, 'utf8')) as Direcciones;
}

/** The password-reset codes the Auth emulator has "sent" to an address. */
export async function codigosRecuperacion(email: string): Promise<string[]> {
  const { auth, proyecto } = direcciones();
  const r = await fetch(`http://${auth}/emulator/v1/projects/${proyecto}/oobCodes`);
  const { oobCodes } = (await r.json()) as { oobCodes: { email: string; requestType: string; oobCode: string }[] };
  return oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').map((c) => c.oobCode);
}
