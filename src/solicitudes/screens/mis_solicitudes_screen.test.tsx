// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { disableNetwork, enableNetwork, Timestamp } from 'firebase/firestore';
import { Timestamp as TimestampAdmin } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { montarPagina } from '../../pruebas/montar_pagina';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { fechaSolicitudCliente, historialCliente, HistorialClienteContenido, MisSolicitudesScreen } from './mis_solicitudes_screen';

/**
 * The document's fields plus its id. The values are unknown, so tests can also pass malformed
 * ones.
 */
type Registro = Record<string, unknown> & { id: string };
/**
 * The client whose history is drawn; `r` gives it to each record unless a test overrides it.
 */
const UID = 'cli';
const tarjetas = () => screen.queryAllByTestId('tarjeta-solicitud');
const boton = (nombre: string) => screen.queryByRole('button', { name: nombre });
/**
 * Finds a filter chip whatever its count, for example "Todas (3)" by 'Todas'. The anchors require
 * the whole name to have that form.
 */
const chip = (inicio: string) => screen.getByRole('button', { name: new RegExp(`^${inicio} \\(\\d+\\)$`) });
/**
 * Replaces the entire content of the search field; successive calls do not add up.
 */
const buscar = (texto: string) => fireEvent.change(screen.getByLabelText('Buscar en mis solicitudes'), { target: { value: texto } });

/**
 * Renders the list from given records, with no backend, so filters and paging can be tested on
 * exact data.
 */
function montar(registros: Registro[], { desdeCache = false, alAbrir = () => {} }: { desdeCache?: boolean; alAbrir?: (id: string) => void } = {}) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <HistorialClienteContenido uid={UID} registros={registros} desdeCache={desdeCache} alAbrir={alAbrir} />
    </ThemeProvider>,
  );
}

/**
 * A valid pending record of this client. `datos` is spread last, so it can change the owner, and
 * an explicit `categoria: undefined` removes the default trade.
 */
const r = (id: string, datos: Record<string, unknown> = {}): Registro => ({ id, clienteId: UID, estado: 'pendiente', categoria: 'Plomero', ...datos });

// Declared outside the describes, so it also unmounts the pages of the live tests further down.
afterEach(() => cleanup());

describe('historialCliente and fechaSolicitudCliente', () => {
  it('keeps the client\'s own, newest first, equal or unreadable times by id', () => {
    // Here c (5000) is the newest; a and b share 1000 and go by id; y has no time and z an
    // unreadable one, so they come last, again by id. x has the highest time, 9000, but belongs to
    // another client and is dropped.
    const lista = historialCliente(
      [
        r('b', { creadaEn: Timestamp.fromMillis(1000) }),
        r('z', { creadaEn: 'ayer' }),
        r('a', { creadaEn: Timestamp.fromMillis(1000) }),
        r('c', { creadaEn: new Date(5000) }),
        r('y'),
        r('x', { clienteId: 'otro', creadaEn: Timestamp.fromMillis(9000) }),
      ],
      UID,
    );
    expect(lista.map((s) => s.id)).toEqual(['c', 'a', 'b', 'y', 'z']);
    // An empty uid owns nothing, so the list is empty even when there are records.
    expect(historialCliente([r('a')], '')).toEqual([]);
  });

  // Timestamps and valid Dates are read; texts, bare numbers, invalid Dates and null give null.
  // The row with 0 guards against treating the epoch as a missing date.
  it.each([
    [Timestamp.fromMillis(0), 0],
    [new Date(86_400_000), 86_400_000],
    ['2024-01-01', null],
    [1_700_000_000_000, null],
    [new Date(Number.NaN), null],
    [null, null],
  ])('%j reads %j', (valor, ms) => {
    // `??` replaces only null and undefined, so a time of 0 is compared as 0 and not as null.
    expect(fechaSolicitudCliente(valor)?.getTime() ?? null).toBe(ms);
  });
});

