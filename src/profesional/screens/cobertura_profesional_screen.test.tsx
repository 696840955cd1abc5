// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { authKova } from '../../platform/firebase';
import { fijarGeolocalizacion } from '../../platform/geolocalizacion';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { CoberturaProfesionalScreen, radioCobertura, TEXTOS_COBERTURA_PANTALLA as T } from './cobertura_profesional_screen';

/**
 * Admin SDK handle, assigned in beforeAll. Tests seed and read stored documents through it, so
 * what they check does not pass through the screen's own client, and it is not bound by the
 * security rules.
 */
let db: Firestore;
/**
 * The time-based suffix separates runs and the counter separates tests within a run. A repeated
 * address would make account creation fail with "email already in use".
 */
const sufijo = Date.now().toString(36);
let contador = 0;
/**
 * Taken once, when the module loads. The faked clock and the faked position's tomadoEn both use
 * it, so the position has an age of zero however long a test takes.
 */
const AHORA = Date.now();

/**
 * Creating the account also signs it in, which is how the mounted screen gets its user. The
 * returned uid is the document id in both collections. By default there is a profile and no
 * coverage.
 */
async function profesional({ perfil = true, cobertura }: { perfil?: boolean; cobertura?: Record<string, unknown> } = {}) {
  await signOut(authKova());
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), `cob-${sufijo}-${++contador}@kovalo.test`, 'clave-123'));
  if (perfil) await db.doc(`profesionales/${user.uid}`).set({ nombre: 'Ana', servicios: ['Gas'], ciudad: 'Neuquén', descripcion: 'Hola' });
  // Written with the admin handle so that a test can store values the form would refuse, such as a
  // radius of 0.
  if (cobertura) await db.doc(`coberturasInternas/${user.uid}`).set({ ...cobertura, actualizadoEn: Timestamp.now() });
  return user.uid;
}

/**
 * Renders the navigator first and pushes the screen afterwards, because navegadorKova.current is
 * filled only once the navigator is mounted. The void makes the act callback return nothing, so
 * act does not treat the result of push as a promise to await.
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
    </ThemeProvider>,
  );
  act(() => void navegadorKova.current!.push(<CoberturaProfesionalScreen />));
}

const campo = () => screen.getByLabelText('Radio de cobertura en km') as HTMLInputElement;
const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
/**
 * Reads the message from the shared messenger object and not from the page, so the assertions do
 * not depend on how or where it is drawn.
 */
const aviso = () => mensajeroKova.actual?.texto;
const leer = async (uid: string) => (await db.doc(`coberturasInternas/${uid}`).get()).data();
/**
 * Serves both as the faked GPS reading and as the expected stored point. A test that saves it
 * therefore proves the coordinates and precision arrive unchanged.
 */
const NEUQUEN = { lat: -38.95, lng: -68.06, precisionM: 12 };

beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('cobertura_profesional_screen');
  ({ db } = adminDePrueba(proyecto));
});
afterAll(() => cerrarAdminDePrueba());
// The clock and geolocation are module-wide replacements, so each test sets them here and
// afterEach resets them with null. Permission is already granted, which leaves the screen's own
// question as the one step before a point is taken.
beforeEach(() => {
  fijarReloj(() => AHORA);
  fijarGeolocalizacion({
    servicioActivo: async () => true,
    permiso: async () => 'granted',
    pedirPermiso: async () => 'granted',
    posicionActual: async () => ({ ...NEUQUEN, tomadoEn: AHORA }),
  });
});
afterEach(() => {
  // Unmounts the tree first, while the navigator reference and the fakes it may still use are in
  // place.
  cleanup();
  navegadorKova.current = null;
  mensajeroKova.limpiar();
  fijarGeolocalizacion(null);
  fijarReloj(null);
});

describe('radioCobertura', () => {
  // Covers both ends of the range and each way to fail. "10001" has five digits and passes the
  // pattern, then fails the upper bound. "1e3" would be 1000 for Number(), but the digit pattern
  // refuses it first.
  it.each([
    ['10000', 10000],
    [' 25 ', 25],
    ['1', 1],
    ['10001', null],
    ['0', null],
    ['2.5', null],
    ['-3', null],
    ['', null],
    ['1e3', null],
  ])('"%s" gives %s', (texto, km) => expect(radioCobertura(texto)).toBe(km));
});

