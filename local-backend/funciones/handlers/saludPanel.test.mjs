/*
 * Runs the panel handler and the center list directly against a Firestore database that is cleared
 * and seeded again before each test. Small helpers build the request: `leer` reads the panel,
 * `comando` sends a full envelope, and `aplicar` first reads the current revision and then sends a
 * command with an unused operation id. The seed leaves the center at revision 1, so tests use that
 * number to tell whether a change was applied or refused. Tables of cases cover accepted and
 * refused commands, and longer tests follow a consultation and a document through their steps.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CENTRO_SALUD, PROFESIONAL_SALUD, SIN_CENTRO_SALUD, TITULAR_SALUD, documentosSalud } from '../../semilla_salud.mjs';
import saludCentros from './saludCentros.mjs';
import saludPanel, { COLECCION_CENTROS } from './saludPanel.mjs';
import { adminDeHandler, rechazo } from '../../pruebas/handler_de_prueba.mjs';

/**
 * In the Firebase emulators, a project id that starts with `demo-` has no live resources behind
 * it.
 */
const PROYECTO = 'demo-kovalo-handlers-salud';
/**
 * Set in `beforeAll`. The helpers below read it when called, so they may be defined before it has
 * a value.
 */
let admin;

/**
 * The shape of the `auth` value a handler receives. The panel handler itself reads only `uid` from
 * it.
 */
const quien = (uid) => ({ uid, token: {} });
const TITULAR = quien(TITULAR_SALUD);
const PROFESIONAL = quien(PROFESIONAL_SALUD);
const AJENO = quien(SIN_CENTRO_SALUD);
/**
 * Pads a number to the 48 hex digits an operation id needs: op(1) is 47 zeros and a 1, and op(10)
 * ends in 'a'. The same number always gives the same id, which is how a test makes a replay.
 */
const op = (n) => n.toString(16).padStart(48, '0');

const panel = (auth, data) => saludPanel({ data, auth, admin });
const leer = (auth, tenantId = CENTRO_SALUD) => panel(auth, { action: 'read', tenantId });
/**
 * Revision and operation id are passed by hand, so a test can send a stale revision or use an id
 * twice. `aplicar` fills them in when they do not matter.
 */
const comando = (auth, command, revision, requestId, tenantId = CENTRO_SALUD) =>
  panel(auth, { action: 'command', tenantId, command, revision, requestId });
const estado = (appointmentId, status) => ({ type: 'status', appointmentId, status });
const turno = (r, id) => r.state.appointments.find((t) => t.id === id);

beforeAll(() => {
  admin = adminDeHandler(PROYECTO, 'handlers-salud');
});

beforeEach(async () => {
  const db = admin.firestore();
  // A recursive delete also removes the subcollections. Otherwise the saved operations would
  // outlive their center, and a later test using the same id would meet the old one.
  await db.recursiveDelete(db.collection(COLECCION_CENTROS));
  // Months count from 0 in `Date.UTC`, so this is 1 June 2026 at 15:00 UTC. A fixed time keeps the
  // seed the same on every run.
  for (const [ruta, datos] of documentosSalud(Date.UTC(2026, 5, 1, 15))) {
    // The seed also yields a path for each document, and only those under the centers collection
    // are written here.
    if (ruta.startsWith(`${COLECCION_CENTROS}/`)) await db.doc(ruta).set(datos);
  }
});

describe('saludPanel read', () => {
  it('gives the whole panel with the caller\'s role; payments only to cash users', async () => {
    const r = await leer(PROFESIONAL);
    expect(r.actor).toEqual({ uid: PROFESIONAL_SALUD, role: 'professional', clinical: true, cash: false });
    expect(r.revision).toBe(1);
    expect(r.state.profile.name).toBe('Centro Médico Confluencia');
    expect(r.state.appointments.length).toBeGreaterThan(0);
    // Empty because this caller has no cash permission. The owner's two payments below show that
    // the seed does hold some.
    expect(r.state.payments).toEqual([]);
    const t = await leer(TITULAR);
    expect(t.actor.role).toBe('owner');
    expect(t.state.payments.length).toBe(2);
  });

  it('refuses an account that is not in the center, and an unknown center, alike', async () => {
    const a = await rechazo(leer(AJENO), 'PERMISSION_DENIED');
    const b = await rechazo(leer(TITULAR, 'centro_que_no_existe'), 'PERMISSION_DENIED');
    // Equal codes are not enough: a different text would still reveal that one of the two centers
    // exists.
    expect(a.message).toBe(b.message);
  });
});

