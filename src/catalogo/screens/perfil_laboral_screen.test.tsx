// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import {
  adminDePrueba,
  cerrarAdminDePrueba,
  conLimite,
  iniciarFirebaseDePrueba,
  puertoCerrado,
  vaciarFirestore,
} from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import type { PedidoContratacion } from '../../turnos/services/contratar_call';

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

const { PerfilLaboralScreen, lecturaLaboral } = await import('./perfil_laboral_screen');

let proyecto = '';
const db = () => adminDePrueba(proyecto).db;

function montar(professionalId?: string) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
    </ThemeProvider>,
  );
  act(() => void navegadorKova.current!.push(<PerfilLaboralScreen professionalId={professionalId} />));
}

async function ingresar(nombre = 'cuenta') {
  const correo = `laboral-${nombre}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@kovalo.test`;
  await signOut(authKova());
  await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
  return authKova().currentUser!.uid;
}

const chofer = (uid: string, nombre = 'Carlos Ruta') =>
  db().doc(`profesionales/${uid}`).set({ nombre, servicios: ['Chofer de cargas'], ciudad: 'Neuquén, Neuquén' });

const certificado = (uid: string, datos: Record<string, unknown>) =>
  db().collection(`documentacionProfesional/${uid}/archivos`).add({ tipo: 'habilitacion', estado: 'aprobado', venceEn: null, creadoEn: Timestamp.now(), ...datos });

const campo = (etiqueta: string) => screen.getByLabelText(etiqueta) as HTMLInputElement | HTMLTextAreaElement;
const boton = (nombre: string) => screen.getByRole('button', { name: nombre }) as HTMLButtonElement;
const interruptor = () => screen.getByRole('switch', { name: 'Disponibilidad para viajar' }) as HTMLInputElement;

function diferido<T>() {
  let resolver!: (v: T) => void;
  const promesa = new Promise<T>((res) => (resolver = res));
  return { promesa, resolver };
}

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('perfil_laboral_screen'));
});
beforeEach(async () => {
  await vaciarFirestore(proyecto);
  llamada.enviados.length = 0;
  llamada.reemplazo = null;
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});
afterAll(async () => {
  await signOut(authKova());
  await deleteApp(appKova());
  await cerrarAdminDePrueba();
});

describe('lecturaLaboral', () => {
  it.each([
    ['nothing', {}, { experiencia: '', zona: '', viajes: false, nombre: '', certificados: [] }],
    ['viajes only when exactly true', { viajes: 'true' }, { experiencia: '', zona: '', viajes: false, nombre: '', certificados: [] }],
    [
      'texts of another type and odd certificates',
      { experiencia: 3, zona: null, viajes: true, nombre: 'Ana', certificados: [{ titulo: 'Carnet E1' }, {}, 'x', null, { titulo: 7 }] },
      { experiencia: '', zona: '', viajes: true, nombre: 'Ana', certificados: [{ titulo: 'Carnet E1' }, { titulo: '' }, { titulo: '' }] },
    ],
  ])('%s', (_caso, datos, esperado) => {
    expect(lecturaLaboral(datos)).toEqual(esperado);
  });
});

