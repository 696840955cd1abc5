/*
 * Holds together the readers of a request's stored state: its text, colour and icon, its progress
 * label, its group for the client and for the professional, and the moves allowed from it. A
 * single table runs each state through all of them, so a new state has to be given an answer by
 * each reader. The cases after it cover how strictly each reader compares the stored text, how
 * quotes and the read mark choose the inbox group, and the agreement, place and gastronomy
 * helpers.
 */
import { describe, expect, it } from 'vitest';
import { deepPurple, green, grey, orange, red } from '@mui/material/colors';
import Block from '@mui/icons-material/Block';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Handyman from '@mui/icons-material/Handyman';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Schedule from '@mui/icons-material/Schedule';
import TaskAlt from '@mui/icons-material/TaskAlt';
import { ciudadDelTrabajo, contactosHabilitados, pasoDelAcuerdo, presupuestoAprobado, puedeAceptarTrabajo, ubicacionSolicitud } from '../data/flujo_acuerdo';
import { esPedidoGastronomico, etiquetaServicio } from '../data/flujo_servicio';
import { colorEstado, iconoEstado, interpretarEstado, puedeAvanzar, textoEstado, ESTADOS_SOLICITUD } from './estado_solicitud';
import { GRUPOS_SOLICITUD, grupoSolicitud, grupoSolicitudCliente } from './grupo_solicitud';

/**
 * An arbitrary colour outside the palette, so a match proves that the accent passed in is the one
 * returned.
 */
const ACENTO = '#123456';

// Every state with what each reader shows and where it may go: one row per stored value.
const TABLA = [
  // estado, texto, color, icono, etiqueta, gastronomía, cliente, profesional, movimientos, contactos
  ['pendiente', 'Pendiente', orange[500], Schedule, 'Solicitud enviada', 'Solicitud enviada', 'Pendientes', 'noLeidas', ['aceptada', 'rechazada'], false],
  ['aceptada', 'Aceptada', ACENTO, CheckCircleOutline, 'Solicitud aceptada', 'Solicitud aceptada', 'En curso', 'enProceso', ['enCamino'], true],
  ['enCamino', 'En camino', ACENTO, DirectionsCar, 'Profesional en camino', 'Pedido listo para enviar o retirar', 'En curso', 'enProceso', ['trabajando'], true],
  ['trabajando', 'Trabajando', deepPurple[500], Handyman, 'Trabajo en curso', 'Pedido en camino por el repartidor', 'En curso', 'enProceso', ['finalizada'], true],
  ['finalizada', 'Finalizada', green[500], TaskAlt, 'Trabajo finalizado', 'Pedido entregado', 'Finalizadas', 'terminadas', [], true],
  ['rechazada', 'Rechazada', red[500], CancelOutlined, 'Solicitud rechazada', 'Solicitud rechazada', 'Cerradas', 'cerradas', [], false],
  ['cancelada', 'Cancelada', grey[500], Block, 'Solicitud cancelada', 'Solicitud cancelada', 'Cerradas', 'cerradas', [], false],
  ['pausada', 'Estado desconocido', grey[500], HelpOutline, 'Estado desconocido', 'Estado desconocido', 'Otros', 'noLeidas', [], false],
] as const;


describe('request states', () => {
  // The parameters follow the column order of the table by position. The row "pausada" stands for
  // a stored value outside the known states and shows the fallback of each reader.
  it.each(TABLA)('%s: texts, colour, icon, groups and moves', (estado, texto, color, icono, etiqueta, gastro, cliente, profesional, movimientos, contactos) => {
    expect(textoEstado(estado)).toBe(texto);
    expect(colorEstado(estado, ACENTO)).toBe(color);
    expect(iconoEstado(estado)).toBe(icono);
    expect(etiquetaServicio(estado, 'Plomería')).toBe(etiqueta);
    // The gastronomy wording exists for three states only; the others fall back to the general
    // label, which is why both columns often agree.
    expect(etiquetaServicio(estado, 'Gastronomía')).toBe(gastro);
    expect(grupoSolicitudCliente(estado)).toBe(cliente);
    // Read as not yet opened, so a pending request lands in "noLeidas", and so does an unknown
    // state.
    expect(grupoSolicitud({ estado }, false).nombre).toBe(profesional);
    expect(contactosHabilitados({ estado })).toBe(contactos);
    // Tries each known state and one made-up target. The filter keeps the order of
    // ESTADOS_SOLICITUD, so the expected moves have to be listed in that order; an empty list
    // marks a state with no way out.
    const permitidos = [...ESTADOS_SOLICITUD, 'otro'].filter((nuevo) => puedeAvanzar(estado, nuevo));
    expect(permitidos).toEqual(movimientos);
  });

  it('reads a stored state whatever its case and blanks, except where it is compared exactly', () => {
    // Differs from the stored form both in case and in blanks, so a reader has to forgive both to
    // recognise it.
    const raro = '  Aceptada ';
    expect(interpretarEstado(raro)).toBe('aceptada');
    expect(interpretarEstado('ENCAMINO')).toBe('enCamino');
    expect(textoEstado(raro)).toBe('Aceptada');
    expect(colorEstado(raro, ACENTO)).toBe(ACENTO);
    expect(puedeAvanzar(raro, 'enCamino')).toBe(true);
    // Only the current state is read loosely; the target must be spelt exactly.
    expect(puedeAvanzar('Pendiente', 'Aceptada')).toBe(false);
    expect(grupoSolicitudCliente(raro)).toBe('En curso');
    expect(etiquetaServicio(raro, '')).toBe('Estado desconocido');
    // The inbox group forgives capitals, as the "Finalizada" row further down shows, but not
    // blanks, so this one is handled like an unknown state.
    expect(grupoSolicitud({ estado: raro }, true).nombre).toBe('pendientes');
    // Contact data stays hidden unless the state matches exactly, so an odd spelling closes access
    // and does not open it.
    expect(contactosHabilitados({ estado: raro })).toBe(false);
  });

  // The same missing state is read differently by each side: the professional still finds the
  // request among the pending ones, while the client sees it under "Otros" and no move is allowed
  // from it.
  it('takes a request without state as pending in the inbox and unknown in the history', () => {
    expect(grupoSolicitud({}, true).nombre).toBe('pendientes');
    expect(grupoSolicitudCliente(undefined)).toBe('Otros');
    expect(grupoSolicitudCliente('')).toBe('Otros');
    expect(textoEstado(undefined)).toBe('Estado desconocido');
    expect(puedeAvanzar(undefined, 'aceptada')).toBe(false);
  });
});

