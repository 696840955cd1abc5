/*
 * Exercises the parsing of a push's data map into a notice, from the acceptance rules to the
 * values that survive. Small builders produce a valid map for one kind, and each case then spoils
 * a single field, so a rejection points at one rule. The table checks just whether the result is
 * null; the later tests look at the parsed fields, the month name and a map that throws when read.
 */
import { describe, expect, it } from 'vitest';
import { AvisoPush } from './aviso_push';

const U = 'u1';
const base = (extra: Record<string, unknown>) => ({ destinatarioId: U, solicitudId: 's1', tipo: 'solicitud', ...extra });
/**
 * The id defaults to the one derived from `mes`, so a bad month fails on its own pattern; passing
 * another id tests the match between the two.
 */
const agenda = (mes: unknown, id = `publicar_${String(mes)}`) => base({ tipo: 'agenda_publicar', mes, solicitudId: id });
/**
 * The id copies `dia` as written, while the parser rebuilds it from the number: '007' gives
 * `agenda_007` here, but 7 expects `agenda_7`, so that case is rejected.
 */
const turnos = (dia: unknown, cantidad: unknown, extra: Record<string, unknown> = {}) =>
  base({ tipo: 'turnos_profesional', dia, cantidad, solicitudId: `agenda_${String(dia)}`, ...extra });
/**
 * An undefined center leaves the key out altogether, as a payload without it would.
 */
const salud = (tenantId: unknown) => base({ tipo: 'salud_profesional', ...(tenantId === undefined ? {} : { tenantId }) });

describe('AvisoPush.interpretar', () => {
  it.each<[string, unknown, string | null | undefined, boolean]>([
    ['a well-formed request notice', base({}), U, true],
    ['nobody signed in', base({}), null, false],
    ['addressed to another account', base({}), 'u2', false],
    ['no data map at all', null, U, false],
    ['an id of exactly 1500 characters', base({ solicitudId: 'a'.repeat(1500) }), U, true],
    ['an id of 1501 characters', base({ solicitudId: 'a'.repeat(1501) }), U, false],
    ['an empty id', base({ solicitudId: '' }), U, false],
    ['an id with a slash', base({ solicitudId: 'a/b' }), U, false],
    ['the id "."', base({ solicitudId: '.' }), U, false],
    ['the id ".."', base({ solicitudId: '..' }), U, false],
    ['the id "..."', base({ solicitudId: '...' }), U, true],
    ['an id that is not text', base({ solicitudId: 12 }), U, false],
    ['a kind in another case', base({ tipo: 'Solicitud' }), U, false],
    ['an unknown kind', base({ tipo: 'otro' }), U, false],
    ['agenda_publicar 2026-03', agenda('2026-03'), U, true],
    ['agenda_publicar month 13', agenda('2026-13'), U, false],
    ['agenda_publicar one-digit month', agenda('2026-3'), U, false],
    ['agenda_publicar year 2199', agenda('2199-01'), U, false],
    ['agenda_publicar id of another month', agenda('2026-03', 'publicar_2026-04'), U, false],
    ['agenda_publicar without mes', base({ tipo: 'agenda_publicar', solicitudId: 'publicar_' }), U, false],
    ['turnos_profesional day 0', turnos('0', '1'), U, true],
    ['turnos_profesional day 100000', turnos('100000', '3'), U, true],
    ['turnos_profesional day -1', turnos('-1', '3'), U, false],
    ['turnos_profesional day 100001', turnos('100001', '3'), U, false],
    ['turnos_profesional as numbers', turnos(20500, 2), U, true],
    ['turnos_profesional cantidad 0', turnos('5', '0'), U, false],
    ['turnos_profesional cantidad 1000000', turnos('5', '1000000'), U, true],
    ['turnos_profesional cantidad 1000001', turnos('5', '1000001'), U, false],
    ['turnos_profesional without cantidad', turnos('5', undefined), U, false],
    ['turnos_profesional day 007 with agenda_007', turnos('007', '1'), U, false],
    ['turnos_profesional day 7.5', turnos('7.5', '1'), U, false],
    ['a health notice with a center', salud('centro_1-a'), U, true],
    ['a health notice without a center', salud(undefined), U, false],
    ['a health notice with a space in the center', salud('centro 1'), U, false],
    ['a health notice with a 129-character center', salud('c'.repeat(129)), U, false],
    ['a health notice with a 128-character center', salud('c'.repeat(128)), U, true],
    ['another kind with any center text', base({ tenantId: 'a b/c' }), U, true],
  ])('%s', (_caso, data, uid, valido) => {
    expect(AvisoPush.interpretar(data, uid) !== null).toBe(valido);
  });

  it('keeps only the fields of its kind', () => {
    // The stray fields belong to other kinds and come back null without invalidating the notice.
    // `tenantId` and `tipoReserva` are kept for this kind too, and an absent `profesional` reads
    // as true.
    const a = AvisoPush.interpretar(base({ mes: '2026-03', dia: '4', cantidad: '2', resumen: 'x', tipoReserva: 'visit', tenantId: 'c1' }), U)!;
    expect(a).toMatchObject({ mes: null, dia: null, cantidad: null, resumen: null, tipoReserva: 'visit', tenantId: 'c1', profesional: true });
    const t = AvisoPush.interpretar(turnos('9', '2', { mes: '2026-03', resumen: 'Hoy hay dos.' }), U)!;
    expect(t).toMatchObject({ dia: 9, cantidad: 2, resumen: 'Hoy hay dos.', mes: null });
    // A summary over the limit is dropped but the notice stays valid, whereas an id over the same
    // 1500 characters rejects it.
    expect(AvisoPush.interpretar(turnos('9', '2', { resumen: 'r'.repeat(1501) }), U)).toMatchObject({ resumen: null, dia: 9 });
    expect(AvisoPush.interpretar(turnos('9', '2', { resumen: 'r'.repeat(1500) }), U)!.resumen).toHaveLength(1500);
  });

  it.each([
    ['false', false],
    ['False', true],
    ['true', true],
    [undefined, true],
  ])('"profesional" %s gives %s', (valor, esperado) => {
    // Just the exact lowercase text 'false' turns the flag off; 'False' and a missing value leave
    // it on.
    expect(AvisoPush.interpretar(base({ tipo: 'asistencia', profesional: valor }), U)!.profesional).toBe(esperado);
  });

  it('names the month of an agenda notice', () => {
    // The name comes from the text after the year: '01' becomes index 0 and '12' index 11, the two
    // ends of the list.
    expect(AvisoPush.interpretar(agenda('2026-01'), U)!.nombreMes).toBe('enero');
    expect(AvisoPush.interpretar(agenda('2026-12'), U)!.nombreMes).toBe('diciembre');
  });

  it('never throws on a hostile map', () => {
    // The proxy passes the object check and throws at the first property read, so the null comes
    // from the catch in the static method.
    const hostil = new Proxy({}, { get: () => { throw new Error('x'); } });
    expect(AvisoPush.interpretar(hostil, U)).toBeNull();
  });
});
