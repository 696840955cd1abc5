/** Links the professional's seller account to the payment provider. */
export function VincularMercadoPagoPrueba() {
  return null;
}
