// The only way the app opens a payment page: the provider's checkout hosts over https, in an
// outside application.
import { StateError } from '../../nucleo/services/errores';
import { leerDespliegueMercadoPago, type DespliegueMercadoPago } from '../../config/despliegue';
import { abrirEnlaceExterno } from '../../platform/enlaces';

export const ENLACE_PAGO_INVALIDO = 'Enlace de pago inválido.';

/** Whether `uri` is a checkout link of this deployment. Port, path and query are not examined. */
export function enlacePagoAceptado(uri: URL, despliegue: DespliegueMercadoPago = leerDespliegueMercadoPago()): boolean {
  if (uri.username !== '' || uri.password !== '') return false;
  if (uri.protocol === 'https:') return despliegue.hostsCheckout.includes(uri.hostname);
  // Local mode only: the local backend's own checkout page, on 127.0.0.1 over http.
  return despliegue.origenLocal !== null && uri.protocol === 'http:' && uri.origin === despliegue.origenLocal;
}

/** Opens a checkout link outside the app; answers whether the platform opened it. */
export async function abrirPago(uri: URL | string, despliegue?: DespliegueMercadoPago): Promise<boolean> {
  let enlace: URL;
  try {
    enlace = typeof uri === 'string' ? new URL(uri) : uri;
  } catch {
    throw new StateError(ENLACE_PAGO_INVALIDO);
  }
  if (!enlacePagoAceptado(enlace, despliegue)) throw new StateError(ENLACE_PAGO_INVALIDO);
  return abrirEnlaceExterno(enlace.href, { local: enlace.protocol === 'http:' });
}
