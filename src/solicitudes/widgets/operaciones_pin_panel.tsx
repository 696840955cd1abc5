// The panel both parties see while a job is under way: the client's one-time PINs for closing the
// job and for a price change, the professional's confirmation with that PIN, and problem reports.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { doc, getDoc, onSnapshot } from 'firebase/firestore';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { mostrarCelebracion } from '../../cuenta/widgets/celebracion';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { ahoraMs } from '../../nucleo/services/reloj';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { useNavegador, type EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { authKova } from '../../platform/firebase';
import { mostrarArs } from '../services/importe_ars';
import { OperacionesPinService, type AccionPin } from '../services/operaciones_pin_service';
import { escucharSalidaDePrimerPlano } from './primer_plano';
import { pedirProblema } from './dialogo_problema';

type Mapa = Record<string, unknown>;

const FALLA = 'No pudimos conectar. Reintentá.';
/**
 * The first item of each pair goes out as `medio` with the closing confirmation, the second is the
 * menu label. The panel's starting value 'efectivo' has to stay among the first items, or the
 * select opens with no matching option.
 */
export const MEDIOS_PAGO = [
  ['efectivo', 'Efectivo'],
  ['transferencia', 'Transferencia'],
  ['otro', 'Otro medio externo'],
] as const;

/**
 * Arrays are shut out because they are objects to `typeof` too. Whatever is not a plain map
 * becomes null, so callers can read deeper with `?.` without checking first.
 */
function mapa(v: unknown): Mapa | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Mapa) : null;
}

/**
 * Missing, non-numeric, NaN and infinite values become 0, and a fraction is cut toward zero: 12.9
 * gives 12, -12.9 gives -12. cantidadDecimal depends on this, since `BigInt()` throws on NaN and
 * on fractions.
 */
function entero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** Thousandths as a decimal in its shortest exact form, with at least one digit after the point. */
export function cantidadDecimal(milesimas: unknown): string {
  const m = BigInt(entero(milesimas));
  // The sign is kept apart because bigint division cuts toward zero: -50n / 1000n is 0n, and the
  // minus would be lost.
  const negativo = m < 0n;
  const abs = negativo ? -m : m;
  // The padding keeps zeros right after the point, and the trim drops those at the end. 1500 gives
  // "500", then "5", so "1.5"; -50 gives "050", then "05", so "-0.05"; 2000 leaves an empty
  // fraction and falls back to "2.0".
  const fraccion = (abs % 1000n).toString().padStart(3, '0').replace(/0+$/, '');
  return `${negativo ? '-' : ''}${abs / 1000n}.${fraccion || '0'}`;
}

/**
 * `venceEn` is compared with `ahoraMs()`, so both must be on the same millisecond clock. An answer
 * without it yields 0, which the next tick treats as expired.
 */
interface PinMostrado {
  codigo: string;
  venceEn: number;
}

/**
 * A snapshot that is replaced whole and not changed in place, because React tells a new view from
 * the old one by identity. `estado` is null until the first answer arrives.
 */
export interface VistaPanel {
  estado: Mapa | null;
  ocupado: boolean;
  mensaje: string;
  medio: string;
  campo: string;
  pin: PinMostrado | null;
}

/** The revision's id and state, to tell whether a shown PIN still belongs to it. */
function mismaRevision(a: Mapa | null, b: Mapa | null): boolean {
  // Two states without a revision count as the same (undefined on both sides), so a closing PIN
  // outlives a plain reload. A revision that leaves 'pendiente' counts as different even with the
  // same id.
  const ra = mapa(a?.revision);
  const rb = mapa(b?.revision);
  return ra?.id === rb?.id && ra?.estado === rb?.estado;
}

/**
 * The panel's state and actions, outside React so that listener deliveries, timer ticks and
 * lifecycle events all see the same busy flag.
 */
export class ControlPanelPin {
  private vista: VistaPanel = { estado: null, ocupado: false, mensaje: '', medio: 'efectivo', campo: '', pin: null };
  private oyentes = new Set<() => void>();
  /**
   * True between abrir and cerrar. Calls still in flight after cerrar check it before going on,
   * and poner ignores their changes.
   */
  private abierto = false;
  private quitar: (() => void)[] = [];
  /** The state could not be read after an action that went through: read it at the next chance. */
  private refrescoDebido = false;
  /**
   * Milliseconds to wait after a failed quiet read; 0 means none has failed since the last action
   * that left a read owed. `proximoRefresco` is the moment from which tic may try again.
   */
  private esperaRefresco = 0;
  private proximoRefresco = 0;

