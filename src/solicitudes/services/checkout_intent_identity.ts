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

/**
 * The key the pay operation keeps an intent under: a generation request is the client and the
 * professional, whatever it asks for, so a second press finds the intent still open.
 */
export function claveIntento(uid: string, payload: PayloadCheckout): string {
  return checkoutIntentKey(claveBase(uid, payload), payload);
}

/** Earlier versions also named a SHA-256 digest of the request after the generation key. */
const COLA_CLAVE_LARGA = /^(.+)_solicitud_v2_[A-Za-z0-9_-]{43}=$/;

/** For a generation key of `uid` in the earlier, longer form, the key it is kept under now; else null. */
export function claveActualDe(uid: string, clave: string): string | null {
  const prefijo = `mercado_pago_reserva_${uid}_generation_`;
  if (!clave.startsWith(prefijo)) return null;
  const m = COLA_CLAVE_LARGA.exec(clave.slice(prefijo.length));
  return m ? prefijo + m[1] : null;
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
