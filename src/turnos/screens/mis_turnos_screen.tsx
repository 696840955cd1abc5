// The signed-in account's appointments: as a client ("Mis turnos") or the bookings received as a
// professional ("Reservas recibidas"). Upcoming or history, optionally one day, each card with its
// money lines, venue, attendance panel, chat and, while ahead, cancellation.
import EventRepeat from '@mui/icons-material/EventRepeat';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { collection, query, Timestamp, where } from 'firebase/firestore';
import { useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { textoDeFalla } from '../../nucleo/services/errores';
import { ahora as relojAhora } from '../../nucleo/services/reloj';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo, type EstadoEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { authKova } from '../../platform/app_firebase';
import { AgendaDia } from '../models/agenda_dia';
import { esTurnoPendiente } from '../models/turno_pendiente';
import { TurnosService } from '../services/turnos_service';
import { SaldoReserva } from '../widgets/saldo_reserva';
import { TarjetaTurno } from './tarjeta_turno';

/**
 * Shows one account's appointments from a single live Firestore query and does the filtering and
 * sorting in memory. MisTurnosScreen keeps the view state, upcoming or history plus an optional
 * day, and passes the live result to ListaTurnos, which narrows it with turnosDeVista and draws
 * the cards. Cancelling lives in a hook whose pending id reaches the bar, the progress line and
 * the cards. The hook doesn't edit the list: a cancelled appointment changes view when the
 * listener delivers its new state.
 */
export const TEXTO_ERROR_TURNOS = 'No pudimos cargar tus turnos. Volvé a entrar.';
export const TEXTO_DATOS_GUARDADOS = 'Datos guardados. Conectate para ver cambios recientes.';
const TEXTO_FALLA_CANCELAR = 'No se pudo cancelar. Revisá tu conexión y volvé a intentarlo.';

type Datos = Record<string, unknown>;
/**
 * The id travels beside the data because a Firestore document's fields don't include it. The
 * fields stay untyped, so readers check what they take from them.
 */
interface Turno {
  id: string;
  datos: Datos;
}

export interface PropsMisTurnos {
  /**
   * Decides which field of an appointment must equal the signed-in uid, profesionalId or
   * clienteId, besides the titles and shortcuts.
   */
  profesional: boolean;
  /**
   * A day number as stored in the appointment's dia field; null or absent opens the screen without
   * a day filter.
   */
  diaInicial?: number | null;
}

/**
 * A start that is missing or not a Timestamp counts as 0, which places the appointment first among
 * the upcoming and last in the history instead of breaking the sort.
 */
const inicioMs = (d: Datos) => (d.inicio instanceof Timestamp ? d.inicio.toMillis() : 0);

/** The documents a view shows, in its order: upcoming earliest first, history latest first. */
export function turnosDeVista(turnos: readonly Turno[], historial: boolean, dia: number | null, ahora: Date): Turno[] {
  // The comparison serves both views: upcoming keeps pending === true, history keeps pending ===
  // false. An appointment is therefore in exactly one of them for a given moment, and the day
  // filter narrows either one.
  const quedan = turnos.filter((t) => (dia === null || t.datos.dia === dia) && esTurnoPendiente(t.datos, ahora) !== historial);
  // Sorting in place is fine here because filter has just made a new array; the listener's own
  // array keeps its order.
  return quedan.sort((a, b) => (historial ? inicioMs(b.datos) - inicioMs(a.datos) : inicioMs(a.datos) - inicioMs(b.datos)));
}

/** The appointment being cancelled, if any (back is held meanwhile), and the cancellation itself. */
function useCancelacionTurno() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [cancelando, setCancelando] = useState<string | null>(null);
  // Back is held only while the write is running, not while the question is on screen.
  useBloquearAtras(cancelando !== null);

  const cancelar = async (turnId: string) => {
    // Taken before the first wait, so that it stands for the screen as it was when the button was
    // pressed. It is asked again after each wait, before anything is written or shown.
    const sigue = capturar();
    const si = await confirmar(
      {
        titulo: '¿Cancelar turno?',
        texto: 'El horario volverá a estar disponible para otra persona. La cancelación quedará en el historial.',
        no: 'Volver',
        si: 'Cancelar turno',
        peligro: true,
      },
      { navegador },
    );
    // Both conditions come before the write: a "Volver" or a screen that no longer holds cancels
    // nothing.
    if (!si || !sigue()) return;
    setCancelando(turnId);
    try {
      await new TurnosService().cancelar(turnId);
    } catch (e) {
      // The fixed text is the fallback; a refusal by the service can bring its own words, such as
      // "La agenda cambió. Volvé a cargarla."
      if (sigue()) mensajeroKova.mostrar({ texto: textoDeFalla(e, TEXTO_FALLA_CANCELAR), duracionMs: 4000 });
    } finally {
      // Reached on success and on failure alike. Without it back would stay held and the cards
      // would keep their cancelling state.
      if (sigue()) setCancelando(null);
    }
  };
  return { cancelando, cancelar };
}