describe('PerfilLaboralScreen, own editor', () => {
  it('with nothing saved: empty fields and the switch off; saving sends the texts as typed and closes', async () => {
    const uid = await ingresar();
    await chofer(uid);
    montar();
    await waitFor(() => expect(llamada.enviados).toEqual([{ action: 'laboralRead' }]));
    expect(screen.getByText(/Describí las máquinas que operás y tu experiencia\./)).toBeTruthy();
    expect(campo('Experiencia y máquinas').value).toBe('');
    expect(campo('Zona donde buscás trabajo').value).toBe('');
    expect(interruptor().checked).toBe(false);

    fireEvent.change(campo('Experiencia y máquinas'), { target: { value: '  Camión con acoplado, 8 años.\nCarnet profesional.' } });
    fireEvent.change(campo('Zona donde buscás trabajo'), { target: { value: 'Alto Valle ' } });
    fireEvent.click(interruptor());
    fireEvent.click(boton('Guardar perfil laboral'));
    await screen.findByRole('heading', { name: 'Inicio' });
    expect(llamada.enviados[1]).toEqual({
      action: 'laboralSave',
      experiencia: '  Camión con acoplado, 8 años.\nCarnet profesional.',
      zona: 'Alto Valle ',
      viajes: true,
    });
    const guardado = (await db().doc(`perfilesLaborales/${uid}`).get()).data();
    expect(guardado).toMatchObject({ experiencia: '  Camión con acoplado, 8 años.\nCarnet profesional.', zona: 'Alto Valle ', viajes: true });

    // Opened again, the fields come back from the backend.
    cleanup();
    montar();
    await waitFor(() => expect(campo('Zona donde buscás trabajo').value).toBe('Alto Valle '));
    expect(interruptor().checked).toBe(true);
  });

  it('the fields stop at their limits and show the count', async () => {
    const uid = await ingresar();
    await chofer(uid);
    montar();
    fireEvent.change(campo('Experiencia y máquinas'), { target: { value: 'x'.repeat(1600) } });
    fireEvent.change(campo('Zona donde buscás trabajo'), { target: { value: 'z'.repeat(130) } });
    expect(campo('Experiencia y máquinas').value).toHaveLength(1500);
    expect(screen.getByText('1500/1500')).toBeTruthy();
    expect(screen.getByText('120/120')).toBeTruthy();
  });

  it('a save the backend refuses keeps the page open with the typed values and its message', async () => {
    await ingresar();
    // No professional profile: the stand-in refuses.
    montar();
    await waitFor(() => expect(llamada.enviados).toHaveLength(1));
    fireEvent.change(campo('Zona donde buscás trabajo'), { target: { value: 'Neuquén' } });
    fireEvent.click(boton('Guardar perfil laboral'));
    expect(await screen.findByText('Completá primero tu perfil profesional.')).toBeTruthy();
    expect(campo('Zona donde buscás trabajo').value).toBe('Neuquén');
    expect(boton('Guardar perfil laboral').disabled).toBe(false);
  });

  it('a read that answers after the person typed keeps what was typed', async () => {
    await ingresar();
    const espera = diferido<Record<string, unknown>>();
    llamada.reemplazo = () => espera.promesa;
    montar();
    fireEvent.change(campo('Zona donde buscás trabajo'), { target: { value: 'Cipolletti' } });
    fireEvent.click(interruptor());
    await act(async () => espera.resolver({ experiencia: 'Grúa', zona: 'Neuquén', viajes: false }));
    expect(campo('Zona donde buscás trabajo').value).toBe('Cipolletti');
    expect(interruptor().checked).toBe(true);
    // What the person had not touched comes from the reply.
    expect(campo('Experiencia y máquinas').value).toBe('Grúa');
  });

  it('a read that fails leaves the editor usable, with the text below the button', async () => {
    await ingresar();
    llamada.reemplazo = async () => Promise.reject(new TypeError('La respuesta de contratacionesCategorias no es un mapa'));
    montar();
    expect(await screen.findByText('No se pudo cargar.')).toBeTruthy();
    fireEvent.change(campo('Zona donde buscás trabajo'), { target: { value: 'Centro' } });
    expect(campo('Zona donde buscás trabajo').value).toBe('Centro');
    expect(boton('Guardar perfil laboral').disabled).toBe(false);
  });

  it("nobody saves another professional's profile", async () => {
    const otro = await ingresar('otro');
    await chofer(otro);
    const { contratarCall } = await import('../../turnos/services/contratar_call');
    await ingresar();
    await expect(contratarCall({ action: 'laboralSave', professionalId: otro, experiencia: 'x', zona: 'y', viajes: false })).rejects.toThrow(
      'Solo podés editar tu propio perfil laboral.',
    );
    expect((await db().doc(`perfilesLaborales/${otro}`).get()).exists).toBe(false);
  });
});

