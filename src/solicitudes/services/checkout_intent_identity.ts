// Which checkout intent the device keeps for a reservation, and when an intent is over.

/** The statuses after which an intent can never be paid. */
const TERMINALES = new Set(['expired', 'cancelled', 'refunded', 'charged_back', 'checkout_failed', 'rejected']);

export type PayloadCheckout = Readonly<Record<string, unknown>>;

/** RFC 4648 §5 (URL-safe alphabet, "=" padding) of some bytes. */
export function base64Url(bytes: Uint8Array): string {
  let binario = '';
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_');
}

const utf8 = (texto: string) => new TextEncoder().encode(texto);

/** The device key's first part: client, mode and professional, and the split's pricing version. */
export function claveBase(uid: string, payload: PayloadCheckout): string {
  const base = `mercado_pago_reserva_${uid}_${String(payload.mode)}_${String(payload.professionalId)}`;
  return payload.mode === 'split' ? `${base}_reserva_5_v1` : base;
}

/** `base` unchanged, except in mode "split": then the exact slot, package, price and pricing version. */
export function checkoutIntentKey(base: string, payload: PayloadCheckout): string {
  if (payload.mode !== 'split') return base;
  const turno = [
    payload.professionalId,
    payload.day,
    payload.index,
    payload.packageId,
    payload.expectedStart,
    payload.expectedPrice,
    payload.pricingVersion,
  ];
  return `${base}_turno_v2_${base64Url(utf8(JSON.stringify(turno)))}`;
}

/** The request fields that make two generation payloads the same reservation, in a fixed order. */
function camposSolicitud(payload: PayloadCheckout): unknown[] {
  const punto = payload.point as { lat?: unknown; lng?: unknown; precisionM?: unknown } | null | undefined;
  return [
    payload.policyVersion ?? null,
    payload.professionalId,
    payload.category,
    payload.description,
    payload.clientName,
    payload.residence,
    payload.city,
    payload.zone,
    payload.address,
    punto && typeof punto === 'object' ? [punto.lat, punto.lng, punto.precisionM] : null,
    payload.urgent === true,
  ];
}

/**
 * The key the pay operation keeps an intent under. A generation request also names a digest of
 * what it asks for: a second, different request to the same professional gets its own checkout
 * (its description and place are never swapped for the first one's), while the same request sent
 * twice finds the first intent and is never charged twice.
 */
export async function claveIntento(uid: string, payload: PayloadCheckout): Promise<string> {
  const base = checkoutIntentKey(claveBase(uid, payload), payload);
  if (payload.mode !== 'generation') return base;
  const resumen = await crypto.subtle.digest('SHA-256', utf8(JSON.stringify(camposSolicitud(payload))));
  return `${base}_solicitud_v2_${base64Url(new Uint8Array(resumen))}`;
}

/** True exactly for the six terminal statuses. */
export function checkoutFinished(status: unknown): boolean {
  return typeof status === 'string' && TERMINALES.has(status);
}

/** Whether the kept text is a saved intent of checkout `id`. */
export function savedCheckoutMatches(saved: string | null | undefined, id: string): boolean {
  if (typeof saved !== 'string') return false;
  try {
    const v: unknown = JSON.parse(saved);
    return v !== null && typeof v === 'object' && !Array.isArray(v) && (v as Record<string, unknown>).id === id;
  } catch {
    return false;
  }
}
