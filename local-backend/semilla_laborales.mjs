// Demo job seekers: a truck driver and a machine operator, each with a professional profile, a job
// profile and one licence support approved (another still pending, which the public page hides).
import { Timestamp } from 'firebase-admin/firestore';

/**
 * Joins two lists by uid: the accounts give name, trades and city, and the private table gives the
 * texts and certificates. From each pair come a public profile, a job profile and the certificate
 * records, with dates counted in days from the given time.
 */
const DIA = 86_400_000;

/** Their accounts, in the form of the seed's demo accounts. */
export const CUENTAS_LABORALES = [
  {
    uid: 'demo-chofer',
    email: 'chofer@kovalo.test',
    nombre: 'Carlos Chofer',
    rol: 'chofer con perfil laboral',
    telefono: '+5492995550105',
    tipo: 'profesional',
    identidad: true,
    ciudad: 'Neuquén, Neuquén',
    servicios: ['Chofer de cargas'],
  },
  {
    uid: 'demo-operador',
    email: 'operador@kovalo.test',
    nombre: 'Omar Operador',
    rol: 'operador de maquinaria con perfil laboral',
    telefono: '+5492995550106',
    tipo: 'profesional',
    identidad: true,
    ciudad: 'Cipolletti, Río Negro',
    servicios: ['Operador de retroexcavadora'],
  },
];

/**
 * The keys must match the uids of CUENTAS_LABORALES. Here perfil.experiencia is a number of years,
 * while laboral.experiencia is a text; they go to different documents and must not be swapped.
 */
const LABORALES = {
  'demo-chofer': {
    perfil: { experiencia: 12, descripcion: 'Chofer de camión con acoplado y semirremolque.' },
    laboral: {
      experiencia: 'Camión con acoplado y semirremolque, 12 años en rutas de la Patagonia. Carga general y refrigerada.',
      zona: 'Neuquén y Alto Valle',
      viajes: true,
    },
    certificados: [
      ['Licencia nacional de conducir profesional E1', 'aprobado'],
      ['Curso de cargas peligrosas', 'pendiente'],
    ],
  },
  'demo-operador': {
    perfil: { experiencia: 7, descripcion: 'Operador de retroexcavadora y minicargadora.' },
    laboral: {
      experiencia: 'Retroexcavadora y minicargadora en obras viales y zanjeo, 7 años.',
      zona: 'Cipolletti y alrededores',
      viajes: false,
    },
    certificados: [['Carnet de operador de maquinaria vial', 'aprobado']],
  },
};

/** Their public profiles, job profiles and certificates as [path, data]. */
export function documentosLaborales(ahora = Date.now()) {
  // One expiry, a year ahead, serves both the profile validation and the certificates.
  const hasta = Timestamp.fromMillis(ahora + 365 * DIA);
  const docs = [];
  for (const c of CUENTAS_LABORALES) {
    // An account without an entry in the table makes this destructuring throw, so a new job seeker
    // needs both.
    const { perfil, laboral, certificados } = LABORALES[c.uid];
    // The spread of perfil comes last and adds experience and description to the public profile.
    docs.push([
      `profesionales/${c.uid}`,
      {
        nombre: c.nombre,
        servicios: c.servicios,
        ciudad: c.ciudad,
        verificado: true,
        validacionHasta: hasta,
        disponible: true,
        modalidadAtencion: 'domicilio',
        especialidades: [],
        ...perfil,
      },
    ]);
    // The job profile shares the uid as its document id, which links it to the public one.
    docs.push([`perfilesLaborales/${c.uid}`, { ...laboral, actualizadoEn: Timestamp.fromMillis(ahora) }]);
    // Ids count from 1 and creation times follow the list order: with two certificates,
    // certificado-1 is two days old and certificado-2 one day old. Reordering the list therefore
    // changes which title each id holds.
    certificados.forEach(([titulo, estado], i) =>
      docs.push([
        `documentacionProfesional/${c.uid}/archivos/certificado-${i + 1}`,
        {
          tipo: 'habilitacion',
          titulo,
          entidad: 'Agencia Nacional de Seguridad Vial',
          numero: '',
          venceEn: hasta,
          estado,
          cargadoPor: c.uid,
          creadoEn: Timestamp.fromMillis(ahora - (certificados.length - i) * DIA),
        },
      ]),
    );
  }
  return docs;
}
