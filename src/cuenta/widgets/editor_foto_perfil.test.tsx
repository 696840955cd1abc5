// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appKova, authKova } from '../../platform/firebase';
import { fijarImagenesParaPruebas, type DatosPerdidos, type ImagenElegida } from '../../platform/imagenes';
import {
  adminDePrueba,
  cerrarAdminDePrueba,
  conLimite,
  iniciarFirebaseDePrueba,
  puertoCerrado,
  vaciarFirestore,
} from '../../pruebas/backend_de_prueba';
import { FotoPerfilService } from '../services/foto_perfil_service';
import { EditorFotoPerfil, TEXTO_FALLA_GUARDAR_FOTO, TEXTO_FOTO_ENVIADA, type PropsEditorFotoPerfil } from './editor_foto_perfil';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mensajeroKova, MensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';

/**
 * Shared by the accounts the tests create, so signing in needs just the e-mail.
 */
const CLAVE = 'clave-123';
let proyecto = '';
/**
 * A function, because the project is known only after beforeAll and is assigned again by the last
 * test.
 */
const admin = () => adminDePrueba(proyecto);
/**
 * What the fake composer returns, so a stored thumbnail can be compared with it byte by byte.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * These three are rebuilt before each test, so call counts start at zero and overrides do not
 * leak.
 */
let galeria: ReturnType<typeof vi.fn<() => Promise<ImagenElegida | null>>>;
let perdidos: ReturnType<typeof vi.fn<() => Promise<DatosPerdidos | null>>>;
let leer: ReturnType<typeof vi.fn<() => Promise<Uint8Array>>>;
/**
 * The size is declared apart from the bytes, so a test can claim 10 MB without allocating them.
 */
const archivo = (tamano: number): ImagenElegida => ({ tamano, leer });

/**
 * Creates the user through the admin side, which leaves the app signed out. The time and random
 * parts keep the address unique, since the teardown empties Firestore but does not delete users.
 */
async function cuenta() {
  const email = `foto-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@kovalo.test`;
  const { uid } = await admin().auth.createUser({ email, password: CLAVE });
  return { uid, email };
}
const entrar = (c: { email: string }) => conLimite(signInWithEmailAndPassword(authKova(), c.email, CLAVE));

/**
 * The given props are spread last and win over the defaults, which allow removal and send to
 * review. The messenger is mounted beside the navigator so that snack bar texts can be found.
 */
function montar(props: Partial<PropsEditorFotoPerfil> = {}) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<EditorFotoPerfil permitirQuitar borrador={false} {...props} />} />
      <MensajeroKova />
    </ThemeProvider>,
  );
}
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
/**
 * Null means that no alert is on screen, which the tests use as "no error".
 */
const error = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * The button is disabled while the editor is busy, so its being enabled again marks the end of the
 * pick, whether it worked or failed.
 */
const elegir = async () => {
  fireEvent.click(boton('Elegir foto'));
  await waitFor(() => expect(boton('Elegir foto').disabled).toBe(false));
};
/**
 * Matches only a PNG data URL inside the avatar, which is how the tests tell the unsaved thumbnail
 * from an avatar without one.
 */
const local = () => screen.getByRole('img', { name: 'Foto de perfil' }).querySelector('img[src^="data:image/png"]');
/**
 * Reads through the Admin SDK, which bypasses the security rules; undefined means the document
 * does not exist.
 */