/** The professional's shortcuts to what fills and runs the agenda. */
function AtajosReservas({ uid }: { uid: string | null }) {
  const navegador = useNavegador();
  // Builds one chip from its label, which also serves as its key, so labels must differ. The
  // result of opening a page is dropped.
  const atajo = (etiqueta: string, abrir: () => unknown) => <Chip key={etiqueta} label={etiqueta} variant="outlined" onClick={() => void abrir()} />;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {atajo('Publicar horarios', () => navegador.abrir('agendaTurnos', { profesionalId: uid ?? '', propia: true }))}
      {atajo('Lugares de atención', () => navegador.abrir('sedesAtencion'))}
      {atajo('Equipo y agenda del negocio', () => navegador.abrir('miNegocio'))}
      {atajo('Configurar atención por turnos', () => navegador.abrir('editarPerfilProfesional', { enAlta: false }))}
      {atajo('Agenda de Medicina y Veterinaria', () => navegador.abrir('accesoSalud'))}
    </Box>
  );
}

interface PropsFiltros {
  historial: boolean;
  dia: number | null;
  verProximos: () => void;
  verHistorial: () => void;
  quitarDia: () => void;
}

function FiltrosTurnos({ historial, dia, verProximos, verHistorial, quitarDia }: PropsFiltros) {
  // With a day chosen neither view chip is lit, even though the history flag still applies; the
  // day's own chip shows as pressed instead.
  const proximos = !historial && dia === null;
  const pasados = historial && dia === null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <Chip label="Próximos" color={proximos ? 'primary' : 'default'} variant={proximos ? 'filled' : 'outlined'} aria-pressed={proximos} onClick={verProximos} />
      <Chip label="Historial" color={pasados ? 'primary' : 'default'} variant={pasados ? 'filled' : 'outlined'} aria-pressed={pasados} onClick={verHistorial} />
      {dia !== null && <Chip label={AgendaDia.fechaTexto(dia)} color="primary" aria-pressed onDelete={quitarDia} />}
    </Box>
  );
}

interface PropsLista {
  vivo: EstadoEnVivo<Turno[]>;
  profesional: boolean;
  historial: boolean;
  dia: number | null;
  /**
   * Only its being non-null matters to the list: the cards get the same flag whichever appointment
   * is being cancelled, so a second one isn't started meanwhile.
   */
  cancelando: string | null;
  cancelar: (id: string) => void;
}

