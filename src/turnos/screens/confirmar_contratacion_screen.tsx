// The review of one order of a published package: quantity and dates by path, the total and its
// 5 %, and the payment, started under an operation id kept on the device until the order is over.
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { StateError, textoDeFalla } from '../../nucleo/services/errores';
import { ahora as relojAhora } from '../../nucleo/services/reloj';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { useBloquearAtras } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import type { Profesional } from '../../catalogo/models/profesional';
import { authKova } from '../../platform/app_firebase';
import { abrirPreferencias } from '../../platform/preferencias';
import { abrirPago } from '../../solicitudes/services/abrir_pago';
import { mostrarArs } from '../../solicitudes/services/importe_ars';
import { PagosAutomaticos } from '../../solicitudes/services/pagos_automaticos';
import { contratarCall } from '../services/contratar_call';
import { nuevaId } from '../services/operacion_id';
import {
  ESTADOS_PEDIDO_TERMINADO,
  claveRegistroPedido,
  comisionSegura,
  esperaMinutos,
  factorPedido,
  fechaHoraTexto,
  type TurnoElegido,
} from '../services/pedido_contratacion';

/**
 * tiempoMinimo and fechas are thrown by pagar before anything is sent; salidaAntes, excede and
 * precioInvalido come from totalDe and stand where the total would be. fallo is the general text
 * for a payment that could not be prepared.
 */
export const TEXTOS_CONFIRMAR = {
  tiempoMinimo: 'Elegí una entrega que respete el tiempo mínimo.',
  fechas: 'Elegí ingreso y salida con al menos un día.',
  fallo: 'No se pudo preparar el pago. Reintentá la misma orden.',
  salidaAntes: 'Elegí una salida posterior al ingreso para ver el total.',
  excede: 'El total supera el máximo que se puede cobrar. Bajá la cantidad o acortá las fechas.',
  precioInvalido: 'El precio de este servicio no es válido. Consultá al profesional.',
} as const;

/**
 * A fixed 24 hours. It bounds the date dialog and is also the shortest span pagar accepts between
 * inicio and fin.
 */
const MS_DIA = 86_400_000;

/**
 * paquete is a raw record, so its fields are checked where they are used. agenda reaches the key
 * and the payload only on the turno and evento paths.
 */
export interface PropsConfirmarContratacion {
  profesional: Profesional;
  packageId: string;
  paquete: Record<string, unknown>;
  camino: string;
  agenda?: TurnoElegido | null;
}

const dos = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, with 1 added because getMonth counts from 0. toISOString would give
 * the UTC day, which can differ from the day on the device.
 */
const fechaInput = (f: Date) => `${f.getFullYear()}-${dos(f.getMonth() + 1)}-${dos(f.getDate())}`;

/**
 * Hands the chosen day to cerrar as yyyy-mm-dd text, or undefined on cancel. fecha turns the text
 * into a Date once the hour is known.
 */
