// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, getDocFromServer } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { adminDePrueba, type AdminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { PuntoUbicacion } from '../models/punto_ubicacion';
import { BuscarOtroProfesional, reutilizarSolicitud } from './buscar_otro_profesional';

const control = vi.hoisted(() => ({
  lecturas: 0,
  /** While set, server reads wait for it before they start. */
  puerta: null as Promise<void> | null,
  /** While set, normal reads wait for it after they got their answer. */
  puertaTrasLeer: null as Promise<void> | null,
  respuestasNormales: 0,
  abiertas: [] as Record<string, unknown>[],
}));

vi.mock('firebase/firestore', async (original) => {
  const real = await original<typeof import('firebase/firestore')>();
  return {
    ...real,
    getDocFromServer: async (...args: Parameters<typeof real.getDocFromServer>) => {
      control.lecturas++;
      if (control.puerta) await control.puerta;
      return real.getDocFromServer(...args);
    },
    getDoc: async (...args: Parameters<typeof real.getDoc>) => {
      const leido = await real.getDoc(...args);
      control.respuestasNormales++;
      if (control.puertaTrasLeer) await control.puertaTrasLeer;
      return leido;
    },
  };
});

vi.mock('../screens/elegir_profesional_screen', () => ({
  ElegirProfesionalScreen: (props: Record<string, unknown>) => {
    control.abiertas.push(props);
    return <h1>Elegir profesional</h1>;
  },
}));

const FALLA = 'No pudimos recuperar el pedido. Revisá la conexión y que siga rechazado o cancelado.';
const CLAVE = 'clave-123';
const NEGADA = 'Solo podés reutilizar tus solicitudes rechazadas o canceladas.';

describe('reutilizarSolicitud', () => {
  const contacto = { direccion: 'Av. Argentina 820', ubicacionTrabajo: { lat: -38.95, lng: -68.06, precisionM: 12 } };
  const rechazada = {
    clienteId: 'cli-1',
    estado: 'rechazada',
    categoria: 'Plomero',
    profesionalId: 'prof-1',
    descripcion: ' La canilla pierde agua ',
    ciudadCliente: 'Neuquén, Neuquén',
    ciudadTrabajo: 'Plottier, Neuquén',
    zonaTrabajo: 'Centro',
    urgente: true,
  };

  it.each(['rechazada', 'cancelada'])('rebuilds the draft of the client’s own %s request', (estado) => {
    expect(reutilizarSolicitud({ ...rechazada, estado }, contacto, 'cli-1')).toEqual(
      new BorradorSolicitud({
        descripcion: ' La canilla pierde agua ',
        ciudadCliente: 'Neuquén, Neuquén',
        ciudadTrabajo: 'Plottier, Neuquén',
        zonaTrabajo: 'Centro',
        direccion: 'Av. Argentina 820',
        ubicacionTrabajo: new PuntoUbicacion(-38.95, -68.06, 12),
        urgente: true,
      }),
    );
  });

  it.each([
    ['a pending request', { ...rechazada, estado: 'pendiente' }, 'cli-1'],
    ['a finished request', { ...rechazada, estado: 'finalizada' }, 'cli-1'],
    ['a state in other case', { ...rechazada, estado: 'Rechazada' }, 'cli-1'],
    ['another client’s request', rechazada, 'cli-2'],
    ['a request without client', { ...rechazada, clienteId: undefined }, ''],
    ['no account', rechazada, ''],
  ])('refuses %s', (_, solicitud, uid) => {
    expect(() => reutilizarSolicitud(solicitud, contacto, uid)).toThrow(new StateError(NEGADA));
  });

  it('reads fields of another type as empty, a bad point as none and urgent only when exactly true', () => {
    const borrador = reutilizarSolicitud(
      { clienteId: 'cli-1', estado: 'cancelada', descripcion: 12, ciudadCliente: null, ciudadTrabajo: ['x'], urgente: 'true' },
      { direccion: { calle: 'x' }, ubicacionTrabajo: { lat: -38.95, lng: -68.06, precisionM: 5000 } },
      'cli-1',
    );
    expect(borrador).toEqual(BorradorSolicitud.vacio());
    expect(reutilizarSolicitud(rechazada, {}, 'cli-1')).toMatchObject({ direccion: '', ubicacionTrabajo: null });
  });
});

