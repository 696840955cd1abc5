/*
 * Plays the Auth and Firestore SDKs against cuidarCacheDeCuenta and records which databases are
 * opened, ended and cleared. conLecturasDe builds the common start: one account signed in, with
 * both databases read. A test then calls the captured sdk.antes and sdk.despues by hand, in the
 * order Auth would, and compares the lists. The hoisted sdk object is shared by the mocks and the
 * tests, so it is reset along with the modules.
 */
import type { Auth, User } from 'firebase/auth';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The SDK stood in: which databases get a client, and which of them are ended and cleared.
const sdk = vi.hoisted(() => ({
  creadas: [] as string[],
  terminadas: [] as string[],
  borradas: [] as string[],
  fallas: 0,
  antes: null as ((u: User | null) => Promise<void>) | null,
  despues: null as ((u: User | null) => void) | null,
}));
vi.mock('firebase/firestore', () => ({
  // The handle carries the same id that goes into creadas, so terminate and the clearing report a
  // database under the name it was opened with.
  initializeFirestore: (_app: unknown, _ajustes: unknown, id?: string) => {
    sdk.creadas.push(id ?? '');
    return { id: id ?? '' };
  },
  persistentLocalCache: () => ({}),
  persistentMultipleTabManager: () => ({}),
  memoryLocalCache: () => ({}),
  connectFirestoreEmulator: () => {},
  terminate: async (db: { id: string }) => void sdk.terminadas.push(db.id),
  // Each failing call uses up one of fallas and leaves no entry in borradas, so that list holds
  // successful clearings only.
  clearIndexedDbPersistence: async (db: { id: string }) => {
    if (sdk.fallas > 0) {
      sdk.fallas--;
      throw new Error('bloqueada');
    }
    sdk.borradas.push(db.id);
  },
}));
// The callbacks are kept instead of run: nothing reacts to an account change until a test calls
// them.
vi.mock('firebase/auth', () => ({
  beforeAuthStateChanged: (_a: unknown, f: (u: User | null) => Promise<void>) => (sdk.antes = f),
  onAuthStateChanged: (_a: unknown, f: (u: User | null) => void) => (sdk.despues = f),
}));
const app = vi.hoisted(() => ({}));
/**
 * What authKova returns, separate from the auth object authCon builds for cuidarCacheDeCuenta.
 */
const sesion = vi.hoisted(() => ({ currentUser: null as User | null }));
vi.mock('./app_firebase', () => ({
  appKova: () => app,
  authKova: () => sesion,
  emuladoresLocales: () => null,
  enModoLocal: () => false,
  hayAppFirebase: () => true,
  iniciarFirebase: async () => ({}),
}));

const usuario = (uid: string) => ({ uid }) as User;
const authCon = (actual: User | null) => ({ currentUser: actual, authStateReady: async () => {} }) as unknown as Auth;

describe('the device cache of one account', () => {
  beforeEach(() => {
    // cache_cuenta keeps the watched auth and its clearing queue at module level; without new
    // modules they would carry over to the next test.
    vi.resetModules();
    const guardado = new Map<string, string>();
    vi.stubGlobal('indexedDB', {});
    // The map is new for each test but outlives a vi.resetModules inside one, as device storage
    // outlives a process.
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => guardado.get(k) ?? null,
      setItem: (k: string, v: string) => void guardado.set(k, v),
      removeItem: (k: string) => void guardado.delete(k),
    });
    Object.assign(sdk, { creadas: [], terminadas: [], borradas: [], fallas: 0, antes: null, despues: null });
    sesion.currentUser = null;
  });
  afterEach(() => vi.unstubAllGlobals());

  /** A process where `uid` signed in and read both databases. */
  async function conLecturasDe(uid: string) {
    // cache_cuenta imports ./firebase later from the same module registry, so its clearing acts on
    // the clients opened through m.
    const m = await import('./firebase');
    await (await import('./cache_cuenta')).cuidarCacheDeCuenta(authCon(null));
    await sdk.antes!(usuario(uid));
    // This call writes the account's mark; the one before it finds no mark and clears nothing.
    sdk.despues!(usuario(uid));
    m.firestoreDe();
    m.firestoreDe('play-review');
    Object.assign(sdk, { creadas: [], terminadas: [], borradas: [] });
    return m;
  }

  it.each([
    ['a sign-out', null, ['', 'play-review']],
    ['another account signing in', 'otra', ['', 'play-review']],
    ['the same account signing in again', 'una', []],
  ])('%s clears the cache of both databases only when the account leaves', async (_caso, siguiente, borradas) => {
    await conLecturasDe('una');
    await sdk.antes!(siguiente === null ? null : usuario(siguiente));
    expect(sdk.borradas.sort()).toEqual(borradas);
    // What is cleared is ended first, and nothing is left open for the next account.
    expect(sdk.terminadas.sort()).toEqual(borradas);
  });

  it('a new client is started for the next account after a clearing', async () => {
    const m = await conLecturasDe('una');
    await sdk.antes!(null);
    m.firestoreDe();
    expect(sdk.creadas).toEqual(['']);
  });

  // A sign-in clears only if a mark of another account is stored, so the late read has to leave
  // one again. Only the database read again is cleared.
  it('a client the leaving account opens after its clearing is cleared at the next sign-in', async () => {
    const m = await conLecturasDe('una');
    sesion.currentUser = usuario('una');
    await sdk.antes!(null);
    // A screen of the leaving account reads once more before the sign-out ends.
    m.firestoreDe();
    sesion.currentUser = null;
    sdk.despues!(null);
    Object.assign(sdk, { terminadas: [], borradas: [] });
    await sdk.antes!(usuario('otra'));
    expect(sdk.borradas).toEqual(['']);
  });

  it('a sign-in after a sign-out clears nothing more', async () => {
    await conLecturasDe('una');
    await sdk.antes!(null);
    sdk.despues!(null);
    Object.assign(sdk, { terminadas: [], borradas: [] });
    await sdk.antes!(usuario('otra'));
    expect(sdk.borradas).toEqual([]);
  });

  it.each([
    ['restored for another account', 'otra', ['', 'play-review']],
    ['restored signed out', null, ['', 'play-review']],
    ['restored for its own account', 'una', []],
  ])('at start, a cache left by an account that is not the one %s', async (_caso, restaurada, borradas) => {
    await conLecturasDe('una');
    // The app closed without signing out; a new process starts.
    vi.resetModules();
    // The new process opens neither database, yet both are expected to be cleared when the account
    // differs.
    Object.assign(sdk, { creadas: [], terminadas: [], borradas: [] });
    const { cuidarCacheDeCuenta } = await import('./cache_cuenta');
    await cuidarCacheDeCuenta(authCon(restaurada === null ? null : usuario(restaurada)));
    expect(sdk.borradas.sort()).toEqual(borradas);
  });

  // The two failures are spent one per attempt: the sign-out swallows the first, the first sign-in
  // is refused by the second, and the retry succeeds.
  it('a sign-out goes through when clearing fails; the next account then waits for a clearing that works', async () => {
    await conLecturasDe('una');
    sdk.fallas = 2;
    await expect(sdk.antes!(null)).resolves.toBeUndefined();
    await expect(sdk.antes!(usuario('otra'))).rejects.toThrow();
    await expect(sdk.antes!(usuario('otra'))).resolves.toBeUndefined();
  });
});
