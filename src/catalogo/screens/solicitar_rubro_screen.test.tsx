// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FirebaseError, deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { codigoError } from '../../nucleo/services/funciones_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { adminDePrueba, type AdminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import type { PedidoContratacion } from '../../turnos/services/contratar_call';
import { diferido } from '../../pruebas/diferido';

// The real client against the stand-in, unless a test takes over the call.
const llamada = vi.hoisted(() => ({
  enviados: [] as unknown[],
  reemplazo: null as null | ((p: unknown) => Promise<Record<string, unknown>>),
}));
vi.mock('../../turnos/services/contratar_call', async (original) => {
  const real = await original<typeof import('../../turnos/services/contratar_call')>();
  return {
    ...real,
    contratarCall: (pedido: PedidoContratacion) => {
      llamada.enviados.push(pedido);
      return (llamada.reemplazo ?? real.contratarCall)(pedido);
    },
  };
});

const { SolicitarRubroScreen, mensajeEnvioRubro, validarCampoRubro } = await import('./solicitar_rubro_screen');
const { contratarCall } = await import('../../turnos/services/contratar_call');

// Where the stand-in keeps the proposals (its handler module reads files, so it is not imported here).
const COLECCION_PROPUESTAS_RUBRO = 'propuestasRubro';
let proyecto = '';
let admin: AdminDePrueba;

const propuestas = async () =>
  (await admin.db.collection(COLECCION_PROPUESTAS_RUBRO).get()).docs.map((d) => d.data());

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Caminos</h1>} />
    </ThemeProvider>,
  );
  act(() => void navegadorKova.current!.push(<SolicitarRubroScreen />));
}

const escribir = (etiqueta: string, valor: string) =>
  fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });
const enviar = () => fireEvent.click(screen.getByRole('button', { name: 'Enviar a revisión' }));
const boton = () => screen.getByRole('button', { name: 'Enviar a revisión' }) as HTMLButtonElement;


async function ingresar() {
  const correo = `rubro-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}@kovalo.test`;
  await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
  return authKova().currentUser!.uid;
}

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('solicitar_rubro_screen'));
  admin = adminDePrueba(proyecto);
});
beforeEach(async () => {
  await vaciarFirestore(proyecto);
  mensajeroKova.limpiar();
  llamada.enviados.length = 0;
  llamada.reemplazo = null;
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});
afterAll(async () => {
  await signOut(authKova());
  await cerrarAdminDePrueba();
  await deleteApp(appKova());
});

describe('validarCampoRubro', () => {
  it.each([
    ['', 120, 'Debe rellenarse'],
    ['   \n\t', 120, 'Debe rellenarse'],
    ['a', 120, null],
    ['x'.repeat(120), 120, null],
    ['x'.repeat(121), 120, 'Usá hasta 120 caracteres.'],
    ['  Piloto  ', 120, null],
  ])('%j (max %i) → %j', (valor, maximo, esperado) => {
    expect(validarCampoRubro(valor, maximo)).toBe(esperado);
  });
});

describe('mensajeEnvioRubro', () => {
  it.each([
    ['the function refused', new FirebaseError('functions/invalid-argument', 'Rubro repetido.'), 'Rubro repetido.'],
    ['the function refused, status appended', new FirebaseError('functions/permission-denied', 'No podés. [403]'), 'No podés.'],
    ['the call timed out', new FirebaseError('functions/deadline-exceeded', 'deadline-exceeded'), 'No se pudo enviar.'],
    ['the SDK gave up without a reply', new FirebaseError('functions/internal', 'internal'), 'No se pudo enviar.'],
    ['an empty message', new FirebaseError('functions/unavailable', ''), 'No se pudo enviar.'],
    ['a non-callable failure', new Error('sin red'), 'No se pudo enviar.'],
    ['a reply that was not a map', new TypeError('no es un mapa'), 'No se pudo enviar.'],
  ])('%s', (_caso, error, texto) => {
    expect(mensajeEnvioRubro(error)).toBe(texto);
  });
});

