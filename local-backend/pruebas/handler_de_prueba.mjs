// Tests only: what a handler gets as `admin` for the file's project, and the check that a refusal
// is a 4xx with a Spanish message.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { expect, inject } from 'vitest';
import { HttpsError } from '../funciones/errores.mjs';

/** Call in `beforeAll`: one admin app per name, on the emulator of this run. */
export function adminDeHandler(proyecto, nombre) {
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  const app = getApps().find((a) => a.name === nombre) ?? initializeApp({ projectId: proyecto }, nombre);
  const db = getFirestore(app);
  return { firestore: () => db };
}

/** The refusal of `promesa`, checked as a 4xx in Spanish (and of `status` when given). */
export async function rechazo(promesa, status) {
  const e = await promesa.then(
    () => null,
    (x) => x,
  );
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.http).toBeGreaterThanOrEqual(400);
  expect(e.http).toBeLessThan(500);
  expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
  if (status) expect(e.status).toBe(status);
  return e;
}
