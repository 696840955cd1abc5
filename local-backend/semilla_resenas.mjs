// Demo finished jobs and their ratings for most of the demo professionals, and the kinds of published
// package that the service choice tells apart, besides the fixed-price ones of the professionals' seed.
import { Timestamp } from 'firebase-admin/firestore';

const DIA = 86_400_000;

const COMENTARIOS = {
  5: ['Excelente trabajo, muy prolijo y puntual.', 'Resolvió todo en una visita. Lo recomiendo.', 'Muy amable y explicó cada paso.', ''],
  4: ['Buen trabajo, llegó un poco tarde.', 'Cumplió con lo acordado.', '   '],
  3: ['Quedó bien pero tardó más de lo previsto.', ''],
  2: ['Tuve que llamarlo dos veces para que termine.'],
  1: ['No volvió a terminar el trabajo.'],
};

// Per professional: stars of each rated job from the newest, how many of the oldest ratings carry no
// trade, and how many finished jobs were never rated. Every rating belongs to a finished request.
const RESENAS = {
  'prof-elec-1': [[5, 5, 4, 5, 3, 5, 4, 5, 5, 4, 5, 2, 5, 4, 5, 5, 3, 5, 4, 5, 5, 4, 5, 1, 5], 3, 4],
  'prof-elec-2': [[4, 5, 4, 3, 4], 1, 2],
  'prof-elec-3': [[4, 3, 4], 0, 1],
  'prof-elec-4': [[5, 4, 5, 5, 4, 4], 0, 3],
  'prof-elec-5': [[5, 5, 5, 4, 5, 5, 5, 5], 0, 2],
  'prof-elec-7': [[4, 5, 4, 4], 0, 1],
  'prof-plom-1': [[5, 4, 5, 4, 4, 5, 3], 0, 3],
  'prof-plom-2': [[4, 3, 4], 0, 1],
  'prof-plom-3': [[5, 5, 5, 5, 4, 5], 0, 2],
  'prof-plom-4': [[4, 4, 5, 3], 0, 1],
  'prof-gas-1': [[5, 5, 4], 0, 4],
  'prof-gas-2': [[4, 4], 0, 1],
  'prof-gas-3': [[4, 5, 4, 4, 5], 0, 2],
  'prof-gas-4': [[3, 4], 0, 0],
  'prof-pint-1': [[5, 4, 5, 5, 4], 0, 2],
  'prof-pint-2': [[5, 5, 4, 5, 5, 5], 0, 3],
  'prof-pint-3': [[4, 3, 4], 0, 1],
  'prof-pint-4': [[4, 5, 4], 0, 0],
  'prof-jard-1': [[4, 5, 4, 5], 0, 1],
  'prof-jard-2': [[5, 4, 5, 5], 0, 3],
  'prof-jard-3': [[4, 4, 3], 0, 1],
  'prof-pelu-1': [[5, 5, 5, 4, 5, 4], 2, 6],
  'prof-pelu-2': [[4, 5, 4, 4], 0, 2],
  'prof-pelu-3': [[5, 5, 4, 5, 5], 0, 4],
  'prof-meca-1': [[5, 4, 5, 4], 0, 3],
  'prof-meca-2': [[4, 4, 5], 0, 1],
  'demo-profesional': [[5, 4, 4], 0, 1],
};

// Neighbours who hired the demo professionals; no account signs in as them.
const VECINOS = 6;

/**
 * Finished requests of the demo professionals, their ratings and the extra packages, as
 * [path, data]. `rubroDe` and `ciudadDe` give each professional's trade and city by id.
 */
export function documentosResenas({ ahora = Date.now(), rubroDe, ciudadDe }) {
  const docs = [];
  const poner = (ruta, datos) => docs.push([ruta, datos]);
  let k = 0;
  for (const [id, [estrellas, sinRubro, sinCalificar]] of Object.entries(RESENAS)) {
    const rubro = rubroDe[id];
    const ciudad = ciudadDe[id];
    const total = estrellas.length + sinCalificar;
    for (let i = 0; i < total; i++) {
      const solicitud = `demo-fin-${id}-${String(i + 1).padStart(2, '0')}`;
      // Newest first, one every four days; the job was asked for two days before it was rated.
      const calificadaEn = ahora - (i + 1) * 4 * DIA;
      poner(`solicitudes/${solicitud}`, {
        clienteId: `demo-vecino-${(k++ % VECINOS) + 1}`,
        profesionalId: id,
        estado: 'finalizada',
        categoria: rubro,
        descripcion: `Servicio: ${rubro}`,
        ciudadCliente: ciudad,
        ciudadTrabajo: ciudad,
        zonaTrabajo: 'Centro',
        urgente: false,
        creadaEn: Timestamp.fromMillis(calificadaEn - 2 * DIA),
      });
      if (i >= estrellas.length) continue;
      const e = estrellas[i];
      const opciones = COMENTARIOS[e];
      const datos = { estrellas: e, comentario: opciones[i % opciones.length], creadaEn: Timestamp.fromMillis(calificadaEn) };
      // Older ratings were stored without the trade; the last few of each list stand for them.
      if (i < estrellas.length - sinRubro) datos.rubro = rubro;
      poner(`profesionales/${id}/resenas/${solicitud}`, datos);
    }
  }

  // The backend's switch: ratings of finished jobs may be published.
  poner('configuracion/resenas', { habilitadas: true });

  // Quoted after the visit even though it names a price: shown as to be quoted.
  poner('profesionales/prof-elec-1/paquetes/presupuesto-tablero', {
    publicado: true,
    servicio: 'Electricista',
    nombre: 'Electricista: tablero nuevo',
    descripcion: 'Reemplazo del tablero con disyuntor y llaves térmicas.',
    incluye: 'Relevamiento de la instalación y presupuesto por escrito.',
    excluye: 'Trámites ante la distribuidora.',
    precioCentavos: 3_000_000,
    modalidad: 'presupuesto',
    unidad: 'tablero',
  });
  // A priced package whose price was never loaded: the choice page shows it as quoted.
  poner('profesionales/prof-meca-3/paquetes/diagnostico', {
    publicado: true,
    servicio: 'Mecánico',
    nombre: 'Mecánico: diagnóstico',
    descripcion: 'Revisión general con escáner.',
    incluye: 'Informe del estado del vehículo.',
    excluye: '',
    modalidad: 'precio',
    unidad: 'vehículo',
  });
  return docs;
}