describe('CoberturaProfesionalScreen', () => {
  it('starts at 30 km without a point; refuses saving without one, then saves a GPS point and a chip radius', async () => {
    const uid = await profesional();
    montar();
    await waitFor(() => expect(campo().value).toBe('30'), { timeout: 10_000 });
    // With nothing stored, guardada is false and the delete button is not rendered.
    expect(screen.queryByRole('button', { name: 'Eliminar cobertura guardada' })).toBeNull();

    // The default 30 is a valid radius, so this click gets past the radius check and stops at the
    // missing point.
    fireEvent.click(boton('Guardar cobertura'));
    await waitFor(() => expect(aviso()).toBe(T.sinPunto));
    expect(await leer(uid)).toBeUndefined();

    // There is still no point here, yet the radius error appears: the radius is checked first and
    // its failure ends the save.
    fireEvent.change(campo(), { target: { value: '2.5' } });
    fireEvent.click(boton('Guardar cobertura'));
    expect(await screen.findByText(T.radio)).toBeTruthy();

    fireEvent.click(boton(/Usar ubicación actual/));
    fireEvent.click(await screen.findByRole('button', { name: 'Sí, estoy en ese lugar' }));
    await screen.findByText(/Punto seleccionado/);
    // The chip replaces the invalid "2.5" in the field and clears its error, so the next save
    // passes both checks.
    fireEvent.click(screen.getByText('50 km'));
    expect(campo().value).toBe('50');
    fireEvent.click(boton('Guardar cobertura'));
    await waitFor(() => expect(aviso()).toBe(T.guardada), { timeout: 10_000 });
    // toMatchObject accepts further fields in the stored document and checks just the point and
    // the radius.
    expect(await leer(uid)).toMatchObject({ ubicacion: NEUQUEN, coberturaKm: 50 });
    expect(boton('Eliminar cobertura guardada')).toBeTruthy();
  });

  it('loads the stored coverage and deletes it after confirmation, keeping the radius text', async () => {
    // 10000 is the upper bound, so this also proves that loading accepts the limit itself.
    const uid = await profesional({ cobertura: { ubicacion: NEUQUEN, coberturaKm: 10000 } });
    montar();
    await waitFor(() => expect(campo().value).toBe('10000'), { timeout: 10_000 });
    expect(screen.getByText(/Punto seleccionado/)).toBeTruthy();

    fireEvent.click(boton('Eliminar cobertura guardada'));
    expect(await screen.findByText('Se borrarán tu punto base y radio guardados. Tu perfil y tus pedidos seguirán disponibles.')).toBeTruthy();
    fireEvent.click(boton('Cancelar'));
    // A string query matches the whole text, so this finds the dialog title and not the "Eliminar
    // cobertura guardada" button. Waiting for it to go keeps the second attempt from meeting the
    // first dialog.
    await waitFor(() => expect(screen.queryByText('Eliminar cobertura')).toBeNull());
    expect(await leer(uid)).toBeDefined();

    fireEvent.click(boton('Eliminar cobertura guardada'));
    fireEvent.click(await screen.findByRole('button', { name: 'Eliminar' }));
    await waitFor(() => expect(aviso()).toBe(T.eliminada), { timeout: 10_000 });
    expect(await leer(uid)).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Eliminar cobertura guardada' })).toBeNull();
    expect(screen.queryByText(/Punto seleccionado/)).toBeNull();
    // Deleting clears the point and the stored flag but leaves the typed radius, ready for a new
    // save.
    expect(campo().value).toBe('10000');
  });

  // Each row breaks one condition of the check made on loading: a radius below 1, one above 10000,
  // or a latitude of 200, beyond the 90 degree limit. All three end in the same text as a failed
  // read.
  it.each([
    ['a radius of 0', { ubicacion: NEUQUEN, coberturaKm: 0 }],
    ['a radius of 10001', { ubicacion: NEUQUEN, coberturaKm: 10001 }],
    ['no valid point', { ubicacion: { lat: 200, lng: 0, precisionM: 5 }, coberturaKm: 10 }],
  ])('a stored coverage with %s shows the load failure with "Reintentar"', async (_caso, cobertura) => {
    const uid = await profesional({ cobertura });
    montar();
    expect(await screen.findByText(T.carga, undefined, { timeout: 10_000 })).toBeTruthy();
    // Replaces the bad document before retrying. Seeing 20 afterwards proves that "Reintentar"
    // reads storage again and does not just hide the error.
    await db.doc(`coberturasInternas/${uid}`).set({ ubicacion: NEUQUEN, coberturaKm: 20, actualizadoEn: Timestamp.now() });
    fireEvent.click(boton('Reintentar'));
    await waitFor(() => expect(campo().value).toBe('20'), { timeout: 10_000 });
  });

  it('without a profile the save is refused in words and nothing is stored', async () => {
    // Loading needs no profile: the missing coverage simply gives the default 30. The refusal
    // comes at the save, after radius and point have both passed the form's checks.
    const uid = await profesional({ perfil: false });
    montar();
    await waitFor(() => expect(campo().value).toBe('30'), { timeout: 10_000 });
    fireEvent.click(boton(/Usar ubicación actual/));
    fireEvent.click(await screen.findByRole('button', { name: 'Sí, estoy en ese lugar' }));
    await screen.findByText(/Punto seleccionado/);
    fireEvent.click(boton('Guardar cobertura'));
    await waitFor(() => expect(aviso()).toBe(T.falloGuardar), { timeout: 10_000 });
    expect(await leer(uid)).toBeUndefined();
  });
});
