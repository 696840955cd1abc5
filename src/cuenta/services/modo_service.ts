/*
 * Keeps one mode per account uid in the device preferences, with one type guard on both reads and
 * writes, so an unknown stored value comes back as null and an invalid one is refused before the
 * preferences are opened.
 */
import { abrirPreferencias } from '../../platform/preferencias';
import type { ModoCuenta } from '../../nucleo/services/entorno_datos';
import { ArgumentError, StateError } from '../../nucleo/services/errores';

const CLAVE_ANTIGUA = 'modo_kova';
const clave = (uid: string) => `modo_kova_${uid}`;

export function esModo(valor: unknown): valor is ModoCuenta {
  return valor === 'cliente' || valor === 'profesional';
}

/** The mode this device opens each account in. */
export class ModoService {
  async obtener(uid: string): Promise<ModoCuenta | null> {
    const almacen = await abrirPreferencias();
    // The old key without uid is dropped and never read.
    await almacen.borrar(CLAVE_ANTIGUA);
    const valor = await almacen.leerJson(clave(uid));
    return esModo(valor) ? valor : null;
  }

  async guardar(uid: string, modo: string): Promise<void> {
    if (!esModo(modo)) throw new ArgumentError(`Valor inválido para modo: ${String(modo)}`);
    const almacen = await abrirPreferencias();
    await almacen.borrar(CLAVE_ANTIGUA);
    // The write reports failure by its result, so false is turned into an error and the caller
    // cannot go on as if stored.
    if (!(await almacen.escribirTexto(clave(uid), modo))) {
      throw new StateError('No se pudo guardar el modo en este celular.');
    }
  }
}
