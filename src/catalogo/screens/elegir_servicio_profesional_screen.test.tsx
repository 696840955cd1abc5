// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { adminDePrueba, type AdminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { PuntoUbicacion } from '../models/punto_ubicacion';
import { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { SolicitarTrabajoScreen } from '../../solicitudes/screens/solicitar_trabajo_screen';
import { Profesional } from '../models/profesional';
import { ElegirServicioProfesionalScreen, paqueteElegible } from './elegir_servicio_profesional_screen';

vi.mock('../../solicitudes/screens/solicitar_trabajo_screen', () => ({ SolicitarTrabajoScreen: () => <h1>Formulario</h1> }));

/**
 * Keeps account emails apart between runs, while the counter below keeps them apart within one
 * run.
 */
const sufijo = Date.now().toString(36);
let cuentas = 0;
let admin: AdminDePrueba;
// Each test reads a professional of its own: the SDK's cache keeps what earlier tests listened to.
let prof = '';
/**
 * Numbers the professionals: the first test works with prof-1, the second with prof-2, and so on.
 */
let pruebas = 0;

/**
 * A complete published package without precioCentavos or modalidad. Each case adds only what it is
 * about, and a case that adds no price comes out as quoted.
 */
const BASE = { publicado: true, nombre: 'Servicio', descripcion: 'Descripción', incluye: 'Mano de obra', excluye: '', unidad: 'hora' };

/**
 * Writes with the admin connection under the current test's professional, one document after
 * another. The case's fields are spread last, so they win over BASE; publicado: false is how a
 * hidden package is made.
 */
async function paquetes(lista: Record<string, Record<string, unknown>>) {
  const db = admin.db;
  for (const [id, datos] of Object.entries(lista)) await db.doc(`profesionales/${prof}/paquetes/${id}`).set({ ...BASE, ...datos });
}

/**
 * Mounts the screen inside a real navigator tied to navegadorKova, so that a test can inspect the
 * route stack after a click.
 */
function montar(borrador: BorradorSolicitud | null = null) {
  const profesional = Profesional.desdeMapa(prof, { nombre: 'Lucas Benítez', servicios: ['Electricista'] });
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador
        clave={navegadorKova}
        inicial={<ElegirServicioProfesionalScreen profesional={profesional} servicio="Electricista" borrador={borrador} />}
      />
    </ThemeProvider>,
  );
}

const tarjeta = (id: string) => screen.getByTestId(`paquete-${id}`);
/**
 * Headings and paragraphs of a card in document order, which makes a missing or an extra line fail
 * the comparison. The button's label is neither and stays out.
 */
const lineas = (id: string) => [...tarjeta(id).querySelectorAll('h3, p')].map((e) => e.textContent);
/**
 * Waits until the top route is the form and returns the props it was opened with. They are read
 * from the route's element, since the mocked form renders none of them.
 */
const formulario = async () => {
  const arriba = () => navegadorKova.current!.rutas.at(-1)!.elemento as ReactElement<Record<string, unknown>>;
  await waitFor(() => expect(arriba().type).toBe(SolicitarTrabajoScreen));
  return arriba().props as { profesional: Profesional; categoria: string; conPolitica: boolean; borrador: BorradorSolicitud };
};

// The admin connection needs the project that the Firebase start-up returns, so the order of these
// two steps matters.
beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('elegir_servicio_profesional_screen');
  admin = adminDePrueba(proyecto);
});
// Signs out while the app still exists, then deletes the app, and closes the admin connection
// last.
afterAll(async () => {
  await signOut(authKova());
  await deleteApp(appKova());
  await cerrarAdminDePrueba();
});
beforeEach(async () => {
  prof = `prof-${++pruebas}`;
  // One account serves as long as it stays signed in. A test that signs out makes the next one
  // create a fresh account.
  if (!authKova().currentUser) {
    await conLimite(createUserWithEmailAndPassword(authKova(), `elegir-${sufijo}-${++cuentas}@kovalo.test`, 'clave-123'));
  }
});
// Unmounts the page and clears the shared navigator reference, so a test cannot read the routes of
// the one before.
afterEach(() => {
  cleanup();
  navegadorKova.current = null;
});

