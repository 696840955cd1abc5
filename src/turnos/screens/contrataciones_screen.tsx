// "Mis contrataciones": the orders of published packages the account made (client) or received
// (professional), with the professional's decisions, delivery and pause, and each order's chat.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { textoDeFalla } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useBloquearAtras, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { ListaRecargable } from '../../catalogo/widgets/lista_recargable';
import { mostrarArs } from '../../solicitudes/services/importe_ars';
import { contratarCall, type PedidoContratacion } from '../services/contratar_call';

/**
 * Labels keyed by the order's `status`. This table decides text only: the buttons and the chat
 * link further down compare `status` with their own literals, so a new state that needs an action
 * has to be added there as well.
 */
export const ETIQUETAS_ESTADO_PEDIDO: Readonly<Record<string, string>> = Object.freeze({
  creating: 'Preparando pago',
  pending: 'Pago pendiente',
  expired: 'Pago vencido',
  rejected: 'Pago rechazado',
  awaiting_acceptance: 'Pago recibido · pendiente de aceptación',
  accepted: 'Confirmado',
  refund_pending: 'Reintegro en proceso',
  refunded: 'Reintegrado',
  delivered: 'Entregado',
});

/**
 * Shown when the list request fails, whatever the cause; the caught error is not inspected.
 */
export const TEXTO_FALLA_LISTA = 'No se pudieron cargar las contrataciones.';
/**
 * Handed to `textoDeFalla` for both of its text options when a decision, delivery or pause fails.
 */
export const TEXTO_FALLA_ACCION = 'No se pudo completar.';

/**
 * Orders stay untyped as they come in the reply, so each field is checked or converted where it is
 * used.
 */
type Orden = Record<string, unknown>;

/**
 * `Object.hasOwn` keeps inherited names from being read as labels: 'delivered' gives 'Entregado',
 * while 'toString', an unlisted status or undefined all give 'Consultando estado'.
 */
export function etiquetaEstadoPedido(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(ETIQUETAS_ESTADO_PEDIDO, status) ? ETIQUETAS_ESTADO_PEDIDO[status] : 'Consultando estado';
}

/** An amount of the reply as the page shows it; a missing or malformed one reads as zero. */
const ars = (v: unknown) => mostrarArs(typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);
/**
 * The first test rules out null, whose `typeof` is also 'object'. The result tells the chat page
 * whether the order is tied to a slot.
 */
const tieneAgenda = (o: Orden) => !!o.agenda && typeof o.agenda === 'object';

