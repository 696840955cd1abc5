// The client's side-by-side view of a shared order's alternatives: who, where each stands, and the
// amounts of the newest quotes. It only reads; accepting happens on each agreement page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { collection, doc, limit, orderBy, query, type DocumentData } from 'firebase/firestore';
import type { ReactNode } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { codigoError } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { enteroHaciaCero, mostrarArs } from '../services/importe_ars';
import { useUidSesion } from '../widgets/use_sesion_solicitud';

const ULTIMOS = 5;
/**
 * Serves both as the text on screen and as the value the page compares with to recognise a refused
 * order, so both uses must keep sharing this constant.
 */
const NO_DISPONIBLE = 'Pedido no disponible.';

/** Where an alternative stands within its order. */
export function situacionAlternativa(solicitudId: string, seleccionada: string | null, estado: unknown): string {
  // The order's choice is looked at before the request's state: a chosen request still stored as
  // "pendiente" already reads as confirmed. The state counts only while nothing is chosen, and
  // then any value other than "rechazada", even a missing one, reads as waiting.
  if (seleccionada === solicitudId) return 'Propuesta elegida · Trabajo confirmado';
  if (seleccionada === null) return estado === 'rechazada' ? 'No disponible para este pedido' : 'Esperando tu elección';
  return 'Alternativa cerrada';
}

/** A stored id an order lists that can go into a path. */
function idDeRuta(v: unknown): v is string {
  // A slash would add segments to the path, and Firestore reserves ids of the form `__x__`. As a
  // type guard, it also turns the filtered list into strings for the caller.
  return typeof v === 'string' && v !== '' && !v.includes('/') && !/^__.*__$/.test(v);
}

/**
 * Each card keeps two listeners of its own, one on the request and one on its newest quotes, so a
 * failure in one alternative leaves the others on screen. Only `seleccionada` comes from the
 * order.
 */
