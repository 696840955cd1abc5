// @vitest-environment happy-dom
// The support review with the callable server stopped or silent: what each button sends, and
// every failure told in Spanish, never the SDK's text.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appKova, authKova } from '../../platform/firebase';
import {
  adminDePrueba,
  cerrarAdminDePrueba,
  conLimite,
  iniciarFirebaseDePrueba,
  puertoCerrado,
  servidorMudo,
} from '../../pruebas/backend_de_prueba';
import * as funciones from '../../nucleo/services/funciones_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { FALLA_PENDIENTES, RevisionContenidoScreen, UID_INVALIDO } from './revision_contenido_screen';

vi.mock('../../nucleo/services/funciones_kova', async (original) => {
  const real = await original<typeof import('../../nucleo/services/funciones_kova')>();
  return { ...real, llamarFuncion: vi.fn(real.llamarFuncion) };
});

const NOMBRE = 'revision_contenido_sin_conexion';
const CLAVE = 'clave-123';
const SIN_CONEXION = 'No se completó: No pudimos conectar. Volvé a intentarlo.';
let proyecto = '';
let email = '';
let cerrar: (() => Promise<void>) | null = null;

function montar() {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Cuenta</h1>} />
    </ThemeProvider>,
  );
  act(() => void navegadorKova.current!.push(<RevisionContenidoScreen />));
}
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const escribir = (etiqueta: string, valor: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });
const alerta = () => screen.queryByRole('alert')?.textContent ?? null;
const enviado = () => vi.mocked(funciones.llamarFuncion).mock.calls.at(-1)?.slice(0, 2);

async function conFunciones(direccion: string) {
  await deleteApp(appKova());
  ({ proyecto } = await iniciarFirebaseDePrueba(NOMBRE, { funciones: direccion }));
  await signOut(authKova());
  await conLimite(signInWithEmailAndPassword(authKova(), email, CLAVE));
}

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba(NOMBRE));
  email = `soporte-${Date.now().toString(36)}@kovalo.test`;
  const { uid } = await adminDePrueba(proyecto).auth.createUser({ email, password: CLAVE, emailVerified: true });
  await adminDePrueba(proyecto).db.doc(`soporte_documentacion/${uid}`).set({ enabled: true });
  await conFunciones(await puertoCerrado());
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  vi.mocked(funciones.llamarFuncion).mockClear();
});
afterAll(async () => {
  await cerrar?.();
  await cerrarAdminDePrueba();
  await deleteApp(appKova()).catch(() => {});
});

/** The support field set with the fields typed below; each case changes what it names. */
const campos = {
  uid: 'cuenta1',
  trabajoId: 'trabajo1',
  revision: null,
  aprobar: true,
  identidadId: 'dni1',
  matriculaId: 'mat1',
  requiereMatricula: true,
  motivo: 'Plomería comprobada',
};

describe('RevisionContenidoScreen with the callable server stopped', () => {
  it.each([
    ['Revisar avatar pendiente', { action: 'avatarRead' }, false],
    ['Revisar muestra', { action: 'trabajoRead' }, false],
    ['Activar tras verificar documentación', { action: 'activar' }, false],
    ['Activar tras verificar documentación', { action: 'activar', requiereMatricula: false }, true],
  ])('"%s" sends the whole field set, trimmed, and tells the failure', async (nombre, cambios, sinMatricula) => {
    montar();
    escribir('UID de la cuenta', ' cuenta1 ');
    escribir('ID del trabajo de portafolio', ' trabajo1 ');
    escribir('ID del documento de identidad aprobado', ' dni1');
    escribir('ID de la habilitación aprobada', 'mat1 ');
    escribir('Rubros y requisitos comprobados', '  Plomería comprobada  ');
    if (sinMatricula) fireEvent.click(screen.getByRole('switch', { name: 'El rubro requiere matrícula o habilitación' }));
    fireEvent.click(boton(nombre));
    expect(boton(nombre).disabled).toBe(true);
    await waitFor(() => expect(alerta()).toBe(SIN_CONEXION), { timeout: 15_000 });
    expect(enviado()).toEqual(['moderacionContenido', { ...campos, ...cambios }]);
    // Everything typed stays.
    expect((screen.getByLabelText('UID de la cuenta') as HTMLInputElement).value).toBe(' cuenta1 ');
    expect(boton(nombre).disabled).toBe(false);
  }, 30_000);

  it('the pending documents tell the support failure; the trade requests tell theirs', async () => {
    montar();
    fireEvent.click(boton('Ver documentos pendientes'));
    await waitFor(() => expect(alerta()).toBe(FALLA_PENDIENTES), { timeout: 15_000 });
    expect(enviado()).toEqual(['moderacionContenido', { action: 'listarDocumentos', uid: 'revision' }]);
    fireEvent.click(boton('Ver rubros pendientes de revisión'));
    expect(await screen.findByText('No se pudo consultar. Revisá tu sesión de soporte.', undefined, { timeout: 15_000 })).toBeTruthy();
    expect(enviado()).toEqual(['revisionRubros', { action: 'listar' }]);
    expect(document.body.textContent).not.toMatch(/internal|deadline|Error/);
  }, 30_000);

});

