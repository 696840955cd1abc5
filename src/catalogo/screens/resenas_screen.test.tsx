// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { disableNetwork, doc, enableNetwork, serverTimestamp, setDoc } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { adminDePrueba, type AdminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova, firestoreDe } from '../../platform/firebase';
import { ResenasScreen } from './resenas_screen';

/**
 * Checks the reviews screen with a real listener on a Firestore test backend. Before each test the
 * database is emptied, a fresh account signs in and prof moves to a new id; the test then writes
 * its reviews with the admin client, mounts the screen and waits for the load before reading it.
 * The cases cover the summary, invalid documents, filters, paging, the trade rules, working
 * offline and recovering from a refused listener. They share one client app, so a test that
 * changes its connection or session has to put it back.
 */
const sufijo = Date.now().toString(36);
/**
 * Together with the time-based suffix this makes every address new, both within a run and between
 * runs.
 */
let cuentas = 0;
let proyecto = '';
let admin: AdminDePrueba;
// Each test reads a professional of its own: the SDK's cache keeps what earlier tests listened to.
let prof = '';
let pruebas = 0;
/**
 * Months count from 0 in Date.UTC, so 2 is March and the label reads "5/3/2026". Mid-afternoon UTC
 * keeps the same calendar day in zones from UTC-12 up to just below UTC+9.
 */
const T0 = Date.UTC(2026, 2, 5, 15, 0);

/**
 * Creating an account also signs it in. Besides the setup, the failed-listener test uses this to
 * get a session back.
 */
async function entrar() {
  await signOut(authKova());
  await conLimite(createUserWithEmailAndPassword(authKova(), `resenas-${sufijo}-${++cuentas}@kovalo.test`, 'clave-123'));
}

/** Reviews of `prof` newest first: the first of the list was written last. */
async function resenas(lista: Record<string, unknown>[]) {
  // One batch makes the whole list appear at once, so a listener never sees half of it.
  const lote = admin.db.batch();
  lista.forEach((r, i) => {
    // Each entry is one day older than the one before: index 0 falls on T0 and index 2 two days
    // earlier. The entry is spread last, so a test could set its own creadaEn.
    lote.set(admin.db.doc(`profesionales/${prof}/resenas/s${String(i).padStart(3, '0')}`), {
      creadaEn: Timestamp.fromMillis(T0 - i * 86_400_000),
      ...r,
    });
  });
  await lote.commit();
}

/**
 * The defaults show every review; a test passes a trade only when the trade rules are its subject.
 */
function montar(rubro: string | null = null, incluirSinRubro = true) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<ResenasScreen profesionalId={prof} rubro={rubro} incluirSinRubro={incluirSinRubro} />} />
    </ThemeProvider>,
  );
}

/**
 * Matches either a loaded list or the empty view. The error view matches neither, so a failed load
 * ends the wait with an error after 8 seconds.
 */
const cargada = () => screen.findByText(/opiniones · Más recientes primero$|^Todavía no hay calificaciones/, {}, { timeout: 8000 });
const cuenta = () => screen.getByText(/opiniones · Más recientes primero$/).textContent;
/**
 * The query variant returns an empty list when no card is left, which the filter test relies on.
 */
const tarjetas = () => screen.queryAllByText(/^★ \d de 5 · Trabajo finalizado$/).map((t) => t.textContent);
const chip = (nombre: string) => screen.getByRole('button', { name: nombre });

