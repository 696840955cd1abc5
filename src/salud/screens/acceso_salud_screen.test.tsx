// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CENTRO_SALUD, centroDemo } from '../../../local-backend/semilla_salud.mjs';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova, authKova } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { AccesoSaludScreen, leerCentros, TEXTO_FALLA_CENTROS, TEXTO_SIN_CENTROS } from './acceso_salud_screen';

/**
 * Filled in by the first suite's beforeAll. The test that writes a center reads it to reach the
 * same project the screen will query.
 */
let proyecto = '';

/**
 * Mounts a navigator on a plain home page and pushes the screen over it, so there is a route to
 * return to when a test pops. The push has to follow render, because navegadorKova.current is null
 * until the navigator is mounted.
 */
function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio profesional</h1>} />
    </ThemeProvider>,
  );
  act(() => void navegadorKova.current!.push(<AccesoSaludScreen />));
}

/**
 * Creating the account also signs it in, which is why currentUser can be read right after. Time
 * plus a random part keeps each address distinct between tests, and a new account belongs to no
 * center until a test writes its uid into one.
 */
async function ingresar(): Promise<string> {
  const correo = `acceso-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@kovalo.test`;
  await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
  return authKova().currentUser!.uid;
}

/**
 * Polls up to 200 times at 25 ms, about 5 seconds, inside act so the state updates are flushed.
 * The final expect turns a load that never ends into a failure here.
 */
const terminoDeCargar = async () => {
  await screen.findByRole('heading', { name: 'Medicina y Veterinaria' });
  await act(async () => {
    for (let i = 0; i < 200 && screen.queryByRole('progressbar'); i++) await new Promise((r) => setTimeout(r, 25));
  });
  expect(screen.queryByRole('progressbar')).toBeNull();
};

afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});
afterAll(async () => {
  // A failed deletion is swallowed so that the admin side is still closed.
  await deleteApp(appKova()).catch(() => {});
  await cerrarAdminDePrueba();
});

describe('leerCentros', () => {
  // The bare 'x' falls out as not being a map and 'Sin id' for lacking an id, while 'c' stays with
  // an empty name: only the id is required.
  it('reads the centers in order, a number as its decimal text, and leaves out one without an id', () => {
    expect(
      leerCentros({ centers: [{ id: 'b', name: 'Sur' }, { id: 'a', name: 42 }, { name: 'Sin id' }, 'x', { id: 'c' }] }),
    ).toEqual([
      { id: 'b', name: 'Sur' },
      { id: 'a', name: '42' },
      { id: 'c', name: '' },
    ]);
  });

  // The last row passes an empty array, which has no centers list of its own and so is refused
  // too.
  it.each([[null], [{}], [{ centers: 'a' }], [[]]])('refuses %j', (respuesta) => {
    expect(() => leerCentros(respuesta)).toThrow(TEXTO_FALLA_CENTROS);
  });
});

describe('AccesoSaludScreen against the stand-in', { timeout: 45_000 }, () => {
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('acceso_salud'));
  });

  it('lists the account\'s centers and opens the panel of the one tapped', async () => {
    const uid = await ingresar();
    const datos = centroDemo();
    // The uid goes in both as a key of miembros and as an entry of miembrosIds, so the two agree
    // on who belongs.
    await adminDePrueba(proyecto)
      .db.doc(`centrosSalud/${CENTRO_SALUD}`)
      .set({ ...datos, miembros: { [uid]: { role: 'admin', clinical: false, cash: true } }, miembrosIds: [uid] });
    montar();
    await terminoDeCargar();
    expect(screen.queryByText(TEXTO_SIN_CENTROS)).toBeNull();
    fireEvent.click(await screen.findByText('Centro Médico Confluencia'));
    expect(await screen.findByRole('heading', { name: 'Medicina · Mi atención' }, { timeout: 10_000 })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Centro Médico Confluencia' }, { timeout: 10_000 })).toBeTruthy();
  });

  it('an account in no center sees only the hint', async () => {
    await ingresar();
    montar();
    await terminoDeCargar();
    expect(screen.getByText(TEXTO_SIN_CENTROS)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('leaving before the reply changes nothing', async () => {
    await ingresar();
    montar();
    act(() => void navegadorKova.current!.pop());
    // The wait leaves a late reply time to arrive after the page was popped; without it the test
    // would end before anything could go wrong.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    expect(screen.getByRole('heading', { name: 'Inicio profesional' })).toBeTruthy();
    expect(screen.queryByText(TEXTO_SIN_CENTROS)).toBeNull();
  });
});

describe('AccesoSaludScreen with the backend stopped', () => {
  beforeAll(async () => {
    // The app of the previous suite still points at the running functions, so it is deleted before
    // another is started with a closed port for them. Accounts must keep working, since the test
    // signs in first.
    await deleteApp(appKova());
    await iniciarFirebaseDePrueba('acceso_salud', { funciones: await puertoCerrado() });
  });

  it('says it could not ask, followed by the hint, and no library text', async () => {
    await ingresar();
    montar();
    expect((await screen.findByRole('alert', undefined, { timeout: 10_000 })).textContent).toBe(TEXTO_FALLA_CENTROS);
    await terminoDeCargar();
    expect(screen.getByText(TEXTO_SIN_CENTROS)).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/internal|unavailable|Failed to fetch|functions\//i);
  });
});
