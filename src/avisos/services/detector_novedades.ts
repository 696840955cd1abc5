// Compares two consecutive snapshots of the account's requests in one role and names the news.
import { AvisoPush, type TipoAviso } from '../models/aviso_push';

type Datos = Record<string, unknown>;

export class DetectorNovedades {
  /**
   * Null means no snapshot yet, which differs from an empty map: after an empty first snapshot, a
   * request that appears is new.
   */
  private _anterior: Map<string, Datos> | null = null;

  constructor(
    readonly uid: string,
    readonly profesional: boolean,
  ) {}

  /** The notices of this snapshot, in its order; the first snapshot only sets the baseline. */
  actualizar(documentos: Iterable<[string, Datos]>): AvisoPush[] {
    // Copied to an array because it is walked twice, and a one-shot iterable would be spent after
    // the first pass.
    const lista = [...documentos];
    const anterior = this._anterior;
    this._anterior = new Map(lista.map(([id, d]) => [id, { ...d }]));
    if (!anterior) return [];
    const avisos: AvisoPush[] = [];
    for (const [id, d] of lista) {
      if ((this.profesional ? d.profesionalId : d.clienteId) !== this.uid) continue;
      const previo = anterior.get(id);
      let tipo: TipoAviso | null = null;
      if (!previo) {
        if (this.profesional) tipo = 'solicitud';
      } else {
        tipo = this.tipoDeCambio(d, previo);
      }
      if (tipo) avisos.push(new AvisoPush({ solicitudId: id, destinatarioId: this.uid, tipo }));
    }
    return avisos;
  }

  private tipoDeCambio(d: Datos, previo: Datos): TipoAviso | null {
    // A cleared field or a non-text value is no news, but a field that appears is, since undefined
    // differs from its text.
    const cambio = (campo: string) => typeof d[campo] === 'string' && d[campo] !== '' && d[campo] !== previo[campo];
    const cliente = !this.profesional;
    // The rules run in rising priority, each overwriting the last, so their order decides which
    // kind survives.
    let tipo: TipoAviso | null = null;
    if (cliente && cambio('estado')) tipo = 'estado';
    if (this.profesional && cambio('cierreMotivo') && d.cierreMotivo === 'otraPropuestaElegida') tipo = 'presupuesto';
    if (cliente && cambio('ultimoPresupuestoId')) tipo = 'presupuesto';
    if (this.profesional && cambio('presupuestoAceptadoId')) tipo = 'presupuesto';
    if ((cambio('ultimoPresupuestoRespuestaId') || cambio('ultimoPresupuestoRespuestaEstado')) && d.ultimoPresupuestoRespuestaAutorId !== this.uid) {
      tipo = 'presupuesto';
    }
    if (cambio('ultimoMensajeId') && d.ultimoMensajeAutorId !== this.uid) tipo = 'mensaje';
    if (cliente && cambio('muestraRevision')) tipo = 'muestra';
    // Comes last so that finishing outranks a message. It is also the one state change a
    // professional hears about.
    if (cambio('estado') && d.estado === 'finalizada') tipo = 'estado';
    return tipo;
  }
}
