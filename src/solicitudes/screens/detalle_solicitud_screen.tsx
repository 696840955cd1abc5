// The professional's page of one request, live: who asks, where, for what, and the one button
// that moves the job on from its present state.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CompareIcon from '@mui/icons-material/Compare';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import HandymanIcon from '@mui/icons-material/Handyman';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StarIcon from '@mui/icons-material/Star';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { doc, type DocumentData } from 'firebase/firestore';
import { useEffect, type ReactNode } from 'react';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ArgumentError, codigoError, StateError, textoPropioDeFalla } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { pasoDelAcuerdo, ubicacionSolicitud } from '../data/flujo_acuerdo';
import { esPedidoGastronomico, etiquetaServicio } from '../data/flujo_servicio';
import { SolicitudesService } from '../services/solicitudes_service';
import { AccesoSolicitud } from '../widgets/acceso_solicitud';
import { AccionesSolicitudPendiente } from '../widgets/acciones_solicitud_pendiente';
import { ChatFlotante } from '../widgets/chat_flotante';
import { OperacionesPinPanel } from '../widgets/operaciones_pin_panel';
import { useSigueMontada, useUidSesion } from '../widgets/use_sesion_solicitud';

/**
 * Serves both as the text shown and as the marker that the render compares with `solicitud.error`,
 * so both uses must keep this one constant.
 */
const SIN_ACCESO = 'No tenés acceso a esta solicitud.';
/**
 * States whose page links to the job's photos. 'pendiente', 'rechazada' and 'cancelada' are left
 * out.
 */
const CON_FOTOS = new Set(['aceptada', 'enCamino', 'trabajando', 'finalizada']);

/** What a failed move tells: a refusal's own words, a plain text for anything else. */
export function textoFalloMovimiento(error: unknown): string {
  // Only these two error classes carry words meant for the user. A StateError with "El estado
  // cambió. Actualizá la pantalla." is shown after the lead and a colon; an empty message or
  // another kind of error falls through to the text about the connection.
  if ((error instanceof StateError || error instanceof ArgumentError) && error.message) {
    return `No se pudo actualizar la solicitud: ${error.message}`;
  }
  return 'No se pudo actualizar la solicitud. Revisá tu conexión y reintentá.';
}

/**
 * Document fields are untyped, so a missing field or one of another type becomes an empty string
 * instead of breaking the render.
 */
function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Opened by `_cambiarEstado` when the target is 'finalizada'. It writes no state itself; the PIN
 * panel, told that the user is not the client, does the work.
 */
function FinalizarTrabajoPage({ solicitudId }: { solicitudId: string }) {
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Finalizar trabajo" />
      <Box sx={{ p: 2.5, maxWidth: 640, mx: 'auto' }}>
        <OperacionesPinPanel solicitudId={solicitudId} esCliente={false} />
      </Box>
    </Box>
  );
}

function Etiqueta({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
      {children}
    </Typography>
  );
}

/**
 * The caller supplies matching shades for text and background: green for a finished job, red for a
 * rejection or an urgent request.
 */
function Caja({ color, fondo, icono, children }: { color: string; fondo: string; icono: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2, p: 2, borderRadius: 2, bgcolor: fondo, color, display: 'flex', gap: 1.5, alignItems: 'center' }}>
      {icono}
      <Typography sx={{ fontWeight: 600, color }}>{children}</Typography>
    </Box>
  );
}

/**
 * Subscribes to the request and turns the listener's result into one body: gone, failed, loading,
 * missing or loaded. `Contenido` draws the loaded case and reports the chosen move back through a
 * callback; the new state then arrives through the same subscription, so nothing is updated by
 * hand.
 */
