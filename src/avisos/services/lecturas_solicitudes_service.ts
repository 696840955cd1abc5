// Which requests this account has read on this device, and when a read one has news again.
// Nothing leaves the device: the marks live in its key-value store.
import { StateError } from '../../nucleo/services/errores';
import { Notificador } from '../../nucleo/widgets/notificador';
import { abrirPreferencias, type AlmacenClaves } from '../../platform/preferencias';

type Version = Record<string, string>;
type Datos = Record<string, unknown>;

/** A set that is replaced, never changed in place, so every change reaches the listeners. */
export class ConjuntoObservable extends Notificador {
  private actual: ReadonlySet<string> = new Set();

  get valor(): ReadonlySet<string> {
    return this.actual;
  }

  fijar(nuevo: ReadonlySet<string>): void {
    this.actual = nuevo;
    this.notificar();
  }
}

function textoLleno(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/** The fields a snapshot of this role follows, each only when it is non-empty text. */
function seguidos(d: Datos, uid: string, profesional: boolean): Version {
  const v: Version = {};
  const tomar = (campo: string, si = true) => {
    if (si && textoLleno(d[campo])) v[campo] = d[campo];
  };
  tomar('ultimoMensajeId', d.ultimoMensajeAutorId !== uid);
  const ajena = d.ultimoPresupuestoRespuestaAutorId !== uid;
  tomar('ultimoPresupuestoRespuestaId', ajena);
  tomar('ultimoPresupuestoRespuestaEstado', ajena);
  if (profesional) {
    tomar('presupuestoAceptadoId');
    tomar('estado', d.estado === 'finalizada');
    tomar('cierreMotivo');
  } else {
    tomar('ultimoPresupuestoId');
    tomar('muestraRevision');
    tomar('estado');
  }
  return v;
}

function iguales(a: Version, b: Version): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
}

function mismosIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((x) => b.has(x));
}

export class LecturasSolicitudesService {
  private static readonly _cuentas = new Map<string, LecturasSolicitudesService>();

  /** The one instance of the account for the rest of the run. */
  static de(uid: string): LecturasSolicitudesService {
    let s = LecturasSolicitudesService._cuentas.get(uid);
    if (!s) {
      s = new LecturasSolicitudesService(uid);
      LecturasSolicitudesService._cuentas.set(uid, s);
    }
    return s;
  }

  /** Tests only: forgets every account's instance, as a new run would. */
  static olvidarCuentas(): void {
    LecturasSolicitudesService._cuentas.clear();
  }

  readonly leidas = new ConjuntoObservable();
  readonly comoProfesional = new ConjuntoObservable();
  readonly comoCliente = new ConjuntoObservable();
  readonly versiones = new Map<string, Version>();
  private _carga: Promise<void> | null = null;
  private _cola: Promise<void> = Promise.resolve();
  private almacen: AlmacenClaves | null = null;

  private constructor(readonly uid: string) {}

  private get _clave(): string {
    return `solicitudes_leidas_${this.uid}`;
  }

  /** Loads the marks once; a failed load is forgotten so the next operation tries again. */
  cargar(): Promise<void> {
    if (!this._carga) {
      this._carga = this._leer().catch((e: unknown) => {
        this._carga = null;
        throw e;
      });
    }
    return this._carga;
  }

  private async _leer(): Promise<void> {
    const almacen = await abrirPreferencias();
    const lista = await almacen.leerJson(this._clave);
    if (lista !== null && !Array.isArray(lista)) throw new StateError('No se pudieron leer las lecturas.');
    const guardadas = (lista ?? []).filter((x): x is string => typeof x === 'string');
    this.almacen = almacen;
    this.leidas.fijar(new Set([...guardadas, ...this.leidas.valor]));
    try {
      const texto = (await almacen.leerTexto(`${this._clave}_versiones`)) ?? '{}';
      const objeto: unknown = JSON.parse(texto);
      if (!objeto || typeof objeto !== 'object' || Array.isArray(objeto)) return;
      for (const [id, campos] of Object.entries(objeto)) {
        if (!campos || typeof campos !== 'object' || Array.isArray(campos)) continue;
        const version: Version = {};
        for (const [campo, valor] of Object.entries(campos)) if (typeof valor === 'string') version[campo] = valor;
        this.versiones.set(id, version);
      }
    } catch {
      // Unreadable versions only cost the news marks of this run; the read ids stay.
    }
  }

  private _encolar(operacion: () => Promise<void> | void): Promise<void> {
    const paso = this._cola
      .catch(() => {})
      .then(() => this.cargar())
      .then(operacion);
    this._cola = paso;
    return paso;
  }

  private async _guardar(): Promise<void> {
    const almacen = this.almacen ?? (await abrirPreferencias());
    const ok = await almacen.escribirJson(this._clave, [...this.leidas.valor]);
    if (!ok || !(await almacen.escribirTexto(`${this._clave}_versiones`, JSON.stringify(Object.fromEntries(this.versiones))))) {
      throw new StateError('No se pudo guardar la lectura.');
    }
  }

  marcar(solicitudId: string): Promise<void> {
    return this._encolar(async () => {
      if (!this.leidas.valor.has(solicitudId)) this.leidas.fijar(new Set([...this.leidas.valor, solicitudId]));
      await this._guardar();
    });
  }

  /** One snapshot of the account's requests in one role (true: professional), by request id. */
  actualizar(documentos: Iterable<[string, Datos]> | Record<string, Datos>, profesional: boolean): Promise<void> {
    const lista = Symbol.iterator in documentos ? [...(documentos as Iterable<[string, Datos]>)] : Object.entries(documentos);
    return this._encolar(async () => {
      const rol = new Set<string>();
      const leidas = new Set(this.leidas.valor);
      let cambio = false;
      for (const [id, d] of lista) {
        if ((profesional ? d.profesionalId : d.clienteId) !== this.uid) continue;
        rol.add(id);
        const previa = this.versiones.get(id);
        const nueva: Version = { ...previa, ...seguidos(d, this.uid, profesional) };
        const distinta = !previa || !iguales(previa, nueva);
        if (previa && distinta) leidas.delete(id);
        // A client's own new request, with nothing but its pending state, starts as read.
        if (!previa && !profesional && iguales(nueva, { estado: 'pendiente' })) leidas.add(id);
        if (distinta) cambio = true;
        this.versiones.set(id, nueva);
      }
      (profesional ? this.comoProfesional : this.comoCliente).fijar(rol);
      if (!mismosIds(leidas, this.leidas.valor)) {
        this.leidas.fijar(leidas);
        await this._guardar();
      } else if (cambio) {
        await this._guardar();
      }
    });
  }
}