describe('paqueteElegible', () => {
  // Each row holds the case name, the fields laid over BASE, the price line and the detail line.
  // In the first, 2,500,000 cents plus the 500,000 of the visit give 3,000,000, shown as
  // 30.000,00.
  it.each([
    ['a fixed price', { precioCentavos: 2_500_000, modalidad: 'precio' }, 'ARS $ 30.000,00 en total', 'Visita en Kovalo: ARS $ 5.000,00 · Servicio en persona: ARS $ 25.000,00 / hora'],
    ['a quoted package with a price', { precioCentavos: 2_500_000, modalidad: 'presupuesto' }, 'A presupuestar', 'Visita en Kovalo: ARS $ 5.000,00 · Servicio a presupuestar y pagar en persona'],
    ['a price never loaded', { modalidad: 'precio' }, 'A presupuestar', 'Visita en Kovalo: ARS $ 5.000,00 · Servicio a presupuestar y pagar en persona'],
    ['a fractional price', { precioCentavos: 1500.5 }, 'A presupuestar', 'Visita en Kovalo: ARS $ 5.000,00 · Servicio a presupuestar y pagar en persona'],
    ['a price as text', { precioCentavos: '1500' }, 'A presupuestar', 'Visita en Kovalo: ARS $ 5.000,00 · Servicio a presupuestar y pagar en persona'],
    ['a negative price', { precioCentavos: -100 }, 'A presupuestar', 'Visita en Kovalo: ARS $ 5.000,00 · Servicio a presupuestar y pagar en persona'],
    ['a price without unit', { precioCentavos: 100, unidad: ' ' }, 'ARS $ 5.001,00 en total', 'Visita en Kovalo: ARS $ 5.000,00 · Servicio en persona: ARS $ 1,00'],
    // Summed exactly, past the range of exact doubles.
    ['a huge price', { precioCentavos: Number.MAX_SAFE_INTEGER }, 'ARS $ 90.071.992.552.409,91 en total', 'Visita en Kovalo: ARS $ 5.000,00 · Servicio en persona: ARS $ 90.071.992.547.409,91 / hora'],
  ])('%s', (_caso, datos, precio, detalle) => {
    // In the huge case 9,007,199,254,740,991 plus 500,000 is 9,007,199,255,240,991 cents, so the
    // last digits ,91 would expose a rounded sum.
    const p = paqueteElegible('x', { ...BASE, ...datos });
    expect([p.lineaPrecio, p.lineaDetalle]).toEqual([precio, detalle]);
  });

  it('names a package without a name, and shows absent texts as empty', () => {
    // The name is a number, not text, so it counts as absent and the default takes its place; the
    // other three texts are not there at all.
    const p = paqueteElegible('x', { publicado: true, precioCentavos: 100, nombre: 7 });
    expect([p.nombre, p.descripcion, p.incluye, p.excluye]).toEqual(['Servicio', '', '', '']);
  });
});