describe('saludPanel command', () => {
  it('applies a change once: the revision rises and a replay returns the first reply', async () => {
    // Revision 1 is the seeded one, and the accepted change takes the center to 2.
    const r = await comando(PROFESIONAL, estado('turno_demo_salud_1', 'confirmed'), 1, op(1));
    expect(r.revision).toBe(2);
    expect(turno(r, 'turno_demo_salud_1').status).toBe('confirmed');
    // The reply was lost and the app re-sends the same envelope: nothing is applied twice.
    await expect(comando(PROFESIONAL, estado('turno_demo_salud_1', 'confirmed'), 1, op(1))).resolves.toEqual(r);
    // Still 2: the replay was answered from the saved operation.
    expect((await leer(PROFESIONAL)).revision).toBe(2);

    // The next change has to carry the revision from the previous reply and an id of its own.
    const otro = await comando(PROFESIONAL, estado('turno_demo_salud_1', 'arrived'), 2, op(2));
    expect(otro.revision).toBe(3);
    expect(turno(otro, 'turno_demo_salud_1').status).toBe('arrived');
  });

  // The steps depend on each other: the accepted changes are op(4), op(7) and op(10), and each one
  // moves the revision that the following calls must send.
  it('refuses a stale revision, a reused operation with other data, and changes outside the rules', async () => {
    // The center is at 1, so 0 is out of date. Nothing is applied and the next call can still use
    // 1.
    await rechazo(comando(PROFESIONAL, estado('turno_demo_salud_1', 'confirmed'), 0, op(3)), 'ABORTED');
    await comando(PROFESIONAL, estado('turno_demo_salud_1', 'confirmed'), 1, op(4));
    // Revision 1 is stale by now as well, but the operation is looked up first, so the answer is
    // about the reused id.
    await rechazo(comando(PROFESIONAL, estado('turno_demo_salud_1', 'cancelled'), 1, op(4)), 'ALREADY_EXISTS');
    // Another account cannot read a reply through someone else's operation.
    await rechazo(comando(TITULAR, estado('turno_demo_salud_1', 'confirmed'), 1, op(4)), 'ALREADY_EXISTS');
    // Not allowed from "confirmed".
    await rechazo(comando(PROFESIONAL, estado('turno_demo_salud_1', 'completed'), 2, op(5)), 'FAILED_PRECONDITION');
    // "En consulta" only for the appointment's own clinical professional: the owner has no clinical access.
    await rechazo(comando(TITULAR, estado('turno_demo_salud_2', 'in_consultation'), 2, op(6)), 'PERMISSION_DENIED');
    // The same change the owner was just refused, now from the appointment's professional with
    // clinical access. It shows that the refusal was about the caller and not about the
    // transition.
    const r = await comando(PROFESIONAL, estado('turno_demo_salud_2', 'in_consultation'), 2, op(7));
    expect(turno(r, 'turno_demo_salud_2').status).toBe('in_consultation');
    await rechazo(comando(PROFESIONAL, estado('turno_inexistente', 'confirmed'), 3, op(8)), 'NOT_FOUND');
    // Only managers add locations.
    await rechazo(comando(PROFESIONAL, { type: 'location', name: 'Sede Norte', address: '', room: '' }, 3, op(9)), 'PERMISSION_DENIED');
    const sede = await comando(TITULAR, { type: 'location', name: ' Sede Norte ', address: 'Belgrano 10', room: '2' }, 3, op(10));
    // The name was sent with spaces around it and is stored trimmed.
    expect(sede.state.locations.at(-1)).toMatchObject({ name: 'Sede Norte', address: 'Belgrano 10', room: '2' });
    // The seed's 1 plus the three accepted changes. The refused calls in between left no trace on
    // the revision.
    expect((await leer(TITULAR)).revision).toBe(4);
  });

  it.each([
    ['an unknown action', { action: 'borrar', tenantId: CENTRO_SALUD }],
    ['a reserved id', { action: 'read', tenantId: '__name__' }],
    ['a path as id', { action: 'read', tenantId: 'a/b' }],
    ['a list as data', [1, 2]],
    ['a short operation id', { action: 'command', tenantId: CENTRO_SALUD, command: estado('turno_demo_salud_1', 'confirmed'), revision: 1, requestId: 'abc' }],
    ['a fractional revision', { action: 'command', tenantId: CENTRO_SALUD, command: estado('turno_demo_salud_1', 'confirmed'), revision: 1.5, requestId: op(20) }],
    ['an unknown command', { action: 'command', tenantId: CENTRO_SALUD, command: { type: '__proto__' }, revision: 1, requestId: op(21) }],
    ['a malformed text', { action: 'command', tenantId: CENTRO_SALUD, command: { type: 'location', name: 'x\ud800' }, revision: 1, requestId: op(22) }],
    ['an oversized text', { action: 'command', tenantId: CENTRO_SALUD, command: { type: 'location', name: 'a'.repeat(201) }, revision: 1, requestId: op(23) }],
    ['an oversized command', { action: 'command', tenantId: CENTRO_SALUD, command: { type: 'location', name: 'a', extra: 'b'.repeat(70_000) }, revision: 1, requestId: op(24) }],
    ['a bad appointment id', { action: 'command', tenantId: CENTRO_SALUD, command: estado('../x', 'confirmed'), revision: 1, requestId: op(25) }],
  ])('refuses %s with a 4xx', async (_caso, data) => {
    await rechazo(panel(TITULAR, data));
    // The center stays at its seeded revision, so no row was partly applied.
    expect((await leer(TITULAR)).revision).toBe(1);
  });

  it('refuses a caller without a session', async () => {
    // The helper sends null as `auth`, and the handler refuses before it looks at the action or
    // the center.
    await rechazo(leer(null), 'UNAUTHENTICATED');
  });
});

