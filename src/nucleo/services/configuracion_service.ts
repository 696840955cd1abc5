/*
 * Keeps the settings in memory and mirrors them in the preferences store. `cargar` fills the
 * fields from the store; `guardar` writes each given change and updates its field only after that
 * write succeeded. Both notify subscribers once at the end, so a failure part way leaves the
 * earlier fields changed without a notification.
 */
import { abrirPreferencias } from '../../platform/preferencias';
import { Notificador } from '../widgets/notificador';
import { ArgumentError, StateError } from './errores';

/**
 * The accepted sizes; `cargar` and `guardar` both check against this list by exact value.
 */
export const TAMANOS_TEXTO = [1.0, 1.15, 1.3] as const;

/**
 * Renaming a key orphans the value already stored on a device, which would then read as the
 * default.
 */
const CLAVES = {
  movimiento: 'ajustes_reducir_movimiento',
  sonido: 'ajustes_sonido',
  noche: 'ajustes_modo_noche',
  lavanda: 'ajustes_tema_lavanda',
  texto: 'ajustes_texto',
} as const;

/**
 * An omitted field is left untouched, whereas false is a real value and gets written.
 */
export interface CambiosConfiguracion {
  lavanda?: boolean;
  movimiento?: boolean;
  noche?: boolean;
  sonido?: boolean;
  texto?: number;
}

function textoValido(v: number): boolean {
  return (TAMANOS_TEXTO as readonly number[]).includes(v);
}

/** The five settings of this device; kept across sign-outs. */
export class ConfiguracionService extends Notificador {
  private static unico: ConfiguracionService | null = null;

  static get instance(): ConfiguracionService {
    ConfiguracionService.unico ??= new ConfiguracionService();
    return ConfiguracionService.unico;
  }

  /** Tests only: drops the process-wide instance. */
  static reiniciarParaPruebas(): void {
    ConfiguracionService.unico = null;
  }

  movimiento = false;
  sonido = true;
  noche = false;
  lavanda = false;
  texto = 1.0;

  private constructor() {
    super();
  }

  /**
   * Reads run one after another, and a missing boolean takes the same default as its field
   * initialiser.
   */
  async cargar(): Promise<void> {
    const almacen = await abrirPreferencias();
    this.movimiento = (await almacen.leerBool(CLAVES.movimiento)) ?? false;
    this.sonido = (await almacen.leerBool(CLAVES.sonido)) ?? true;
    this.noche = (await almacen.leerBool(CLAVES.noche)) ?? false;
    this.lavanda = (await almacen.leerBool(CLAVES.lavanda)) ?? false;
    const texto = await almacen.leerNumero(CLAVES.texto);
    // An unknown stored size reads as the default and stays in the store until the next save.
    this.texto = texto !== null && textoValido(texto) ? texto : 1.0;
    this.notificar();
  }

  async guardar(cambios: CambiosConfiguracion = {}): Promise<void> {
    // Checked before the store is opened, so a bad size leaves the other changes unwritten too.
    if (cambios.texto !== undefined && !textoValido(cambios.texto)) {
      throw new ArgumentError('Tamaño de texto inválido');
    }
    const almacen = await abrirPreferencias();
    const escribirBool = async (campo: 'lavanda' | 'noche' | 'movimiento' | 'sonido', mensaje: string) => {
      const valor = cambios[campo];
      if (valor === undefined) return;
      // A refused write throws before the assignment, so the field never runs ahead of the store.
      if (!(await almacen.escribirBool(CLAVES[campo], valor))) throw new StateError(mensaje);
      this[campo] = valor;
    };
    // Sequential on purpose of order: the first failure stops the remaining writes.
    await escribirBool('lavanda', 'No se pudo guardar el tema');
    await escribirBool('noche', 'No se pudo guardar');
    await escribirBool('movimiento', 'No se pudo guardar');
    await escribirBool('sonido', 'No se pudo guardar');
    if (cambios.texto !== undefined) {
      if (!(await almacen.escribirNumero(CLAVES.texto, cambios.texto))) throw new StateError('No se pudo guardar');
      this.texto = cambios.texto;
    }
    this.notificar();
  }
}
