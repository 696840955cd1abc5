/*
 * Runs `EntornoDatos` against a test Firebase backend, using accounts whose `playReview` claims
 * are set through the admin side. The tests sign in or out and then check the chosen database, the
 * claim check or both. They share the accounts and the signed-in session, so the refusal cases put
 * the claims back afterwards.
 */
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { EntornoDatos } from './entorno_datos';

const CLAVE = 'secreta-123';

let proyecto = '';
/**
 * Evaluated at each call because `proyecto` stays empty until `beforeAll` has run.
 */
const admin = () => adminDePrueba(proyecto).auth;

/**
 * Deletes any leftover account first and ignores a failed delete, since the uid may not exist yet.
 * The uid is fixed by the caller because demo accounts are recognised by uid alone.
 */
async function cuenta(uid: string, claims: Record<string, unknown> | null) {
  const a = admin();
  await a.deleteUser(uid).catch(() => {});
  await a.createUser({ uid, email: `${uid}@entorno.test`, password: CLAVE });
  if (claims) await a.setCustomUserClaims(uid, claims);
}

async function entrarComo(uid: string) {
  await conLimite(signInWithEmailAndPassword(authKova(), `${uid}@entorno.test`, CLAVE), 8000, 'el ingreso');
}

describe('EntornoDatos', () => {
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('entorno_datos'));
    await cuenta('kovalo-play-review-profesional-v1', { playReview: 'profesional' });
    // Deliberately the wrong mode: this uid is prepared for 'cliente', which gives the mismatch
    // case its refusal.
    await cuenta('kovalo-play-review-cliente-v1', { playReview: 'profesional' });
    // Carries a claim although it is no demo account, to show that the claim alone does not select
    // the demo database.
    await cuenta('persona-comun', { playReview: 'cliente' });
  });
  afterAll(async () => {
    await signOut(authKova());
    await deleteApp(appKova());
  });

  it('uses the default database while nobody is signed in', async () => {
    await signOut(authKova());
    expect(EntornoDatos.demostracion).toBe(false);
    // The database id is read from the serialised Firestore instance behind a reference, so the
    // check covers what a caller's reference really points at.
    expect(doc(EntornoDatos.firestore, 'usuarios/x').firestore.toJSON()).toMatchObject({ databaseId: { database: '(default)' } });
    await expect(EntornoDatos.verificarRevision()).resolves.toBe(false);
  });

  it('lets a demo account in with its claim and points every new reference at play-review', async () => {
    await entrarComo('kovalo-play-review-profesional-v1');
    expect(EntornoDatos.demostracion).toBe(true);
    await expect(conLimite(EntornoDatos.verificarRevision())).resolves.toBe(true);
    const ref = doc(EntornoDatos.firestore, 'usuarios/kovalo-play-review-profesional-v1');
    expect(ref.firestore.toJSON()).toMatchObject({ databaseId: { database: 'play-review' } });
  });

  it.each([
    ['a claim of the other mode', 'kovalo-play-review-cliente-v1', null],
    ['no claim at all', 'kovalo-play-review-profesional-v1', {}],
  ])('refuses a demo account with %s', async (_caso, uid, claims) => {
    // null keeps the claim from `beforeAll`; an empty object replaces it, leaving no `playReview`.
    if (claims) await admin().setCustomUserClaims(uid, claims);
    await entrarComo(uid);
    await expect(conLimite(EntornoDatos.verificarRevision())).rejects.toThrow(
      'La cuenta de demostración todavía no está habilitada.',
    );
    // Both uids started with 'profesional', so this one value restores either of them.
    await admin().setCustomUserClaims(uid, { playReview: 'profesional' });
  });

  it('answers false for any other account without fetching a token', async () => {
    await entrarComo('persona-comun');
    const usuario = authKova().currentUser!;
    let pedidos = 0;
    const original = usuario.getIdTokenResult.bind(usuario);
    // Shadows the method on this user object to count token requests; the original is bound so
    // that it keeps its `this`.
    usuario.getIdTokenResult = (f?: boolean) => {
      pedidos++;
      return original(f);
    };
    expect(EntornoDatos.demostracion).toBe(false);
    await expect(EntornoDatos.verificarRevision()).resolves.toBe(false);
    expect(pedidos).toBe(0);
    expect(doc(EntornoDatos.firestore, 'a/b').firestore.toJSON()).toMatchObject({ databaseId: { database: '(default)' } });
  });
});
