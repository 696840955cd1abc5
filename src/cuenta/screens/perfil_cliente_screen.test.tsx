// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authKova } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { MensajeroKova, mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { camposPerfilValidos, PerfilClienteScreen, textoCalificaciones } from './perfil_cliente_screen';

let db: Firestore;
/**
 * The start time in base 36 plus a counter keeps e-mails distinct between runs and tests; Firebase
 * Auth refuses to create a second account with an address already in use.
 */
const sufijo = Date.now().toString(36);
let contador = 0;

/** A fresh signed-in client with its user document (or none). */
async function cliente(documento: Record<string, unknown> | null = { nombre: 'Ana Pérez', ciudadResidencia: 'Neuquén, Neuquén' }) {
  // Creating the account also signs it in, so the page under test finds it as the current user
  // without a separate login.
  await signOut(authKova());
  const email = `perfil-${sufijo}-${++contador}@kovalo.test`;
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), email, 'clave-123'));
  if (documento) {
    // The caller's fields are spread last, so a test can override a default. Passing an object
    // without ciudadResidencia leaves that field absent from the document.
    await db.doc(`usuarios/${user.uid}`).set({ uid: user.uid, email, tipo: 'cliente', creadoEn: Timestamp.now(), ...documento });
  }
  return { uid: user.uid, email };
}

/** The page over a first one, as the home opens it. */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
      <MensajeroKova />
    </ThemeProvider>,
  );
  // The push isn't wrapped in act and the profile loads asynchronously, so tests have to wait with
  // cargado or a findBy query before touching a field.
  void navegadorKova.current!.push(<PerfilClienteScreen />);
}

const campo = (etiqueta: string) => screen.getByLabelText(etiqueta) as HTMLInputElement;
const escribir = (etiqueta: string, valor: string) => fireEvent.change(campo(etiqueta), { target: { value: valor } });
/**
 * The name field exists only after the form has replaced the spinner. getByLabelText throws until
 * then, which makes waitFor try again for up to eight seconds.
 */
const cargado = () => waitFor(() => expect(campo('Tu nombre')).toBeTruthy(), { timeout: 8000 });
const guardar = () => fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));

beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('perfil_cliente_screen');
  ({ db } = adminDePrueba(proyecto));
});
afterAll(() => cerrarAdminDePrueba());
// The messenger lives at module level; a text left by an earlier test could otherwise satisfy the
// next test's search.
beforeEach(() => mensajeroKova.limpiar());
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('camposPerfilValidos', () => {
  // The limit applies after trimming and is inclusive: 120 characters pass even with blanks around
  // them, 121 don't. An emoji of this kind takes two units, so 61 of them measure 122 and are
  // refused.
  it.each([
    ['120 characters inside blanks', `  ${'n'.repeat(120)}  `, 'Neuquén', { nombre: 'n'.repeat(120), residencia: 'Neuquén' }],
    ['121 characters', 'n'.repeat(121), 'Neuquén', null],
    ['a residence of blanks', 'Ana', '   ', null],
    ['an empty name', '', 'Neuquén', null],
    // Counted in UTF-16 units: 60 emoji are 120 of them.
    ['60 emoji', '😀'.repeat(60), 'Neuquén', { nombre: '😀'.repeat(60), residencia: 'Neuquén' }],
    ['61 emoji', '😀'.repeat(61), 'Neuquén', null],
  ])('%s', (_caso, nombre, residencia, esperado) => {
    expect(camposPerfilValidos(nombre, residencia)).toEqual(esperado);
  });
});

describe('textoCalificaciones', () => {
  // Strings, null and fractions are left out before averaging: in the fourth row only the first 5
  // counts, and the fifth row has no integer left, so it reads like an empty list.
  it.each([
    [[5, 4, 4], '4.3 ★'],
    [[5, 4], '4.5 ★'],
    [[1, 2, 2, 2], '1.8 ★'],
    [[5, 4.5, '5', null], '5.0 ★'],
    [[4.5, '5'], 'Sin calificaciones'],
    [[], 'Sin calificaciones'],
  ])('%j reads %s', (estrellas, texto) => {
    expect(textoCalificaciones(estrellas)).toBe(texto);
  });
});