function ListaTurnos({ vivo, profesional, historial, dia, cancelando, cancelar }: PropsLista) {
  const navegador = useNavegador();
  // The error is tested before loading, because a failed listener may have no data and would
  // otherwise show the spinner for good.
  if (vivo.error) {
    return (
      <Typography sx={{ textAlign: 'center', py: 4 }} color="error">
        {TEXTO_ERROR_TURNOS}
      </Typography>
    );
  }
  // An empty array is truthy and goes on to the empty text; only absent data keeps the spinner.
  if (vivo.cargando || !vivo.dato) {
    return (
      <Box sx={{ py: 4, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando turnos" />
      </Box>
    );
  }
  // Cached data brings up the note and is passed to each card, where it disables cancelling but
  // leaves the chat open.
  const cache = vivo.desdeCache;
  // The clock is read at each render, so an appointment whose time comes changes view at the next
  // render, not at the minute itself.
  const turnos = turnosDeVista(vivo.dato, historial, dia, relojAhora());
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      {cache && <Typography color="warning.main">{TEXTO_DATOS_GUARDADOS}</Typography>}
      {turnos.length === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 3 }}>{historial ? 'Todavía no hay turnos en el historial.' : 'No tenés turnos próximos.'}</Typography>
      ) : (
        turnos.map(({ id, datos }) => (
          <TarjetaTurno
            key={id}
            id={id}
            datos={datos}
            profesional={profesional}
            historial={historial}
            cancelando={cancelando !== null}
            cache={cache}
            cancelar={(t) => void cancelar(t)}
            abrirChat={(t) => void navegador.abrir('chatSolicitud', { id: t, esTurno: true })}
          />
        ))
      )}
    </Box>
  );
}

export function MisTurnosScreen({ profesional, diaInicial = null }: PropsMisTurnos) {
  const navegador = useNavegador();
  // Read once when the screen mounts, and the query is built from this value; a later change of
  // account isn't followed here.
  const [uid] = useState(() => authKova().currentUser?.uid ?? null);
  // Only a day before today opens the history. If today is 20,000, then 19,998 starts there, while
  // 20,000 and 20,003 start on the upcoming view.
  const [historial, setHistorial] = useState(() => diaInicial !== null && diaInicial < AgendaDia.hoy());
  const [dia, setDia] = useState<number | null>(diaInicial);
  const { cancelando, cancelar } = useCancelacionTurno();

  // One listener for the screen's life; filters only change what is shown.
  const vivo = useEnVivo<Turno[]>(
    () => (uid ? query(collection(EntornoDatos.firestore, 'turnos'), where(profesional ? 'profesionalId' : 'clienteId', '==', uid)) : null),
    (snap) => snap.docs.map((d) => ({ id: d.id, datos: d.data() })),
    [],
    { error: TEXTO_ERROR_TURNOS, vacioDeCacheEspera: true },
  );

  // Choosing a view also drops the day filter. Removing the day chip does the opposite: it clears
  // the day and keeps the view.
  const ver = (enHistorial: boolean) => {
    setDia(null);
    setHistorial(enHistorial);
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina
        titulo={profesional ? 'Reservas recibidas' : 'Mis turnos'}
        volver={{ deshabilitado: cancelando !== null }}
        acciones={
          <Tooltip title="Mis planes mensuales">
            <IconButton
              aria-label="Mis planes mensuales"
              onClick={() => void navegador.abrir('planesMensuales', { gestion: false, profesionalId: null, rubro: null })}
            >
              <EventRepeat />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'grid', gap: 1.5 }}>
        {profesional && <AtajosReservas uid={uid} />}
        {!profesional && (
          <ListItemButton onClick={() => void navegador.abrir('misTurnosSalud')}>
            <ListItemText primary="Mis turnos de Medicina y Veterinaria" />
          </ListItemButton>
        )}
        <FiltrosTurnos historial={historial} dia={dia} verProximos={() => ver(false)} verHistorial={() => ver(true)} quitarDia={() => setDia(null)} />
        <SaldoReserva />
        <Typography variant="body2" color="text.secondary">
          Horarios de Argentina (UTC-3)
        </Typography>
        {cancelando !== null && <LinearProgress />}
        <ListaTurnos vivo={vivo} profesional={profesional} historial={historial} dia={dia} cancelando={cancelando} cancelar={cancelar} />
      </Box>
    </Box>
  );
}
