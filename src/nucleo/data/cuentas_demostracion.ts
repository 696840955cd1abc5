/** The mode an account works in. */
export type ModoCuenta = 'cliente' | 'profesional';

/** The two store-review accounts and the mode each is prepared for. */
export const CUENTAS_DEMOSTRACION: Readonly<Record<string, ModoCuenta>> = Object.freeze({
  'kovalo-play-review-cliente-v1': 'cliente',
  'kovalo-play-review-profesional-v1': 'profesional',
});

/** The mode a store-review account is prepared for, or null for any other uid. */
export function modoDemostracion(uid: string | undefined | null): ModoCuenta | null {
  if (!uid || !Object.prototype.hasOwnProperty.call(CUENTAS_DEMOSTRACION, uid)) return null;
  return CUENTAS_DEMOSTRACION[uid];
}
