/*
 * Runs the monthly plans handler as a plain function against the Firestore emulator, following the
 * order the feature needs: an agenda, a plan built on it, a membership that starts pending, a
 * closed checkout, then classes booked as appointments. The helpers cover that path and hand back
 * what the handler reports, because later calls must send the revisions and prices they read.
 * Closing the checkout directly takes the place of the payment page. Each test gets new users, so
 * agendas, plans and places do not carry over from one test to the next.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { HttpsError } from '../errores.mjs';
import { cerrarCheckout } from '../checkouts.mjs';
import planesMensuales, { diaSemana, hastaDelPeriodo, hoyArgentina, horarios } from './planesMensuales.mjs';

/**
 * The emulator keeps data apart by project id, so these documents do not mix with those of tests
 * that use another id.
 */
const PROYECTO = 'demo-kovalo-handlers-planes';
let admin;
let db;

beforeAll(() => {
  // Has to be set before getFirestore, since the Admin SDK takes the emulator's address from it.
  process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
  // Reuses the named app if this process already has it, instead of registering the same name
  // twice.
  const app = getApps().find((a) => a.name === 'handlers-planes') ?? initializeApp({ projectId: PROYECTO }, 'handlers-planes');
  db = getFirestore(app);
  admin = { proyecto: PROYECTO, firestore: () => db };
});

let serie = 0;
/**
 * Reassigned before each test; the helpers read them when called, so they act for the current
 * test's users.
 */
let PRO;
let CLI;
let OTRO;
const RUBRO = 'Instructor de pilates';

beforeEach(async () => {
  serie++;
  PRO = { uid: `pro-planes-${serie}`, token: {} };
  CLI = { uid: `cli-planes-${serie}`, token: {} };
  OTRO = { uid: `otro-planes-${serie}`, token: {} };
  // The profile lists two trades on purpose: RUBRO allows monthly plans and Electricista does not,
  // which the refusal table below relies on.
  await db.doc(`profesionales/${PRO.uid}`).set({ nombre: 'Paula Pilates', servicios: [RUBRO, 'Electricista'] });
  await db.doc(`usuarios/${CLI.uid}`).set({ nombre: 'Carla Cliente' });
  await db.doc(`usuarios/${OTRO.uid}`).set({ nombre: 'Otra Persona' });
});

const llamar = (auth, data) => planesMensuales({ data, auth, admin });

/**
 * Gives back the error so that callers can go on to check its status or message; a promise that
 * fulfils becomes null and fails the first check.
 */
async function rechazo(promesa) {
  const e = await promesa.then(() => null, (x) => x);
  expect(e).toBeInstanceOf(HttpsError);
  expect(e.http).toBeGreaterThanOrEqual(400);
  expect(e.http).toBeLessThan(500);
  expect(e.message).toMatch(/^[A-ZÁÉÍÓÚ¿]/);
  return e;
}

/**
 * Times are minutes after midnight: Monday and Wednesday, 8:00 to 10:00 and 18:00 to 20:00.
 * One-hour classes start at 480, 540, 1080 and 1140, so a week has 2 × 4 = 8 slots of two places
 * each. The outer startMin and endMin span both blocks, but the hours between them are closed.
 */
const AGENDA = {
  weekdays: [1, 3],
  timeBlocks: [{ startMin: 480, endMin: 600 }, { startMin: 1080, endMin: 1200 }],
  startMin: 480,
  endMin: 1200,
  durationMin: 60,
  capacity: 2,
};
/**
 * Open every weekday, so that a test can book tomorrow whatever day it runs on.
 */
const TODOS_LOS_DIAS = { ...AGENDA, weekdays: [1, 2, 3, 4, 5, 6, 7] };

/**
 * A null revision means the agenda must not exist yet, so this works once per test for the trade.
 * The agenda is read back because plans need the revision the handler gave it.
 */
async function conAgenda(agenda = AGENDA) {
  await llamar(PRO, { action: 'saveAgenda', rubro: RUBRO, agenda, expectedRevision: null });
  return (await llamar(PRO, { action: 'getAgenda', rubro: RUBRO })).agenda;
}

