// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appKova, authKova } from '../../platform/firebase';
import { adminDePrueba, backendDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado, servidorMudo } from '../../pruebas/backend_de_prueba';
import * as funciones from '../../nucleo/services/funciones_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { TerminosScreen } from './terminos_screen';

vi.mock('../../nucleo/services/funciones_kova', async (original) => {
  const real = await original<typeof import('../../nucleo/services/funciones_kova')>();
  return { ...real, llamarFuncion: vi.fn(real.llamarFuncion) };
});

const NOMBRE = 'terminos_screen';
const CLAVE = 'clave-terminos-1';
const sufijo = Date.now().toString(36);
let secuencia = 0;
let proyecto = '';
const admin = () => adminDePrueba(proyecto);
const publicar = (rol: string, datos: Record<string, unknown>) => admin().db.doc(`terminosPublicados/${rol}`).set(datos);

async function entrar(): Promise<string> {
  const email = `terminos-${sufijo}-${++secuencia}@kovalo.test`;
  const { uid } = await admin().auth.createUser({ email, password: CLAVE });
  await conLimite(signInWithEmailAndPassword(authKova(), email, CLAVE), 8000, 'el ingreso');
  return uid;
}

function montar(profesional = false) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<TerminosScreen profesional={profesional} />} />
    </ThemeProvider>,
  );
}

const esperar = (f: () => void) => waitFor(f, { timeout: 10_000 });
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const casilla = () => screen.getByRole('checkbox') as HTMLInputElement;
const mensaje = () => screen.queryByRole('status')?.textContent ?? '';
const llamadas = () => vi.mocked(funciones.llamarFuncion).mock.calls.map((c) => c[1] as Record<string, unknown>);
const cargado = () => esperar(() => expect(boton('Actualizar documento').disabled).toBe(false));

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba(NOMBRE));
});

beforeEach(async () => {
  vi.mocked(funciones.llamarFuncion).mockClear();
  await Promise.all(['cliente', 'profesional'].map((r) => admin().db.doc(`terminosPublicados/${r}`).delete()));
});

afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('TerminosScreen', () => {
  it.each([
    [false, 'cliente', 'Condiciones para clientes'],
    [true, 'profesional', 'Condiciones para profesionales'],
  ])('profesional=%s reads and accepts the %s terms of the version shown', async (profesional, rol, titulo) => {
    const uid = await entrar();
    montar(profesional);
    screen.getByText(titulo);
    await esperar(() => screen.getByText('Versión 2026.1'));
    expect(screen.getByTestId('texto-terminos').textContent).toContain(`Términos y condiciones para ${rol === 'cliente' ? 'clientes' : 'profesionales'}`);
    screen.getByText('Esta aceptación no autoriza la publicación de fotos de trabajos ni el envío de publicidad por correo.');
    expect(boton('Registrar aceptación').disabled).toBe(true);
    fireEvent.click(casilla());
    fireEvent.click(boton('Registrar aceptación'));
    await esperar(() => expect(mensaje()).toBe('Aceptación registrada para esta versión.'));
    expect(casilla().checked).toBe(true);
    const guardada = (await admin().db.doc(`aceptacionesTerminos/${uid}_${rol}`).get()).data();
    expect(guardada).toMatchObject({ uid, rol, version: '2026.1' });
    const [consulta, aceptacion] = llamadas();
    expect(consulta).toEqual({ action: 'consultar', rol });
    expect(aceptacion).toEqual({ action: 'aceptar', rol, version: '2026.1', huella: guardada!.huella, acepto: true });
  });

  it('terms in preparation show the notice only, with no box nor accept button', async () => {
    await publicar('cliente', { estado: 'preparacion', version: '2027.0', texto: 'Borrador' });
    await entrar();
    montar();
    await esperar(() => screen.getByText('Los términos comerciales están en preparación. No se solicita aceptar un borrador.'));
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Registrar aceptación' })).toBeNull();
    expect(screen.queryByText(/^Versión/)).toBeNull();
    screen.getByRole('button', { name: 'Actualizar documento' });
  });

  it('"Actualizar documento" unticks the box and shows the version published since', async () => {
    await entrar();
    montar();
    await esperar(() => screen.getByText('Versión 2026.1'));
    fireEvent.click(casilla());
    expect(casilla().checked).toBe(true);
    await publicar('cliente', { estado: 'publicado', version: '2026.2', texto: 'Texto de la versión nueva.' });
    fireEvent.click(boton('Actualizar documento'));
    await esperar(() => screen.getByText('Versión 2026.2'));
    expect(casilla().checked).toBe(false);
    expect(boton('Registrar aceptación').disabled).toBe(true);
  });

  it('an acceptance of a version replaced meanwhile is refused with the backend\'s message and unticks the box', async () => {
    const uid = await entrar();
    montar();
    await esperar(() => screen.getByText('Versión 2026.1'));
    await publicar('cliente', { estado: 'publicado', version: '2026.2', texto: 'Otra.' });
    fireEvent.click(casilla());
    fireEvent.click(boton('Registrar aceptación'));
    await esperar(() => expect(mensaje()).toBe('Los términos cambiaron. Actualizá el documento y leé la versión vigente.'));
    expect(casilla().checked).toBe(false);
    expect((await admin().db.doc(`aceptacionesTerminos/${uid}_cliente`).get()).exists).toBe(false);
  });

  it('after a failed reload the acceptance still carries the version and fingerprint of the last good answer', async () => {
    await entrar();
    montar();
    await esperar(() => screen.getByText('Versión 2026.1'));
    const huella = (await vi.mocked(funciones.llamarFuncion).mock.results[0].value as { huella: string }).huella;
    // An answer that is not a map is a failure like any other.
    vi.mocked(funciones.llamarFuncion).mockResolvedValueOnce('no es un mapa');
    fireEvent.click(boton('Actualizar documento'));
    await esperar(() => expect(mensaje()).toBe('No pudimos cargar los términos. Reintentá con conexión.'));
    screen.getByText('Versión 2026.1');
    fireEvent.click(casilla());
    fireEvent.click(boton('Registrar aceptación'));
    await esperar(() => expect(mensaje()).toBe('Aceptación registrada para esta versión.'));
    expect(llamadas().at(-1)).toEqual({ action: 'aceptar', rol: 'cliente', version: '2026.1', huella, acepto: true });
  });
});