  constructor(
    readonly solicitudId: string,
    readonly esCliente: boolean,
    private navegador: () => EstadoNavegador | null,
  ) {}

  /**
   * An arrow property because React calls it detached from the object. It must hand back the same
   * object until poner replaces it; a fresh copy on each call would make useSyncExternalStore
   * render without end.
   */
  leer = (): VistaPanel => this.vista;

  suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  private poner(cambio: Partial<VistaPanel>): void {
    if (!this.abierto) return;
    this.vista = { ...this.vista, ...cambio };
    // Goes through a copy, so a listener added or removed during the delivery does not alter the
    // current round.
    for (const o of [...this.oyentes]) o();
  }

  abrir(): void {
    this.abierto = true;
    // Firestore delivers the document once on subscribing. That delivery is skipped because abrir
    // asks for the state itself at its end; later ones signal a change.
    let primera = true;
    this.quitar.push(
      onSnapshot(
        doc(EntornoDatos.firestore, 'solicitudes', this.solicitudId),
        () => {
          if (primera) {
            primera = false;
            return;
          }
          // The document only serves as a signal; the state shown comes from the service. While
          // busy the signal is skipped, as an action reads the state once its own call returns. An
          // owed read takes the quiet path, because `ejecutar('estado')` would blank the message.
          if (!this.vista.ocupado) void (this.refrescoDebido ? this.refrescar() : this.ejecutar('estado'));
        },
        () => {},
      ),
    );
    const reloj = setInterval(() => this.tic(), 1000);
    this.quitar.push(() => clearInterval(reloj));
    this.quitar.push(escucharSalidaDePrimerPlano(() => this.poner({ pin: null })));
    // Needs `abierto` set beforehand, since ejecutar returns at once on a closed panel.
    void this.ejecutar('estado');
  }

  cerrar(): void {
    this.abierto = false;
    // `splice(0)` empties the list while handing it over, so a second cerrar does nothing and a
    // later abrir starts with fresh subscriptions. React's strict mode runs that very open, close,
    // open sequence in development.
    for (const q of this.quitar.splice(0)) q();
  }

  private tic(): void {
    if (!this.abierto) return;
    const ahora = ahoraMs();
    const pin = this.vista.pin;
    // Checked once a second, so an expired PIN can stay on screen for about a second past
    // `venceEn`.
    if (pin && ahora >= pin.venceEn) this.poner({ pin: null });
    if (this.refrescoDebido && !this.vista.ocupado && ahora >= this.proximoRefresco) void this.refrescar();
  }

  /** A quiet read of the state owed since an action: its failure keeps the action's message. */
  private async refrescar(): Promise<void> {
    if (this.vista.ocupado) return;
    this.poner({ ocupado: true });
    try {
      const nuevo = await OperacionesPinService.llamar(this.solicitudId, 'estado');
      if (!this.abierto) return;
      // Settled before aplicar runs: if the celebration inside it fails, the new state is already
      // shown and tic has nothing to retry.
      this.refrescoDebido = false;
      await this.aplicar(nuevo, { mensaje: this.vista.mensaje });
    } catch {
      // Doubles from 3 s up to a minute: 0 becomes 3000, then 6000, 12000, 24000, 48000, and 96000
      // is cut to 60000.
      this.esperaRefresco = Math.min(Math.max(this.esperaRefresco * 2, 3000), 60_000);
      this.proximoRefresco = ahoraMs() + this.esperaRefresco;
    } finally {
      this.poner({ ocupado: false });
    }
  }

  /** Shows a new state; a closing seen on the way hands over to the celebration and the rating. */
  private async aplicar(nuevo: Mapa, cambios: { mensaje: string; pin?: PinMostrado | null; limpiarCampo?: boolean }): Promise<void> {
    // Taken before poner replaces the view; read afterwards, the comparisons below would set the
    // new state against itself.
    const viejo = this.vista.estado;
    const cierreViejo = mapa(viejo?.cierre);
    const cierreNuevo = mapa(nuevo.cierre);
    // Needs an explicit false before and true now. On the first load there is no old closing, so a
    // job that was already finished is not celebrated on opening the panel.
    const cerrado = cierreViejo?.finalizado === false && cierreNuevo?.finalizado === true;
    const pinSigue = mismaRevision(viejo, nuevo) && cierreNuevo?.conforme !== true;
    // A newly issued PIN wins. Null and undefined both fall through to the PIN on screen, which
    // stays while its revision is unchanged and the client's conformity is not yet recorded.
    this.poner({
      estado: nuevo,
      pin: cambios.pin ?? (pinSigue ? this.vista.pin : null),
      mensaje: cambios.mensaje,
      ...(cambios.limpiarCampo ? { campo: '' } : {}),
    });
    // Awaited by the callers, so the panel stays busy until the celebration and the rating page
    // are done with.
    if (cerrado) await this._festejarYCalificar();
  }

