// The contracting callable: one entry per action, each answering what the app sends and relies on.
import { HttpsError } from '../errores.mjs';
import { catalog, prepareAgenda, providers, requestRubro } from './contrataciones_categorias/catalogo.mjs';
import { contact } from './contrataciones_categorias/contacto.mjs';
import { laboralRead, laboralSave } from './contrataciones_categorias/laboral.mjs';
import { start } from './contrataciones_categorias/pedidos_alta.mjs';
import { decision, delivered, list, pause, status } from './contrataciones_categorias/pedidos_seguimiento.mjs';
import { savePublication } from './contrataciones_categorias/publicacion.mjs';
// Registers the orders' checkout, which the payment page approves.
import './contrataciones_categorias/pedidos_pago.mjs';

export { COLECCION_PROPUESTAS_RUBRO, COLECCION_RUBROS_APROBADOS } from './contrataciones_categorias/catalogo.mjs';
export { COLECCION_PERFILES_LABORALES } from './contrataciones_categorias/laboral.mjs';
export { LIMITE_FOTO_PAQUETE } from './contrataciones_categorias/publicacion.mjs';
export {
  COLECCION_CONTRATACIONES,
  COLECCION_PAUSAS,
  MAXIMO_TOTAL_CENTAVOS,
  TIPO_CHECKOUT_CONTRATACION,
  factorPedido,
  importesPedido,
} from './contrataciones_categorias/pedidos_comun.mjs';

/**
 * The keys are the action names callers send. They come from the imported function names, so
 * renaming one of those changes what the app must send.
 */
export const acciones = {
  catalog,
  prepareAgenda,
  providers,
  requestRubro,
  laboralRead,
  laboralSave,
  contact,
  savePublication,
  start,
  status,
  list,
  decision,
  delivered,
  pause,
};

/**
 * Picks the entry and returns its result; errors it throws reach the caller as they are. auth is
 * handed on without a check here, so an unknown action is refused as such even without a session.
 */
export default async function contratacionesCategorias({ data, auth, admin }) {
  // null also has typeof 'object', hence the truthiness test first. Anything that is not a string
  // action becomes '', which matches no entry.
  const accion = data && typeof data === 'object' && typeof data.action === 'string' ? data.action : '';
  // Only own keys count. A plain acciones[accion] would return an inherited function for
  // 'constructor' or 'toString'.
  const manejar = Object.hasOwn(acciones, accion) ? acciones[accion] : null;
  if (!manejar) throw new HttpsError('invalid-argument', 'Acción desconocida.');
  return manejar({ data, auth, admin });
}