export function DetalleSolicitudScreen({ solicitudId }: { solicitudId: string }) {
  const uid = useUidSesion();
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const montada = useSigueMontada();

  // `dato` has three readings: undefined before the first snapshot, null when the document does
  // not exist, and the fields otherwise. `uid` is listed next to `solicitudId` because what may be
  // read depends on the signed-in account.
  const solicitud = useEnVivo(
    () => doc(EntornoDatos.firestore, 'solicitudes', solicitudId),
    (snap): DocumentData | null => (snap.exists() ? snap.data() : null),
    [solicitudId, uid],
    {
      // Turns the failure into text here, so the render works with a string. A denied read gets
      // the fixed SIN_ACCESO text, which is recognised again below.
      error: (e) => (codigoError(e) === 'permission-denied' ? SIN_ACCESO : textoPropioDeFalla(e)),
      // After a document was shown, the refusal means it was deleted (the rules cannot read a missing one).
      conservar: true,
    },
  );

  // Marks the request as read for this account, again if the account or the request changes.
  // Nothing happens without a session, and a failed mark is swallowed because it must not disturb
  // the page.
  useEffect(() => {
    if (uid) LecturasSolicitudesService.de(uid).marcar(solicitudId).catch(() => {});
  }, [uid, solicitudId]);

  // Runs one move and announces its outcome. It does not touch the shown state: after a write, the
  // listener delivers the new document and the next button with it.
  const _cambiarEstado = async (textoExito: string, nuevoEstado: string) => {
    // The move to 'finalizada' is not written from here. Returning at this point also means that
    // `textoExito` goes unused, which is why that button passes an empty one.
    if (nuevoEstado === 'finalizada') {
      // The backend finishes the job once the PIN is confirmed; the listener shows it.
      await navegador.push(<FinalizarTrabajoPage solicitudId={solicitudId} />);
      return;
    }
    // Captured before the await, so that the check afterwards refers to the page as it was when
    // the button was pressed.
    const sigue = capturar();
    try {
      await new SolicitudesService().cambiarEstado(solicitudId, nuevoEstado);
      // A move may end after the user has left; then the success message is dropped, although the
      // state has been written.
      if (sigue()) mensajeroKova.mostrar({ texto: textoExito, duracionMs: 4000 });
    } catch (e) {
      // A failure is announced under a different condition, that the page is still mounted, and
      // its text is chosen by `textoFalloMovimiento`.
      if (montada()) mensajeroKova.mostrar({ texto: textoFalloMovimiento(e), duracionMs: 4000 });
    }
  };

  let cuerpo: ReactNode;
  // Must come before the general error branch. A refusal while an earlier document is still kept
  // means deletion, so it reads "no existe"; a refusal with no document kept falls to the next
  // branch and reads as lack of access.
  if (solicitud.error === SIN_ACCESO && solicitud.dato) {
    cuerpo = (
      <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
        La solicitud no existe.
      </Typography>
    );
  } else if (solicitud.error) {
    // 'pre-line' keeps the line break between the lead and the reason, which would otherwise
    // collapse into a space. The button asks the subscription to start again.
    cuerpo = (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>{`Error al cargar la solicitud:\n${solicitud.error}`}</Typography>
        <Button sx={{ mt: 1 }} onClick={solicitud.reintentar}>
          Reintentar
        </Button>
      </Box>
    );
  } else if (solicitud.dato === undefined) {
    // Strictly undefined, meaning no answer yet. A loose comparison would also catch null and
    // leave a missing request loading forever.
    cuerpo = (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <CircularProgress aria-label="Cargando solicitud" />
      </Box>
    );
  } else if (solicitud.dato === null) {
    // The first answer said that the document does not exist, so there is no error to report and
    // nothing to retry.
    cuerpo = (
      <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
        La solicitud no existe.
      </Typography>
    );
  } else {
    cuerpo = (
      <Contenido
        datos={solicitud.dato}
        solicitudId={solicitudId}
        cambiarEstado={(t, e) => void _cambiarEstado(t, e)}
      />
    );
  }

  // The chat bubble wraps every case of the body, loading and errors included. The bottom padding
  // keeps free space under the last button.
  return (
    <ChatFlotante solicitudId={solicitudId} alTocar={() => void navegador.abrir('chatSolicitud', { id: solicitudId, esTurno: false })}>
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
        <BarraPagina titulo="Detalle de solicitud" />
        <Box sx={{ p: 2.5, pb: '100px', maxWidth: 640, mx: 'auto' }}>{cuerpo}</Box>
      </Box>
    </ChatFlotante>
  );
}

/**
 * Draws a loaded request. It holds no state of its own: labels, links and the next move are worked
 * out from `datos` on each render.
 */
