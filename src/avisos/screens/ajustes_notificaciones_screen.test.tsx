// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { cicloLocal } from '../../platform/actualizacion_app';
import { alertasLocal, ErrorCanalAlertas, fijarCanalAlertas, canalAlertas } from '../../platform/alertas';
import { authKova } from '../../platform/firebase';
import { mensajeriaLocal } from '../../platform/mensajeria';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { NotificacionesService } from '../services/notificaciones_service';
import { AjustesNotificacionesScreen, TEXTOS_AJUSTES } from './ajustes_notificaciones_screen';

let db: Firestore;
const sufijo = Date.now().toString(36);
let contador = 0;

/**
 * The switch document is shared by all accounts, so each test sets it again before mounting. The
 * suffix and the counter keep addresses unique, since creating an account with a used one fails:
 * the first call gives "-1", the next "-2".
 */
async function cuenta(servidor: boolean) {
  await db.doc('configuracion/notificaciones').set({ habilitadas: servidor });
  await signOut(authKova());
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), `ajustes-${sufijo}-${++contador}@kovalo.test`, 'clave-123'));
  return user.uid;
}

/**
 * The messenger is mounted beside the navigator because a failed sound test is told there and not
 * inside the page.
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
      <MensajeroKova />
    </ThemeProvider>,
  );
  // The navigator's ref is filled by the render above, so the push has to follow it. The void
  // makes the callback return nothing, which keeps act synchronous.
  act(() => void navegadorKova.current!.push(<AjustesNotificacionesScreen />));
}

/**
 * The texts depend on backend answers, so the library's default wait of one second is stretched to
 * ten.
 */
const esperar = (texto: string | RegExp) => screen.findByText(texto, undefined, { timeout: 10_000 });
const boton = (nombre: string) => screen.queryByRole('button', { name: nombre });
/**
 * Counts through the admin SDK, which sees what the backend stores and not what the page's client
 * has cached.
 */
const dispositivos = async (uid: string) => (await db.collection(`usuarios/${uid}/dispositivos`).get()).size;

beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('ajustes_notificaciones_screen');
  ({ db } = adminDePrueba(proyecto));
});
afterAll(() => cerrarAdminDePrueba());
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  alertasLocal.limpiar();
  mensajeriaLocal.limpiar();
  // The last test installs a channel of its own, which must not reach another test.
  fijarCanalAlertas(null);
  NotificacionesService.olvidar();
  localStorage.clear();
});

