// A demo health center: its owner, a staff professional, patients, appointments around today and
// two payments; and a veterinarian who works in no center yet. The center's panel is what the
// stand-in `saludPanel` reads and changes.
import { Timestamp } from 'firebase-admin/firestore';

const DIA = 86_400_000;
const HORA = 3_600_000;
/** Argentine time, UTC−3 without daylight saving: the demo day starts at its local midnight. */
const DESFASE_AR = 3 * HORA;

export const CENTRO_SALUD = 'centro_demo_salud';
export const TITULAR_SALUD = 'demo-salud-titular';
export const PROFESIONAL_SALUD = 'demo-salud-profesional';
export const SIN_CENTRO_SALUD = 'demo-salud-sin-centro';
export const COLECCION_CENTROS = 'centrosSalud';

/** Their accounts, in the form of the seed's demo accounts. */
export const CUENTAS_SALUD = [
  {
    uid: TITULAR_SALUD,
    email: 'salud-titular@kovalo.test',
    nombre: 'Teresa Titular',
    rol: 'titular del centro de salud de demostración',
    telefono: '+5492995550111',
    tipo: 'profesional',
    identidad: true,
    ciudad: 'Neuquén, Neuquén',
    servicios: ['Medicina general'],
  },
  {
    uid: PROFESIONAL_SALUD,
    email: 'salud-profesional@kovalo.test',
    nombre: 'Mario Médico',
    rol: 'profesional del centro de salud de demostración',
    telefono: '+5492995550112',
    tipo: 'profesional',
    identidad: true,
    ciudad: 'Neuquén, Neuquén',
    servicios: ['Medicina general'],
  },
  {
    uid: SIN_CENTRO_SALUD,
    email: 'salud-sin-centro@kovalo.test',
    nombre: 'Vera Veterinaria',
    rol: 'veterinaria sin centro de salud',
    telefono: '+5492995550113',
    tipo: 'profesional',
    identidad: true,
    ciudad: 'Cipolletti, Río Negro',
    servicios: ['Veterinario'],
  },
];

/** The local midnight of the Argentine day that holds `ahora`, in UTC milliseconds. */
function inicioDiaAr(ahora) {
  return Math.floor((ahora - DESFASE_AR) / DIA) * DIA + DESFASE_AR;
}

const iso = (ms) => new Date(ms).toISOString();

/** The center's panel as the stand-in keeps it. */
export function panelCentroDemo(ahora = Date.now()) {
  const hoy = inicioDiaAr(ahora);
  const turno = (id, patientId, dia, hora, status, professionalId = PROFESIONAL_SALUD) => ({
    id,
    patientId,
    professionalId,
    locationId: 'sede_demo_centro',
    modality: 'office',
    status,
    startAt: iso(hoy + dia * DIA + hora * HORA),
    endAt: iso(hoy + dia * DIA + hora * HORA + 30 * 60_000),
    priceSnapshot: 1_500_000,
  });
  return {
    profile: {
      name: 'Centro Médico Confluencia',
      kind: 'medicine',
      taxId: '30-71234567-8',
      address: 'Av. Argentina 350, Neuquén',
      email: 'turnos@confluencia.test',
      phone: '+542994430000',
      marketplaceVisible: false,
      acceptRequests: false,
    },
    professionals: [
      { id: PROFESIONAL_SALUD, name: 'Mario Médico' },
      { id: TITULAR_SALUD, name: 'Teresa Titular' },
    ],
    locations: [{ id: 'sede_demo_centro', name: 'Sede Centro', room: 'Consultorio 1', address: 'Av. Argentina 350' }],
    patients: [
      { id: 'paciente_demo_1', name: 'Lucía', surname: 'Gómez', document: '30111222', phone: '+5492994001122', coverage: 'OSDE' },
      { id: 'paciente_demo_2', name: 'Jorge', surname: 'Pérez', document: '27333444', phone: '+5492994003344', coverage: 'Particular' },
      { id: 'paciente_demo_3', name: 'Ana', surname: 'Sosa', document: '40555666', phone: '+5492994005566', responsibleName: 'Gomez Raúl' },
    ],
    appointments: [
      turno('turno_demo_salud_1', 'paciente_demo_1', 0, 9.5, 'pending'),
      turno('turno_demo_salud_2', 'paciente_demo_2', 0, 11, 'arrived'),
      turno('turno_demo_salud_3', 'paciente_demo_3', 1, 10, 'confirmed', TITULAR_SALUD),
      turno('turno_demo_salud_4', 'paciente_demo_1', -1, 16, 'completed'),
    ],
    payments: [
      { patientId: 'paciente_demo_1', amount: 1_500_000, paidAt: iso(hoy - DIA + 16.5 * HORA), status: 'paid', appointmentId: 'turno_demo_salud_4' },
      { patientId: 'paciente_demo_2', amount: 950, paidAt: iso(hoy - 2 * DIA + 12 * HORA), status: 'refunded' },
    ],
  };
}

/** Their public profiles (in both databases, like the catalogue) and the center, as [path, data]. */
export function documentosSalud(ahora = Date.now()) {
  const hasta = Timestamp.fromMillis(ahora + 365 * DIA);
  const perfiles = CUENTAS_SALUD.map((c) => [
    `profesionales/${c.uid}`,
    {
      nombre: c.nombre,
      servicios: c.servicios,
      ciudad: c.ciudad,
      verificado: true,
      validacionHasta: hasta,
      disponible: true,
      modalidadAtencion: 'consultorio',
      especialidades: [],
    },
  ]);
  return [
    ...perfiles,
    [`${COLECCION_CENTROS}/${CENTRO_SALUD}`, centroDemo(ahora)],
    ...Object.entries(clinicaDemo(ahora)).map(([paciente, registro]) => [`${COLECCION_CENTROS}/${CENTRO_SALUD}/clinica/${paciente}`, registro]),
  ];
}

/** The clinical records of the demo patients, by patient: yesterday's attended consultation. */
export function clinicaDemo(ahora = Date.now()) {
  const turno = panelCentroDemo(ahora).appointments.find((t) => t.id === 'turno_demo_salud_4');
  const fin = Date.parse(turno.endAt);
  return {
    [turno.patientId]: {
      encounters: [
        {
          id: 'consulta_demo_salud_1',
          appointmentId: turno.id,
          patientId: turno.patientId,
          professionalId: turno.professionalId,
          status: 'finalized',
          version: 1,
          startedAt: turno.startAt,
          finalizedAt: iso(fin),
          reasonForVisit: 'Control de presión arterial',
          relevantHistory: 'Hipertensión leve',
          allergies: 'Ninguna conocida',
          currentMedication: 'Enalapril 5 mg',
          assessment: 'TA 130/85',
          diagnosisOrImpression: 'Hipertensión controlada',
          indications: 'Continuar tratamiento; control en 3 meses',
          clinicalNotes: '',
        },
      ],
      amendments: [
        {
          id: 'adenda_demo_salud_1',
          encounterId: 'consulta_demo_salud_1',
          professionalId: turno.professionalId,
          reason: 'Dato omitido',
          content: 'Peso 68 kg',
          createdAt: iso(fin + HORA),
        },
      ],
      documents: [],
    },
  };
}

/** The center's document: its panel, its staff with their roles, and its revision. */
export function centroDemo(ahora = Date.now()) {
  const miembros = {
    [TITULAR_SALUD]: { role: 'owner', clinical: false, cash: true },
    [PROFESIONAL_SALUD]: { role: 'professional', clinical: true, cash: false },
  };
  return { panel: panelCentroDemo(ahora), miembros, miembrosIds: Object.keys(miembros), revision: 1 };
}
