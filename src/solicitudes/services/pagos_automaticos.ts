// The one process-wide check of the payments made on outside checkout pages: it keeps the signed-in
// user's pending checkouts on the device, asks each one's status, announces the outcome and forgets
// finished checkouts together with their saved intent.
import { onAuthStateChanged } from 'firebase/auth';
import { StateError } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { VinculoQrService } from '../../nucleo/services/vinculo_qr_service';
import { Notificador } from '../../nucleo/widgets/notificador';
import { depurar } from '../../platform/depuracion';
import { authKova } from '../../platform/firebase';
import { abrirPreferencias, type AlmacenClaves } from '../../platform/preferencias';
import { savedCheckoutMatches } from './checkout_intent_identity';

let serieAvisos = 0;

/** A payment notice; two notices are equal only when they are the same object. */
export class AvisoPago {
  /** Tells this notice from every other one, e.g. as a component key. */
  readonly serie = ++serieAvisos;

  constructor(
    readonly id: string,
    readonly texto: string,
    readonly confirmado: boolean,
  ) {}
}

export const ENDPOINTS_PAGO = [
  'contratacionesCategorias',
  'mpCheckoutSplitPiloto',
  'mpCheckoutReserva',
  'mpCheckoutReal',
  'mpCheckoutPrueba',
  'planesMensuales',
] as const;

export const TEXTOS_AVISO = {
  comprobando: 'Tu pago está en comprobación. Te avisaremos cuando tu reserva quede confirmada. No necesitás verificarlo manualmente.',
  comprobandoPlan:
    'Tu pago está en comprobación. El primer cobro puede demorar aproximadamente 1 hora. No te preocupes: te avisaremos cuando tu reserva quede confirmada.',
  esperaAceptacion: 'Pago recibido. El pedido espera la aceptación del profesional.',
  confirmado: '¡Tu reserva quedó confirmada! Podés consultar sus datos en Kovalo.',
  reintegrado: 'El pago fue reintegrado porque la reserva no pudo confirmarse.',
  noConfirmada: 'La reserva no se confirmó. Podés elegir otra vacante.',
} as const;

const FINALES = new Set(['expired', 'cancelled', 'refunded', 'charged_back', 'checkout_failed', 'rejected']);
export const INTERVALO_REVISION_MS = 30_000;
const LIMITE_ESTADO_MS = 60_000;

export interface EntradaPendiente {
  id: string;
  endpoint: string;
  uid: string;
  savedKey: string | null;
}

/** What the check needs of the session, the backend and the device; tests give their own. */
export interface EntornoPagos {
  uid(): string | null;
  /** Calls `oyente` at once with the current state and on every change; answers the unsubscription. */
  escucharSesion(oyente: () => void): () => void;
  prepararVerificacion(): Promise<void>;
  /** The reply of the endpoint's "status" action (its App Check was prepared by the pass). */
  estado(endpoint: string, id: string): Promise<unknown>;
  preferencias(): Promise<AlmacenClaves>;
}

const entornoReal: EntornoPagos = {
  uid: () => authKova().currentUser?.uid ?? null,
  escucharSesion: (oyente) => onAuthStateChanged(authKova(), () => oyente()),
  prepararVerificacion: () => VinculoQrService.prepararVerificacion(),
  estado: (endpoint, id) => llamarFuncion(endpoint, { action: 'status', id }, { timeoutMs: LIMITE_ESTADO_MS }),
  preferencias: abrirPreferencias,
};

export const clavePendientes = (uid: string) => `pagos_automaticos_v1_${uid}`;

/** The pending list as stored: a corrupt value reads as empty. */
export function leerPendientes(valor: unknown): Record<string, unknown>[] {
  const texto = valor === null || valor === undefined ? '[]' : valor;
  if (typeof texto !== 'string' && !Array.isArray(texto)) return [];
  try {
    const lista: unknown = typeof texto === 'string' ? JSON.parse(texto) : texto;
    if (!Array.isArray(lista)) return [];
    return lista.filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e)).map((e) => ({ ...e }));
  } catch {
    return [];
  }
}

/** Points the pending entries that name the intent key `de` to `a`, so the check removes the intent where it now lives. */
export async function cambiarClaveGuardada(prefs: AlmacenClaves, uid: string, de: string, a: string): Promise<void> {
  const clave = clavePendientes(uid);
  const lista = leerPendientes(await prefs.leerJson(clave));
  if (!lista.some((e) => e.savedKey === de)) return;
  const nueva = lista.map((e) => (e.savedKey === de ? { ...e, savedKey: a } : e));
  if (!(await prefs.escribirTexto(clave, JSON.stringify(nueva)))) throw new StateError('No se pudo actualizar los pagos pendientes.');
}