  /**
   * Runs one action at a time and drops a call made while another is running. No await stands
   * between the check and setting the flag, so two quick clicks cannot both get through.
   */
  async ejecutar(accion: AccionPin, extra: Mapa = {}): Promise<void> {
    if (this.vista.ocupado || !this.abierto) return;
    this.poner({ ocupado: true });
    try {
      const respuesta = await OperacionesPinService.llamar(this.solicitudId, accion, extra);
      // The PIN is taken from the answer to the action itself and held here, because the state
      // read that follows replaces `respuesta` as the source of the view.
      const emitido =
        accion !== 'estado' && typeof respuesta.codigo === 'string'
          ? { codigo: respuesta.codigo, venceEn: entero(respuesta.venceEn) }
          : null;
      let nuevo = respuesta;
      if (accion !== 'estado') {
        try {
          nuevo = await OperacionesPinService.llamar(this.solicitudId, 'estado');
        } catch {
          // The action went through: tell so, keep the PIN it issued, and read the state later.
          if (!this.abierto) return;
          // With both times at 0, the next tick may read the state right away instead of waiting
          // out an earlier delay.
          this.refrescoDebido = true;
          this.esperaRefresco = 0;
          this.proximoRefresco = 0;
          this.poner({
            mensaje: 'Operación registrada.',
            ...(emitido ? { pin: emitido } : {}),
            ...(accion.startsWith('confirmar') ? { campo: '' } : {}),
          });
          return;
        }
      }
      if (!this.abierto) return;
      this.refrescoDebido = false;
      // Both 'confirmarCambio' and 'confirmarCierre' match the prefix, so the typed PIN is cleared
      // once it was accepted. When the action fails, the catch below leaves it in the field.
      await this.aplicar(nuevo, {
        mensaje: accion === 'estado' ? '' : 'Operación registrada.',
        pin: emitido,
        limpiarCampo: accion.startsWith('confirmar'),
      });
    } catch (e) {
      // The text of a StateError goes to the user as it is; other errors get the general
      // connection message.
      this.poner({ mensaje: e instanceof StateError && e.message ? e.message : FALLA });
    } finally {
      this.poner({ ocupado: false });
    }
  }

  cargar = (): Promise<void> => this.ejecutar('estado');

  private async _festejarYCalificar(): Promise<void> {
    const snap = await getDoc(doc(EntornoDatos.firestore, 'solicitudes', this.solicitudId));
    const uid = authKova().currentUser?.uid ?? null;
    const s = snap.data() ?? {};
    const { profesionalId, clienteId } = s as { profesionalId?: unknown; clienteId?: unknown };
    if (!this.abierto || !uid || typeof profesionalId !== 'string' || typeof clienteId !== 'string') return;
    // The signed-in user must be the party this panel was opened for, as recorded in the job
    // itself.
    if (uid !== (this.esCliente ? clienteId : profesionalId)) return;
    const navegador = this.navegador() ?? undefined;
    const mostrada = await mostrarCelebracion(() => this.abierto, `${uid}-${this.solicitudId}`, !this.esCliente, { navegador });
    // Checked again because the session or the panel may have changed while the celebration was
    // up. The same test travels on as `sigue`.
    if (!mostrada || !this.abierto || authKova().currentUser?.uid !== uid || !navegador) return;
    await navegador.abrir(
      'calificarTrabajo',
      { solicitudId: this.solicitudId, profesionalId, clienteId: this.esCliente ? null : clienteId },
      { sigue: () => this.abierto && authKova().currentUser?.uid === uid },
    );
  }

  ponerCampo(texto: string): void {
    // The PIN stays text, so leading zeros survive: "01a2-34567" becomes "01234567" and is cut to
    // "012345".
    this.poner({ campo: texto.replace(/[^0-9]/g, '').slice(0, 6) });
  }

  ponerMedio(medio: string): void {
    this.poner({ medio });
  }

