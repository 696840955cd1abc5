// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp } from 'firebase/firestore';
import { Timestamp as TimestampAdmin } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { fallasPreferencias } from '../../platform/preferencias';
import { adminDePrueba, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { compararSolicitudes, SolicitudesProfesionalScreen } from './solicitudes_profesional_screen';

/**
 * Both are set once in `beforeAll` and shared by every test: `p` holds the account ids, `proyecto`
 * names the project that seeding and server reads go to.
 */
let p: Partes;
let proyecto = '';
// Each test's requests get ids of their own, so no answer cached from an earlier test shows.
let ronda = 0;
/**
 * Reads `ronda` at call time, so it has to run after `mundo()` has raised the counter. In round 3,
 * 'nueva' becomes `r3_nueva`, and an id built before that call would point at the previous round's
 * request.
 */
const i = (id: string) => `r${ronda}_${id}`;
/**
 * Gives each wait 8 seconds instead of the library's default of one, since the awaited changes
 * pass through the Firebase backend before they reach the screen.
 */
const esperar = (fn: () => void, timeout = 8000) => waitFor(fn, { timeout });
/**
 * Counts back from a fixed instant, 5 March 2026 at 12:00 UTC (months start at 0, so 2 is March).
 * `hace(1)` is 11:00 and `hace(2)` is 10:00, so a larger number is an older request and the
 * expected order does not depend on the day of the run.
 */
const hace = (h: number) => TimestampAdmin.fromMillis(Date.UTC(2026, 2, 5, 12) - h * 3_600_000);

// Firebase has to be started first: the project name it answers is what the accounts are then
// created in.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('solicitudes_profesional_screen'));
  p = await crearPartes(proyecto, 'bandeja');
});
// Unmounts the screen before its storage and session are taken away. Read marks, injected storage
// faults, remembered accounts and the current message all live outside the component, so anything
// left here would show up in the next test.
afterEach(async () => {
  cleanup();
  localStorage.clear();
  fallasPreferencias.limpiar();
  LecturasSolicitudesService.olvidarCuentas();
  mensajeroKova.limpiar();
  await salir();
});
afterAll(async () => {
  await deleteApp(appKova());
});

/** The professional's requests, one or two in each group; `leida` is marked read on this device. */
async function mundo() {
  // The order matters: the store is emptied, then the round is raised, and only then are the ids
  // below built with `i()`.
  await vaciarFirestore(proyecto);
  ronda++;
  // The fields shared by the whole set. Each entry spreads them first, so a later field in the
  // entry wins, as `profesionalId` does for 'ajena'.
  const base = { clienteId: p.cliente, profesionalId: p.profesional, nombreCliente: 'Carla', categoria: 'Electricista', ciudadCliente: 'Neuquén' };
  // Eight requests, of which the screen should show seven: 'ajena' carries another professional's
  // id and is left out by the query. With 'leida' marked, the seven fall as 1 unread, 1 pending, 2
  // quoted, 1 in progress, 1 finished and 1 closed. The `hace` values all differ among those
  // seven, so their order within a group is fixed.
  await sembrar(proyecto, [
    [`solicitudes/${i('nueva')}`, { ...base, estado: 'pendiente', descripcion: 'Se corta la luz.', urgente: true, creadaEn: hace(1) }],
    [`solicitudes/${i('leida')}`, { ...base, estado: 'pendiente', descripcion: 'Un toma suelto.', creadaEn: hace(2) }],
    [`solicitudes/${i('presupuestada')}`, {
      ...base,
      estado: 'pendiente',
      descripcion: 'Tres tomas.',
      ultimoPresupuestoId: 'q2',
      ultimoPresupuestoRespuestaId: 'q2',
      ultimoPresupuestoRespuestaEstado: 'rechazado',
      creadaEn: hace(3),
    }],
    [`solicitudes/${i('elegida')}`, { ...base, estado: 'pendiente', descripcion: 'La bomba.', presupuestoAceptadoId: 'q1', creadaEn: hace(4) }],
    [`solicitudes/${i('elegida')}/presupuestos/q1`, { autorId: p.profesional, estado: 'aceptado', importeCentavos: 1000 }],
    [`solicitudes/${i('en_camino')}`, { ...base, estado: 'enCamino', descripcion: 'El tablero.', creadaEn: hace(5) }],
    [`solicitudes/${i('terminada')}`, { ...base, estado: 'finalizada', descripcion: 'Luces.', creadaEn: hace(6) }],
    [`solicitudes/${i('cerrada')}`, { ...base, estado: 'cancelada', cierreMotivo: 'otraPropuestaElegida', descripcion: 'Un medidor.', creadaEn: hace(7) }],
    [`solicitudes/${i('ajena')}`, { ...base, profesionalId: p.tercero, estado: 'pendiente', descripcion: 'De otro.', creadaEn: hace(1) }],
  ]);
}

