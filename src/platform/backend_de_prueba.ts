// Tests only: the app's Firebase against the emulators of this run, on a project of the file's own.
import { inject } from 'vitest';
import { PROYECTO_LOCAL, type EmuladoresLocales } from '../config/despliegue';
import { conLimite as conLimiteDe } from '../app/services/limite_tiempo';
import { iniciarFirebase } from './firebase';

declare module 'vitest' {
  interface ProvidedContext {
    backend: EmuladoresLocales;
  }
}

export function backendDePrueba(): EmuladoresLocales {
  return inject('backend');
}

/** A Firestore project id for one test file: files never see each other's data. */
export function proyectoDePrueba(nombre: string): string {
  const limpio = nombre.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 40);
  return `demo-kovalo-${limpio}`;
}

export async function iniciarFirebaseDePrueba(nombre: string) {
  const backend = backendDePrueba();
  const proyecto = proyectoDePrueba(nombre);
  const app = await iniciarFirebase({
    opciones: {
      apiKey: 'local-api-key',
      appId: '1:000000000000:android:0000000000000000',
      messagingSenderId: '000000000000',
      projectId: proyecto,
      storageBucket: `${proyecto}.appspot.com`,
    },
    emuladores: backend,
  });
  return { app, proyecto, backend };
}

/** Deletes every document of the project, in every database. */
export async function vaciarFirestore(proyecto: string, base = '(default)'): Promise<void> {
  const { firestore } = backendDePrueba();
  await fetch(`http://${firestore}/emulator/v1/projects/${proyecto}/databases/${base}/documents`, {
    method: 'DELETE',
    signal: AbortSignal.timeout(5000),
  });
}

/** Deletes every account of the Auth emulator's project. */
export async function vaciarAuth(): Promise<void> {
  const { auth } = backendDePrueba();
  await fetch(`http://${auth}/emulator/v1/projects/${PROYECTO_LOCAL}/accounts`, {
    method: 'DELETE',
    signal: AbortSignal.timeout(5000),
  });
}

/** Rejects when `promesa` takes longer than `ms`: against a wrong backend the SDK waits forever. */
export function conLimite<T>(promesa: Promise<T>, ms = 8000, que = 'la operación'): Promise<T> {
  return conLimiteDe(promesa, ms, () => new Error(`${que} tardó más de ${ms} ms`));
}