/**
 * Starts well above the numbers written out in the tests, which end at 25, and is not reset
 * between tests, so `aplicar` never replays an operation by accident.
 */
let siguiente = 1000;
/** Applies a command against the center's current revision, with a fresh operation id. */
async function aplicar(auth, command) {
  // Read as the owner whoever sends the command, because the revision is the same for all members.
  // A refusal then comes from the command and not from this read.
  const { revision } = await leer(TITULAR);
  return comando(auth, command, revision, op(siguiente++));
}
const clinica = (auth, patientId) => panel(auth, { action: 'clinical', tenantId: CENTRO_SALUD, patientId });
const descarga = (auth, patientId, documentId) => panel(auth, { action: 'download', tenantId: CENTRO_SALUD, patientId, documentId });
/**
 * Only the first sixteen bytes of a file. Sent as `application/pdf`, they serve below as content
 * that does not match its declared type.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
/**
 * A complete document command. `extra` is spread last, so a test can replace a single field and
 * leave the rest valid.
 */
const documento = (extra = {}) => ({
  type: 'document',
  patientId: 'paciente_demo_2',
  documentType: 'other',
  patientVisibility: false,
  originalFilename: 'estudio.png',
  mimeType: 'image/png',
  base64: PNG,
  ...extra,
});
// The owner turns clinical access on; appointment 2 ("arrived") becomes the owner's own.
async function titularClinico() {
  const db = admin.firestore();
  // The dotted path changes one flag. Passing a `miembros` object instead would replace the whole
  // map. Writing straight to the database also leaves the revision where it was.
  await db.doc(`${COLECCION_CENTROS}/${CENTRO_SALUD}`).update({ [`miembros.${TITULAR_SALUD}.clinical`]: true });
}

