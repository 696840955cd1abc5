// @vitest-environment happy-dom
// The order review against the local backend: what each path asks for, the total and what to fix
// when it cannot be charged, and the operation id kept on the device until the order is over.
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ahoraMs, fijarReloj } from '../../nucleo/services/reloj';
import { Profesional } from '../../catalogo/models/profesional';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { ConfirmarContratacionScreen, TEXTOS_CONFIRMAR, type PropsConfirmarContratacion } from './confirmar_contratacion_screen';

const enviados: Record<string, unknown>[] = [];
vi.mock('../../nucleo/services/funciones_kova', async (original) => {
  const real = await original<typeof import('../../nucleo/services/funciones_kova')>();
  return {
    ...real,
    llamarFuncion: (nombre: string, datos: Record<string, unknown>, op?: { timeoutMs?: number }) => {
      if (nombre === 'contratacionesCategorias') enviados.push(datos);
      return real.llamarFuncion(nombre, datos, op);
    },
  };
});
const abiertos: string[] = [];
vi.mock('../../solicitudes/services/abrir_pago', async (original) => {
  const real = await original<typeof import('../../solicitudes/services/abrir_pago')>();
  return {
    ...real,
    abrirPago: async (url: string) => {
      abiertos.push(url);
      return true;
    },
  };
});

let p: Partes;
let proyecto = '';
const DIA = 86_400_000;
const TORTA = { servicio: 'Pastelero', nombre: 'Torta', precioCentavos: 2_500_000, publicado: true, caminos: ['pedido'], modalidad: 'unidad', tiempos: [{ from: 1, to: 3, minutes: 60 }] };
const CABANA = { servicio: 'Cabañas por día', nombre: 'Cabaña', precioCentavos: 1_000_000, publicado: true, caminos: ['estadia'], modalidad: 'noche', tiempos: [] };

const boton = (name: string | RegExp) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement;
const esperar = (fn: () => void) => waitFor(fn, { timeout: 10_000 });
const starts = () => enviados.filter((d) => d.action === 'start');

function abrir(props: Partial<PropsConfirmarContratacion> & { paquete: Record<string, unknown> }) {
  const profesional = new Profesional({ ...Profesional.desdeMapa(p.profesional, {}), nombre: 'Paula' });
  montarPagina(<ConfirmarContratacionScreen profesional={profesional} packageId="torta" camino="pedido" {...props} />);
}

/** Picks a date (days from now, local) and a time through the two dialogs. */
async function elegirFecha(boton_: string | RegExp, dias: number, hora = '12:00') {
  fireEvent.click(boton(boton_));
  const f = new Date(ahoraMs() + dias * DIA);
  const valor = `${f.getFullYear()}-${String(f.getMonth() + 1).padStart(2, '0')}-${String(f.getDate()).padStart(2, '0')}`;
  fireEvent.change(await screen.findByLabelText('Fecha'), { target: { value: valor } });
  fireEvent.click(boton('Aceptar'));
  fireEvent.change(await screen.findByLabelText('Hora'), { target: { value: hora } });
  fireEvent.click(boton('Aceptar'));
  await esperar(() => expect(screen.queryByLabelText('Hora')).toBeNull());
}

async function pagar() {
  await esperar(() => expect(boton(/^(Pagar el 5%|Consultar o continuar el mismo pago)$/).disabled).toBe(false));
  fireEvent.click(boton(/^(Pagar el 5%|Consultar o continuar el mismo pago)$/));
  await esperar(() => expect(boton(/^(Pagar el 5%|Consultar o continuar el mismo pago)$/).disabled).toBe(false));
}

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('confirmar_contratacion_screen'));
  p = await crearPartes(proyecto, 'confirmar');
  await sembrar(proyecto, [
    [`profesionales/${p.profesional}`, { nombre: 'Paula', servicios: ['Pastelero', 'Cabañas por día'] }],
    [`profesionales/${p.profesional}/paquetes/torta`, TORTA],
    [`profesionales/${p.profesional}/paquetes/cabana`, CABANA],
  ]);
  await entrarComo(p.cliente);
});
beforeEach(() => {
  localStorage.clear();
  enviados.length = 0;
  abiertos.length = 0;
});
afterEach(() => cleanup());
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

