// The demo agreements as the app's rules read them: every state for the demo pair, quotes that
// exist where requests point, welcome ends the rules would accept, and orders that agree.
import { describe, expect, it } from 'vitest';
import { documentosDemo } from './semilla.mjs';
import { CLIENTE, PROFESIONAL } from './semilla_acuerdos.mjs';

/**
 * Months count from zero, so this is noon UTC on 1 June 2026. A fixed moment makes the expected
 * dates the same on every run.
 */
const AHORA = Date.UTC(2026, 5, 1, 12);
/**
 * Keyed by path for direct lookups. If two seeds gave the same path, the later one would silently
 * win here.
 */
const docs = new Map(documentosDemo({ ahora: AHORA }).principal);
const DIA = 86_400_000;
/**
 * Matches two-segment paths only, which leaves out quotes, conditions and contacts stored under a
 * request.
 */
const solicitudes = [...docs].filter(([r]) => /^solicitudes\/[^/]+$/.test(r));
/**
 * Leaves out the open order's alternatives, which belong to other professionals and have no
 * condition documents.
 */
const delPar = solicitudes.filter(([, d]) => d.clienteId === CLIENTE && d.profesionalId === PROFESIONAL);
const ms = (t) => t.toMillis();
/**
 * Repeats the seed's rounding instead of importing it, so a change to the rounding must be made in
 * both places.
 */
const lineaBase = (l) => Number((BigInt(l.precioCentavos) * BigInt(l.cantidadMilesimas) + 500n) / 1000n);

describe('the demo agreements', () => {
  it('hold a request of the demo pair in every state, and the two earlier requests of the client', () => {
    const estados = new Set(delPar.map(([, d]) => d.estado));
    // An exact comparison: a missing state fails, and so does a new one until it is added here.
    expect([...estados].sort()).toEqual(['aceptada', 'cancelada', 'enCamino', 'finalizada', 'pendiente', 'rechazada', 'trabajando']);
    expect(docs.get('solicitudes/mp_demo_finalizada')).toMatchObject({ estado: 'finalizada', clienteId: CLIENTE });
    expect(docs.get('solicitudes/mp_demo_rechazada')).toMatchObject({ estado: 'rechazada', clienteId: CLIENTE });
  });

  it('point only at quotes that exist, in the state the request says, with exact totals', () => {
    for (const [ruta, d] of solicitudes) {
      // Null means the latest quote may be in any state; only the accepted one has its state
      // checked.
      for (const [campo, estado] of [['presupuestoAceptadoId', 'aceptado'], ['ultimoPresupuestoId', null]]) {
        if (!d[campo]) continue;
        const q = docs.get(`${ruta}/presupuestos/${d[campo]}`);
        expect(q, `${ruta} ${campo}`).toBeDefined();
        if (estado) expect(q.estado, ruta).toBe(estado);
        expect(q.autorId, ruta).toBe(d.profesionalId);
        const total = q.items.reduce((t, l) => t + lineaBase(l), 0);
        // The total is recomputed from the stored lines, 9,224,999 for the default pair, and all
        // three stored amounts must equal it.
        expect([q.importeCentavos, q.baseCentavos, q.netoProfesionalCentavos]).toEqual([total, total, total]);
        const a = docs.get(`${ruta}/presupuestos/${d[campo]}/validaciones/a`);
        const b = docs.get(`${ruta}/presupuestos/${d[campo]}/validaciones/b`);
        // Holds even when "b" is empty, since its subtotal is then 0.
        expect(a.subtotal + b.subtotal).toBe(total);
      }
    }
  });

  it('fix each welcome end at the sign-up + 180 days, or the end of the bonus in force', () => {
    // Read from the stored user, not from ALTA_DIAS, so the test also catches a user document
    // whose sign-up date drifts from that table.
    const alta = (uid) => ms(docs.get(`usuarios/${uid}`).creadoEn);
    const bono = docs.get(`bonificacionesProfesionales/${PROFESIONAL}`);
    // The bonus is a valid classic one: exactly 180 days, begun already, outlasting the sign-up end.
    expect(ms(bono.hasta) - ms(bono.desde)).toBe(180 * DIA);
    expect(ms(bono.desde)).toBeLessThanOrEqual(AHORA);
    expect(ms(bono.hasta)).toBeGreaterThan(alta(PROFESIONAL) + 180 * DIA);
    for (const [ruta] of delPar) {
      const b = docs.get(`${ruta}/condiciones/bienvenida`);
      expect(ms(b.clienteHasta), ruta).toBe(alta(CLIENTE) + 180 * DIA);
      // The bonus end is expected directly because the checks above have shown that it outlasts
      // the sign-up end.
      expect(ms(b.profesionalHasta), ruta).toBe(ms(bono.hasta));
      expect(ms(docs.get(`${ruta}/condiciones/economia`).hasta)).toBeGreaterThan(AHORA);
    }
    expect(docs.get('configuracion/lanzamiento')).toEqual({ pilotoGratuito: true, modo: 'individual', cobrosHabilitados: false });
  });

  it('tie the shared orders to requests that name them: one open, one closed by its choice', () => {
    for (const [ruta, pedido] of [...docs].filter(([r]) => r.startsWith('pedidosCompartidos/'))) {
      const id = ruta.split('/')[1];
      expect(pedido.clienteId).toBe(CLIENTE);
      const enviadas = pedido.enviadas.map((s) => docs.get(`solicitudes/${s}`));
      // The link must hold both ways: the order lists the request and the request names the order.
      for (const s of enviadas) expect(s.pedidoId, ruta).toBe(id);
      if (pedido.seleccionada) {
        expect(docs.get(`solicitudes/${pedido.seleccionada}`).estado).toBe('aceptada');
        // In a closed order, each request that was not accepted must be cancelled because another
        // proposal was chosen.
        for (const s of enviadas.filter((s) => s.estado !== 'aceptada')) expect(s).toMatchObject({ estado: 'cancelada', cierreMotivo: 'otraPropuestaElegida' });
      } else {
        // Without a choice, all the requests sent must still be pending.
        expect(enviadas.map((s) => s.estado)).toEqual(enviadas.map(() => 'pendiente'));
      }
    }
  });
});
