// Keeps the device's database cache to one account. Runs from the first page, before any
// database client exists: the client's code loads only when a cache must go.
import { beforeAuthStateChanged, onAuthStateChanged, type Auth, type User } from 'firebase/auth';
import { authKova } from './app_firebase';
import { CLAVE_CUENTA, escribirMarca, leerMarca } from './marcas_cache';

// One clearing at a time; an account change waits for the one under way.
let limpieza: Promise<void> = Promise.resolve();

// A deletion that another connection blocks still goes first once that one closes: nothing opens
// the cache before it. Waiting for it is bounded so a sign-out never hangs on it.
const ESPERA_LIMPIEZA_MS = 15_000;

function conEspera(tarea: Promise<void>): Promise<void> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, fallar) => {
    reloj = setTimeout(() => fallar(new Error('La caché del dispositivo no se pudo borrar a tiempo.')), ESPERA_LIMPIEZA_MS);
  });
  return Promise.race([tarea, limite]).finally(() => clearTimeout(reloj));
}

function vaciarEnCola(): Promise<void> {
  const siguiente = limpieza.catch(() => {}).then(() => conEspera(import('./firebase').then((m) => m.vaciarCacheBases())));
  limpieza = siguiente;
  return siguiente;
}

let authVigilada: Auth | null = null;

/**
 * Keeps the device's database cache to one account: before the signed-in account changes
 * (sign-out included) the cache of the one that leaves is deleted, so the next account's first
 * read finds nothing of it, offline or online; at start, a cache left by another account goes
 * before the first read too. Resolves once the cache belongs to the restored session.
 */
export async function cuidarCacheDeCuenta(auth: Auth = authKova()): Promise<void> {
  if (authVigilada !== auth) {
    authVigilada = auth;
    // After a sign-out the cache is already empty of accounts: a sign-in then clears nothing.
    const cambia = (usuario: User | null) => {
      const cuenta = leerMarca(CLAVE_CUENTA);
      return usuario === null || (cuenta !== null && cuenta !== usuario.uid);
    };
    beforeAuthStateChanged(auth, async (usuario) => {
      if (!cambia(usuario)) return;
      try {
        await vaciarEnCola();
      } catch (e) {
        // A sign-out always goes through; the mark of the leaving account stays, so the next
        // account's sign-in clears again, and is refused while that fails.
        if (usuario) throw e;
      }
    });
    onAuthStateChanged(auth, (usuario) => {
      if (usuario) escribirMarca(CLAVE_CUENTA, usuario.uid);
    });
  }
  await auth.authStateReady();
  const usuario = auth.currentUser;
  const cuenta = leerMarca(CLAVE_CUENTA);
  if (cuenta !== null && cuenta !== (usuario?.uid ?? null)) await vaciarEnCola();
  if (usuario) escribirMarca(CLAVE_CUENTA, usuario.uid);
}
