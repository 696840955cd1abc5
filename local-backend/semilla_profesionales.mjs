// Demo professionals of several main trades around Neuquén, Cipolletti, Córdoba, Rosario and Buenos Aires:
// profiles, private base points with coverage radii, published packages and verification records,
// varied enough that ordering by price, distance or rating and the city filters differ. Ratings and
// job counts are not here: the seed derives them from the reviews and finished requests it writes.
import { Timestamp } from 'firebase-admin/firestore';

/**
 * Expands a compact table, grouped by trade, into the documents of each professional. A running
 * counter varies experience, expiry and verification state without randomness, so the same table
 * and time give the same seed. The trade and city lookups come from the same table, which keeps
 * them in step with the documents. The demo professional account is not in the table and is added
 * by hand, both to the lookups and at the end of the documents.
 */
const DIA = 86_400_000;

/**
 * City centres by short key. A table row names one of these keys, and its base point is the centre
 * plus the row's offset.
 */
const CIUDADES = {
  nqn: { ciudad: 'Neuquén, Neuquén', lat: -38.9516, lng: -68.0591 },
  cipo: { ciudad: 'Cipolletti, Río Negro', lat: -38.9339, lng: -67.99 },
  plottier: { ciudad: 'Plottier, Neuquén', lat: -38.9667, lng: -68.2333 },
  cba: { ciudad: 'Córdoba, Córdoba', lat: -31.4201, lng: -64.1888 },
  ros: { ciudad: 'Rosario, Santa Fe', lat: -32.9442, lng: -60.6505 },
  caba: { ciudad: 'Buenos Aires, CABA', lat: -34.6037, lng: -58.3816 },
};

// [id, name, city, base offset (lat, lng), coverage km, available, where they work,
//  price in cents of the cheapest fixed package or null, unit, extra profile fields]
const PROFESIONALES = {
  Electricista: [
    ['prof-elec-1', 'Lucas Benítez', 'nqn', [0.004, 0.006], 15, true, 'domicilio', 1_850_000, 'instalación'],
    ['prof-elec-2', 'Mariela Sosa', 'cipo', [-0.002, 0.003], 25, true, 'ambas', 1_200_000, 'visita y diagnóstico'],
    ['prof-elec-3', 'Ramiro Quiroga', 'nqn', [-0.012, -0.02], 8, true, 'domicilio', 2_400_000, 'tablero'],
    ['prof-elec-4', 'Jorge Almirón', 'plottier', [0.001, 0.002], 30, false, 'domicilio', 950_000, 'hora'],
    ['prof-elec-5', 'Valeria Ortiz', 'cba', [0.01, 0.01], 20, true, 'local', 1_500_000, 'instalación'],
    ['prof-elec-6', 'Hernán Paz', 'ros', [0.0, 0.0], 15, true, 'domicilio', null, null, { habilitaciones: { matricula: 'T-2231' } }],
    ['prof-elec-7', 'Camila Ferreyra', 'caba', [0.02, -0.01], 12, true, 'ambas', 2_100_000, 'instalación'],
  ],
  Plomero: [
    ['prof-plom-1', 'Diego Carrizo', 'nqn', [0.006, -0.004], 20, true, 'domicilio', 1_400_000, 'destape'],
    ['prof-plom-2', 'Sergio Rivas', 'cipo', [0.0, 0.01], 15, true, 'domicilio', 1_100_000, 'visita'],
    ['prof-plom-3', 'Natalia Gómez', 'nqn', [-0.008, 0.01], 10, false, 'ambas', 1_950_000, 'instalación'],
    ['prof-plom-4', 'Pablo Herrera', 'cba', [0.0, 0.0], 25, true, 'domicilio', 1_300_000, 'destape'],
    ['prof-plom-5', 'Martín Acosta', 'caba', [0.0, 0.0], 10, true, 'domicilio', null, null, { oficio: 'Plomería', servicios: [] }],
  ],
  Gasista: [
    ['prof-gas-1', 'Roberto Funes', 'nqn', [0.002, 0.002], 25, true, 'domicilio', 2_800_000, 'conexión'],
    ['prof-gas-2', 'Andrea Molina', 'cipo', [0.003, -0.003], 20, true, 'domicilio', 2_200_000, 'revisión'],
    ['prof-gas-3', 'Oscar Villalba', 'ros', [0.0, 0.0], 20, true, 'domicilio', 2_500_000, 'conexión'],
    ['prof-gas-4', 'Ezequiel Luna', 'nqn', [-0.01, 0.0], 12, false, 'domicilio', null, null, { contratacion: 'presupuesto' }],
  ],
  Pintor: [
    ['prof-pint-1', 'Gustavo Ríos', 'nqn', [0.0, -0.01], 20, true, 'domicilio', 950_000, 'ambiente'],
    ['prof-pint-2', 'Silvina Paredes', 'cipo', [0.0, 0.0], 30, true, 'domicilio', 1_250_000, 'ambiente'],
    ['prof-pint-3', 'Fabián Correa', 'cba', [0.0, 0.0], 15, true, 'domicilio', 800_000, 'ambiente'],
    ['prof-pint-4', 'Leandro Vera', 'caba', [0.0, 0.0], 10, false, 'domicilio', 1_600_000, 'ambiente'],
  ],
  Jardinero: [
    ['prof-jard-1', 'Marcos Ledesma', 'plottier', [0.0, 0.0], 20, true, 'domicilio', 700_000, 'corte de césped'],
    ['prof-jard-2', 'Elena Bustos', 'nqn', [0.01, 0.01], 15, true, 'domicilio', 900_000, 'corte de césped'],
    ['prof-jard-3', 'Iván Toledo', 'ros', [0.0, 0.0], 25, true, 'domicilio', 650_000, 'corte de césped'],
  ],
  Peluquería: [
    ['prof-pelu-1', 'Florencia Díaz', 'nqn', [0.001, 0.0], 5, true, 'local', 1_000_000, 'corte', { contratacion: 'turnos', direccionLocal: 'Av. Argentina 350' }],
    ['prof-pelu-2', 'Agustina Pérez', 'cba', [0.0, 0.0], 8, true, 'ambas', 850_000, 'corte', { contratacion: 'turnos' }],
    ['prof-pelu-3', 'Tomás Medina', 'caba', [0.0, 0.0], 5, true, 'local', 1_400_000, 'corte', { contratacion: 'turnos' }],
  ],
  Mecánico: [
    ['prof-meca-1', 'Raúl Giménez', 'nqn', [-0.015, 0.01], 10, true, 'local', 3_500_000, 'service', { direccionLocal: 'Ruta 22 km 1230' }],
    ['prof-meca-2', 'Claudio Romero', 'cipo', [0.0, 0.0], 15, true, 'ambas', 2_900_000, 'service'],
    ['prof-meca-3', 'Nicolás Arce', 'cba', [0.0, 0.0], 10, true, 'local', null, null],
  ],
};