const revision = async (uid: string) => (await admin().db.doc(`fotosPerfil/${uid}/revision/actual`).get()).data();

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('editor_foto_perfil'));
});
// The defaults describe a pick that succeeds: a 4 byte file of 640 × 480 and nothing to recover.
// Each test overrides just what it needs.
beforeEach(() => {
  leer = vi.fn(async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  galeria = vi.fn(async () => archivo(4));
  perdidos = vi.fn(async () => null);
  fijarImagenesParaPruebas({
    elegirDeGaleria: galeria,
    recuperarPerdida: perdidos,
    dimensiones: async () => ({ ancho: 640, alto: 480 }),
    componerPng: async () => PNG,
  });
});
// The editor is unmounted first, so it does not react to the sign-out and the emptied database.
// Failures of those last two steps are swallowed, so they do not fail a test that passed.
afterEach(async () => {
  cleanup();
  navegadorKova.current = null;
  mensajeroKova.limpiar();
  fijarImagenesParaPruebas(null);
  // A static field that the unreachable backend test shortens; without this reset the short limit
  // would reach later tests.
  FotoPerfilService.limiteEscrituraMs = 20_000;
  vi.restoreAllMocks();
  await signOut(authKova()).catch(() => {});
  await vaciarFirestore(proyecto).catch(() => {});
});
afterAll(async () => {
  await cerrarAdminDePrueba();
  await deleteApp(appKova()).catch(() => {});
});

describe('EditorFotoPerfil', () => {
  // The draft flag decides both the button's label and the stored state, "borrador" or
  // "pendiente"; the notice is the same for both.
  it.each([
    ['a draft of the approval steps', true, 'Guardar foto y continuar', 'borrador', TEXTO_FOTO_ENVIADA],
    ['a photo sent to review', false, 'Enviar a revisión', 'pendiente', TEXTO_FOTO_ENVIADA],
  ])('saves %s and says what happened to it', async (_caso, borrador, accion, estado, aviso) => {
    const c = await cuenta();
    await entrar(c);
    const alGuardar = vi.fn();
    montar({ borrador, alGuardar, permitirQuitar: false });
    expect(screen.queryByRole('button', { name: 'Quitar foto' })).toBeNull();
    await elegir();
    // The picker itself is asked for a reduced image, at most 512 × 512 at quality 80.
    expect(galeria).toHaveBeenCalledWith({ anchoMaximo: 512, altoMaximo: 512, calidad: 80 });
    expect(local()).toBeTruthy();
    fireEvent.click(boton(accion));
    await waitFor(() => expect(screen.getByText(aviso)).toBeTruthy(), { timeout: 10_000 });
    expect(alGuardar).toHaveBeenCalledTimes(1);
    expect(local()).toBeNull();
    const r = await revision(c.uid);
    expect(r).toMatchObject({ estado });
    // Both sides are spread into plain arrays, so a Buffer and a Uint8Array compare by content
    // alone.
    expect([...new Uint8Array(r!.miniatura as Buffer)]).toEqual([...PNG]);
    // Twenty letters or digits, the shape of an automatic Firestore id.
    expect(r!.revision).toMatch(/^[A-Za-z0-9]{20}$/);
    // Each upload is a revision of its own.
    await elegir();
    fireEvent.click(boton(accion));
    // The second save shows the same notice, which may still be on screen from the first, so the
    // stored revision is what tells that it finished.
    await waitFor(async () => expect((await revision(c.uid))!.revision).not.toBe(r!.revision), { timeout: 10_000 });
  });

  it("holds the page's back arrow and the system back while busy, and lets both go after", async () => {
    // Filled in when the fake picker is called; until the test calls it, the pick stays pending
    // and the editor busy.
    let soltar!: (imagen: ImagenElegida | null) => void;
    galeria.mockImplementationOnce(() => new Promise((r) => (soltar = r)));
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <Navegador clave={navegadorKova} inicial={<p>Inicio</p>} />
      </ThemeProvider>,
    );
    // The editor goes on top of a first page, so going back has somewhere to land and the route
    // count shows whether it happened.
    act(() => {
      void navegadorKova.current!.push(
        <>
          <BarraPagina titulo="Foto" />
          <EditorFotoPerfil permitirQuitar={false} borrador />
        </>,
      );
    });
    const volver = () => boton('Volver');
    expect(volver().disabled).toBe(false);
    fireEvent.click(boton('Elegir foto'));
    await waitFor(() => expect(volver().disabled).toBe(true));
    fireEvent.click(volver());
    // A disabled arrow ignores clicks by itself, but this call skips the arrow, so the route has
    // to be held by the navigator too.
    act(() => void navegadorKova.current!.atrasDelSistema());
    expect(navegadorKova.current!.rutas).toHaveLength(2);
    // A null image is a cancelled pick, enough to end the busy state without choosing anything.
    await act(async () => soltar(null));
    await waitFor(() => expect(volver().disabled).toBe(false));
    fireEvent.click(volver());
    await waitFor(() => expect(navegadorKova.current!.rutas).toHaveLength(1));
  });

  it('"Descartar" drops the local thumbnail without writing', async () => {
    const c = await cuenta();
    await entrar(c);
    montar();
    await elegir();
    fireEvent.click(boton('Descartar'));
    // Checked without waiting: discarding is local and takes effect with the click.
    expect(local()).toBeNull();
    expect(boton('Quitar foto')).toBeTruthy();
    expect(await revision(c.uid)).toBeUndefined();
  });

  it('removes the approved photo and the revision together, after asking', async () => {
    const c = await cuenta();
    // Seeds the approved photo and a pending revision, the two documents that one removal has to
    // delete.
    await admin().db.doc(`fotosPerfil/${c.uid}`).set({ aprobada: true, miniatura: Buffer.from(PNG) });
    await admin().db.doc(`fotosPerfil/${c.uid}/revision/actual`).set({ estado: 'pendiente', revision: 'r1', miniatura: Buffer.from(PNG) });
    await entrar(c);
    const alGuardar = vi.fn();
    montar({ alGuardar });
    // Kept as an element, since its content changes from photo to placeholder while the frame
    // stays.
    const marco = screen.getByRole('img', { name: 'Foto de perfil' });
    await waitFor(() => expect(marco.querySelector('img')).toBeTruthy(), { timeout: 10_000 });

    fireEvent.click(boton('Quitar foto'));
    expect(await screen.findByText('¿Quitar tu foto de perfil?')).toBeTruthy();
    fireEvent.click(boton('Cancelar'));
    // The dialog must be gone before the next press, because an open one hides the page behind it
    // from queries by role.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await admin().db.doc(`fotosPerfil/${c.uid}`).get()).exists).toBe(true);

    fireEvent.click(boton('Quitar foto'));
    // A string name matches in full, so this finds the dialog's button and not "Quitar foto".
    fireEvent.click(await screen.findByRole('button', { name: 'Quitar' }));
    await waitFor(() => expect(screen.getByText('Foto quitada.')).toBeTruthy(), { timeout: 10_000 });
    await waitFor(() => expect(marco.querySelector('[data-avatar-marcador]')).toBeTruthy(), { timeout: 10_000 });
    expect((await admin().db.doc(`fotosPerfil/${c.uid}`).get()).exists).toBe(false);
    expect(await revision(c.uid)).toBeUndefined();
    // The callback reports saved photos; a removal does not call it.
    expect(alGuardar).not.toHaveBeenCalled();
  });

  // The size limit is inclusive: 10 × 1024 × 1024 = 10485760 passes and one byte more is refused.
  // Each row prepares its own fake and gives the expected alert, null for none.
  it.each([
    ['a file of exactly 10 MB', () => galeria.mockResolvedValue(archivo(10485760)), null],
    ['a file one byte larger, before reading it', () => galeria.mockResolvedValue(archivo(10485761)), 'Elegí una imagen de hasta 10 MB.'],
    ['a picker without permission', () => galeria.mockRejectedValue(new Error('User denied access to photos')), 'No pudimos abrir la foto. Revisá el permiso de fotos e intentá otra vez.'],
    ['an image the decoder refuses', () => fijarImagenesParaPruebas({ elegirDeGaleria: galeria, recuperarPerdida: perdidos, dimensiones: () => Promise.reject(new Error('decode')) }), 'No pudimos abrir la foto. Revisá el permiso de fotos e intentá otra vez.'],
    ['an image 16001 px wide', () => fijarImagenesParaPruebas({ elegirDeGaleria: galeria, recuperarPerdida: perdidos, dimensiones: async () => ({ ancho: 16001, alto: 10 }) }), 'Las dimensiones de la foto no son válidas.'],
  ])('takes %s', async (_caso, preparar, texto) => {
    const c = await cuenta();
    await entrar(c);
    preparar();
    montar();
    await elegir();
    expect(error()).toBe(texto);
    // The refusal has to rest on the declared size, before the bytes are loaded into memory.
    if (texto === 'Elegí una imagen de hasta 10 MB.') expect(leer).not.toHaveBeenCalled();
    if (texto === null) expect(local()).toBeTruthy();
  });

  // No button is pressed here: the editor asks for an interrupted pick by itself when it mounts,
  // so the fake answer is set before mounting.
  it.each([
    ['a picked file', { imagenes: [{ tamano: 4, leer: async () => new Uint8Array([1, 2, 3, 4]) }], error: false }, null, true],
    ['an error', { imagenes: [], error: true }, 'No pudimos recuperar la foto. Elegila nuevamente.', false],
  ])('recovers %s of a pick the platform interrupted', async (_caso, datos, texto, conMiniatura) => {
    const c = await cuenta();
    await entrar(c);
    perdidos.mockResolvedValue(datos);
    montar();
    // Waits for either outcome, so a wrong one fails in the checks below with a clear difference
    // instead of a timeout.
    await waitFor(() => expect(!!local() || error() !== null).toBe(true));
    expect(error()).toBe(texto);
    expect(!!local()).toBe(conMiniatura);
  });

  it('shows the generic text when the account changed since the editor opened, and keeps the thumbnail', async () => {
    const [a, b] = [await cuenta(), await cuenta()];
    await entrar(a);
    montar();
    await elegir();
    // The account is swapped while the same editor stays mounted with its thumbnail, so saving
    // meets a different user from the one it opened with.
    await act(async () => {
      await signOut(authKova());
      await entrar(b);
    });
    fireEvent.click(boton('Enviar a revisión'));
    await waitFor(() => expect(error()).toBe(TEXTO_FALLA_GUARDAR_FOTO));
    expect(local()).toBeTruthy();
    // Nothing was written under the first account either.
    expect(await revision(a.uid)).toBeUndefined();
  });

  it('a thumbnail the builder refuses shows its own text', async () => {
    const c = await cuenta();
    await entrar(c);
    // The image measures just 10 × 10, so the refusal comes from the 100001 bytes of the composed
    // PNG and not from its dimensions.
    fijarImagenesParaPruebas({ elegirDeGaleria: galeria, recuperarPerdida: perdidos, dimensiones: async () => ({ ancho: 10, alto: 10 }), componerPng: async () => new Uint8Array(100001) });
    montar();
    await elegir();
    expect(error()).toBe('La foto es demasiado detallada. Elegí otra imagen.');
  });
});