function DialogoFecha({ titulo, inicial, min, max, cerrar }: { titulo: string; inicial: Date; min: Date; max: Date; cerrar: (f?: string) => void }) {
  const [valor, setValor] = useState(fechaInput(inicial));
  // Zero-padded yyyy-mm-dd strings sort in date order, so plain text comparison is enough. Both
  // ends are included: today passes here even if the hour picked later is already past, and a
  // cleared field fails the pattern.
  const valido = /^\d{4}-\d{2}-\d{2}$/.test(valor) && valor >= fechaInput(min) && valor <= fechaInput(max);
  return (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Fecha"
          value={valor}
          onChange={(e) => setValor(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: fechaInput(min), max: fechaInput(max) } }}
          sx={{ mt: 1 }}
          error={!valido}
          helperText={valido ? ' ' : 'Elegí una fecha dentro del próximo año.'}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button variant="contained" disabled={!valido} onClick={() => cerrar(valor)}>
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Starts at 12:00 each time it opens, also when a date with another hour was already chosen. An
 * emptied field fails the pattern and keeps Aceptar disabled.
 */
function DialogoHora({ cerrar }: { cerrar: (h?: string) => void }) {
  const [valor, setValor] = useState('12:00');
  const valido = /^\d{2}:\d{2}$/.test(valor);
  return (
    <>
      <DialogTitle>Elegí la hora</DialogTitle>
      <DialogContent>
        <TextField type="time" label="Hora" value={valor} onChange={(e) => setValor(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} sx={{ mt: 1 }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button variant="contained" disabled={!valido} onClick={() => cerrar(valor)}>
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

/** What the page shows for the total, or what to fix when it cannot be charged. */
function totalDe(precio: unknown, factor: number, camino: string, inicio: Date | null, fin: Date | null) {
  // A charge that can be computed wins at once; the checks below only explain why there is none,
  // so their order decides which text is shown.
  const comision = comisionSegura(precio, factor);
  if (comision) return { comision, falta: null };
  // The price comes first because no change of quantity or dates can repair it. A null price, for
  // example, ends here.
  if (typeof precio !== 'number' || !Number.isSafeInteger(precio) || precio < 1) return { comision: null, falta: TEXTOS_CONFIRMAR.precioInvalido };
  // Needs both dates: an entry on day 5 with an exit on day 3 gives a factor below 1. What passes
  // this line, such as 10_000_000_000 cents times 2, is reported as excede.
  if ((camino === 'estadia' || camino === 'alquiler') && inicio && fin && factor < 1) return { comision: null, falta: TEXTOS_CONFIRMAR.salidaAntes };
  return { comision: null, falta: TEXTOS_CONFIRMAR.excede };
}

export function ConfirmarContratacionScreen({ profesional, packageId, paquete, camino, agenda = null }: PropsConfirmarContratacion) {
  // capturar is called at the start of each async action, and the sigue it returns is asked after
  // the awaits, before the page state is touched.
  const capturar = useGuardiaPantalla();
  const [cantidad, setCantidad] = useState(1);
  const [ocupado, setOcupado] = useState(false);
  const [inicio, setInicio] = useState<Date | null>(null);
  const [fin, setFin] = useState<Date | null>(null);
  const [error, setError] = useState<string | null>(null);
  // ordenId is set once the backend has answered with an order; requestId is the operation id and
  // exists before the call, so a failed start leaves the second without the first.
  const [ordenId, setOrdenId] = useState<string | null>(null);
  const [requestId, setRequestId] = useState<string | null>(null);
  const [entrega, setEntrega] = useState('A coordinar por chat');
  useBloquearAtras(ocupado);

  // The path decides the inputs: turno and evento carry a slot and stay at one unit, estadia and
  // alquiler need two dates, pedido needs one, and other paths such as visita show no date at all.
  const conAgenda = camino === 'turno' || camino === 'evento';
  const conFechas = camino === 'estadia' || camino === 'alquiler';
  const conInicio = camino === 'pedido' || conFechas;
  // Once an order exists its quantity, dates and delivery text can no longer change. The pay
  // button depends on ocupado alone, so the same payment can still be continued.
  const fija = ocupado || ordenId !== null;
  // Null when no range covers the quantity. With one range from 1 to 3 at 60 minutes, 3 units give
  // 60 and 4 give null, which pagar refuses on the pedido path.
  const espera = esperaMinutos(paquete.tiempos ?? [], cantidad);
  // The multiplier of the unit price. For a stay, cantidad counts guests and does not raise it:
  // 14:00 on day 5 to 10:00 on day 7 at ARS 10.000 is 2 nights, ARS 20.000, for 1 guest or 3.
  const factor = factorPedido(camino, cantidad, inicio, fin);
  const precio = paquete.precioCentavos;
  const { comision, falta } = totalDe(precio, factor, camino, inicio, fin);
  const nombre = typeof paquete.nombre === 'string' && paquete.nombre !== '' ? paquete.nombre : 'Servicio';

  // The quantity is part of the storage key, so the operation id in state no longer fits and is
  // dropped. The next pagar looks up the record of the new combination; going back to an earlier
  // quantity finds its kept id again.
  const cambiarCantidad = (d: number) => {
    setCantidad((c) => Math.max(1, c + d));
    setRequestId(null);
  };

  // Asks for the day and then the hour. Cancelling either dialog leaves the previous date and the
  // operation id as they were. The two dates can be picked in any order, since totalDe and pagar
  // compare them later.
  const fecha = async (esFin: boolean) => {
    const sigue = capturar();
    const ahora = relojAhora();
    const actual = esFin ? fin : inicio;
    const dia = await mostrarDialogo<string>((cerrar) => (
      <DialogoFecha
        titulo={esFin ? 'Elegí la salida o devolución' : 'Elegí la fecha'}
        inicial={actual ?? new Date(ahora.getTime() + MS_DIA)}
        min={ahora}
        max={new Date(ahora.getTime() + 365 * MS_DIA)}
        cerrar={cerrar}
      />
    ));
    if (!dia || !sigue()) return;
    const hora = await mostrarDialogo<string>((cerrar) => <DialogoHora cerrar={cerrar} />);
    if (!hora || !sigue()) return;
    const [a, m, d] = dia.split('-').map(Number);
    const [h, min] = hora.split(':').map(Number);
    // Built from numbers so that it is local time; parsing the day text alone would give midnight
    // UTC. '2030-01-10' with '13:00' becomes new Date(2030, 0, 10, 13, 0).
    const elegida = new Date(a, m - 1, d, h, min);
    if (esFin) setFin(elegida);
    else setInicio(elegida);
    setRequestId(null);
  };

  // Checks on the page, finds or creates the operation id, stores it, sends the start, stores the
  // order id and opens the checkout. Storing before sending is what lets a retry reach the same
  // order instead of paying twice.
  const pagar = async () => {
    const sigue = capturar();
    setOcupado(true);
    setError(null);
    try {
      if (camino === 'pedido') {
        // The clock is read again on the press, because time spent on the page counts against the
        // preparation. At 12:00 with 60 minutes, 12:59 is refused and 13:00 is sent.
        if (espera === null || !inicio || inicio.getTime() < relojAhora().getTime() + espera * 60_000) throw new StateError(TEXTOS_CONFIRMAR.tiempoMinimo);
      }
      // Runs before the falta check, so reversed dates give this text as the error while the total
      // area shows salidaAntes. The span must reach 24 hours: 14:00 to 10:00 the next day is 20
      // and is refused.
      if (conFechas && (!inicio || !fin || fin.getTime() - inicio.getTime() < MS_DIA)) throw new StateError(TEXTOS_CONFIRMAR.fechas);
      // Nothing is sent for a total that cannot be charged; the page says what to change.
      if (falta) throw new StateError(falta);
      const uid = authKova().currentUser?.uid;
      if (!uid) throw new StateError('Iniciá sesión.');
      // The same user, professional, package, path, quantity, dates and slot lead to the same
      // record, which is how a later visit finds its pending order.
      const clave = claveRegistroPedido({ uid, profesionalId: profesional.id, packageId, camino, cantidad, inicio, fin, agenda: conAgenda ? agenda : null });
      const prefs = await abrirPreferencias();
      // An id already in state belongs to this visit and is resent as it is, without reading
      // storage or asking for the status.
      let operacion = requestId;
      if (operacion === null) {
        const guardado = await prefs.leerJson(clave);
        const registro = leerRegistro(guardado);
        if (registro?.id) {
          // A kept order, paid or not, is the same order: only one that is over lets a new one start.
          const r = await contratarCall({ action: 'status', id: registro.id });
          // Only a status listed as finished frees the combination: after rejected the record goes
          // and a new id is made. An answer without a text status keeps the order, which avoids a
          // second payment.
          if (typeof r.status === 'string' && ESTADOS_PEDIDO_TERMINADO.includes(r.status)) await prefs.borrar(clave);
          else operacion = registro.requestId;
        } else if (registro) {
          // A record without an order id comes from a start whose answer was never stored, either
          // refused or cut off. Reusing its id makes this a retry.
          operacion = registro.requestId;
        }
      }
      operacion ??= nuevaId();
      if (sigue()) setRequestId(operacion);
      // Written before the call so that the id survives a closed page or a lost answer. If the
      // device cannot keep it, nothing is sent.
      if (!(await prefs.escribirJson(clave, { requestId: operacion }))) throw new StateError(TEXTOS_CONFIRMAR.fallo);
      // expectedUnitCents is the price the page showed, and the backend refuses the start when it
      // has changed. A stay sends quantity 1 and the counter as guests; dates travel as epoch
      // milliseconds.
      const r = await contratarCall({
        action: 'start',
        requestId: operacion,
        professionalId: profesional.id,
        packageId,
        expectedUnitCents: precio,
        camino,
        quantity: camino === 'estadia' ? 1 : cantidad,
        ...(camino === 'estadia' ? { guests: cantidad } : {}),
        delivery: entrega,
        ...(inicio ? { start: inicio.getTime() } : {}),
        ...(fin ? { end: fin.getTime() } : {}),
        ...(conAgenda && agenda ? { agenda: { day: agenda.day, index: agenda.index } } : {}),
      });
      if (typeof r.id !== 'string' || r.id === '') throw new TypeError('sin pedido');
      const id = r.id;
      if (sigue()) setOrdenId(id);
      // This write and the registration do not ask sigue(), because the order exists even if the
      // page was left. Opening the checkout does ask, and an answer without a URL just leaves the
      // order on the page.
      await prefs.escribirJson(clave, { requestId: operacion, id });
      await PagosAutomaticos.instance.registrar('contratacionesCategorias', id);
      if (typeof r.checkoutUrl === 'string' && sigue()) await abrirPago(r.checkoutUrl);
    } catch (e) {
      // The texts thrown above and the backend's own refusals reach the page; fallo is the
      // fallback.
      if (sigue()) setError(textoDeFalla(e, { porDefecto: TEXTOS_CONFIRMAR.fallo, deFuncion: TEXTOS_CONFIRMAR.fallo }));
    } finally {
      if (sigue()) setOcupado(false);
    }
  };

  // comision and falta exclude each other, so either the total or the reason is drawn. The pay
  // button stays enabled with a reason showing, and pressing it repeats that text as the error.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Revisá tu contratación" volver={{ deshabilitado: ocupado }} />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'grid', gap: 2 }}>
        <Typography variant="h5" component="h2">
          {nombre}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton aria-label="Menos" disabled={fija || cantidad <= 1} onClick={() => cambiarCantidad(-1)}>
            <Remove />
          </IconButton>
          <Typography aria-live="polite">{`${cantidad} ${camino === 'estadia' ? 'huéspedes' : 'unidades'}`}</Typography>
          <IconButton aria-label="Más" disabled={fija || conAgenda} onClick={() => cambiarCantidad(1)}>
            <Add />
          </IconButton>
        </Box>
        {camino === 'pedido' && (
          <Typography>
            {espera !== null ? `Preparación mínima: ${espera} minutos desde el pago confirmado.` : 'Consultá disponibilidad para esta cantidad.'}
          </Typography>
        )}
        {conInicio && (
          <Button variant="outlined" disabled={fija} onClick={() => void fecha(false)} sx={{ justifySelf: 'start' }}>
            {inicio ? fechaHoraTexto(inicio) : 'Elegir fecha y hora'}
          </Button>
        )}
        {conFechas && (
          <Button variant="outlined" disabled={fija} onClick={() => void fecha(true)} sx={{ justifySelf: 'start' }}>
            {fin ? fechaHoraTexto(fin) : 'Elegir salida o devolución'}
          </Button>
        )}
        <TextField
          label="Entrega, retiro o lugar a coordinar"
          value={entrega}
          disabled={fija}
          onChange={(e) => setEntrega(e.target.value.replace(/[\r\n]+/g, ' ').slice(0, 500))}
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
        {comision ? (
          <>
            <Typography variant="h6" component="p">{`Total: ${mostrarArs(comision.precioCentavos)}`}</Typography>
            <Typography sx={{ whiteSpace: 'pre-line' }} color="text.secondary">
              {comision.desgloseCliente}
            </Typography>
          </>
        ) : (
          <Typography color="warning.main">{falta}</Typography>
        )}
        {camino === 'pedido' && (
          <Typography variant="body2">Después del pago, el profesional acepta o rechaza. Si rechaza, se reintegra el 5% al mismo medio de pago.</Typography>
        )}
        {error && <Typography color="error">{error}</Typography>}
        <Button variant="contained" size="large" disabled={ocupado} onClick={() => void pagar()}>
          {ocupado ? 'Preparando…' : ordenId ? 'Consultar o continuar el mismo pago' : 'Pagar el 5%'}
        </Button>
        {ordenId && <Typography variant="body2">El backend comprobará el pago automáticamente. Consultá el estado en Mis contrataciones.</Typography>}
      </Box>
    </Box>
  );
}

/** The kept record: its operation id and, once started, the order id; anything else reads as none. */
function leerRegistro(v: unknown): { requestId: string; id: string | null } | null {
  // Accepts both the parsed object and its JSON text; text that does not parse counts as no
  // record.
  let valor = v;
  if (typeof valor === 'string') {
    try {
      valor = JSON.parse(valor);
    } catch {
      return null;
    }
  }
  if (!valor || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const r = valor as Record<string, unknown>;
  // A malformed id is dropped along with its record, so pagar makes a new one instead of sending
  // it.
  if (typeof r.requestId !== 'string' || !/^[0-9a-f]{48}$/.test(r.requestId)) return null;
  // An empty order id becomes null, which pagar reads as a start without a stored answer, so it
  // skips the status call.
  return { requestId: r.requestId, id: typeof r.id === 'string' && r.id !== '' ? r.id : null };
}
