/*
 * Runs the welcome service, and the access rules on the document it writes, against a test
 * Firestore project. Before each test mundo empties the project and seeds one request with its
 * client and professional, plus a third account. Tests then sign in as one of them and either call
 * the service or write with the client SDK directly. Expected ends come from the seeded sign-up
 * times, so those constants and finDe must stay in step. The signed-in account carries over
 * between tests, so each test sets its own.
 */
import { deleteApp } from 'firebase/app';
import { doc, setDoc, Timestamp as TimestampCliente } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { BienvenidaService } from './bienvenida_service';

const DIA = 86_400_000;
/**
 * Exactly 180 days of 24 hours, not calendar months: 15_552_000_000 ms, the same length the
 * service adds.
 */
const SEIS_MESES = 180 * DIA;
const ID = 'mp_bienvenida';
const RUTA = `solicitudes/${ID}/condiciones/bienvenida`;

let proyecto = '';
let p: Partes;
// Sign-ups with microseconds, as server times are: the welcome end keeps whole milliseconds.
const ALTA_CLIENTE = new Timestamp(Math.floor(Date.now() / 1000) - 10 * 86400, 123_456_789);
/**
 * Rounding 999_999_999 ns would carry into the next second, while cutting keeps 999 ms. The 30
 * days between both sign-ups make a swap of the two parties visible.
 */
const ALTA_PROFESIONAL = new Timestamp(Math.floor(Date.now() / 1000) - 40 * 86400, 999_999_999);
/**
 * Works the end out without calling Bienvenida, so a change of rounding there fails these tests.
 * For the client, 123_456_789 ns counts as 123 ms.
 */
const finDe = (alta: Timestamp) => alta.seconds * 1000 + Math.floor(alta.nanoseconds / 1e6) + SEIS_MESES;

/**
 * The service answers timestamps of the client SDK although the cast names the admin class; only
 * toMillis, which both have, is relied on.
 */
const milis = (v: unknown) => (v as Timestamp).toMillis();

/**
 * Emptying comes first so that a welcome document or bonus from an earlier test cannot change the
 * result. The optional bonus belongs to the professional.
 */
async function mundo(bono?: Record<string, unknown>) {
  await vaciarFirestore(proyecto);
  await sembrar(proyecto, [
    [`solicitudes/${ID}`, { clienteId: p.cliente, profesionalId: p.profesional, estado: 'pendiente' }],
    [`usuarios/${p.cliente}`, { uid: p.cliente, creadoEn: ALTA_CLIENTE }],
    [`usuarios/${p.profesional}`, { uid: p.profesional, creadoEn: ALTA_PROFESIONAL }],
    [`usuarios/${p.tercero}`, { uid: p.tercero, creadoEn: ALTA_CLIENTE }],
    ...(bono ? [[`bonificacionesProfesionales/${p.profesional}`, bono] as [string, Record<string, unknown>]] : []),
  ]);
}

beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ proyecto } = await iniciarFirebaseDePrueba('bienvenida_service'));
  p = await crearPartes(proyecto, 'bienv');
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});
// The arrow matters: vitest passes its test context to the hook, and mundo given directly would
// take that as the bonus to seed.
beforeEach(() => mundo());

