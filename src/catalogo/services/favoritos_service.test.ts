/*
 * Runs the favourites service against the test backend with real accounts and checks the outcome
 * by reading the documents straight from the server. The service takes the user from the current
 * session on each call, so the account signed in last decides whose list is touched. Firestore is
 * emptied before each test, while the accounts stay, which is why each sign-in creates a new one.
 */
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { collection, doc, getDocFromServer, getDocsFromServer, setDoc, Timestamp } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ArgumentError, StateError } from '../../nucleo/services/errores';
import { conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { FavoritosService } from './favoritos_service';

/**
 * The start time separates the accounts of one run from those of another, and the counter
 * separates those within a run; a repeated email would be refused.
 */
const sufijo = Date.now().toString(36);
let cuentas = 0;
let proyecto = '';

async function entrar(): Promise<string> {
  await signOut(authKova());
  // Creating the account also signs it in, so the service acts for it from here on.
  const cred = await conLimite(
    createUserWithEmailAndPassword(authKova(), `favoritos-${sufijo}-${++cuentas}@kovalo.test`, 'clave-123'),
  );
  return cred.user.uid;
}

const favorito = (uid: string, id: string) => doc(EntornoDatos.firestore, 'usuarios', uid, 'favoritos', id);
/**
 * Reads past the local cache, so the value is what the backend holds. A missing document gives
 * undefined.
 */
const leer = async (uid: string, id: string) => (await conLimite(getDocFromServer(favorito(uid, id)))).data();

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('favoritos_service'));
});
afterAll(async () => {
  await signOut(authKova());
  await deleteApp(appKova());
});
beforeEach(async () => {
  await vaciarFirestore(proyecto);
});

describe('FavoritosService', () => {
  it('saves a professional with the trade and the server time, and saving again replaces both', async () => {
    const uid = await entrar();
    const servicio = new FavoritosService();
    await conLimite(servicio.guardar('prof-1', 'Electricista'));
    const primero = await leer(uid, 'prof-1');
    expect(primero).toEqual({ servicio: 'Electricista', actualizadoEn: expect.any(Timestamp) });

    // The comparison below is strict and in whole milliseconds; two writes within the same
    // millisecond would tie and fail it.
    await new Promise((r) => setTimeout(r, 5));
    await conLimite(servicio.guardar('prof-1', 'Gasista'));
    const segundo = await leer(uid, 'prof-1');
    expect(segundo?.servicio).toBe('Gasista');
    expect((segundo?.actualizadoEn as Timestamp).toMillis()).toBeGreaterThan((primero?.actualizadoEn as Timestamp).toMillis());

    await conLimite(servicio.quitar('prof-1'));
    expect(await leer(uid, 'prof-1')).toBeUndefined();
  });

  it('refuses the own profile', async () => {
    const uid = await entrar();
    await expect(new FavoritosService().guardar(uid, 'Electricista')).rejects.toEqual(
      new StateError('No podés agregar tu propio perfil a favoritos.'),
    );
    expect(await leer(uid, uid)).toBeUndefined();
  });

  it('asks to sign in when nobody is signed in', async () => {
    await signOut(authKova());
    const s = new FavoritosService();
    const mensaje = 'Iniciá sesión para guardar favoritos.';
    // The getter throws at once, whereas the async methods turn the same error into a rejection,
    // hence the two forms of expectation.
    expect(() => s.coleccion).toThrow(new StateError(mensaje));
    await expect(s.guardar('prof-1', 'Electricista')).rejects.toThrow(mensaje);
    await expect(s.quitar('prof-1')).rejects.toThrow(mensaje);
  });

  it.each([['../otro'], ['a/b'], [''], ['x'.repeat(129)]])('refuses the id %j before any write', async (id) => {
    const uid = await entrar();
    const s = new FavoritosService();
    await expect(s.guardar(id, 'Electricista')).rejects.toBeInstanceOf(ArgumentError);
    await expect(s.quitar(id)).rejects.toBeInstanceOf(ArgumentError);
    // Lists the whole collection, because a refused id such as "a/b" has no document path of its
    // own to read back.
    const todos = await conLimite(getDocsFromServer(collection(EntornoDatos.firestore, 'usuarios', uid, 'favoritos')));
    expect(todos.size).toBe(0);
  });

  // The service builds its path from the current user, so it cannot reach another list. The
  // references are built by hand here to show that the backend itself refuses both the read and
  // the write.
  it('keeps every list private to its owner', async () => {
    const ajeno = await entrar();
    await conLimite(new FavoritosService().guardar('prof-1', 'Electricista'));
    await entrar();
    await expect(conLimite(getDocFromServer(favorito(ajeno, 'prof-1')))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      conLimite(setDoc(favorito(ajeno, 'prof-2'), { servicio: 'Plomero', actualizadoEn: Timestamp.now() })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
