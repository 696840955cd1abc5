/*
 * Keeps this device's push registration in step with the signed-in account and turns incoming
 * messages into two observable notices. Messages pass through `_recibir`, which sets `aviso` or
 * `recordatorio`, or parks a tapped reminder in `_pendiente` until a sign-in. Registration work
 * runs one step at a time on the promise chain `_cola`, and its steps check again after waiting
 * that the same account is still signed in. `cerrarSesion` raises `_cerrando` first, so queued
 * work and new notices stop, then unregisters while the user is still known, and signs out last.
 */
import { collection, deleteDoc, doc, getDocFromServer, serverTimestamp, setDoc } from 'firebase/firestore';
import { onAuthStateChanged, signOut } from 'firebase/auth';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { Notificador } from '../../nucleo/widgets/notificador';
import { authKova } from '../../platform/firebase';
import {
  borrarToken,
  escucharMensajeria,
  estadoPermiso,
  fijarAutoInicio,
  mensajeInicial,
  obtenerToken,
  pedirPermiso,
  type EstadoPermiso,
  type MensajeRecibido,
} from '../../platform/mensajeria';
import { abrirPreferencias } from '../../platform/preferencias';
import { AvisoPush, TIPOS_RECORDATORIO } from '../models/aviso_push';

export { AvisoPush } from '../models/aviso_push';

const concedido = (p: EstadoPermiso) => p === 'authorized' || p === 'provisional';

/** The push service of this device; every sign-out of the app goes through it. */
export class NotificacionesService extends Notificador {
  private static unico: NotificacionesService | null = null;

  static get instance(): NotificacionesService {
    NotificacionesService.unico ??= new NotificacionesService();
    return NotificacionesService.unico;
  }

  /** Tests only: a fresh service, as a new run of the app would have. */
  static olvidar(): void {
    // Stop the old instance's listeners before dropping it, or they would keep acting on an object
    // nobody can reach through `instance`.
    NotificacionesService.unico?.detenerEscuchas();
    NotificacionesService.unico = null;
  }

  private _aviso: AvisoPush | null = null;
  private _recordatorio: AvisoPush | null = null;
  /**
   * Holds one message at most: a later tapped reminder replaces an earlier one.
   */
  private _pendiente: MensajeRecibido | null = null;
  private _iniciado = false;
  private _cerrando = false;
  /**
   * Tail of the queue. `encolar` stores it with its rejection already caught, so waiting on it
   * waits for the work and not for its success.
   */
  private _cola: Promise<void> = Promise.resolve();
  private escuchas: (() => void)[] = [];

  get cerrando(): boolean {
    return this._cerrando;
  }

  /** The notice shown as a banner by the host. */
  get aviso(): AvisoPush | null {
    return this._aviso;
  }

  set aviso(valor: AvisoPush | null) {
    // Compared by reference, so setting the same object or a second null wakes no listener.
    if (valor === this._aviso) return;
    this._aviso = valor;
    this.notificar();
  }

  /** A tapped reminder-kind notice that the host opens at once. */
  get recordatorio(): AvisoPush | null {
    return this._recordatorio;
  }

  set recordatorio(valor: AvisoPush | null) {
    if (valor === this._recordatorio) return;
    this._recordatorio = valor;
    this.notificar();
  }

  private uidActual(): string | null {
    return authKova().currentUser?.uid ?? null;
  }

  /** Starts the listeners once. */
  iniciar(): void {
    if (this._iniciado) return;
    this._iniciado = true;
    this.escuchas.push(
      onAuthStateChanged(authKova(), (usuario) => {
        const uid = usuario?.uid ?? null;
        // After a sign-out `uid` is null, so a notice addressed to an account is dropped then as
        // well as on a switch of account.
        if (this._aviso && this._aviso.destinatarioId !== uid) this.aviso = null;
        if (this._recordatorio && this._recordatorio.destinatarioId !== uid) this.recordatorio = null;
        if (uid && this._pendiente) {
          const m = this._pendiente;
          // Emptied before delivery, so a later auth event cannot open the same reminder again.
          this._pendiente = null;
          this._recibir(m, { abrir: true });
        }
        this.sincronizar();
      }),
    );
    // Covers the two promises below, which may settle after `detenerEscuchas`: a late unsubscriber
    // is then called at once and a late initial message is ignored.
    let vivo = true;
    this.escuchas.push(() => {
      vivo = false;
    });
    void escucharMensajeria({
      alRenovarToken: () => this.sincronizar(),
      alRecibir: (m) => this._recibir(m),
      alAbrir: (m) => this._recibir(m, { abrir: true }),
    })
      .then((quitar) => {
        if (vivo) this.escuchas.push(quitar);
        else quitar();
      })
      .catch(() => {});
    void mensajeInicial()
      .then((m) => {
        if (m && vivo) this._recibir(m, { abrir: true });
      })
      .catch(() => {});
  }

