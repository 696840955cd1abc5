// @vitest-environment happy-dom
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { documentosPublicidad, LOCALIDADES_PUBLICIDAD } from '../../../local-backend/semilla_publicidad.mjs';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { fallasPreferencias } from '../../platform/preferencias';
import { anuncioEnMomento, ProgramacionPublicidad, slotDe, TEXTO_PROGRAMA_INVALIDO } from './programacion_publicidad';

beforeEach(() => {
  // Stored programs and simulated store failures would otherwise leak into the next test.
  localStorage.clear();
  fallasPreferencias.limpiar();
});

/**
 * Months count from 0, so this is 1 January 2025. 03:00 UTC is 00:00 in Argentina, where a cycle
 * begins.
 */
const utc = (h: number, m: number, s: number, ms = 0) => Date.UTC(2025, 0, 1, h, m, s, ms);

describe('the slot of an instant', () => {
  // Take 17:59:45 UTC: less three hours it is 14:59:45, which is 2:59:45 into its four-hour cycle,
  // or 10785 s; divided by 30 and rounded down that gives 359. One millisecond before 03:00 UTC
  // still belongs to the last slot, 479.
  it.each([
    [utc(3, 0, 0), 0],
    [utc(3, 0, 30), 1],
    [utc(2, 59, 59, 999), 479],
    [utc(17, 59, 45), 359],
    [utc(15, 0, 10), 0],
    // Before 1970 the remainder stays non-negative.
    [-1, 479 - 360],
  ])('%d is slot %d', (t, s) => {
    expect(slotDe(t)).toBe(s);
  });
});

describe('the entry on air', () => {
  const T = utc(3, 0, 40); // slot 1
  // The window spans one full cycle, but `validUntil` falls an hour before `end` and so closes it
  // first. `cambios` is spread last, so a case can override any of these fields.
  const programa = (slots: unknown[], cambios: Record<string, unknown> = {}) => ({
    city: 'x', channel: 'app', slots, start: utc(3, 0, 0), end: utc(7, 0, 0), validUntil: utc(6, 0, 0), ...cambios,
  });
  const e = (campaignId: string, extra: Record<string, unknown> = {}) => ({ slot: 1, campaignId, ...extra });

  it('is null without a program and outside its window: start is inside, end and validUntil are not', () => {
    // Slot 0, because the instants tried here sit at 03:00:00 rather than at `T`.
    const p = programa([{ ...e('a'), slot: 0 }]);
    expect(anuncioEnMomento(null, T)).toBeNull();
    expect(anuncioEnMomento(p, utc(3, 0, 0))).toMatchObject({ campaignId: 'a' });
    expect(anuncioEnMomento(p, utc(3, 0, 0) - 1)).toBeNull();
    // With `end` equal to the instant asked for, the entry is already off air, as the upper bound
    // is exclusive.
    expect(anuncioEnMomento(programa([{ ...e('a'), slot: 0 }], { end: utc(3, 0, 0) }), utc(3, 0, 0))).toBeNull();
    expect(anuncioEnMomento(programa([{ ...e('a'), slot: 0 }], { validUntil: utc(3, 0, 0) }), utc(3, 0, 0))).toBeNull();
  });

  // Array order decides between entries that fit. The time cases sit right on the limits: a start
  // of `T + 1` is one millisecond too late, and an end of `T` is already over.
  it.each([
    ['the first unpaused, active entry of the slot', [e('a'), e('b')], 'a'],
    ['the second when the first is paused', [e('a', { paused: true }), e('b')], 'b'],
    ['the second when the first starts later', [e('a', { start: T + 1 }), e('b')], 'b'],
    ['the second when the first has ended', [e('a', { end: T }), e('b')], 'b'],
    ['an entry of another slot never', [{ ...e('a'), slot: 2 }], null],
    ['an entry with an unreadable slot or time is skipped', [{ ...e('a'), slot: '1' }, e('b', { start: 'x' }), e('c')], 'c'],
    ['an entry without start and end all the window long', [e('a')], 'a'],
  ])('%s', (_caso, slots, campaña) => {
    // Optional chaining gives undefined when nothing is on air, so it is turned into null to match
    // the table.
    expect(anuncioEnMomento(programa(slots), T)?.campaignId ?? null).toBe(campaña);
  });

  it('answers a copy, and nothing for a window that is not made of numbers', () => {
    const slots = [e('a')];
    const r = anuncioEnMomento(programa(slots), T)!;
    // Changing the answer must not reach the program, which callers may ask again for another
    // instant.
    r.campaignId = 'otro';
    expect(slots[0].campaignId).toBe('a');
    // The string '0' would pass a plain `<` comparison by coercion, so only the type check rejects
    // it.
    expect(anuncioEnMomento(programa(slots, { start: '0' }), T)).toBeNull();
  });
});

