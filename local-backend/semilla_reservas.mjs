// Demo bookings: the demo doctor also attends at a second center of the same owner, which takes
// patients through the health marketplace (the store-review client is already a patient there,
// with one shared and one private document); and one hairdresser's agenda is a business kept by
// the backend.
import { PROFESIONAL_SALUD, TITULAR_SALUD } from './semilla_salud.mjs';

/**
 * Names the center's document path and is also the `tenantId` of the doctor's link, so both follow
 * a change made here.
 */
export const CENTRO_RESERVAS = 'centro_demo_salud_sur';
export const CLIENTE_REVISION = 'kovalo-play-review-cliente-v1';
export const PACIENTE_REVISION = 'paciente_demo_revision';
/** The hairdresser of the catalogue whose bookings the backend manages. */
export const COMERCIO_DEMO = 'prof-pelu-1';

const DIA = 86_400_000;
const HORA = 3_600_000;
/**
 * Subtracted from a UTC instant to read it as Argentine local time, and added to go back.
 */
const DESFASE_AR = 3 * HORA;

/** A one-page PDF that any viewer opens. */
export function pdfDemo(texto) {
  // The text goes into a PDF string between parentheses without escaping, so it must hold no
  // backslash and no unbalanced parenthesis. The page has 72 units to the inch with its origin at
  // the bottom left: `72 720` starts one inch from the left and one from the top of the 792-unit
  // page.
  const cuerpo = `BT /F1 18 Tf 72 720 Td (${texto}) Tj ET`;
  // The position in this list gives the object its number, index plus one, and references such as
  // `4 0 R` rely on it: reordering or inserting an entry means renumbering them. The stream's
  // `/Length` is counted in characters, which equals its bytes because the file is written in
  // Latin-1.
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${cuerpo.length} >>\nstream\n${cuerpo}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const desplazamientos = [];
  objetos.forEach((o, i) => {
    // Noted before the object is appended, so it is where the object begins: the first one starts
    // at 9, right after the eight characters of the header and its line break.
    desplazamientos.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = pdf.length;
  // The table has one entry more than the objects, because entry 0 heads the list of free ones:
  // five objects give `0 6`. Each entry takes exactly 20 bytes, which is why the offsets are
  // padded to ten digits and a space stands before the line break.
  pdf += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const d of desplazamientos) pdf += `${String(d).padStart(10, '0')} 00000 n \n`;
  // Readers start from the end of the file: `startxref` takes them to the table, and `/Root` to
  // the catalog, object 1.
  pdf += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the string lengths used as offsets stay right. With
  // UTF-8 an accented letter would take two bytes and shift everything after it.
  return Buffer.from(pdf, 'latin1').toString('base64');
}

/** A second center of the same owner, where the doctor's public agenda lives and the store-review client is a patient. */
export function centroReservas(ahora = Date.now()) {
  // Local midnight of the Argentine day, in UTC milliseconds. For 02:30 UTC of June 1st, three
  // hours back is 23:30 of May 31st, rounding down gives its 00:00, and adding the hours again
  // gives 03:00 UTC of May 31st.
  const hoy = Math.floor((ahora - DESFASE_AR) / DIA) * DIA + DESFASE_AR;
  const turno = (id, patientId, dias, hora, status) => {
    // `dias` counts from today and `hora` is a local hour: -1 and 15 mean yesterday at 15:00,
    // which is 18:00 UTC.
    const inicio = hoy + dias * DIA + hora * HORA;
    return {
      id,
      patientId,
      professionalId: PROFESIONAL_SALUD,
      locationId: 'sede_demo_sur',
      modality: 'office',
      status,
      startAt: new Date(inicio).toISOString(),
      endAt: new Date(inicio + 30 * 60_000).toISOString(),
      priceSnapshot: 1_500_000,
      origin: 'marketplace',
    };
  };
  const panel = {
    profile: {
      name: 'Consultorios del Sur',
      kind: 'medicine',
      taxId: '30-71234568-6',
      address: 'Sarmiento 120, Neuquén',
      email: 'turnos@delsur.test',
      phone: '+542994431111',
      marketplaceVisible: true,
      acceptRequests: true,
    },
    professionals: [{ id: PROFESIONAL_SALUD, name: 'Mario Médico' }],
    locations: [{ id: 'sede_demo_sur', name: 'Sede Sur', room: 'Consultorio 2', address: 'Sarmiento 120' }],
    patients: [
      { id: PACIENTE_REVISION, name: 'Revisión', surname: 'Cliente', document: '', phone: '', uid: CLIENTE_REVISION },
      { id: 'paciente_demo_sur_1', name: 'Marta', surname: 'Ibáñez', document: '28999000', phone: '+5492994007788', coverage: 'Particular' },
    ],
    appointments: [
      turno('turno_demo_sur_revision', PACIENTE_REVISION, -1, 15, 'completed'),
      turno('turno_demo_sur_1', 'paciente_demo_sur_1', -2, 10, 'completed'),
    ],
    payments: [
      { patientId: 'paciente_demo_sur_1', amount: 1_500_000, paidAt: new Date(hoy - 2 * DIA + 10.5 * HORA).toISOString(), status: 'paid', appointmentId: 'turno_demo_sur_1' },
    ],
  };
  const miembros = { [TITULAR_SALUD]: { role: 'owner', clinical: false, cash: true } };
  // `pacientesUids` repeats the `uid` of the patients who have an account, so giving another
  // patient a `uid` means adding it here too. `miembrosIds` is taken from the keys of `miembros`
  // and can't drift from them.
  return { panel, miembros, miembrosIds: Object.keys(miembros), revision: 1, pacientesUids: [CLIENTE_REVISION] };
}

/** The health link of the doctor: the center manages his agenda and shows it to patients. */
export const PERFIL_SALUD_DEMO = {
  tenantId: CENTRO_RESERVAS,
  publico: true,
  kind: 'medicine',
  price: 1_500_000,
  durationMinutes: 30,
  cancellationPolicy: 'Podés cancelar sin cargo hasta 2 horas antes del turno.',
  prestations: [
    { id: 'prest_demo_control', name: 'Control de salud', durationMinutes: 30 },
    { id: 'prest_demo_electro', name: 'Electrocardiograma', durationMinutes: 60 },
  ],
};

/**
 * Opening hours are minutes from midnight: 600 to 840 is 10:00 to 14:00, four steps of 60. Both
 * service durations, 60 and 120, are whole numbers of steps. Staff point to venues and services by
 * id, so renaming one means changing it in `staff` as well.
 */
export const COMERCIO = {
  publico: true,
  openMinutes: 10 * 60,
  closeMinutes: 14 * 60,
  stepMinutes: 60,
  profile: {
    name: 'Peluquería Florencia Díaz',
    city: 'Neuquén',
    address: 'Av. Argentina 350',
    policy: 'Si no podés venir, cancelá el turno desde acá para liberar el horario.',
    services: [
      { id: 'serv_demo_corte', name: 'Corte', description: 'Lavado, corte y peinado.', durationMinutes: 60, priceCents: 1_000_000 },
      { id: 'serv_demo_color', name: 'Coloración', description: 'Color completo con productos incluidos.', durationMinutes: 120, priceCents: 2_500_000 },
    ],
    venues: [
      { id: 'sede_demo_local', name: 'Local Centro', city: 'Neuquén', kind: 'local', address: 'Av. Argentina 350' },
      { id: 'sede_demo_domicilio', name: 'A domicilio', city: 'Neuquén', kind: 'home', address: '' },
    ],
  },
  staff: [
    { id: 'staff_demo_florencia', name: 'Florencia Díaz', role: 'Estilista', venues: ['sede_demo_local', 'sede_demo_domicilio'], services: ['serv_demo_corte', 'serv_demo_color'] },
    { id: 'staff_demo_julian', name: 'Julián Ríos', venues: ['sede_demo_local'], services: ['serv_demo_corte'] },
  ],
};

/**
 * Each entry joins the file's metadata with `contenido`, the text its PDF is made from. `partes`
 * must agree with the parts written by `documentosReservas`, which stores a single one, numbered
 * 0.
 */
const DOCUMENTOS_DEMO = [
  { id: 'doc_demo_salud_compartido', originalFilename: 'Indicaciones del control.pdf', mimeType: 'application/pdf', documentType: 'other', patientVisibility: true, createdBy: PROFESIONAL_SALUD, partes: 1, contenido: 'Indicaciones del control' },
  { id: 'doc_demo_salud_privado', originalFilename: 'Notas internas.pdf', mimeType: 'application/pdf', documentType: 'other', patientVisibility: false, createdBy: PROFESIONAL_SALUD, partes: 1, contenido: 'Notas internas' },
];

/** As [path, data]. */
export function documentosReservas(ahora = Date.now()) {
  const centro = `centrosSalud/${CENTRO_RESERVAS}`;
  // Each demo file ends up in three places: its metadata in the patient's record, with `contenido`
  // taken out, a document that names the patient and the number of parts, and the part with the
  // base64 bytes. The record and the file documents share the same id, which is how one leads to
  // the other.
  return [
    [centro, centroReservas(ahora)],
    // The patient's record lists the files' metadata; their bytes live apart, as the panel stores them.
    [`${centro}/clinica/${PACIENTE_REVISION}`, { encounters: [], amendments: [], documents: DOCUMENTOS_DEMO.map(({ contenido: _c, ...ficha }) => ({ ...ficha, createdAt: ahora - 7 * 86_400_000 })) }],
    ...DOCUMENTOS_DEMO.flatMap(({ id, contenido }) => [
      [`${centro}/documentos/${id}`, { patientId: PACIENTE_REVISION, partes: 1 }],
      [`${centro}/documentos/${id}/partes/0`, { n: 0, base64: pdfDemo(contenido) }],
    ]),
    [`perfilesSalud/${PROFESIONAL_SALUD}`, PERFIL_SALUD_DEMO],
    [`comerciosGestionados/${COMERCIO_DEMO}`, COMERCIO],
  ];
}