function AlternativaPedido({ solicitudId, seleccionada }: { solicitudId: string; seleccionada: string | null }) {
  // Part of both dependency lists, so a change of account starts the reads again under the new
  // one.
  const uid = useUidSesion();
  const navegador = useNavegador();
  const ref = () => doc(EntornoDatos.firestore, 'solicitudes', solicitudId);
  const solicitud = useEnVivo(
    () => ref(),
    (snap): DocumentData | null => (snap.exists() ? snap.data() : null),
    [solicitudId, uid],
    // The rules refuse a request that no longer exists: it takes no space, like a missing one.
    { error: (e) => (codigoError(e) === 'permission-denied' ? '' : 'No se pudo cargar una de las alternativas.') },
  );
  // Sorting and cutting are done by the query: with seven quotes only the five newest are read.
  // Their errors are kept apart from the request's, so the card still shows name and situation
  // when the amounts fail.
  const presupuestos = useEnVivo(
    () => query(collection(ref(), 'presupuestos'), orderBy('creadoEn', 'desc'), limit(ULTIMOS)),
    (snap) => snap.docs.map((d) => ({ id: d.id, datos: d.data() })),
    [solicitudId, uid],
    { error: 'No pudimos cargar los importes.' },
  );

  if (solicitud.error === '') return null;
  if (solicitud.error) return <Typography sx={{ my: 1.5 }}>{solicitud.error}</Typography>;
  // `undefined` means that the first snapshot has not arrived, while `null` means that it came and
  // the document does not exist. The two need separate checks, and both must precede the reads of
  // `d`.
  if (solicitud.dato === undefined) return <LinearProgress sx={{ my: 2 }} aria-label="Cargando alternativa" />;
  if (solicitud.dato === null) return null;
  const d = solicitud.dato;
  // A quote's own state is shown while nothing is chosen, or on the chosen alternative. With `s1`
  // chosen, each quote of `s2` reads "No elegida", whatever it has stored.
  const conEstado = seleccionada === null || seleccionada === solicitudId;

  let importes: ReactNode;
  // The same order as for the request: error, still loading, none, and only then the list.
  if (presupuestos.error) importes = <Typography>{presupuestos.error}</Typography>;
  else if (presupuestos.dato === undefined) importes = <LinearProgress aria-label="Cargando importes" />;
  else if (presupuestos.dato.length === 0) importes = <Typography>Todavía no envió un presupuesto.</Typography>;
  else {
    importes = presupuestos.dato.map((q) => {
      // A stored fraction of a cent is cut toward zero, never rounded up into a higher price.
      const importe = typeof q.datos.importeCentavos === 'number' ? enteroHaciaCero(q.datos.importeCentavos) : 0n;
      // An unexpected type gives an empty state, just as an amount that is not a number gives
      // zero, so one malformed quote does not stop the card from rendering.
      const estado = typeof q.datos.estado === 'string' ? q.datos.estado : '';
      return <Typography key={q.id}>{`${mostrarArs(importe)} · ${conEstado ? estado : 'No elegida'}`}</Typography>;
    });
  }

  return (
    <Card variant="outlined" sx={{ mt: 1.5 }} data-alternativa={solicitudId}>
      <CardContent>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {typeof d.profesional === 'string' ? d.profesional : 'Profesional'}
        </Typography>
        <Typography color="text.secondary" sx={{ mb: 1 }}>
          {situacionAlternativa(solicitudId, seleccionada, d.estado)}
        </Typography>
        {importes}
        <Button sx={{ mt: 1 }} onClick={() => void navegador.abrir('acuerdoSolicitud', { solicitudId, soloPresupuesto: true })}>
          Ver propuesta y condiciones
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * Follows the order live and hands its choice down to each card, so accepting a proposal elsewhere
 * relabels every alternative without reopening the page.
 */
export function CompararPedidoScreen({ pedidoId }: { pedidoId: string }) {
  const uid = useUidSesion();
  const pedido = useEnVivo(
    () => doc(EntornoDatos.firestore, 'pedidosCompartidos', pedidoId),
    (snap): DocumentData | null => (snap.exists() ? snap.data() : null),
    [pedidoId, uid],
    // The rules refuse an order that is missing or not the caller's: for the person, it is not available.
    { error: (e) => (codigoError(e) === 'permission-denied' ? NO_DISPONIBLE : 'No pudimos cargar tu pedido.') },
  );

  let cuerpo: ReactNode;
  // A refused read and a missing document get the same text. This check goes before the general
  // error one, and `undefined` is left for last as the loading state.
  if (pedido.error === NO_DISPONIBLE || pedido.dato === null) cuerpo = <Typography sx={{ p: 3, textAlign: 'center' }}>{NO_DISPONIBLE}</Typography>;
  else if (pedido.error) cuerpo = <Typography sx={{ p: 3, textAlign: 'center' }}>{pedido.error}</Typography>;
  else if (pedido.dato === undefined) {
    cuerpo = (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <CircularProgress aria-label="Cargando pedido" />
      </Box>
    );
  } else {
    // Anything but an array counts as an empty list, and entries that cannot form a path are
    // dropped here, before a card tries to build a reference from them.
    const enviadas = Array.isArray(pedido.dato.enviadas) ? (pedido.dato.enviadas as unknown[]).filter(idDeRuta) : [];
    // Any value that is not a string means that no choice has been made, which is what `null`
    // stands for in the cards and in `situacionAlternativa`.
    const seleccionada = typeof pedido.dato.seleccionada === 'string' ? pedido.dato.seleccionada : null;
    // The position is part of each card's key because `enviadas` is not checked for repeats, and
    // two cards with the same id would otherwise share a key.
    cuerpo = (
      <>
        <Typography>
          {seleccionada === null
            ? 'Compará precio, alcance y condiciones. Al aceptar una propuesta, el trabajo queda confirmado y se cierran las otras alternativas. El pago se coordina directamente.'
            : 'Ya elegiste una propuesta. Las demás alternativas quedaron cerradas.'}
        </Typography>
        {enviadas.map((id, i) => (
          <AlternativaPedido key={`${id}-${i}`} solicitudId={id} seleccionada={seleccionada} />
        ))}
      </>
    );
  }

  // `minHeight: 0` lets the content box become smaller than the cards inside it, so they scroll
  // there and the title bar stays in place.
  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraPagina titulo="Comparar propuestas" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ p: 2.5, maxWidth: 640, mx: 'auto' }}>{cuerpo}</Box>
      </Box>
    </Box>
  );
}