describe('ElegirServicioProfesionalScreen', () => {
  it('lists the published packages of each kind with what is paid where', async () => {
    // One package of each kind: a fixed price, a quoted one that still has a price stored, and one
    // that is not published.
    await paquetes({
      fijo: { nombre: 'Instalación', precioCentavos: 2_500_000, modalidad: 'precio', excluye: 'Materiales.' },
      cotizado: { nombre: 'Tablero nuevo', precioCentavos: 3_000_000, modalidad: 'presupuesto' },
      oculto: { nombre: 'Borrador', precioCentavos: 100, publicado: false },
    });
    montar();
    expect(screen.getByRole('heading', { name: 'Servicios de Lucas Benítez' })).toBeTruthy();
    // The first card has to wait for the backend's answer, hence the longer timeout.
    await screen.findByTestId('paquete-fijo', {}, { timeout: 8000 });
    await screen.findByTestId('paquete-cotizado');
    expect(lineas('fijo')).toEqual([
      'Instalación',
      'ARS $ 30.000,00 en total',
      'Visita en Kovalo: ARS $ 5.000,00 · Servicio en persona: ARS $ 25.000,00 / hora',
      'Descripción',
      'Incluye: Mano de obra',
      'Condiciones / no incluye: Materiales.',
    ]);
    // The stored 3,000,000 cents do not appear because the mode is presupuesto, and the empty
    // excluye from BASE leaves no conditions line.
    expect(lineas('cotizado')).toEqual([
      'Tablero nuevo',
      'A presupuestar',
      'Visita en Kovalo: ARS $ 5.000,00 · Servicio a presupuestar y pagar en persona',
      'Descripción',
      'Incluye: Mano de obra',
    ]);
    // Checked only after the other two cards are on screen, so the absence is not just a list that
    // has yet to load.
    expect(screen.queryByTestId('paquete-oculto')).toBeNull();

    // Withdrawn while the page is open: gone from the list.
    await admin.db.doc(`profesionales/${prof}/paquetes/fijo`).update({ publicado: false });
    // Nothing is remounted between the update and this check: the card has to go through the live
    // listener alone.
    await waitFor(() => expect(screen.queryByTestId('paquete-fijo')).toBeNull(), { timeout: 8000 });
  });

  it('names the chosen package on a first line, before the draft as it was', async () => {
    await paquetes({ fijo: { nombre: 'Instalación', precioCentavos: 2_500_000, modalidad: 'precio' } });
    const punto = new PuntoUbicacion(-38.95, -68.06, 12);
    // The draft also has a town, a point and the urgent flag, to show that choosing a package
    // changes the description and keeps the rest.
    const borrador = new BorradorSolicitud({ descripcion: 'Tres tomas nuevas', ciudadTrabajo: 'Neuquén', ubicacionTrabajo: punto, urgente: true });
    montar(borrador);
    const t = await screen.findByTestId('paquete-fijo', {}, { timeout: 8000 });
    fireEvent.click(within(t).getByRole('button', { name: 'Elegir y contar los detalles' }));
    const f = await formulario();
    expect(f.categoria).toBe('Electricista');
    expect(f.conPolitica).toBe(false);
    expect(f.profesional.id).toBe(prof);
    // The name and the price line come from the card, and the client's own text follows after the
    // line break.
    expect(f.borrador.descripcion).toBe('Servicio elegido: Instalación (ARS $ 30.000,00 en total).\nTres tomas nuevas');
    expect([f.borrador.ciudadTrabajo, f.borrador.ubicacionTrabajo, f.borrador.urgente]).toEqual(['Neuquén', punto, true]);
  });

  it('with no package published, goes on with an empty description from an empty draft', async () => {
    montar();
    expect(
      await screen.findByText('Este profesional todavía no publicó sus servicios. Contale qué necesitás.', {}, { timeout: 8000 }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Otro trabajo / no sé cuál elegir' }));
    // Compares the whole draft: without a package no first line is added, so even the description
    // must equal that of an empty draft.
    expect((await formulario()).borrador).toEqual(BorradorSolicitud.vacio());
  });

  it('when the packages cannot be read, still lets the client describe the job', async () => {
    // Signing out before mounting is what makes the read fail in this test; the professional's
    // packages are never written.
    await signOut(authKova());
    montar(new BorradorSolicitud({ descripcion: 'Algo' }));
    expect(
      await screen.findByText('No pudimos cargar los servicios. Podés continuar describiendo tu necesidad.', {}, { timeout: 8000 }),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Otro trabajo / no sé cuál elegir' }));
    expect((await formulario()).borrador.descripcion).toBe('Algo');
  });
});