beforeAll(async () => {
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ proyecto } = await iniciarFirebaseDePrueba('resenas_screen'));
  admin = adminDePrueba(proyecto);
});
afterAll(async () => {
  await signOut(authKova());
  await deleteApp(appKova());
  await cerrarAdminDePrueba();
});
beforeEach(async () => {
  // A new id comes before anything is written or mounted, since resenas and montar both read prof
  // at the moment they are called.
  prof = `prof-${++pruebas}`;
  await vaciarFirestore(proyecto);
  await entrar();
});
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('ResenasScreen', () => {
  it('sums up 5, 4 and 4 stars with a bar per star', async () => {
    await resenas([
      { estrellas: 5, comentario: 'Impecable' },
      { estrellas: 4, comentario: '' },
      { estrellas: 4, comentario: 'Bien' },
    ]);
    montar();
    await cargada();
    // (5 + 4 + 4) / 3 is 4.33, shown with one decimal as 4.3.
    expect(screen.getByText('★ 4.3 de 5')).toBeTruthy();
    expect(screen.getByText('3 calificaciones de trabajos finalizados')).toBeTruthy();
    // The accessible name carries the count per star, so each row is found only if its number is
    // right. The bars hold the share of the total: 1 of 3 is 33, 2 of 3 is 67.
    const barras = [5, 4, 3, 2, 1].map((n) => {
      const fila = screen.getByRole('img', { name: `${n} estrellas: ${n === 5 ? 1 : n === 4 ? 2 : 0} calificaciones` });
      return Math.round(Number(within(fila).getByRole('progressbar', { hidden: true }).getAttribute('aria-valuenow')));
    });
    expect(barras).toEqual([33, 67, 0, 0, 0]);
    expect(screen.queryByText('Algunas reseñas no pudieron mostrarse.')).toBeNull();
    // Newest first, with the day as day/month/year.
    expect(tarjetas()).toEqual(['★ 5 de 5 · Trabajo finalizado', '★ 4 de 5 · Trabajo finalizado', '★ 4 de 5 · Trabajo finalizado']);
    expect(screen.getByText('5/3/2026')).toBeTruthy();
    expect(screen.getByText('Sin comentario escrito.')).toBeTruthy();
  });

  it('leaves out what is not a review and says so', async () => {
    // Five of the six are rejected: a fraction, a value below and one above the range, a text, and
    // a review with no comment field. An empty comment is valid, as the test above shows, but a
    // missing one is not. The average of the one left is 2.0.
    await resenas([
      { estrellas: 4.5, comentario: 'x' },
      { estrellas: 0, comentario: 'x' },
      { estrellas: 6, comentario: 'x' },
      { estrellas: 'cinco', comentario: 'x' },
      { estrellas: 3 },
      { estrellas: 2, comentario: 'Única válida' },
    ]);
    montar();
    await cargada();
    expect(screen.getByText('Algunas reseñas no pudieron mostrarse.')).toBeTruthy();
    expect(screen.getByText('1 calificaciones de trabajos finalizados')).toBeTruthy();
    expect(screen.getByText('★ 2.0 de 5')).toBeTruthy();
  });

  it('filters by stars and comment, and clears both', async () => {
    await resenas([
      { estrellas: 5, comentario: 'Excelente' },
      { estrellas: 5, comentario: '   ' },
      { estrellas: 3, comentario: 'Regular' },
      { estrellas: 1, comentario: '' },
    ]);
    montar();
    await cargada();
    expect(cuenta()).toBe('4 opiniones · Más recientes primero');
    expect(chip('Todas').getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByRole('button', { name: 'Limpiar filtros' })).toBeNull();

    fireEvent.click(chip('5 ★'));
    // Two reviews have 5 stars, one of them with only spaces as its comment. That one drops out
    // when the comment filter is added, leaving "Excelente".
    expect(cuenta()).toBe('2 opiniones · Más recientes primero');
    // Choosing the selected star again keeps it.
    fireEvent.click(chip('5 ★'));
    expect(chip('5 ★').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('Con comentario'));
    expect(cuenta()).toBe('1 opiniones · Más recientes primero');
    expect(screen.getByText('Excelente')).toBeTruthy();

    // The comment filter is still on, but there is no 2-star review at all, so the list is empty
    // while the filters remain usable.
    fireEvent.click(chip('2 ★'));
    expect(screen.getByText('No hay opiniones con estos filtros.')).toBeTruthy();
    expect(tarjetas()).toEqual([]);

    // "Todas" resets the stars only. The comment filter stays and leaves "Excelente" and
    // "Regular"; clearing the filters afterwards brings back all four.
    fireEvent.click(chip('Todas'));
    expect(cuenta()).toBe('2 opiniones · Más recientes primero');
    fireEvent.click(chip('Limpiar filtros'));
    expect(cuenta()).toBe('4 opiniones · Más recientes primero');
    expect(chip('Con comentario').getAttribute('aria-pressed')).toBe('false');
  });

  it('shows 20 cards at a time, and starts again at 20 on any filter change', async () => {
    // 45 reviews give pages of 20, 40 and 45, the last one partial, after which the button must be
    // gone.
    await resenas(Array.from({ length: 45 }, (_, i) => ({ estrellas: 5, comentario: `Opinión ${i}` })));
    montar();
    await cargada();
    expect(tarjetas()).toHaveLength(20);
    fireEvent.click(screen.getByRole('button', { name: 'Ver más reseñas' }));
    expect(tarjetas()).toHaveLength(40);
    fireEvent.click(screen.getByRole('button', { name: 'Ver más reseñas' }));
    expect(tarjetas()).toHaveLength(45);
    expect(screen.queryByRole('button', { name: 'Ver más reseñas' })).toBeNull();
    // Every review here has a comment, so the filter removes none. The fall from 45 to 20 cards
    // comes from the page restart alone.
    fireEvent.click(chip('Con comentario'));
    expect(tarjetas()).toHaveLength(20);
  });

  it('keeps the reviews of the trade, and those without a trade only when asked', async () => {
    await resenas([
      { estrellas: 5, comentario: 'Plomería', rubro: 'Plomero' },
      { estrellas: 4, comentario: 'Por alias', servicio: 'Plomería' },
      { estrellas: 1, comentario: 'Otro rubro', rubro: 'Gasista', servicio: 'Plomero' },
      { estrellas: 2, comentario: 'Sin rubro' },
    ]);
    // Three remain: the exact trade, the one that names an alias in servicio, and the one without
    // a trade. The fourth is out because its rubro says "Gasista", which takes precedence over its
    // servicio.
    montar('Plomero', true);
    await cargada();
    expect(cuenta()).toBe('3 opiniones · Más recientes primero');
    expect(screen.queryByText('Otro rubro')).toBeNull();
    // The first screen has to go before the next one mounts, or the single-match queries would
    // find two counts.
    cleanup();
    montar('Plomero', false);
    await cargada();
    expect(cuenta()).toBe('2 opiniones · Más recientes primero');
    cleanup();
    // The professional's own view: every review.
    montar(null, false);
    await cargada();
    expect(cuenta()).toBe('4 opiniones · Más recientes primero');
  });

  it('a profile of two trades over reviews without a trade has nothing to show', async () => {
    await resenas([{ estrellas: 5, comentario: 'Sin rubro' }]);
    // The review exists but has no trade, and those are not included here. The screen must treat
    // this as no reviews at all and leave out the filter controls, rather than show a filter
    // without matches.
    montar('Plomero', false);
    expect(await screen.findByText('Todavía no hay calificaciones de trabajos finalizados.', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByText('Filtrar opiniones')).toBeNull();
  });

  it('offline: tells the data are on the phone, and holds back a rating until the server takes it', async () => {
    await resenas([{ estrellas: 5, comentario: 'Confirmada' }]);
    // The first load happens online so that the reviews are in the SDK's cache before the
    // connection is cut.
    montar();
    await cargada();
    expect(screen.queryByText(/^Datos guardados en este celular/)).toBeNull();
    const base = firestoreDe();
    await disableNetwork(base);
    // Declared outside the try because its result is awaited after the network is back.
    let envio: Promise<void> | null = null;
    try {
      await screen.findByText('Datos guardados en este celular. El resumen puede cambiar al recuperar la conexión.', {}, { timeout: 8000 });
      // Not awaited here: a write resolves only when the server answers, so waiting offline would
      // hang the test. The listener still sees the local copy at once, which is what brings up the
      // pending notice.
      envio = setDoc(doc(base, 'profesionales', prof, 'resenas', 'nueva'), {
        estrellas: 1,
        comentario: 'Enviada sin conexión',
        creadaEn: serverTimestamp(),
      });
      await screen.findByText('Hay una calificación pendiente de envío. Se incorporará cuando se confirme.', {}, { timeout: 8000 });
      expect(screen.queryByText('Enviada sin conexión')).toBeNull();
      // The unconfirmed rating is kept out of both the cards and the summary, so the count stays
      // at one.
      expect(screen.getByText('1 calificaciones de trabajos finalizados')).toBeTruthy();
    } finally {
      // In a finally block because the client is shared: if an assertion failed above, the
      // following tests would otherwise run offline.
      await enableNetwork(base);
    }
    // Only the rating operation of the backend writes reviews: this one is refused and rolled back.
    await expect(conLimite(envio!)).rejects.toMatchObject({ code: 'permission-denied' });
    // Once the server refuses the write, the SDK drops the local copy and the notice has to
    // disappear by itself, without a reload.
    await waitFor(() => expect(screen.queryByText(/^Hay una calificación pendiente/)).toBeNull(), { timeout: 8000 });
    await waitFor(() => expect(screen.queryByText(/^Datos guardados en este celular/)).toBeNull(), { timeout: 8000 });
  });

  it('on a failed listener offers "Reintentar", which starts a new query', async () => {
    await resenas([{ estrellas: 4, comentario: 'Bien' }]);
    // Without a session the listener is refused, which produces the error view without touching
    // the network.
    await signOut(authKova());
    montar();
    expect(await screen.findByText('No pudimos cargar las reseñas. Revisá la conexión y reintentá.', {}, { timeout: 8000 })).toBeTruthy();
    // Signing in again is not enough, since a Firestore listener that ended with an error does not
    // resume. The button has to open a new one.
    await entrar();
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    await cargada();
    expect(cuenta()).toBe('1 opiniones · Más recientes primero');
  });
});
