// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { MensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { authKova } from '../../platform/firebase';
import { fallasPreferencias } from '../../platform/preferencias';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { LecturasSolicitudesService } from '../services/lecturas_solicitudes_service';
import { TEXTOS_BANDEJA } from '../widgets/bandeja_notificaciones';
import { NotificacionesScreen, TEXTOS_NOTIFICACIONES } from './notificaciones_screen';

// Both destination screens are replaced by a heading that repeats the id they received. A test can
// then tell which screen was opened, and for which request, without the data those screens would
// need.
vi.mock('../../solicitudes/screens/detalle_solicitud_screen', () => ({
  DetalleSolicitudScreen: ({ solicitudId }: { solicitudId: string }) => <h1>Detalle {solicitudId}</h1>,
}));
vi.mock('../../solicitudes/screens/seguimiento_solicitud_screen', () => ({
  SeguimientoSolicitudScreen: ({ id }: { id: string }) => <h1>Seguimiento {id}</h1>,
}));

let db: Firestore;
/**
 * The suffix separates runs and the counter separates accounts within a run, so no address is used
 * twice.
 */
const sufijo = Date.now().toString(36);
let contador = 0;
/**
 * Months count from zero, so 5 is June: t(1_000) is one second past midnight UTC on 1 June 2026.
 */
const t = (ms: number) => Timestamp.fromMillis(Date.UTC(2026, 5, 1) + ms);

/**
 * Each call leaves a new account signed in. The inbox query filters by account id, so requests
 * seeded by earlier tests stay out of view and Firestore need not be emptied in between.
 */
async function cuenta() {
  await signOut(authKova());
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), `bandeja-${sufijo}-${++contador}@kovalo.test`, 'clave-123'));
  return user.uid;
}

/**
 * Writes through the admin connection, which is not bound by the security rules, and resolves once
 * all documents are stored. Tests await it before mounting so that the requests exist when the
 * screen subscribes.
 */
async function sembrar(docs: Record<string, Record<string, unknown>>) {
  await Promise.all(Object.entries(docs).map(([id, d]) => db.doc(`solicitudes/${id}`).set(d)));
}

/**
 * The inbox is pushed on top of a start page, as in the app, so going back has somewhere to land.
 * The messenger is mounted beside the navigator because the read-mark failure is told through it.
 */
function montar(profesional: boolean) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
      <MensajeroKova />
    </ThemeProvider>,
  );
  // The push happens inside act so that React has applied it before the test goes on.
  act(() => void navegadorKova.current!.push(<NotificacionesScreen profesional={profesional} />));
}

const esperar = (texto: string | RegExp) => screen.findByText(texto, undefined, { timeout: 10_000 });
/** The card titles, top to bottom. */
const titulos = () => screen.queryAllByRole('listitem').map((li) => within(li).getAllByText(/./)[0].textContent);

beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('notificaciones_screen');
  ({ db } = adminDePrueba(proyecto));
});
afterAll(() => cerrarAdminDePrueba());
// Simulated storage failures are shared state; without clearing them, a test that fails midway
// would break the writes of the next one.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  fallasPreferencias.limpiar();
});