  private detenerEscuchas(): void {
    // `splice(0)` empties the list as it hands over the callbacks, so a second call finds nothing
    // to undo.
    for (const quitar of this.escuchas.splice(0)) quitar();
  }

  /** Turns a received message into a notice; `abrir`: the user tapped its notification. */
  _recibir(mensaje: MensajeRecibido, { abrir = false }: { abrir?: boolean } = {}): void {
    const uid = this.uidActual();
    // Read from the raw data because the signed-out branch runs before `interpretar`, which needs
    // a uid.
    const tipo = mensaje.data?.tipo;
    if (!uid) {
      // A tapped reminder with nobody signed in waits for the next sign-in, for the account it names.
      if (abrir && typeof tipo === 'string' && TIPOS_RECORDATORIO.has(tipo)) this._pendiente = mensaje;
      return;
    }
    const aviso = AvisoPush.interpretar(mensaje.data, uid);
    if (!aviso || this._cerrando) return;
    // Only a tapped reminder opens at once; a tapped notice of another kind still becomes the
    // banner.
    if (abrir && TIPOS_RECORDATORIO.has(aviso.tipo)) this.recordatorio = aviso;
    else this.aviso = aviso;
  }

  private encolar(paso: () => Promise<void>): Promise<void> {
    // Runs `paso` after the earlier steps have settled, whether or not they failed. The caller
    // gets the real outcome through `siguiente`, while the queue keeps a caught copy: if step A
    // rejects, A's caller sees the error and step B still runs.
    const siguiente = this._cola.catch(() => {}).then(paso);
    this._cola = siguiente.catch(() => {});
    return siguiente;
  }

  /** Queues a permission and registration sync; never reports errors. */
  sincronizar(): void {
    void this.encolar(async () => {
      const usuario = authKova().currentUser;
      if (!usuario || this._cerrando || usuario.isAnonymous) return;
      const uid = usuario.uid;
      const almacen = await abrirPreferencias();
      // The account can change or a sign-out can begin during an await, so this is asked again
      // before acting for `uid`.
      const sigue = () => !this._cerrando && this.uidActual() === uid;
      // Null means no choice is stored yet; a stored false skips the prompt. If the server read
      // fails, the step ends with nothing stored, so a later sync can ask again.
      if ((await almacen.leerBool(`push_${uid}`)) === null && (await this.habilitadasEnServidor())) {
        if (!sigue()) return;
        const permiso = await pedirPermiso();
        if (!sigue()) return;
        // Read again because `activar` or `desactivar` may have stored a choice while the
        // permission request was open, and that choice must win. A refusal is stored as false, so
        // later syncs do not ask again.
        if ((await almacen.leerBool(`push_${uid}`)) === null) await almacen.escribirBool(`push_${uid}`, concedido(permiso));
      }
      if ((await this.activadas()) && concedido(await estadoPermiso())) await this._registrar(uid);
    }).catch(() => {});
  }

  async activadas(): Promise<boolean> {
    const uid = this.uidActual();
    if (!uid) return false;
    // A missing choice counts as off, the same as a stored false.
    return (await (await abrirPreferencias()).leerBool(`push_${uid}`)) === true;
  }

  /** The backend's remote switch, read from the server only. */
  async habilitadasEnServidor(): Promise<boolean> {
    const snap = await getDocFromServer(doc(EntornoDatos.firestore, 'configuracion', 'notificaciones'));
    return snap.exists() && snap.get('habilitadas') === true;
  }