/**
 * Signs in, stores the marks and then renders, in that order: the screen takes its account from
 * the first build, and the marks have to be stored before it loads them. Call `mundo()` first,
 * because `i(id)` and the expected ids use the current round.
 */
async function abrir({ marcar = ['leida'] }: { marcar?: string[] } = {}) {
  await entrarComo(p.profesional);
  for (const id of marcar) await LecturasSolicitudesService.de(p.profesional).marcar(i(id));
  LecturasSolicitudesService.olvidarCuentas();
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<SolicitudesProfesionalScreen />} />
    </ThemeProvider>,
  );
  // The first answer may come from the device cache of earlier tests: wait for this world's.
  const noLeidas = 2 - marcar.filter((m) => ['nueva', 'leida'].includes(m)).length;
  // The expected count starts from the two pending requests without a quote, 'nueva' and 'leida'.
  // The default marks one and waits for 1, marking both waits for 0, and an empty `marcar` waits
  // for 2. Marking any other id would not change the number.
  await esperar(() => {
    expect(screen.getByRole('combobox').textContent).toBe(`No leídas (${noLeidas})`);
    const ids = [...document.querySelectorAll('[data-solicitud]')].map((t) => t.getAttribute('data-solicitud'));
    // `every` is true for an empty list, which the case with 0 unread needs. There the count in
    // the line above is what proves that the data has arrived.
    expect(ids.every((id) => id?.startsWith(`r${ronda}_`))).toBe(true);
  });
}

/**
 * Takes the last level-1 heading, so if an earlier page is still in the document under the opened
 * one, the opened one is read.
 */
const titulo = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
/**
 * Gives the ids in screen order without the round, so `r3_en_camino` becomes 'en_camino'. The
 * pattern is anchored at the start and leaves the underscore inside the name alone.
 */
const tarjetas = () => [...document.querySelectorAll('[data-solicitud]')].map((t) => t.getAttribute('data-solicitud')?.replace(/^r\d+_/, ''));
/**
 * The cast hides a null: a card exists only while its group is the chosen one. Choose the group
 * first, or wait with `tarjetaLista`.
 */
const tarjeta = (id: string) => document.querySelector(`[data-solicitud="${i(id)}"]`) as HTMLElement;
/** The card once the server's answer replaced what the device cache held of earlier tests. */
const tarjetaLista = async (id: string) => {
  await esperar(() => expect(tarjeta(id)).toBeTruthy());
  return tarjeta(id);
};

/**
 * Leaves the list open, so a caller that goes on using the page has to close it. The MUI select
 * opens on mouse down, not on click.
 */
async function opciones(): Promise<string[]> {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  const lista = await screen.findByRole('listbox');
  return within(lista).getAllByRole('option').map((o) => o.textContent ?? '');
}

/**
 * Takes a pattern because each option ends in its count: /^Cerradas/ matches 'Cerradas (1)' as
 * well as 'Cerradas (2)'.
 */
