/** The fixed information box about payments beside a quote. */
export function AvisoPagoKova() {
  return null;
}