describe('BienvenidaService.preparar', () => {
  it("fixes each party's own end, 180 days after its sign-up, and answers the document", async () => {
    await entrarComo(p.cliente);
    const delCliente = await conLimite(new BienvenidaService().preparar(ID));
    // A call fixes the caller's field alone. The professional's call further down adds the second
    // field and must leave this one in place.
    expect(Object.keys(delCliente)).toEqual(['clienteHasta']);
    expect(milis(delCliente.clienteHasta)).toBe(finDe(ALTA_CLIENTE));
    await entrarComo(p.profesional);
    const ambos = await conLimite(new BienvenidaService().preparar(ID));
    expect(milis(ambos.profesionalHasta)).toBe(finDe(ALTA_PROFESIONAL));
    expect(milis(ambos.clienteHasta)).toBe(finDe(ALTA_CLIENTE));
  });

  it('writes only the first time when nothing changed', async () => {
    await entrarComo(p.cliente);
    await conLimite(new BienvenidaService().preparar(ID));
    const { db } = adminDePrueba(proyecto);
    const antes = (await db.doc(RUTA).get()).updateTime;
    await conLimite(new BienvenidaService().preparar(ID));
    // An equal server stamp shows that the second call left the document unchanged.
    expect((await db.doc(RUTA).get()).updateTime?.isEqual(antes!)).toBe(true);
  });

  it('refuses a third account and writes nothing', async () => {
    await entrarComo(p.tercero);
    await expect(conLimite(new BienvenidaService().preparar(ID))).rejects.toThrow('No se pudo verificar tu bienvenida.');
    expect(await leer(proyecto, RUTA)).toBeUndefined();
  });

  it('refuses a party whose account has no sign-up time', async () => {
    // This relies on the seed replacing the whole account document: if creadoEn from mundo
    // survived, the call would succeed.
    await sembrar(proyecto, [[`usuarios/${p.cliente}`, { uid: p.cliente }]]);
    await entrarComo(p.cliente);
    await expect(conLimite(new BienvenidaService().preparar(ID))).rejects.toThrow('No se pudo verificar tu bienvenida.');
  });

  it('asks to sign in without an account', async () => {
    await salir();
    await expect(new BienvenidaService().preparar(ID)).rejects.toThrow('Iniciá sesión.');
  });
});

describe('bonus extensions', () => {
  const ahora = Date.now();
  // Five days ago, so the bonus is already running. Ends built with largo count from here and not
  // from now: largo of 200 days falls 195 days ahead.
  const desde = Timestamp.fromMillis(ahora - 5 * DIA);
  const largo = (ms: number) => Timestamp.fromMillis(desde.toMillis() + ms);
  // The professional signed up 40 days ago, so this end is about 140 days ahead. A bonus has to
  // end later than that to change the answer.
  const base = finDe(ALTA_PROFESIONAL);

  // Each refused row breaks one condition. The 60-day extension has dates that agree (200 - 140)
  // but a length that is not listed. The one starting at -10 days does span a listed 180 days, yet
  // begins before its bonus. The bonus begun 170 days ago is valid but ends in 10 days, so the
  // sign-up end wins.
  it.each([
    ['a classic 180-day bonus', { estado: 'activa', desde, hasta: largo(SEIS_MESES) }, largo(SEIS_MESES).toMillis()],
    ['a classic bonus one second too long', { estado: 'activa', desde, hasta: largo(SEIS_MESES + 1000) }, base],
    ['a bonus not in force', { estado: 'vencida', desde, hasta: largo(SEIS_MESES) }, base],
    ['a bonus that starts tomorrow', { estado: 'activa', desde: Timestamp.fromMillis(ahora + DIA), hasta: Timestamp.fromMillis(ahora + DIA + SEIS_MESES) }, base],
    ['a bonus ending before the sign-up end', { estado: 'activa', desde: Timestamp.fromMillis(ahora - 170 * DIA), hasta: Timestamp.fromMillis(ahora + 10 * DIA) }, base],
    ['a 90-day extension', { estado: 'activa', desde, hasta: largo(200 * DIA), version: 2, extensionDesde: largo(110 * DIA), dias: 90 }, largo(200 * DIA).toMillis()],
    ['an extension of 60 days', { estado: 'activa', desde, hasta: largo(200 * DIA), version: 2, extensionDesde: largo(140 * DIA), dias: 60 }, base],
    ['an extension starting before its bonus', { estado: 'activa', desde, hasta: largo(170 * DIA), version: 2, extensionDesde: largo(-10 * DIA), dias: 180 }, base],
  ])('%s', async (_caso, bono, fin) => {
    await mundo(bono);
    await entrarComo(p.profesional);
    const datos = await conLimite(new BienvenidaService().preparar(ID));
    expect(milis(datos.profesionalHasta)).toBe(fin);
    // This path reads outside a transaction and stores nothing, yet must give the same instant as
    // the stored field.
    await expect(conLimite(new BienvenidaService().vencimientoProfesionalActual())).resolves.toEqual(new Date(fin));
  });

  it('follows a later extension until the quote copies it', async () => {
    await entrarComo(p.profesional);
    expect(milis((await conLimite(new BienvenidaService().preparar(ID))).profesionalHasta)).toBe(base);
    await sembrar(proyecto, [[`bonificacionesProfesionales/${p.profesional}`, { estado: 'activa', desde, hasta: largo(SEIS_MESES) }]]);
    // The second call overwrites an end that was already stored: about 140 days ahead becomes 175.
    expect(milis((await conLimite(new BienvenidaService().preparar(ID))).profesionalHasta)).toBe(largo(SEIS_MESES).toMillis());
  });
});