/** A relay to the real callable server that can be stopped mid-visit. */
async function relevo() {
  const destino = backendDePrueba().funciones;
  const [host, puerto] = [destino.slice(0, destino.lastIndexOf(':')), Number(destino.slice(destino.lastIndexOf(':') + 1))];
  const abiertas = new Set<net.Socket>();
  const servidor = net.createServer((entrada) => {
    const salida = net.connect(puerto, host);
    abiertas.add(entrada).add(salida);
    entrada.pipe(salida).pipe(entrada);
    const fin = () => {
      entrada.destroy();
      salida.destroy();
    };
    entrada.on('error', fin).on('close', fin);
    salida.on('error', fin).on('close', fin);
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  return {
    direccion: `127.0.0.1:${(servidor.address() as net.AddressInfo).port}`,
    detener: () =>
      new Promise<void>((listo) => {
        for (const s of abiertas) s.destroy();
        servidor.close(() => listo());
      }),
  };
}

describe('TerminosScreen without a reachable backend', () => {
  let cerrar: (() => Promise<void>) | null = null;
  afterEach(async () => {
    cleanup();
    navegadorKova.current = null;
    await deleteApp(appKova());
    await cerrar?.();
    cerrar = null;
    ({ proyecto } = await iniciarFirebaseDePrueba(NOMBRE));
  });
  afterAll(async () => {
    await cerrar?.();
  });

  it.each([
    ['a closed port', false],
    ['a server that never answers', true],
  ])('loading against %s tells it in Spanish, never the SDK text', async (_caso, mudo) => {
    let funcionesEn: string;
    if (mudo) {
      const servidor = await servidorMudo();
      cerrar = servidor.cerrar;
      funcionesEn = servidor.direccion;
      const real = await vi.importActual<typeof import('../../nucleo/services/funciones_kova')>('../../nucleo/services/funciones_kova');
      vi.mocked(funciones.llamarFuncion).mockImplementationOnce((nombre, datos) => real.llamarFuncion(nombre, datos, { timeoutMs: 300 }));
    } else {
      funcionesEn = await puertoCerrado();
    }
    await deleteApp(appKova());
    ({ proyecto } = await iniciarFirebaseDePrueba(NOMBRE, { funciones: funcionesEn }));
    await entrar();
    montar();
    await esperar(() => expect(mensaje()).toBe('No pudimos cargar los términos. Reintentá con conexión.'));
    await cargado();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(document.body.textContent).not.toMatch(/internal|deadline|Error/);
  });

  it('an acceptance sent to a backend stopped since the terms loaded keeps the box and asks to retry', async () => {
    const r = await relevo();
    cerrar = r.detener;
    await deleteApp(appKova());
    ({ proyecto } = await iniciarFirebaseDePrueba(NOMBRE, { funciones: r.direccion }));
    await entrar();
    montar(true);
    await esperar(() => screen.getByText('Versión 2026.1'));
    await r.detener();
    cerrar = null;
    fireEvent.click(casilla());
    fireEvent.click(boton('Registrar aceptación'));
    await esperar(() => expect(mensaje()).toBe('No se pudo registrar la aceptación. Reintentá.'));
    expect(casilla().checked).toBe(true);
    expect(boton('Registrar aceptación').disabled).toBe(false);
    expect(document.body.textContent).not.toMatch(/internal|Error/);
  });
});
