// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { deleteApp as borrarAdmin, initializeApp as iniciarAdmin, type App } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { COLECCION_VINCULOS, crearVinculoPendiente } from '../../../local-backend/funciones/vinculos_web.mjs';
import { puertoLibre } from '../../../local-backend/puertos.mjs';
import { fijarEscanerQrParaPruebas, type OpcionesEscaner } from '../../platform/escaner_qr';
import { backendDePrueba, conLimite, iniciarFirebaseDePrueba, proyectoDePrueba } from '../../pruebas/backend_de_prueba';
import { appKova, authKova, iniciarFirebase } from '../../platform/firebase';
import { VinculoQrService } from '../../nucleo/services/vinculo_qr_service';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { FALLA_VINCULO, VincularComputadoraScreen } from './vincular_computadora_screen';

let proyecto = '';
let admin: App;

/**
 * A function because admin is assigned only in beforeAll; a constant here would be read too early.
 */
const db = () => getFirestore(admin);
const vinculo = () => crearVinculoPendiente(db());
/**
 * Reads the stored link through the admin app, so the tests check what the backend kept and not
 * just what the page says.
 */
const guardado = async (id: string) => (await db().collection(COLECCION_VINCULOS).doc(id).get()).data();

/**
 * Starts from a home page and pushes the screen on top, so there is a page to return to when it is
 * popped.
 */
function montar(tenantId?: string) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Mi negocio</h1>} />
    </ThemeProvider>,
  );
  // The void keeps act synchronous: given the promise of push, it would have to be awaited.
  act(() => void navegadorKova.current!.push(<VincularComputadoraScreen tenantId={tenantId} />));
}

/**
 * Throws when no button has that name, so a lookup also checks that it is there.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const pegar = (texto: string) => {
  fireEvent.change(screen.getByLabelText('O pegá el vínculo del QR'), { target: { value: texto } });
  fireEvent.click(boton('Revisar vínculo'));
};
/**
 * Gives an empty string when no status is shown, which lets a test assert that there is no
 * message.
 */
const mensaje = () => screen.queryByRole('status')?.textContent ?? '';
/**
 * Ten seconds instead of the library's default of one, because the answer comes from a running
 * backend.
 */
const esperarMensaje = (texto: string) => waitFor(() => expect(mensaje()).toBe(texto), { timeout: 10_000 });
const esperarCodigo = () => screen.findByTestId('codigo-seguridad', undefined, { timeout: 10_000 });
const tildar = () => fireEvent.click(screen.getByLabelText('El número coincide con mi computadora'));

async function ingresar() {
  // Time and a random part make each address new, since creating an account with one already
  // registered would fail.
  const correo = `vinculo-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@kovalo.test`;
  await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
  return authKova().currentUser!.uid;
}

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('vincular_computadora'));
  // Set before getFirestore is first used, so the admin client talks to the emulator and not to
  // the cloud.
  process.env.FIRESTORE_EMULATOR_HOST = backendDePrueba().firestore;
  // Uses the project id of the client app, so both see the same data, and a name of its own.
  admin = iniciarAdmin({ projectId: proyecto }, 'vincular-computadora-admin');
});
afterEach(() => {
  cleanup();
  // The navigator is shared by the module; clearing it keeps a test from pushing onto the tree of
  // the one before.
  navegadorKova.current = null;
  fijarEscanerQrParaPruebas(null);
  // Puts the real llamar back, as most tests here watch or replace it.
  vi.restoreAllMocks();
});
afterAll(async () => {
  await borrarAdmin(admin);
  // A failure to delete the client app is ignored, so it does not turn finished tests red.
  await deleteApp(appKova()).catch(() => {});
});

