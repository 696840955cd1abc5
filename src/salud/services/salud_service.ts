// The one client of the health panel callable for one center: reads, and commands wrapped in an
// envelope that is kept and re-sent unchanged until the backend applies it or refuses it for good.
import { codigoError, esErrorDeFuncion, StateError } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { nuevaId } from '../../turnos/services/operacion_id';

export type Mapa = Record<string, unknown>;

/** The extra fields of a "command" call; never changed once made. */
export interface SobreComando {
  readonly command: Mapa;
  readonly revision: number;
  readonly requestId: string;
}

export const TEXTO_GUARDADO_PENDIENTE = 'Primero reintentá el guardado pendiente para confirmar si se aplicó.';
const RESPUESTA_INVALIDA = 'La respuesta del centro no es válida. Volvé a intentarlo.';

/** Refusals after which re-sending the same command cannot succeed. */
const DEFINITIVOS = new Set([
  'invalid-argument',
  'failed-precondition',
  'permission-denied',
  'unauthenticated',
  'aborted',
  'already-exists',
  'resource-exhausted',
]);

export function esMapa(v: unknown): v is Mapa {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class SaludService {
  readonly tenantId: string | null;
  private _revision = 0;
  private _pending: SobreComando | null = null;
  private _pendingJson: string | null = null;

  constructor(tenantId?: string | null) {
    this.tenantId = tenantId ?? null;
  }

  get revision(): number {
    return this._revision;
  }

  /** The envelope sent and not yet settled, if any. */
  get pending(): SobreComando | null {
    return this._pending;
  }

  get pendingJson(): string | null {
    return this._pendingJson;
  }

  async llamar(action: string, extra: Mapa = {}): Promise<Mapa> {
    const payload: Mapa = { action };
    if (this.tenantId !== null) payload.tenantId = this.tenantId;
    for (const [k, v] of Object.entries(extra)) payload[k] = v;
    const data = await llamarFuncion<unknown>('saludPanel', payload);
    if (!esMapa(data)) throw new StateError(RESPUESTA_INVALIDA);
    const respuesta: Mapa = { ...data };
    // JSON cannot tell 7 from 7.0: any whole number counts; text and fractions are ignored.
    if (typeof respuesta.revision === 'number' && Number.isSafeInteger(respuesta.revision)) this._revision = respuesta.revision;
    return respuesta;
  }

  guardar(command: Mapa): Promise<Mapa> {
    // Everything up to the call runs before the first wait: a second save started meanwhile sees the envelope.
    const json = JSON.stringify(command);
    if (this._pending !== null && this._pendingJson !== json) {
      return Promise.reject(new StateError(TEXTO_GUARDADO_PENDIENTE));
    }
    let sobre = this._pending;
    if (sobre === null) {
      // A copy: the caller changing its map afterwards cannot change what a re-send carries.
      sobre = Object.freeze({ command: JSON.parse(json) as Mapa, revision: this._revision, requestId: nuevaId() });
      this._pending = sobre;
      this._pendingJson = json;
    }
    return this.enviar(sobre);
  }

  retryPending(): Promise<Mapa> {
    if (this._pending === null) return Promise.reject(new StateError('No hay ningún guardado pendiente.'));
    return this.guardar({ ...this._pending.command });
  }

  private async enviar(sobre: SobreComando): Promise<Mapa> {
    try {
      const respuesta = await this.llamar('command', { command: sobre.command, revision: sobre.revision, requestId: sobre.requestId });
      this.olvidar(sobre);
      return respuesta;
    } catch (e) {
      if (esErrorDeFuncion(e) && DEFINITIVOS.has(codigoError(e))) this.olvidar(sobre);
      throw e;
    }
  }

  /** Clears the slot, unless another envelope took it meanwhile. */
  private olvidar(sobre: SobreComando): void {
    if (this._pending !== sobre) return;
    this._pending = null;
    this._pendingJson = null;
  }
}

const LISTAS_CLINICAS = ['encounters', 'amendments', 'documents'] as const;

/** One patient's clinical record ("clinical"): the three lists must all be there. */
export async function leerClinica(service: SaludService, patientId: unknown, extra: Mapa = {}): Promise<Mapa> {
  const respuesta = await service.llamar('clinical', { patientId, ...extra });
  const clinica = respuesta.clinical;
  if (!esMapa(clinica) || !LISTAS_CLINICAS.every((k) => Array.isArray(clinica[k]))) throw new StateError(RESPUESTA_INVALIDA);
  return { ...clinica };
}

/** One document's bytes ("download"), as `SaludDocumentos.abrir` takes them. */
export async function descargarDocumento(service: SaludService, patientId: unknown, documentId: unknown, extra: Mapa = {}): Promise<Mapa> {
  const respuesta = await service.llamar('download', { patientId, documentId, ...extra });
  if (typeof respuesta.base64 !== 'string' || typeof respuesta.mimeType !== 'string') throw new StateError(RESPUESTA_INVALIDA);
  return { base64: respuesta.base64, mimeType: respuesta.mimeType };
}