function mapa(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export class PagosAutomaticos extends Notificador {
  private static unico: PagosAutomaticos | null = null;

  static get instance(): PagosAutomaticos {
    PagosAutomaticos.unico ??= new PagosAutomaticos();
    return PagosAutomaticos.unico;
  }

  private _avisoPago: AvisoPago | null = null;
  private readonly _alConfirmar = new Map<string, (id: string) => unknown>();
  private _temporizador: ReturnType<typeof setInterval> | null = null;
  private _sesion: (() => void) | null = null;
  private _revisando = false;

  constructor(private readonly entorno: EntornoPagos = entornoReal) {
    super();
  }

  get avisoPago(): AvisoPago | null {
    return this._avisoPago;
  }

  set avisoPago(aviso: AvisoPago | null) {
    this._avisoPago = aviso;
    this.notificar();
  }

  /** Closes `aviso` only when it is still the notice shown: a newer one is never closed by an older banner. */
  cerrarAviso(aviso: AvisoPago): void {
    if (this._avisoPago === aviso) this.avisoPago = null;
  }

  /** Starts the checks: on every sign-in event, every 30 s and now. Only the first call does anything. */
  iniciar(): void {
    if (this._sesion) return;
    this._sesion = this.entorno.escucharSesion(() => {
      this.avisoPago = null;
      this.revisarSinEsperar();
    });
    this._temporizador ??= setInterval(() => this.revisarSinEsperar(), INTERVALO_REVISION_MS);
    this.revisarSinEsperar();
  }

  /** A pass nobody awaits: its failure is only logged, the next trigger tries again. */
  revisarSinEsperar(): void {
    this.revisar().catch((e: unknown) => depurar('pagos', 'la revisión de pagos falló', e));
  }

  async registrar(endpoint: string, id: string, onConfirmed?: ((id: string) => unknown) | null, savedKey?: string | null): Promise<void> {
    const uid = this.entorno.uid();
    if (!uid) throw new StateError('Iniciá sesión.');
    const prefs = await this.entorno.preferencias();
    const clave = clavePendientes(uid);
    const lista = leerPendientes(await prefs.leerJson(clave)).filter((e) => e.id !== id);
    lista.push({ id, endpoint, uid, savedKey: savedKey ?? null });
    if (!(await prefs.escribirTexto(clave, JSON.stringify(lista)))) throw new StateError('No se pudo guardar el pago pendiente en el dispositivo.');
    if (onConfirmed) this._alConfirmar.set(id, onConfirmed);
    const texto = endpoint === 'planesMensuales' ? TEXTOS_AVISO.comprobandoPlan : TEXTOS_AVISO.comprobando;
    this.avisoPago = new AvisoPago(id, texto, false);
  }

  /** One check pass; at once when a pass is running or nobody is signed in. */
  async revisar(): Promise<void> {
    if (this._revisando) return;
    const uid = this.entorno.uid();
    if (!uid) return;
    this._revisando = true;
    try {
      const prefs = await this.entorno.preferencias();
      const lista = leerPendientes(await prefs.leerJson(clavePendientes(uid)));
      if (lista.length === 0) return;
      await this.entorno.prepararVerificacion();
      for (const entrada of lista) {
        if (this.entorno.uid() !== uid) return;
        const endpoint = entrada.endpoint;
        if (typeof endpoint !== 'string' || !(ENDPOINTS_PAGO as readonly string[]).includes(endpoint)) continue;
        try {
          const id = entrada.id;
          if (typeof id !== 'string') throw new TypeError('id');
          const respuesta = await this.entorno.estado(endpoint, id);
          if (this.entorno.uid() !== uid) return;
          await this.aplicar(prefs, uid, id, mapa(respuesta)?.status);
        } catch (e) {
          // The entry stays as it was and is asked again on the next pass.
          depurar('pagos', 'no se pudo revisar un pago', e);
        }
      }
    } finally {
      this._revisando = false;
    }
  }

  private async aplicar(prefs: AlmacenClaves, uid: string, id: string, status: unknown): Promise<void> {
    if (status === 'awaiting_acceptance') {
      // A fresh notice every pass: the banner comes back while the professional has not answered.
      this.avisoPago = new AvisoPago(id, TEXTOS_AVISO.esperaAceptacion, false);
      return;
    }
    if (status === 'confirmed' || status === 'active') {
      // The callback stays kept until it has run through: a failed one runs again on the next pass.
      const alConfirmar = this._alConfirmar.get(id);
      if (alConfirmar) {
        await alConfirmar(id);
        if (this._alConfirmar.get(id) === alConfirmar) this._alConfirmar.delete(id);
      }
      await this._quitar(prefs, uid, id);
      this.avisoPago = new AvisoPago(id, TEXTOS_AVISO.confirmado, true);
      return;
    }
    if (typeof status === 'string' && FINALES.has(status)) {
      this._alConfirmar.delete(id);
      await this._quitar(prefs, uid, id);
      this.avisoPago = new AvisoPago(id, status === 'refunded' ? TEXTOS_AVISO.reintegrado : TEXTOS_AVISO.noConfirmada, false);
    }
    // Any other status (an order "accepted" or "delivered" among them) keeps the entry, quietly.
  }

  /** Removes the entry and the intent saved for this very checkout; re-reads so new entries stay. */
  private async _quitar(prefs: AlmacenClaves, uid: string, id: string): Promise<void> {
    const clave = clavePendientes(uid);
    for (const e of leerPendientes(await prefs.leerJson(clave))) {
      if (e.id !== id || typeof e.savedKey !== 'string') continue;
      const guardado = await prefs.leerJson(e.savedKey);
      if (savedCheckoutMatches(typeof guardado === 'string' ? guardado : null, id) && !(await prefs.borrar(e.savedKey))) {
        throw new StateError('No se pudo borrar el pago guardado.');
      }
    }
    const resto = leerPendientes(await prefs.leerJson(clave)).filter((e) => e.id !== id);
    if (!(await prefs.escribirTexto(clave, JSON.stringify(resto)))) throw new StateError('No se pudo actualizar los pagos pendientes.');
  }

  /** Tests only: a fresh process-wide instance on the given environment. */
  static _reiniciarParaPruebas(entorno?: EntornoPagos): PagosAutomaticos {
    const anterior = PagosAutomaticos.unico;
    anterior?._sesion?.();
    if (anterior?._temporizador) clearInterval(anterior._temporizador);
    PagosAutomaticos.unico = new PagosAutomaticos(entorno);
    return PagosAutomaticos.unico;
  }
}
