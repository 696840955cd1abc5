// Demo ratings of finished jobs for several of the demo professionals, and the kinds of published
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

// [professional id, trade, stars of each review from the newest, how many carry no trade]
const RESENAS = [
  ['prof-elec-1', 'Electricista', [5, 5, 4, 5, 3, 5, 4, 5, 5, 4, 5, 2, 5, 4, 5, 5, 3, 5, 4, 5, 5, 4, 5, 1, 5], 3],
  ['prof-elec-2', 'Electricista', [4, 5, 4, 3, 4], 1],
  ['prof-plom-1', 'Plomero', [5, 4, 5, 4, 4, 5, 3], 0],
  ['prof-gas-1', 'Gasista', [5, 5, 4], 0],
  ['prof-pelu-1', 'Peluquería', [5, 5, 5, 4, 5, 4], 2],
  ['prof-jard-2', 'Jardinero', [5, 4, 5, 5], 0],
];

/** Ratings and the extra packages. Idempotent: the same ids are written every time. */
export async function sembrarResenas(db) {
  const ahora = Date.now();
  const lote = db.batch();
  for (const [id, rubro, estrellas, sinRubro] of RESENAS) {
    estrellas.forEach((e, i) => {
      const opciones = COMENTARIOS[e];
      const datos = {
        estrellas: e,
        comentario: opciones[i % opciones.length],
        // Newest first, one every four days.
        creadaEn: Timestamp.fromMillis(ahora - (i + 1) * 4 * DIA),
      };
      // Older ratings were stored without the trade; the last few of each list stand for them.
      if (i < estrellas.length - sinRubro) datos.rubro = rubro;
      lote.set(db.doc(`profesionales/${id}/resenas/demo-${id}-${String(i + 1).padStart(2, '0')}`), datos);
    });
  }

  // Quoted after the visit even though it names a price: shown as to be quoted.
  lote.set(db.doc('profesionales/prof-elec-1/paquetes/presupuesto-tablero'), {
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
  lote.set(db.doc('profesionales/prof-meca-3/paquetes/diagnostico'), {
    publicado: true,
    servicio: 'Mecánico',
    nombre: 'Mecánico: diagnóstico',
    descripcion: 'Revisión general con escáner.',
    incluye: 'Informe del estado del vehículo.',
    excluye: '',
    modalidad: 'precio',
    unidad: 'vehículo',
  });
  await lote.commit();
}