async function elegir(grupo: RegExp) {
  fireEvent.mouseDown(screen.getByRole('combobox'));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: grupo }));
  // An open MUI menu hides the rest of the page from role queries, so the helper returns only once
  // the list is gone. Without this, the next search for a button by role could miss the cards.
  await esperar(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * Searches inside the dialog, and a string name has to match in full, so 'Rechazar' does not hit
 * the card's 'Rechazar solicitud'.
 */
async function enDialogo(nombre: string) {
  const dialogo = await screen.findByRole('dialog', {}, { timeout: 8000 });
  fireEvent.click(within(dialogo).getByRole('button', { name: nombre }));
}

describe('SolicitudesProfesionalScreen', () => {
  it('splits the professional requests into the six groups with their counts', async () => {
    await mundo();
    await abrir();
    expect(await opciones()).toEqual(['No leídas (1)', 'Pendientes (1)', 'Presupuestadas (2)', 'En proceso (1)', 'Terminadas (1)', 'Cerradas (1)']);
    // `opciones()` left the list open; Escape closes it without choosing, so the group stays on
    // the unread one.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    expect(screen.getByText('Solicitudes que todavía no abriste en este dispositivo.')).toBeTruthy();
    expect(tarjetas()).toEqual(['nueva']);
    expect(within(tarjeta('nueva')).getByText('URGENTE')).toBeTruthy();
    expect(within(tarjeta('nueva')).getByText('Solicitud enviada')).toBeTruthy();
  });

  it('cards tell a rejected newest quote and a request closed for another proposal', async () => {
    await mundo();
    await abrir();
    await elegir(/^Presupuestadas/);
    expect(tarjetas()).toEqual(['presupuestada', 'elegida']);
    // The answer fields name the same quote, q2, as the newest quote id, and that match is what
    // makes the card show the rejection.
    expect(within(tarjeta('presupuestada')).getByText('Presupuesto rechazado · Revisá la respuesta')).toBeTruthy();
    expect(within(tarjeta('presupuestada')).getByRole('button', { name: 'Presupuestar' })).toBeTruthy();
    expect(within(tarjeta('elegida')).getByRole('button', { name: 'Aceptar trabajo' })).toBeTruthy();
    await elegir(/^Cerradas/);
    expect(within(tarjeta('cerrada')).getByText('El cliente eligió otra propuesta')).toBeTruthy();
    // The state 'cancelada' is not among those that offer photos, so the button must be missing
    // and not merely disabled.
    expect(within(tarjeta('cerrada')).queryByRole('button', { name: 'Fotos del trabajo' })).toBeNull();
  });

  it('an empty group names itself in lower case', async () => {
    await mundo();
    await abrir({ marcar: ['leida', 'nueva'] });
    expect(screen.getByText('No hay solicitudes en no leídas. Elegí otro grupo arriba.')).toBeTruthy();
    await elegir(/^Pendientes/);
    // Both marked requests are now pending, and 'nueva', one hour old, comes before 'leida', two
    // hours old.
    expect(tarjetas()).toEqual(['nueva', 'leida']);
  });

  it('opening a request awaits its read mark: it leaves "No leídas" once the page opened', async () => {
    await mundo();
    await abrir();
    fireEvent.click(within(tarjeta('nueva')).getByRole('button', { name: 'Ver solicitud completa' }));
    await esperar(() => expect(titulo()).toBe('Detalle de solicitud'));
    // Checked as soon as the new title shows, with no further wait: the mark is awaited before the
    // navigation starts, so it has to be in storage by then. `CapacitorStorage.` is the prefix
    // that the Capacitor preferences plugin puts on its keys on the web.
    expect(JSON.parse(localStorage.getItem(`CapacitorStorage.solicitudes_leidas_${p.profesional}`) ?? '[]')).toContain(i('nueva'));
    act(() => void navegadorKova.current!.pop());
    // The inbox kept its chosen group while the other page was on top. 'nueva' was its one unread
    // request, so the group is now empty and the pending count goes from 1 to 2.
    await esperar(() => expect(screen.getByText('No hay solicitudes en no leídas. Elegí otro grupo arriba.')).toBeTruthy());
    expect(await opciones()).toContain('Pendientes (2)');
  });

  it('a read mark that cannot be saved is reported, and the page opens anyway', async () => {
    await mundo();
    await abrir();
    // Set after `abrir()`, because that helper stores a mark itself and would fail at its own
    // write.
    fallasPreferencias.escrituras.add('*');
    fireEvent.click(within(tarjeta('nueva')).getByRole('button', { name: 'Presupuestar' }));
    await esperar(() => expect(titulo()).toBe('Armar presupuesto'));
    expect(mensajeroKova.actual?.texto).toBe('No se pudo guardar la lectura en este dispositivo.');
  });

  it('read marks that cannot be loaded: the list still shows, with the line that says so', async () => {
    await mundo();
    await entrarComo(p.profesional);
    // Has to be set before `abrir()` renders the screen, since the marks are loaded then. The key
    // goes without the `CapacitorStorage.` prefix that the stored entry carries.
    fallasPreferencias.lecturas.add(`solicitudes_leidas_${p.profesional}`);
    await abrir({ marcar: [] });
    expect(screen.getByText('No pudimos recuperar las lecturas guardadas en este dispositivo.')).toBeTruthy();
    // With no marks available, both pending requests count as unread, which is also the count of 2
    // that `abrir` waited for.
    expect(tarjetas()).toEqual(['nueva', 'leida']);
  });

  it('accepting a job whose client accepted the quote moves the list to "En proceso"', async () => {
    await mundo();
    await abrir();
    await elegir(/^Presupuestadas/);
    fireEvent.click(within(tarjeta('elegida')).getByRole('button', { name: 'Aceptar trabajo' }));
    // The screen changes group by itself after the write: 'en_camino' was there already and
    // 'elegida' joins it, which makes 2. No dialog may appear on this path, as only a rejection
    // asks.
    await esperar(() => expect(screen.getByRole('combobox').textContent).toBe('En proceso (2)'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tarjetas()).toEqual(['elegida', 'en_camino']);
    expect((await leer(proyecto, `solicitudes/${i('elegida')}`))?.estado).toBe('aceptada');
  });

  it('rejecting asks first: "Volver" and dismissing do nothing, "Rechazar" moves it to "Cerradas"', async () => {
    await mundo();
    await abrir();
    fireEvent.click(within(tarjeta('nueva')).getByRole('button', { name: 'Rechazar solicitud' }));
    await screen.findByText('Pasará a Cerradas. El cliente podrá buscar otro profesional.');
    await enDialogo('Volver');
    await esperar(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(within(tarjeta('nueva')).getByRole('button', { name: 'Rechazar solicitud' }));
    // Escape closes the dialog without an answer of true, and the screen takes anything but true
    // as a no.
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await esperar(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read from the server after both ways out, which shows that neither of them wrote anything.
    expect((await leer(proyecto, `solicitudes/${i('nueva')}`))?.estado).toBe('pendiente');

    fireEvent.click(within(tarjeta('nueva')).getByRole('button', { name: 'Rechazar solicitud' }));
    await enDialogo('Rechazar');
    await esperar(() => expect(screen.getByRole('combobox').textContent).toBe('Cerradas (2)'));
    expect(tarjetas()).toEqual(['nueva', 'cerrada']);
    expect((await leer(proyecto, `solicitudes/${i('nueva')}`))?.estado).toBe('rechazada');
  });

  it('a change that fails says so in its fixed words and leaves the group', async () => {
    await mundo();
    await abrir();
    fireEvent.click(within(await tarjetaLista('nueva')).getByRole('button', { name: 'Rechazar solicitud' }));
    // The dialog has to be open before the state changes underneath it: the card offers 'Rechazar
    // solicitud' only while the state reads 'pendiente'.
    await screen.findByRole('dialog');
    // The client's other choice closed it meanwhile.
    await adminDePrueba(proyecto).db.doc(`solicitudes/${i('nueva')}`).update({ estado: 'Finalizada ' });
    await enDialogo('Rechazar');
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('No pudimos actualizar la solicitud. Revisá su estado y reintentá.'));
    // The group changes only after a successful write, so the failed one leaves the unread group
    // chosen.
    expect(screen.getByRole('combobox').textContent).toBe('No leídas (1)');
  });

  it('opens the quote, the agreement and the photos of the job from the cards', async () => {
    await mundo();
    await abrir();
    await elegir(/^Presupuestadas/);
    fireEvent.click(within(tarjeta('presupuestada')).getByRole('button', { name: 'Ver presupuesto' }));
    await esperar(() => expect(titulo()).toBe('Tu presupuesto'));
    // Going back returns to the same inbox with its group still chosen, so the next step can pick
    // another from the list.
    act(() => void navegadorKova.current!.pop());
    await elegir(/^En proceso/);
    fireEvent.click(within(tarjeta('en_camino')).getByRole('button', { name: 'Fotos del trabajo' }));
    await esperar(() => expect(titulo()).toBe('Fotos del trabajo · Antes y después'));
    // The photos open without a read mark.
    expect(LecturasSolicitudesService.de(p.profesional).leidas.valor.has(i('en_camino'))).toBe(false);
  });

  it('without a signed-in account asks to sign in', async () => {
    // Renders directly because `abrir()` would sign in first.
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <Navegador clave={navegadorKova} inicial={<SolicitudesProfesionalScreen />} />
      </ThemeProvider>,
    );
    expect(screen.getByText('Iniciá sesión para ver las solicitudes.')).toBeTruthy();
  });
});

describe('compararSolicitudes', () => {
  // Leaving `ms` out gives a request without `creadaEn` at all, which sends the comparison to the
  // ids.
  const s = (id: string, ms?: number) => ({ id, datos: ms === undefined ? {} : { creadaEn: Timestamp.fromMillis(ms) } });
  // The last column is the expected sign. For 1000 and 2000 ms the seconds are 1 and 2, so the
  // result is 2 - 1 = 1 and `b` goes first. When one side has no time, the other's time is ignored
  // too: 'b' against 'a' gives 1.
  it.each([
    ['the newer first', s('a', 1000), s('b', 2000), 1],
    ['equal times compare equal', s('a', 1000), s('b', 1000), 0],
    ['without a time: by id', s('b'), s('a', 5000), 1],
    ['both without a time: by id', s('a'), s('b'), -1],
  ])('%s', (_, a, b, signo) => {
    // Compares the sign alone, because the function returns a difference in seconds or nanoseconds
    // that can have any size.
    expect(Math.sign(compararSolicitudes(a, b))).toBe(signo);
  });
});