describe('grupoSolicitud', () => {
  // A quote id, latest or accepted, outranks the read mark: with one, the request is
  // "presupuestadas" whether it was opened or not. An empty id counts as none. A finished state
  // outranks the quote in turn, and without a quote the read mark decides between "noLeidas" and
  // "pendientes".
  it.each([
    ['unread pending', { estado: 'pendiente' }, false, 'noLeidas'],
    ['read pending', { estado: 'pendiente' }, true, 'pendientes'],
    ['unread pending with a quote', { estado: 'pendiente', ultimoPresupuestoId: 'p1' }, false, 'presupuestadas'],
    ['pending with an accepted quote', { estado: 'pendiente', presupuestoAceptadoId: 'p1' }, true, 'presupuestadas'],
    ['an empty quote id', { estado: 'pendiente', ultimoPresupuestoId: '' }, false, 'noLeidas'],
    ['an unknown state with a quote', { estado: 'pausada', ultimoPresupuestoId: 'p1' }, true, 'presupuestadas'],
    ['a finished one with a quote', { estado: 'Finalizada', ultimoPresupuestoId: 'p1' }, false, 'terminadas'],
  ])('%s', (_caso, solicitud, leida, grupo) => {
    expect(grupoSolicitud(solicitud, leida).nombre).toBe(grupo);
  });

  // The order is part of what is checked, so moving a group in the list fails here even if its
  // label is unchanged.
  it('lists the groups in the order of the drop-down', () => {
    expect(GRUPOS_SOLICITUD.map((g) => g.etiqueta)).toEqual(['No leídas', 'Pendientes', 'Presupuestadas', 'En proceso', 'Terminadas', 'Cerradas']);
  });
});

describe('the agreement step', () => {
  // The last two columns are whether a quote is approved and whether the job can be accepted. They
  // part once the request is "aceptada": the approval remains, but accepting needs the state
  // "pendiente" as well.
  it.each([
    ['no accepted quote', { estado: 'pendiente' }, false, false],
    ['an empty accepted id', { estado: 'pendiente', presupuestoAceptadoId: '' }, false, false],
    ['an accepted quote while pending', { estado: 'pendiente', presupuestoAceptadoId: 'q' }, true, true],
    ['an accepted quote once accepted', { estado: 'aceptada', presupuestoAceptadoId: 'q' }, true, false],
    ['an id that is not text', { estado: 'pendiente', presupuestoAceptadoId: 7 }, false, false],
  ])('%s', (_caso, solicitud, aprobado, aceptable) => {
    expect(presupuestoAprobado(solicitud)).toBe(aprobado);
    expect(puedeAceptarTrabajo(solicitud)).toBe(aceptable);
    // Only the opening sentence is matched, so the rest of each text can be reworded without
    // touching this case.
    expect(pasoDelAcuerdo(solicitud)).toMatch(aprobado ? /^Presupuesto aprobado por el cliente\./ : /^El profesional envía una propuesta\./);
  });

  // Each part is trimmed, and a blank or a value that is not text counts as missing. A missing
  // zone takes its comma with it, while a missing city is replaced by a fixed text.
  it.each([
    ['every place', { ciudadCliente: ' Neuquén ', zonaTrabajo: ' Centro ', ciudadTrabajo: ' Plottier ' }, 'Cliente: Neuquén\nLugar del trabajo: Centro, Plottier'],
    ['an old record without job city', { ciudadCliente: 'Neuquén', zonaTrabajo: 'Centro' }, 'Cliente: Neuquén\nLugar del trabajo: Centro, Ciudad no informada (solicitud anterior)'],
    ['blanks and wrong types', { ciudadCliente: '  ', zonaTrabajo: 5, ciudadTrabajo: '   ' }, 'Cliente: Localidad no informada\nLugar del trabajo: Ciudad no informada (solicitud anterior)'],
  ])('places a job with %s', (_caso, solicitud, texto) => {
    expect(ubicacionSolicitud(solicitud)).toBe(texto);
  });

  it('names the job city of an old record', () => {
    expect(ciudadDelTrabajo({})).toBe('Ciudad no informada (solicitud anterior)');
  });
});

describe('esPedidoGastronomico', () => {
  // The category is trimmed, lower-cased and has its "í" replaced before being compared whole, so
  // a longer name that merely starts with the word does not count, nor does a value that is not
  // text.
  it.each([
    ['Gastronomía', true],
    [' GASTRONOMIA ', true],
    ['gastronomia', true],
    ['Gastronomía y eventos', false],
    [null, false],
  ])('%s', (categoria, si) => {
    expect(esPedidoGastronomico(categoria)).toBe(si);
  });
});
