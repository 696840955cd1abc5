// Appointments as their two parties and a third account reach them: who reads a booking, that no
// device writes attendance, claims or holds, and that codes, evidence and credit stay the backend's.
import { Timestamp } from 'firebase-admin/firestore';
import { collection, doc, getDoc, getDocs, query, serverTimestamp, setDoc, updateDoc, where } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codigo, tresPartes } from './pruebas/reglas_de_prueba.mjs';

/**
 * All the tests share the booking t1 and its records, planted once through db. That works because
 * they only read or expect refusals, so no test alters what the next one finds.
 */
const PROYECTO = 'demo-kovalo-reglas-turnos';
let db;
let cliente;
let profesional;
let tercero;
let cerrar;

/**
 * Day number since the epoch on a clock three hours behind UTC, plus three days. At 02:00 UTC on
 * day 20000 that clock still reads 23:00 of day 19999, so DIA is 20002.
 */
const DIA = Math.floor((Date.now() - 3 * 3_600_000) / 86_400_000) + 3;

beforeAll(async () => {
  ({ db, cliente, profesional, tercero, cerrar } = await tresPartes(PROYECTO, 'turnos'));
  await db.doc('turnos/t1').set({
    clienteId: cliente.uid, profesionalId: profesional.uid, estado: 'confirmado', dia: DIA, indice: 0, cupoClave: '0',
    inicio: Timestamp.fromMillis(Date.now() + 3 * 86_400_000),
  });
  // Place 0 belongs to t1 and place 1 stays free. The refusals below aim at place 1, so they
  // cannot be explained by a place already taken.
  await db.doc(`profesionales/${profesional.uid}/agenda/${DIA}`).set({ dia: DIA, ocupados: { 0: 't1' }, ultimoTurnoId: '' });
  await db.doc('codigosAsistencia/t1').set({ codigo: '123456', clienteId: cliente.uid });
  await db.doc('evidenciasAsistencia/t1').set({ profesionalId: profesional.uid });
  await db.doc(`creditosReserva/${cliente.uid}`).set({ saldoCentavos: 7_500 });
});
afterAll(() => cerrar());

describe('appointment documents', () => {
  it('each party reads its booking and lists its own; a third account neither', async () => {
    expect(await codigo(getDoc(doc(cliente.db, 'turnos/t1')))).toBe('ok');
    expect(await codigo(getDoc(doc(profesional.db, 'turnos/t1')))).toBe('ok');
    expect(await codigo(getDoc(doc(tercero.db, 'turnos/t1')))).toBe('denegado');
    // Rules do not filter results: a query is refused if it could return a forbidden document. The
    // where on the caller's own uid is what makes the list admissible.
    expect(await codigo(getDocs(query(collection(cliente.db, 'turnos'), where('clienteId', '==', cliente.uid))))).toBe('ok');
    expect(await codigo(getDocs(query(collection(profesional.db, 'turnos'), where('profesionalId', '==', profesional.uid), where('estado', '==', 'confirmado'))))).toBe('ok');
    // The same filter that works for the client fails here, because the uid in it is not the
    // caller's.
    expect(await codigo(getDocs(query(collection(tercero.db, 'turnos'), where('clienteId', '==', cliente.uid))))).toBe('denegado');
  });

  it.each([
    ['the client confirms attendance', () => cliente, { asistenciaEstado: 'verificada' }],
    ['the professional confirms attendance', () => profesional, { asistenciaEstado: 'verificada' }],
    ['the professional records an arrival', () => profesional, { asistenciaGpsRegistrada: true }],
    ['the professional credits a claim', () => profesional, { reclamoEstado: 'acreditado' }],
    ['the client opens a claim', () => cliente, { reclamoEstado: 'esperando_respuesta' }],
    ['the professional marks the client absent', () => profesional, { estado: 'ausente_cliente' }],
  ])('refuses when %s', async (_caso, quien, cambio) => {
    // Every row also sends a server timestamp in actualizadoEn, so a missing or device-made time
    // cannot be the cause of the refusal.
    expect(await codigo(updateDoc(doc(quien().db, 'turnos/t1'), { ...cambio, actualizadoEn: serverTimestamp() }))).toBe('denegado');
  });

  it('no one creates a booking, not even for oneself', async () => {
    const t = { clienteId: cliente.uid, profesionalId: profesional.uid, estado: 'confirmado', dia: DIA, indice: 1 };
    expect(await codigo(setDoc(doc(cliente.db, 'turnos/propio'), t))).toBe('denegado');
  });

  it('the professional cannot give a place or a hold by hand', async () => {
    const ref = doc(profesional.db, `profesionales/${profesional.uid}/agenda/${DIA}`);
    // The dotted key changes only entry 1 of the map and leaves t1 in place 0. The next line tries
    // a payment hold on the same place, ending a minute later.
    expect(await codigo(updateDoc(ref, { 'ocupados.1': 'falso', actualizadoEn: serverTimestamp() }))).toBe('denegado');
    expect(await codigo(updateDoc(ref, { 'retencionesPago.1': { expiresAt: Date.now() + 60_000 }, actualizadoEn: serverTimestamp() }))).toBe('denegado');
  });
});

describe('the backend-only records', () => {
  it.each([
    ['the code, by its client', () => cliente, 'codigosAsistencia/t1'],
    ['the code, by the professional', () => profesional, 'codigosAsistencia/t1'],
    ['the arrival evidence, by its professional', () => profesional, 'evidenciasAsistencia/t1'],
    ['the credit, by its owner', () => cliente, () => `creditosReserva/${cliente.uid}`],
  ])('no device reads or writes %s', async (_caso, quien, ruta) => {
    // The credit's path contains the client's uid, unknown while the table is being built, so that
    // row supplies a function instead of a string.
    const r = typeof ruta === 'function' ? ruta() : ruta;
    expect(await codigo(getDoc(doc(quien().db, r)))).toBe('denegado');
    // The records already exist, so each write is judged as an update. The credit row would raise
    // the owner's balance from 7,500 to 1,000,000 centavos.
    expect(await codigo(setDoc(doc(quien().db, r), { saldoCentavos: 1_000_000 }))).toBe('denegado');
  });
});
