// The demo agenda as the agenda screen and the appointment lists read it: every booked place has its
// appointment at that slot's start, and the days read as valid days.
import { describe, expect, it } from 'vitest';
import { AgendaDia, DisponibilidadDia, EstadoDiaTurnos } from '../src/turnos/models/agenda_dia';
import { esTurnoPendiente } from '../src/turnos/models/turno_pendiente';
import { documentosDemo } from './semilla.mjs';
import { CLIENTE, PROFESIONAL } from './semilla_acuerdos.mjs';
import { SEDE_AGENDA } from './semilla_agenda.mjs';
import { Timestamp } from 'firebase/firestore';

const AHORA = Date.UTC(2026, 5, 1, 12);
const docs = new Map(documentosDemo({ ahora: AHORA }).principal);
/**
 * Only the demo professional's days; other professionals' agendas are left out.
 */
const dias = [...docs].filter(([r]) => r.startsWith(`profesionales/${PROFESIONAL}/agenda/`));

describe('the demo agenda', () => {
  it('publishes valid days with a free, a full and a held state among them', () => {
    expect(dias.length).toBeGreaterThanOrEqual(3);
    const ahora = new Date(AHORA);
    const estados = dias.map(([ruta, d]) => {
      const dia = AgendaDia.fromMap(d);
      // The day number is stored twice, as the last part of the path and inside the document, and
      // the two must match.
      expect(ruta.endsWith(`/${dia.dia}`)).toBe(true);
      expect(dia.valido).toBe(true);
      return DisponibilidadDia.calcular(dia, ahora).estado;
    });
    expect(estados).toContain(EstadoDiaTurnos.disponible);
    expect(estados).toContain(EstadoDiaTurnos.completo);
    // Walks the slot indices of each day looking for a held place. The seed's hold, on slot 3 of
    // the first day, expires twenty minutes after the seeding moment, so the same moment must be
    // used to read it.
    expect(dias.some(([, d]) => [...Array(d.cantidad).keys()].some((i) => AgendaDia.fromMap(d).retenidos(i, ahora) > 0))).toBe(true);
    expect(docs.get(`profesionales/${PROFESIONAL}/sedes/${SEDE_AGENDA}`)).toEqual(dias[0][1].sede);
  });

  it('holds each booked place with a pending appointment of the demo pair at that slot', () => {
    for (const [, d] of dias) {
      const dia = AgendaDia.fromMap(d);
      for (const [clave, id] of Object.entries(d.ocupados)) {
        const t = docs.get(`turnos/${id}`);
        expect(t, id).toMatchObject({ clienteId: CLIENTE, profesionalId: PROFESIONAL, estado: 'confirmado', dia: dia.dia, cupoClave: clave });
        // A key names a slot and, after an underscore, a further place in it: "0_1" belongs to
        // slot 0.
        expect(AgendaDia.pertenece(clave, t.indice)).toBe(true);
        // For slot 2 of the first day, 540 + 2 × 60 gives minute 660, which is 11:00 in Argentina
        // and 14:00 UTC.
        expect(t.inicio.toMillis()).toBe(dia.inicio(t.indice).getTime());
        // The 5% deposit on 1,600,000 centavos is 80,000, leaving 1,520,000.
        expect(t.saldoPendienteCentavos + t.reservaPagadaCentavos).toBe(t.precioCentavos);
        // The seed holds the admin library's Timestamp, so the start is rebuilt as the client
        // library's own class before the app's code reads it.
        expect(esTurnoPendiente({ ...t, inicio: Timestamp.fromMillis(t.inicio.toMillis()) }, new Date(AHORA))).toBe(true);
      }
    }
  });
});
