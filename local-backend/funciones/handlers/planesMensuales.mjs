// Monthly plans: each professional keeps one weekly agenda per trade that all its plans share,
// plans sell places of it, and a client's membership is "pending" until the 5% monthly debit is
// authorised on the local checkout page, then "active" for a month. Free-access members book single
// attendances, which are appointments `turnos/mensual_…`. Every record lives in collections only
// this backend reads and writes.
import { HttpsError } from '../errores.mjs';
import { baseDelLlamador } from '../checkouts.mjs';
import { ACCIONES_AGENDA } from './planes_mensuales/agendas.mjs';
import { ACCIONES_ASISTENCIAS } from './planes_mensuales/asistencias.mjs';
import { ACCIONES_MEMBRESIAS } from './planes_mensuales/membresias.mjs';
import { ACCIONES_PLANES } from './planes_mensuales/planes.mjs';
// Registers the first month's checkout, which the payment page approves.
import './planes_mensuales/pago.mjs';
import { esMapa, invalido } from './planes_mensuales/validacion.mjs';

export {
  COLECCION_AGENDAS,
  COLECCION_PLANES,
  COLECCION_SUSCRIPCIONES,
  DURACIONES,
  PRECIO_MINIMO_CENTAVOS,
  VERSION_CONSENTIMIENTO,
  diaSemana,
  hastaDelPeriodo,
  horarios,
  hoyArgentina,
} from './planes_mensuales/validacion.mjs';
export { comisionCentavos, idAgenda, idClase, vigente } from './planes_mensuales/registros.mjs';

const ACCIONES = { ...ACCIONES_AGENDA, ...ACCIONES_PLANES, ...ACCIONES_MEMBRESIAS, ...ACCIONES_ASISTENCIAS };

export default async function planesMensuales({ data, auth, admin }) {
  if (!auth) throw new HttpsError('unauthenticated', 'Iniciá sesión para ver los planes mensuales.');
  if (!esMapa(data)) throw invalido('Solicitud inválida.');
  if (typeof data.action !== 'string' || !Object.hasOwn(ACCIONES, data.action)) throw invalido('Acción desconocida.');
  const base = baseDelLlamador(auth);
  const db = admin.firestore(base ?? undefined);
  return ACCIONES[data.action]({ db, auth, data, admin, base });
}