describe('VincularComputadoraScreen against the stand-in', () => {
  it('shows the security number, authorises only once it is confirmed, and sends it back as received', async () => {
    const uid = await ingresar();
    const v = await vinculo();
    // The spy only watches: the calls still reach the backend and change the stored link.
    const llamar = vi.spyOn(VinculoQrService, 'llamar');
    montar('centro_7');
    // Blanks and a line break surround the link as a clipboard may bring them; the call checked
    // below must carry the bare id and secret.
    pegar(`  ${v.enlace}\n`);
    expect((await esperarCodigo()).textContent).toBe(v.codigo);
    expect(llamar).toHaveBeenLastCalledWith('qrInspeccionar', { id: v.id, secret: v.secreto });
    // The field is emptied; authorising waits for the box.
    expect(boton('Autorizar computadora').disabled).toBe(true);
    tildar();
    fireEvent.click(boton('Autorizar computadora'));
    await esperarMensaje('Computadora autorizada. Volvé a la web para completar el acceso.');
    expect(llamar).toHaveBeenLastCalledWith('qrDecidir', {
      id: v.id,
      secret: v.secreto,
      code: v.codigo,
      approve: true,
      tenantId: 'centro_7',
    });
    // Compares only these fields; the stored link may hold others.
    expect(await guardado(v.id)).toMatchObject({ estado: 'aprobada', uid, tenantId: 'centro_7' });
    expect((screen.getByLabelText('O pegá el vínculo del QR') as HTMLInputElement).value).toBe('');

    // Listed, then revoked without a dialog; the last one leaves an empty list.
    fireEvent.click(boton('Ver dispositivos vinculados'));
    const lista = await screen.findByRole('list', { name: 'Sesiones web vinculadas' }, { timeout: 10_000 });
    expect(within(lista).getByText('Sesión KovaloComercios')).toBeTruthy();
    // The time differs in each run, so only its shape is checked, down to the milliseconds.
    expect(within(lista).getByText(/^Vinculada: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/)).toBeTruthy();
    fireEvent.click(within(lista).getByRole('button', { name: 'Cerrar sesión web' }));
    await esperarMensaje('Sesión web revocada.');
    // With its only session revoked, the list itself goes, not just the row.
    expect(screen.queryByRole('list', { name: 'Sesiones web vinculadas' })).toBeNull();
    expect((await guardado(v.id))?.estado).toBe('revocada');

    // Asks again, so the empty result comes from the backend and not from what the page had
    // removed.
    fireEvent.click(boton('Ver dispositivos vinculados'));
    await esperarMensaje('No hay sesiones web activas.');
  });

  it('rejects without a tenant, and "Usar otro QR" goes back without calling', async () => {
    await ingresar();
    const v = await vinculo();
    const llamar = vi.spyOn(VinculoQrService, 'llamar');
    montar();
    pegar(v.enlace);
    await esperarCodigo();
    fireEvent.click(boton('Usar otro QR'));
    expect(screen.queryByTestId('codigo-seguridad')).toBeNull();
    // The single call is the inspection; going back made none.
    expect(llamar).toHaveBeenCalledTimes(1);

    // The same link opens again because inspecting it decided nothing.
    pegar(v.enlace);
    await esperarCodigo();
    // Pressed without ticking the box, which only authorising needs.
    fireEvent.click(boton('Rechazar'));
    await esperarMensaje('Solicitud rechazada.');
    expect(llamar).toHaveBeenLastCalledWith('qrDecidir', { id: v.id, secret: v.secreto, code: v.codigo, approve: false });
    expect((await guardado(v.id))?.estado).toBe('rechazada');
  });

  it('a refused link, an expired one and a failed decision end in the one message, keeping the state', async () => {
    await ingresar();
    const llamar = vi.spyOn(VinculoQrService, 'llamar');
    montar();
    pegar('https://example.com/menu');
    await esperarMensaje(FALLA_VINCULO);
    // The address is refused on the page itself, before any request.
    expect(llamar).not.toHaveBeenCalled();
    // What the person pasted stays for a correction.
    expect((screen.getByLabelText('O pegá el vínculo del QR') as HTMLInputElement).value).toBe('https://example.com/menu');

    const v = await vinculo();
    pegar(v.enlace);
    await esperarCodigo();
    // Decided elsewhere meanwhile: the decision fails and the page stays pending.
    await db().collection(COLECCION_VINCULOS).doc(v.id).update({ estado: 'rechazada' });
    tildar();
    fireEvent.click(boton('Autorizar computadora'));
    await esperarMensaje(FALLA_VINCULO);
    expect(screen.getByTestId('codigo-seguridad').textContent).toBe(v.codigo);
    // The tick survives the failure and the page is no longer busy, so the person can try again
    // directly.
    expect(boton('Autorizar computadora').disabled).toBe(false);
  });

  it('keeps its controls disabled while busy and runs one operation at a time', async () => {
    await ingresar();
    let soltar!: () => void;
    // The answer is held back until soltar is called, which keeps the page busy for as long as the
    // checks need. A promise runs its executor at once, so soltar is set by the time the click
    // returns.
    const llamar = vi.spyOn(VinculoQrService, 'llamar').mockImplementation(
      () => new Promise((resolve) => (soltar = () => resolve({ sessions: [] }))),
    );
    montar();
    fireEvent.click(boton('Ver dispositivos vinculados'));
    fireEvent.click(boton('Ver dispositivos vinculados'));
    // Two clicks with the first answer still pending must add up to one call.
    expect(llamar).toHaveBeenCalledTimes(1);
    expect(boton('Escanear QR').disabled).toBe(true);
    expect(boton('Revisar vínculo').disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: 'Procesando' })).toBeTruthy();
    // Awaiting act lets the updates that follow the answer finish, so the next lines can read the
    // page without waiting.
    await act(async () => soltar());
    expect(mensaje()).toBe('No hay sesiones web activas.');
    expect(boton('Escanear QR').disabled).toBe(false);
  });

  it('an answer that arrives after the page left changes nothing', async () => {
    await ingresar();
    let soltar!: () => void;
    vi.spyOn(VinculoQrService, 'llamar').mockImplementation(() => new Promise((resolve) => (soltar = () => resolve({ sessions: [] }))));
    // React reports its warnings through console.error, so a call to it would reveal an unwanted
    // update.
    const aviso = vi.spyOn(console, 'error');
    montar();
    fireEvent.click(boton('Ver dispositivos vinculados'));
    // The page leaves first and the answer comes after; the reverse order would test nothing of
    // this case.
    act(() => void navegadorKova.current!.pop());
    await act(async () => soltar());
    expect(screen.getByRole('heading', { name: 'Mi negocio' })).toBeTruthy();
    expect(aviso).not.toHaveBeenCalled();
  });

  it('the scanner returns the first link of ours in a frame, beside a foreign code', async () => {
    await ingresar();
    const v = await vinculo();
    let detectar!: OpcionesEscaner['alDetectar'];
    const detener = vi.fn();
    // The fake scanner hands its callback to the test, which then plays the frames, and returns
    // the function that would stop the camera.
    fijarEscanerQrParaPruebas(async (o) => {
      detectar = o.alDetectar;
      return detener;
    });
    montar();
    fireEvent.click(boton('Escanear QR'));
    await screen.findByRole('heading', { name: 'Escaneá el QR de tu computadora' });
    // The scanner starts asynchronously: the heading may be there before the callback is.
    await waitFor(() => expect(detectar).toBeDefined());
    // A frame with nothing usable, even an empty text, keeps the scanner open.
    act(() => detectar(['https://example.com/menu', '']));
    expect(screen.getByRole('heading', { name: 'Escaneá el QR de tu computadora' })).toBeTruthy();
    // The link comes second and twice: the foreign code is skipped and the repetition yields one
    // result.
    act(() => detectar(['https://example.com/menu', v.enlace, v.enlace]));
    expect((await esperarCodigo()).textContent).toBe(v.codigo);
    // The camera is stopped exactly once, though the page closes in the same step.
    expect(detener).toHaveBeenCalledTimes(1);
  });

  it('a camera that cannot start says so, and going back leaves the page idle', async () => {
    await ingresar();
    const llamar = vi.spyOn(VinculoQrService, 'llamar');
    // Fails as a refused permission does; the alert must show the page's own words and not this
    // text.
    fijarEscanerQrParaPruebas(() => Promise.reject(new Error('NotAllowedError: Permission denied')));
    montar();
    fireEvent.click(boton('Escanear QR'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'No pudimos acceder a la cámara. Revisá el permiso o volvé y pegá el vínculo del QR.',
    );
    fireEvent.click(boton('Volver'));
    await screen.findByRole('heading', { name: 'Vincular computadora' });
    // Returning without a link neither calls the backend nor leaves a message behind.
    expect(llamar).not.toHaveBeenCalled();
    expect(mensaje()).toBe('');
  });

  it('signed out, the stand-in refuses and the page shows its message only', async () => {
    await signOut(authKova());
    // Created through the admin app, so it needs no signed-in user.
    const v = await vinculo();
    montar();
    pegar(v.enlace);
    await esperarMensaje(FALLA_VINCULO);
    // The refused attempt left the link undecided.
    expect((await guardado(v.id))?.estado).toBe('pendiente');
  });
});