describe('the welcome document behind the rules', () => {
  // Goes around the service, so the rules alone decide. Success and failure both resolve to a
  // string, which lets a test compare the exact error code.
  const escribir = (datos: Record<string, unknown>) =>
    conLimite(setDoc(doc(EntornoDatos.firestore, RUTA), datos, { merge: true })).then(
      () => 'ok',
      (e: { code?: string }) => e.code ?? String(e),
    );
  // setDoc needs timestamps of its own SDK; the admin ones used for seeding are a different class.
  const ts = (ms: number) => TimestampCliente.fromMillis(ms);

  // In the microseconds row the seconds are right and only 456_789 ns are left over after the
  // millisecond, so the rules compare finer than milliseconds.
  it.each([
    ['a later end of its own', () => ({ clienteHasta: ts(finDe(ALTA_CLIENTE) + 365 * DIA) })],
    ['its end with the microseconds kept', () => ({ clienteHasta: new TimestampCliente(Math.floor(finDe(ALTA_CLIENTE) / 1000), 123_456_789) })],
    ["the professional's field", () => ({ profesionalHasta: ts(finDe(ALTA_PROFESIONAL)) })],
    ['its own end with another field', () => ({ clienteHasta: ts(finDe(ALTA_CLIENTE)), otra: 1 })],
    ['an end that is text', () => ({ clienteHasta: 'siempre' })],
  ])('refuses a client writing %s', async (_caso, datos) => {
    await entrarComo(p.cliente);
    expect(await escribir(datos())).toBe('permission-denied');
  });

  it("accepts the end the client's sign-up gives, and the end of a bonus in force", async () => {
    await entrarComo(p.cliente);
    expect(await escribir({ clienteHasta: ts(finDe(ALTA_CLIENTE)) })).toBe('ok');
    const desde = Timestamp.fromMillis(Date.now() - DIA);
    const hasta = Timestamp.fromMillis(desde.toMillis() + SEIS_MESES);
    // The bonus is found by account id, whatever role the account has in the request. Begun
    // yesterday, it ends 179 days ahead, past the client's sign-up end at 170.
    await sembrar(proyecto, [[`bonificacionesProfesionales/${p.cliente}`, { estado: 'activa', desde, hasta }]]);
    expect(await escribir({ clienteHasta: ts(hasta.toMillis()) })).toBe('ok');
    // The written end equals the stored bonus end again, but the bonus now lasts one second over
    // 180 days, so a matching date is not enough.
    await sembrar(proyecto, [[`bonificacionesProfesionales/${p.cliente}`, { estado: 'activa', desde, hasta: Timestamp.fromMillis(hasta.toMillis() + 1000) }]]);
    expect(await escribir({ clienteHasta: ts(hasta.toMillis() + 1000) })).toBe('permission-denied');
  });

  it('refuses a third account, even with its own sign-up end', async () => {
    await entrarComo(p.tercero);
    // The third account was seeded with the client's sign-up time, so the value itself would be
    // right; what it lacks is being a party.
    expect(await escribir({ clienteHasta: ts(finDe(ALTA_CLIENTE)) })).toBe('permission-denied');
  });
});

describe('sign-up reads', () => {
  it('answers the sign-up instant in whole milliseconds', async () => {
    await entrarComo(p.cliente);
    const alta = await conLimite(new BienvenidaService().altaActual());
    expect(alta.getTime()).toBe(finDe(ALTA_CLIENTE) - SEIS_MESES);
  });

  it('refuses an account without a sign-up time', async () => {
    await sembrar(proyecto, [[`usuarios/${p.profesional}`, { uid: p.profesional }]]);
    await entrarComo(p.profesional);
    await expect(conLimite(new BienvenidaService().altaActual())).rejects.toThrow('No pudimos verificar la fecha de alta.');
    // The sign-up is read before the bonus, so both methods fail with the same text.
    await expect(conLimite(new BienvenidaService().vencimientoProfesionalActual())).rejects.toThrow('No pudimos verificar la fecha de alta.');
  });
});
