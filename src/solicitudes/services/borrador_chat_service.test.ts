// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallasPreferencias } from '../../platform/preferencias';
import { BorradorChatService } from './borrador_chat_service';

/**
 * Looks at the stored value without going through the service. Stored text is JSON, hence the
 * parse; null means that the key does not exist, which differs from an empty draft.
 */
const guardado = (clave: string) => {
  const crudo = localStorage.getItem(`CapacitorStorage.${clave}`);
  return crudo === null ? null : (JSON.parse(crudo) as string);
};

// Drafts and simulated failures outlive a single test, so both are reset here; a leftover failure
// would make an unrelated write reject.
beforeEach(() => {
  localStorage.clear();
  fallasPreferencias.limpiar();
});
afterEach(() => {
  fallasPreferencias.limpiar();
  vi.restoreAllMocks();
});

describe('BorradorChatService', () => {
  it('keys each draft by account, kind and conversation, in compact JSON', async () => {
    const solicitud = new BorradorChatService('u1', false, 's1');
    // Same account and conversation id as the line above: only the boolean in the key keeps the
    // two drafts apart.
    const turno = new BorradorChatService('u1', true, 's1');
    expect(solicitud.clave).toBe('kova_borrador_chat_v1:["u1",false,"s1"]');
    await solicitud.guardar('de la solicitud');
    await turno.guardar('del turno');
    expect(await solicitud.cargar()).toBe('de la solicitud');
    expect(await turno.cargar()).toBe('del turno');
    expect(await new BorradorChatService('u2', false, 's1').cargar()).toBe('');
    // Ids that need escaping stay apart too.
    expect(new BorradorChatService('a"b', false, 'c').clave).toBe('kova_borrador_chat_v1:["a\\"b",false,"c"]');
  });

  it.each([
    ['', 's1'],
    ['u1', ''],
  ])('refuses a missing account or conversation (%j, %j)', (uid, id) => {
    expect(() => new BorradorChatService(uid, false, id)).toThrow('Falta la cuenta o conversación.');
  });

  it('runs the writes of every conversation in call order, so the last text typed stays', async () => {
    const a = new BorradorChatService('u1', false, 's1');
    const b = new BorradorChatService('u1', false, 's2');
    // The first write reads the store before it writes: a later removal must still come after it.
    const escrituras = [a.guardar('h', { soloSiVacio: true }), a.guardar(''), b.guardar('otro'), a.guardar('ho'), a.guardar('hola')];
    // A load started now waits for what was asked before it.
    const carga = a.cargar();
    // For `a` the queue runs: store "h", remove it, store "ho", store "hola". The write of `b`
    // waits in the same queue but uses another key.
    await Promise.all(escrituras);
    expect(await carga).toBe('hola');
    expect(await b.cargar()).toBe('otro');
    // "hola" is stored at this point, so this write leaves it alone. The removal that follows
    // empties the store for the next pair.
    await a.guardar('x', { soloSiVacio: true });
    await a.guardar('');
    // With nothing stored, "y" does get written, but only after a read. A removal that did not
    // wait would finish first and leave "y" behind.
    const unaTras = [a.guardar('y', { soloSiVacio: true }), a.guardar('')];
    await Promise.all(unaTras);
    expect(await a.cargar()).toBe('');
  });

  it('removes the key for an empty text, and with soloSiVacio keeps a stored draft', async () => {
    const s = new BorradorChatService('u1', false, 's1');
    await s.guardar('guardado antes');
    await s.guardar('texto del envío fallido', { soloSiVacio: true });
    // A draft that is already stored wins over the text of a failed send.
    expect(guardado(s.clave)).toBe('guardado antes');
    await s.guardar('');
    // The key itself is gone, not left holding an empty text.
    expect(localStorage.getItem(`CapacitorStorage.${s.clave}`)).toBeNull();
    await s.guardar('texto del envío fallido', { soloSiVacio: true });
    expect(await s.cargar()).toBe('texto del envío fallido');
  });

  it('measures the limit in UTF-16 code units and refuses longer texts outside the chain', async () => {
    const s = new BorradorChatService('u1', false, 's1');
    await s.guardar('previo');
    // 1000 emoji are 2000 code units: still allowed; one more unit is not.
    const emojis = '😀'.repeat(1000);
    // Each of these emoji takes two code units, so the length is exactly 2000, and the check
    // refuses only what is greater.
    await s.guardar(emojis);
    expect(await s.cargar()).toBe(emojis);
    await expect(s.guardar(`${emojis}a`)).rejects.toThrow('Mensaje demasiado largo.');
    await expect(s.guardar('a'.repeat(2001))).rejects.toThrow('Mensaje demasiado largo.');
    // The refusal comes back before anything is queued, so the previous draft is still stored.
    expect(guardado(s.clave)).toBe(emojis);
  });

  it('fails with its own text when the store refuses, keeps the previous draft and lets the next write run', async () => {
    const s = new BorradorChatService('u1', false, 's1');
    await s.guardar('previo');
    // The failure is set for this key alone and covers both storing and removing, as the next two
    // calls show.
    fallasPreferencias.escrituras.add(s.clave);
    await expect(s.guardar('nuevo')).rejects.toThrow('No se pudo guardar el borrador.');
    await expect(s.guardar('')).rejects.toThrow('No se pudo guardar el borrador.');
    expect(guardado(s.clave)).toBe('previo');
    // Now opening the store fails, before any key is touched; the caller gets the same text.
    fallasPreferencias.abrir = true;
    await expect(s.guardar('otro')).rejects.toThrow('No se pudo guardar el borrador.');
    fallasPreferencias.limpiar();
    const fallida = s.guardar('x');
    // guardar has returned but its work is still waiting for its first await, so this failure is
    // in place before "x" reaches the store.
    fallasPreferencias.escrituras.add(s.clave);
    const siguiente = s.guardar('y');
    // Either outcome of "x" is accepted here. What counts is that "y" still runs after it and
    // reports its own result.
    await fallida.catch(() => {});
    await expect(siguiente).rejects.toThrow('No se pudo guardar el borrador.');
  });

  it("keeps conversations apart: a failed write of one does not fail another's load", async () => {
    const a = new BorradorChatService('u1', false, 's1');
    const b = new BorradorChatService('u1', false, 's2');
    await b.guardar('borrador de la otra');
    fallasPreferencias.escrituras.add(a.clave);
    const fallida = a.guardar('no entra');
    const cargaOtra = b.cargar();
    // cargar picks up its own pending write at the moment of the call, so it still sees that
    // failure even though the entry is dropped once the write ends.
    const cargaPropia = a.cargar();
    await expect(fallida).rejects.toThrow('No se pudo guardar el borrador.');
    // This load also waited for the failed write, since the queue is shared, but ignores its
    // error.
    await expect(cargaOtra).resolves.toBe('borrador de la otra');
    // Its own load still fails with the write it waited for.
    await expect(cargaPropia).rejects.toThrow('No se pudo guardar el borrador.');
  });
});