function Contenido({
  datos,
  solicitudId,
  cambiarEstado,
}: {
  datos: DocumentData;
  solicitudId: string;
  /**
   * First the text to announce on success, then the state to move to.
   */
  cambiarEstado: (textoExito: string, nuevoEstado: string) => void;
}) {
  const navegador = useNavegador();
  // A missing or non-text state counts as 'pendiente'. An unknown text is kept as it is; it gets a
  // label from `etiquetaServicio` but no action below.
  const estado = typeof datos.estado === 'string' ? datos.estado : 'pendiente';
  const categoria = texto(datos.categoria);
  // Changes wording only. A food order goes through the same stored states as other jobs.
  const gastronomia = esPedidoGastronomico(categoria);
  const profesionalId = texto(datos.profesionalId);

  // Builds the button of one forward step; pressing it hands the success text and the target state
  // to the screen.
  const boton = (icono: ReactNode, rotulo: string, exito: string, nuevo: string) => (
    <Button fullWidth variant="contained" size="large" startIcon={icono} sx={{ mt: 2 }} onClick={() => cambiarEstado(exito, nuevo)}>
      {rotulo}
    </Button>
  );

  // Stays null for 'cancelada' and for unknown states, which therefore show their label and no
  // action.
  let parteEstado: ReactNode = null;
  if (estado === 'pendiente') {
    // The pending panel receives the whole document together with the three possible actions.
    // Quoting opens another page; accepting and rejecting go through the same `cambiarEstado` as
    // the later steps.
    parteEstado = (
      <>
        <Typography sx={{ mt: 2, mb: 1.5 }}>{pasoDelAcuerdo(datos)}</Typography>
        <AccionesSolicitudPendiente
          solicitud={datos}
          alPresupuestar={() => void navegador.abrir('nuevoPresupuesto', { solicitudId })}
          alAceptar={() => cambiarEstado('¡Solicitud aceptada!', 'aceptada')}
          alRechazar={() => cambiarEstado('Solicitud rechazada.', 'rechazada')}
        />
      </>
    );
  } else if (estado === 'aceptada') {
    // The button names the step it completes. For a food order in 'aceptada', pressing "Pedido
    // listo para enviar o retirar" stores 'enCamino', and that same wording then becomes the label
    // of the new state.
    parteEstado = gastronomia
      ? boton(<DirectionsCarIcon />, 'Pedido listo para enviar o retirar', 'Pedido listo para enviar o retirar.', 'enCamino')
      : boton(<DirectionsCarIcon />, 'Estoy en camino', 'Estado actualizado: estás en camino.', 'enCamino');
  } else if (estado === 'enCamino') {
    parteEstado = gastronomia
      ? boton(<HandymanIcon />, 'Pedido en camino por el repartidor', 'Pedido en camino por el repartidor.', 'trabajando')
      : boton(<HandymanIcon />, 'Comencé el trabajo', 'Estado actualizado: trabajo en curso.', 'trabajando');
  } else if (estado === 'trabajando') {
    // The success text is empty because this move opens the closing page and returns before
    // announcing anything.
    parteEstado = boton(<TaskAltIcon />, gastronomia ? 'Confirmar entrega y cobro' : 'Finalizar trabajo', '', 'finalizada');
  } else if (estado === 'finalizada') {
    // Rating needs both ids. They are tested by type on the raw data, which hides the button when
    // one is missing and is what the casts in its handler rely on.
    const partes = typeof datos.clienteId === 'string' && typeof datos.profesionalId === 'string';
    parteEstado = (
      <>
        <Caja color={green[800]} fondo={green[50]} icono={<CheckCircleIcon sx={{ color: green[600] }} />}>
          {etiquetaServicio('finalizada', categoria)}
        </Caja>
        {partes && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<StarIcon />}
            sx={{ mt: 2 }}
            onClick={() =>
              void navegador.abrir('calificarTrabajo', {
                solicitudId,
                profesionalId: datos.profesionalId as string,
                clienteId: datos.clienteId as string,
              })
            }
          >
            Calificá a este cliente
          </Button>
        )}
      </>
    );
  } else if (estado === 'rechazada') {
    parteEstado = (
      <Caja color={red[800]} fondo={red[50]} icono={<CancelIcon sx={{ color: red[600] }} />}>
        Esta solicitud fue rechazada.
      </Caja>
    );
  }

  // The photo link depends on the state, while the agreement link is shown in all of them. Urgency
  // needs the boolean true, so a stored text 'true' does not raise the warning.
  return (
    <>
      {CON_FOTOS.has(estado) && (
        <AccesoSolicitud
          icono={CompareIcon}
          texto="Fotos del trabajo"
          alPresionar={() => void navegador.abrir('portafolio', { profesionalId, solicitudId, rubro: null, incluirSinRubro: false })}
        />
      )}
      <AccesoSolicitud
        icono={ReceiptLongIcon}
        texto="Datos y presupuestos"
        alPresionar={() => void navegador.abrir('acuerdoSolicitud', { solicitudId, soloPresupuesto: false })}
      />
      {datos.urgente === true && (
        <Caja color={red[700]} fondo={red[50]} icono={<WarningAmberIcon sx={{ color: red[700] }} />}>
          SOLICITUD URGENTE
        </Caja>
      )}
      <Etiqueta>Cliente</Etiqueta>
      <Typography variant="h5" component="p">
        {texto(datos.nombreCliente)}
      </Typography>
      <Typography sx={{ mt: 1, whiteSpace: 'pre-line' }}>{ubicacionSolicitud(datos)}</Typography>
      <Etiqueta>Categoría</Etiqueta>
      <Typography>{categoria}</Typography>
      <Etiqueta>¿Qué necesita?</Etiqueta>
      <Box sx={(t) => ({ mt: 0.5, p: 1.5, borderRadius: 2, bgcolor: t.kova.surfaceContainerHighest })}>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{texto(datos.descripcion)}</Typography>
      </Box>
      <Etiqueta>Estado actual</Etiqueta>
      <Typography sx={{ fontWeight: 600 }}>{etiquetaServicio(estado, categoria)}</Typography>
      {parteEstado}
    </>
  );
}