/** The orders list "Mis contrataciones" of a client or of a professional. */
export function ContratacionesScreen({ profesional }: { profesional: boolean }) {
  const navegador = useNavegador();
  // Each async operation calls `capturar()` before its first await and asks the function it gets
  // back before touching state, so a late answer is dropped once that function says no.
  const capturar = useGuardiaPantalla();
  const [ordenes, setOrdenes] = useState<Orden[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [cargando, setCargando] = useState(false);
  // The same flag disables the bar's back button. It covers actions and the reload that follows
  // them, not a plain list load.
  useBloquearAtras(ocupado);

  // The effect below depends on this callback, so a change of `profesional` asks for the list
  // again. `capturar` has to keep its identity between renders, or each render would start another
  // load.
  const load = useCallback(async () => {
    const sigue = capturar();
    setCargando(true);
    try {
      const r = await contratarCall({ action: 'list', professional: profesional });
      // A reply without an `orders` array counts as an empty list, not as a failure.
      const lista = Array.isArray(r.orders) ? r.orders : [];
      if (!sigue()) return;
      // One bad entry must not break the page: [null, 'x', [1], {id: 'a'}] leaves a single order,
      // 'a'. The copy is shallow, so nested values such as `agenda` are still those of the reply.
      setOrdenes(lista.filter((o): o is Orden => !!o && typeof o === 'object' && !Array.isArray(o)).map((o) => ({ ...o })));
      // Cleared only once a list has arrived, so an earlier failure stays readable while a retry
      // runs.
      setError(null);
    } catch {
      // `ordenes` is left alone, so orders already on the page remain visible under the error.
      if (sigue()) setError(TEXTO_FALLA_LISTA);
    } finally {
      if (sigue()) setCargando(false);
    }
  }, [capturar, profesional]);

  useEffect(() => {
    // The first load runs after mount; its answer lands through the guarded setters.
    const t = setTimeout(() => void load(), 0);
    // Cancels a load that has not started yet; one already in flight is left to the guard.
    return () => clearTimeout(t);
  }, [load]);

  // Sends one action and then reads the list again, because the new status comes from the server
  // and is not worked out here. `load` handles its own failures, so the catch below sees only the
  // action's: if the action succeeds and the reload fails, the person reads the list message.
  const run = async (pedido: PedidoContratacion) => {
    const sigue = capturar();
    setOcupado(true);
    try {
      await contratarCall(pedido);
      // Awaited so that `ocupado` keeps the action buttons disabled until the reload has ended;
      // otherwise a decision could be sent twice from a stale card.
      await load();
    } catch (e) {
      if (sigue()) setError(textoDeFalla(e, { porDefecto: TEXTO_FALLA_ACCION, deFuncion: TEXTO_FALLA_ACCION }));
    } finally {
      if (sigue()) setOcupado(false);
    }
  };

  // The conversation id is derived from the order's: order 'abc' with an agenda opens
  // 'contrato_abc' with `esTurno` true.
  const abrirChat = (o: Orden) => navegador.abrir('chatSolicitud', { id: `contrato_${String(o.id)}`, esTurno: tieneAgenda(o) });

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Mis contrataciones" volver={{ deshabilitado: ocupado }} />
      {(cargando || ocupado) && <LinearProgress aria-label="Actualizando" />}
      <ListaRecargable alRecargar={() => void load()}>
        <Box sx={{ maxWidth: 720, mx: 'auto', pt: 2, display: 'grid', gap: 1.5 }}>
          {profesional && (
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button variant="outlined" disabled={ocupado} onClick={() => void run({ action: 'pause', paused: false })}>
                Recibir pedidos
              </Button>
              <Button variant="outlined" disabled={ocupado} onClick={() => void run({ action: 'pause', paused: true })}>
                Pausar pedidos
              </Button>
            </Box>
          )}
          {error && (
            <Typography color="error" role="alert">
              {error}
            </Typography>
          )}
          {ordenes.length === 0 && <Typography>Todavía no hay contrataciones.</Typography>}
          {ordenes.map((o, i) => {
            // The status picks the buttons. The three decisions need a professional and
            // 'awaiting_acceptance'; marking as delivered needs a professional, 'accepted' and the
            // 'pedido' path, so an accepted order of another path offers only the chat.
            const status = o.status;
            const id = String(o.id);
            // Client and professional share this rule. Orders still unpaid, expired, rejected or
            // in refund show no chat button.
            const conChat = status === 'accepted' || status === 'awaiting_acceptance' || status === 'delivered';
            return (
              <Card key={typeof o.id === 'string' ? o.id : i} variant="outlined" role="article" aria-label={`${String(o.quantity)} × ${String(o.serviceName)}`}>
                <CardContent sx={{ display: 'grid', gap: 0.75 }}>
                  <Typography variant="subtitle1">{`${String(o.quantity)} × ${String(o.serviceName)}`}</Typography>
                  <Typography>{`${etiquetaEstadoPedido(status)} · ${ars(o.totalCents)}`}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {`${o.paidAt !== undefined && o.paidAt !== null ? 'Pagado' : 'Reserva a pagar'}: ${ars(o.feeCents)} · Saldo: ${ars(o.balanceCents)}`}
                  </Typography>
                  <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
                    {profesional && status === 'awaiting_acceptance' && (
                      <>
                        <Button variant="contained" disabled={ocupado} onClick={() => void run({ action: 'decision', id, accept: true, pause: false })}>
                          Aceptar y seguir recibiendo
                        </Button>
                        <Button variant="outlined" disabled={ocupado} onClick={() => void run({ action: 'decision', id, accept: true, pause: true })}>
                          Aceptar y pausar hasta entregar
                        </Button>
                        <Button color="error" disabled={ocupado} onClick={() => void run({ action: 'decision', id, accept: false })}>
                          Rechazar y reintegrar
                        </Button>
                      </>
                    )}
                    {profesional && status === 'accepted' && o.camino === 'pedido' && (
                      <Button variant="contained" disabled={ocupado} onClick={() => void run({ action: 'delivered', id })}>
                        Marcar entregado
                      </Button>
                    )}
                    {conChat && (
                      <Button variant="text" onClick={() => void abrirChat(o)}>
                        Coordinar por chat
                      </Button>
                    )}
                  </Box>
                </CardContent>
              </Card>
            );
          })}
        </Box>
      </ListaRecargable>
    </Box>
  );
}
