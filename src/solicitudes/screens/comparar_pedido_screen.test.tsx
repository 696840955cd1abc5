// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { AcuerdoService } from '../services/acuerdo_service';
import { CompararPedidoScreen, situacionAlternativa } from './comparar_pedido_screen';

/**
 * Filled in by `beforeAll`, so helpers may read `p` and `proyecto` only while a test runs. `n`
 * grows with each order created, giving every test its own document ids in the shared project.
 */
let p: Partes;
let proyecto = '';
let n = 0;
/**
 * The pages fill from live listeners, so assertions are retried for up to eight seconds.
 */
const esperar = (fn: () => void, timeout = 8000) => waitFor(fn, { timeout });
type Doc = [string, Record<string, unknown>];

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('comparar_pedido_screen'));
  p = await crearPartes(proyecto, 'comparar');
});
// Unmounting comes first, which ends the page's effects before the stored preferences and the
// per-account read services are dropped. Otherwise the next test would start with state left by
// this one.
afterEach(() => {
  cleanup();
  localStorage.clear();
  LecturasSolicitudesService.olvidarCuentas();
});
// Signing out needs the app, so it goes before the app is deleted.
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

/**
 * `minutos` is the distance from a fixed base time and so decides the order on screen, where a
 * higher number is newer. Amounts are in cents: 150_000 is shown as 1.500,00.
 */
const quote = (s: string, id: string, importeCentavos: number, minutos: number, estado = 'propuesto'): Doc => [
  `solicitudes/${s}/presupuestos/${id}`,
  { autorId: p.profesional, importeCentavos, estado, creadoEn: Timestamp.fromMillis(Date.UTC(2026, 2, 5) + minutos * 60_000) },
];

/** An order of three alternatives: the first with two quotes, the second with seven, the third rejected without quotes. */
async function pedido(cambios: Record<string, unknown> = {}) {
  const id = `pedido${++n}`;
  const s = [1, 2, 3].map((k) => `${id}_s${k}`);
  // Without a name the field is left out altogether, which is how the second alternative exercises
  // the page's generic "Profesional" title.
  const alt = (sid: string, profesional: string | undefined, estado = 'pendiente'): Doc => [
    `solicitudes/${sid}`,
    { clienteId: p.cliente, profesionalId: p.profesional, ...(profesional ? { profesional } : {}), estado, pedidoId: id },
  ];
  // `cambios` is spread last, so a test can replace `enviadas` or add fields to the order. The
  // seven quotes run from 100_000 to 100_600 cents, one minute apart, with `q6` the newest.
  await sembrar(proyecto, [
    [`pedidosCompartidos/${id}`, { clienteId: p.cliente, enviadas: s, ...cambios }],
    alt(s[0], 'Lucas'),
    quote(s[0], 'a', 150_000, 1),
    quote(s[0], 'b', 120_000, 2, 'rechazado'),
    alt(s[1], undefined),
    ...Array.from({ length: 7 }, (_, i) => quote(s[1], `q${i}`, 100_000 + i * 100, i)),
    alt(s[2], 'Mariela', 'rechazada'),
  ]);
  return { id, s };
}

function abrir(id: string) {
  // The page is mounted as the first screen of a real navigator because its buttons open other
  // pages through it.
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<CompararPedidoScreen pedidoId={id} />} />
    </ThemeProvider>,
  );
}

/**
 * The cast hides a possible null: while a card is absent, `within` throws, which inside `esperar`
 * simply means another try.
 */
const tarjeta = (id: string) => document.querySelector(`[data-alternativa="${id}"]`) as HTMLElement;
/**
 * Amount lines in document order, so comparing the array checks the sorting as well as the text.
 */
const lineas = (id: string) => within(tarjeta(id)).queryAllByText(/^ARS \$/).map((e) => e.textContent);