describe('PerfilLaboralScreen, public view', () => {
  it('shows the defaults until the read answers, with the contact already enabled', async () => {
    await ingresar();
    const espera = diferido<Record<string, unknown>>();
    llamada.reemplazo = () => espera.promesa;
    montar('prof-1');
    expect(screen.getByText('Profesional')).toBeTruthy();
    expect(screen.getByText('Zona local')).toBeTruthy();
    expect(screen.getByText('Sin certificados verificados publicados.')).toBeTruthy();
    expect(boton('Contactar por oportunidad laboral').disabled).toBe(false);
    expect(llamada.enviados).toEqual([{ action: 'laboralRead', professionalId: 'prof-1' }]);
    await act(async () => espera.resolver({ nombre: 'Carlos Ruta', viajes: true, certificados: [] }));
    expect(screen.getByText('Carlos Ruta')).toBeTruthy();
    expect(screen.getByText('Disponible para viajar')).toBeTruthy();
  });

  it("shows the professional's profile and only the approved certificates still in force", async () => {
    const prof = await ingresar('chofer');
    await chofer(prof);
    await db().doc(`perfilesLaborales/${prof}`).set({ experiencia: 'Semirremolque y grúa.', zona: 'Patagonia norte', viajes: true });
    await certificado(prof, { titulo: 'Licencia profesional E1' });
    await certificado(prof, { titulo: '' });
    await certificado(prof, { titulo: 'Pendiente', estado: 'pendiente' });
    await certificado(prof, { titulo: 'Vencido', venceEn: Timestamp.fromMillis(Date.now() - 86_400_000) });
    await certificado(prof, { titulo: 'DNI', tipo: 'identidad' });
    await ingresar('cliente');
    montar(prof);
    expect(await screen.findByText('Carlos Ruta')).toBeTruthy();
    expect(screen.getByText('Semirremolque y grúa.')).toBeTruthy();
    expect(screen.getByText('Patagonia norte')).toBeTruthy();
    expect(screen.getByText('Disponible para viajar')).toBeTruthy();
    const filas = screen.getByRole('list', { name: 'Certificados revisados' }).querySelectorAll('li');
    expect([...filas].map((f) => f.textContent)).toEqual(['Licencia profesional E1', 'Certificado']);
  });

  it('contacting opens the chat of one open request with both parties, the same on a second contact', async () => {
    const prof = await ingresar('chofer');
    await chofer(prof);
    const cliente = await ingresar('cliente');
    await db().doc(`usuarios/${cliente}`).set({ nombre: 'Carla Cliente' });
    montar(prof);
    await screen.findByText('Carlos Ruta');
    // Two quick taps send one contact.
    act(() => {
      boton('Contactar por oportunidad laboral').click();
      boton('Contactar por oportunidad laboral').click();
    });
    expect(await screen.findByRole('heading', { name: 'Chat de la solicitud' })).toBeTruthy();
    const contactos = llamada.enviados.filter((p) => (p as PedidoContratacion).action === 'contact');
    expect(contactos).toEqual([{ action: 'contact', professionalId: prof, camino: 'empleo' }]);
    const solicitudes = await db().collection('solicitudes').get();
    expect(solicitudes.size).toBe(1);
    expect(solicitudes.docs[0].data()).toMatchObject({
      clienteId: cliente,
      profesionalId: prof,
      nombreCliente: 'Carla Cliente',
      nombreProfesional: 'Carlos Ruta',
      estado: 'pendiente',
    });
    // Back from the chat, the button works again and returns the same request.
    act(() => {
      navegadorKova.current!.pop();
    });
    await waitFor(() => expect(boton('Contactar por oportunidad laboral').disabled).toBe(false));
    fireEvent.click(boton('Contactar por oportunidad laboral'));
    await screen.findByRole('heading', { name: 'Chat de la solicitud' });
    expect((await db().collection('solicitudes').get()).size).toBe(1);
  });

  it.each([
    ['an unknown professional', 'nadie-aca', 'No encontramos a este profesional.'],
    ['oneself', null, 'No podés contactarte con tu propio perfil.'],
  ])('contacting %s shows the backend message and stays', async (_caso, id, texto) => {
    const uid = await ingresar();
    await chofer(uid);
    montar(id ?? uid);
    await waitFor(() => expect(llamada.enviados).toHaveLength(1));
    fireEvent.click(boton('Contactar por oportunidad laboral'));
    expect(await screen.findAllByText(texto)).not.toHaveLength(0);
    expect(screen.queryByRole('heading', { name: 'Chat de la solicitud' })).toBeNull();
  });
});

describe('PerfilLaboralScreen against a stopped backend', () => {
  it('tells every failure in Spanish', async () => {
    await deleteApp(appKova());
    await iniciarFirebaseDePrueba('perfil_laboral_screen', { funciones: await puertoCerrado() });
    await ingresar();
    montar('prof-1');
    expect(await screen.findByText('No se pudo cargar.', undefined, { timeout: 15_000 })).toBeTruthy();
    fireEvent.click(boton('Contactar por oportunidad laboral'));
    expect(await screen.findByText('No se pudo abrir el contacto.', undefined, { timeout: 15_000 })).toBeTruthy();
    cleanup();
    montar();
    await screen.findByText('No se pudo cargar.', undefined, { timeout: 15_000 });
    fireEvent.click(boton('Guardar perfil laboral'));
    expect(await screen.findByText('No se pudo guardar.', undefined, { timeout: 15_000 })).toBeTruthy();
  }, 60_000);
});
