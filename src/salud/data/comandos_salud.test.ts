/*
 * Checks how the answers of the health forms, all typed text, become the command objects that are
 * sent, without a page or a backend. Amounts turn into whole cents, local dates and times into UTC
 * instants, and bad answers into thrown messages, which `falla` catches for comparison. Many tests
 * compare `Object.keys` as well as the values, because `toEqual` ignores key order and the order
 * is part of what is fixed here. The hooks set the time zone around each test, since the expected
 * instants depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  comandoAccesoClinico,
  comandoAdenda,
  comandoArchivo,
  comandoConsulta,
  comandoFinalizar,
  comandoImagen,
  comandoPaciente,
  comandoPago,
  comandoPerfil,
  comandoProfesional,
  comandoSede,
  comandoTurno,
  consultaDelTurno,
  importeEditable,
  inicialesConsulta,
  inicialesPerfil,
  inicialesTurno,
  inicioLocal,
  leerEntero,
  leerImporte,
  limitesFechaTurno,
  opcionesTurno,
  TAMANO_MAXIMO_IMAGEN,
  TEXTO_DURACION_IMPORTE,
  TEXTO_FALTAN_DATOS_TURNO,
  TEXTO_IMAGEN_GRANDE,
  TEXTO_IMPORTE_INVALIDO,
  TEXTO_REVISA_IMPORTE,
} from './comandos_salud';

let zona: string | undefined;
// The expected instants below, such as 09:30 local being 12:30 UTC, hold at three hours behind UTC
// and not on a machine set to another zone.
beforeEach(() => {
  zona = process.env.TZ;
  // A device three hours behind UTC.
  process.env.TZ = 'America/Argentina/Buenos_Aires';
});
afterEach(() => {
  process.env.TZ = zona;
});

/**
 * Gives the message of what `f` throws, or null when it does not throw, so a command that wrongly
 * accepts its input fails the comparison with the expected text.
 */
const falla = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    return (e as Error).message;
  }
  return null;
};