describe('NotificacionesScreen', () => {
  it('lists the professional role newest first, titled by the client, and opening one marks it read', async () => {
    const uid = await cuenta();
    const base = { profesionalId: uid, clienteId: 'otro', estado: 'pendiente', categoria: 'Gas' };
    // Each entry tests one ordering or title rule: an update time that beats an older creation
    // time, a missing client name with a category that is not text, a creation time that is not a
    // timestamp, and a request of another professional.
    await sembrar({
      [`vieja-${uid}`]: { ...base, nombreCliente: 'Vera', creadaEn: t(1_000) },
      [`nueva-${uid}`]: { ...base, nombreCliente: 'Nora', creadaEn: t(0), actualizadaEn: t(5_000) },
      [`sin-nombre-${uid}`]: { ...base, creadaEn: t(3_000), categoria: 7 },
      [`sin-hora-${uid}`]: { ...base, nombreCliente: 'Sara', creadaEn: 'ayer' },
      [`ajena-${uid}`]: { ...base, profesionalId: 'otro', nombreCliente: 'Ajena', creadaEn: t(9_000) },
    });
    montar(true);
    await esperar(TEXTOS_BANDEJA.encabezado);
    // Nora was created at 0 but updated at 5,000, so she leads; the nameless one follows with
    // 3,000 and gets the generic title, then Vera with 1,000. Sara has no usable time and goes
    // last, yet is not dropped.
    expect(titulos()).toEqual(['Nora', 'Solicitud', 'Vera', 'Sara']);
    // Four cards but three categories: the numeric 7 is not shown as Gas, and the foreign request
    // does not appear at all.
    expect(screen.getAllByText('Gas')).toHaveLength(3);

    fireEvent.click(screen.getByText('Nora'));
    await esperar(`Detalle nueva-${uid}`);
    // The mark is looked up through the service by account id, which shows that the screen wrote
    // to the marks of that account and not to a copy of its own.
    expect(LecturasSolicitudesService.de(uid).leidas.valor.has(`nueva-${uid}`)).toBe(true);
    act(() => void navegadorKova.current!.pop());
    await esperar('Vera');
    expect(titulos()).toEqual(['Solicitud', 'Vera', 'Sara']);
  }, 30_000);

  it('follows the read marks: a mark made elsewhere removes a card, news on a read request brings it back', async () => {
    const uid = await cuenta();
    const id = `s-${uid}`;
    await sembrar({ [id]: { profesionalId: uid, clienteId: 'otro', estado: 'pendiente', nombreCliente: 'Nora', creadaEn: t(0) } });
    montar(true);
    await esperar('Nora');
    // Marked through the service and not by a click, with no change to the document, so the card
    // can only go because the list follows the marks.
    await act(() => LecturasSolicitudesService.de(uid).marcar(id));
    await esperar(TEXTOS_BANDEJA.vacia);
    // A message from the other party counts as news again on a request already read.
    await db.doc(`solicitudes/${id}`).update({ ultimoMensajeId: 'm1', ultimoMensajeAutorId: 'otro' });
    await esperar('Nora');
  }, 30_000);

  it('in the client role titles by the professional and leaves out a new request that is only pending', async () => {
    const uid = await cuenta();
    const base = { clienteId: uid, profesionalId: 'otro', creadaEn: t(0) };
    // Three cases for a client: only pending, which has no news; pending with a quote, which has;
    // and accepted without a professional's name, which is listed under the generic title.
    await sembrar({
      [`propia-${uid}`]: { ...base, estado: 'pendiente', profesional: 'Pablo' },
      [`presupuestada-${uid}`]: { ...base, estado: 'pendiente', profesional: 'Paula', ultimoPresupuestoId: 'q1' },
      [`sin-nombre-${uid}`]: { ...base, estado: 'aceptada' },
    });
    montar(false);
    await esperar('Paula');
    // The two cards share the same creation time, so the titles are sorted first and their order
    // on screen is not asserted.
    expect(titulos().sort()).toEqual(['Paula', 'Solicitud']);
    fireEvent.click(screen.getByText('Paula'));
    await esperar(`Seguimiento presupuestada-${uid}`);
  }, 30_000);

  it('tells a read-mark update it could not store, and the next snapshot shows the list again', async () => {
    const uid = await cuenta();
    const id = `s-${uid}`;
    await sembrar({ [id]: { profesionalId: uid, clienteId: 'otro', estado: 'pendiente', nombreCliente: 'Nora', creadaEn: t(0) } });
    // The star makes every preference write fail. It is set before mounting because the first
    // snapshot already tries to update the marks.
    fallasPreferencias.escrituras.add('*');
    montar(true);
    await esperar(TEXTOS_NOTIFICACIONES.actualizar);
    fallasPreferencias.limpiar();
    // Lifting the failure changes nothing by itself; it takes a document change to produce the
    // next snapshot, which updates the marks again and clears the error.
    await db.doc(`solicitudes/${id}`).update({ actualizadaEn: t(1) });
    await esperar('Nora');
    expect(screen.queryByText(TEXTOS_NOTIFICACIONES.actualizar)).toBeNull();
  }, 30_000);

  it('opens the request after telling that its read mark could not be stored', async () => {
    const uid = await cuenta();
    const id = `s-${uid}`;
    await sembrar({ [id]: { profesionalId: uid, clienteId: 'otro', estado: 'pendiente', nombreCliente: 'Nora', creadaEn: t(0) } });
    montar(true);
    await esperar('Nora');
    // Set only after the card is visible, so the list loads normally and just the mark made by the
    // click fails.
    fallasPreferencias.escrituras.add('*');
    fireEvent.click(screen.getByText('Nora'));
    // The message comes first and the detail opens all the same: a lost mark must not keep the
    // user from the request.
    await esperar(TEXTOS_NOTIFICACIONES.lectura);
    await esperar(`Detalle ${id}`);
  }, 30_000);

  it('an empty answer of the cache offline is neither an empty inbox nor a failure; the server confirming it is', async () => {
    await cuenta();
    // The network goes off before mounting, and the account is new, so the cache has nothing to
    // offer but an empty answer.
    await disableNetwork(EntornoDatos.firestore);
    try {
      montar(true);
      // Absence cannot be waited for, so a fixed pause gives the cache answer time to arrive and
      // do damage before the checks.
      await new Promise((r) => setTimeout(r, 500));
      expect(screen.getByLabelText('Cargando notificaciones')).toBeTruthy();
      expect(screen.queryByText(TEXTOS_NOTIFICACIONES.carga)).toBeNull();
      expect(screen.queryByText(TEXTOS_BANDEJA.vacia)).toBeNull();
    } finally {
      // The Firestore instance is shared by the tests, so the network must come back even when a
      // check above fails.
      await enableNetwork(EntornoDatos.firestore);
    }
    // Back online, the server confirms the empty answer and only then does the inbox say it is
    // empty.
    await esperar(TEXTOS_BANDEJA.vacia);
    expect(screen.queryByText(TEXTOS_NOTIFICACIONES.carga)).toBeNull();
  }, 30_000);

  it('asks to sign in when nobody is', async () => {
    await signOut(authKova());
    montar(true);
    expect(await esperar(TEXTOS_NOTIFICACIONES.sinSesion)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
  });
});