  async editar(): Promise<void> {
    const baseId = this.vista.estado?.baseId;
    if (typeof baseId !== 'string' || !this.abierto) return;
    let datos: Mapa;
    try {
      // A budget that does not exist opens the editor with an empty map; a failed read leaves
      // without opening it.
      datos = (await getDoc(doc(EntornoDatos.firestore, 'solicitudes', this.solicitudId, 'presupuestos', baseId))).data() ?? {};
    } catch {
      return;
    }
    const navegador = this.navegador();
    if (!this.abierto || !navegador) return;
    await navegador.abrir('nuevoPresupuesto', { solicitudId: this.solicitudId, baseId, inicial: datos }, { sigue: () => this.abierto });
    // The editor may have changed the proposal, so the state is read again once it is left.
    await this.cargar();
  }

  async problema(): Promise<void> {
    const detalle = await pedirProblema(this.navegador() ?? undefined);
    // An empty or missing detail sends nothing.
    if (detalle) await this.ejecutar('problema', { detalle });
  }

  async confirmar(titulo: string, texto: string): Promise<boolean> {
    return confirmar({ titulo, texto, no: 'Volver', si: 'Confirmar' }, { navegador: this.navegador() ?? undefined });
  }
}

/**
 * The control decides when to call the service, and this component derives what each party sees
 * from its view. The control is built once per mount, so a change of `solicitudId` or `esCliente`
 * takes effect only when the panel is mounted anew, for instance through a `key`.
 */
