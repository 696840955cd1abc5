/*
 * Builds the booking documents once for a fixed instant, indexes them by path and follows the ids
 * from one to another: appointments to patients, payments to appointments, listed files to their
 * stored parts, staff to venues and services. The last check looks for the same paths in the two
 * full seeds.
 */
import { describe, expect, it } from 'vitest';
import { documentosDemo } from './semilla.mjs';
import { CENTRO_RESERVAS, COMERCIO, PACIENTE_REVISION, documentosReservas } from './semilla_reservas.mjs';

/**
 * Months count from zero, so this is June 1st at 15:00 UTC, noon in Argentina.
 */
const docs = new Map(documentosReservas(Date.UTC(2026, 5, 1, 15)));
const centro = docs.get(`centrosSalud/${CENTRO_RESERVAS}`);
const ids = (l) => l.map((x) => x.id);

describe('the booking demo data agrees with itself', () => {
  it('the center\'s appointments, payments and documents name its own patients, professionals and places', () => {
    const pacientes = new Set(ids(centro.panel.patients));
    for (const t of centro.panel.appointments) {
      expect(pacientes.has(t.patientId), t.id).toBe(true);
      expect(ids(centro.panel.professionals)).toContain(t.professionalId);
      expect(ids(centro.panel.locations)).toContain(t.locationId);
    }
    for (const pago of centro.panel.payments) {
      // A payment must belong to a completed appointment of the same patient; the `?.` below makes
      // an unknown appointment id fail the comparison instead of throwing.
      const t = centro.panel.appointments.find((x) => x.id === pago.appointmentId);
      expect(t?.patientId).toBe(pago.patientId);
      expect(t?.status).toBe('completed');
    }
    // Every file the patient's record lists has its bytes stored, under the same patient.
    const ficha = docs.get(`centrosSalud/${CENTRO_RESERVAS}/clinica/${PACIENTE_REVISION}`);
    // Sorting compares the values as text, so `false` comes first whatever the order of the files:
    // the record must hold exactly one private and one shared.
    expect(ficha.documents.map((d) => d.patientVisibility).sort()).toEqual([false, true]);
    for (const d of ficha.documents) {
      expect(docs.get(`centrosSalud/${CENTRO_RESERVAS}/documentos/${d.id}`)).toEqual({ patientId: PACIENTE_REVISION, partes: d.partes });
      expect(docs.get(`centrosSalud/${CENTRO_RESERVAS}/documentos/${d.id}/partes/0`).base64).toBeTruthy();
    }
    // The comparison is also sensitive to order: `pacientesUids` has to follow the order of the
    // patients in the panel.
    const cuentas = centro.panel.patients.filter((p) => p.uid).map((p) => p.uid);
    expect(centro.pacientesUids).toEqual(cuentas);
  });

  it('the doctor\'s link names this center, and the business\'s staff work at its venues on its services', () => {
    const vinculo = [...docs].find(([ruta]) => ruta.startsWith('perfilesSalud/'))[1];
    expect(vinculo.tenantId).toBe(CENTRO_RESERVAS);
    const venues = ids(COMERCIO.profile.venues);
    const servicios = ids(COMERCIO.profile.services);
    for (const s of COMERCIO.staff) {
      expect(s.venues.every((v) => venues.includes(v)), s.id).toBe(true);
      expect(s.services.every((v) => servicios.includes(v)), s.id).toBe(true);
    }
  });

  it('both databases hold them, the store-review one included', () => {
    const { principal, revision } = documentosDemo();
    // Paths alone are compared, since `documentosDemo()` runs here on the current clock and its
    // dates differ from those of `docs`.
    for (const ruta of docs.keys()) {
      expect(principal.some(([r]) => r === ruta), ruta).toBe(true);
      expect(revision.some(([r]) => r === ruta), ruta).toBe(true);
    }
  });
});
