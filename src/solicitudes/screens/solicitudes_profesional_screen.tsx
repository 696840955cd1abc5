// The professional's requests, live, in the six inbox groups; a request counts as read once this
// device opened it.
import CompareIcon from '@mui/icons-material/Compare';
import FilterListIcon from '@mui/icons-material/FilterList';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { deepOrange, red } from '@mui/material/colors';
import { collection, query, where, type DocumentData, type Timestamp } from 'firebase/firestore';
import { useRef, useState, type ReactNode } from 'react';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { authKova } from '../../platform/firebase';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador, type ArgsRuta, type NombreRuta } from '../../nucleo/widgets/navegador_kova';
import type { RestoAbrir } from '../../nucleo/widgets/rutas_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { useNotificador } from '../../nucleo/widgets/use_notificador';
import { ubicacionSolicitud } from '../data/flujo_acuerdo';
import { etiquetaServicio } from '../data/flujo_servicio';
import { GRUPOS_SOLICITUD, GrupoSolicitud, grupoSolicitud } from '../models/grupo_solicitud';
import { SolicitudesService } from '../services/solicitudes_service';
import { AccionesSolicitudPendiente } from '../widgets/acciones_solicitud_pendiente';

/**
 * Taken from the model, so the names used here cannot drift from the groups it defines.
 */
type NombreGrupo = GrupoSolicitud['nombre'];

/**
 * Being a `Record` over the group names, it stops compiling when a group is added or renamed
 * without a line of text for it.
 */
const DESCRIPCIONES: Record<NombreGrupo, string> = {
  noLeidas: 'Solicitudes que todavía no abriste en este dispositivo.',
  pendientes: 'Ya las abriste y todavía no enviaste un presupuesto.',
  presupuestadas: 'Presupuestos enviados o aprobados, pendientes de iniciar el trabajo.',
  enProceso: 'Trabajos aceptados, en camino o en curso.',
  terminadas: 'Trabajos finalizados.',
  cerradas: 'Solicitudes rechazadas o canceladas.',
};

/**
 * States in which a card offers the photos of the job. 'pendiente', 'rechazada' and 'cancelada'
 * are left out, so a request closed for another proposal has no such button.
 */
const CON_FOTOS = new Set(['aceptada', 'enCamino', 'trabajando', 'finalizada']);

/**
 * `datos` is the raw document. Nothing has checked its fields, so each reader tests the type
 * before using one.
 */
export interface SolicitudRecibida {
  id: string;
  datos: DocumentData;
}

/**
 * Checks the shape instead of the class. A missing date fails it, and so does the null that
 * Firestore gives for a server time still waiting to be confirmed; both requests are then ordered
 * by id.
 */
function esMarca(v: unknown): v is Timestamp {
  return !!v && typeof (v as Timestamp).toMillis === 'function' && typeof (v as Timestamp).nanoseconds === 'number';
}