describe('SolicitarRubroScreen', () => {
  it('refuses blank fields under each field and sends nothing', async () => {
    await ingresar();
    montar();
    escribir('Nombre del curso o rubro', '   ');
    enviar();
    await act(async () => {});
    expect(screen.getAllByText('Debe rellenarse')).toHaveLength(2);
    expect(llamada.enviados).toEqual([]);
    // What was typed stays; correcting a field takes its error away.
    expect((screen.getByLabelText('Nombre del curso o rubro') as HTMLInputElement).value).toBe('   ');
    escribir('Qué ofrecés y qué incluye', 'Clases de vuelo');
    expect(screen.getAllByText('Debe rellenarse')).toHaveLength(1);
  });

  it('sends both texts as typed, tells support has it and closes', async () => {
    const uid = await ingresar();
    montar();
    expect(screen.getByText('0/120')).toBeTruthy();
    escribir('Nombre del curso o rubro', '  Piloto de drones');
    escribir('Qué ofrecés y qué incluye', 'Filmación aérea de eventos \n');
    enviar();
    await screen.findByRole('heading', { name: 'Caminos' }, { timeout: 8000 });
    expect(llamada.enviados).toEqual([
      { action: 'requestRubro', name: '  Piloto de drones', description: 'Filmación aérea de eventos \n' },
    ]);
    expect(mensajeroKova.actual).toMatchObject({
      texto: 'Propuesta enviada. Soporte debe aprobarla antes de publicarla.',
      duracionMs: 4000,
    });
    expect(navegadorKova.current!.rutas).toHaveLength(1);
    const guardadas = await propuestas();
    expect(guardadas).toHaveLength(1);
    expect(guardadas[0]).toMatchObject({
      uid,
      nombre: '  Piloto de drones',
      descripcion: 'Filmación aérea de eventos \n',
      estado: 'pendiente',
    });
  });

  it('shows the function\'s message, keeps it during the next try and replaces it with the next failure', async () => {
    await signOut(authKova());
    montar();
    escribir('Nombre del curso o rubro', 'Piloto de drones');
    escribir('Qué ofrecés y qué incluye', 'Filmación aérea');
    enviar();
    await screen.findByText('Iniciá sesión para continuar.', undefined, { timeout: 8000 });
    expect((screen.getByLabelText('Nombre del curso o rubro') as HTMLInputElement).value).toBe('Piloto de drones');

    const pendiente = diferido<Record<string, unknown>>();
    llamada.reemplazo = () => pendiente.promesa;
    enviar();
    await act(async () => {});
    expect(boton().disabled).toBe(true);
    expect(screen.getByText('Iniciá sesión para continuar.')).toBeTruthy();
    // A second press while sending does nothing.
    fireEvent.submit(boton().closest('form')!);
    expect(llamada.enviados).toHaveLength(2);
    await act(async () => pendiente.rechazar(new FirebaseError('functions/deadline-exceeded', 'deadline-exceeded')));
    expect(screen.queryByText('Iniciá sesión para continuar.')).toBeNull();
    expect(screen.getByText('No se pudo enviar.')).toBeTruthy();
    expect(boton().disabled).toBe(false);
    expect(navegadorKova.current!.rutas).toHaveLength(2);
    expect(await propuestas()).toEqual([]);
  });

  it('leaves nothing behind when the page is gone before the answer', async () => {
    await ingresar();
    montar();
    const pendiente = diferido<Record<string, unknown>>();
    llamada.reemplazo = () => pendiente.promesa;
    escribir('Nombre del curso o rubro', 'Piloto de drones');
    escribir('Qué ofrecés y qué incluye', 'Filmación aérea');
    enviar();
    act(() => void navegadorKova.current!.pop());
    await act(async () => pendiente.resolver({}));
    expect(mensajeroKova.actual).toBeNull();
    expect(screen.getByRole('heading', { name: 'Caminos' })).toBeTruthy();
  });
});

describe('contratacionesCategorias "requestRubro" stand-in', () => {
  it.each([
    ['a blank name', { name: '  ', description: 'Algo' }],
    ['a name over 120', { name: 'x'.repeat(121), description: 'Algo' }],
    ['no description', { name: 'Drones' }],
    ['a description over 1500', { name: 'Drones', description: 'x'.repeat(1501) }],
    ['a name that is not text', { name: 12, description: 'Algo' }],
  ])('refuses %s and stores nothing', async (_caso, campos) => {
    await ingresar();
    const error = await conLimite(contratarCall({ action: 'requestRubro', ...campos })).catch((e: unknown) => e);
    expect(codigoError(error)).toBe('invalid-argument');
    expect(await propuestas()).toEqual([]);
  });

  it('accepts both limits exactly', async () => {
    await ingresar();
    await conLimite(contratarCall({ action: 'requestRubro', name: 'n'.repeat(120), description: 'd'.repeat(1500) }));
    await waitFor(async () => expect(await propuestas()).toHaveLength(1));
  });
});
