// The demo plan as the plans callable reads it back: its agenda, its professional and its money agree.
import { describe, expect, it } from 'vitest';
import { documentosDemo } from './semilla.mjs';
import { RUBRO_DE } from './semilla_profesionales.mjs';
import { PLAN_DEMO, PROFESIONAL_PLANES, RUBRO_PLANES } from './semilla_planes.mjs';
import { COLECCION_AGENDAS, COLECCION_PLANES, horarios, idAgenda } from './funciones/handlers/planesMensuales.mjs';
import { reglaRubro } from './funciones/rubros.mjs';

/**
 * Compares the seeded plan with its agenda and with the plan handler's own functions, so a change
 * in either the seed or the handler shows up here.
 */
const { principal, revision } = documentosDemo({ ahora: Date.UTC(2026, 5, 1, 12) });

describe('the demo monthly plan', () => {
  // Both databases go through the same checks; the first item of each pair only fills the test's
  // title.
  it.each([['the default database', principal], ['the store-review database', revision]])('is in %s with its agenda', (_n, documentos) => {
    const docs = new Map(documentos);
    const plan = docs.get(`${COLECCION_PLANES}/${PLAN_DEMO}`);
    const agenda = docs.get(`${COLECCION_AGENDAS}/${idAgenda(PROFESIONAL_PLANES, RUBRO_PLANES)}`);
    expect(plan).toBeDefined();
    expect(agenda).toBeDefined();
    // The plan records the agenda revision it was built on, and its copied schedule must match
    // field by field.
    expect(plan.agendaRevision).toBe(agenda.revision);
    for (const k of ['weekdays', 'timeBlocks', 'startMin', 'endMin', 'durationMin', 'capacity']) expect(plan[k], k).toEqual(agenda[k]);
    expect(plan.feeCents + plan.balanceCents).toBe(plan.priceCents);
    expect(plan.weekdays.length).toBeGreaterThanOrEqual(plan.weeklyFrequency);
    // Visits last 120 minutes and must end inside their block: 540 to 780 gives 540 and 660, and
    // 900 to 1140 gives 900 and 1020. Nothing starts in the break between them.
    expect(horarios(plan)).toEqual([540, 660, 900, 1020]);
    const perfil = docs.get(`profesionales/${PROFESIONAL_PLANES}`);
    expect(perfil).toBeDefined();
    expect(RUBRO_DE[PROFESIONAL_PLANES]).toBe(RUBRO_PLANES);
    expect(reglaRubro(RUBRO_PLANES).modalidades).toContain('mensual');
  });
});
