// @vitest-environment happy-dom
// The contracting pages against a callable server that is down: each failure in the page's own
// words, never the SDK's, and nothing the person chose is lost.
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Profesional } from '../../catalogo/models/profesional';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { ConfirmarContratacionScreen, TEXTOS_CONFIRMAR } from './confirmar_contratacion_screen';
import { ContratacionesScreen, TEXTO_FALLA_LISTA } from './contrataciones_screen';
import { ContratarServicioScreen } from './contratar_servicio_screen';

/**
 * Both are filled in `beforeAll` and shared by the tests, so nothing may read them while the
 * module loads.
 */
let p: Partes;
let proyecto = '';
/**
 * Seeded in the backend. The null price does not stop it from being picked, because a publication
 * card never reads the price.
 */
const CASA = { servicio: 'Venta de propiedades', caminos: ['publicacion'], precioCentavos: null, publicado: true, nombre: 'Casa', modalidad: 'unidad' };
/**
 * Not seeded: the payment test passes it straight to the page as a prop. The price is in cents, so
 * 2_500_000 is 25.000 pesos.
 */
const TORTA = { servicio: 'Pastelero', nombre: 'Torta', precioCentavos: 2_500_000, publicado: true, caminos: ['pedido'], modalidad: 'unidad', tiempos: [{ from: 1, to: 3, minutes: 60 }] };
/**
 * Far above the library's default of one second, to leave a failing call time to give up.
 */
const esperar = (fn: () => void) => waitFor(fn, { timeout: 20_000 });
/**
 * A function, not a constant, because `p` has no value until `beforeAll` has run.
 */
const profesional = () => new Profesional({ ...Profesional.desdeMapa(p.profesional, {}), nombre: 'Paula' });

beforeAll(async () => {
  // Only the callable functions point at a closed port. Documents can still be seeded and read,
  // which the last test needs to find 'Casa'.
  ({ proyecto } = await iniciarFirebaseDePrueba('contrataciones_sin_conexion', { funciones: await puertoCerrado() }));
  p = await crearPartes(proyecto, 'contrataciones-red');
  await sembrar(proyecto, [
    [`profesionales/${p.profesional}`, { nombre: 'Paula', servicios: ['Venta de propiedades', 'Pastelero'] }],
    [`profesionales/${p.profesional}/paquetes/casa`, CASA],
  ]);
  await entrarComo(p.cliente);
});
afterEach(() => {
  cleanup();
  // Messages and `localStorage` live outside the React tree, so unmounting does not clear them; a
  // leftover record would break the count of one in the payment test.
  mensajeroKova.limpiar();
  localStorage.clear();
});
afterAll(async () => {
  // Signing out needs the app, so it comes before the app is deleted.
  await salir();
  await deleteApp(appKova());
});

describe('the contracting pages without their callable server', () => {
  it('the orders list says it could not load', async () => {
    montarPagina(<ContratacionesScreen profesional />);
    expect(await screen.findByText(TEXTO_FALLA_LISTA, {}, { timeout: 20_000 })).toBeTruthy();
    // The failed load leaves `ordenes` empty, so the empty-list text stands beside the error.
    expect(screen.getByText('Todavía no hay contrataciones.')).toBeTruthy();
  });

  it('a failed action says it could not be done', async () => {
    montarPagina(<ContratacionesScreen profesional />);
    fireEvent.click(screen.getByRole('button', { name: 'Pausar pedidos' }));
    expect(await screen.findByText('No se pudo completar.', {}, { timeout: 20_000 })).toBeTruthy();
  });

  it('the payment says to retry the same order, and the record keeps its operation id', async () => {
    montarPagina(<ConfirmarContratacionScreen profesional={profesional()} packageId="torta" paquete={TORTA} camino="pedido" />);
    fireEvent.click(screen.getByRole('button', { name: 'Elegir fecha y hora' }));
    // Two days ahead (86_400_000 ms each) keeps the date in the future at whatever hour the test
    // runs.
    const f = new Date(Date.now() + 2 * 86_400_000);
    // A date input takes only yyyy-mm-dd. The local getters avoid the day shift that a UTC string
    // could bring, and `getMonth` counts from 0: 5 March ends in '-03-05'.
    const valor = `${f.getFullYear()}-${String(f.getMonth() + 1).padStart(2, '0')}-${String(f.getDate()).padStart(2, '0')}`;
    fireEvent.change(await screen.findByLabelText('Fecha'), { target: { value: valor } });
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar', hidden: true }));
    await screen.findByLabelText('Hora');
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar', hidden: true }));
    // The time step has to be gone before the form behind it is filled in.
    await esperar(() => expect(screen.queryByLabelText('Hora')).toBeNull());
    fireEvent.change(screen.getByLabelText('Entrega, retiro o lugar a coordinar'), { target: { value: 'Retiro en el local' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pagar el 5%' }));
    expect(await screen.findByText(TEXTOS_CONFIRMAR.fallo, {}, { timeout: 20_000 })).toBeTruthy();
    expect((screen.getByLabelText('Entrega, retiro o lugar a coordinar') as HTMLInputElement).value).toBe('Retiro en el local');
    const guardados = Object.keys(localStorage).filter((k) => k.includes('contratacion_v2_'));
    expect(guardados).toHaveLength(1);
    // 48 hex digits are 24 bytes. `toEqual` also rules out other fields with a value, so the
    // record holds the operation id and none of the form's text.
    expect(JSON.parse(localStorage.getItem(guardados[0])!)).toEqual({ requestId: expect.stringMatching(/^[0-9a-f]{48}$/) });
  });

  it('a publication contact that cannot be made says so', async () => {
    montarPagina(<ContratarServicioScreen profesional={profesional()} rubro="Venta de propiedades" camino="publicacion" />);
    const lista = await screen.findByRole('list', { name: 'Publicaciones' }, { timeout: 10_000 });
    fireEvent.click(within(lista).getByRole('button', { name: 'Casa' }));
    // Read from the messenger itself, since the mounted page does not have to draw the message.
    await esperar(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo abrir el contacto.'));
  });
});
