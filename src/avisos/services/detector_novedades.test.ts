/*
 * Checks which kind of notice, if any, the detector names when a request changes between two
 * consecutive snapshots of one account in one role. The table gives the role, the request before
 * and after, and the expected kinds; a helper feeds both states to a fresh detector. Two further
 * tests cover the fields and order of the notices, and that the stored baseline does not depend on
 * the caller's objects.
 */
import { describe, expect, it } from 'vitest';
import { DetectorNovedades } from './detector_novedades';

const U = 'u1';
type Datos = Record<string, unknown>;
/**
 * The account under test is the client here and the professional in the next builder. Overrides
 * are spread last, so a row can replace any default.
 */
const deCliente = (d: Datos = {}): Datos => ({ clienteId: U, profesionalId: 'p9', estado: 'pendiente', ...d });
const deProfesional = (d: Datos = {}): Datos => ({ clienteId: 'c9', profesionalId: U, estado: 'pendiente', ...d });

/** The kinds a detector of the role names when request `s1` goes from `antes` to `despues`. */
function tipos(profesional: boolean, antes: Datos | null, despues: Datos | null): string[] {
  const d = new DetectorNovedades(U, profesional);
  // The first call must return nothing. With `antes` null the baseline is empty but already set,
  // so a request in the second call counts as new.
  expect(d.actualizar(antes ? [['s1', antes]] : [])).toEqual([]);
  return d.actualizar(despues ? [['s1', despues]] : []).map((a) => a.tipo);
}

describe('DetectorNovedades', () => {
  // A row expects at most one kind, because a request yields one notice and the later rule wins: a
  // quote with a message gives `mensaje`, yet finishing with a message gives `estado`.
  it.each<[string, boolean, Datos | null, Datos | null, string[]]>([
    ['a new request for the professional', true, null, deProfesional(), ['solicitud']],
    ['a new request of the client', false, null, deCliente(), []],
    ['a state change for the client', false, deCliente(), deCliente({ estado: 'aceptada' }), ['estado']],
    ['a state change short of finished for the professional', true, deProfesional(), deProfesional({ estado: 'enCamino' }), []],
    ['a finished request for the professional', true, deProfesional({ estado: 'trabajando' }), deProfesional({ estado: 'finalizada' }), ['estado']],
    ['another proposal chosen', true, deProfesional(), deProfesional({ cierreMotivo: 'otraPropuestaElegida' }), ['presupuesto']],
    ['another closing reason', true, deProfesional(), deProfesional({ cierreMotivo: 'cancelada' }), []],
    ['a new quote for the client', false, deCliente(), deCliente({ ultimoPresupuestoId: 'q1' }), ['presupuesto']],
    ['a quote accepted for the professional', true, deProfesional(), deProfesional({ presupuestoAceptadoId: 'q1' }), ['presupuesto']],
    ['an answer by the other party', true, deProfesional(), deProfesional({ ultimoPresupuestoRespuestaId: 'r1', ultimoPresupuestoRespuestaAutorId: 'c9' }), ['presupuesto']],
    ['an own answer', true, deProfesional(), deProfesional({ ultimoPresupuestoRespuestaId: 'r1', ultimoPresupuestoRespuestaAutorId: U }), []],
    ['an answer state by the other party', false, deCliente({ ultimoPresupuestoRespuestaEstado: 'a' }), deCliente({ ultimoPresupuestoRespuestaEstado: 'b', ultimoPresupuestoRespuestaAutorId: 'p9' }), ['presupuesto']],
    ['a message of the other party', true, deProfesional(), deProfesional({ ultimoMensajeId: 'm1', ultimoMensajeAutorId: 'c9' }), ['mensaje']],
    ['an own message', false, deCliente(), deCliente({ ultimoMensajeId: 'm1', ultimoMensajeAutorId: U }), []],
    ['a message and a quote at once', false, deCliente(), deCliente({ ultimoPresupuestoId: 'q1', ultimoMensajeId: 'm1', ultimoMensajeAutorId: 'p9' }), ['mensaje']],
    ['new photos for the client', false, deCliente(), deCliente({ muestraRevision: 'v2' }), ['muestra']],
    ['a finished request with a message', false, deCliente({ estado: 'trabajando' }), deCliente({ estado: 'finalizada', ultimoMensajeId: 'm1', ultimoMensajeAutorId: 'p9' }), ['estado']],
    ['a field that became empty', false, deCliente({ ultimoPresupuestoId: 'q1' }), deCliente({ ultimoPresupuestoId: '' }), []],
    ['a field that became a number', false, deCliente({ ultimoPresupuestoId: 'q1' }), deCliente({ ultimoPresupuestoId: 7 }), []],
    ['a request that left the snapshot', true, deProfesional(), null, []],
    ['a request of another role', true, null, deCliente(), []],
    ['nothing changed', false, deCliente({ ultimoMensajeId: 'm1' }), deCliente({ ultimoMensajeId: 'm1' }), []],
  ])('%s', (_c, profesional, antes, despues, esperado) => {
    expect(tipos(profesional, antes, despues)).toEqual(esperado);
  });

  it('addresses each notice to the account with the defaults, in the snapshot order', () => {
    const d = new DetectorNovedades(U, true);
    // Without this empty baseline the next call would be the first one and return no notices.
    d.actualizar([]);
    const avisos = d.actualizar([
      ['b', deProfesional()],
      ['a', deProfesional()],
    ]);
    // The ids go in as b, a, so sorting them would fail here. The detector passes neither
    // `profesional` nor `tenantId`; both come from the notice class.
    expect(avisos.map((a) => [a.solicitudId, a.destinatarioId, a.profesional, a.tenantId])).toEqual([
      ['b', U, true, null],
      ['a', U, true, null],
    ]);
  });

  it('keeps its own copy of the previous snapshot', () => {
    const d = new DetectorNovedades(U, false);
    const datos = deCliente();
    d.actualizar([['s1', datos]]);
    // The same object is changed in place and passed again. Had the detector kept the reference,
    // both sides would read `aceptada` and no notice would come out.
    datos.estado = 'aceptada';
    expect(d.actualizar([['s1', datos]]).map((a) => a.tipo)).toEqual(['estado']);
  });
});
