// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { authKova } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { DisponibilidadScreen, TEXTOS_DISPONIBILIDAD } from './disponibilidad_screen';

/**
 * Admin handle, set in beforeAll. Besides seeding and reading, it plays the part of the other
 * device that changes the flag while the screen is open.
 */
let db: Firestore;
/**
 * Suffix and counter together give each test its own account, so no stored flag carries over from
 * an earlier test.
 */
const sufijo = Date.now().toString(36);
let contador = 0;
/**
 * One day in milliseconds (24 × 60 × 60 × 1000), added to now for an approval in force or
 * subtracted for one that has lapsed.
 */
const DIA = 86_400_000;

/** A fresh signed-in professional; with `perfil`, its profile and an approval in force (or lapsed). */
async function profesional(perfil: { disponible: boolean; vencida?: boolean } | null) {
  await signOut(authKova());
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), `disp-${sufijo}-${++contador}@kovalo.test`, 'clave-123'));
  if (perfil) {
    // The same limit goes into identidadHasta and hasta below, so identity and approval are in
    // force or lapsed together.
    const hasta = Timestamp.fromMillis(Date.now() + (perfil.vencida ? -DIA : DIA));
    await db.doc(`documentacionProfesional/${user.uid}`).set({
      identidadEstado: 'aprobada', identidadHasta: hasta, estado: 'activa', hasta, serviciosAprobados: ['Gas'],
    });
    // disponible is stored directly by the admin handle, so a test can begin paused or active
    // without going through the screen.
    await db.doc(`profesionales/${user.uid}`).set({ nombre: 'Ana', servicios: ['Gas'], ciudad: 'Neuquén', descripcion: 'Hola', disponible: perfil.disponible });
  }
  return user.uid;
}

/**
 * The navigator has to be mounted before the push, since that is what fills navegadorKova.current.
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
    </ThemeProvider>,
  );
  act(() => void navegadorKova.current!.push(<DisponibilidadScreen />));
}

/**
 * Allows ten seconds, because these texts depend on live data or a transaction and not just on a
 * render.
 */
const esperar = (texto: string | RegExp) => screen.findByText(texto, undefined, { timeout: 10_000 });
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const disponible = async (uid: string) => (await db.doc(`profesionales/${uid}`).get()).get('disponible');

beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('disponibilidad_screen');
  ({ db } = adminDePrueba(proyecto));
});
afterAll(() => cerrarAdminDePrueba());
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('DisponibilidadScreen', () => {
  it('pauses and resumes after confirmation, the page following the stored flag; "Volver" changes nothing', async () => {
    const uid = await profesional({ disponible: true });
    montar();
    await esperar('Recibiendo nuevos pedidos');

    fireEvent.click(boton('Pausar nuevos pedidos'));
    expect(await esperar(/^Tu perfil seguirá visible, pero no recibirás nuevas solicitudes/)).toBeTruthy();
    fireEvent.click(boton('Volver'));
    // Waits for the dialog title to go, so the next click opens a fresh dialog. The flag is then
    // read from storage to prove that "Volver" wrote nothing.
    await waitFor(() => expect(screen.queryByText('Pausar nuevas reservas y pedidos')).toBeNull());
    expect(await disponible(uid)).toBe(true);

    fireEvent.click(boton('Pausar nuevos pedidos'));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    // The heading follows the live document, not the click, so its change shows that the new value
    // came back through the listener.
    await esperar('Nuevos pedidos en pausa');
    expect(await disponible(uid)).toBe(false);

    fireEvent.click(boton('Activar disponibilidad'));
    expect(await esperar('Volver a recibir pedidos')).toBeTruthy();
    fireEvent.click(boton('Confirmar'));
    await esperar('Recibiendo nuevos pedidos');
    expect(await disponible(uid)).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('refuses a state changed on another device between display and confirmation', async () => {
    const uid = await profesional({ disponible: true });
    montar();
    await esperar('Recibiendo nuevos pedidos');
    fireEvent.click(boton('Pausar nuevos pedidos'));
    await screen.findByRole('button', { name: 'Confirmar' });
    await db.doc(`profesionales/${uid}`).update({ disponible: false });
    // Waits until the page behind the dialog shows the pause. The open dialog still carries the
    // old value, true, so confirming sends a state that no longer matches storage.
    await esperar('Nuevos pedidos en pausa');
    fireEvent.click(boton('Confirmar'));
    // The message is the real proof of refusal. The flag alone could not show it, because a write
    // from the old state would store !true, which is also false.
    expect(await esperar(TEXTOS_DISPONIBILIDAD.cambiado)).toBeTruthy();
    expect(await disponible(uid)).toBe(false);
  });

  it('shows a refused switch in words: an approval that lapsed cannot switch back on', async () => {
    // The screen does not look at the approval and leaves the button enabled. The refusal comes
    // from the write itself, so it is not a StateError and the general failure text is shown.
    const uid = await profesional({ disponible: false, vencida: true });
    montar();
    await esperar('Nuevos pedidos en pausa');
    fireEvent.click(boton('Activar disponibilidad'));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmar' }));
    expect(await esperar(TEXTOS_DISPONIBILIDAD.fallo)).toBeTruthy();
    expect(await disponible(uid)).toBe(false);
    // The button must be usable again after a failure, which proves that the saving state was
    // released.
    expect(boton('Activar disponibilidad').disabled).toBe(false);
  });

  // A missing document reads as not available, so the page looks the same as a real pause. Only
  // the disabled button tells them apart, while "Editar perfil" stays enabled as the way to create
  // the profile.
  it('without a profile shows the paused state with the button off', async () => {
    await profesional(null);
    montar();
    await esperar('Nuevos pedidos en pausa');
    expect(boton('Activar disponibilidad').disabled).toBe(true);
    expect(boton('Editar perfil').disabled).toBe(false);
  });

  it('offline shows the cached state with its note and keeps the button off until the server answers', async () => {
    await profesional({ disponible: true });
    montar();
    await esperar('Recibiendo nuevos pedidos');
    // The first answer must have arrived before the network goes off, otherwise there would be no
    // cached state to show.
    await act(() => disableNetwork(EntornoDatos.firestore));
    try {
      expect(await esperar(TEXTOS_DISPONIBILIDAD.cache)).toBeTruthy();
      expect(boton('Pausar nuevos pedidos').disabled).toBe(true);
    } finally {
      // In a finally because the Firestore instance is shared: a failed assertion would otherwise
      // leave later tests offline.
      await act(() => enableNetwork(EntornoDatos.firestore));
    }
    await waitFor(() => expect(screen.queryByText(TEXTOS_DISPONIBILIDAD.cache)).toBeNull(), { timeout: 10_000 });
    expect(boton('Pausar nuevos pedidos').disabled).toBe(false);
  });
});