describe('PerfilClienteScreen', () => {
  it('loads name and residence, saves them trimmed with the server time, and closes', async () => {
    const { uid, email } = await cliente();
    montar();
    await cargado();
    expect(campo('Tu nombre').value).toBe('Ana Pérez');
    expect(campo('Localidad y provincia donde vivís').value).toBe('Neuquén, Neuquén');
    expect(screen.getByText(email)).toBeTruthy();
    const nombre = 'N'.repeat(120);
    // The field holds 125 characters, yet the save is accepted because only the 120 left after
    // trimming are measured.
    escribir('Tu nombre', `   ${nombre}  `);
    escribir('Localidad y provincia donde vivís', '  Allen, Río Negro ');
    guardar();
    expect(await screen.findByText('Perfil guardado')).toBeTruthy();
    // One route left means that the page closed itself after saving; montar had left two.
    await waitFor(() => expect(navegadorKova.current!.rutas).toHaveLength(1));
    const datos = (await db.doc(`usuarios/${uid}`).get()).data()!;
    // E-mail and type are compared too, which shows that the save changes its own fields and
    // leaves the rest of the document in place.
    expect(datos).toMatchObject({ nombre, ciudadResidencia: 'Allen, Río Negro', email, tipo: 'cliente' });
    expect(datos.actualizadoEn).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['a name of 121 characters', 'n'.repeat(121), 'Neuquén'],
    ['a residence of blanks', 'Ana', '    '],
  ])('refuses %s, keeps what was typed and writes nothing', async (_caso, nombre, residencia) => {
    const { uid } = await cliente();
    montar();
    await cargado();
    escribir('Tu nombre', nombre);
    escribir('Localidad y provincia donde vivís', residencia);
    guardar();
    expect(await screen.findByText('Completá nombre y localidad de residencia (hasta 120 caracteres cada uno).')).toBeTruthy();
    expect(campo('Tu nombre').value).toBe(nombre);
    expect(campo('Localidad y provincia donde vivís').value).toBe(residencia);
    // Still two routes, so a refused save leaves the page open.
    expect(navegadorKova.current!.rutas).toHaveLength(2);
    // Read through the admin SDK, so this is what the database holds and not the client's local
    // copy.
    expect((await db.doc(`usuarios/${uid}`).get()).get('nombre')).toBe('Ana Pérez');
  });

  it('starts with an empty residence when the document has none, and then asks for it', async () => {
    await cliente({ nombre: 'Sin Residencia' });
    montar();
    await cargado();
    expect(campo('Localidad y provincia donde vivís').value).toBe('');
    guardar();
    expect(await screen.findByText('Completá nombre y localidad de residencia (hasta 120 caracteres cada uno).')).toBeTruthy();
  });

  it('never creates a missing user document: the save fails and the texts stay', async () => {
    // Without a document both reads come back undefined and turn into empty texts, so the form
    // opens normally and only the save can fail.
    const { uid } = await cliente(null);
    montar();
    await cargado();
    escribir('Tu nombre', 'Ana');
    escribir('Localidad y provincia donde vivís', 'Neuquén');
    guardar();
    expect(await screen.findByText('No se pudo guardar. Reintentá.', undefined, { timeout: 8000 })).toBeTruthy();
    expect(campo('Tu nombre').value).toBe('Ana');
    expect((await db.doc(`usuarios/${uid}`).get()).exists).toBe(false);
    // The label is back from "Guardando…", so the busy state was released after the failure and
    // the user can try again.
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeTruthy();
  });

  it('shows the load failure of a residence that is not text, and loads again on "Reintentar"', async () => {
    // A number is neither absent nor text, so the loader throws instead of showing an empty field.
    const { uid } = await cliente({ nombre: 'Ana', ciudadResidencia: 42 });
    montar();
    expect(await screen.findByText('No se pudo cargar tu perfil. Reintentá.', undefined, { timeout: 8000 })).toBeTruthy();
    // The document is corrected while the error is on screen; pressing the button has to read it
    // again for the new value to appear.
    await db.doc(`usuarios/${uid}`).update({ ciudadResidencia: 'Cipolletti, Río Negro' });
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await cargado();
    expect(campo('Localidad y provincia donde vivís').value).toBe('Cipolletti, Río Negro');
  });

  // The Node SDK's listen stream sometimes breaks here on a bad frame from the emulator
  // ("RESOURCE_EXHAUSTED: Received message larger than max"), which the app never meets in a browser.
  it('counts the finished jobs and averages the ratings live', { retry: 2 }, async () => {
    const { uid } = await cliente();
    // The account's uid is part of each document id. Every retry creates a new account, so
    // leftovers from a broken attempt neither collide nor enter the count.
    const solicitud = (id: string, clienteId: string, estado: string) =>
      db.doc(`solicitudes/${id}-${uid}`).set({ clienteId, profesionalId: 'pro-1', estado });
    // Only a, b and c satisfy both conditions: d belongs to the account but is pending, and e is
    // finished but belongs to another one. Hence three.
    await Promise.all([
      solicitud('a', uid, 'finalizada'),
      solicitud('b', uid, 'finalizada'),
      solicitud('c', uid, 'finalizada'),
      solicitud('d', uid, 'pendiente'),
      solicitud('e', 'otra-cuenta', 'finalizada'),
    ]);
    montar();
    expect(await screen.findByText('3 trabajos realizados', undefined, { timeout: 8000 })).toBeTruthy();
    expect(await screen.findByText('Sin calificaciones')).toBeTruthy();

    // The ratings are written after the page is already showing, so the average can only change
    // through the live listener.
    const resenas = db.collection(`usuarios/${uid}/resenasRecibidas`);
    await Promise.all([resenas.doc('a').set({ estrellas: 5 }), resenas.doc('b').set({ estrellas: 4 }), resenas.doc('c').set({ estrellas: 4 })]);
    expect(await screen.findByText('4.3 ★', undefined, { timeout: 8000 })).toBeTruthy();
    // Ratings whose stars are not an integer count for nothing.
    await resenas.doc('x').set({ estrellas: '1' });
    // If this 1.5 were counted, the sum would be 14.5 over four ratings and the text would read
    // 3.6 instead of 4.3.
    await resenas.doc('y').set({ estrellas: 1.5 });
    // Finishing d raises the count to four, which gives the test a visible change to wait for
    // before it checks that the average hasn't moved.
    await solicitud('d', uid, 'finalizada');
    expect(await screen.findByText('4 trabajos realizados', undefined, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText('4.3 ★')).toBeTruthy();
    // The text '1' and the 1.5 remain in the collection, so the page must return to the no-ratings
    // text although the collection isn't empty.
    await Promise.all(['a', 'b', 'c'].map((id) => resenas.doc(id).delete()));
    expect(await screen.findByText('Sin calificaciones', undefined, { timeout: 8000 })).toBeTruthy();
  });
});
