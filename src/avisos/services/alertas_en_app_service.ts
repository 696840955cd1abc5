// While the app is in the foreground, the account's requests are watched live in both roles and
// news is announced in the push service's banner slot, with a sound at most once every 3 s.
import { onAuthStateChanged } from 'firebase/auth';
import { collection, onSnapshot, query, where } from 'firebase/firestore';
import { ConfiguracionService } from '../../nucleo/services/configuracion_service';
import { BASE_DEMOSTRACION, EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ahoraMs } from '../../nucleo/services/reloj';
import { canalAlertas } from '../../platform/alertas';
import { authKova, firestoreDe } from '../../platform/firebase';
import { DetectorNovedades } from './detector_novedades';
import { LecturasSolicitudesService } from './lecturas_solicitudes_service';
import { NotificacionesService } from './notificaciones_service';

/**
 * The pause is counted per watching session: every restart clears the time of the last sound.
 */
const PAUSA_SONIDO_MS = 3000;

export class AlertasEnAppService {
  private _suscripcionAuth: (() => void) | null = null;
  private _consultas: (() => void)[] = [];
  private _visible = true;
  /**
   * Raised by every restart and by `detener`. A snapshot callback keeps the number it was created
   * with and drops its snapshot once the two differ.
   */
  private _generacion = 0;
  private _ultimoSonido: number | null = null;

  constructor(private readonly servicio: NotificacionesService = NotificacionesService.instance) {}

  iniciar(): void {
    // A second call changes nothing until `detener` has cleared the subscription.
    if (this._suscripcionAuth) return;
    this._suscripcionAuth = onAuthStateChanged(authKova(), () => this._reiniciar());
  }

  visibilidad(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    this._reiniciar();
  }

  detener(): void {
    this._generacion++;
    this._suscripcionAuth?.();
    this._suscripcionAuth = null;
    // `splice(0)` empties the list while handing back its functions, so no listener is closed
    // twice.
    for (const c of this._consultas.splice(0)) c();
  }

  /** Plays the alert sound when the sound setting is on. */
  static async sonarAviso(): Promise<void> {
    if (ConfiguracionService.instance.sonido) await AlertasEnAppService.probarSonido();
  }

  /** Plays the alert sound; a channel failure fails the call. */
  static async probarSonido(): Promise<void> {
    await canalAlertas().sonar();
  }

  private _reiniciar(): void {
    const generacion = ++this._generacion;
    for (const c of this._consultas.splice(0)) c();
    const uid = authKova().currentUser?.uid ?? null;
    // A banner addressed to another account goes away on sign-out or an account switch; the same
    // account's banner survives a hide and show.
    if (this.servicio.aviso && this.servicio.aviso.destinatarioId !== uid) this.servicio.aviso = null;
    this._ultimoSonido = null;
    if (!this._visible || !uid) return;
    const db = EntornoDatos.demostracion ? firestoreDe(BASE_DEMOSTRACION) : firestoreDe();
    // One query per role, each with its own new detector, so what was seen in one role does not
    // affect the other.
    for (const profesional of [true, false]) {
      const detector = new DetectorNovedades(uid, profesional);
      const consulta = query(collection(db, 'solicitudes'), where(profesional ? 'profesionalId' : 'clienteId', '==', uid));
      this._consultas.push(
        onSnapshot(
          consulta,
          { includeMetadataChanges: true },
          (snap) => {
            if (generacion !== this._generacion || !this._visible) return;
            if (authKova().currentUser?.uid !== uid) return;
            // Only server-confirmed data counts. Metadata changes are listened to as well, so the
            // callback runs again when a skipped snapshot is confirmed.
            if (snap.metadata.fromCache || snap.metadata.hasPendingWrites) return;
            const mapa = () => snap.docs.map((d) => [d.id, d.data()] as [string, Record<string, unknown>]);
            // Not awaited, and a failure is swallowed, so the readings cannot hold back the
            // banner.
            void LecturasSolicitudesService.de(uid)
              .actualizar(mapa(), profesional)
              .catch(() => {});
            const avisos = detector.actualizar(mapa());
            if (avisos.length === 0) return;
            // The slot holds one notice: of several in a snapshot only the last is shown, with one
            // sound at most.
            this.servicio.aviso = avisos[avisos.length - 1];
            const t = ahoraMs();
            // After a sound at 10,000 ms, news at 12,999 changes the banner silently and news at
            // 13,000 sounds again.
            if (this._ultimoSonido === null || t - this._ultimoSonido >= PAUSA_SONIDO_MS) {
              this._ultimoSonido = t;
              void AlertasEnAppService.sonarAviso().catch(() => {});
            }
          },
          () => {},
        ),
      );
    }
  }
}