describe('saludPanel command types', () => {
  // This and the next four commands are complete and valid. The accepted cases send them, and the
  // refused ones below spread them and spoil one value.
  const perfil = { type: 'profile', name: 'Centro Nuevo', kind: 'veterinary', taxId: '1', address: 'Roca 1', email: 'a@b.test', phone: '299 1' };
  const profesional = { type: 'professional', uid: 'cuenta_nueva', name: 'Dra. Sosa', profession: 'Médica', specialty: '', license: 'MP 1', jurisdiction: '', durationMinutes: 45, price: 150050 };
  const paciente = { type: 'patient', name: ' Nora ', surname: 'Díaz', document: '1', administrativeNotes: 'Llama antes' };
  // The times must match the duration: 12:30 to 13:15 is 45 minutes. A row that changes only
  // `endAt` or only `duration` breaks that agreement.
  const turnoNuevo = {
    type: 'appointment',
    patientId: 'paciente_demo_1',
    professionalId: TITULAR_SALUD,
    locationId: 'sede_demo_centro',
    modality: 'virtual',
    duration: '45',
    price: 150050,
    administrativeNotes: '',
    startAt: '2026-06-02T12:30:00.000Z',
    endAt: '2026-06-02T13:15:00.000Z',
  };
  const pago = { type: 'payment', amount: 150050, method: 'transfer', notes: 'Ref 9', appointmentId: 'turno_demo_salud_1' };

  // Each row holds a title, the caller, the command and a check on the reply. In the row for a new
  // professional, `type` and `uid` are set to undefined because `toEqual` ignores undefined
  // properties: they belong to the command and not to the stored entry.
  it.each([
    ['profile', TITULAR, perfil, (r) => expect(r.state.profile).toMatchObject({ name: 'Centro Nuevo', kind: 'veterinary', phone: '299 1', marketplaceVisible: false })],
    [
      'profile keeping the marketplace switches it was sent',
      TITULAR,
      { ...perfil, marketplaceVisible: true, acceptRequests: true, extra: 'ignorado' },
      (r) => {
        expect(r.state.profile).toMatchObject({ marketplaceVisible: true, acceptRequests: true });
        // Only the known profile fields are copied from the command, so an extra one is dropped
        // without an error.
        expect(r.state.profile.extra).toBeUndefined();
      },
    ],
    ['professional, new', TITULAR, profesional, (r) => expect(r.state.professionals.at(-1)).toEqual({ id: 'cuenta_nueva', ...profesional, type: undefined, uid: undefined })],
    [
      'professional, existing account updated in place',
      TITULAR,
      { ...profesional, uid: PROFESIONAL_SALUD, name: 'Mario M.' },
      (r) => {
        // The center already had two professionals. Sending a known account again must not add a
        // third, and its entry keeps its place at the start of the list.
        expect(r.state.professionals).toHaveLength(2);
        expect(r.state.professionals[0]).toMatchObject({ id: PROFESIONAL_SALUD, name: 'Mario M.', durationMinutes: 45 });
      },
    ],
    ['patient, new, by any staff', PROFESIONAL, paciente, (r) => expect(r.state.patients.at(-1)).toMatchObject({ name: 'Nora', surname: 'Díaz', administrativeNotes: 'Llama antes' })],
    [
      'patient, edited: the other fields stay',
      PROFESIONAL,
      { type: 'patient', name: 'Lucía', phone: '1', patientId: 'paciente_demo_1' },
      (r) => expect(r.state.patients[0]).toMatchObject({ id: 'paciente_demo_1', name: 'Lucía', phone: '1', surname: 'Gómez', coverage: 'OSDE' }),
    ],
    [
      'appointment, new and pending at its price',
      PROFESIONAL,
      turnoNuevo,
      (r) => expect(r.state.appointments.at(-1)).toMatchObject({ patientId: 'paciente_demo_1', status: 'pending', priceSnapshot: 150050, startAt: turnoNuevo.startAt, modality: 'virtual' }),
    ],
    [
      'appointment, rescheduled, keeping its status',
      PROFESIONAL,
      { ...turnoNuevo, appointmentId: 'turno_demo_salud_3' },
      (r) => expect(r.state.appointments.find((t) => t.id === 'turno_demo_salud_3')).toMatchObject({ status: 'confirmed', startAt: turnoNuevo.startAt, professionalId: TITULAR_SALUD }),
    ],
    [
      'payment, by a cash user',
      TITULAR,
      pago,
      (r) => expect(r.state.payments.at(-1)).toMatchObject({ appointmentId: 'turno_demo_salud_1', patientId: 'paciente_demo_1', amount: 150050, method: 'transfer', status: 'paid' }),
    ],
    ['owner clinical access on', TITULAR, { type: 'ownerClinical', enabled: true }, (r) => expect(r.actor.clinical).toBe(true)],
  ])('%s', async (_caso, auth, command, comprobar) => {
    const r = await aplicar(auth, command);
    comprobar(r);
    // One accepted command raises the seeded revision by exactly one, whatever its type.
    expect(r.revision).toBe(2);
    // What the reply showed is what a fresh read shows.
    expect((await leer(auth)).state).toEqual(r.state);
  });

  // Where a row spreads a valid command from above, it differs in one value or in the caller, so
  // the expected status can be tied to that difference. Malformed values give INVALID_ARGUMENT,
  // ids that match nothing give NOT_FOUND, and a lack of permission gives PERMISSION_DENIED.
  it.each([
    ['profile by a non-manager', PROFESIONAL, perfil, 'PERMISSION_DENIED'],
    ['profile without a name', TITULAR, { ...perfil, name: ' ' }, 'INVALID_ARGUMENT'],
    ['profile of an unknown kind', TITULAR, { ...perfil, kind: 'taller' }, 'INVALID_ARGUMENT'],
    ['profile with a text as switch', TITULAR, { ...perfil, marketplaceVisible: 'true' }, 'INVALID_ARGUMENT'],
    ['professional by a non-manager', PROFESIONAL, profesional, 'PERMISSION_DENIED'],
    ['professional with a bad account id', TITULAR, { ...profesional, uid: 'a/b' }, 'INVALID_ARGUMENT'],
    ['professional with 0 minutes', TITULAR, { ...profesional, durationMinutes: 0 }, 'INVALID_ARGUMENT'],
    ['professional with fractional minutes', TITULAR, { ...profesional, durationMinutes: 20.5 }, 'INVALID_ARGUMENT'],
    ['professional with a negative price', TITULAR, { ...profesional, price: -1 }, 'INVALID_ARGUMENT'],
    ['patient without a name', PROFESIONAL, { ...paciente, name: '' }, 'INVALID_ARGUMENT'],
    ['patient edit of an unknown record', PROFESIONAL, { ...paciente, patientId: 'nadie' }, 'NOT_FOUND'],
    ['patient with a number as field', PROFESIONAL, { ...paciente, phone: 5 }, 'INVALID_ARGUMENT'],
    ['appointment for an unknown patient', PROFESIONAL, { ...turnoNuevo, patientId: 'nadie' }, 'NOT_FOUND'],
    ['appointment of an unknown modality', PROFESIONAL, { ...turnoNuevo, modality: 'moto' }, 'INVALID_ARGUMENT'],
    ['appointment of 20.5 minutes', PROFESIONAL, { ...turnoNuevo, duration: '20.5' }, 'INVALID_ARGUMENT'],
    ['appointment whose end disagrees with its length', PROFESIONAL, { ...turnoNuevo, endAt: '2026-06-02T14:00:00.000Z' }, 'INVALID_ARGUMENT'],
    ['appointment with an unreadable start', PROFESIONAL, { ...turnoNuevo, startAt: 'mañana' }, 'INVALID_ARGUMENT'],
    ['appointment with a negative price', PROFESIONAL, { ...turnoNuevo, price: -100 }, 'INVALID_ARGUMENT'],
    ['rescheduling an attended appointment', PROFESIONAL, { ...turnoNuevo, appointmentId: 'turno_demo_salud_4' }, 'FAILED_PRECONDITION'],
    ['payment by a role without cash', PROFESIONAL, pago, 'PERMISSION_DENIED'],
    ['payment of a negative amount', TITULAR, { ...pago, amount: -150050 }, 'INVALID_ARGUMENT'],
    ['payment of a fractional amount', TITULAR, { ...pago, amount: 1.5 }, 'INVALID_ARGUMENT'],
    ['payment by an unknown method', TITULAR, { ...pago, method: 'bitcoin' }, 'INVALID_ARGUMENT'],
    ['payment for an unknown appointment', TITULAR, { ...pago, appointmentId: 'nadie' }, 'NOT_FOUND'],
    ['owner clinical access by another role', PROFESIONAL, { type: 'ownerClinical', enabled: false }, 'PERMISSION_DENIED'],
    ['owner clinical access with a text', TITULAR, { type: 'ownerClinical', enabled: 'si' }, 'INVALID_ARGUMENT'],
  ])('refuses %s and changes nothing', async (_caso, auth, command, status) => {
    await rechazo(aplicar(auth, command), status);
    // The status alone would not show that the transaction wrote nothing, so the revision is read
    // again.
    expect((await leer(TITULAR)).revision).toBe(1);
  });

  it('the owner gets clinical access only with a professional profile in the center', async () => {
    const db = admin.firestore();
    const ref = db.doc(`${COLECCION_CENTROS}/${CENTRO_SALUD}`);
    const centro = (await ref.get()).data();
    // Takes the owner out of the professionals directly in the database. The dotted path leaves
    // the rest of the panel as seeded, and the revision does not move.
    await ref.update({ 'panel.professionals': centro.panel.professionals.filter((p) => p.id !== TITULAR_SALUD) });
    await rechazo(aplicar(TITULAR, { type: 'ownerClinical', enabled: true }), 'FAILED_PRECONDITION');
    // Turning it off never needs one.
    await expect(aplicar(TITULAR, { type: 'ownerClinical', enabled: false })).resolves.toMatchObject({ actor: { clinical: false } });
  });
});