describe('AjustesNotificacionesScreen', () => {
  it('with the server switch off offers no switching on, only a refresh', async () => {
    await cuenta(false);
    montar();
    await esperar(TEXTOS_AJUSTES.apagadasServidor);
    expect(boton('Activar notificaciones')).toBeNull();
    // This button depends on the device's own state and not on the server switch; it is missing
    // here because a new account has nothing switched on.
    expect(boton('Desactivar en este celular')).toBeNull();
    expect(boton('Actualizar estado')).toBeTruthy();
  });

  it('switches pushes on (asking the permission, registering the device) and off again', async () => {
    const uid = await cuenta(true);
    montar();
    await esperar(TEXTOS_AJUSTES.desactivadas);
    expect(boton('Desactivar en este celular')).toBeNull();
    fireEvent.click(boton('Activar notificaciones')!);
    await esperar(TEXTOS_AJUSTES.activadas);
    expect(mensajeriaLocal.pedidosPermiso).toBe(1);
    expect(await dispositivos(uid)).toBe(1);

    // Once on, the same button carries this label and runs the activation again, so the permission
    // is asked a second time.
    fireEvent.click(boton('Comprobar y actualizar permiso')!);
    await waitFor(() => expect(mensajeriaLocal.pedidosPermiso).toBe(2));
    await esperar(TEXTOS_AJUSTES.activadas);
    // Activating twice must reuse the device's registration; a second document would make this 2.
    expect(await dispositivos(uid)).toBe(1);

    fireEvent.click(boton('Desactivar en este celular')!);
    await esperar(TEXTOS_AJUSTES.desactivadas);
    expect(await dispositivos(uid)).toBe(0);
    // Switching off stores an explicit "false" and does not remove the key.
    expect(localStorage.getItem(`CapacitorStorage.push_${uid}`)).toBe('false');
    expect(screen.queryByRole('alert')).toBeNull();
  }, 30_000);

  it('tells a refused permission with the service text and stays off', async () => {
    await cuenta(true);
    mensajeriaLocal.respuestaPermiso = 'denied';
    montar();
    fireEvent.click(await screen.findByRole('button', { name: 'Activar notificaciones' }, { timeout: 10_000 }));
    // The service's own message reaches the page unchanged, in place of the general text for a
    // failed change.
    await esperar('Permití las notificaciones de Kovalo en los ajustes del celular.');
    expect(screen.getByText(TEXTOS_AJUSTES.desactivadas)).toBeTruthy();
  });

  // Sound counts as enabled only when permission, channel and sound are all true, so one false
  // value in "blocked" or "muted channel" is enough for the other text. The silence line is added
  // to either result, as "silenced" shows.
  it.each([
    ['enabled', { permitidas: true, canalActivo: true, sonidoActivo: true, volumen: 5, volumenMaximo: 7 }, [TEXTOS_AJUSTES.conSonido, 'Volumen de notificaciones: 5/7']],
    ['blocked', { permitidas: false, canalActivo: true, sonidoActivo: true, volumen: 5, volumenMaximo: 7 }, [TEXTOS_AJUSTES.sinSonido]],
    ['muted channel', { permitidas: true, canalActivo: true, sonidoActivo: false }, [TEXTOS_AJUSTES.sinSonido]],
    ['silenced', { permitidas: true, canalActivo: true, sonidoActivo: true, noMolestar: true }, [TEXTOS_AJUSTES.conSonido, TEXTOS_AJUSTES.silencio]],
  ])('shows how Android treats the notices: %s', async (_caso, estado, lineas) => {
    await cuenta(true);
    alertasLocal.estado = estado;
    montar();
    for (const l of lineas) await esperar(l);
    const todas = [TEXTOS_AJUSTES.conSonido, TEXTOS_AJUSTES.sinSonido, TEXTOS_AJUSTES.silencio];
    // Runs after the expected lines have appeared, since on a page still loading the absence would
    // prove nothing. For "silenced" the filter leaves only the no-sound text; the volume line is
    // not part of this check.
    for (const l of todas.filter((x) => !(lineas as string[]).includes(x))) expect(screen.queryByText(l)).toBeNull();
  });

  it('hides the Android lines without a map, fails the load when the channel fails, and reloads on resume', async () => {
    await cuenta(true);
    alertasLocal.estado = null;
    montar();
    // This text replaces the spinner at the end of the load, so the Android state has been handled
    // by the time the absence is checked.
    await esperar(TEXTOS_AJUSTES.desactivadas);
    for (const l of [TEXTOS_AJUSTES.conSonido, TEXTOS_AJUSTES.sinSonido, /^Volumen/]) expect(screen.queryByText(l)).toBeNull();
    expect(boton('Revisar sonido en Android')).toBeTruthy();

    alertasLocal.estado = 'fallar';
    fireEvent.click(boton('Actualizar estado')!);
    await esperar(TEXTOS_AJUSTES.carga);

    alertasLocal.estado = { permitidas: true, canalActivo: true, sonidoActivo: true };
    // A resume reloads without a click and without showing the spinner.
    act(() => cicloLocal.reanudar());
    await esperar(TEXTOS_AJUSTES.conSonido);
    // The Android line renders before the server switch has been read, while the old error goes
    // only after that read, so its removal needs a wait of its own.
    await waitFor(() => expect(screen.queryByText(TEXTOS_AJUSTES.carga)).toBeNull());
  });

  it('tests the sound even with the app sound off, and opens the system settings', async () => {
    await cuenta(true);
    // The app's sound preference is off, yet the count below must still reach 1: the test button
    // ignores it.
    localStorage.setItem('CapacitorStorage.ajustes_sonido', 'false');
    montar();
    await esperar(TEXTOS_AJUSTES.desactivadas);
    fireEvent.click(boton('Probar sonido')!);
    await waitFor(() => expect(alertasLocal.sonidos).toBe(1));
    fireEvent.click(boton('Revisar sonido en Android')!);
    await waitFor(() => expect(alertasLocal.ajustes).toBe(1));

    alertasLocal.fallar = true;
    fireEvent.click(boton('Probar sonido')!);
    await esperar(TEXTOS_AJUSTES.sonido);
    // The current channel is copied so that only opening the settings is replaced by a failure.
    const real = canalAlertas();
    fijarCanalAlertas({ ...real, ajustesNotificaciones: () => Promise.reject(new ErrorCanalAlertas('sin ajustes')) });
    fireEvent.click(boton('Revisar sonido en Android')!);
    await esperar(TEXTOS_AJUSTES.ajustes);
    // The exception's own text must stay hidden; the page shows its fixed sentence instead.
    expect(screen.queryByText('sin ajustes')).toBeNull();
  });
});
