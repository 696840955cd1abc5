// Tests only: a client app signed in as a new account on this run's emulators, as the app would
// reach them, so the rules are checked against a real signed-in caller.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { inject } from 'vitest';

/** A new account of `proyecto` named after `nombre`; the caller deletes `app` when done. */
export async function cuentaDePrueba(proyecto, nombre) {
  const backend = inject('backend');
  const app = initializeApp({ apiKey: 'local-api-key', projectId: proyecto }, `${nombre}-${Date.now()}-${Math.random()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${backend.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  const [host, puerto] = backend.firestore.split(':');
  connectFirestoreEmulator(db, host, Number(puerto));
  const email = `${nombre}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@kovalo.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'clave-123');
  return { app, auth, db, user, uid: user.uid, email };
}

/** A new account of this run's Auth emulator through its REST API: its uid and ID token, no app. */
export async function tokenDePrueba(nombre) {
  const backend = inject('backend');
  const email = `${nombre}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@kovalo.test`;
  const r = await fetch(`http://${backend.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'clave-123', returnSecureToken: true }),
  });
  const { idToken, localId } = await r.json();
  return { uid: localId, token: idToken };
}