  async _registrar(uid: string): Promise<void> {
    const sigue = () => !this._cerrando && this.uidActual() === uid;
    if (!sigue()) return;
    await fijarAutoInicio(true);
    const token = await conLimite(obtenerToken(), 10_000);
    if (!token) throw new StateError('No pudimos registrar este celular. Reintentá.');
    if (!sigue()) return;
    const almacen = await abrirPreferencias();
    // The preference may have been switched off while the token was being obtained.
    if ((await almacen.leerBool(`push_${uid}`)) !== true) return;
    const db = EntornoDatos.firestore;
    let id = await almacen.leerTexto(`push_documento_${uid}`);
    if (!id) {
      // Firestore makes this id locally, without a request. It is stored before the document is
      // written, so a retry reuses the same document and `desactivar` can find it.
      id = doc(collection(db, 'usuarios', uid, 'dispositivos')).id;
      if (!(await almacen.escribirTexto(`push_documento_${uid}`, id))) throw new StateError('No pudimos registrar este celular. Reintentá.');
    }
    if (!sigue()) return;
    // `setDoc` settles only once the server acknowledges the write, so the wait is bounded to
    // avoid holding up the queue. Without a merge option it replaces the whole document, including
    // an older token.
    await conLimite(
      setDoc(doc(db, 'usuarios', uid, 'dispositivos', id), {
        token,
        plataforma: 'android',
        agendaPublicacionV1: true,
        actualizadoEn: serverTimestamp(),
      }),
      15_000,
    );
  }

  /** Switches pushes on for the signed-in account on this device. */
  async activar(): Promise<void> {
    const uid = this.uidActual();
    if (!uid) throw new StateError('Iniciá sesión en un celular Android.');
    if (!(await this.habilitadasEnServidor())) throw new StateError('Los avisos todavía no están habilitados.');
    if (!concedido(await pedirPermiso())) throw new StateError('Permití las notificaciones de Kovalo en los ajustes del celular.');
    // Ends quietly, with nothing stored, if the account changed or a sign-out began during the
    // checks above.
    if (this.uidActual() !== uid || this._cerrando) return;
    // Must come before the queued step, because `_registrar` gives up unless it reads true here.
    await (await abrirPreferencias()).escribirBool(`push_${uid}`, true);
    await this.encolar(() => this._registrar(uid));
  }

  /** Switches pushes off on this device; `conservarPreferencia` keeps the account's choice. */
  async desactivar({ conservarPreferencia = false }: { conservarPreferencia?: boolean } = {}): Promise<void> {
    const uid = this.uidActual();
    if (!uid) return;
    const almacen = await abrirPreferencias();
    // Written before waiting on the queue, so a registration still under way can see the false and
    // stop.
    if (!conservarPreferencia) await almacen.escribirBool(`push_${uid}`, false);
    // Let queued registrations finish first, or one could write the device document again after
    // the deletion below.
    await this._cola.catch(() => {});
    await fijarAutoInicio(false);
    // An unreadable id only skips the document; the token is still deleted. The id stays in the
    // store, so switching on again reuses it.
    const idDocumento = await almacen.leerTexto(`push_documento_${uid}`).catch(() => null);
    if (idDocumento) {
      await conLimite(deleteDoc(doc(EntornoDatos.firestore, 'usuarios', uid, 'dispositivos', idDocumento)), 10_000);
    }
    await conLimite(borrarToken(), 10_000);
    this.aviso = null;
  }

  /** The app's sign-out: no new notices meanwhile, this device unregistered, then signed out. */
  async cerrarSesion(): Promise<void> {
    // Raised before the first await, so messages arriving during the sign-out set no notice.
    this._cerrando = true;
    this.aviso = null;
    this.recordatorio = null;
    this._pendiente = null;
    try {
      try {
        // Has to run before `signOut`, since `desactivar` takes the uid from the current user and
        // returns at once without one.
        await this.desactivar({ conservarPreferencia: true });
      } catch {
        // A failed unregistration must not block the sign-out, so the token alone is tried once
        // more with a shorter limit and its failure ignored.
        await conLimite(borrarToken(), 5_000).catch(() => {});
      }
      await signOut(authKova());
    } finally {
      // Lowered even when `signOut` rejects, otherwise notices and syncs would stay blocked for
      // the user who is still signed in.
      this._cerrando = false;
    }
  }
}