describe('RubrosSoporte with the callable server stopped', () => {
  it('a demand that does not reach the backend is told, and the list is not reloaded', async () => {
    // The list comes from a backend that answered before it stopped.
    vi.mocked(funciones.llamarFuncion).mockResolvedValueOnce({
      solicitudes: [{ uid: 'cuenta1', revision: 'r1', rubro: 'Gas', declaracion: 'con_documento' }],
    });
    montar();
    fireEvent.click(boton('Ver rubros pendientes de revisión'));
    fireEvent.click(await screen.findByRole('button', { name: 'Solicitar documentación obligatoria' }));
    const dialogo = await screen.findByRole('dialog');
    fireEvent.change(within(dialogo).getByLabelText('Documentación necesaria y motivo'), { target: { value: ' Matrícula ' } });
    fireEvent.click(within(dialogo).getByRole('button', { name: 'Registrar requerimiento' }));
    expect(await screen.findByText(SIN_CONEXION, undefined, { timeout: 15_000 })).toBeTruthy();
    const llamadas = vi.mocked(funciones.llamarFuncion).mock.calls.map((c) => c.slice(0, 2));
    expect(llamadas).toEqual([
      ['revisionRubros', { action: 'listar' }],
      ['revisionRubros', { action: 'requerir', uid: 'cuenta1', revision: 'r1', motivo: 'Matrícula' }],
    ]);
    expect(screen.getByText('Gas')).toBeTruthy();
    expect(boton('Ver rubros pendientes de revisión').disabled).toBe(false);
  }, 30_000);
});

describe('ids received from the backend', () => {
  it('a trade request or a pending document naming no account id is refused before its path is built', async () => {
    vi.mocked(funciones.llamarFuncion)
      .mockResolvedValueOnce({ solicitudes: [{ uid: 'cuenta/../otra', revision: 'r1', rubro: 'Gas' }] })
      .mockResolvedValueOnce({ documentos: [{ uid: '__x__', tipo: 'identidad', id: 'd1', titulo: 'DNI' }], cursor: null });
    montar();
    fireEvent.click(boton('Ver rubros pendientes de revisión'));
    fireEvent.click(await screen.findByRole('button', { name: 'Revisar esta cuenta' }));
    expect(alerta()).toBe(UID_INVALIDO);
    expect((screen.getByLabelText('ID del documento de identidad aprobado') as HTMLInputElement).value).toBe('');
    fireEvent.click(boton('Ver documentos pendientes'));
    fireEvent.click(await screen.findByRole('button', { name: /^DNI/ }));
    expect(alerta()).toBe(UID_INVALIDO);
    expect(navegadorKova.current!.rutas.length).toBe(2);
  }, 30_000);
});

describe('RevisionContenidoScreen with a silent callable server', () => {
  it('a server that never answers is told the same way', async () => {
    const servidor = await servidorMudo();
    cerrar = servidor.cerrar;
    await conFunciones(servidor.direccion);
    const real = await vi.importActual<typeof import('../../nucleo/services/funciones_kova')>('../../nucleo/services/funciones_kova');
    vi.mocked(funciones.llamarFuncion).mockImplementationOnce((nombre, datos) => real.llamarFuncion(nombre, datos, { timeoutMs: 300 }));
    montar();
    escribir('UID de la cuenta', 'cuenta1');
    fireEvent.click(boton('Revisar avatar pendiente'));
    await waitFor(() => expect(alerta()).toBe(SIN_CONEXION), { timeout: 15_000 });
    expect(document.body.textContent).not.toMatch(/internal|deadline|Error/);
  }, 30_000);
});