describe('with the emulator', () => {
  let proyecto = '';
  let admin: AdminDePrueba;
  let uid = '';
  let correo = '';
  let n = 0;
  const sufijo = Date.now().toString(36);

  const db = () => admin.db;

  /** A fresh account, left signed in. */
  async function cuenta(): Promise<{ uid: string; email: string }> {
    await signOut(authKova());
    const email = `otro-prof-${sufijo}-${++n}@kovalo.test`;
    const cred = await conLimite(createUserWithEmailAndPassword(authKova(), email, CLAVE));
    return { uid: cred.user.uid, email };
  }

  async function entrar(email: string) {
    await signOut(authKova());
    await conLimite(signInWithEmailAndPassword(authKova(), email, CLAVE));
  }

  async function solicitud(id: string, datos: Record<string, unknown>, contacto?: { uid: string; datos: Record<string, unknown> }) {
    await db().doc(`solicitudes/${id}`).set(datos);
    if (contacto) await db().doc(`solicitudes/${id}/contactos/${contacto.uid}`).set(contacto.datos);
  }

  function montar(solicitudId: string) {
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <Navegador clave={navegadorKova} inicial={<BuscarOtroProfesional solicitudId={solicitudId} />} />
      </ThemeProvider>,
    );
  }

  const boton = () => screen.getByRole('button', { name: /Buscar otros profesionales|Recuperando pedido…/, hidden: true }) as HTMLButtonElement;
  const libre = () => waitFor(() => expect(boton().textContent).toBe('Buscar otros profesionales'), { timeout: 8000 });

  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('buscar_otro_profesional'));
    admin = adminDePrueba(proyecto);
    await vaciarFirestore(proyecto);
  });

  afterAll(async () => {
    await signOut(authKova());
    await cerrarAdminDePrueba();
    await deleteApp(appKova());
  });

  beforeEach(async () => {
    control.lecturas = 0;
    control.puerta = null;
    control.puertaTrasLeer = null;
    control.respuestasNormales = 0;
    control.abiertas = [];
    ({ uid, email: correo } = await cuenta());
  });

  afterEach(() => {
    cleanup();
    navegadorKova.current = null;
    mensajeroKova.limpiar();
  });

  it('opens the choice with the trade, the rebuilt draft and without the professional asked; busy until it closes', async () => {
    await solicitud(
      `rech-${uid}`,
      {
        clienteId: uid,
        estado: 'rechazada',
        categoria: 'Plomero',
        profesionalId: 'prof-plom-1',
        descripcion: 'La canilla pierde agua',
        ciudadCliente: 'Neuquén, Neuquén',
        ciudadTrabajo: 'Neuquén, Neuquén',
        zonaTrabajo: 'Centro',
        urgente: true,
      },
      { uid, datos: { direccion: 'Av. Argentina 820', ubicacionTrabajo: { lat: -38.9523, lng: -68.0601, precisionM: 12 } } },
    );
    montar(`rech-${uid}`);
    expect(screen.getByText(/Podés buscar otra persona usando los detalles de este pedido\./)).toBeTruthy();

    let abrir!: () => void;
    control.puerta = new Promise((r) => (abrir = r));
    fireEvent.click(boton());
    expect(boton().textContent).toBe('Recuperando pedido…');
    expect(boton().disabled).toBe(true);
    fireEvent.click(boton());
    abrir();

    await waitFor(() => expect(control.abiertas).toHaveLength(1), { timeout: 8000 });
    expect(control.lecturas).toBe(1);
    expect(control.abiertas[0]).toEqual({
      rubro: 'Plomero',
      descripcion: '',
      excluirId: 'prof-plom-1',
      borrador: new BorradorSolicitud({
        descripcion: 'La canilla pierde agua',
        ciudadCliente: 'Neuquén, Neuquén',
        ciudadTrabajo: 'Neuquén, Neuquén',
        zonaTrabajo: 'Centro',
        direccion: 'Av. Argentina 820',
        ubicacionTrabajo: new PuntoUbicacion(-38.9523, -68.0601, 12),
        urgente: true,
      }),
    });
    // Still busy while the choice is open.
    expect(boton().disabled).toBe(true);
    act(() => void navegadorKova.current!.pop());
    await libre();
    expect(mensajeroKova.actual).toBeNull();
  });

  it('a cancelled request without contact document or professional: empty address, no point, no exclusion', async () => {
    await solicitud(`canc-${uid}`, { clienteId: uid, estado: 'cancelada', categoria: 'Gasista', descripcion: 'Revisar el calefón' });
    montar(`canc-${uid}`);
    fireEvent.click(boton());
    await waitFor(() => expect(control.abiertas).toHaveLength(1), { timeout: 8000 });
    expect(control.abiertas[0]).toMatchObject({ rubro: 'Gasista', descripcion: '', excluirId: null });
    expect(control.abiertas[0].borrador).toEqual(new BorradorSolicitud({ descripcion: 'Revisar el calefón' }));
  });

  it.each([
    ['a pending request', (u: string) => ({ clienteId: u, estado: 'pendiente', categoria: 'Plomero' })],
    ['a finished request', (u: string) => ({ clienteId: u, estado: 'finalizada', categoria: 'Plomero' })],
    ['another client’s rejected request', () => ({ clienteId: 'otro-cliente', estado: 'rechazada', categoria: 'Plomero' })],
    ['a rejected request without trade', (u: string) => ({ clienteId: u, estado: 'rechazada' })],
    ['a rejected request with a blank trade', (u: string) => ({ clienteId: u, estado: 'rechazada', categoria: '  ' })],
    ['a missing request', null],
  ])('%s: nothing opens and the one notice shows', async (_, datos) => {
    const id = `neg-${uid}`;
    if (datos) await solicitud(id, datos(uid), { uid, datos: { direccion: 'Sarmiento 10' } });
    montar(id);
    fireEvent.click(boton());
    await libre();
    expect(mensajeroKova.actual).toMatchObject({ texto: FALLA, duracionMs: 4000 });
    expect(control.abiertas).toEqual([]);
  });

  it.each([
    ['signed out', async () => void (await signOut(authKova())), 'rech'],
    ['an id that is not an id', async () => {}, '../usuarios/x'],
  ])('%s: the notice, and no read is made', async (_, preparar, id) => {
    await solicitud(`rech-${uid}`, { clienteId: uid, estado: 'rechazada', categoria: 'Plomero' });
    await preparar();
    montar(id === 'rech' ? `rech-${uid}` : id);
    fireEvent.click(boton());
    await libre();
    expect(mensajeroKova.actual?.texto).toBe(FALLA);
    expect(control.lecturas).toBe(0);
    expect(control.abiertas).toEqual([]);
  });

  it.each([
    ['the request is read', 'puerta'],
    ['the contact document has been read', 'puertaTrasLeer'],
  ] as const)('signing out while %s: nothing opens and nothing is said', async (_, cual) => {
    await solicitud(`rech-${uid}`, { clienteId: uid, estado: 'rechazada', categoria: 'Plomero' });
    montar(`rech-${uid}`);
    let abrir!: () => void;
    control[cual] = new Promise((r) => (abrir = r));
    fireEvent.click(boton());
    // Both reads answered before the account goes.
    if (cual === 'puertaTrasLeer') await waitFor(() => expect(control.respuestasNormales).toBe(1), { timeout: 8000 });
    await act(() => signOut(authKova()));
    abrir();
    await libre();
    expect(control.abiertas).toEqual([]);
    expect(mensajeroKova.actual).toBeNull();
  });

  describe('rules', () => {
    const negada = { code: 'permission-denied' };
    const leer = (ruta: string) => conLimite(getDocFromServer(doc(EntornoDatos.firestore, ruta)));
    const leerNormal = (ruta: string) => conLimite(getDoc(doc(EntornoDatos.firestore, ruta)));

    it('a request is read by its client and professional, each contact document only by its own party', async () => {
      const cliente = { uid, email: correo };
      const profesional = await cuenta();
      const extrano = await cuenta();
      const mia = `mia-${cliente.uid}`;
      const ajena = `ajena-${cliente.uid}`;
      await solicitud(mia, { clienteId: cliente.uid, profesionalId: profesional.uid, estado: 'rechazada' }, { uid: cliente.uid, datos: { direccion: 'x' } });
      await db().doc(`solicitudes/${mia}/contactos/${profesional.uid}`).set({ direccion: 'y' });
      await solicitud(ajena, { clienteId: 'otro-cliente', profesionalId: 'otro-prof', estado: 'rechazada' }, { uid: cliente.uid, datos: { direccion: 'x' } });

      await entrar(cliente.email);
      expect((await leer(`solicitudes/${mia}`)).exists()).toBe(true);
      expect((await leerNormal(`solicitudes/${mia}/contactos/${cliente.uid}`)).data()).toEqual({ direccion: 'x' });
      await expect(leer(`solicitudes/${mia}/contactos/${profesional.uid}`)).rejects.toMatchObject(negada);
      await expect(leer(`solicitudes/${ajena}`)).rejects.toMatchObject(negada);
      // Its own uid under a request that is not its own.
      await expect(leer(`solicitudes/${ajena}/contactos/${cliente.uid}`)).rejects.toMatchObject(negada);
      await expect(leer(`solicitudes/no-existe`)).rejects.toMatchObject(negada);

      await entrar(profesional.email);
      expect((await leer(`solicitudes/${mia}`)).exists()).toBe(true);
      expect((await leer(`solicitudes/${mia}/contactos/${profesional.uid}`)).data()).toEqual({ direccion: 'y' });
      await expect(leer(`solicitudes/${mia}/contactos/${cliente.uid}`)).rejects.toMatchObject(negada);

      await entrar(extrano.email);
      await expect(leer(`solicitudes/${mia}`)).rejects.toMatchObject(negada);
      await expect(leer(`solicitudes/${mia}/contactos/${extrano.uid}`)).rejects.toMatchObject(negada);
    });
  });
});