describe('ConfirmarContratacionScreen', () => {
  it('an order is resumed while pending, paid or accepted, and only a finished one lets a new order start', async () => {
    abrir({ paquete: TORTA });
    expect(screen.getByText('Preparación mínima: 60 minutos desde el pago confirmado.')).toBeTruthy();
    expect(screen.getByText('Total: ARS $ 25.000,00')).toBeTruthy();
    expect(screen.getByText(/Reserva en Kovalo \(5%\): ARS \$ 1\.250,00/)).toBeTruthy();
    // Without a delivery date nothing is sent.
    await pagar();
    expect(screen.getByText(TEXTOS_CONFIRMAR.tiempoMinimo)).toBeTruthy();
    expect(starts()).toHaveLength(0);

    await elegirFecha('Elegir fecha y hora', 2);
    await pagar();
    await esperar(() => expect(abiertos).toHaveLength(1));
    expect(boton('Consultar o continuar el mismo pago')).toBeTruthy();
    expect(screen.getByText('El backend comprobará el pago automáticamente. Consultá el estado en Mis contrataciones.')).toBeTruthy();
    const [primero] = starts();
    expect(primero).toMatchObject({ professionalId: p.profesional, packageId: 'torta', expectedUnitCents: 2_500_000, camino: 'pedido', quantity: 1, delivery: 'A coordinar por chat' });
    expect(primero).not.toHaveProperty('guests');
    expect(primero).not.toHaveProperty('agenda');

    // Back on the page later: the same combination finds the same pending order and its checkout.
    cleanup();
    abrir({ paquete: TORTA });
    await elegirFecha('Elegir fecha y hora', 2);
    await pagar();
    await esperar(() => expect(abiertos).toHaveLength(2));
    expect(starts()[1].requestId).toBe(primero.requestId);
    expect(abiertos[1]).toBe(abiertos[0]);

    // Paid, or settled by the professional, it is still the same order: no second payment.
    const { db } = adminDePrueba(proyecto);
    const orden = (await db.collection('contrataciones').where('requestId', '==', primero.requestId).get()).docs[0];
    for (const status of ['awaiting_acceptance', 'accepted']) {
      await orden.ref.update({ status });
      cleanup();
      abrir({ paquete: TORTA });
      await elegirFecha('Elegir fecha y hora', 2);
      const antes = starts().length;
      await pagar();
      await esperar(() => expect(starts()).toHaveLength(antes + 1));
      expect(starts().at(-1)!.requestId).toBe(primero.requestId);
    }

    // Only an order that is over lets the same combination start a new one.
    await orden.ref.update({ status: 'rejected' });
    cleanup();
    abrir({ paquete: TORTA });
    await elegirFecha('Elegir fecha y hora', 2);
    const antes = starts().length;
    await pagar();
    await esperar(() => expect(starts()).toHaveLength(antes + 1));
    expect(starts().at(-1)!.requestId).not.toBe(primero.requestId);
  });

  it('a refused start keeps its operation id for the retry; a new quantity forgets it', async () => {
    // The page shows an old price: the backend refuses, and the page shows its words.
    abrir({ paquete: { ...TORTA, precioCentavos: 2_400_000 } });
    await elegirFecha('Elegir fecha y hora', 2);
    await pagar();
    await screen.findByText('El precio de esta publicación cambió. Volvé a abrirla para ver el actual.');
    await pagar();
    await esperar(() => expect(starts()).toHaveLength(2));
    expect(starts()[1].requestId).toBe(starts()[0].requestId);
    fireEvent.click(boton('Más'));
    expect(screen.getByText('2 unidades')).toBeTruthy();
    await pagar();
    await esperar(() => expect(starts()).toHaveLength(3));
    expect(starts()[2].requestId).not.toBe(starts()[0].requestId);
    expect(starts()[2]).toMatchObject({ quantity: 2 });
  });

  it('a delivery earlier than the preparation time is refused on the page; one exactly at it is sent', async () => {
    // Noon of a day far ahead, so the backend's own clock agrees it is in the future.
    fijarReloj(() => Date.UTC(2030, 0, 10, 12, 0));
    try {
      abrir({ paquete: TORTA });
      await elegirFecha('Elegir fecha y hora', 0, '12:59');
      await pagar();
      expect(screen.getByText(TEXTOS_CONFIRMAR.tiempoMinimo)).toBeTruthy();
      expect(starts()).toHaveLength(0);
      await elegirFecha(/12:59/, 0, '13:00');
      await pagar();
      await esperar(() => expect(starts()).toHaveLength(1));
      expect(starts()[0].start).toBe(Date.UTC(2030, 0, 10, 13, 0));
    } finally {
      fijarReloj(null);
    }
  });

  it('a quantity no preparation time covers asks to check availability and cannot be paid', async () => {
    abrir({ paquete: TORTA });
    for (let i = 0; i < 3; i++) fireEvent.click(boton('Más'));
    expect(screen.getByText('Consultá disponibilidad para esta cantidad.')).toBeTruthy();
    await elegirFecha('Elegir fecha y hora', 2);
    await pagar();
    expect(screen.getByText(TEXTOS_CONFIRMAR.tiempoMinimo)).toBeTruthy();
    expect(starts()).toHaveLength(0);
  });

  it('a stay: dates in the wrong order say what to fix and the page stays usable; two nights whatever the guests', async () => {
    abrir({ paquete: CABANA, packageId: 'cabana', camino: 'estadia' });
    expect(screen.getByText('1 huéspedes')).toBeTruthy();
    await elegirFecha('Elegir fecha y hora', 5, '14:00');
    await elegirFecha('Elegir salida o devolución', 3, '10:00');
    // The end is before the start: no total can be drawn, and the dates can still be changed.
    expect(screen.getByText(TEXTOS_CONFIRMAR.salidaAntes)).toBeTruthy();
    expect(screen.queryByText(/^Total:/)).toBeNull();
    await pagar();
    expect(screen.getByText(TEXTOS_CONFIRMAR.fechas)).toBeTruthy();
    await elegirFecha(/ 10:00:00\.000$/, 7, '10:00');
    fireEvent.click(boton('Más'));
    fireEvent.click(boton('Más'));
    expect(screen.getByText('3 huéspedes')).toBeTruthy();
    expect(screen.getByText('Total: ARS $ 20.000,00')).toBeTruthy();
    await pagar();
    await esperar(() => expect(starts()).toHaveLength(1));
    expect(starts()[0]).toMatchObject({ camino: 'estadia', quantity: 1, guests: 3 });
    expect((starts()[0].end as number) - (starts()[0].start as number)).toBe(2 * DIA - 4 * 3_600_000);
  });

  it.each([
    ['a price that is not a number', { ...TORTA, precioCentavos: null }, 0, TEXTOS_CONFIRMAR.precioInvalido],
    ['a total past the limit', { ...TORTA, precioCentavos: 10_000_000_000, tiempos: [{ from: 1, to: 9, minutes: 60 }] }, 1, TEXTOS_CONFIRMAR.excede],
  ])('%s shows what to fix instead of the total, and sends nothing', async (_caso, paquete, mas, texto) => {
    abrir({ paquete, camino: 'visita' });
    for (let i = 0; i < mas; i++) fireEvent.click(boton('Más'));
    expect(screen.getByText(texto)).toBeTruthy();
    expect(boton('Menos').disabled).toBe(mas === 0);
    await pagar();
    expect(screen.getAllByText(texto).length).toBe(2);
    expect(starts()).toHaveLength(0);
  });

  it('a slot path keeps one unit, shows no dates and carries the slot', async () => {
    abrir({ paquete: { ...TORTA, caminos: ['turno'] }, camino: 'turno', agenda: { day: 20_700, index: 4 } });
    expect(boton('Más').disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Elegir fecha y hora', hidden: true })).toBeNull();
    await pagar();
    // Pastelero has no slot path: the refusal comes back, but the payload is what counts here.
    await esperar(() => expect(starts()).toHaveLength(1));
    expect(starts()[0]).toMatchObject({ camino: 'turno', quantity: 1, agenda: { day: 20_700, index: 4 } });
  });
});
