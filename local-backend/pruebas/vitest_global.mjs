// Starts the emulators and the stand-in once for the whole unit run.
import { iniciarBackend } from '../emuladores.mjs';

export default async function preparar({ provide }) {
  const backend = await iniciarBackend();
  provide('backend', { firestore: backend.firestore, auth: backend.auth, funciones: backend.funciones });
  return async () => {
    await backend.detener();
  };
}