describe('HistorialClienteContenido', () => {
  it('says when there is no request at all, and nothing else', () => {
    // The list is not empty, but its one record belongs to someone else, which has to look the
    // same as having no requests.
    montar([r('a', { clienteId: 'otro' })]);
    expect(screen.getByText('Todavía no hiciste ninguna solicitud.')).toBeTruthy();
    expect(screen.queryByLabelText('Buscar en mis solicitudes')).toBeNull();
  });

  it('a card shows its trade, text, professional, state, local date and urgency, and opens the tracking', () => {
    const abiertos: string[] = [];
    // Month 2 is March, and the date is built in local time at 23:30, late enough that formatting
    // in UTC would give the 6th in zones behind it, such as UTC-3. The second record lacks a trade
    // and has an unknown state and an unreadable date, to exercise the fallback texts.
    montar(
      [
        r('s1', {
          categoria: 'Electricista',
          descripcion: 'Cambiar el tablero',
          profesional: 'Pablo',
          estado: 'trabajando',
          urgente: true,
          creadaEn: Timestamp.fromDate(new Date(2025, 2, 5, 23, 30)),
        }),
        r('s2', { categoria: undefined, estado: 'raro', creadaEn: 'no' }),
        r('s3', { estado: 'cancelada', cierreMotivo: 'otraPropuestaElegida' }),
      ],
      { alAbrir: (id) => abiertos.push(id) },
    );
    // The order is known: s1 has a readable date and goes first, then s2 and s3 follow by id.
    const [t1, t2, t3] = tarjetas();
    expect(t1.textContent).toContain('Electricista');
    expect(t1.textContent).toContain('Cambiar el tablero');
    expect(t1.textContent).toContain('Profesional: Pablo');
    expect(t1.textContent).toContain('Trabajo en curso');
    expect(t1.textContent).toContain('5/3/2025');
    expect(t1.textContent).toContain('Urgente');
    expect(t2.textContent).toContain('Servicio');
    expect(t2.textContent).toContain('Estado desconocido');
    expect(t2.textContent).toContain('Fecha no disponible');
    expect(t2.textContent).not.toContain('Profesional:');
    // A cancellation with this closing reason gets its own wording.
    expect(t3.textContent).toContain('Alternativa cerrada: elegiste otra propuesta');
    fireEvent.click(screen.getAllByRole('button', { name: 'Ver seguimiento' })[0]);
    expect(abiertos).toEqual(['s1']);
  });

  it('searches folding case, accents and ñ; the chip counts stay while the found count changes', () => {
    // Records a and c have no professional, and a and b keep the default trade 'Plomero', which
    // the search cases below count on.
    montar([
      r('a', { descripcion: 'Arreglar la CAÑERÍA del baño' }),
      r('b', { profesional: 'José Núñez', estado: 'finalizada' }),
      r('c', { categoria: 'Electricista', estado: 'aceptada' }),
    ]);
    expect(chip('Todas').textContent).toBe('Todas (3)');
    expect(chip('Pendientes').textContent).toBe('Pendientes (1)');
    expect(chip('En curso').textContent).toBe('En curso (1)');
    expect(chip('Finalizadas').textContent).toBe('Finalizadas (1)');
    expect(screen.getByText('3 solicitudes encontradas')).toBeTruthy();
    expect(boton('Limpiar filtros')).toBeNull();
    // 'caneria' finds "CAÑERÍA" once case, accent and ñ are folded, and the padded version finds
    // it after trimming. 'electrica' finds nothing, because "electricista" has an i where the
    // search has its last a; 'Plomero' finds a and b by their trade.
    for (const [texto, esperados] of [
      ['caneria', 1],
      ['  Cañería  ', 1],
      ['nunez', 1],
      ['JOSÉ', 1],
      ['electrica', 0],
      ['Plomero', 2],
    ] as const) {
      buscar(texto);
      expect(screen.getByText(`${esperados} solicitudes encontradas`)).toBeTruthy();
      // The chips count the client's whole history, so typing in the search does not change them.
      expect(chip('Todas').textContent).toBe('Todas (3)');
    }
    buscar('zzz');
    expect(screen.getByText('No hay solicitudes que coincidan. Probá otra búsqueda o quitá los filtros.')).toBeTruthy();
    // Clearing empties the field as well as the filter, which brings the three cards back.
    fireEvent.click(boton('Limpiar filtros')!);
    expect((screen.getByLabelText('Buscar en mis solicitudes') as HTMLInputElement).value).toBe('');
    expect(tarjetas()).toHaveLength(3);
  });

  it('filters by group and urgency, unknown states under "Otros"', () => {
    // The last record has the text 'true' as its urgency, which must not count as urgent;
    // 'inventado' is a state that belongs to no known group.
    montar([
      r('a', { estado: 'pendiente', urgente: true }),
      r('b', { estado: 'rechazada' }),
      r('c', { estado: 'cancelada', urgente: true }),
      r('d', { estado: 'inventado' }),
      r('e', { estado: 'enCamino', urgente: 'true' }),
    ]);
    // "Cerradas" holds b and c. Adding the urgency filter leaves c alone, since the two filters
    // combine.
    fireEvent.click(chip('Cerradas'));
    expect(tarjetas()).toHaveLength(2);
    expect(chip('Cerradas').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Solo urgentes' }));
    expect(tarjetas()).toHaveLength(1);
    // "Otros" holds only d, which is not urgent, so nothing is found until the urgency filter is
    // switched off again.
    fireEvent.click(chip('Otros'));
    expect(screen.getByText('0 solicitudes encontradas')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Solo urgentes' }));
    expect(tarjetas()).toHaveLength(1);
    expect(chip('Otros').textContent).toBe('Otros (1)');
    fireEvent.click(boton('Limpiar filtros')!);
    expect(tarjetas()).toHaveLength(5);
    expect(boton('Limpiar filtros')).toBeNull();
  });

  it('pages by 20, and any change of the filters shows the first 20 again', () => {
    // 45 records make two full pages and a short one: 20, then 40, then 45 cards, after which the
    // button to see more is gone.
    montar(Array.from({ length: 45 }, (_, i) => r(`s${String(i).padStart(2, '0')}`, { descripcion: `Trabajo ${i}` })));
    expect(tarjetas()).toHaveLength(20);
    fireEvent.click(boton('Ver más solicitudes')!);
    expect(tarjetas()).toHaveLength(40);
    fireEvent.click(boton('Ver más solicitudes')!);
    expect(tarjetas()).toHaveLength(45);
    expect(boton('Ver más solicitudes')).toBeNull();
    // Every description starts with "Trabajo", so 't' still matches the 45 records. The drop to 20
    // cards therefore comes from the paging starting over and not from fewer matches.
    buscar('t');
    expect(tarjetas()).toHaveLength(20);
    expect(screen.getByText('45 solicitudes encontradas')).toBeTruthy();
  });

  it('tells when the list came from the device\'s cache', () => {
    montar([r('a')], { desdeCache: true });
    expect(screen.getByText('Mostrando datos guardados en este celular. Los estados pueden actualizarse al recuperar la conexión.')).toBeTruthy();
  });
});

describe('MisSolicitudesScreen', () => {
  let p: Partes;
  let proyecto = '';
  // Set up inside this describe, so the tests above run without a backend or accounts.
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('mis_solicitudes_screen'));
    p = await crearPartes(proyecto, 'missol');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    LecturasSolicitudesService.olvidarCuentas();
  });
  // Signing out comes first, while the app it belongs to still exists.
  afterAll(async () => {
    await salir();
    await deleteApp(appKova());
  });

  it('asks to sign in without an account', async () => {
    // Signs out explicitly, so the test does not depend on which account was in use before.
    await salir();
    montarPagina(<MisSolicitudesScreen />);
    await screen.findByText('Iniciá sesión para ver tus solicitudes.');
  });

  it('lists the client\'s requests live, notes the cache while offline, and opens the tracking marking it read', async () => {
    // Both requests have the same professional and differ in the client, so seeing m2 would mean
    // that the list is not restricted to its owner. The creation time uses the Timestamp of
    // firebase-admin, imported under another name because the client library exports one too.
    await sembrar(proyecto, [
      ['solicitudes/m1', { clienteId: p.cliente, profesionalId: p.profesional, estado: 'pendiente', categoria: 'Plomero', descripcion: 'Pierde la canilla', creadaEn: TimestampAdmin.now() }],
      ['solicitudes/m2', { clienteId: p.tercero, profesionalId: p.profesional, estado: 'pendiente', categoria: 'Gasista', descripcion: 'Ajena' }],
    ]);
    await entrarComo(p.cliente);
    // Spying on the prototype covers whichever instance the page obtains, and the real method
    // still runs.
    const marcar = vi.spyOn(LecturasSolicitudesService.prototype, 'marcar');
    montarPagina(<MisSolicitudesScreen />);
    await screen.findByText('Pierde la canilla', {}, { timeout: 10_000 });
    expect(screen.queryByText('Ajena')).toBeNull();
    expect(screen.queryByText(/Mostrando datos guardados/)).toBeNull();

    // With the network off, the open listener goes on from the local cache, which is what brings
    // up the note.
    await disableNetwork(EntornoDatos.firestore);
    try {
      await screen.findByText(/Mostrando datos guardados en este celular/, {}, { timeout: 10_000 });
    } finally {
      // Restored in `finally`, so a failed wait does not leave the client offline for what
      // follows.
      await enableNetwork(EntornoDatos.firestore);
    }
    // The note has to disappear by itself once the listener is back in touch with the server; the
    // page is not mounted again.
    await waitFor(() => expect(screen.queryByText(/Mostrando datos guardados/)).toBeNull(), { timeout: 10_000 });

    // getByRole throws on several matches, so this also confirms that a single card is listed.
    fireEvent.click(screen.getByRole('button', { name: 'Ver seguimiento' }));
    await screen.findByRole('heading', { name: 'Seguimiento' }, { timeout: 10_000 });
    expect(marcar).toHaveBeenCalledWith('m1');
  });
});
