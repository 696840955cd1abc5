import { deleteDoc, doc } from 'firebase/firestore';
import { signOut } from 'firebase/auth';
import { EntornoDatos } from '../../app/services/entorno_datos';
import { conLimite } from '../../app/services/limite_tiempo';
import { Notificador } from '../../app/widgets/notificador';
import { authKova } from '../../platform/firebase';
import { borrarToken, fijarAutoInicio } from '../../platform/mensajeria';
import { abrirPreferencias } from '../../platform/preferencias';

/** A push notice as the host shows it. */
export interface AvisoPush {
  tipo: string;
  destinatarioId: string;
  [campo: string]: unknown;
}

/** The push service of this device; every sign-out of the app goes through it. */
export class NotificacionesService extends Notificador {
  private static unico: NotificacionesService | null = null;

  static get instance(): NotificacionesService {
    NotificacionesService.unico ??= new NotificacionesService();
    return NotificacionesService.unico;
  }

  aviso: AvisoPush | null = null;
  recordatorio: AvisoPush | null = null;
  private _cerrando = false;
  private _cola: Promise<void> = Promise.resolve();

  get cerrando(): boolean {
    return this._cerrando;
  }

  private fijarAvisos(aviso: AvisoPush | null, recordatorio: AvisoPush | null): void {
    this.aviso = aviso;
    this.recordatorio = recordatorio;
    this.notificar();
  }

  /** Switches pushes off on this device; `conservarPreferencia` keeps the account's choice. */
  async desactivar({ conservarPreferencia = false }: { conservarPreferencia?: boolean } = {}): Promise<void> {
    const uid = authKova().currentUser?.uid;
    if (!uid) return;
    const almacen = await abrirPreferencias();
    if (!conservarPreferencia) await almacen.escribirBool(`push_${uid}`, false);
    await this._cola.catch(() => {});
    await fijarAutoInicio(false);
    const idDocumento = await almacen.leerTexto(`push_documento_${uid}`).catch(() => null);
    if (idDocumento) {
      await conLimite(deleteDoc(doc(EntornoDatos.firestore, 'usuarios', uid, 'dispositivos', idDocumento)), 10_000);
    }
    await conLimite(borrarToken(), 10_000);
    this.fijarAvisos(null, this.recordatorio);
  }

  /** The app's sign-out: no new notices meanwhile, this device unregistered, then signed out. */
  async cerrarSesion(): Promise<void> {
    this._cerrando = true;
    this.fijarAvisos(null, null);
    try {
      try {
        await this.desactivar({ conservarPreferencia: true });
      } catch {
        await conLimite(borrarToken(), 5_000).catch(() => {});
      }
      await signOut(authKova());
    } finally {
      this._cerrando = false;
    }
  }
}
