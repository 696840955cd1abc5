// Demo monthly plans: the gardeners of the catalogue keep a weekly agenda of their trade and offer a
// weekly maintenance plan on it (Elena also a free-access pass), so a client can subscribe from a
// profile. Written as the plans callable stores them, in both databases, with no subscriber yet.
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

/** The other gardeners of the catalogue offer a plan too, so every profile that shows the plans has one. */
const OTROS = [['prof-jard-1', 'plan_demo_jardin_1'], ['prof-jard-3', 'plan_demo_jardin_3']];
/** Elena's free-access plan: the client books each visit on the shared agenda. */
export const PLAN_LIBRE_DEMO = 'plan_demo_jardin_libre';

function agenda(profesionalId, ahora) {
  return [`${COLECCION_AGENDAS}/${idAgenda(profesionalId, RUBRO_PLANES)}`, {
    profesionalId,
    rubro: RUBRO_PLANES,
    rubroClave: normalizarRubro(RUBRO_PLANES),
    ...HORARIO,
    blockedSlots: [],
    revision: 1,
    actualizadoEn: Timestamp.fromMillis(ahora),
  }];
}

function plan(id, profesionalId, { name, kind, priceCents }, ahora) {
  const fee = comisionCentavos(priceCents);
  return [`${COLECCION_PLANES}/${id}`, {
    profesionalId,
    rubro: RUBRO_PLANES,
    rubroClave: normalizarRubro(RUBRO_PLANES),
    name,
    kind,
    scheduleVersion: 2,
    weeklyFrequency: kind === 'fixed' ? 1 : null,
    ...HORARIO,
    priceCents,
    feeCents: fee,
    balanceCents: priceCents - fee,
    editRevision: 1,
    agendaRevision: 1,
    published: true,
    borrado: false,
    creadoEn: Timestamp.fromMillis(ahora),
    actualizadoEn: Timestamp.fromMillis(ahora),
  }];
}

export function documentosPlanes(ahora = Date.now()) {
  const semanal = { name: 'Mantenimiento semanal del jardín', kind: 'fixed', priceCents: 4_000_000 };
  return [
    agenda(PROFESIONAL_PLANES, ahora),
    plan(PLAN_DEMO, PROFESIONAL_PLANES, semanal, ahora),
    plan(PLAN_LIBRE_DEMO, PROFESIONAL_PLANES, { name: 'Pase libre de jardinería', kind: 'free', priceCents: 3_000_000 }, ahora),
    ...OTROS.flatMap(([profesionalId, id]) => [agenda(profesionalId, ahora), plan(id, profesionalId, semanal, ahora)]),
  ];
}