describe('saludPanel clinical records', () => {
  // A consultation for patient 2 on appointment 2, which belongs together in the seed. Its notes
  // are exactly 4000 characters, the longest accepted: a row below sends 4001 and is refused.
  const consulta = (extra = {}) => ({
    type: 'encounter',
    reasonForVisit: 'Dolor de cabeza',
    relevantHistory: '',
    allergies: 'Penicilina',
    currentMedication: '',
    assessment: '',
    diagnosisOrImpression: 'Cefalea',
    indications: 'Reposo',
    clinicalNotes: 'n'.repeat(4000),
    patientId: 'paciente_demo_2',
    appointmentId: 'turno_demo_salud_2',
    ...extra,
  });

  // Follows one record from start to end. Each step needs the one before it, and each `aplicar`
  // reads the new revision, because clinical changes raise it too.
  it('a consultation is written, edited as a draft, finalized, then only amended', async () => {
    // Without this the consultation is refused, as a row in the table below shows: the seeded
    // appointment has only arrived.
    await aplicar(PROFESIONAL, estado('turno_demo_salud_2', 'in_consultation'));
    await aplicar(PROFESIONAL, consulta());
    let { clinical } = await clinica(PROFESIONAL, 'paciente_demo_2');
    expect(clinical.encounters).toHaveLength(1);
    const [e] = clinical.encounters;
    expect(e).toMatchObject({ appointmentId: 'turno_demo_salud_2', professionalId: PROFESIONAL_SALUD, status: 'draft', version: 1, allergies: 'Penicilina' });
    expect(Date.parse(e.startedAt)).not.toBeNaN();

    // Sent for the same appointment, so it rewrites the open draft and does not start a second
    // record.
    await aplicar(PROFESIONAL, consulta({ allergies: 'Ninguna' }));
    ({ clinical } = await clinica(PROFESIONAL, 'paciente_demo_2'));
    expect(clinical.encounters).toHaveLength(1);
    // The id is unchanged and the version went from 1 to 2, which tells an edit apart from a
    // delete and a new record.
    expect(clinical.encounters[0]).toMatchObject({ id: e.id, version: 2, allergies: 'Ninguna' });

    // An amendment is for finalized records only.
    await rechazo(aplicar(PROFESIONAL, { type: 'amendment', reason: 'r', content: 'c', patientId: 'paciente_demo_2', encounterId: e.id }), 'FAILED_PRECONDITION');
    await aplicar(PROFESIONAL, { type: 'finalize', patientId: 'paciente_demo_2', encounterId: e.id });
    await rechazo(aplicar(PROFESIONAL, { type: 'finalize', patientId: 'paciente_demo_2', encounterId: e.id }), 'FAILED_PRECONDITION');
    // The same kind of command that edited the draft is refused once the record is finalized.
    await rechazo(aplicar(PROFESIONAL, consulta({ allergies: 'Otra' })), 'FAILED_PRECONDITION');
    await aplicar(PROFESIONAL, { type: 'amendment', reason: 'Corrección', content: 'Alergia a AINE', patientId: 'paciente_demo_2', encounterId: e.id });
    await aplicar(PROFESIONAL, { type: 'amendment', reason: 'Segunda', content: 'Control en 7 días', patientId: 'paciente_demo_2', encounterId: e.id });
    ({ clinical } = await clinica(PROFESIONAL, 'paciente_demo_2'));
    // The finalized text still says 'Ninguna', although an amendment now speaks of an allergy:
    // amendments are kept beside the record and do not alter it.
    expect(clinical.encounters[0]).toMatchObject({ status: 'finalized', allergies: 'Ninguna' });
    // The order matters here: amendments come back in the order in which they were added.
    expect(clinical.amendments.map((a) => [a.encounterId, a.reason, a.content])).toEqual([
      [e.id, 'Corrección', 'Alergia a AINE'],
      [e.id, 'Segunda', 'Control en 7 días'],
    ]);
    // The clinical record never travels with the panel.
    expect(JSON.stringify(await leer(TITULAR))).not.toContain('Penicilina');
  });

  // The fourth column is a function, so each command is built when its test runs. Several rows
  // rely on seeded states, such as appointment 2 having arrived but not being in consultation yet.
  it.each([
    ['a consultation by a role without clinical access', null, TITULAR, () => consulta({ patientId: 'paciente_demo_3', appointmentId: 'turno_demo_salud_3' }), 'PERMISSION_DENIED'],
    ['a consultation on another professional\'s appointment', null, PROFESIONAL, () => consulta({ appointmentId: 'turno_demo_salud_3', patientId: 'paciente_demo_3' }), 'PERMISSION_DENIED'],
    ['a consultation before the appointment is in consultation', null, PROFESIONAL, () => consulta(), 'FAILED_PRECONDITION'],
    ['a consultation naming another patient', null, PROFESIONAL, () => consulta({ patientId: 'paciente_demo_2', appointmentId: 'turno_demo_salud_4' }), 'NOT_FOUND'],
    ['a consultation with oversized notes', null, PROFESIONAL, () => consulta({ appointmentId: 'turno_demo_salud_4', patientId: 'paciente_demo_1', clinicalNotes: 'n'.repeat(4001) }), 'INVALID_ARGUMENT'],
    ['a finalize of an unknown record', null, PROFESIONAL, () => ({ type: 'finalize', patientId: 'paciente_demo_2', encounterId: 'nada' }), 'NOT_FOUND'],
    ['a document by a role without clinical access', null, TITULAR, () => documento(), 'PERMISSION_DENIED'],
    ['a document for an unknown patient', null, PROFESIONAL, () => documento({ patientId: 'nadie' }), 'NOT_FOUND'],
    ['a document of a forbidden type', null, PROFESIONAL, () => documento({ mimeType: 'application/x-msdownload' }), 'INVALID_ARGUMENT'],
    ['a document whose bytes are not its type', null, PROFESIONAL, () => documento({ mimeType: 'application/pdf' }), 'INVALID_ARGUMENT'],
    ['a document that is not Base64', null, PROFESIONAL, () => documento({ base64: 'no es base64!' }), 'INVALID_ARGUMENT'],
    ['a document without a name', null, PROFESIONAL, () => documento({ originalFilename: ' ' }), 'INVALID_ARGUMENT'],
    ['a document with a text as visibility', null, PROFESIONAL, () => documento({ patientVisibility: 'no' }), 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_caso, antes, auth, hacer, status) => {
    if (antes) await antes();
    // Taken after the optional first step, so a change made by that step would not be mistaken for
    // one made by the refused command.
    const revision = (await leer(TITULAR)).revision;
    await rechazo(aplicar(auth, hacer()), status);
    expect((await leer(TITULAR)).revision).toBe(revision);
  });

  it('only the encounter\'s own professional amends it; the seeded record is read in order', async () => {
    // Gives the owner clinical access first. The refusals below are then about whose record it is,
    // not about the missing flag, and the owner can still read it.
    await titularClinico();
    const { clinical } = await clinica(TITULAR, 'paciente_demo_1');
    expect(clinical.encounters.map((e) => [e.id, e.status])).toEqual([['consulta_demo_salud_1', 'finalized']]);
    expect(clinical.amendments.map((a) => a.encounterId)).toEqual(['consulta_demo_salud_1']);
    const id = clinical.encounters[0].id;
    await rechazo(aplicar(TITULAR, { type: 'finalize', patientId: 'paciente_demo_1', encounterId: id }), 'PERMISSION_DENIED');
    await rechazo(aplicar(TITULAR, { type: 'amendment', reason: 'r', content: 'c', patientId: 'paciente_demo_1', encounterId: id }), 'PERMISSION_DENIED');
    // Through another patient the record is not found.
    await rechazo(aplicar(PROFESIONAL, { type: 'amendment', reason: 'r', content: 'c', patientId: 'paciente_demo_2', encounterId: id }), 'NOT_FOUND');
    // A reason made of a single space counts as empty. Patient and record do belong together here,
    // so the text is what fails.
    await rechazo(aplicar(PROFESIONAL, { type: 'amendment', reason: ' ', content: 'c', patientId: 'paciente_demo_1', encounterId: id }), 'INVALID_ARGUMENT');
  });

  it('a document is attached, listed without its bytes and downloaded whole by clinical roles', async () => {
    // A file larger than one stored part.
    const grande = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(700_000, 7)]).toString('base64');
    // The 700,008 bytes become 933,344 Base64 characters. That is far over the limit for other
    // commands and passes only because the type is `document`.
    await aplicar(PROFESIONAL, documento({ base64: grande, originalFilename: 'placa.png' }));
    const { clinical } = await clinica(PROFESIONAL, 'paciente_demo_2');
    expect(clinical.documents).toHaveLength(1);
    const [d] = clinical.documents;
    expect(d).toMatchObject({ originalFilename: 'placa.png', mimeType: 'image/png', documentType: 'other', patientVisibility: false });
    // Looks for the first 100 characters of the content in the whole listing, so the bytes would
    // be noticed under any field name.
    expect(JSON.stringify(clinical)).not.toContain(grande.slice(0, 100));
    // Compares the complete text, so a lost, repeated or misplaced part of the stored file would
    // fail here.
    await expect(descarga(PROFESIONAL, 'paciente_demo_2', d.id)).resolves.toEqual({ base64: grande, mimeType: 'image/png' });
    // Not through another patient, not for roles without clinical access.
    await rechazo(descarga(PROFESIONAL, 'paciente_demo_1', d.id), 'NOT_FOUND');
    // The owner is a member but has no clinical access in the seed. The download and the record
    // are refused separately, since each is its own action.
    await rechazo(descarga(TITULAR, 'paciente_demo_2', d.id), 'PERMISSION_DENIED');
    await rechazo(clinica(TITULAR, 'paciente_demo_2'), 'PERMISSION_DENIED');
    await rechazo(clinica(AJENO, 'paciente_demo_2'), 'PERMISSION_DENIED');
  });

  // A well-formed id that matches nothing gives NOT_FOUND, while a path or an object in place of
  // an id is refused as invalid.
  it.each([
    ['a clinical read of an unknown patient', () => clinica(PROFESIONAL, 'nadie'), 'NOT_FOUND'],
    ['a clinical read with a path as patient', () => clinica(PROFESIONAL, '../x'), 'INVALID_ARGUMENT'],
    ['a download of an unknown document', () => descarga(PROFESIONAL, 'paciente_demo_2', 'nada'), 'NOT_FOUND'],
    ['a download with a bad id', () => descarga(PROFESIONAL, 'paciente_demo_2', { id: 1 }), 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_caso, hacer, status) => {
    await rechazo(hacer(), status);
  });
});

describe('saludCentros', () => {
  it('lists the centers of a member, none for another account, and takes no data', async () => {
    // The reply holds only the id and name of each center, not its panel. Null and an empty object
    // both count as no data.
    await expect(saludCentros({ data: null, auth: PROFESIONAL, admin })).resolves.toEqual({
      centers: [{ id: CENTRO_SALUD, name: 'Centro Médico Confluencia' }],
    });
    await expect(saludCentros({ data: {}, auth: AJENO, admin })).resolves.toEqual({ centers: [] });
    // A uid in the data is refused, not ignored: the list depends on the session alone, so one
    // account cannot ask for another's centers.
    await rechazo(saludCentros({ data: { uid: TITULAR_SALUD }, auth: AJENO, admin }), 'INVALID_ARGUMENT');
    await rechazo(saludCentros({ data: null, auth: null, admin }), 'UNAUTHENTICATED');
  });
});
