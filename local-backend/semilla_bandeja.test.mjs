// The seeded professional's inbox as the inbox groups read it, and the shared order to compare.
import { describe, expect, it } from 'vitest';
import { grupoSolicitud } from '../src/solicitudes/models/grupo_solicitud';
import { documentosDemo } from './semilla.mjs';
import { PROFESIONAL } from './semilla_acuerdos.mjs';
import { PENDIENTE_SIN_LEER, PRESUPUESTO_RECHAZADO } from './semilla_bandeja.mjs';

/**
 * Checks the inbox against the full demo seed, turned into a map from path to data so a request
 * and its subdocuments can be looked up directly. The clock is fixed at 1 June 2026, 12:00 UTC
 * (month 5 counts from zero), which keeps relative dates stable between runs.
 */
const docs = new Map(documentosDemo({ ahora: Date.UTC(2026, 5, 1, 12) }).principal);
/**
 * The pattern stops at the second path segment, so conditions, quotes and messages below a request
 * are left out.
 */
const delProfesional = [...docs].filter(([r, d]) => /^solicitudes\/[^/]+$/.test(r) && d.profesionalId === PROFESIONAL);

describe('the demo inbox of the seeded professional', () => {
  it('fills every group: unread ones, one to read into "Pendientes" and another that stays unread', () => {
    // The same read flag goes to each request, so one call shows the inbox before opening anything
    // and the other after opening everything.
    const grupos = (leida) => new Set(delProfesional.map(([, d]) => grupoSolicitud(d, leida).nombre));
    // "pendientes" is absent here because unread requests without a quote fall under "noLeidas".
    expect([...grupos(false)].sort()).toEqual(['cerradas', 'enProceso', 'noLeidas', 'presupuestadas', 'terminadas']);
    expect(grupos(true).has('pendientes')).toBe(true);
    const sinPresupuesto = delProfesional.filter(([, d]) => grupoSolicitud(d, false).nombre === 'noLeidas');
    // Two are needed: opening one must still leave another unread.
    expect(sinPresupuesto.length).toBeGreaterThanOrEqual(2);
    expect(docs.get(`solicitudes/${PENDIENTE_SIN_LEER}/condiciones/bienvenida`)).toBeDefined();
  });

  it('holds a rejected newest quote the professional has not acknowledged yet', () => {
    const s = docs.get(`solicitudes/${PRESUPUESTO_RECHAZADO}`);
    // Equal ids tie the rejection to the newest quote, not to an earlier one.
    expect(s.ultimoPresupuestoRespuestaId).toBe(s.ultimoPresupuestoId);
    expect(s.ultimoPresupuestoRespuestaEstado).toBe('rechazado');
    const q = docs.get(`solicitudes/${PRESUPUESTO_RECHAZADO}/presupuestos/${s.ultimoPresupuestoId}`);
    expect(q).toMatchObject({ estado: 'rechazado', autorId: PROFESIONAL });
    expect(q.rechazoRecibidoEn).toBeUndefined();
  });

  it('keeps an undecided shared order of three alternatives, each naming the order', () => {
    const pedido = docs.get('pedidosCompartidos/pedido_demo_abierto');
    expect(pedido.enviadas).toHaveLength(3);
    expect(pedido.seleccionada).toBeUndefined();
    // The link is checked both ways: the order lists the request ids and each request names the
    // order.
    for (const id of pedido.enviadas) expect(docs.get(`solicitudes/${id}`)).toMatchObject({ pedidoId: 'pedido_demo_abierto', estado: 'pendiente' });
  });
});