describe('reading an amount', () => {
  // A comma is read as the decimal mark whatever follows it, so "2,345" is 234.5 cents, rounded up
  // to 235. A point followed by exactly three final digits could be a thousands separator and is
  // refused, while "1.5001" has four and rounds to 150. Exponents are accepted, but a result too
  // large to be held exactly, or infinite like "1e400", gives null.
  it.each([
    ['1500,50', 150050],
    ['1500.50', 150050],
    ['0', 0],
    ['  15000  ', 1500000],
    ['9,5', 950],
    ['1,5', 150],
    ['0.004', null], // a point and three digits is never a decimal here
    ['0,004', 0],
    ['0,005', 1],
    ['2,345', 235],
    ['1.5', 150],
    ['1.5001', 150],
    ['+12', 1200],
    ['-0', 0],
    ['1e3', 100000],
    ['.5', 50],
    ['5.', 500],
    ['12345678901234567890', null],
    // Thousands separators, as the rest of the app writes amounts, were read 1000× too small.
    ['1.500', null],
    ['1.500,50', null],
    ['15.000', null],
    ['.500', null],
    // Negative amounts were accepted.
    ['-5', null],
    ['-1500,50', null],
    ['', null],
    ['abc', null],
    ['1 500', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    ['0x10', null],
  ])('%j gives %j cents', (texto, centavos) => {
    // `toBe` tells 0 from -0, so "-0" has to come back as a plain zero.
    expect(leerImporte(texto)).toBe(centavos);
  });
});

describe('reading a whole number', () => {
  // The sign is kept and no range is applied: "0" and "-3" are valid here, and it is the commands
  // that refuse zero minutes. Unlike amounts, exponents are refused, and so are digits beyond the
  // integers a number holds exactly.
  it.each([
    ['30', 30],
    [' 45 ', 45],
    ['+5', 5],
    ['0', 0],
    ['-3', -3],
    ['20.5', null],
    ['30 min', null],
    ['', null],
    ['1e2', null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (texto, n) => {
    expect(leerEntero(texto)).toBe(n);
  });
});

describe('the amount offered again when rescheduling', () => {
  // The text uses a point, no thousands separator and one or two decimals. 1,500,000 cents must be
  // offered as "15000.0", because "15.000" would be refused when read again.
  it.each([
    [900, '9.0'],
    [950, '9.5'],
    [955, '9.55'],
    [0, '0.0'],
    [1_500_000, '15000.0'],
    [100_050, '1000.5'],
  ])('%d cents offer %j, which reads back to the same cents', (centavos, texto) => {
    expect(importeEditable(centavos)).toBe(texto);
    // The form sends this text back even when nobody edits it, so any loss here would change the
    // price of an appointment that was only moved.
    expect(leerImporte(texto)).toBe(centavos);
  });
});

describe('the profile command', () => {
  // Holds neither marketplace switch, so in the tests below their values can come from the profile
  // alone.
  const r = { name: 'Centro Nuevo', kind: 'veterinary', taxId: '20-1', address: 'Roca 1', email: 'a@b.test', phone: '+54 299 1' };

  it('keeps the profile\'s fields as they came, in place, with the answers over them', () => {
    const perfil = { phone: '1', extra: 3, name: 'Viejo', nested: { a: 1 } };
    const c = comandoPerfil(perfil, r);
    // Keys the profile already has keep their position even when an answer replaces the value, as
    // `phone` and `name` do; the answers it lacked follow, and the two switches close the list.
    expect(Object.keys(c)).toEqual(['type', 'phone', 'extra', 'name', 'nested', 'kind', 'taxId', 'address', 'email', 'marketplaceVisible', 'acceptRequests']);
    expect(c).toMatchObject({ type: 'profile', phone: '+54 299 1', extra: 3, name: 'Centro Nuevo', nested: { a: 1 } });
    // Form fields hold text, so the number 5 and the boolean true are offered as "5" and "true".
    expect(inicialesPerfil({ name: 'X', kind: 'medicine', n: 5, f: true })).toEqual({ name: 'X', kind: 'medicine', n: '5', f: 'true' });
  });

  // Nothing but a literal true turns a switch on: a missing value, "yes" and 1 all count as off.
  // Both switches are always sent, so saving the profile form keeps their state.
  it.each([
    [{ marketplaceVisible: true, acceptRequests: true }, true, true],
    [{ marketplaceVisible: true, acceptRequests: false }, true, false],
    [{ marketplaceVisible: false, acceptRequests: true }, false, true],
    [{}, false, false],
    [{ marketplaceVisible: 'yes', acceptRequests: 1 }, false, false],
  ])('keeps the marketplace switches the profile holds: %j', (perfil, visible, acepta) => {
    const c = comandoPerfil({ name: 'C', ...perfil }, r);
    expect(c.marketplaceVisible).toBe(visible);
    expect(c.acceptRequests).toBe(acepta);
  });

  it('a profile field named like the command cannot change its type', () => {
    // The profile's fields are copied into the command, so a stored `type` could replace the
    // command's own; "ownerClinical" is a type that another command really uses.
    expect(comandoPerfil({ type: 'ownerClinical' }, r).type).toBe('profile');
  });
});

describe('the location and patient commands', () => {
  it('location: the three answers', () => {
    expect(comandoSede({ name: 'Sede', address: 'Calle 1', room: '2' })).toEqual({ type: 'location', name: 'Sede', address: 'Calle 1', room: '2' });
  });

  it.each([
    ['a new patient', null, { type: 'patient', name: 'Ana', surname: '' }],
    ['an edited patient', { id: 'p9', name: 'Vieja' }, { type: 'patient', name: 'Ana', surname: '', patientId: 'p9' }],
  ])('%s', (_caso, existente, esperado) => {
    // From the existing patient only the id is taken; the old name "Vieja" gives way to the
    // answer, and an empty surname is sent as it is.
    const c = comandoPaciente({ name: 'Ana', surname: '' }, existente);
    expect(c).toEqual(esperado);
    // `toEqual` treats a key holding undefined as absent, so this line is what proves that a new
    // patient carries no `patientId` key at all.
    expect(Object.keys(c).at(-1)).toBe(existente ? 'patientId' : 'surname');
  });
});

describe('the professional command', () => {
  // Every answer is text, numbers included, as a form gives them; each refusal below changes a
  // single one, so the message can be traced to it.
  const base = { uid: 'u1', name: 'Dra. Sosa', profession: 'Médica', specialty: 'Clínica', license: 'MP 1', jurisdiction: 'Neuquén', durationMinutes: '30', price: '0' };

  it('sends minutes and cents as numbers, in the form\'s order', () => {
    const c = comandoProfesional({ ...base, durationMinutes: '45', price: '1500,50' });
    // The later keys win over the spread: "45" is expected as the number 45 and "1500,50" as
    // 150050 cents, with the other answers unchanged.
    expect(c).toEqual({ type: 'professional', ...base, durationMinutes: 45, price: 150050 });
    expect(Object.keys(c)).toEqual(['type', 'uid', 'name', 'profession', 'specialty', 'license', 'jurisdiction', 'durationMinutes', 'price']);
  });

  // A bad price and bad minutes have different messages here, whereas the appointment command uses
  // one for both. Minutes must be a whole number above zero; a price of zero is valid, as `base`
  // shows.
  it.each([
    ['words as price', { price: 'mil' }, TEXTO_IMPORTE_INVALIDO],
    ['a thousands separator', { price: '1.500' }, TEXTO_IMPORTE_INVALIDO],
    ['a negative price', { price: '-10' }, TEXTO_IMPORTE_INVALIDO],
    // These were sent as 0 minutes.
    ['words as minutes', { durationMinutes: 'media hora' }, TEXTO_DURACION_IMPORTE],
    ['fractional minutes', { durationMinutes: '20.5' }, TEXTO_DURACION_IMPORTE],
    ['zero minutes', { durationMinutes: '0' }, TEXTO_DURACION_IMPORTE],
    ['empty minutes', { durationMinutes: '' }, TEXTO_DURACION_IMPORTE],
  ])('refuses %s', (_caso, cambio, mensaje) => {
    expect(falla(() => comandoProfesional({ ...base, ...cambio }))).toBe(mensaje);
  });
});

describe('the appointment command', () => {
  // One row in each list is the least `opcionesTurno` accepts; a later test empties them one at a
  // time.
  const state = {
    patients: [{ id: 'p1', name: 'Ana', surname: 'Sosa' }],
    professionals: [{ id: 'pr1', name: 'Dr. Uno' }],
    locations: [{ id: 's1', name: 'Sede', room: 'C1' }],
  };
  const respuestas = { patientId: 'p1', professionalId: 'pr1', locationId: 's1', modality: 'office', duration: '45', price: '1500,50', administrativeNotes: 'Trae estudios' };

  it('a 9:30 local start lasting 45 minutes is sent in UTC, with the duration as text', () => {
    const inicio = inicioLocal('2025-03-05', '09:30')!;
    const c = comandoTurno(respuestas, null, inicio);
    // 09:30 at three hours behind UTC is 12:30Z, and 45 minutes later is 13:15Z. The price becomes
    // cents but `duration` stays the text "45", unlike `durationMinutes` in the professional
    // command.
    expect(c).toEqual({ type: 'appointment', ...respuestas, price: 150050, startAt: '2025-03-05T12:30:00.000Z', endAt: '2025-03-05T13:15:00.000Z' });
    expect(Object.keys(c)).toEqual(['type', 'patientId', 'professionalId', 'locationId', 'modality', 'duration', 'price', 'administrativeNotes', 'startAt', 'endAt']);
  });

  it('rescheduling names the appointment before the times', () => {
    // 23:30 on March 5th is already 02:30Z on the 6th, so adding 45 minutes gives 03:15Z on that
    // day: the end is reckoned from the instant, not from the picked date.
    const c = comandoTurno(respuestas, { id: 't1' }, inicioLocal('2025-03-05', '23:30')!);
    expect(Object.keys(c).slice(-3)).toEqual(['appointmentId', 'startAt', 'endAt']);
    expect(c.endAt).toBe('2025-03-06T03:15:00.000Z');
  });

  it.each([
    ['duration 0', { duration: '0' }],
    ['duration 20.5', { duration: '20.5' }],
    ['words as duration', { duration: 'una hora' }],
    ['a price in words', { price: 'gratis' }],
    ['a thousands separator', { price: '1.500' }],
    ['a negative price', { price: '-1' }],
  ])('refuses %s', (_caso, cambio) => {
    // The start time plays no part in these refusals, so the current moment will do.
    expect(falla(() => comandoTurno({ ...respuestas, ...cambio }, null, new Date()))).toBe(TEXTO_DURACION_IMPORTE);
  });

  it.each(['patients', 'professionals', 'locations'])('needs at least one row of %s', (clave) => {
    // The computed key overrides one list with an empty one and leaves the other two filled, so
    // each list is shown to be required by itself.
    expect(falla(() => opcionesTurno({ ...state, [clave]: [] }, () => ''))).toBe(TEXTO_FALTAN_DATOS_TURNO);
  });

  // Options are pairs of value and label. The patient's label comes from the function passed in,
  // not from the row, while a room's label joins the location's name and its room. For the
  // modality just the values and their order are fixed, not the labels.
  it('offers the patients by name, the professionals by name and the rooms with their location', () => {
    const o = opcionesTurno(state, () => 'Ana Sosa');
    expect(o.patientId).toEqual([['p1', 'Ana Sosa']]);
    expect(o.professionalId).toEqual([['pr1', 'Dr. Uno']]);
    expect(o.locationId).toEqual([['s1', 'Sede · C1']]);
    expect(o.modality.map(([v]) => v)).toEqual(['office', 'virtual', 'home']);
  });

  // A new appointment fills in only the duration and the price. For an existing one, 950 cents
  // come back as "9.5", and the duration is "30" whatever its times were: "x" and "y" are not
  // dates, so nothing could be worked out from them.
  it.each([
    ['a new appointment', null, { duration: '30', price: '0' }],
    [
      'a rescheduled one lasting 60 minutes offers 30 again',
      { id: 't', patientId: 'p1', professionalId: 'pr1', locationId: 's1', modality: 'home', priceSnapshot: 950, startAt: 'x', endAt: 'y' },
      { patientId: 'p1', professionalId: 'pr1', locationId: 's1', modality: 'home', duration: '30', price: '9.5' },
    ],
  ])('starting values of %s', (_caso, existente, esperado) => {
    expect(inicialesTurno(existente)).toEqual(esperado);
  });

  it('rescheduling needs the appointment\'s price', () => {
    // Without `priceSnapshot` it throws instead of offering "0", which would turn an unknown price
    // into a free appointment once sent.
    expect(falla(() => inicialesTurno({ id: 't' }))).toMatch(/precio/);
  });

  // No February 29th falls between these dates, so 730 days land on the same day two years later.
  it('the date picker runs from today to 730 days ahead, by local date', () => {
    // 23:30 of March 5th locally is already March 6th in UTC.
    expect(limitesFechaTurno(new Date('2025-03-06T02:30:00.000Z'))).toEqual({ min: '2025-03-05', max: '2027-03-05' });
  });

  // `Date` would roll February 30th over to March 2nd and 24:00 to the next midnight; both must
  // give null instead of a nearby moment nobody picked. An empty date or time gives null too.
  it.each([
    ['2025-03-05', '09:30', '2025-03-05T12:30:00.000Z'],
    ['2025-02-30', '09:30', null],
    ['2025-03-05', '24:00', null],
    ['', '09:30', null],
    ['2025-03-05', '', null],
  ])('a picked %s %s starts at %s', (fecha, hora, iso) => {
    expect(inicioLocal(fecha, hora)?.toISOString() ?? null).toBe(iso);
  });
});

describe('consultations', () => {
  const turno = { id: 't1', patientId: 'p1' };
  // `e0` belongs to another appointment and must be passed over; `e1` and `e2` both belong to
  // `t1`, which shows that the first in list order is taken.
  const clinica = {
    encounters: [
      { id: 'e0', appointmentId: 'otro', status: 'draft' },
      { id: 'e1', appointmentId: 't1', status: 'draft', reasonForVisit: 'Dolor', allergies: null, version: 2 },
      { id: 'e2', appointmentId: 't1', status: 'finalized' },
    ],
  };

  it('finds the first encounter of the appointment and offers its sections as text', () => {
    const c = consultaDelTurno(clinica, turno);
    expect(c?.id).toBe('e1');
    // A null section (`allergies`) and a missing one (`clinicalNotes`) both become empty text.
    // With no encounter at all the starting values are an empty object, as checked below.
    expect(inicialesConsulta(c)).toMatchObject({ reasonForVisit: 'Dolor', allergies: '', clinicalNotes: '' });
    expect(consultaDelTurno({ encounters: [] }, turno)).toBeNull();
    expect(inicialesConsulta(null)).toEqual({});
  });

  // All eight clinical sections are sent even when just two were answered, the rest as empty text.
  // The encounter takes the patient and the appointment from `turno`; finalizing and amending
  // receive the patient's id separately and name the encounter by its id.
  it.each([
    [
      'encounter',
      () => comandoConsulta({ reasonForVisit: 'Dolor', clinicalNotes: 'n' }, turno),
      ['type', 'reasonForVisit', 'relevantHistory', 'allergies', 'currentMedication', 'assessment', 'diagnosisOrImpression', 'indications', 'clinicalNotes', 'patientId', 'appointmentId'],
      { type: 'encounter', reasonForVisit: 'Dolor', clinicalNotes: 'n', allergies: '', patientId: 'p1', appointmentId: 't1' },
    ],
    ['finalize', () => comandoFinalizar('p1', { id: 'e1' }), ['type', 'patientId', 'encounterId'], { type: 'finalize', patientId: 'p1', encounterId: 'e1' }],
    [
      'amendment',
      () => comandoAdenda({ reason: 'Error', content: 'Corrijo' }, 'p1', { id: 'e1' }),
      ['type', 'reason', 'content', 'patientId', 'encounterId'],
      { type: 'amendment', reason: 'Error', content: 'Corrijo', patientId: 'p1', encounterId: 'e1' },
    ],
  ])('%s command', (_tipo, hacer, claves, parecido) => {
    const c = hacer();
    expect(Object.keys(c)).toEqual(claves);
    // This compares only the listed fields; the key check before it is what rules out extra ones.
    expect(c).toMatchObject(parecido);
  });
});

describe('the payment command', () => {
  it.each([
    ['1500,50', 150050],
    ['1500.50', 150050],
    ['0', 0],
  ])('%j is sent as %d cents, before the method, notes and appointment', (texto, centavos) => {
    // The amount is typed text and leaves as cents, by the same reading rules as a price.
    const c = comandoPago({ amount: texto, method: 'transfer', notes: 'Ref 1' }, { id: 't1' });
    expect(c).toEqual({ type: 'payment', amount: centavos, method: 'transfer', notes: 'Ref 1', appointmentId: 't1' });
    expect(Object.keys(c)).toEqual(['type', 'amount', 'method', 'notes', 'appointmentId']);
  });

  // Empty text is refused and not taken as zero, although an explicit "0" is accepted above. The
  // payment has its own message for a bad amount.
  it.each(['', '1.500', '-100', 'mil', '1.500,50'])('%j is refused', (texto) => {
    expect(falla(() => comandoPago({ amount: texto, method: 'cash', notes: '' }, { id: 't1' }))).toBe(TEXTO_REVISA_IMPORTE);
  });
});

describe('the document commands', () => {
  // Builds `n` bytes that start with the PNG mark and are zero after it. `n` must be at least 4,
  // or `set` throws; that is why the three-byte case below is written out by hand.
  const png = (n: number) => {
    const b = new Uint8Array(n);
    b.set([0x89, 0x50, 0x4e, 0x47]);
    return b;
  };

  // The type comes from the first bytes and not from the name: all three are called "foto.png",
  // yet the JPEG bytes give image/jpeg. Data too short to hold the whole PNG mark also falls to
  // image/jpeg.
  it.each([
    ['a PNG', png(8), 'image/png'],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['three bytes starting like a PNG', new Uint8Array([0x89, 0x50, 0x4e]), 'image/jpeg'],
  ])('%s picture is typed %s, hidden from the patient, in standard Base64', (_caso, bytes, tipo) => {
    const c = comandoImagen('p1', 'foto.png', bytes);
    expect(Object.keys(c)).toEqual(['type', 'patientId', 'documentType', 'patientVisibility', 'originalFilename', 'mimeType', 'base64']);
    expect(c).toMatchObject({ type: 'document', patientId: 'p1', documentType: 'other', patientVisibility: false, originalFilename: 'foto.png', mimeType: tipo });
    // `atob` rejects the URL-safe characters "-" and "_", so decoding back to the same bytes also
    // checks the alphabet.
    expect(Uint8Array.from(atob(c.base64 as string), (x) => x.charCodeAt(0))).toEqual(bytes);
  });

  it('accepts a picture of exactly 2 MiB and refuses one byte more', () => {
    // The limit is inclusive and counts the picture's own bytes, not the Base64 text, which is
    // about a third longer.
    expect(comandoImagen('p1', 'a.png', png(TAMANO_MAXIMO_IMAGEN)).mimeType).toBe('image/png');
    expect(falla(() => comandoImagen('p1', 'a.png', png(TAMANO_MAXIMO_IMAGEN + 1)))).toBe(TEXTO_IMAGEN_GRANDE);
  });

  it('a chosen file\'s map cannot override the patient, the type or the visibility', () => {
    // Carries conflicting values for fields the command sets itself. Just the file name, the MIME
    // type and the Base64 text may pass through; `extra` has to be dropped, since `toEqual` would
    // fail on it.
    const elegido = { patientId: 'otro', patientVisibility: true, documentType: 'lab', type: 'ownerClinical', originalFilename: 'a.pdf', mimeType: 'application/pdf', base64: 'JVBERi0=', extra: 1 };
    expect(comandoArchivo('p1', elegido)).toEqual({
      type: 'document',
      patientId: 'p1',
      documentType: 'other',
      patientVisibility: false,
      originalFilename: 'a.pdf',
      mimeType: 'application/pdf',
      base64: 'JVBERi0=',
    });
  });

  // The command asks for the opposite of the current state, and a missing state counts as off, so
  // undefined asks for true.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('owner clinical access %j asks for %j', (actual, pedido) => {
    expect(comandoAccesoClinico({ clinical: actual })).toEqual({ type: 'ownerClinical', enabled: pedido });
  });
});
