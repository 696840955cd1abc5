// Starts the emulators and the stand-in once for the whole unit run. A backend process that ends
// during the run fails the run: its tests would otherwise fail one by one for no visible reason.
import { iniciarBackend, mensajeCaida } from '../emuladores.mjs';

export default async function preparar({ provide }) {
  const backend = await iniciarBackend({ alCaer: (caida) => console.error(mensajeCaida(caida)) });
  provide('backend', { firestore: backend.firestore, auth: backend.auth, funciones: backend.funciones });
  return async () => {
    await backend.detener();
    // Vitest only logs an error thrown here: the exit code is what fails the run.
    if (backend.caidas.length > 0) {
      console.error(`La corrida falla: ${backend.caidas.map(mensajeCaida).join(' ')}`);
      process.exitCode = 1;
    }
  };
}