describe('EditorFotoPerfil against a backend it cannot reach', () => {
  it('says the change was not saved and keeps the thumbnail to retry', async () => {
    const c = await cuenta();
    // The app is rebuilt with Firestore on a closed port. The account is created before that, and
    // signing in still works because only the Firestore address is replaced.
    await deleteApp(appKova());
    await iniciarFirebaseDePrueba('editor_foto_perfil', { firestore: await puertoCerrado() });
    try {
      await entrar(c);
      // Cuts the write limit to half a second, so the failure arrives well within the 10 second
      // wait.
      FotoPerfilService.limiteEscrituraMs = 500;
      montar({ borrador: true });
      await elegir();
      fireEvent.click(boton('Guardar foto y continuar'));
      await waitFor(() => expect(error()).toBe(TEXTO_FALLA_GUARDAR_FOTO), { timeout: 10_000 });
      expect(local()).toBeTruthy();
      // The button has to be usable again, or the kept thumbnail could not be sent a second time.
      expect(boton('Guardar foto y continuar').disabled).toBe(false);
    } finally {
      // Unmounts before deleting the app the editor uses, then starts a reachable one again,
      // because the shared teardown still signs out and empties the database.
      cleanup();
      await deleteApp(appKova()).catch(() => {});
      ({ proyecto } = await iniciarFirebaseDePrueba('editor_foto_perfil'));
    }
  });
});
