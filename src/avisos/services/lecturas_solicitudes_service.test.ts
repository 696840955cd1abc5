// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallasPreferencias } from '../../platform/preferencias';
import { LecturasSolicitudesService } from './lecturas_solicitudes_service';

const UID = 'u1';
const CLAVE = `solicitudes_leidas_${UID}`;
/**
 * Reads the raw stored text under the prefix the store puts before its keys, so assertions see
 * what was really written and not the service's memory.
 */
const guardado = (clave: string) => localStorage.getItem(`CapacitorStorage.${clave}`);
const poner = (clave: string, valor: unknown) => localStorage.setItem(`CapacitorStorage.${clave}`, JSON.stringify(valor));
const idsGuardados = () => JSON.parse(guardado(CLAVE) ?? 'null') as string[] | null;
/**
 * The versions are encoded twice: the map becomes JSON text, and that text is stored as a JSON
 * string. Hence two parses, and a default that is a quoted `{}`.
 */
const versionesGuardadas = () => JSON.parse(JSON.parse(guardado(`${CLAVE}_versiones`) ?? '"{}"') as string) as Record<string, unknown>;

/** A fresh run of the app: the instances are gone, the device store stays. */
function reiniciar() {
  LecturasSolicitudesService.olvidarCuentas();
  return LecturasSolicitudesService.de(UID);
}

const comoProfesional = (d: Record<string, unknown>) => ({ clienteId: 'c9', profesionalId: UID, ...d });
const comoCliente = (d: Record<string, unknown>) => ({ clienteId: UID, profesionalId: 'p9', ...d });

beforeEach(() => {
  // The store outlives the instances within this file, so marks from one test would otherwise load
  // in the next.
  localStorage.clear();
  fallasPreferencias.limpiar();
});
afterEach(() => fallasPreferencias.limpiar());

describe('LecturasSolicitudesService instances', () => {
  it('keeps one instance per account for the run', () => {
    const a = reiniciar();
    expect(LecturasSolicitudesService.de(UID)).toBe(a);
    expect(LecturasSolicitudesService.de('u2')).not.toBe(a);
  });

  it('brings the marks and versions back after a restart', async () => {
    const s = reiniciar();
    // A pending state is not followed for a professional, so the version recorded for `s1` is an
    // empty object, and the request stays unread until it is marked.
    await s.actualizar({ s1: comoProfesional({ estado: 'pendiente' }) }, true);
    await s.marcar('s1');
    const otra = reiniciar();
    await otra.actualizar({ s1: comoProfesional({ estado: 'pendiente' }) }, true);
    expect(otra.leidas.valor.has('s1')).toBe(true);
    // The restored empty version equals the one built from the same snapshot, so the request
    // counts as unchanged and its read mark survives.
    expect(otra.versiones.get('s1')).toEqual({});
  });
});