/** Newer first when both carry `creadaEn`; otherwise by document id, ascending. */
export function compararSolicitudes(a: SolicitudRecibida, b: SolicitudRecibida): number {
  const ta = a.datos.creadaEn;
  const tb = b.datos.creadaEn;
  if (esMarca(ta) && esMarca(tb)) {
    // Seconds first, then nanoseconds: going through milliseconds would make two requests created
    // within the same millisecond look equal.
    if (ta.seconds !== tb.seconds) return tb.seconds - ta.seconds;
    return tb.nanoseconds - ta.nanoseconds;
  }
  // Plain string comparison by code units, so the order does not vary with the language of the
  // device. Equal ids give 0.
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * An empty string counts as present; only null and undefined mean that the field is absent.
 */
function presente(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * Shows one request and leaves its effects to the inbox: `abrir` marks it read before navigating
 * and `cambiar` writes the new state. The photos button is the exception, as it calls the
 * navigator directly and so leaves no read mark.
 */
function Tarjeta({
  s,
  cambiando,
  abrir,
  cambiar,
}: {
  s: SolicitudRecibida;
  /**
   * One flag serves all the cards: while any request is being changed, the pending actions of
   * every card ignore the pointer.
   */
  cambiando: boolean;
  /** Opens a page of this request once it is marked read. */
  abrir: <N extends NombreRuta>(nombre: N, args: ArgsRuta<N>) => void;
  /**
   * Covers the two answers a professional can give to a pending request. 'rechazada' asks for
   * confirmation first, 'aceptada' does not.
   */
  cambiar: (nuevoEstado: 'aceptada' | 'rechazada') => void;
}) {
  const navegador = useNavegador();
  const d = s.datos;
  // A missing or non-text state is shown as 'pendiente', with the pending actions. The group is
  // not decided from this value: `grupoSolicitud` gets the raw document.
  const estado = typeof d.estado === 'string' ? d.estado : 'pendiente';
  const categoria = typeof d.categoria === 'string' ? d.categoria : '';
  const nombre = typeof d.nombreCliente === 'string' ? d.nombreCliente : 'Cliente';
  // The ids have to match so that an old rejection does not stick to a newer quote. With q1
  // rejected and q2 sent later, the answer still names q1 and the warning disappears; with q2 in
  // both fields it shows.
  const rechazoUltimo = d.ultimoPresupuestoRespuestaEstado === 'rechazado' && d.ultimoPresupuestoRespuestaId === d.ultimoPresupuestoId;
  return (
    <Card variant="outlined" sx={{ mb: 1.5 }} data-solicitud={s.id}>
      <CardContent>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {nombre}
        </Typography>
        <Typography color="text.secondary">{categoria}</Typography>
        {d.urgente === true && <Typography sx={{ color: red[600], fontWeight: 700 }}>URGENTE</Typography>}
        <Typography
          sx={{ mt: 1, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}
        >
          {typeof d.descripcion === 'string' ? d.descripcion : ''}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
          {ubicacionSolicitud(d)}
        </Typography>
        {rechazoUltimo && (
          <Typography sx={{ mt: 1, color: deepOrange[700], fontWeight: 600 }}>Presupuesto rechazado · Revisá la respuesta</Typography>
        )}
        <Typography sx={{ mt: 1, fontWeight: 700 }}>
          {d.cierreMotivo === 'otraPropuestaElegida' ? 'El cliente eligió otra propuesta' : etiquetaServicio(estado, categoria)}
        </Typography>
        {estado === 'pendiente' && (
          <Box sx={{ mt: 1.5, pointerEvents: cambiando ? 'none' : undefined }} aria-disabled={cambiando || undefined}>
            <AccionesSolicitudPendiente
              solicitud={d}
              alPresupuestar={() => abrir('nuevoPresupuesto', { solicitudId: s.id })}
              alAceptar={() => cambiar('aceptada')}
              alRechazar={() => cambiar('rechazada')}
            />
          </Box>
        )}
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {(presente(d.ultimoPresupuestoId) || presente(d.presupuestoAceptadoId)) && (
            <Button startIcon={<ReceiptLongIcon />} onClick={() => abrir('acuerdoSolicitud', { solicitudId: s.id, soloPresupuesto: true })}>
              Ver presupuesto
            </Button>
          )}
          {CON_FOTOS.has(estado) && (
            <Button
              startIcon={<CompareIcon />}
              onClick={() =>
                void navegador.abrir('portafolio', {
                  profesionalId: typeof d.profesionalId === 'string' ? d.profesionalId : '',
                  solicitudId: s.id,
                  rubro: null,
                  incluirSinRubro: false,
                })
              }
            >
              Fotos del trabajo
            </Button>
          )}
          <Button startIcon={<VisibilityIcon />} onClick={() => abrir('detalleSolicitud', { solicitudId: s.id })}>
            Ver solicitud completa
          </Button>
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * The automatic margin centres the content on both axes, which works because `Pagina` lays its
 * body out as a flex column.
 */
function Centro({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 4, textAlign: 'center', m: 'auto' }}>{children}</Box>;
}

/**
 * The bar stays put and only the body scrolls. `minHeight: 0` lets the body shrink below the
 * height of its content; without it the whole page would grow instead. The scrollbar is requested
 * even for short content, so changing to a shorter group does not shift the layout.
 */
function Pagina({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraPagina titulo="Mis solicitudes" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}

/**
 * Splits the signed-out case from the inbox, so the hooks in `Bandeja` run only with a real
 * account id and the query is not built without one.
 */
export function SolicitudesProfesionalScreen() {
  // The account of the first build: the screen does not follow a later change of user.
  const [uid] = useState<string | null>(() => authKova().currentUser?.uid ?? null);
  if (!uid) {
    return (
      <Pagina>
        <Centro>
          <Typography>Iniciá sesión para ver las solicitudes.</Typography>
        </Centro>
      </Pagina>
    );
  }
  return <Bandeja uid={uid} />;
}

/**
 * Joins three sources: the read marks of this device, the live query and the chosen group. The
 * grouping is worked out again on each render, so a new mark or a new snapshot moves a card
 * without any refresh step. Hooks come before the early returns, as React needs the same hooks on
 * each render.
 */
function Bandeja({ uid }: { uid: string }) {
  const navegador = useNavegador();
  // Each handler takes a check from this guard before its first await and asks it afterwards, so
  // that a late answer does not navigate, show a message or change the group once the check says
  // no.
  const capturar = useGuardiaPantalla();
  const lecturas = LecturasSolicitudesService.de(uid);
  const leidas = useNotificador(lecturas.leidas).valor;
  // Changes in two places: when the user picks from the list, and when a state change succeeds.
  const [grupo, setGrupo] = useState<NombreGrupo>('noLeidas');
  const [cambiando, setCambiando] = useState(false);
  // The lock proper, while `cambiando` only drives the view. A state update is not seen until the
  // next render, so two quick presses would both read false from it; a ref changes at once.
  const enCurso = useRef(false);

  // The word 'fallo' is never shown. It only makes `carga.error` truthy, and the page then prints
  // its own sentence above the list, which goes on working without the stored marks.
  const carga = useCarga(() => lecturas.cargar(), [lecturas], { error: 'fallo' });
  // Filters by professional alone and sorts on the device. Ordering by `creadaEn` in the query
  // would leave out documents without that field, and `compararSolicitudes` has a place for them.
  const solicitudes = useEnVivo(
    () => query(collection(EntornoDatos.firestore, 'solicitudes'), where('profesionalId', '==', uid)),
    (snap): SolicitudRecibida[] => snap.docs.map((d) => ({ id: d.id, datos: d.data() })).sort(compararSolicitudes),
    [uid],
    { error: 'No pudimos cargar las solicitudes. Revisá tu conexión.' },
  );

  // Stores the read mark first and navigates second, so the mark is in place when the user comes
  // back. A mark that cannot be stored is reported and does not stop the page from opening.
  const _abrir = async <N extends NombreRuta>(solicitudId: string, nombre: N, args: ArgsRuta<N>) => {
    const sigue = capturar();
    try {
      await lecturas.marcar(solicitudId);
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo guardar la lectura en este dispositivo.', duracionMs: 4000 });
    }
    // Runs after both outcomes of the mark. If the guard says no by then, nothing opens; the same
    // guard is handed to the navigator along with the arguments.
    if (sigue()) await navegador.abrir(nombre, ...([args, { sigue }] as RestoAbrir<N>));
  };

  // Writes one answer at a time for the whole inbox. A second press during a write returns without
  // a message, and the chosen group moves only when the write succeeds.
  const _cambiar = async (solicitudId: string, nuevoEstado: 'aceptada' | 'rechazada') => {
    if (enCurso.current) return;
    const sigue = capturar();
    if (nuevoEstado === 'rechazada') {
      // Resolves with what the buttons pass to `cerrar`, or with something other than true when it
      // is dismissed another way.
      const si = await mostrarDialogo<boolean>((cerrar) => (
        <>
          <DialogTitle>¿Rechazar esta solicitud?</DialogTitle>
          <DialogContent>
            <Typography>Pasará a Cerradas. El cliente podrá buscar otro profesional.</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => cerrar(false)}>Volver</Button>
            <Button color="error" onClick={() => cerrar(true)}>
              Rechazar
            </Button>
          </DialogActions>
        </>
      ));
      // Asks the lock again because it is not held while the dialog is open: another change may
      // have begun in the meantime. Comparing with true makes a dismissal count as 'Volver'.
      if (si !== true || !sigue() || enCurso.current) return;
    }
    // Taken with no await between the last check and this line, so no other call can slip in
    // between.
    enCurso.current = true;
    setCambiando(true);
    try {
      await new SolicitudesService().cambiarEstado(solicitudId, nuevoEstado);
      // Follows the request to its new group: accepting shows 'enProceso', rejecting shows
      // 'cerradas'. It comes after the await so that a refused write leaves the user where they
      // were.
      if (sigue()) setGrupo(nuevoEstado === 'aceptada' ? 'enProceso' : 'cerradas');
    } catch {
      // One text for whatever made the write fail, from a lost connection to a state that changed
      // on the server.
      if (sigue()) mensajeroKova.mostrar({ texto: 'No pudimos actualizar la solicitud. Revisá su estado y reintentá.', duracionMs: 4000 });
    } finally {
      // Released after success and failure alike, and without asking the guard. If it stayed set,
      // every later change in this inbox would return at the first line.
      enCurso.current = false;
      if (sigue()) setCambiando(false);
    }
  };

  // The read marks load first; the query's error replaces the whole body.
  if (carga.cargando || (!solicitudes.error && solicitudes.dato === undefined)) {
    // An undefined `dato` means that no answer has come yet. An empty array is an answer, so a
    // professional without requests gets past this point and sees the empty group.
    return (
      <Pagina>
        <Centro>
          <CircularProgress aria-label="Cargando solicitudes" />
        </Centro>
      </Pagina>
    );
  }
  // An error wins even if earlier requests are still held. The second half of the condition also
  // tells TypeScript that `dato` is set from here on.
  if (solicitudes.error || !solicitudes.dato) {
    return (
      <Pagina>
        <Centro>
          <Typography>{solicitudes.error}</Typography>
        </Centro>
      </Pagina>
    );
  }

  // Starts with an empty list for each group, so an empty one shows (0) and the lookups with `!`
  // below always find an entry.
  const porGrupo = new Map<NombreGrupo, SolicitudRecibida[]>(GRUPOS_SOLICITUD.map((g) => [g.nombre, []]));
  // Puts each request in exactly one group. They are added in the order in which they arrive,
  // already sorted, so no group needs sorting again.
  for (const s of solicitudes.dato) porGrupo.get(grupoSolicitud(s.datos, leidas.has(s.id)).nombre)!.push(s);
  // The group's own entry, used for its label. The empty text puts it in lower case inside a
  // sentence: 'No leídas' becomes 'No hay solicitudes en no leídas'.
  const elegido = GrupoSolicitud[grupo];
  const delGrupo = porGrupo.get(grupo)!;

  return (
    <Pagina>
      <Box sx={{ p: 2.5, maxWidth: 640, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Typography sx={{ mb: 1.5 }}>Elegí qué solicitudes querés ver</Typography>
        <TextField
          select
          fullWidth
          label="Ver solicitudes"
          value={grupo}
          onChange={(e) => setGrupo(e.target.value as NombreGrupo)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <FilterListIcon />
                </InputAdornment>
              ),
            },
          }}
        >
          {GRUPOS_SOLICITUD.map((g) => (
            <MenuItem key={g.nombre} value={g.nombre}>
              {`${g.etiqueta} (${porGrupo.get(g.nombre)!.length})`}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {DESCRIPCIONES[grupo]}
        </Typography>
        {carga.error && (
          <Typography variant="body2" color="error" sx={{ mt: 1 }}>
            No pudimos recuperar las lecturas guardadas en este dispositivo.
          </Typography>
        )}
        {delGrupo.length === 0 && (
          <Typography sx={{ mt: 2 }} color="text.secondary">
            {`No hay solicitudes en ${elegido.etiqueta.toLowerCase()}. Elegí otro grupo arriba.`}
          </Typography>
        )}
        <Box sx={{ mt: 2 }} role="list" aria-label="Solicitudes">
          {delGrupo.map((s) => (
            <Box role="listitem" key={s.id}>
              <Tarjeta
                s={s}
                cambiando={cambiando}
                abrir={(nombre, args) => void _abrir(s.id, nombre, args)}
                cambiar={(nuevo) => void _cambiar(s.id, nuevo)}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </Pagina>
  );
}
