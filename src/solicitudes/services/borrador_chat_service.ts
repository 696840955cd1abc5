// The unsent text of one conversation, kept on the device. Every draft write of the process runs
// in call order, so the last text typed is the one that stays stored.
import { ArgumentError, StateError } from '../../nucleo/services/errores';
import { abrirPreferencias } from '../../platform/preferencias';

/** Longest message, in UTF-16 code units (what the text field and the backend count). */
export const LARGO_MAXIMO_MENSAJE = 2000;

const PREFIJO = 'kova_borrador_chat_v1:';

/** The last draft write asked for and not yet finished, across every conversation. */
let pendiente: Promise<void> | null = null;
/** Per draft key, its last write while it runs: only a failure of the same conversation fails its load. */
const pendientesPorClave = new Map<string, Promise<void>>();

export class BorradorChatService {
  readonly clave: string;

  constructor(
    readonly uid: string,
    readonly esTurno: boolean,
    readonly id: string,
  ) {
    if (!uid || !id) throw new ArgumentError('Falta la cuenta o conversación.');
    this.clave = PREFIJO + JSON.stringify([uid, esTurno, id]);
  }

  /** The stored draft, or "" when there is none; waits for the draft write pending when it starts. */
  async cargar(): Promise<string> {
    const propia = pendientesPorClave.get(this.clave);
    await pendiente?.catch(() => {});
    // A failed write of another conversation says nothing about this one.
    if (propia) await propia;
    const almacen = await abrirPreferencias();
    return (await almacen.leerTexto(this.clave)) ?? '';
  }

  /** Stores the text, or removes the draft when it is empty; with `soloSiVacio` a stored draft stays. */
  guardar(texto: string, { soloSiVacio = false }: { soloSiVacio?: boolean } = {}): Promise<void> {
    if (texto.length > LARGO_MAXIMO_MENSAJE) return Promise.reject(new ArgumentError('Mensaje demasiado largo.'));
    const previa = pendiente;
    const clave = this.clave;
    const operacion = (async () => {
      await previa?.catch(() => {});
      let ok: boolean;
      try {
        const almacen = await abrirPreferencias();
        if (soloSiVacio && ((await almacen.leerTexto(clave)) ?? '') !== '') return;
        ok = texto === '' ? await almacen.borrar(clave) : await almacen.escribirTexto(clave, texto);
      } catch (e) {
        throw new StateError('No se pudo guardar el borrador.', { cause: e });
      }
      if (!ok) throw new StateError('No se pudo guardar el borrador.');
    })();
    pendiente = operacion;
    pendientesPorClave.set(clave, operacion);
    const limpiar = () => {
      if (pendiente === operacion) pendiente = null;
      if (pendientesPorClave.get(clave) === operacion) pendientesPorClave.delete(clave);
    };
    void operacion.then(limpiar, limpiar);
    return operacion;
  }
}
