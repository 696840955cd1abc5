// The client's history of every request, live, with a search, group chips, an urgent switch and
// pages of 20; it works from the device's cache when offline and says so.
import SearchIcon from '@mui/icons-material/Search';
import TimelineIcon from '@mui/icons-material/Timeline';
import { useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { collection, query, Timestamp, where } from 'firebase/firestore';
import { useState } from 'react';
import { LecturasSolicitudesService } from '../../avisos/services/lecturas_solicitudes_service';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { normalizarCiudad } from '../../catalogo/data/zona_trabajo';
import { etiquetaServicio } from '../data/flujo_servicio';
import { colorEstado } from '../models/estado_solicitud';
import { GRUPOS_CLIENTE, grupoSolicitudCliente } from '../models/grupo_solicitud';
import { useUidSesion } from '../widgets/use_sesion_solicitud';

/**
 * Reads the signed-in client's requests through a Firestore query and shows them as cards. One
 * component owns the session, the query and the choice between sign-in, error, loading and
 * content; the other receives plain records and holds just the filters and the page limit as
 * state. The sorted, filtered and cut lists are worked out again on each render, in that order, so
 * none of them can go stale. Pressing a card's button goes back up through a callback, which marks
 * the request as read and moves to its tracking page.
 */
export { grupoSolicitudCliente };

/**
 * Fields stay unknown because documents arrive as stored, so a value has to be checked at the
 * point of use: textoDe for text, fechaSolicitudCliente for dates, a strict comparison for flags.
 */
type Registro = Record<string, unknown> & { id: string };

/**
 * Serves as both the first limit and the step of "Ver más solicitudes"; a change of filter returns
 * to it.
 */
const PAGINA = 20;

/** A stored creation time in local time: a database timestamp or a date; anything else gives null. */
export function fechaSolicitudCliente(valor: unknown): Date | null {
  if (valor instanceof Timestamp) return valor.toDate();
  // An invalid Date has a NaN time, which `?? 0` would let through to the sort and which the card
  // would print as NaN/NaN/NaN.
  if (valor instanceof Date) return Number.isNaN(valor.getTime()) ? null : valor;
  return null;
}

/** The client's own requests, newest first; equal times by id. */
export function historialCliente(registros: readonly Registro[], uid: string): Registro[] {
  // Without this, an empty uid would match records whose clienteId is an empty string.
  if (uid === '') return [];
  // A missing or unreadable date counts as 0, the 1970 epoch, so those requests sink below the
  // dated ones instead of breaking the comparison.
  const ms = (r: Registro) => fechaSolicitudCliente(r.creadaEn)?.getTime() ?? 0;
  // filter returns a new array, so the in-place sort leaves the caller's list untouched. The id
  // tie-break keeps cards from swapping places between snapshots.
  return registros
    .filter((r) => r.clienteId === uid)
    .sort((a, b) => ms(b) - ms(a) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/**
 * Both the typed text and the stored fields must pass through here, or they would not meet: once
 * "ñ" becomes "n", "bano" finds "baño". The replacement runs last and matches the lower-case
 * letter alone.
 */
export function claveBusqueda(texto: string): string {
  return normalizarCiudad(texto).replace(/ñ/g, 'n');
}

/**
 * A missing or non-text field becomes an empty string, so searching, grouping and rendering need
 * no null checks of their own.
 */
const textoDe = (v: unknown) => (typeof v === 'string' ? v : '');

export function MisSolicitudesScreen() {
  const uid = useUidSesion();
  const navegador = useNavegador();
  // The query asks for no order, since Firestore's orderBy would leave out documents lacking that
  // field; historialCliente sorts instead. The id is written after the spread so that a stored
  // field called "id" cannot replace the document's own.
  const consulta = useEnVivo(
    () => (uid ? query(collection(EntornoDatos.firestore, 'solicitudes'), where('clienteId', '==', uid)) : null),
    (snap): Registro[] => snap.docs.map((d) => ({ ...d.data(), id: d.id })),
    [uid],
    { error: 'No pudimos cargar tus solicitudes. Revisá la conexión y reintentá.', vacioDeCacheEspera: true },
  );

  // The query follows the uid of the moment; "Reintentar" starts it again.
  const _consultar = consulta.reintentar;

  // Marking as read is not awaited and its rejection is swallowed, so a failed write neither
  // delays nor stops the navigation.
  const alAbrir = (id: string) => {
    if (uid) LecturasSolicitudesService.de(uid).marcar(id).catch(() => {});
    void navegador.abrir('seguimientoSolicitud', { id });
  };

  // The order of the cases matters: a missing session comes first, as there is no query then, and
  // an error wins over data that may still be held.
  let cuerpo;
  if (!uid) {
    cuerpo = <Typography sx={{ textAlign: 'center', p: 3 }}>Iniciá sesión para ver tus solicitudes.</Typography>;
  } else if (consulta.error) {
    cuerpo = (
      <Box sx={{ textAlign: 'center', p: 3 }}>
        <Typography>{consulta.error}</Typography>
        <Button sx={{ mt: 1 }} onClick={_consultar}>
          Reintentar
        </Button>
      </Box>
    );
  } else if (consulta.dato === undefined) {
    // Undefined means no answer yet. An empty array is an answer and goes on to the content, which
    // has its own message for it.
    cuerpo = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <CircularProgress aria-label="Cargando solicitudes" />
      </Box>
    );
  } else {
    // Keying by uid remounts the content when the account changes, so one client's search, filters
    // and page limit don't carry over to the next.
    cuerpo = <HistorialClienteContenido key={uid} uid={uid} registros={consulta.dato} desdeCache={consulta.desdeCache} alAbrir={alAbrir} />;
  }

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Mis solicitudes" centrado />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>{cuerpo}</Box>
    </Box>
  );
}

/**
 * The three conditions are joined with "and". The literal 'Todas' turns the group test off, and
 * busqueda keeps the text as typed because it also feeds the input.
 */
interface Filtros {
  filtro: string;
  soloUrgentes: boolean;
  busqueda: string;
}

export function HistorialClienteContenido({
  uid,
  registros,
  desdeCache,
  alAbrir,
}: {
  uid: string;
  registros: readonly Registro[];
  desdeCache: boolean;
  alAbrir: (id: string) => void;
}) {
  const tema = useTheme();
  const [filtros, setFiltros] = useState<Filtros>({ filtro: 'Todas', soloUrgentes: false, busqueda: '' });
  const [limite, setLimite] = useState(PAGINA);
  // Merges the change into the latest filters and goes back to the first page; otherwise a limit
  // raised to 80 would carry over to a new search.
  const _cambiar = (cambio: Partial<Filtros>) => {
    setFiltros((f) => ({ ...f, ...cambio }));
    setLimite(PAGINA);
  };

  const todas = historialCliente(registros, uid);
  const clave = claveBusqueda(filtros.busqueda);
  // The search looks in each field separately, so a phrase can't match across two of them. An
  // empty key skips the search, and urgente must be exactly true: a stored "true" in text doesn't
  // count.
  const coinciden = todas.filter(
    (s) =>
      (clave === '' || [s.categoria, s.profesional, s.descripcion].some((c) => claveBusqueda(textoDe(c)).includes(clave))) &&
      (!filtros.soloUrgentes || s.urgente === true) &&
      (filtros.filtro === 'Todas' || grupoSolicitudCliente(textoDe(s.estado)) === filtros.filtro),
  );
  // A limit past the end is harmless to slice. With 45 matches the pages show 20, 40 and then 45
  // cards, and the button goes away because 45 < 45 is false.
  const mostradas = coinciden.slice(0, limite);
  // Counts come from the whole history, not from the search or the urgent switch, so a chip may
  // announce more requests than the cards below it.
  const cuenta = (g: string) => (g === 'Todas' ? todas.length : todas.filter((s) => grupoSolicitudCliente(textoDe(s.estado)) === g).length);
  // Looks at the raw text rather than the normalized key, so the clear button is offered as soon
  // as anything is typed.
  const conFiltros = filtros.filtro !== 'Todas' || filtros.soloUrgentes || filtros.busqueda !== '';

  const _tarjeta = (s: Registro) => {
    const estado = textoDe(s.estado);
    // Shown as the local calendar day without zero padding; getMonth counts from 0, hence the + 1
    // that turns 2 into 3 for March.
    const fecha = fechaSolicitudCliente(s.creadaEn);
    // A request closed because another proposal was chosen gets its own wording in place of the
    // state's label, while the colour still follows the stored state.
    return (
      <Card key={s.id} variant="outlined" data-testid="tarjeta-solicitud">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{typeof s.categoria === 'string' ? s.categoria : 'Servicio'}</Typography>
          <Typography
            variant="body2"
            sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
          >
            {textoDe(s.descripcion)}
          </Typography>
          {textoDe(s.profesional) !== '' && <Typography variant="body2">{`Profesional: ${textoDe(s.profesional)}`}</Typography>}
          <Typography sx={{ fontWeight: 700, color: colorEstado(estado, tema.palette.primary.main) }}>
            {s.cierreMotivo === 'otraPropuestaElegida'
              ? 'Alternativa cerrada: elegiste otra propuesta'
              : etiquetaServicio(estado, textoDe(s.categoria))}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {fecha ? `${fecha.getDate()}/${fecha.getMonth() + 1}/${fecha.getFullYear()}` : 'Fecha no disponible'}
          </Typography>
          {s.urgente === true && <Typography sx={{ color: red[700], fontWeight: 700 }}>Urgente</Typography>}
          <Box>
            <Button startIcon={<TimelineIcon />} disabled={s.id === ''} onClick={() => alAbrir(s.id)}>
              Ver seguimiento
            </Button>
          </Box>
        </CardContent>
      </Card>
    );
  };

  // Two empty cases differ: no requests at all hides the search and chips, while no matches keeps
  // them so the filters can be undone. The cache notice sits outside both.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {desdeCache && (
        <Typography variant="body2" color="text.secondary" role="status">
          Mostrando datos guardados en este celular. Los estados pueden actualizarse al recuperar la conexión.
        </Typography>
      )}
      {todas.length === 0 ? (
        <Typography sx={{ textAlign: 'center', p: 3 }}>Todavía no hiciste ninguna solicitud.</Typography>
      ) : (
        <>
          <TextField
            label="Buscar en mis solicitudes"
            placeholder="Servicio, profesional o descripción"
            value={filtros.busqueda}
            onChange={(e) => _cambiar({ busqueda: e.target.value })}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {GRUPOS_CLIENTE.map((g) => (
              <Chip
                key={g}
                label={`${g} (${cuenta(g)})`}
                color={filtros.filtro === g ? 'primary' : 'default'}
                variant={filtros.filtro === g ? 'filled' : 'outlined'}
                aria-pressed={filtros.filtro === g}
                onClick={() => _cambiar({ filtro: g })}
              />
            ))}
            <Chip
              label="Solo urgentes"
              color={filtros.soloUrgentes ? 'error' : 'default'}
              variant={filtros.soloUrgentes ? 'filled' : 'outlined'}
              aria-pressed={filtros.soloUrgentes}
              onClick={() => _cambiar({ soloUrgentes: !filtros.soloUrgentes })}
            />
          </Box>
          <Typography variant="body2">{`${coinciden.length} solicitudes encontradas`}</Typography>
          {conFiltros && (
            <Box>
              <Button onClick={() => _cambiar({ filtro: 'Todas', soloUrgentes: false, busqueda: '' })}>Limpiar filtros</Button>
            </Box>
          )}
          {coinciden.length === 0 && (
            <Typography color="text.secondary">No hay solicitudes que coincidan. Probá otra búsqueda o quitá los filtros.</Typography>
          )}
          {mostradas.map(_tarjeta)}
          {mostradas.length < coinciden.length && (
            <Button variant="outlined" onClick={() => setLimite((l) => l + PAGINA)}>
              Ver más solicitudes
            </Button>
          )}
        </>
      )}
    </Box>
  );
}