/**
 * The agenda's own fields are copied into the plan after the defaults, and extra comes last so
 * that a test can break one field at a time.
 */
const planDe = (agenda, extra = {}) => ({
  rubro: RUBRO,
  useSharedAgenda: true,
  agendaRevision: agenda.revision,
  name: 'Pilates mañana',
  priceCents: 3_000_000,
  kind: 'fixed',
  scheduleVersion: 2,
  weeklyFrequency: 2,
  ...agenda,
  published: true,
  ...extra,
});

/**
 * The professional saves the plan but the client reads it back, so the result is the client's view
 * of it. A plan saved with published false would not be in that list and would come back
 * undefined.
 */
async function crearPlan(extra = {}, agenda = AGENDA) {
  const a = await conAgenda(agenda);
  const { id } = await llamar(PRO, { action: 'savePlan', plan: planDe(a, extra), rubroContext: RUBRO });
  const { plans } = await llamar(CLI, { action: 'plans', professionalId: PRO.uid });
  return plans.find((p) => p.id === id);
}

/**
 * Sends back the price and revisions found in the plan, which is how the handler notices that the
 * terms changed in between. The default slots, Monday 8:00 and Wednesday 18:00, fit a fixed plan
 * of two days a week; a free plan sends none.
 */
const contratar = (plan, extra = {}) =>
  llamar(CLI, {
    action: 'start',
    planId: plan.id,
    expectedPrice: plan.priceCents,
    expectedRevision: plan.editRevision ?? 0,
    ...(plan.agendaRevision !== undefined ? { expectedAgendaRevision: plan.agendaRevision } : {}),
    clientScheduleVersion: 2,
    ...(plan.kind === 'fixed' ? { weeklySlots: [{ weekday: 1, startMin: 480 }, { weekday: 3, startMin: 1080 }] } : {}),
    consent: true,
    consentVersion: 'monthly_5_v1',
    ...extra,
  });

describe('the schedule arithmetic', () => {
  // With 45 minutes, 480 and 525 fit, but a class at 570 would end at 615, after the 600 limit. A
  // length of zero or less would never move the start forward, so it has to give an empty list
  // rather than loop.
  it.each([
    ['one block in steps', { durationMin: 45, startMin: 480, endMin: 600 }, [480, 525]],
    ['blocks one after the other', { durationMin: 60, timeBlocks: [{ startMin: 480, endMin: 600 }, { startMin: 1080, endMin: 1140 }] }, [480, 540, 1080]],
    ['a class length of zero ends at once', { durationMin: 0, startMin: 0, endMin: 1440 }, []],
    ['a negative class length ends at once', { durationMin: -30, startMin: 0, endMin: 1440 }, []],
  ])('%s', (_n, registro, esperado) => {
    expect(horarios(registro)).toEqual(esperado);
  });

  // Days are counted from 1 January 1970, which was a Thursday, so day 0 is weekday 4; weeks run
  // from Monday as 1 to Sunday as 7.
  it.each([
    // 2026-01-05 was a Monday, 2026-01-11 a Sunday.
    [Date.UTC(2026, 0, 5) / 86_400_000, 1],
    [Date.UTC(2026, 0, 11) / 86_400_000, 7],
    [0, 4],
  ])('day %i is weekday %i', (dia, esperado) => expect(diaSemana(dia)).toBe(esperado));

  // Months count from zero, as in Date.UTC: the first case runs from 10 March to 9 April. In the
  // second, 31 January has no match in February 2026, so the 28th stands in for it and the period
  // ends the day before, on the 27th.
  it.each([
    ['a month ends the day before the same date', [2026, 2, 10], [2026, 3, 9]],
    ['a longer month gives way to the last day of a shorter one', [2026, 0, 31], [2026, 1, 27]],
  ])('%s', (_n, [a, m, d], [ha, hm, hd]) => {
    expect(hastaDelPeriodo(Date.UTC(a, m, d) / 86_400_000)).toBe(Date.UTC(ha, hm, hd) / 86_400_000);
  });
});

