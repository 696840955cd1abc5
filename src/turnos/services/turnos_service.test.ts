/*
 * Runs `TurnosService` against a test Firebase backend and checks both what it returns or throws
 * and what is left in Firestore. The service acts as whoever `entrarComo` last signed in, while
 * `sembrar`, `leer` and the admin `db` prepare and inspect documents apart from the service. The
 * parties in `p` and the project id are made once, but agendas and appointments are wiped before
 * each test, so a test seeds what it needs and signs in or out before calling. Refusals are mostly
 * compared by exact text through `mensaje`, and days are counted from today so the cases do not
 * age.
 */
import { deleteApp } from 'firebase/app';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { esErrorDeFuncion, StateError } from '../../nucleo/services/errores';
import { SedeAtencion } from '../../profesional/models/sede_atencion';
import { appKova } from '../../platform/firebase';
import { adminDePrueba, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, leer, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { AgendaDia } from '../models/agenda_dia';
import {
  TEXTO_AGENDA_AUSENTE,
  TEXTO_AGENDA_CAMBIO,
  TEXTO_FECHAS_PASADAS,
  TEXTO_NO_CONFIRMADO,
  TEXTO_NO_EDITABLE,
  TEXTO_PUBLICACION_INVALIDA,
  TEXTO_SEDE_INVALIDA,
  TEXTO_SIN_ACCESO,
  TEXTO_SIN_TURNOS,
  TEXTO_YA_COMENZO,
  TurnosService,
} from './turnos_service';

let p: Partes;
let proyecto = '';
const servicio = new TurnosService();
/**
 * The spaces around the name are deliberate: the stored venue is expected without them.
 */
const SEDE = new SedeAtencion(' Consultorio Centenario ', 'Guatemala 80, consultorio 2', 'Centenario, Neuquén');
const hoy = () => AgendaDia.hoy();
/**
 * A publishable day unless `extra` spoils it, since `extra` is spread last and wins. The defaults
 * run from minute 540 for 20 slots of 20 minutes, so 540 + 400 = 940, or 9:00 to 15:40.
 */
const plantilla = (extra: Partial<ConstructorParameters<typeof AgendaDia>[0]> = {}) =>
  new AgendaDia({ sede: SEDE, dia: hoy(), inicioMin: 540, duracionMin: 20, cantidad: 20, cupoPorHorario: 1, ...extra });
const rutaDia = (uid: string, dia: number) => `profesionales/${uid}/agenda/${dia}`;

/**
 * Turns a rejection into a value. Both handlers go to the same `then`, so the error thrown on an
 * unexpected success is not caught by the second one and still fails the test.
 */
async function falla(promesa: Promise<unknown>): Promise<unknown> {
  return promesa.then(
    () => {
      throw new Error('debía fallar');
    },
    (e: unknown) => e,
  );
}
/**
 * Insists on a StateError before comparing text, so a raw SDK error cannot pass as one of the
 * service's own refusals.
 */
async function mensaje(promesa: Promise<unknown>): Promise<string> {
  const e = await falla(promesa);
  expect(e).toBeInstanceOf(StateError);
  return (e as Error).message;
}

beforeAll(async () => {
  // The backend has to be up first, because creating the parties needs the project id it returns.
  ({ proyecto } = await iniciarFirebaseDePrueba('turnos_service'));
  p = await crearPartes(proyecto, 'turnos');
});
beforeEach(async () => {
  const { db } = adminDePrueba(proyecto);
  // Recursive, because agenda days and venues live in subcollections, which outlive the deletion
  // of their parent document.
  await db.recursiveDelete(db.collection('profesionales'));
  await db.recursiveDelete(db.collection('turnos'));
  // The profile carries no `contratacion` field, yet the publishing tests rely on it being allowed
  // to publish: a missing field counts as accepting appointments.
  await sembrar(proyecto, [[`profesionales/${p.profesional}`, { nombre: 'Pablo', servicios: ['Peluquería'] }]]);
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

describe('publishing', () => {
  it('creates one day from the template with its venue, and the venue document', async () => {
    await entrarComo(p.profesional);
    const dia = hoy() + 2;
    const r = await servicio.publicarVarios(plantilla({ cupoPorHorario: 3 }), new Set([dia]), null);
    expect(r).toMatchObject({ publicados: 1, existentes: 0 });
    const guardado = await leer(proyecto, rutaDia(p.profesional, dia));
    expect(guardado).toMatchObject({
      sede: { nombre: 'Consultorio Centenario', direccion: 'Guatemala 80, consultorio 2', ciudad: 'Centenario, Neuquén' },
      dia,
      inicioMin: 540,
      duracionMin: 20,
      cantidad: 20,
      cupoPorHorario: 3,
      ocupados: {},
      ultimoTurnoId: '',
    });
    // `toMatchObject` ignores extra fields, so the exact key list is checked apart. It also covers
    // `actualizadoEn`, whose server time cannot be predicted.
    expect(Object.keys(guardado!).sort()).toEqual(
      ['actualizadoEn', 'cantidad', 'cupoPorHorario', 'dia', 'duracionMin', 'inicioMin', 'ocupados', 'sede', 'ultimoTurnoId'],
    );
    // No venue id was given, so the returned one is new and must point at a document that was
    // really written.
    expect(await leer(proyecto, `profesionales/${p.profesional}/sedes/${r.sedeId}`)).toEqual(SEDE.toMap());
  });

  it('publishes 90 dates at once and keeps the given venue id', async () => {
    await entrarComo(p.profesional);
    // Exactly the maximum number of dates, from tomorrow to 90 days ahead, well inside the 180-day
    // horizon.
    const dias = new Set(Array.from({ length: 90 }, (_, i) => hoy() + 1 + i));
    const r = await servicio.publicarVarios(plantilla(), dias, 'sede-fija');
    expect(r).toEqual({ publicados: 90, existentes: 0, sedeId: 'sede-fija' });
    const { db } = adminDePrueba(proyecto);
    expect((await db.collection(`profesionales/${p.profesional}/agenda`).get()).size).toBe(90);
  });

  it('keeps existing days untouched and rewrites the venue only when a day was created', async () => {
    await entrarComo(p.profesional);
    const [a, b, c] = [hoy() + 3, hoy() + 4, hoy() + 5];
    await sembrar(proyecto, [
      [rutaDia(p.profesional, b), { dia: b, inicioMin: 600, duracionMin: 60, cantidad: 2, ocupados: { 0: 'turno-x' }, sede: SEDE.toMap() }],
      [`profesionales/${p.profesional}/sedes/s1`, { nombre: 'Vieja', direccion: 'Otra 1', ciudad: 'Neuquén' }],
    ]);
    // The dates go in unsorted and `b` already exists, so two are created and one is counted as
    // existing. The stored `b` keeps its own hours and booking, and `s1` takes the new venue data.
    expect(await servicio.publicarVarios(plantilla(), new Set([c, a, b]), 's1')).toEqual({ publicados: 2, existentes: 1, sedeId: 's1' });
    expect(await leer(proyecto, rutaDia(p.profesional, b))).toMatchObject({ inicioMin: 600, ocupados: { 0: 'turno-x' } });
    expect(await leer(proyecto, `profesionales/${p.profesional}/sedes/s1`)).toEqual(SEDE.toMap());

    // The old venue is put back so that a needless rewrite would show. Both days exist by now,
    // nothing is created, and the name must stay 'Vieja'.
    await sembrar(proyecto, [[`profesionales/${p.profesional}/sedes/s1`, { nombre: 'Vieja', direccion: 'Otra 1', ciudad: 'Neuquén' }]]);
    expect(await servicio.publicarVarios(plantilla(), new Set([a, b]), 's1')).toEqual({ publicados: 0, existentes: 2, sedeId: 's1' });
    expect((await leer(proyecto, `profesionales/${p.profesional}/sedes/s1`))?.nombre).toBe('Vieja');
  });

  it('two publications of the same date at once create it once', async () => {
    await entrarComo(p.profesional);
    const dia = hoy() + 8;
    const [uno, otro] = await Promise.all([
      servicio.publicarVarios(plantilla(), new Set([dia]), 's'),
      servicio.publicarVarios(plantilla({ inicioMin: 600 }), new Set([dia]), 's'),
    ]);
    // Either call may win, so only the sums are fixed: one creation and one existing day between
    // the two results, whichever template was stored.
    expect(uno.publicados + otro.publicados).toBe(1);
    expect(uno.existentes + otro.existentes).toBe(1);
  });

  // Each row breaks one rule and keeps the rest valid. The 181-minute slot comes alone and the 61
  // slots last 5 minutes (540 + 305 = 845), so neither runs past midnight; the row that does ends
  // at 1320 + 5 × 30 = 1470, beyond the 1440 minutes of a day.
  it.each([
    ['no dates', plantilla(), 0],
    ['91 dates', plantilla(), 91],
    ['a 4-minute slot', plantilla({ duracionMin: 4 }), 1],
    ['a 181-minute slot', plantilla({ duracionMin: 181, cantidad: 1 }), 1],
    ['61 slots', plantilla({ duracionMin: 5, cantidad: 61 }), 1],
    ['0 places', plantilla({ cupoPorHorario: 0 }), 1],
    ['101 places', plantilla({ cupoPorHorario: 101 }), 1],
    ['an end after midnight', plantilla({ inicioMin: 1320, duracionMin: 30, cantidad: 5 }), 1],
    ['a blank venue name', plantilla({ sede: new SedeAtencion('  ', 'Calle 1', 'Neuquén') }), 1],
    ['no venue', plantilla({ sede: null }), 1],
  ])('refuses %s before reading anything', async (_que, t, cuantas) => {
    // Signed out on purpose: if the session were checked first, the sign-in text would come back
    // instead of the validation one.
    await salir();
    const dias = new Set(Array.from({ length: cuantas }, (_, i) => hoy() + 1 + i));
    expect(await mensaje(servicio.publicarVarios(t, dias, null))).toBe(TEXTO_PUBLICACION_INVALIDA);
  });

  // The days are functions, so they are worked out when the test runs. A start at minute 0 makes
  // today's first slot already past at whatever hour the suite runs.
  it.each([
    ['today with its first slot started', () => hoy(), 0],
    ['yesterday', () => hoy() - 1, 540],
    ['181 days ahead', () => hoy() + 181, 540],
  ])('refuses a date of %s', async (_que, dia, inicioMin) => {
    await entrarComo(p.profesional);
    // Tomorrow is valid in every row, so this also shows that one bad date refuses the whole
    // publication.
    expect(await mensaje(servicio.publicarVarios(plantilla({ inicioMin }), new Set([hoy() + 1, dia()]), null))).toBe(TEXTO_FECHAS_PASADAS);
  });

  // The horizon is inclusive: day 180 passes here, while 181 is refused above.
  it('accepts a date exactly 180 days ahead', async () => {
    await entrarComo(p.profesional);
    expect((await servicio.publicarVarios(plantilla(), new Set([hoy() + 180]), null)).publicados).toBe(1);
  });

  // The null row deletes the profile altogether, and a missing profile is refused with the same
  // text as one that does not take appointments.
  it.each([
    [{ contratacion: 'ambas' }, true],
    [{ contratacion: 'turnos' }, true],
    [{ contratacion: 'presupuesto' }, false],
    [null, false],
  ])('a profile %j may publish: %s', async (perfil, puede) => {
    const { db } = adminDePrueba(proyecto);
    if (perfil) await sembrar(proyecto, [[`profesionales/${p.profesional}`, { nombre: 'Pablo', ...perfil }]]);
    else await db.doc(`profesionales/${p.profesional}`).delete();
    await entrarComo(p.profesional);
    // Left unawaited so that the same promise can be checked for success or for refusal below.
    const publicar = servicio.publicarVarios(plantilla(), new Set([hoy() + 9]), null);
    if (puede) await expect(publicar).resolves.toMatchObject({ publicados: 1 });
    else expect(await mensaje(publicar)).toBe(TEXTO_SIN_TURNOS);
  });
});

describe('blocking a slot', () => {
  const dia = () => hoy() + 2;
  // Gives each slot of the day one state: 0 is free, 1 booked, 2 held by a payment for ten more
  // minutes and 3 blocked. Today's agenda starts at minute 0, so its slot 0 has already begun.
  // This runs after the outer `beforeEach`, which would otherwise wipe it.
  beforeEach(async () => {
    await sembrar(proyecto, [
      [rutaDia(p.profesional, dia()), {
        ...plantilla({ dia: dia() }),
        sede: SEDE.toMap(),
        dia: dia(),
        cantidad: 4,
        ocupados: { 1: 'turno-1' },
        bloqueados: [3],
        retencionesPago: { 2: { expiresAt: Date.now() + 600_000 } },
      }],
      [rutaDia(p.profesional, hoy()), { sede: SEDE.toMap(), dia: hoy(), inicioMin: 0, duracionMin: 30, cantidad: 2, ocupados: {} }],
    ]);
  });

  it('blocks and unblocks, keeping the list sorted', async () => {
    await entrarComo(p.profesional);
    await servicio.cambiarBloqueo(dia(), 0, true);
    expect((await leer(proyecto, rutaDia(p.profesional, dia())))?.bloqueados).toEqual([0, 3]);
    await servicio.cambiarBloqueo(dia(), 3, false);
    // Repeated on purpose: unblocking a slot that is not blocked succeeds and changes nothing in
    // the list.
    await servicio.cambiarBloqueo(dia(), 3, false);
    expect((await leer(proyecto, rutaDia(p.profesional, dia())))?.bloqueados).toEqual([0]);
  });

  // The day has 4 slots, numbered 0 to 3, so index 4 is the first one out of range.
  it.each([
    ['a booked slot', () => dia(), 1],
    ['a held slot', () => dia(), 2],
    ['an index equal to the number of slots', () => dia(), 4],
    ['a started slot', () => hoy(), 0],
  ])('refuses %s', async (_que, d, i) => {
    await entrarComo(p.profesional);
    expect(await mensaje(servicio.cambiarBloqueo(d(), i, true))).toBe(TEXTO_NO_EDITABLE);
  });

  it('refuses a day that is gone', async () => {
    await entrarComo(p.profesional);
    expect(await mensaje(servicio.cambiarBloqueo(hoy() + 50, 0, true))).toBe(TEXTO_AGENDA_AUSENTE);
  });
});

describe('places and withdrawal through the backend', () => {
  it('changes the places of a slot and tells the backend refusal as it comes', async () => {
    const dia = hoy() + 2;
    // Slot 0 has two places taken, under the keys `0` and `0_1`; slot 1 is empty.
    await sembrar(proyecto, [[rutaDia(p.profesional, dia), { sede: SEDE.toMap(), dia, inicioMin: 540, duracionMin: 20, cantidad: 3, ocupados: { 0: 'a', '0_1': 'b' } }]]);
    await entrarComo(p.profesional);
    await servicio.cambiarCupos(dia, 1, 5);
    expect((await leer(proyecto, rutaDia(p.profesional, dia)))?.capacidades).toEqual({ 1: 5 });
    // One place is fewer than the two taken, so the backend refuses. The text is its own, not the
    // default that `cambiarCupos` keeps for an empty message.
    expect(await mensaje(servicio.cambiarCupos(dia, 0, 1))).toBe('Ya hay 2 vacantes ocupadas o retenidas.');
    expect(await mensaje(servicio.retirar(dia))).toBe('Los horarios se conservan mientras haya reservas.');
    expect(await mensaje(servicio.retirar(hoy() + 70))).toBe('La agenda ya no está disponible.');
  });
});

describe('cancelling an appointment', () => {
  const dia = () => hoy() + 2;
  // Seeds a cancellable appointment on the second place of slot 2, with 'otro' on the first, so a
  // test can see that the neighbour survives. `extra` overrides appointment fields and `ocupados`
  // replaces the appointment's own entry; passing {} leaves only 'otro'. `inicio` is 24 hours
  // ahead although `dia` is two days ahead, which does no harm: cancelling takes the time from
  // `inicio` and uses `dia` only to find the agenda.
  async function turno(id: string, extra: Record<string, unknown> = {}, ocupados: Record<string, string> = { '2_1': id }) {
    await sembrar(proyecto, [
      [`turnos/${id}`, {
        clienteId: p.cliente,
        profesionalId: p.profesional,
        estado: 'confirmado',
        inicio: Timestamp.fromMillis(Date.now() + 86_400_000),
        dia: dia(),
        indice: 2,
        cupoClave: '2_1',
        duracionMin: 20,
        ...extra,
      }],
      [rutaDia(p.profesional, dia()), { sede: SEDE.toMap(), dia: dia(), inicioMin: 540, duracionMin: 20, cantidad: 4, cupoPorHorario: 2, ocupados: { 2: 'otro', ...ocupados } }],
    ]);
  }

  // The accounts are functions because this table is built before `beforeAll` has filled `p`.
  it.each([
    ['the client', () => p.cliente],
    ['the professional', () => p.profesional],
  ])('by %s releases only its place and marks who cancelled', async (_que, quien) => {
    await turno('t-ok');
    await entrarComo(quien());
    await servicio.cancelar('t-ok');
    expect(await leer(proyecto, 'turnos/t-ok')).toMatchObject({ estado: 'cancelado', canceladoPor: quien() });
    expect(await leer(proyecto, rutaDia(p.profesional, dia()))).toMatchObject({ ocupados: { 2: 'otro' }, ultimoTurnoId: 't-ok' });
  });

  it('reads the place key from the slot index when the appointment has none', async () => {
    // With a null `cupoClave` the key falls back to the index, so 3 becomes '3' and that entry is
    // the one released.
    await turno('t-indice', { cupoClave: null, indice: 3 }, { 3: 't-indice' });
    await entrarComo(p.cliente);
    await servicio.cancelar('t-indice');
    expect((await leer(proyecto, rutaDia(p.profesional, dia())))?.ocupados).toEqual({ 2: 'otro' });
  });

  // The third column is the agenda's bookings: undefined keeps the seeded entry `2_1`, while {}
  // drops it, as if the place had been freed already. The last row points `dia` at a day that was
  // never seeded.
  it.each([
    ['already released', {}, {}, p => p.cliente, TEXTO_AGENDA_CAMBIO],
    ['not confirmed', { estado: 'cancelado' }, undefined, p => p.cliente, TEXTO_NO_CONFIRMADO],
    ['already started', { inicio: Timestamp.fromMillis(Date.now() - 60_000) }, undefined, p => p.profesional, TEXTO_YA_COMENZO],
    ['without its day', { dia: hoy() + 40 }, undefined, p => p.cliente, 'No se encontró la agenda.'],
  ] as [string, Record<string, unknown>, Record<string, string> | undefined, (p: Partes) => string, string][])(
    'refuses one %s and writes nothing',
    async (_que, extra, ocupados, quien, texto) => {
      await turno('t-no', extra, ocupados);
      const antes = await leer(proyecto, rutaDia(p.profesional, dia()));
      await entrarComo(quien(p));
      expect(await mensaje(servicio.cancelar('t-no'))).toBe(texto);
      expect(await leer(proyecto, rutaDia(p.profesional, dia()))).toEqual(antes);
      // The day was compared above; this checks the other half, that the appointment was not
      // marked either.
      expect((await leer(proyecto, 'turnos/t-no'))?.canceladoPor).toBeUndefined();
    },
  );

  it('a third account can neither read nor cancel it', async () => {
    await turno('t-ajeno');
    const antes = await leer(proyecto, rutaDia(p.profesional, dia()));
    await entrarComo(p.tercero);
    // `falla` rather than `mensaje`, since the error may be the SDK's own and not a StateError.
    const e = await falla(servicio.cancelar('t-ajeno'));
    // The rules refuse the read before the service could tell it with TEXTO_SIN_ACCESO.
    expect([TEXTO_SIN_ACCESO, 'permission-denied']).toContain(e instanceof StateError ? e.message : (e as { code?: string }).code);
    expect(await leer(proyecto, rutaDia(p.profesional, dia()))).toEqual(antes);
    expect(await leer(proyecto, 'turnos/t-ajeno')).toMatchObject({ estado: 'confirmado' });
  });

  it('both parties cancelling at once: one wins and the place is released once', async () => {
    await turno('t-doble');
    const { initializeApp } = await import('firebase/app');
    // A second app signed in as the professional, so both parties act at the same moment.
    const { getAuth, connectAuthEmulator, signInWithEmailAndPassword } = await import('firebase/auth');
    const { getFirestore, connectFirestoreEmulator, runTransaction, doc } = await import('firebase/firestore');
    const { backendDePrueba } = await import('../../pruebas/backend_de_prueba');
    const b = backendDePrueba();
    const otra = initializeApp({ apiKey: 'local-api-key', projectId: proyecto }, 'otra-parte');
    const auth = getAuth(otra);
    connectAuthEmulator(auth, `http://${b.auth}`, { disableWarnings: true });
    const fs = getFirestore(otra);
    const [h, pu] = b.firestore.split(':');
    connectFirestoreEmulator(fs, h, Number(pu));
    try {
      await signInWithEmailAndPassword(auth, `${p.profesional}@partes.test`, 'partes-123');
      await entrarComo(p.cliente);
      // Written out by hand because `TurnosService` works on the app's shared session and
      // database, which belong to the client here. It has to mirror `cancelar`: read both
      // documents, check the status, drop `2_1`, and update both. It starts running at once,
      // before `servicio.cancelar` is called below.
      const delProfesional = runTransaction(fs, async (tx) => {
        const t = await tx.get(doc(fs, 'turnos/t-doble'));
        const d = await tx.get(doc(fs, rutaDia(p.profesional, dia())));
        if (t.get('estado') !== 'confirmado') throw new StateError(TEXTO_NO_CONFIRMADO);
        const { '2_1': _fuera, ...resto } = d.get('ocupados') as Record<string, string>;
        const { serverTimestamp } = await import('firebase/firestore');
        tx.update(d.ref, { ocupados: resto, ultimoTurnoId: 't-doble', actualizadoEn: serverTimestamp() });
        tx.update(t.ref, { estado: 'cancelado', canceladoPor: p.profesional, actualizadoEn: serverTimestamp() });
      });
      // `allSettled`, because one of the two is expected to reject and both outcomes are needed.
      const resultados = await Promise.allSettled([servicio.cancelar('t-doble'), delProfesional]);
      const cumplidas = resultados.filter((r) => r.status === 'fulfilled');
      expect(cumplidas).toHaveLength(1);
      // The loser sees the appointment cancelled on its retry, or the rules refuse its stale write.
      const fallida = (resultados.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason as { message: string; code?: string };
      expect(fallida.message === TEXTO_NO_CONFIRMADO || fallida.code === 'permission-denied').toBe(true);
      expect([p.cliente, p.profesional]).toContain((await leer(proyecto, 'turnos/t-doble'))?.canceladoPor);
      // 'otro' must still be there: the winner removed only `2_1`, and the loser changed nothing.
      expect((await leer(proyecto, rutaDia(p.profesional, dia())))?.ocupados).toEqual({ 2: 'otro' });
    } finally {
      // Runs even when an assertion fails, so the second app and its connections do not outlast
      // the test.
      await deleteApp(otra);
    }
  });

  it('sends a monthly class to the plans callable and never reads the appointment', async () => {
    // Apart from its id this appointment could be cancelled normally, so its staying 'confirmado'
    // shows that the local transaction never ran.
    await turno('mensual_clase', {}, { '2_1': 'mensual_clase' });
    await entrarComo(p.cliente);
    const e = await falla(servicio.cancelar('mensual_clase'));
    // No plans stand-in answers yet: the callable's own refusal comes back unchanged.
    expect(esErrorDeFuncion(e)).toBe(true);
    expect(await leer(proyecto, 'turnos/mensual_clase')).toMatchObject({ estado: 'confirmado' });
  });
});

describe('saving a venue', () => {
  it('refuses an incomplete venue, saves a new one under a new id and replaces a given one', async () => {
    // Signed out for both refusals: the incomplete venue gets its own text, so the venue is
    // checked before the session, and the complete one then gets the sign-in text.
    await salir();
    expect(await mensaje(servicio.guardarSede(new SedeAtencion('Sede', ' ', 'Neuquén'), null))).toBe(TEXTO_SEDE_INVALIDA);
    expect(await mensaje(servicio.guardarSede(SEDE, null))).toBe('Iniciá sesión para gestionar turnos.');
    await entrarComo(p.profesional);
    const id = await servicio.guardarSede(SEDE, null);
    expect(await leer(proyecto, `profesionales/${p.profesional}/sedes/${id}`)).toEqual(SEDE.toMap());
    // The same id is reused, and the exact comparison shows the document replaced as a whole.
    await servicio.guardarSede(new SedeAtencion('Otra', 'Calle 2', 'Plottier'), id);
    expect(await leer(proyecto, `profesionales/${p.profesional}/sedes/${id}`)).toEqual({ nombre: 'Otra', direccion: 'Calle 2', ciudad: 'Plottier' });
  });
});
