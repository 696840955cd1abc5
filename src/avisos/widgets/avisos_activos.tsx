// Shows the pushed and in-app notices as a banner above every page, opens what they point to
// through the app's navigator, and celebrates a finished job before its rating.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { doc, getDoc, getDocFromServer } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { mostrarCelebracion } from '../../cuenta/widgets/celebracion';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { navegadorKova, type OpcionesAbrir } from '../../nucleo/widgets/navegador_kova';
import { Notificador } from '../../nucleo/widgets/notificador';
import { useNotificador } from '../../nucleo/widgets/use_notificador';
import { escucharReanudacion } from '../../platform/actualizacion_app';
import { authKova } from '../../platform/firebase';
import { esPedidoGastronomico } from '../../solicitudes/data/flujo_servicio';
import { PagosAutomaticos } from '../../solicitudes/services/pagos_automaticos';
import type { AvisoPush } from '../models/aviso_push';
import { AlertasEnAppService } from '../services/alertas_en_app_service';
import { LecturasSolicitudesService } from '../services/lecturas_solicitudes_service';
import { NotificacionesService } from '../services/notificaciones_service';
import { abrirSinEsperarCierre } from '../../nucleo/widgets/abrir_sin_esperar_cierre';
import { abrirDestinoNotificacion, accionNotificacion, diaDelMes, textoAviso } from './destino_notificacion';

/**
 * Connects two slots of NotificacionesService, `aviso` and `recordatorio`, to the screen.
 * AvisosActivos draws the notice, while ControlAvisos reacts to slot changes, times the banner and
 * opens pages. A tapped notice passes from `abrir`, which checks the account, to `rutear`, which
 * picks the page by type. Because reads and page loads take time, the account is checked again
 * after them through `sigue`, and a slot is emptied only if it still holds the same notice.
 */
export const TEXTO_NO_ABRIO = 'No pudimos abrir el contenido. Revisá tu conexión.';
export const DURACION_AVISO_MS = 10_000;

/**
 * Types that point to a document in `solicitudes`. `rutear` ignores a type that is neither here
 * nor in its switch.
 */
const TIPOS_SOLICITUD = new Set(['solicitud', 'muestra', 'estado', 'mensaje', 'presupuesto']);

const uidActual = () => authKova().currentUser?.uid ?? null;

/** The host's work apart from drawing: slots followed, the close timer, openings and the celebration. */
class ControlAvisos extends Notificador {
  abriendo = false;
  /**
   * True between `iniciar` and `detener`; timers and awaited work check it before acting.
   */
  private vivo = false;
  private cierre: ReturnType<typeof setTimeout> | null = null;
  private alertas: AlertasEnAppService | null = null;
  /**
   * Undo functions for the listeners, run and emptied by `detener` so that a later `iniciar`
   * begins with none.
   */
  private quitar: (() => void)[] = [];

  constructor(readonly servicio: NotificacionesService) {
    super();
  }