describe('CompararPedidoScreen', () => {
  it('shows the undecided order alternatives side by side with their newest quotes', async () => {
    const { id, s } = await pedido();
    await entrarComo(p.cliente);
    abrir(id);
    // Seven quotes are stored and five appear, the most the page asks for.
    await esperar(() => expect(lineas(s[1])).toHaveLength(5));
    await esperar(() => expect(within(tarjeta(s[2])).getByText('Todavía no envió un presupuesto.')).toBeTruthy());
    expect(screen.getByText(/^Compará precio, alcance y condiciones\./)).toBeTruthy();
    expect(within(tarjeta(s[0])).getByText('Lucas')).toBeTruthy();
    expect(within(tarjeta(s[0])).getByText('Esperando tu elección')).toBeTruthy();
    // Quote `b` was created a minute after `a`, so it comes first although it is cheaper and was
    // rejected.
    expect(lineas(s[0])).toEqual(['ARS $ 1.200,00 · rechazado', 'ARS $ 1.500,00 · propuesto']);
    expect(within(tarjeta(s[1])).getByText('Profesional')).toBeTruthy();
    // From `q6` down to `q2` the amounts go from 1.006,00 to 1.002,00; `q0` and `q1`, the oldest,
    // fall outside the limit.
    expect(lineas(s[1])).toEqual([6, 5, 4, 3, 2].map((i) => `ARS $ ${(1000 + i).toLocaleString('es-AR')},00 · propuesto`));
    expect(within(tarjeta(s[2])).getByText('No disponible para este pedido')).toBeTruthy();
    expect(within(tarjeta(s[2])).getByText('Todavía no envió un presupuesto.')).toBeTruthy();
  });

  it('cuts a stored fraction of a cent toward zero, on either side of zero', async () => {
    const { id, s } = await pedido();
    // 150_099.9 cents become 150_099 and show as 1.500,99, where rounding would give 1.501,00.
    // Likewise -150.9 becomes -150 and shows as -1,50 rather than -1,51.
    await sembrar(proyecto, [quote(s[2], 'x', 150_099.9, 1), quote(s[2], 'y', -150.9, 2, 'retirado')]);
    await entrarComo(p.cliente);
    abrir(id);
    await esperar(() => expect(lineas(s[2])).toEqual(['ARS $ -1,50 · retirado', 'ARS $ 1.500,99 · propuesto']));
  });

  it('follows the choice live: the chosen one confirmed, the others closed and not chosen', async () => {
    const { id, s } = await pedido();
    await entrarComo(p.cliente);
    abrir(id);
    await esperar(() => expect(lineas(s[1])).toHaveLength(5));
    // The choice is made through the service with the page already open and nothing reloaded, so
    // the changes checked below can only arrive through the listeners.
    await new AcuerdoService().responder(s[1], 'q6', 'aceptado');
    await esperar(() => expect(screen.getByText('Ya elegiste una propuesta. Las demás alternativas quedaron cerradas.')).toBeTruthy());
    expect(within(tarjeta(s[1])).getByText('Propuesta elegida · Trabajo confirmado')).toBeTruthy();
    // This needs its own wait: the order and the quotes come from separate listeners, and the
    // order's new text can be on screen before the quote's new state.
    await esperar(() => expect(lineas(s[1])[0]).toBe('ARS $ 1.006,00 · aceptado'));
    expect(within(tarjeta(s[0])).getByText('Alternativa cerrada')).toBeTruthy();
    // Once another alternative is chosen, the label replaces each quote's own state, including the
    // one that was already "rechazado".
    expect(lineas(s[0])).toEqual(['ARS $ 1.200,00 · No elegida', 'ARS $ 1.500,00 · No elegida']);
    expect(within(tarjeta(s[2])).getByText('Alternativa cerrada')).toBeTruthy();
  });

  it('an alternative whose request was deleted takes no space', async () => {
    const { id, s } = await pedido();
    // Only the request is deleted; the order still lists its id, so the page does try to load it.
    await adminDePrueba(proyecto).db.doc(`solicitudes/${s[0]}`).delete();
    await entrarComo(p.cliente);
    abrir(id);
    await esperar(() => expect(tarjeta(s[1])).toBeTruthy());
    await esperar(() => expect(document.querySelectorAll('[data-alternativa]')).toHaveLength(2));
    expect(screen.queryByText('No se pudo cargar una de las alternativas.')).toBeNull();
  });

  it('opens an alternative quotes-only agreement page', async () => {
    const { id, s } = await pedido();
    await entrarComo(p.cliente);
    abrir(id);
    await esperar(() => expect(tarjeta(s[0])).toBeTruthy());
    fireEvent.click(within(tarjeta(s[0])).getByRole('button', { name: 'Ver propuesta y condiciones' }));
    // The last first-level heading is taken because more than one page may be in the document
    // after the navigation.
    await esperar(() => expect(screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent).toBe('Tu presupuesto'));
  });

  it.each([
    ['a missing order', 'pedido_inexistente'],
    ['an order of another client', null],
  ])('%s is not available', async (_, pedidoId) => {
    // A null id stands for the second case, which first creates an order belonging to someone
    // else. Both cases must end in the same text, so the page does not reveal whether an order
    // exists.
    const ajeno = pedidoId ?? `ajeno${++n}`;
    if (!pedidoId) await sembrar(proyecto, [[`pedidosCompartidos/${ajeno}`, { clienteId: p.tercero, enviadas: [] }]]);
    await entrarComo(p.cliente);
    abrir(ajeno);
    await esperar(() => expect(screen.getByText('Pedido no disponible.')).toBeTruthy());
  });
});

describe('CompararPedidoScreen failures', () => {
  it('a listener that cannot start shows its own text, never the library one', async () => {
    await entrarComo(p.cliente);
    // The slash makes a path of three segments, and Firestore's `doc` throws on an odd count, so
    // the failure happens before there is any listener to report it.
    abrir('mal/formado');
    await esperar(() => expect(screen.getByText('No pudimos cargar tu pedido.')).toBeTruthy());
    expect(document.body.textContent).not.toMatch(/Invalid|FirebaseError/);
  });

  it('skips listed ids that cannot name a request', async () => {
    // One entry for each reason to be skipped: empty, containing a slash, in the reserved
    // double-underscore form, and not a string.
    const { id, s } = await pedido({ enviadas: ['', 'a/b', '__x__', 7] });
    await entrarComo(p.cliente);
    abrir(id);
    // Waiting for the order's text first matters: a page that was still loading would have no
    // cards either, and the count below would pass too early.
    await esperar(() => expect(screen.getByText(/^Compará precio/)).toBeTruthy());
    expect(document.querySelectorAll('[data-alternativa]')).toHaveLength(0);
    expect(s).toHaveLength(3);
  });
});

describe('situacionAlternativa', () => {
  // The first row shows that being chosen outweighs the request's own state, and the last two
  // that, with another one chosen, the state makes no difference.
  it.each([
    ['s1', 's1', 'pendiente', 'Propuesta elegida · Trabajo confirmado'],
    ['s1', null, 'pendiente', 'Esperando tu elección'],
    ['s1', null, 'rechazada', 'No disponible para este pedido'],
    ['s1', 's2', 'rechazada', 'Alternativa cerrada'],
    ['s1', 's2', 'aceptada', 'Alternativa cerrada'],
  ])('%s of an order with %s chosen, in %s: %s', (id, elegida, estado, texto) => {
    expect(situacionAlternativa(id, elegida, estado)).toBe(texto);
  });
});
