// The demo health center as its panel shows it, and out of reach of direct reads: staff see it only
// through the panel callable, which filters it by role.
import { deleteApp as borrarAdmin, initializeApp as iniciarAdmin } from 'firebase-admin/app';
import { getFirestore as firestoreAdmin } from 'firebase-admin/firestore';
import { deleteApp } from 'firebase/app';
import { doc, getDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CUENTAS_DEMO, documentosDemo } from './semilla.mjs';
import { CENTRO_SALUD, COLECCION_CENTROS, CUENTAS_SALUD, PROFESIONAL_SALUD, SIN_CENTRO_SALUD, TITULAR_SALUD, centroDemo, clinicaDemo } from './semilla_salud.mjs';
import { cuentaDePrueba } from './pruebas/cuenta_de_prueba.mjs';

/**
 * In UTC it is already June 1st, so a seed that took the UTC day as today would put the
 * appointments one day late.
 */
const AHORA = Date.UTC(2026, 5, 1, 2, 30); // 23:30 of May 31st in Argentina
/**
 * Moves the instant three hours back and keeps the date part of the result: an appointment at
 * 12:30 UTC of May 31st becomes 09:30 of the same day, and one at 01:00 UTC of June 1st would
 * count as May 31st.
 */
const DIA_AR = (iso) => new Date(Date.parse(iso) - 3 * 3_600_000).toISOString().slice(0, 10);

describe('the demo health center', () => {
  const centro = centroDemo(AHORA);
  const { panel } = centro;
  const ids = (lista) => lista.map((x) => x.id);

  it('has an owner and a professional, the account without a center in none', () => {
    expect(centro.miembros[TITULAR_SALUD].role).toBe('owner');
    expect(centro.miembros[PROFESIONAL_SALUD]).toEqual({ role: 'professional', clinical: true, cash: false });
    // `sort` reorders `centro.miembrosIds` itself, which the other checks share; they don't depend
    // on its order.
    expect(centro.miembrosIds.sort()).toEqual(Object.keys(centro.miembros).sort());
    expect(centro.miembrosIds).not.toContain(SIN_CENTRO_SALUD);
    for (const c of CUENTAS_SALUD) expect(CUENTAS_DEMO.map((d) => d.uid)).toContain(c.uid);
  });

  it('agrees with itself: every appointment and payment names a patient, professional and location it holds', () => {
    for (const t of panel.appointments) {
      expect(ids(panel.patients)).toContain(t.patientId);
      expect(ids(panel.professionals)).toContain(t.professionalId);
      expect(ids(panel.locations)).toContain(t.locationId);
      // A professional with appointments must also be a member, not just appear in the panel's
      // list.
      expect(Object.keys(centro.miembros)).toContain(t.professionalId);
    }
    for (const p of panel.payments) {
      expect(ids(panel.patients)).toContain(p.patientId);
      // The link to an appointment is optional: the refunded demo payment has none.
      if (p.appointmentId) expect(ids(panel.appointments)).toContain(p.appointmentId);
      expect(Number.isInteger(p.amount)).toBe(true);
    }
    expect(new Set(ids(panel.appointments)).size).toBe(panel.appointments.length);
  });

  it('its clinical records name attended appointments of their patient, by the appointment\'s professional', () => {
    for (const [paciente, registro] of Object.entries(clinicaDemo(AHORA))) {
      expect(ids(panel.patients)).toContain(paciente);
      for (const e of registro.encounters) {
        const t = panel.appointments.find((x) => x.id === e.appointmentId);
        // The key of the record, the patient of the appointment and the professional who signs the
        // consultation have to agree, and the appointment must have been attended.
        expect(t).toMatchObject({ patientId: paciente, professionalId: e.professionalId, status: 'completed' });
        expect(centro.miembros[e.professionalId].clinical).toBe(true);
      }
      for (const a of registro.amendments) expect(ids(registro.encounters)).toContain(a.encounterId);
      // Each consultation is either finalized or free of amendments, so an amendment to one still
      // open makes this fail.
      expect(registro.encounters.every((e) => e.status === 'finalized' || registro.amendments.every((a) => a.encounterId !== e.id))).toBe(true);
    }
  });

  it('places appointments on the Argentine day of the seed, even late at night', () => {
    const dias = panel.appointments.map((t) => DIA_AR(t.startAt));
    // Two of the four appointments are set for today, one for tomorrow and one for yesterday. With
    // the clock at 23:30 of May 31st those are May 31st twice, June 1st and May 30th.
    expect(dias.filter((d) => d === '2026-05-31')).toHaveLength(2);
    expect(dias).toContain('2026-06-01');
    expect(dias).toContain('2026-05-30');
  });

  it('is in both databases with the health professionals\' public profiles', () => {
    const { principal, revision } = documentosDemo({ ahora: AHORA });
    for (const base of [principal, revision]) {
      const rutas = base.map(([r]) => r);
      expect(rutas).toContain(`${COLECCION_CENTROS}/${CENTRO_SALUD}`);
      for (const c of CUENTAS_SALUD) expect(rutas).toContain(`profesionales/${c.uid}`);
    }
  });
});

// Stores a center with the Admin SDK, which isn't subject to the security rules, and then tries to
// read it as a signed-in client, which is. It uses a project id of its own, apart from the seeded
// data.
describe('the center document', () => {
  const PROYECTO = 'demo-kovalo-reglas-salud';
  let adminApp;
  let cuenta;

  beforeAll(async () => {
    // Has to be set before the Admin SDK's Firestore is first used, because that is when it picks
    // the emulator over the real service.
    process.env.FIRESTORE_EMULATOR_HOST = inject('backend').firestore;
    // The name carries the time so that it doesn't collide with another Admin app in the same
    // process, where names must be unique.
    adminApp = iniciarAdmin({ projectId: PROYECTO }, `reglas-salud-${Date.now()}`);
    cuenta = await cuentaDePrueba(PROYECTO, 'salud-miembro');
    const datos = centroDemo();
    // The test account replaces the demo members as an owner with both permissions, so a refused
    // read can't be put down to a missing role or membership.
    await firestoreAdmin(adminApp)
      .doc(`${COLECCION_CENTROS}/${CENTRO_SALUD}`)
      .set({ ...datos, miembros: { [cuenta.uid]: { role: 'owner', clinical: true, cash: true } }, miembrosIds: [cuenta.uid] });
  });
  afterAll(async () => {
    // The client app and the Admin app belong to different SDKs, each closed with its own
    // `deleteApp`; hence the renamed import.
    await deleteApp(cuenta.app);
    await borrarAdmin(adminApp);
  });

  it('cannot be read directly, not even by its own staff', async () => {
    await expect(getDoc(doc(cuenta.db, `${COLECCION_CENTROS}/${CENTRO_SALUD}`))).rejects.toMatchObject({ code: 'permission-denied' });
    // Rules on a document don't extend to its subcollections, so each level is tried separately,
    // down to the parts of a file. Nothing is stored at these paths here: the rules are evaluated
    // whether or not the document exists, so a missing one must be refused as well.
    for (const sub of ['operaciones/x', 'clinica/paciente_demo_1', 'documentos/x', 'documentos/x/partes/0']) {
      await expect(getDoc(doc(cuenta.db, `${COLECCION_CENTROS}/${CENTRO_SALUD}/${sub}`)), sub).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });
});