/**
 * Keyed by where the professional works; a new mode needs a text here, or its profile description
 * would begin with "undefined".
 */
const DESCRIPCIONES = {
  domicilio: 'Voy a tu casa con herramientas propias.',
  local: 'Atiendo en mi local, con turno o por orden de llegada.',
  ambas: 'Atiendo en mi taller y también a domicilio.',
};

/** The trade of each demo professional, by id (the demo professional account's included). */
export const RUBRO_DE = Object.fromEntries([
  ...Object.entries(PROFESIONALES).flatMap(([rubro, lista]) => lista.map(([id]) => [id, rubro])),
  ['demo-profesional', 'Electricista'],
]);

/** The city of each demo professional, by id. */
export const CIUDAD_DE = Object.fromEntries([
  ...Object.values(PROFESIONALES).flatMap((lista) => lista.map(([id, , clave]) => [id, CIUDADES[clave].ciudad])),
  ['demo-profesional', CIUDADES.nqn.ciudad],
]);

/**
 * The demo professionals' documents as [path, data]: profiles, coverage, user and verification
 * records and packages, the demo professional account's public profile among them.
 */
export function documentosProfesionales(ahora = Date.now()) {
  // Both limits are relative to the given time: one lies a year ahead, the other ended ten days
  // before.
  const hasta = Timestamp.fromMillis(ahora + 365 * DIA);
  const vencida = Timestamp.fromMillis(ahora - 10 * DIA);
  const docs = [];
  const poner = (ruta, datos) => docs.push([ruta, datos]);
  // Counts professionals across trades and is not reset, so the first plumber is number 8 after
  // seven electricians. Inserting or moving a row shifts the varied values of those after it.
  let n = 0;
  for (const [rubro, lista] of Object.entries(PROFESIONALES)) {
    // Rows are unpacked by position, so their columns must keep this order. Short rows get an
    // empty extra; a null price stays null and selects the quote-only package below.
    for (const [id, nombre, clave, [dLat, dLng], km, disponible, modalidad, precio, unidad, extra = {}] of lista) {
      // The row's key must exist in CIUDADES, or reading the city name below throws.
      const c = CIUDADES[clave];
      n++;
      // One in a few has an enabling that already ended: shown as paused though the switch is on.
      const validacionHasta = n % 9 === 0 ? vencida : hasta;
      // Experience runs from 2 to 16 years: number 1 gets 3, number 14 gets 16 and number 15
      // starts again at 2. The extra fields are spread last so that they can replace the defaults,
      // as with prof-plom-5, whose empty servicios overrides the trade and leaves oficio to carry
      // it.
      poner(`profesionales/${id}`, {
        nombre,
        servicios: [rubro],
        ciudad: c.ciudad,
        experiencia: 2 + (n % 15),
        disponible,
        verificado: true,
        validacionHasta,
        modalidadAtencion: modalidad,
        descripcion: `${DESCRIPCIONES[modalidad]} Trabajo en ${c.ciudad.split(',')[0]} y alrededores.`,
        especialidades: [],
        ...extra,
      });
      // The exact point is stored apart from the profile, which carries the city name alone. For
      // prof-elec-1 the centre -38.9516, -68.0591 plus the offset gives about -38.9476, -68.0531.
      poner(`coberturasInternas/${id}`, {
        ubicacion: { lat: c.lat + dLat, lng: c.lng + dLng, precisionM: 20 },
        coberturaKm: km,
        actualizadoEn: Timestamp.fromMillis(ahora),
      });
      // The user record shares the id of the profile, coverage and verification documents, which
      // is what joins them.
      poner(`usuarios/${id}`, { uid: id, nombre, tipo: 'profesional', ciudadResidencia: c.ciudad });
      // Numbers 7, 14, 21 and 28 have their identity pending and get no estado or hasta fields at
      // all, rather than null ones. Multiples of 5 use a passport, and even numbers have their
      // trade among the approved enablings. These cycles are independent, so the cases mix.
      poner(`documentacionProfesional/${id}`, {
        identidadEstado: n % 7 === 0 ? 'pendiente' : 'aprobada',
        identidadHasta: hasta,
        tipoIdentidad: n % 5 === 0 ? 'pasaporte' : 'dni',
        serviciosAprobados: [rubro],
        habilitacionesAprobadas: n % 2 === 0 ? [rubro] : [],
        ...(n % 7 === 0 ? {} : { estado: 'activa', hasta }),
      });
      // Tested against null and not for truthiness, so a price of zero would still count as fixed.
      // Four rows have no price, and each of those also has a null unit.
      if (precio !== null) {
        // The table price goes here unchanged and is the lowest published one, since the complete
        // package costs three times as much: 1,850,000 against 5,550,000 cents for prof-elec-1.
        poner(`profesionales/${id}/paquetes/basico`, {
          publicado: true,
          servicio: rubro,
          nombre: `${rubro}: ${unidad}`,
          descripcion: 'Trabajo estándar con materiales a cargo del cliente.',
          incluye: 'Mano de obra y garantía de 30 días.',
          excluye: 'Materiales.',
          precioCentavos: precio,
          modalidad: 'precio',
          unidad,
        });
        // A dearer package and one not published: neither may change the price shown.
        poner(`profesionales/${id}/paquetes/completo`, {
          publicado: true,
          servicio: rubro,
          nombre: `${rubro}: trabajo completo`,
          descripcion: 'Incluye materiales de primera marca.',
          incluye: 'Mano de obra y materiales.',
          excluye: '',
          precioCentavos: precio * 3,
          modalidad: 'precio',
          unidad,
        });
        // Its 100 cents lie far below the lowest table price of 650,000, so a listing that ignored
        // publicado would visibly show the wrong amount.
        poner(`profesionales/${id}/paquetes/borrador`, {
          publicado: false,
          servicio: rubro,
          nombre: 'Promoción en preparación',
          precioCentavos: 100,
          modalidad: 'precio',
          unidad,
        });
      } else {
        // Carries no precioCentavos field, so code that looks for the cheapest price must cope
        // with its absence. The unit is written out because the row's own is null.
        poner(`profesionales/${id}/paquetes/visita`, {
          publicado: true,
          servicio: rubro,
          nombre: 'Visita y presupuesto',
          descripcion: 'Paso, miro el trabajo y te paso el presupuesto.',
          incluye: 'Diagnóstico.',
          excluye: '',
          modalidad: 'presupuesto',
          finalidad: 'visita',
          unidad: 'visita',
        });
      }
    }
  }
  // The demo professional account works from central Neuquén too.
  poner('profesionales/demo-profesional', {
    nombre: 'Pablo Profesional',
    servicios: ['Electricista'],
    ciudad: CIUDADES.nqn.ciudad,
    verificado: true,
    validacionHasta: hasta,
    disponible: true,
    modalidadAtencion: 'domicilio',
    descripcion: 'Instalaciones eléctricas domiciliarias.',
  });
  // This base point is given directly instead of as an offset from the city centre. The account's
  // user and verification records are not written by this function, unlike those of the table's
  // professionals.
  poner('coberturasInternas/demo-profesional', {
    ubicacion: { lat: -38.955, lng: -68.065, precisionM: 15 },
    coberturaKm: 20,
    actualizadoEn: Timestamp.fromMillis(ahora),
  });
  // Same package id as in the table's profiles, at 1,600,000 cents, but with no dearer or draft
  // package beside it.
  poner('profesionales/demo-profesional/paquetes/basico', {
    publicado: true,
    servicio: 'Electricista',
    nombre: 'Electricista: cambio de tomas',
    descripcion: 'Cambio de tomas y llaves.',
    incluye: 'Mano de obra.',
    excluye: 'Materiales.',
    precioCentavos: 1_600_000,
    modalidad: 'precio',
    unidad: 'ambiente',
  });
  // Pairs keep the writing order: the table's professionals by trade, then the demo account.
  return docs;
}
