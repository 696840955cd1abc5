// The reservation checkout: starts a checkout intent through `mpCheckoutReserva` (or reuses the one
// already open for the same reservation), keeps it on the device, hands it to the automatic check
// and opens the provider's page.
import { StateError } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { VinculoQrService } from '../../nucleo/services/vinculo_qr_service';
import { authKova } from '../../platform/firebase';
import { abrirPreferencias, type AlmacenClaves } from '../../platform/preferencias';
import { abrirPago } from './abrir_pago';
import { checkoutFinished, claveActualDe, claveIntento, type PayloadCheckout } from './checkout_intent_identity';
import { cambiarClaveGuardada, PagosAutomaticos } from './pagos_automaticos';

export const ENDPOINT_RESERVA = 'mpCheckoutReserva';
export const NO_SE_ABRIO_PAGO = 'No se pudo abrir Mercado Pago. La reserva sigue pendiente.';

type Intento = Record<string, unknown>;

function comoMapa(v: unknown): Intento | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Intento) : null;
}

/** The kept intent when it is usable: a map whose `id` is text. */
function intentoGuardado(valor: unknown): Intento | null {
  if (typeof valor !== 'string') return null;
  try {
    const v = comoMapa(JSON.parse(valor));
    return v && typeof v.id === 'string' ? v : null;
  } catch {
    return null;
  }
}

function estadoDe(respuesta: unknown): string | undefined {
  const status = comoMapa(respuesta)?.status;
  if (status !== undefined && status !== null && typeof status !== 'string') throw new StateError('El estado del pago no es texto.');
  return status ?? undefined;
}

async function guardar(prefs: AlmacenClaves, clave: string, intento: Intento): Promise<void> {
  if (!(await prefs.escribirTexto(clave, JSON.stringify(intento)))) {
    throw new StateError('No se pudo guardar el pago en el dispositivo.');
  }
}

/**
 * Moves the intents kept under the earlier, longer generation keys of `uid` to the key they have
 * now, or drops them: left there, no press would find them, and a second checkout would open
 * beside one that can still be paid. Of several for one professional the first usable one is kept.
 */
async function trasladarClavesLargas(prefs: AlmacenClaves, uid: string): Promise<void> {
  for (const larga of await prefs.claves()) {
    const actual = claveActualDe(uid, larga);
    if (!actual) continue;
    const intento = intentoGuardado(await prefs.leerJson(larga));
    const ocupada = (await prefs.leerJson(actual)) !== null;
    if (intento && !ocupada) {
      await guardar(prefs, actual, intento);
      await cambiarClaveGuardada(prefs, uid, larga, actual);
    }
    if (!(await prefs.borrar(larga))) throw new StateError('No se pudo actualizar el pago guardado en el dispositivo.');
  }
}

/**
 * Pays a reservation. Completes with false on every path that completes: the confirmation reaches
 * the caller only through `onConfirmed`, which the automatic check calls.
 */
export async function pagarConMercadoPagoPrueba(payload: PayloadCheckout, onConfirmed?: (id: string) => unknown): Promise<boolean> {
  const uid = authKova().currentUser?.uid;
  if (!uid) throw new StateError('Iniciá sesión para pagar.');
  const clave = claveIntento(uid, payload);
  const prefs = await abrirPreferencias();
  await VinculoQrService.prepararVerificacion();
  await trasladarClavesLargas(prefs, uid);

  let intento: Intento | null = null;
  const guardado = await prefs.leerJson(clave);
  if (guardado !== null && guardado !== undefined) {
    intento = intentoGuardado(guardado);
    if (!intento) await prefs.borrar(clave);
  }
  if (intento) {
    const status = estadoDe(await llamarFuncion(ENDPOINT_RESERVA, { action: 'status', id: intento.id }));
    if (checkoutFinished(status)) {
      await prefs.borrar(clave);
      intento = null;
    } else if (status === 'confirmed') {
      intento = { ...intento, status: 'confirmed' };
    }
  }

  let iniciado = false;
  if (!intento) {
    const respuesta = comoMapa(await llamarFuncion(ENDPOINT_RESERVA, { action: 'start', ...payload }));
    if (!respuesta || typeof respuesta.id !== 'string') throw new StateError('El pago no devolvió su identificador.');
    const status = estadoDe(respuesta);
    if (status !== 'confirmed' && typeof respuesta.checkoutUrl !== 'string') throw new StateError('El pago no devolvió su enlace.');
    await guardar(prefs, clave, respuesta);
    intento = respuesta;
    iniciado = true;
  }

  const id = intento.id;
  if (typeof id !== 'string') throw new StateError('El pago no tiene identificador.');
  await PagosAutomaticos.instance.registrar(ENDPOINT_RESERVA, id, onConfirmed, clave);

  if (iniciado && intento.status !== 'confirmed') {
    const url = intento.checkoutUrl;
    if (typeof url !== 'string') throw new StateError('El pago no devolvió su enlace.');
    if ((await abrirPago(url)) !== true) throw new StateError(NO_SE_ABRIO_PAGO);
  }
  unawaitedRevision();
  return false;
}

/** Starts the automatic check without waiting for it. */
export function unawaitedRevision(): void {
  PagosAutomaticos.instance.revisarSinEsperar();
}