describe('ProgramacionPublicidad', () => {
  let proyecto = '';
  // The order matters: starting Firebase yields the project name the admin side needs, and the
  // account must exist before the sign-in.
  beforeAll(async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('programacion_publicidad'));
    const { db, auth } = adminDePrueba(proyecto);
    await Promise.all(documentosPublicidad().map(([ruta, datos]) => db.doc(ruta).set(datos)));
    // The time in the address keeps a new run from clashing with an account left by an earlier
    // one.
    const email = `publicidad-${Date.now().toString(36)}@kovalo.test`;
    await auth.createUser({ email, password: 'clave-123' });
    await signInWithEmailAndPassword(authKova(), email, 'clave-123');
  });
  afterAll(async () => {
    // Ends this block's app; the tests further down start their own with other function addresses.
    await deleteApp(appKova());
  });

  it('keys the stored copy by account, locality and position', () => {
    // Position 0 has no suffix, while other positions add `_p` and their number.
    expect(new ProgramacionPublicidad('u1', 0).key('x9')).toBe('ads_programa_v1_u1_x9_app');
    expect(new ProgramacionPublicidad('u1', 2).key('x9')).toBe('ads_programa_v1_u1_x9_app_p2');
    expect(new ProgramacionPublicidad('u1', 3).key('x9')).toMatch(/_app_p3$/);
  });

  it('fetches a program, stores it as received and reads it back', async () => {
    const p = new ProgramacionPublicidad('u1', 0);
    const city = LOCALIDADES_PUBLICIDAD.neuquen;
    // The 15 s limit is longer than the 12 s timeout of the call itself, so a stalled call fails
    // with its own error first.
    const programa = await conLimite(p.actualizar(city), 15000, 'el programa');
    expect(programa).toMatchObject({ city, channel: 'app' });
    // The stored copy has been through JSON text and back, so this also shows that the program
    // survives it unchanged.
    expect(await p.almacenada(city)).toEqual(programa);
    // Another position keeps its own copy.
    expect(await new ProgramacionPublicidad('u1', 1).almacenada(city)).toBeNull();
  });

  // The first text makes `JSON.parse` throw; the other two parse well but are not maps. Both paths
  // end in null.
  it.each([
    ['malformed JSON', '{no'],
    ['a list', '[1]'],
    ['a number', '3'],
  ])('reads a stored value of %s as no program', async (_caso, texto) => {
    const p = new ProgramacionPublicidad('u1', 0);
    // The preferences layer keeps its strings JSON-encoded, so the outer encoding stays valid and
    // the bad text reaches `almacenada` intact.
    localStorage.setItem(`CapacitorStorage.${p.key('x')}`, JSON.stringify(texto));
    expect(await p.almacenada('x')).toBeNull();
  });

  it('reads no program when the store fails', async () => {
    // `almacenada` catches the read error, so callers cannot tell a failing store from an empty
    // one. The `beforeEach` above lifts the fault again.
    fallasPreferencias.lecturas.add('*');
    expect(await new ProgramacionPublicidad('u1', 0).almacenada(LOCALIDADES_PUBLICIDAD.neuquen)).toBeNull();
  });
});

describe('a reply that fails the echo check', () => {
  // Each reply breaks one condition: the list fails the map check, and a missing `slots` fails the
  // array check just as a wrong city or channel fails its comparison.
  it.each([
    ['another city', { city: 'otra', channel: 'app', slots: [] }],
    ['another channel', { city: 'x', channel: 'web', slots: [] }],
    ['no slots', { city: 'x', channel: 'app' }],
    ['not a map', [1, 2]],
  ])('with %s raises "Programa inválido" and leaves the stored copy', async (_caso, respuesta) => {
    const { createServer } = await import('node:http');
    const servidor = createServer((_q, r) => {
      r.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      // A callable reads its value from the `result` field of the JSON reply.
      r.end(JSON.stringify({ result: respuesta }));
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((l) => servidor.listen(0, '127.0.0.1', l));
    const { port } = servidor.address() as { port: number };
    try {
      await iniciarFirebaseDePrueba('programacion_eco', { funciones: `127.0.0.1:${port}` });
      const p = new ProgramacionPublicidad('u2', 0);
      // Encoded twice: once as the program's text and once for the preferences layer. The
      // `revision` marks this older copy, so the last check can tell that the bad reply did not
      // overwrite it.
      localStorage.setItem(`CapacitorStorage.${p.key('x')}`, JSON.stringify(JSON.stringify({ city: 'x', channel: 'app', slots: [], revision: 'vieja' })));
      await expect(p.actualizar('x')).rejects.toThrow(TEXTO_PROGRAMA_INVALIDO);
      expect(await p.almacenada('x')).toMatchObject({ revision: 'vieja' });
    } finally {
      // Runs even when an assertion fails, so the next case can start Firebase with the port of
      // its own server.
      await deleteApp(appKova());
      await new Promise((l) => servidor.close(l));
    }
  });

  it('lets a backend it cannot reach fail through, storing nothing', async () => {
    await iniciarFirebaseDePrueba('programacion_caido', { funciones: await puertoCerrado() });
    try {
      const p = new ProgramacionPublicidad('u3', 0);
      // No particular error is expected, because `actualizar` passes on whatever the call raises;
      // only a failed save is swallowed there.
      await expect(conLimite(p.actualizar('x'), 15000)).rejects.toThrow();
      // The program is written only after a reply has passed the checks, so a failed call leaves
      // the key unset.
      expect(await p.almacenada('x')).toBeNull();
    } finally {
      await deleteApp(appKova());
    }
  });
});
