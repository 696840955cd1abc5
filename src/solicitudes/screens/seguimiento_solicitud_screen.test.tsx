// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { SeguimientoSolicitudScreen } from './seguimiento_solicitud_screen';

/**
 * Raises waitFor's default limit of one second to ten, because the answers come from a real
 * backend connection.
 */
const esperar = (fn: () => void, timeout = 10_000) => waitFor(fn, { timeout });
/**
 * queryByRole gives null for a missing button instead of throwing, so the same helper can check
 * both presence and absence.
 */
const boton = (nombre: string) => screen.queryByRole('button', { name: nombre });
/**
 * The loading spinner also has the role progressbar, so it is excluded by its name. Without that,
 * a page still loading would look like one with a progress bar.
 */
const barra = () => screen.queryByRole('progressbar', { name: (n) => n !== 'Cargando seguimiento' });

describe('SeguimientoSolicitudScreen', () => {
  let p: Partes;
  let proyecto = '';
  // Numbers the seeded requests (seg1, seg2 and so on), so no test reads a document changed or
  // deleted by another.
  let n = 0;

  // The app and the two parties are created once for the whole group. The session is the client's,
  // and the seeded requests carry that same id as clienteId.
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('seguimiento_solicitud_screen'));
    p = await crearPartes(proyecto, 'seguimiento');
    await entrarComo(p.cliente);
  });
  afterEach(() => cleanup());
  // Signs out while the app still exists, then deletes it. The next group starts Firebase again
  // under the same name with other settings, so this app must be gone by then.
  afterAll(async () => {
    await salir();
    await deleteApp(appKova());
  });

  // Seeds a request, mounts the page and returns the id. The given fields are spread last and
  // replace the defaults, so { profesionalId: null } really stores null.
  async function abrir(datos: Record<string, unknown>) {
    const id = `seg${++n}`;
    // estado is taken out so that undefined means the field is absent from the document, a case
    // the page treats differently from a stored "pendiente".
    const { estado, ...resto } = datos;
    await sembrar(proyecto, [
      [`solicitudes/${id}`, {
        clienteId: p.cliente,
        profesionalId: p.profesional,
        profesional: 'Pablo Profesional',
        categoria: 'Electricista',
        descripcion: 'Cambiar el tablero.',
        ...(estado === undefined ? {} : { estado }),
        ...resto,
      }],
    ]);
    montarPagina(<SeguimientoSolicitudScreen id={id} />);
    // The description comes from the document, so finding it proves that the first data has
    // arrived. Checks for absent elements would otherwise pass while the page is still loading.
    await screen.findByText('Cambiar el tablero.', {}, { timeout: 10_000 });
    return id;
  }

  // Progress follows the place among five ordered states: "enCamino" is third, so 3 / 5 gives 60.
  // States outside that order, including an invented one, have no bar at all.
  it.each([
    // estado, label, progress (%), photos, rating button, closing button
    [undefined, 'Pendiente', 20, false, false, false],
    ['pendiente', 'Pendiente', 20, false, false, false],
    ['aceptada', 'Solicitud aceptada', 40, true, false, false],
    ['enCamino', 'Profesional en camino', 60, true, false, false],
    ['trabajando', 'Trabajo en curso', 80, true, false, true],
    ['finalizada', 'Trabajo finalizado', 100, true, true, false],
    ['rechazada', 'Rechazada', null, false, false, false],
    ['cancelada', 'Cancelada', null, false, false, false],
    ['inventado', 'Estado desconocido', null, false, false, false],
  ])('a request in %s', async (estado, _etiqueta, progreso, fotos, calificar, finalizar) => {
    // Every row carries an accepted quote, so whether the closing button shows depends on the
    // state alone.
    await abrir({ estado, presupuestoAceptadoId: 'q1' });
    expect(screen.getByRole('heading', { name: 'Seguimiento' })).toBeTruthy();
    const b = barra();
    if (progreso === null) expect(b).toBeNull();
    else expect(b?.getAttribute('aria-valuenow')).toBe(String(progreso));
    expect(boton('Fotos del trabajo') !== null).toBe(fotos);
    expect(boton('Calificá a este profesional') !== null).toBe(calificar);
    expect(boton('Finalizar trabajo') !== null).toBe(finalizar);
    expect(boton('Datos y presupuestos')).toBeTruthy();
    expect(boton('Buscar otros profesionales') !== null).toBe(estado === 'rechazada' || estado === 'cancelada');
    expect(screen.getByText('Profesional')).toBeTruthy();
    expect(screen.getByText('Pablo Profesional')).toBeTruthy();
  });

  // A missing state still reads as pending in the label and the progress, but the agreement text
  // looks at the raw field. The two cases therefore differ only in what is stored.
  it('the agreement step shows only for a stored "pendiente", not for a missing state', async () => {
    await abrir({ estado: 'pendiente' });
    expect(screen.getByText('El profesional envía una propuesta. Cuando el cliente la acepta, el trabajo queda confirmado.')).toBeTruthy();
    cleanup();
    await abrir({});
    expect(screen.queryByText(/El profesional envía una propuesta/)).toBeNull();
  });

  it.each([
    ['rechazada', true],
    ['cancelada', false],
  ])('a %s request offers another professional; the red box only when rejected', async (estado, caja) => {
    await abrir({ estado });
    expect(boton('Buscar otros profesionales')).toBeTruthy();
    expect(screen.queryByText('El profesional rechazó esta solicitud.') !== null).toBe(caja);
  });

  // Each half removes one condition and leaves the state right: first no presupuestoAceptadoId
  // while working, then a finished request whose professional is null.
  it('offers the closing only with an approved quote, and the rating only when it names its professional', async () => {
    await abrir({ estado: 'trabajando' });
    expect(boton('Finalizar trabajo')).toBeNull();
    cleanup();
    await abrir({ estado: 'finalizada', profesionalId: null });
    expect(boton('Calificá a este profesional')).toBeNull();
  });

  it('opens the closing page with the client\'s PIN panel', async () => {
    await abrir({ estado: 'trabajando', presupuestoAceptadoId: 'q1', urgente: true });
    expect(screen.getByText('SOLICITUD URGENTE')).toBeTruthy();
    // The button and the heading of the pushed page share the same words, so the test waits for a
    // text of the PIN panel before it looks for the heading.
    fireEvent.click(screen.getByRole('button', { name: 'Finalizar trabajo' }));
    await screen.findByText('Cambios y cierre del trabajo', {}, { timeout: 10_000 });
    expect(screen.getByRole('heading', { name: 'Finalizar trabajo' })).toBeTruthy();
  });

  // The document is deleted through the admin connection while the page is open. Nothing is
  // reloaded: the change has to arrive through the live subscription.
  it('a request deleted while shown turns into "La solicitud ya no existe."', async () => {
    const id = await abrir({ estado: 'aceptada' });
    await adminDePrueba(proyecto).db.doc(`solicitudes/${id}`).delete();
    await screen.findByText('La solicitud ya no existe.', {}, { timeout: 10_000 });
    expect(screen.queryByText('Cambiar el tablero.')).toBeNull();
  });

  // Mounts the page directly, because abrir would create the document first.
  it('a request that is not there reads "La solicitud ya no existe."', async () => {
    montarPagina(<SeguimientoSolicitudScreen id="no-hay" />);
    await screen.findByText('La solicitud ya no existe.', {}, { timeout: 10_000 });
  });
});

describe('SeguimientoSolicitudScreen without a reachable database', () => {
  afterAll(async () => {
    cleanup();
    await deleteApp(appKova());
  });

  it('says so in Spanish and offers "Reintentar", never "ya no existe"', async () => {
    // Starts Firebase again with the database on a closed port, so the server never answers about
    // the request and the page must not claim that it is gone.
    await iniciarFirebaseDePrueba('seguimiento_solicitud_screen', { firestore: await puertoCerrado() });
    montarPagina(<SeguimientoSolicitudScreen id="s1" />);
    const texto = await screen.findByText(/^No pudimos cargar el seguimiento:/, {}, { timeout: 15_000 });
    // findByText normalizes white space when matching, so the line breaks are checked on
    // textContent.
    expect(texto.textContent).toBe('No pudimos cargar el seguimiento:\n\nNo pudimos conectar. Volvé a intentarlo.');
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
    expect(screen.queryByText('La solicitud ya no existe.')).toBeNull();
    // No raw error name or code may reach the person.
    expect(document.body.textContent).not.toMatch(/Error|FirebaseError|unavailable/);
    await esperar(() => expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy());
  });
});