describe('marcar', () => {
  it('adds the id, tells the listeners, and writes both keys even when already read', async () => {
    const s = reiniciar();
    // Loading replaces the read set and so notifies. Waiting for it before subscribing leaves just
    // the mark's own notification to count.
    await s.cargar();
    const avisos = vi.fn();
    s.leidas.subscribe(avisos);
    await s.marcar('s1');
    expect([...s.leidas.valor]).toEqual(['s1']);
    expect(avisos).toHaveBeenCalledTimes(1);
    // Emptying the store under a live instance shows that the second mark writes again, although
    // the set in memory did not change and the listeners hear nothing.
    localStorage.clear();
    await s.marcar('s1');
    expect(idsGuardados()).toEqual(['s1']);
    // No snapshot was processed, so there are no versions; the key is still written, holding an
    // empty object.
    expect(versionesGuardadas()).toEqual({});
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  // A save writes the id list and then the versions, and a refusal of either one must surface as
  // the same error.
  it.each([['the id list', CLAVE], ['the versions', `${CLAVE}_versiones`]])(
    'fails with the Spanish text when the store refuses %s, keeping the mark in memory',
    async (_caso, clave) => {
      const s = reiniciar();
      fallasPreferencias.escrituras.add(clave);
      await expect(s.marcar('s1')).rejects.toThrow('No se pudo guardar la lectura.');
      // The mark is added in memory before the save, and a failed save does not take it back.
      expect(s.leidas.valor.has('s1')).toBe(true);
    },
  );

  it('runs queued operations in order, and a failure does not stop the next', async () => {
    const s = reiniciar();
    fallasPreferencias.escrituras.add(CLAVE);
    const primera = s.marcar('a');
    // Queued before the first mark has settled, so both wait in the same queue.
    const segunda = s.marcar('b');
    // The store comes back only once the second mark runs: the first one has written by then.
    s.leidas.subscribe(() => {
      if (s.leidas.valor.has('b')) fallasPreferencias.limpiar();
    });
    await expect(primera).rejects.toThrow('No se pudo guardar la lectura.');
    await expect(segunda).resolves.toBeUndefined();
    // A save writes the whole set, so the second one also stores `a`, whose own save was refused.
    expect(idsGuardados()).toEqual(['a', 'b']);
  });
});

describe('the load', () => {
  it('tries again after a failed read instead of failing every later operation', async () => {
    poner(CLAVE, ['viejo']);
    const s = reiniciar();
    fallasPreferencias.lecturas.add(CLAVE);
    // The mark whose load failed fails with it; the next one loads again.
    await expect(s.marcar('s1')).rejects.toThrow();
    fallasPreferencias.limpiar();
    await expect(s.marcar('s2')).resolves.toBeUndefined();
    // `s1` is absent because its operation never ran: the failed load rejected before reaching it.
    // The retried load brings `viejo`, and then `s2` is added.
    expect(new Set(s.leidas.valor)).toEqual(new Set(['viejo', 's2']));
    expect(new Set(idsGuardados())).toEqual(new Set(['viejo', 's2']));
  });

  it('fails when the store cannot be opened, and recovers once it can', async () => {
    const s = reiniciar();
    fallasPreferencias.abrir = true;
    await expect(s.cargar()).rejects.toThrow();
    fallasPreferencias.abrir = false;
    // A failed load clears the remembered promise. Were it kept, this call would return the same
    // rejection for the rest of the run.
    await expect(s.cargar()).resolves.toBeUndefined();
  });

  it('returns the same wait while it runs or once it succeeded', async () => {
    const s = reiniciar();
    const a = s.cargar();
    // Identity is compared, not just the outcome: two callers at once must share one load instead
    // of reading the store twice.
    expect(s.cargar()).toBe(a);
    await a;
    expect(s.cargar()).toBe(a);
  });

  it.each([
    ['not JSON', '{nada'],
    ['a list', JSON.stringify(['x'])],
    ['a number', 5],
  ])('ignores unreadable versions (%s) and keeps the read ids', async (_caso, valor) => {
    poner(CLAVE, ['s1']);
    // The first value breaks the JSON parse, the second parses but is a list rather than an
    // object, and the third is stored as a bare number instead of text.
    poner(`${CLAVE}_versiones`, valor);
    const s = reiniciar();
    await s.cargar();
    expect(s.leidas.valor.has('s1')).toBe(true);
    expect(s.versiones.size).toBe(0);
  });

  it('keeps the versions decoded from a good entry', async () => {
    // Decoding drops just what does not fit: `raro` is not text, so that field goes while `estado`
    // stays, and `s2` is not an object, so the whole entry goes.
    poner(`${CLAVE}_versiones`, JSON.stringify({ s1: { estado: 'aceptada', raro: 3 }, s2: 'x' }));
    const s = reiniciar();
    await s.cargar();
    expect(s.versiones.get('s1')).toEqual({ estado: 'aceptada' });
    expect(s.versiones.has('s2')).toBe(false);
  });
});

describe('actualizar', () => {
  it('leaves a professional new request unread, and a client pending one read, unless it already has a quote', async () => {
    const s = reiniciar();
    // `ajena` names another professional, so it is skipped and must not show up in the role's set.
    await s.actualizar({ p1: comoProfesional({ estado: 'pendiente' }), ajena: { profesionalId: 'otro', estado: 'pendiente' } }, true);
    // `c1` follows nothing but its pending state and starts as read. `c2` also follows a quote id,
    // so it no longer matches that exact version and stays unread.
    await s.actualizar({ c1: comoCliente({ estado: 'pendiente' }), c2: comoCliente({ estado: 'pendiente', ultimoPresupuestoId: 'q' }) }, false);
    expect([...s.comoProfesional.valor]).toEqual(['p1']);
    expect([...s.comoCliente.valor]).toEqual(['c1', 'c2']);
    expect([...s.leidas.valor]).toEqual(['c1']);
    expect(idsGuardados()).toEqual(['c1']);
  });

  it.each([
    ['the client: a new state', false, { estado: 'aceptada' }, true],
    ['the client: a new quote', false, { ultimoPresupuestoId: 'q2' }, true],
    ['the client: the professional withdrew', false, { ultimoPresupuestoRespuestaId: 'q1', ultimoPresupuestoRespuestaEstado: 'retirado', ultimoPresupuestoRespuestaAutorId: 'p9' }, true],
    ['the client: its own rejection', false, { ultimoPresupuestoRespuestaId: 'q1', ultimoPresupuestoRespuestaEstado: 'rechazado', ultimoPresupuestoRespuestaAutorId: UID }, false],
    ['the client: a message by the professional', false, { ultimoMensajeId: 'm1', ultimoMensajeAutorId: 'p9' }, true],
    ['the client: its own message', false, { ultimoMensajeId: 'm1', ultimoMensajeAutorId: UID }, false],
    ['the client: a linked work saved', false, { muestraRevision: 'r2' }, true],
    ['the client: a shared order closed', false, { cierreMotivo: 'otraPropuestaElegida' }, false],
    ['the professional: finished', true, { estado: 'finalizada' }, true],
    ['the professional: moved on his own', true, { estado: 'enCamino' }, false],
    ['the professional: an accepted quote', true, { presupuestoAceptadoId: 'q1' }, true],
    ['the professional: an alternative closed', true, { cierreMotivo: 'otraPropuestaElegida' }, true],
    ['the professional: the client rejected', true, { ultimoPresupuestoRespuestaId: 'q1', ultimoPresupuestoRespuestaEstado: 'rechazado', ultimoPresupuestoRespuestaAutorId: 'c9' }, true],
    ['the professional: his own new quote', true, { ultimoPresupuestoId: 'q2' }, false],
    ['the professional: a field that disappeared', true, { ultimoMensajeId: undefined }, false],
  ])('%s → unread again: %s', async (_caso, profesional, cambio, noLeida) => {
    // The base already holds a message by a third id, a quote and a revision, so a row tests a
    // change of these fields and not their first appearance.
    const base = { estado: 'pendiente', ultimoPresupuestoId: 'q1', muestraRevision: 'r1', ultimoMensajeId: 'm0', ultimoMensajeAutorId: 'otro' };
    const hacer = profesional ? comoProfesional : comoCliente;
    const s = reiniciar();
    await s.actualizar({ s1: hacer(base) }, profesional);
    await s.marcar('s1');
    // A new version is the previous one overlaid with the fields followed now. In the client's own
    // message row `m1` is not followed and the old `m0` is carried over, so the versions are equal
    // and the mark stays. A field that disappears is carried over in the same way.
    await s.actualizar({ s1: hacer({ ...base, ...cambio }) }, profesional);
    expect(s.leidas.valor.has('s1')).toBe(!noLeida);
    expect(idsGuardados()?.includes('s1')).toBe(!noLeida);
  });

  it("never changes the other role's set", async () => {
    const s = reiniciar();
    await s.actualizar({ c1: comoCliente({ estado: 'pendiente' }) }, false);
    await s.actualizar({ p1: comoProfesional({ estado: 'pendiente' }) }, true);
    // An empty snapshot empties the set of its own role; the client's set must keep `c1`.
    await s.actualizar({}, true);
    expect([...s.comoCliente.valor]).toEqual(['c1']);
    expect(s.comoProfesional.valor.size).toBe(0);
  });

  it('writes nothing for a snapshot without news', async () => {
    const s = reiniciar();
    await s.actualizar({ p1: comoProfesional({ estado: 'pendiente' }) }, true);
    // Emptied so that any write by the repeated snapshot would show. Equal versions and equal read
    // ids must cause no save.
    localStorage.clear();
    await s.actualizar({ p1: comoProfesional({ estado: 'pendiente' }) }, true);
    expect(guardado(CLAVE)).toBeNull();
  });

  it('keeps the versions after a refused save and fails with the Spanish text', async () => {
    const s = reiniciar();
    fallasPreferencias.escrituras.add(`${CLAVE}_versiones`);
    await expect(s.actualizar({ p1: comoProfesional({ estado: 'finalizada' }) }, true)).rejects.toThrow('No se pudo guardar la lectura.');
    // Versions and the role's set are updated before the save, so a refusal loses them on the
    // device but not for this run.
    expect(s.versiones.get('p1')).toEqual({ estado: 'finalizada' });
    expect(s.comoProfesional.valor.has('p1')).toBe(true);
  });
});
