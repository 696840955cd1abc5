// The demo chats as the chat rules and screens read them.
import { describe, expect, it } from 'vitest';
import { documentosDemo } from './semilla.mjs';
import { CLIENTE, PROFESIONAL } from './semilla_acuerdos.mjs';
import { CHAT_LARGO, CHAT_VACIO, MENSAJES_CHAT_LARGO, TURNO_CHAT } from './semilla_chat.mjs';

/**
 * Reads the chats out of the complete seed by path, so these checks also prove that the seed
 * includes them. The fixed clock makes message times repeatable.
 */
const docs = new Map(documentosDemo({ ahora: Date.UTC(2026, 5, 1, 12) }).principal);
/**
 * The slash after "mensajes" limits the match to documents below that parent's messages, and the
 * parent itself is not counted.
 */
const mensajes = (padre) => [...docs].filter(([r]) => r.startsWith(`${padre}/mensajes/`)).map(([, d]) => d);

describe('the demo chats', () => {
  it('hold a request chat longer than two pages, an empty one and an appointment chat of the demo pair', () => {
    expect(mensajes(`solicitudes/${CHAT_LARGO}`)).toHaveLength(MENSAJES_CHAT_LARGO);
    expect(MENSAJES_CHAT_LARGO).toBeGreaterThan(100);
    expect(mensajes(`solicitudes/${CHAT_VACIO}`)).toHaveLength(0);
    expect(mensajes(`turnos/${TURNO_CHAT}`).length).toBeGreaterThan(0);
    for (const ruta of [`solicitudes/${CHAT_LARGO}`, `solicitudes/${CHAT_VACIO}`, `turnos/${TURNO_CHAT}`]) {
      // The path passed as second argument names the failing parent in the report.
      expect(docs.get(ruta), ruta).toMatchObject({ clienteId: CLIENTE, profesionalId: PROFESIONAL });
    }
    expect(docs.get(`solicitudes/${CHAT_VACIO}`).estado).toBe('aceptada');
  });

  it('write messages the rules would accept, with distinct times, and stamp the last one on the request', () => {
    const todos = [...mensajes(`solicitudes/${CHAT_LARGO}`), ...mensajes(`turnos/${TURNO_CHAT}`)];
    for (const m of todos) {
      // Comparing the sorted key list exactly makes an extra field fail as well as a missing one.
      expect(Object.keys(m).sort()).toEqual(['autorId', 'creadoEn', 'texto']);
      expect([CLIENTE, PROFESIONAL]).toContain(m.autorId);
      expect(m.texto.trim()).toBe(m.texto);
      expect(m.texto.length).toBeGreaterThan(0);
    }
    const largos = mensajes(`solicitudes/${CHAT_LARGO}`);
    // A set drops repeated times, so equal sizes mean that no two messages share one and ordering
    // by time has no ties.
    expect(new Set(largos.map((m) => m.creadoEn.toMillis())).size).toBe(largos.length);
    const padre = docs.get(`solicitudes/${CHAT_LARGO}`);
    const ultimo = docs.get(`solicitudes/${CHAT_LARGO}/mensajes/${padre.ultimoMensajeId}`);
    // The stamped id must lead to the latest message by time, not merely to an existing one.
    expect(ultimo.creadoEn.toMillis()).toBe(Math.max(...largos.map((m) => m.creadoEn.toMillis())));
    expect(padre.ultimoMensajeAutorId).toBe(ultimo.autorId);
  });
});
