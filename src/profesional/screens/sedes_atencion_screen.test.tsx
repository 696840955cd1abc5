// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { authKova } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { SedeAtencion } from '../models/sede_atencion';
import { SedesAtencionScreen, TEXTOS_SEDES } from './sedes_atencion_screen';

/**
 * Admin handle, set in `beforeAll`. It seeds and checks documents apart from the client the screen
 * uses, so the assertions do not depend on that client's cache.
 */
let db: Firestore;
/**
 * The time in base 36 keeps addresses apart between runs, and `contador` keeps them apart within
 * one, since Firebase Auth refuses an email that is already registered.
 */
const sufijo = Date.now().toString(36);
let contador = 0;

/**
 * Creates a fresh user, which also signs it in, then seeds the profile and the given venues, keyed
 * by document id. It must finish before `montar`, because the screen reads the current uid once,
 * when it mounts.
 */
async function profesional(sedes: Record<string, Record<string, unknown>> = {}) {
  await signOut(authKova());
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), `sedes-${sufijo}-${++contador}@kovalo.test`, 'clave-123'));
  await db.doc(`profesionales/${user.uid}`).set({ nombre: 'Ana', servicios: ['Psicología'], ciudad: 'Neuquén', descripcion: 'Hola' });
  for (const [id, d] of Object.entries(sedes)) await db.doc(`profesionales/${user.uid}/sedes/${id}`).set(d);
  return user.uid;
}

/**
 * Mounts the navigator on a plain start page and pushes the screen on top, so the screen and its
 * editor open and close as real routes.
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
    </ThemeProvider>,
  );
  // `current` is filled by the render above, hence the order. The `void` makes the callback return
  // nothing, so `act` runs synchronously instead of waiting for the pushed route's result.
  act(() => void navegadorKova.current!.push(<SedesAtencionScreen />));
}

/**
 * `getByRole` throws when no button, or more than one, has the name, so each use also checks that
 * the button is unique.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const llenar = (etiqueta: string, valor: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });
const sedesDe = async (uid: string) => (await db.collection(`profesionales/${uid}/sedes`).get()).docs.map((d) => d.data());
/**
 * Already trimmed, so the same object serves as seed and as the exact value expected back.
 */
const CENTRO = { nombre: 'Consultorio Centro', direccion: 'Alberdi 100, 2° B', ciudad: 'Neuquén, Neuquén' };

// The client starts first because the admin side needs the project it returns; both must work on
// the same one.
beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('sedes_atencion_screen');
  ({ db } = adminDePrueba(proyecto));
});
afterAll(() => cerrarAdminDePrueba());
// The navigator reference and the messenger live outside React, so `cleanup` alone would let a
// route or a message leak into the next test.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  mensajeroKova.limpiar();
});

describe('SedeAtencion', () => {
  // With one blank before and two after, the name is 1 + 118 + 2 = 121 characters as held and 118
  // once trimmed. The cases below expect it to be refused, so the length is judged before
  // trimming.
  const n118 = 'a'.repeat(118);
  it.each([
    ['a city that is a number', { ...CENTRO, ciudad: 7 }, null],
    ['a list', [CENTRO], null],
    ['nothing', null, null],
    ['a blank name', { ...CENTRO, nombre: '   ' }, null],
    ['a name of 118 letters with three blanks around it', { ...CENTRO, nombre: ` ${n118}  ` }, null],
    ['a full venue', CENTRO, CENTRO],
  ])('fromMap of %s', (_caso, valor, esperado) => {
    // A refused value makes the optional chain give undefined; `?? null` turns that into the null
    // the table expects.
    expect(SedeAtencion.fromMap(valor)?.toMap() ?? null).toEqual(esperado);
  });

  it('toMap trims each value, even of a venue too long as held', () => {
    const sede = new SedeAtencion(` ${n118}  `, ' Alberdi 100 ', ' Neuquén ');
    expect(sede.valida).toBe(false);
    expect(sede.toMap()).toEqual({ nombre: n118, direccion: 'Alberdi 100', ciudad: 'Neuquén' });
  });
});