describe('VincularComputadoraScreen with the backend stopped', () => {
  beforeAll(async () => {
    // The client app must go before it is started again with other emulator addresses.
    await deleteApp(appKova());
    // Nothing listens on a free port, so calls to the functions fail, while accounts and Firestore
    // keep their working emulators and the test can still sign in and create a link.
    const sinServidor = `127.0.0.1:${await puertoLibre()}`;
    const nombre = proyectoDePrueba('vincular_computadora');
    await iniciarFirebase({
      opciones: {
        apiKey: 'local-api-key',
        appId: '1:000000000000:android:0000000000000000',
        messagingSenderId: '000000000000',
        projectId: nombre,
        storageBucket: `${nombre}.appspot.com`,
      },
      emuladores: { ...backendDePrueba(), funciones: sinServidor },
    });
  });

  it('a network failure shows the page\'s Spanish message, never the SDK\'s text', async () => {
    await ingresar();
    const v = await vinculo();
    const fallas: unknown[] = [];
    // Bound before the spy is installed; taken afterwards, it would be the spy itself and call
    // itself without end.
    const real = VinculoQrService.llamar.bind(VinculoQrService);
    vi.spyOn(VinculoQrService, 'llamar').mockImplementation((a, p) =>
      real(a, p).catch((e: unknown) => {
        // Notes the error and throws it on, so the page meets the same failure as without the spy.
        fallas.push(e);
        throw e;
      }),
    );
    montar();
    pegar(v.enlace);
    await esperarMensaje(FALLA_VINCULO);
    // The call did fail in the SDK (its own code and text), and none of it reached the page.
    expect(fallas).toHaveLength(1);
    const texto = document.body.textContent ?? '';
    // Looks through the whole page, not just the message, for words typical of SDK and network
    // errors.
    expect(texto).not.toMatch(/internal|deadline|unavailable|Failed to fetch|functions\//i);
  });
});