describe('the shared agenda', () => {
  it('creates with revision null, then needs the revision it read, and drops blocks of slots no longer offered', async () => {
    expect((await llamar(PRO, { action: 'getAgenda', rubro: RUBRO })).agenda).toBeNull();
    const a = await conAgenda();
    expect(a).toMatchObject({ weekdays: [1, 3], durationMin: 60, capacity: 2, revision: 1, blockedSlots: [] });
    // Creating twice is refused instead of overwriting, so two open editors cannot silently
    // replace each other's agenda.
    const tarde = await rechazo(llamar(PRO, { action: 'saveAgenda', rubro: RUBRO, agenda: AGENDA, expectedRevision: null }));
    expect(tarde.status).toBe('ABORTED');
    // Only the first block names a real slot: weekday 2 is not an agenda day, and 500 is not a
    // class start.
    const bloqueados = [{ weekday: 1, startMin: 540 }, { weekday: 2, startMin: 480 }, { weekday: 3, startMin: 500 }];
    await llamar(PRO, { action: 'saveAgenda', rubro: RUBRO, agenda: { ...a, blockedSlots: bloqueados }, expectedRevision: 1 });
    const b = (await llamar(PRO, { action: 'getAgenda', rubro: RUBRO })).agenda;
    expect(b).toMatchObject({ revision: 2, blockedSlots: [{ weekday: 1, startMin: 540 }] });
    // The agenda day of a Monday leaves out the disabled slot.
    const lunes = hoyArgentina() + ((8 - diaSemana(hoyArgentina())) % 7);
    // The day comes from (8 - weekday) % 7, the distance to the next Monday: 5 from a Wednesday, 1
    // from a Sunday, and 0 when today is Monday.
    const { slots } = await llamar(PRO, { action: 'agendaDay', rubro: RUBRO, day: lunes });
    expect(slots.map((s) => s.startMin)).toEqual([480, 1080, 1140]);
    // The owner gets a list of names for each slot, empty while nobody holds a place.
    expect(slots[0]).toEqual({ startMin: 480, available: 2, names: [] });
  });

  // The first two rows change the trade and fail on permission; the rest replace the agenda and
  // fail on its contents. The overlap is 660 to 720, the short block lasts 30 minutes against a
  // class of 60, and the five blocks are valid one by one, so their number is what fails.
  it.each([
    ['a trade without monthly plans', { rubro: 'Electricista' }, 'PERMISSION_DENIED'],
    ['a trade not in the profile', { rubro: 'Paseador de perros' }, 'PERMISSION_DENIED'],
    ['overlapping blocks', { agenda: { ...AGENDA, timeBlocks: [{ startMin: 480, endMin: 720 }, { startMin: 660, endMin: 900 }] } }, 'INVALID_ARGUMENT'],
    ['a block shorter than a class', { agenda: { ...AGENDA, timeBlocks: [{ startMin: 480, endMin: 510 }] } }, 'INVALID_ARGUMENT'],
    ['a class length outside the choices', { agenda: { ...AGENDA, durationMin: 50 } }, 'INVALID_ARGUMENT'],
    ['a class length of zero', { agenda: { ...AGENDA, durationMin: 0 } }, 'INVALID_ARGUMENT'],
    ['no places', { agenda: { ...AGENDA, capacity: 0 } }, 'INVALID_ARGUMENT'],
    ['five blocks', { agenda: { ...AGENDA, timeBlocks: [0, 1, 2, 3, 4].map((i) => ({ startMin: i * 120, endMin: i * 120 + 60 })) } }, 'INVALID_ARGUMENT'],
    ['a weekday 8', { agenda: { ...AGENDA, weekdays: [8] } }, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_n, cambio, status) => {
    const e = await rechazo(llamar(PRO, { action: 'saveAgenda', rubro: RUBRO, agenda: AGENDA, expectedRevision: null, ...cambio }));
    expect(e.status).toBe(status);
  });
});

describe('plans', () => {
  it('needs the agenda, copies its schedule, and lists the weekly slots and the 5% to the client', async () => {
    // No agenda has been saved at this point, so the plan is refused although it claims revision
    // 1.
    await rechazo(llamar(PRO, { action: 'savePlan', plan: planDe({ ...AGENDA, revision: 1 }), rubroContext: RUBRO }));
    // The odd price tests the rounding: 5% of 3,000,050 is 150,002.5, rounded up to 150,003. The
    // balance is the remainder, 2,850,047, so the two parts always add up to the price.
    const plan = await crearPlan({ priceCents: 3_000_050 });
    expect(plan).toMatchObject({
      name: 'Pilates mañana',
      kind: 'fixed',
      scheduleVersion: 2,
      weeklyFrequency: 2,
      priceCents: 3_000_050,
      feeCents: 150_003,
      balanceCents: 2_850_047,
      editRevision: 1,
      agendaRevision: 1,
      published: true,
      canEdit: false,
      hasSubscriptions: false,
      requiresAgendaLink: false,
      available: 2,
    });
    expect(plan.slots).toHaveLength(2 * 4);
    expect(plan.slots[0]).toEqual({ weekday: 1, startMin: 480, available: 2 });
    // The trade is matched without regard to case, and canCreate is true here because the caller
    // is the owner.
    const propios = await llamar(PRO, { action: 'plans', professionalId: PRO.uid, rubro: 'instructor de PILATES' });
    expect(propios.canCreate).toBe(true);
    expect(propios.plans[0]).toMatchObject({ canEdit: true, canDelete: true });
    expect((await llamar(CLI, { action: 'plans', professionalId: PRO.uid })).canCreate).toBe(false);
  });

  it('modifies with the revision it read, withdraws and deletes', async () => {
    const plan = await crearPlan();
    const a = (await llamar(PRO, { action: 'getAgenda', rubro: RUBRO })).agenda;
    // A new plan has revision 1, so expecting 0 stands for an editor opened on stale data.
    const viejo = await rechazo(llamar(PRO, { action: 'savePlan', id: plan.id, expectedRevision: 0, plan: planDe(a, { name: 'Otro' }), rubroContext: RUBRO }));
    expect(viejo.status).toBe('ABORTED');
    await llamar(PRO, { action: 'savePlan', id: plan.id, expectedRevision: 1, plan: planDe(a, { name: 'Pilates tarde', published: false }), rubroContext: RUBRO });
    const [cambiado] = (await llamar(PRO, { action: 'plans', professionalId: PRO.uid })).plans;
    expect(cambiado).toMatchObject({ name: 'Pilates tarde', editRevision: 2, published: false });
    // A withdrawn plan is not offered to clients.
    expect((await llamar(CLI, { action: 'plans', professionalId: PRO.uid })).plans).toEqual([]);
    // Revision 1 is stale after the change above, and the next call has the right revision but the
    // wrong owner; only owner and current revision together delete the plan.
    await rechazo(llamar(PRO, { action: 'deletePlan', id: plan.id, expectedRevision: 1 }));
    await rechazo(llamar(OTRO, { action: 'deletePlan', id: plan.id, expectedRevision: 2 }));
    await llamar(PRO, { action: 'deletePlan', id: plan.id, expectedRevision: 2 });
    expect((await llamar(PRO, { action: 'plans', professionalId: PRO.uid })).plans).toEqual([]);
  });

  it('refuses a changed agenda revision, a free plan with days per week and more days than attended', async () => {
    const a = await conAgenda();
    // Each entry breaks a single rule of an otherwise valid plan. The agenda is at revision 1, not
    // 7, and it opens two days a week, so three weekly classes cannot fit.
    for (const extra of [{ agendaRevision: 7 }, { kind: 'free', weeklyFrequency: 2 }, { weeklyFrequency: 3 }, { priceCents: 1999 }, { name: ' ' }]) {
      await rechazo(llamar(PRO, { action: 'savePlan', plan: planDe(a, extra), rubroContext: RUBRO }));
    }
  });
});

describe('memberships', () => {
  it('starts pending, turns active once the checkout is paid, and the roster lists the client', async () => {
    const plan = await crearPlan();
    const inicio = await contratar(plan);
    expect(inicio).toMatchObject({ status: 'pending' });
    // The URL ends in the membership's own id, the same id that closes the checkout below.
    expect(inicio.checkoutUrl).toMatch(new RegExp(`/pago/${PROYECTO}/-/${inicio.id}$`));
    expect(await llamar(CLI, { action: 'status', id: inicio.id })).toEqual({ status: 'pending' });
    let [m] = (await llamar(CLI, { action: 'memberships' })).memberships;
    expect(m).toMatchObject({ id: inicio.id, status: 'pending', renewal: true, planName: 'Pilates mañana', checkoutUrl: inicio.checkoutUrl });
    // The professional already sees the pending member, without a throughDay because no period has
    // started. The balance is the price less 5%: 3,000,000 - 150,000.
    expect((await llamar(PRO, { action: 'roster' })).memberships).toEqual([{ buyerName: 'Carla Cliente', planName: 'Pilates mañana', balanceCents: 2_850_000 }]);
    // The pending membership holds its places.
    const [visto] = (await llamar(OTRO, { action: 'plans', professionalId: PRO.uid })).plans;
    expect(visto.slots.find((s) => s.weekday === 1 && s.startMin === 480).available).toBe(1);

    // Stands for a successful payment; the membership turns active as part of this call, since the
    // next line reads the status without waiting.
    await cerrarCheckout(admin, null, inicio.id, 'confirmed');
    expect(await llamar(CLI, { action: 'status', id: inicio.id })).toEqual({ status: 'active' });
    [m] = (await llamar(CLI, { action: 'memberships' })).memberships;
    // The paid period starts the day after the payment, not on the same day.
    const desde = hoyArgentina() + 1;
    expect(m).toMatchObject({ status: 'active', fromDay: desde, throughDay: hastaDelPeriodo(desde), weeklySlots: [{ weekday: 1, startMin: 480 }, { weekday: 3, startMin: 1080 }] });
    expect(m.checkoutUrl).toBeUndefined();
    expect((await llamar(PRO, { action: 'roster' })).memberships).toEqual([
      { buyerName: 'Carla Cliente', planName: 'Pilates mañana', balanceCents: 2_850_000, throughDay: hastaDelPeriodo(desde) },
    ]);
    // Once contracted the terms are fixed: a new version instead of a change.
    const [propio] = (await llamar(PRO, { action: 'plans', professionalId: PRO.uid })).plans;
    expect(propio).toMatchObject({ canEdit: false, canDelete: false, hasSubscriptions: true });
    // The same client cannot contract the plan again while the membership is active.
    await rechazo(contratar(plan));
    await llamar(CLI, { action: 'cancel', id: m.id });
    // Cancelling only stops the renewal: the membership stays active for the month already paid.
    expect((await llamar(CLI, { action: 'memberships' })).memberships[0]).toMatchObject({ status: 'active', renewal: false });
  });

  it('gives a paid fixed member its weekly classes of the period as appointments, and a cancelled class frees its place that day', async () => {
    const plan = await crearPlan({}, { ...AGENDA, capacity: 1 });
    const { id } = await contratar(plan);
    // A pending membership holds its weekly places but has no appointments yet; they are written
    // when the payment is confirmed.
    expect((await db.collection('turnos').where('suscripcionId', '==', id).get()).size).toBe(0);
    await cerrarCheckout(admin, null, id, 'confirmed');
    const desde = hoyArgentina() + 1;
    const hasta = hastaDelPeriodo(desde);
    const clases = (await db.collection('turnos').where('suscripcionId', '==', id).get()).docs.map((d) => d.data());
    const esperadas = [];
    // Works out the expected classes independently by walking the period with both ends included:
    // each Monday at 480 and each Wednesday at 1080. The number depends on the date of the run, so
    // no fixed count is used.
    for (let d = desde; d <= hasta; d++) {
      if (diaSemana(d) === 1) esperadas.push([d, 480]);
      if (diaSemana(d) === 3) esperadas.push([d, 1080]);
    }
    // Sorting by day is enough, because the chosen slots give at most one class a day.
    expect(clases.map((c) => [c.dia, c.startMin]).sort((a, b) => a[0] - b[0])).toEqual(esperadas);
    expect(clases[0]).toMatchObject({ clienteId: CLI.uid, estado: 'confirmado', planMensual: true, accesoLibre: false, nombreServicio: 'Pilates mañana' });
    const [dia, inicio] = esperadas[0];
    const lugar = async () => (await llamar(PRO, { action: 'agendaDay', rubro: RUBRO, day: dia })).slots.find((s) => s.startMin === inicio);
    expect(await lugar()).toEqual({ startMin: inicio, available: 0, names: ['Carla Cliente'] });
    // The appointment id is built from the membership, the day and the start minute, so it can be
    // put together here without looking it up.
    await llamar(CLI, { action: 'cancelAttendance', turnId: `mensual_${id}_${dia}_${inicio}` });
    // Cancelling gives back the place for this date alone; the weekly slot still belongs to the
    // member.
    expect(await lugar()).toEqual({ startMin: inicio, available: 1, names: [] });
  });

  it('marks a membership whose first payment was rejected as cancelled and frees its places', async () => {
    const plan = await crearPlan();
    const { id } = await contratar(plan);
    await cerrarCheckout(admin, null, id, 'rejected');
    // The status call still answers rejected, while the membership disappears from the client's
    // list and from the roster.
    expect(await llamar(CLI, { action: 'status', id })).toEqual({ status: 'rejected' });
    expect((await llamar(CLI, { action: 'memberships' })).memberships).toEqual([]);
    expect((await llamar(PRO, { action: 'roster' })).memberships).toEqual([]);
  });

  it('refuses a full slot, a changed price or revision, a missing consent and slots that do not fit the plan', async () => {
    const plan = await crearPlan({}, { ...AGENDA, capacity: 1 });
    // Each row changes one field of a valid request. The slot rows are, in order: fewer slots than
    // the weekly frequency, two on the same weekday, a start that is no class start, and a day the
    // agenda does not open.
    const casos = [
      [{ expectedPrice: plan.priceCents + 1 }, 'FAILED_PRECONDITION'],
      [{ expectedRevision: 0 }, 'ABORTED'],
      [{ expectedAgendaRevision: 9 }, 'ABORTED'],
      [{ consent: false }, 'FAILED_PRECONDITION'],
      [{ consentVersion: 'monthly_4_v1' }, 'FAILED_PRECONDITION'],
      [{ weeklySlots: [{ weekday: 1, startMin: 480 }] }, 'INVALID_ARGUMENT'],
      [{ weeklySlots: [{ weekday: 1, startMin: 480 }, { weekday: 1, startMin: 540 }] }, 'INVALID_ARGUMENT'],
      [{ weeklySlots: [{ weekday: 1, startMin: 490 }, { weekday: 3, startMin: 480 }] }, 'INVALID_ARGUMENT'],
      [{ weeklySlots: [{ weekday: 2, startMin: 480 }, { weekday: 3, startMin: 480 }] }, 'INVALID_ARGUMENT'],
    ];
    for (const [cambio, status] of casos) expect((await rechazo(contratar(plan, cambio))).status).toBe(status);
    await rechazo(llamar(PRO, { action: 'start', planId: plan.id, expectedPrice: plan.priceCents, expectedRevision: 1, consent: true, consentVersion: 'monthly_5_v1' }));
    await contratar(plan);
    // With one place per class, the first client's Monday at 480 is full while Wednesday at 540 is
    // still free. A single full slot refuses the whole request.
    const lleno = await rechazo(planesMensuales({ data: { ...(await pedidoDe(plan)) }, auth: OTRO, admin }));
    expect(lleno.message).toBe('Uno de los horarios elegidos ya no tiene lugar. Elegí otro.');
  });

  // Declared after the test that uses it, which works because test bodies run once the whole
  // describe callback has finished.
  const pedidoDe = async (plan) => ({ ...pedidoFijo(plan), weeklySlots: [{ weekday: 1, startMin: 480 }, { weekday: 3, startMin: 540 }] });
});

/**
 * Builds the same request for a buyer other than CLI, to whom contratar is bound. It leaves out
 * weeklySlots, which a fixed plan needs, so the caller has to add them.
 */
function pedidoFijo(plan) {
  return {
      action: 'start',
      planId: plan.id,
      expectedPrice: plan.priceCents,
      expectedRevision: plan.editRevision,
      expectedAgendaRevision: plan.agendaRevision,
      clientScheduleVersion: 2,
    consent: true,
    consentVersion: 'monthly_5_v1',
  };
}

describe('free-access attendances', () => {
  async function miembroLibre(agenda = TODOS_LOS_DIAS) {
    // A free plan must have a null weekly frequency, as any number of days is refused for it.
    const plan = await crearPlan({ kind: 'free', weeklyFrequency: null }, agenda);
    const { id } = await contratar(plan, { weeklySlots: undefined });
    // Confirming the payment makes the membership active from tomorrow; without it there would be
    // no paid period to book in.
    await cerrarCheckout(admin, null, id, 'confirmed');
    return id;
  }

  it('books an attendance as an appointment, counts it against the agenda and cancels it', async () => {
    const id = await miembroLibre();
    // Tomorrow is the first day of the paid period, so it is the earliest day that can be booked.
    const dia = hoyArgentina() + 1;
    const { turnId } = await llamar(CLI, { action: 'bookFree', id, day: dia, startMin: 540 });
    expect(turnId).toBe(`mensual_${id}_${dia}_540`);
    const turno = (await db.doc(`turnos/${turnId}`).get()).data();
    expect(turno).toMatchObject({ clienteId: CLI.uid, profesionalId: PRO.uid, estado: 'confirmado', dia, duracionMin: 60, planMensual: true, saldoPendienteCentavos: 2_850_000, nombreProfesional: 'Paula Pilates' });
    // The day number gives midnight UTC, and the 10,800,000 ms added are the three hours that
    // Argentine time is behind it. Minute 540 is therefore 9:00 in Argentina and 12:00 UTC.
    expect(turno.inicio.toMillis()).toBe(dia * 86_400_000 + 10_800_000 + 540 * 60_000);
    // The same membership, day and start give the same appointment id, so a second booking
    // collides with the first instead of taking another place.
    expect((await rechazo(llamar(CLI, { action: 'bookFree', id, day: dia, startMin: 540 }))).status).toBe('ALREADY_EXISTS');
    const { slots } = await llamar(CLI, { action: 'agendaDay', professionalId: PRO.uid, rubro: RUBRO, day: dia });
    // The client learns the places left, never who holds them.
    expect(slots.find((s) => s.startMin === 540)).toEqual({ startMin: 540, available: 1 });
    const delDueno = (await llamar(PRO, { action: 'agendaDay', rubro: RUBRO, day: dia })).slots;
    expect(delDueno.find((s) => s.startMin === 540)).toEqual({ startMin: 540, available: 1, names: ['Carla Cliente'] });
    // Another client cannot cancel the appointment, even with its exact id.
    await rechazo(llamar(OTRO, { action: 'cancelAttendance', turnId }));
    await llamar(CLI, { action: 'cancelAttendance', turnId });
    expect((await db.doc(`turnos/${turnId}`).get()).data()).toMatchObject({ estado: 'cancelado', canceladoPor: CLI.uid });
    // A cancelled appointment stays stored with its new state, and cancelling it again is refused
    // rather than accepted as a repeat.
    await rechazo(llamar(CLI, { action: 'cancelAttendance', turnId }));
  });

  // The agenda is open every day, so each row fails for its own reason: 60 days is beyond a
  // one-month period, today comes before the period starts, 500 falls between two class starts,
  // and 720 lies in the gap from 600 to 1080.
  it.each([
    ['a day past the paid period', (hoy) => ({ day: hoy + 60, startMin: 540 })],
    ['today, before the period starts', (hoy) => ({ day: hoy, startMin: 1140 })],
    ['a start that is not a class start', (hoy) => ({ day: hoy + 1, startMin: 500 })],
    ['a start in the closed interval', (hoy) => ({ day: hoy + 1, startMin: 720 })],
  ])('refuses %s', async (_n, pedido) => {
    const id = await miembroLibre();
    await rechazo(llamar(CLI, { action: 'bookFree', id, ...pedido(hoyArgentina()) }));
  });

  it('refuses a class whose place a fixed member holds, and an appointment this backend did not book', async () => {
    const id = await miembroLibre({ ...TODOS_LOS_DIAS, capacity: 1 });
    // Two days ahead is inside the free member's period, which starts tomorrow.
    const dia = hoyArgentina() + 2;
    const a = (await llamar(PRO, { action: 'getAgenda', rubro: RUBRO })).agenda;
    const { id: fijoId } = await llamar(PRO, { action: 'savePlan', plan: planDe(a, { name: 'Fijo', weeklyFrequency: 1 }), rubroContext: RUBRO });
    const fijo = (await llamar(OTRO, { action: 'plans', professionalId: PRO.uid })).plans.find((p) => p.id === fijoId);
    // The weekly slot is placed on the weekday of dia, so it covers that date. This checkout is
    // never closed: a pending fixed membership is enough to take the only place.
    await planesMensuales({ data: { ...pedidoFijo(fijo), weeklySlots: [{ weekday: diaSemana(dia), startMin: 480 }] }, auth: OTRO, admin });
    const lleno = await rechazo(llamar(CLI, { action: 'bookFree', id, day: dia, startMin: 480 }));
    expect(lleno.message).toBe('Ese horario ya no tiene lugar. Elegí otro.');
    // The next class on the same day is free, which shows that the refusal was about that one slot
    // and not about the day or the membership.
    await llamar(CLI, { action: 'bookFree', id, day: dia, startMin: 540 });
    // Has the right prefix and the client's uid but none of the membership data of a booked class.
    // Neither is enough to cancel it: the answer is NOT_FOUND and the document stays as it was.
    await db.doc('turnos/mensual_ajeno').set({ clienteId: CLI.uid, profesionalId: PRO.uid, estado: 'confirmado' });
    expect((await rechazo(llamar(CLI, { action: 'cancelAttendance', turnId: 'mensual_ajeno' }))).status).toBe('NOT_FOUND');
    expect((await db.doc('turnos/mensual_ajeno').get()).get('estado')).toBe('confirmado');
  });
});

describe('bad input', () => {
  // The inherited names __proto__ and toString must not be taken for actions. Unknown extra fields
  // are refused too, as are a lone surrogate, ids containing a slash, and minute 1440, one past
  // the last minute of a day.
  it.each([
    [null],
    [[1]],
    [{}],
    [{ action: '__proto__' }],
    [{ action: 'toString' }],
    [{ action: 'plans', professionalId: '../x' }],
    [{ action: 'plans', professionalId: 'p', rubro: 'x'.repeat(201) }],
    [{ action: 'plans', professionalId: 'p', extra: 1 }],
    [{ action: 'getAgenda', rubro: '\uD800' }],
    [{ action: 'getAgenda', rubro: '' }],
    [{ action: 'agendaDay', rubro: RUBRO, day: 1.5 }],
    [{ action: 'agendaDay', rubro: RUBRO, day: 1e12 }],
    [{ action: 'saveAgenda', rubro: RUBRO, agenda: [], expectedRevision: null }],
    [{ action: 'saveAgenda', rubro: RUBRO, agenda: { ...AGENDA, blockedSlots: 'x' }, expectedRevision: null }],
    [{ action: 'saveAgenda', rubro: RUBRO, agenda: AGENDA, expectedRevision: 'uno' }],
    [{ action: 'savePlan', plan: 'x', rubroContext: RUBRO }],
    [{ action: 'deletePlan', id: 'a/b', expectedRevision: 0 }],
    [{ action: 'retire', id: '' }],
    [{ action: 'start', planId: 'x'.repeat(200) }],
    [{ action: 'status', id: 'no-es-un-pago' }],
    [{ action: 'cancel', id: 5 }],
    [{ action: 'bookFree', id: 'm', day: 'mañana', startMin: 0 }],
    [{ action: 'bookFree', id: 'm', day: 20_000, startMin: 1440 }],
    [{ action: 'cancelAttendance', turnId: 'turno_comun' }],
    [{ action: 'memberships', extra: true }],
  ])('refuses %j with a 4xx', async (data) => {
    // The caller's profile includes RUBRO, so the saveAgenda and savePlan rows are not refused for
    // lack of the trade.
    await rechazo(planesMensuales({ data, auth: PRO, admin }));
  });

  it('refuses an anonymous caller', async () => {
    expect((await rechazo(planesMensuales({ data: { action: 'memberships' }, auth: null, admin }))).status).toBe('UNAUTHENTICATED');
  });
});