describe('SedesAtencionScreen', () => {
  it('says when there are none; adds one after the field checks, and the list follows', async () => {
    const uid = await profesional();
    montar();
    // Ten seconds instead of Testing Library's default of one, since the text waits for a first
    // answer from the backend.
    expect(await screen.findByText(TEXTOS_SEDES.vacia, undefined, { timeout: 10_000 })).toBeTruthy();

    fireEvent.click(boton('Agregar lugar'));
    expect(await screen.findByRole('heading', { name: 'Agregar lugar' })).toBeTruthy();
    llenar('Nombre del lugar', 'Consultorio Centro');
    fireEvent.click(boton('Guardar lugar'));
    // The name is filled, so only the street and the city complain: two helper texts, not three.
    expect(await screen.findAllByText(TEXTOS_SEDES.completar)).toHaveLength(2);
    expect(await sedesDe(uid)).toEqual([]);

    // The blanks around the street are deliberate: the stored venue must still equal `CENTRO`.
    llenar('Calle, número y piso / consultorio', '  Alberdi 100, 2° B ');
    llenar('Localidad y provincia', 'Neuquén, Neuquén');
    fireEvent.click(boton('Guardar lugar'));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe(TEXTOS_SEDES.guardado), { timeout: 10_000 });
    expect(await screen.findByRole('heading', { name: 'Consultorio Centro' })).toBeTruthy();
    expect(screen.getByText('Alberdi 100, 2° B')).toBeTruthy();
    // Comparing the whole collection also proves that a single document was written.
    expect(await sedesDe(uid)).toEqual([CENTRO]);
  });

  it('edits a venue in place and deletes it only after "Borrar"; an unreadable one takes no room', async () => {
    // `rota` has a blank name, so `fromMap` refuses it: two documents, one card.
    const uid = await profesional({ centro: CENTRO, rota: { nombre: ' ', direccion: 'x', ciudad: 'y' } });
    montar();
    const tarjeta = await screen.findByRole('article', { name: 'Consultorio Centro' }, { timeout: 10_000 });
    expect(screen.getAllByRole('article')).toHaveLength(1);

    fireEvent.click(within(tarjeta).getByRole('button', { name: 'Opciones del lugar' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Editar lugar' }));
    expect(await screen.findByRole('heading', { name: 'Editar lugar' })).toBeTruthy();
    expect((screen.getByLabelText('Nombre del lugar') as HTMLInputElement).value).toBe('Consultorio Centro');
    llenar('Nombre del lugar', 'Consultorio Norte');
    fireEvent.click(boton('Guardar lugar'));
    expect(await screen.findByRole('article', { name: 'Consultorio Norte' }, { timeout: 10_000 })).toBeTruthy();
    // Read under the original id, which shows that the edit replaced this document and did not add
    // another.
    expect((await db.doc(`profesionales/${uid}/sedes/centro`).get()).data()).toEqual({ ...CENTRO, nombre: 'Consultorio Norte' });

    // Goes from the card's menu to the question and gives the chosen answer. It starts with the
    // dialog closed, so the two calls below need a wait between them.
    const borrar = async (respuesta: string) => {
      fireEvent.click(within(screen.getByRole('article', { name: 'Consultorio Norte' })).getByRole('button', { name: 'Opciones del lugar' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'Borrar lugar' }));
      expect(await screen.findByText('¿Querés borrar Consultorio Norte de tus lugares? Los turnos publicados conservan la dirección.')).toBeTruthy();
      fireEvent.click(boton(respuesta));
    };
    await borrar('Cancelar');
    await waitFor(() => expect(screen.queryByText('Borrar lugar de atención')).toBeNull());
    expect((await db.doc(`profesionales/${uid}/sedes/centro`).get()).exists).toBe(true);
    await borrar('Borrar');
    // The card leaves only when the live query reports the delete, so this waits on the screen
    // before the document is checked.
    await waitFor(() => expect(screen.queryByRole('article', { name: 'Consultorio Norte' })).toBeNull(), { timeout: 10_000 });
    expect((await db.doc(`profesionales/${uid}/sedes/centro`).get()).exists).toBe(false);
    // Only the unreadable one is left: an empty list, not the text of a collection without venues.
    expect(screen.queryByText(TEXTOS_SEDES.vacia)).toBeNull();
  });
});
