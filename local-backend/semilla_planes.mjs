// Demo monthly plans: a gardener of the catalogue keeps a weekly agenda of her trade and offers a
// weekly maintenance plan on it, so a client can subscribe from her profile. Written as the plans
// callable stores them, in both databases, with no subscriber yet.
import { Timestamp } from 'firebase-admin/firestore';
import { normalizarRubro } from './funciones/rubros.mjs';
import { COLECCION_AGENDAS, COLECCION_PLANES, comisionCentavos, idAgenda } from './funciones/handlers/planesMensuales.mjs';

export const PROFESIONAL_PLANES = 'prof-jard-2';
export const RUBRO_PLANES = 'Jardinero';
export const PLAN_DEMO = 'plan_demo_jardin';

const HORARIO = {
  weekdays: [2, 4],
  timeBlocks: [{ startMin: 540, endMin: 780 }, { startMin: 900, endMin: 1140 }],
  startMin: 540,
  endMin: 1140,
  durationMin: 120,
  capacity: 1,
};

export function documentosPlanes(ahora = Date.now()) {
  const precio = 4_000_000;
  const fee = comisionCentavos(precio);
  const clave = normalizarRubro(RUBRO_PLANES);
  return [
    [`${COLECCION_AGENDAS}/${idAgenda(PROFESIONAL_PLANES, RUBRO_PLANES)}`, {
      profesionalId: PROFESIONAL_PLANES,
      rubro: RUBRO_PLANES,
      rubroClave: clave,
      ...HORARIO,
      blockedSlots: [],
      revision: 1,
      actualizadoEn: Timestamp.fromMillis(ahora),
    }],
    [`${COLECCION_PLANES}/${PLAN_DEMO}`, {
      profesionalId: PROFESIONAL_PLANES,
      rubro: RUBRO_PLANES,
      rubroClave: clave,
      name: 'Mantenimiento semanal del jardín',
      kind: 'fixed',
      scheduleVersion: 2,
      weeklyFrequency: 1,
      ...HORARIO,
      priceCents: precio,
      feeCents: fee,
      balanceCents: precio - fee,
      editRevision: 1,
      agendaRevision: 1,
      published: true,
      borrado: false,
      creadoEn: Timestamp.fromMillis(ahora),
      actualizadoEn: Timestamp.fromMillis(ahora),
    }],
  ];
}