  iniciar(): void {
    this.vivo = true;
    const s = this.servicio;
    s.iniciar();
    // The last values seen. The service can report changes that concern neither slot, so work
    // starts only when a slot holds a different object.
    let recordatorio = s.recordatorio;
    let aviso = s.aviso;
    this.quitar.push(
      s.subscribe(() => {
        if (s.recordatorio !== recordatorio) {
          recordatorio = s.recordatorio;
          this.abrirRecordatorioSolicitado();
        }
        if (s.aviso !== aviso) {
          aviso = s.aviso;
          void this.festejarFinalizacion();
          this.programarCierre();
        }
      }),
    );
    // A reminder already waiting before the subscription raises no change, so it is handled here;
    // the same goes for the notice's timer below.
    this.abrirRecordatorioSolicitado();
    const alertas = new AlertasEnAppService(s);
    this.alertas = alertas;
    alertas.iniciar();
    this.programarCierre();
    const alCambiar = () => alertas.visibilidad(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', alCambiar);
    this.quitar.push(() => document.removeEventListener('visibilitychange', alCambiar));
    this.quitar.push(
      escucharReanudacion(() => {
        // Returning to the app also retries the reminder, which gives one that found no navigator
        // another chance.
        alertas.visibilidad(true);
        s.sincronizar();
        this.abrirRecordatorioSolicitado();
      }),
    );
  }

  detener(): void {
    // Lowered first, so pending timeouts and reads that finish later do nothing. The service's
    // slots keep their contents.
    this.vivo = false;
    this.alertas?.detener();
    this.alertas = null;
    if (this.cierre) clearTimeout(this.cierre);
    this.cierre = null;
    for (const q of this.quitar.splice(0)) q();
  }

  cerrarAviso(): void {
    this.servicio.aviso = null;
  }

  /**
   * Notifies so that the banner redraws its open button as disabled or enabled.
   */
  private fijarAbriendo(valor: boolean): void {
    this.abriendo = valor;
    this.notificar();
  }

  /** Each notice gets its own full 10 s; an older timer never closes a newer notice. */
  private programarCierre(): void {
    // If notice A arrives at 0 s and B at 6 s, A's timer is dropped here and B closes at 16 s. An
    // emptied slot just cancels the timer.
    if (this.cierre) clearTimeout(this.cierre);
    this.cierre = null;
    const aviso = this.servicio.aviso;
    if (!aviso) return;
    this.cierre = setTimeout(() => {
      if (this.vivo && this.servicio.aviso === aviso) this.servicio.aviso = null;
    }, DURACION_AVISO_MS);
  }

  /** Opens a tapped reminder once a navigator is there; until then it waits in its slot. */
  abrirRecordatorioSolicitado(): void {
    // Waits one turn, then reads the slot, the navigator and `abriendo` afresh instead of relying
    // on their values at the call.
    setTimeout(() => {
      const r = this.servicio.recordatorio;
      if (!this.vivo || !r || this.abriendo) return;
      if (!navegadorKova.current) return;
      // Emptied before opening, so another call cannot open the same reminder twice.
      this.servicio.recordatorio = null;
      void this.abrir(r);
    }, 0);
  }

  private sigue(uid: string): boolean {
    return this.vivo && uidActual() === uid;
  }

  /**
   * Compares by identity, so a newer notice that arrived during the opening stays on screen.
   */
  private limpiar(aviso: AvisoPush): void {
    if (this.servicio.aviso === aviso) this.servicio.aviso = null;
  }

  /**
   * One opening at a time: a second call returns at once. A notice addressed to another account
   * opens nothing and shows no message.
   */
  async abrir(aviso: AvisoPush): Promise<void> {
    if (this.abriendo) return;
    this.fijarAbriendo(true);
    try {
      const uid = uidActual();
      if (!uid || uid !== aviso.destinatarioId) return;
      await this.rutear(aviso, uid);
    } catch {
      if (navegadorKova.current) mensajeroKova.mostrar({ texto: TEXTO_NO_ABRIO, duracionMs: 4000 });
    } finally {
      // After a stop the flag is reset without notifying.
      if (this.vivo) this.fijarAbriendo(false);
      else this.abriendo = false;
    }
  }

  private async rutear(aviso: AvisoPush, uid: string): Promise<void> {
    // Pages open by name, so their code is fetched only when a notice leads to them; opening
    // lasts until the page is on the stack, and a notice that outlived its account opens nothing.
    const sigue = () => this.sigue(uid);
    const abrir = (abrirCon: (o: OpcionesAbrir) => Promise<unknown> | undefined) => abrirSinEsperarCierre(abrirCon, { sigue });
    // Looked up at each opening, since the navigator may change while a read is awaited.
    const nav = () => navegadorKova.current;
    switch (aviso.tipo) {
      case 'asistencia':
        this.limpiar(aviso);
        await abrir((o) => nav()?.abrir('misTurnos', { profesional: aviso.profesional }, o));
        return;
      case 'pago_confirmado': {
        this.limpiar(aviso);
        // Payments are checked before the page opens, and the account is confirmed again after
        // that wait.
        await PagosAutomaticos.instance.revisar();
        if (!this.sigue(uid)) return;
        // A visit leads to its request, a monthly booking to the plans, and any other kind to the
        // user's appointments.
        if (aviso.tipoReserva === 'visit') await abrir((o) => nav()?.abrir('seguimientoSolicitud', { id: aviso.solicitudId }, o));
        else if (aviso.tipoReserva === 'monthly') await abrir((o) => nav()?.abrir('planesMensuales', { profesionalId: null, gestion: false }, o));
        else await abrir((o) => nav()?.abrir('misTurnos', { profesional: false }, o));
        return;
      }
      case 'plan_mensual':
        this.limpiar(aviso);
        await abrir((o) => nav()?.abrir('planesMensuales', { profesionalId: null, gestion: false }, o));
        return;
      case 'agenda_publicar': {
        const perfil = await getDoc(doc(EntornoDatos.firestore, 'profesionales', uid));
        // The notice is cleared only past this line, so an unverified profile or a missing month
        // leaves the banner as it was.
        if (!this.sigue(uid) || perfil.get('verificado') !== true || !aviso.mes) return;
        this.limpiar(aviso);
        const diaInicial = diaDelMes(aviso.mes);
        await abrir((o) => nav()?.abrir('agendaTurnos', { profesionalId: uid, propia: true, diaInicial }, o));
        return;
      }
      case 'turnos_profesional':
        this.limpiar(aviso);
        await abrir((o) => nav()?.abrir('misTurnos', { profesional: aviso.profesional, diaInicial: aviso.dia }, o));
        return;
      case 'salud_profesional': {
        this.limpiar(aviso);
        const tenantId = aviso.tenantId;
        // Without a tenant the banner still goes, but no page opens.
        if (tenantId) await abrir((o) => nav()?.abrir('salud', { tenantId }, o));
        return;
      }
      case 'salud_paciente':
        this.limpiar(aviso);
        await abrir((o) => nav()?.abrir('misTurnosSalud', undefined, o));
        return;
    }
    if (!TIPOS_SOLICITUD.has(aviso.tipo)) return;
    // Read before clearing: if it fails, the notice keeps its slot and `abrir` shows the error
    // text.
    const snap = await getDoc(doc(EntornoDatos.firestore, 'solicitudes', aviso.solicitudId));
    if (!this.sigue(uid) || !snap.exists()) return;
    const profesionalId = snap.get('profesionalId') as unknown;
    // Only the request's client or its professional gets past this point.
    if (snap.get('clienteId') !== uid && profesionalId !== uid) return;
    this.limpiar(aviso);
    // Not awaited, and a failure is dropped, so marking as read cannot delay or prevent the
    // opening.
    void LecturasSolicitudesService.de(uid)
      .marcar(aviso.solicitudId)
      .catch(() => {});
    await abrirDestinoNotificacion(aviso, profesionalId === uid, sigue);
  }

  /** A state notice of a request that is now finished: the celebration, then the rating. */
  private async festejarFinalizacion(): Promise<void> {
    try {
      const aviso = this.servicio.aviso;
      if (!aviso || aviso.tipo !== 'estado') return;
      const uid = uidActual();
      if (!uid || uid !== aviso.destinatarioId) return;
      // Asks the server, so an older state in the local cache cannot decide whether the job is
      // finished.
      const snap = await getDocFromServer(doc(EntornoDatos.firestore, 'solicitudes', aviso.solicitudId));
      if (!this.sigue(uid) || !snap.exists()) return;
      const d = snap.data();
      if (d.clienteId !== uid && d.profesionalId !== uid) return;
      if (d.estado !== 'finalizada') return;
      // With no navigator the notice is left in place as an ordinary banner.
      if (!navegadorKova.current) return;
      this.limpiar(aviso);
      const esProfesional = d.profesionalId === uid;
      const categoria: unknown = d.categoria;
      const mostrada = await mostrarCelebracion(() => this.sigue(uid), `${uid}-${aviso.solicitudId}`, esProfesional, {
        pedido: esPedidoGastronomico(typeof categoria === 'string' ? categoria : ''),
      });
      // The celebration takes time, so account and navigator are checked again; if it was not
      // shown, the rating page does not open either.
      if (!mostrada || !this.sigue(uid) || !navegadorKova.current) return;
      // The rating needs both ids as text. `clienteId` is passed on only when the professional is
      // the one rating.
      if (typeof d.profesionalId !== 'string' || typeof d.clienteId !== 'string') return;
      await navegadorKova.current.abrir(
        'calificarTrabajo',
        { solicitudId: aviso.solicitudId, profesionalId: d.profesionalId, clienteId: esProfesional ? d.clienteId : undefined },
        { sigue: () => this.sigue(uid) },
      );
    } catch {
      // The celebration is a courtesy: a failed read simply shows nothing.
    }
  }
}

/** Host of push notices, in-app alerts and notice routing; the innermost page wrapper. */
/** The notices at work: push service, in-app alerts, routing, and the banner above the pages. */
export function AvisosActivos() {
  // The initializer runs once, so one control lasts for the life of the component.
  const [control] = useState(() => new ControlAvisos(NotificacionesService.instance));
  const servicio = useNotificador(control.servicio);
  // A second subscription: the service reports the notice, the control reports `abriendo`.
  useNotificador(control);
  useEffect(() => {
    control.iniciar();
    return () => control.detener();
  }, [control]);
  const aviso = servicio.aviso;
  return (
    <>
      {aviso && (
        <Paper
          role="status"
          aria-label="Aviso"
          elevation={3}
          square
          sx={{ pt: 'calc(env(safe-area-inset-top, 0px) + 12px)', px: 2, pb: 1, bgcolor: 'primary.main', color: 'primary.contrastText' }}
        >
          <Box sx={{ maxHeight: '35vh', overflowY: 'auto' }}>
            <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {textoAviso(aviso)}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
            <Button color="inherit" disabled={control.abriendo} onClick={() => void control.abrir(aviso)}>
              {accionNotificacion(aviso.tipo)}
            </Button>
            <Button color="inherit" onClick={() => control.cerrarAviso()}>
              Cerrar
            </Button>
          </Box>
        </Paper>
      )}
    </>
  );
}