export function OperacionesPinPanel({ solicitudId, esCliente }: { solicitudId: string; esCliente: boolean }) {
  const navegador = useNavegador();
  const [control] = useState(() => new ControlPanelPin(solicitudId, esCliente, () => navegador));
  const v = useSyncExternalStore(control.suscribir, control.leer);
  useEffect(() => {
    control.abrir();
    return () => control.cerrar();
  }, [control]);

  const estado = v.estado;
  const revision = mapa(estado?.revision);
  const cierre = mapa(estado?.cierre);
  const base = mapa(estado?.base);
  // These flags steer the layout below: P a change awaiting its PIN, F finished, R problem
  // reported, C client satisfied, G payment declared, B agreed budget present. They are strict
  // comparisons, so a state not yet loaded makes them all false.
  const P = revision?.estado === 'pendiente';
  const F = cierre?.finalizado === true;
  const R = cierre?.problema === true;
  const C = cierre?.conforme === true;
  const G = cierre?.pago !== undefined && cierre?.pago !== null;
  const B = base !== null;
  const items = Array.isArray(revision?.items) ? revision.items.map(mapa).filter((i): i is Mapa => i !== null) : [];
  const texto = (x: unknown) => (typeof x === 'string' ? x : '');

  // The id and digest come from the render whose amount the dialog quoted. A newer proposal
  // arriving while the dialog is open does not slip into this acceptance.
  const aceptarCambios = async () => {
    const si = await control.confirmar(
      'Autorizar estos cambios',
      `El PIN acepta exclusivamente esta propuesta por ${mostrarArs(entero(revision?.importeCentavos))}. Entregáselo al profesional solo si estás de acuerdo.`,
    );
    if (si) await control.ejecutar('pinCambio', { revisionId: revision?.id, digest: revision?.digest });
  };
  const pedirCierre = async () => {
    const si = await control.confirmar(
      'Confirmar trabajo terminado',
      'Confirmás que el trabajo se realizó satisfactoriamente. Esto no acredita un pago. Entregá el PIN al profesional cuando estés conforme.',
    );
    if (si) await control.ejecutar('pinCierre');
  };
  const confirmarConPin = () => {
    const extra: Mapa = { codigo: v.campo, revisionId: typeof revision?.id === 'string' ? revision.id : null };
    // Payment data goes along only when closing, with no payment declared yet and a budget at
    // hand. The amount is the agreed one, not typed in: a base of 150000 sends 150000 with the
    // chosen medium.
    if (!P && !G && B) {
      extra.medio = v.medio;
      extra.importeCentavos = entero(base?.importeCentavos);
    }
    void control.ejecutar(P ? 'confirmarCambio' : 'confirmarCierre', extra);
  };

  return (
    <Card variant="outlined">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="h6" component="h2">
            Cambios y cierre del trabajo
          </Typography>
          <Button variant="text" disabled={v.ocupado} onClick={() => void control.cargar()}>
            Actualizar estado
          </Button>
        </Box>
        {B && <Typography>{`Importe acordado: ${mostrarArs(entero(base?.importeCentavos))}`}</Typography>}
        {R && (
          <>
            <Typography color="error">
              Problema registrado. El cierre y los cambios quedan detenidos hasta la revisión de soporte.
            </Typography>
            <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{texto(cierre?.problemaDetalle)}</Typography>
          </>
        )}
        {P && (
          <>
            <Divider />
            <Typography sx={{ fontWeight: 600 }}>Modificación propuesta</Typography>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {`Anterior: ${mostrarArs(entero(revision?.anteriorCentavos))}\nNuevo total: ${mostrarArs(entero(revision?.importeCentavos))}`}
            </Typography>
            {items.map((i, k) => (
              <Typography key={k} variant="body2">
                {`${texto(i.nombre)} · ${cantidadDecimal(i.cantidadMilesimas)} ${texto(i.unidad)} × ${mostrarArs(entero(i.precioCentavos))}`}
              </Typography>
            ))}
            <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {`Incluye: ${texto(revision?.detalle)}\nMotivo: ${texto(revision?.motivo)}`}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              Hasta validar el PIN sigue vigente el presupuesto anterior.
            </Typography>
            {esCliente && !R && (
              <>
                <Button variant="contained" disabled={v.ocupado} onClick={() => void aceptarCambios()}>
                  Aceptar cambios y generar PIN
                </Button>
                <Button
                  variant="text"
                  disabled={v.ocupado}
                  onClick={() => void control.ejecutar('rechazarCambio', { revisionId: revision?.id, digest: revision?.digest })}
                >
                  Rechazar modificación
                </Button>
              </>
            )}
          </>
        )}
        {!esCliente && !F && !R && !C && !G && (
          <Button variant="outlined" disabled={v.ocupado} onClick={() => void control.editar()}>
            {P ? 'Reemplazar propuesta de cambios' : 'Proponer modificación'}
          </Button>
        )}
        {!F && !R && (
          <>
            <Divider />
            <Typography>{C ? 'Cliente conforme con el trabajo.' : 'Falta la conformidad del cliente.'}</Typography>
            <Typography>
              {G ? 'Pago externo declarado como recibido por el profesional.' : 'Pago pendiente de confirmación del profesional.'}
            </Typography>
            {esCliente && !P && !C && (
              <Button variant="contained" disabled={v.ocupado} onClick={() => void pedirCierre()}>
                Estoy conforme: generar PIN de cierre
              </Button>
            )}
            {!esCliente && (
              <>
                {!G && !P && B && (
                  <TextField
                    select
                    id={`medio-pago-${solicitudId}`}
                    label="Medio de pago recibido"
                    value={v.medio}
                    disabled={v.ocupado}
                    onChange={(e) => control.ponerMedio(e.target.value)}
                  >
                    {MEDIOS_PAGO.map(([valor, rotulo]) => (
                      <MenuItem key={valor} value={valor}>
                        {rotulo}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
                <TextField
                  label={P ? 'PIN del cliente para esta modificación' : 'PIN de conformidad del cliente'}
                  type="password"
                  value={v.campo}
                  onChange={(e) => control.ponerCampo(e.target.value)}
                  slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, autoComplete: 'off' } }}
                />
                <Button variant="contained" disabled={v.ocupado} onClick={confirmarConPin}>
                  {P ? 'Aplicar cambios con PIN' : 'Confirmar PIN y finalizar'}
                </Button>
              </>
            )}
            <Button variant="text" disabled={v.ocupado} onClick={() => void control.problema()}>
              Informar un problema
            </Button>
          </>
        )}
        {F && (
          <Typography>
            {C && G
              ? 'Trabajo finalizado. Conformidad del cliente y cobro del profesional registrados.'
              : 'Trabajo finalizado anteriormente. No hay confirmaciones por PIN y cobro registradas.'}
          </Typography>
        )}
        {v.pin && (
          <Box>
            <Typography variant="h4" component="p" aria-label={`PIN: ${v.pin.codigo}`}>
              {`PIN: ${v.pin.codigo}`}
            </Typography>
            <Typography variant="body2">Vence en 10 minutos. No confirma otras modificaciones. No lo publiques en el chat.</Typography>
          </Box>
        )}
        {v.ocupado && <LinearProgress aria-label="Procesando" />}
        {v.mensaje !== '' && <Typography role="status">{v.mensaje}</Typography>}
      </CardContent>
    </Card>
  );
}
