// One quote of a request as its card: the lines as the viewer reads them, the economy's breakdown
// by version, the visit's scope and the answers the viewer may give.
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Timestamp, type DocumentData } from 'firebase/firestore';
import { cantidadTexto, ConceptoPresupuesto } from '../models/concepto_presupuesto';
import { DesgloseBienvenida } from '../models/desglose_bienvenida';
import { PLANES_ECONOMIA } from '../services/bienvenida';
import { mostrarArs } from '../services/importe_ars';
import { PrecioKova } from '../services/precio_kova';
import { AvisoPagoKova } from './aviso_pago_kova';
import { DesgloseBienvenidaWidget } from './desglose_bienvenida_widget';

// A stored plan the table does not hold is read as the free one rather than breaking the card.
const planConocido = (v: unknown): string => (typeof v === 'string' && (PLANES_ECONOMIA as readonly string[]).includes(v) ? v : 'free');

/**
 * A state without an entry here is shown as it was stored, so the subtitle never loses it.
 */
const ETIQUETAS: Record<string, string> = {
  aceptado: 'Aceptado',
  propuesto: 'Pendiente de respuesta',
  rechazado: 'Rechazado',
  retirado: 'Retirado',
};

export interface Presupuesto {
  id: string;
  /**
   * The stored document as it came, with no field checked. Readers go through `entero`,
   * `presente`, `fechaCorta` or a `typeof` test, so a missing or odd field does not break the
   * card.
   */
  datos: DocumentData;
}

/**
 * Zero, false and the empty string count as present; only undefined and null do not.
 */
function presente(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * Reads an amount as a whole number, cutting towards zero: 1250.9 gives 1250 and -1.5 gives -1. A
 * missing value, NaN, an infinity or a number stored as text gives 0, so what comes out can go
 * through `mostrarArs` or a subtraction without a further check.
 */
export function entero(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** d/m/yyyy of a timestamp in local time, without leading zeros; "" for anything else. */
export function fechaCorta(v: unknown): string {
  // A plain `Date` gives "" too: only Firestore's own type is accepted.
  if (!(v instanceof Timestamp)) return '';
  const f = v.toDate();
  // `getMonth` counts from 0, hence the + 1: the fifth of March reads 5/3 and then the year.
  return `${f.getDate()}/${f.getMonth() + 1}/${f.getFullYear()}`;
}

/** The text of one quote line for the viewer, by the quote's economy version. */
export function textoLinea(quote: DocumentData, indice: number, esCliente: boolean): string {
  // An `items` that is not an array is read as empty, so every index falls through to the ""
  // below.
  const items = Array.isArray(quote.items) ? (quote.items as unknown[]) : [];
  const mapa = items[indice];
  if (!mapa || typeof mapa !== 'object') return '';
  let c: ConceptoPresupuesto;
  // A stored line the model refuses leaves its own text empty; the other lines and the rest of the
  // card still show.
  try {
    c = ConceptoPresupuesto.fromMap(mapa as Record<string, unknown>);
  } catch {
    return '';
  }
  // Quantities are whole thousandths, so 1500 stands for one and a half units.
  const q = cantidadTexto(c.cantidadMilesimas);
  const version = quote.economiaVersion;
  // Under version 4 the client reads the line without any price; the amounts are left to the
  // breakdown that `DesglosePorVersion` draws below the lines.
  if (esCliente && version === 4) return `${c.nombre} · ${q} ${c.unidad}`;
  if (esCliente && version === 2) {
    // Under version 2 the client's price and total are stored, not worked out here.
    // `renglonesCliente` runs parallel to `items`, so the same index must mean the same line in
    // both; where an entry is missing, both amounts read as 0.
    const renglones = Array.isArray(quote.renglonesCliente) ? (quote.renglonesCliente as unknown[]) : [];
    const r = (renglones[indice] ?? {}) as Record<string, unknown>;
    return `${c.nombre}\n${q} ${c.unidad} × ${mostrarArs(entero(r.precioCentavos))} = ${mostrarArs(entero(r.totalCentavos))}`;
  }
  // Under version 1 the stored line price is not what the client pays: the final price is derived
  // from it and from whether the quote was made for a `clientePro`, and the line total is then
  // taken from that final price.
  if (esCliente && version === 1) {
    const precio = PrecioKova.finalCliente(c.precioCentavos, quote.clientePro === true);
    // Price times thousandths has to be divided by 1000, and adding 500 first turns BigInt's cut
    // into rounding to the nearest, halves up. For 1500 thousandths at 333 centavos: 499500 + 500
    // = 500000, which gives 500 instead of 499.
    const monto = (BigInt(c.cantidadMilesimas) * BigInt(precio) + 500n) / 1000n;
    return `${c.nombre}\n${q} ${c.unidad} × ${mostrarArs(precio)} = ${mostrarArs(monto)}`;
  }
  // Reached by the professional under any version, and by the client under version 3 or one not
  // handled above: the line's own price, with no client adjustment.
  return `${c.nombre}\n${q} ${c.unidad} × ${mostrarArs(c.precioCentavos)} = ${mostrarArs(PrecioKova.subtotalNuevo(c.precioCentavos, c.cantidadMilesimas))}`;
}

/**
 * The card holds no state of its own: opening goes out through `alAbrir` and the answers through
 * the callbacks. Answer buttons need a quote still 'propuesto' and `vigente`: the client accepts
 * or refuses, the professional withdraws.
 */
export function TarjetaPresupuesto({
  q,
  esCliente,
  vigente,
  descartada,
  abierta,
  alAbrir,
  ocupado,
  responder,
  recibirRechazo,
  nuevaPropuesta,
}: {
  q: Presupuesto;
  esCliente: boolean;
  /**
   * Gates the answers and the professional's new proposal, but not taking a refusal as read, which
   * stays possible once the request is closed.
   */
  vigente: boolean;
  /**
   * Another quote won. It puts a history note in place of the refusal block, since the client did
   * not refuse this quote directly.
   */
  descartada: boolean;
  abierta: boolean;
  alAbrir: (abierta: boolean) => void;
  ocupado: boolean;
  /**
   * Called with 'aceptado', 'rechazado' or 'retirado', the same words the stored state uses.
   */
  responder: (respuesta: string) => void;
  recibirRechazo: () => void;
  nuevaPropuesta: () => void;
}) {
  const d = q.datos;
  const guardado = typeof d.estado === 'string' ? d.estado : '';
  // A quote left pending when another was chosen is shown as refused, which also takes its answer
  // buttons away. Other stored states stay as they are: a discarded 'retirado' still reads as
  // withdrawn.
  const estado = descartada && guardado === 'propuesto' ? 'rechazado' : guardado;
  const fecha = fechaCorta(d.creadoEn);
  const subtitulo = `${ETIQUETAS[estado] ?? estado}${fecha ? ` · ${fecha}` : ''}`;
  const items = Array.isArray(d.items) ? (d.items as unknown[]) : [];
  // A refusal counts as unread until `rechazoRecibidoEn` holds something; this picks the wording
  // and whether the professional is offered the button to acknowledge it.
  const sinRecibir = !presente(d.rechazoRecibidoEn);

  return (
    <Accordion
      variant="outlined"
      expanded={abierta}
      onChange={(_, si) => alAbrir(si)}
      sx={{ mb: 1.5 }}
      data-presupuesto={q.id}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ flexDirection: 'row-reverse', gap: 1 }}>
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{mostrarArs(entero(d.importeCentavos))}</Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitulo}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {items.map((_, i) => (
          <Typography key={i} sx={{ mb: 1, whiteSpace: 'pre-line' }}>
            {textoLinea(d, i, esCliente)}
          </Typography>
        ))}
        <DesglosePorVersion d={d} esCliente={esCliente} />
        {presente(d.reemplazadoPor) && (
          <Typography sx={{ mt: 1 }}>Reemplazado por un presupuesto posterior aceptado. Se conserva como historial.</Typography>
        )}
        <Box sx={(t) => ({ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: t.kova.secondaryContainer, color: t.kova.onSecondaryContainer })}>
          <Typography sx={{ fontWeight: 600 }}>Alcance y condiciones de la visita</Typography>
          <Typography sx={{ fontStyle: 'italic', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {typeof d.detalle === 'string' ? d.detalle : ''}
          </Typography>
        </Box>
        {descartada && (
          <Typography sx={{ mt: 1.5 }}>
            Propuesta no elegida: el cliente aceptó otra propuesta del mismo pedido. Se conserva en el historial.
          </Typography>
        )}
        {estado === 'rechazado' && !descartada && (
          <Box sx={{ mt: 1.5 }}>
            <Typography>
              {sinRecibir ? 'El cliente rechazó esta propuesta. Pendiente de lectura del profesional.' : 'El profesional dio por recibido el rechazo.'}
            </Typography>
            {!esCliente && (
              <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {sinRecibir && (
                  <Button variant="outlined" disabled={ocupado} onClick={recibirRechazo}>
                    Dar por recibido el rechazo
                  </Button>
                )}
                {vigente && (
                  <Button variant="contained" disabled={ocupado} onClick={nuevaPropuesta}>
                    Preparar nueva propuesta
                  </Button>
                )}
                <Typography variant="body2" color="text.secondary">
                  Podés ajustar cantidades, precio y alcance. La propuesta anterior permanece rechazada.
                </Typography>
              </Box>
            )}
          </Box>
        )}
        {esCliente && <AvisoPagoKova />}
        {estado === 'propuesto' && vigente && (
          <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {esCliente ? (
              <>
                <Button variant="contained" disabled={ocupado} onClick={() => responder('aceptado')}>
                  Aceptar presupuesto
                </Button>
                <Button disabled={ocupado} onClick={() => responder('rechazado')}>
                  Rechazar
                </Button>
              </>
            ) : (
              <Button disabled={ocupado} onClick={() => responder('retirado')}>
                Retirar propuesta
              </Button>
            )}
          </Box>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/** What the quote's economy version adds below its lines. */
function DesglosePorVersion({ d, esCliente }: { d: DocumentData; esCliente: boolean }) {
  // Compared strictly with numbers, so a quote without a version, or with one stored as text, adds
  // nothing here. At most one block shows, and version 1 has one for the professional only.
  const version = d.economiaVersion;
  const ars = (v: unknown) => mostrarArs(entero(v));
  // The end date of the viewer's own benefit, used by version 4 alone; anything but a timestamp is
  // passed on as null.
  const hasta = esCliente ? d.clienteHasta : d.profesionalHasta;
  // The maintenance in version 1 is a difference, not a stored field: 11000 charged on a base of
  // 10000 shows 1000. In version 2 the previous quote, the refund and the reason appear only when
  // there is one; a refund of 0 stays hidden.
  return (
    <>
      {!esCliente && version === 1 && (
        <>
          <Typography>{`Total cliente: ${ars(d.importeCentavos)}`}</Typography>
          <Typography>{`Mantenimiento cliente incorporado: ${ars(entero(d.importeCentavos) - entero(d.baseCentavos))}`}</Typography>
          <Typography>{`Tu importe después del mantenimiento (10%): ${ars(d.netoProfesionalCentavos)}`}</Typography>
        </>
      )}
      {version === 4 && (
        <DesgloseBienvenidaWidget
          desglose={
            new DesgloseBienvenida(
              entero(d.baseCentavos),
              planConocido(d.planCliente),
              planConocido(d.planProfesional),
            )
          }
          paraProfesional={!esCliente}
          hasta={hasta instanceof Timestamp ? hasta.toDate() : null}
          emitida
        />
      )}
      {version === 3 && (
        <Typography>Piloto gratuito: pago directo al profesional, sin mantenimiento Kovalo ni cashback. Este acuerdo no acredita un pago.</Typography>
      )}
      {version === 2 && (
        <>
          <Typography>{`Subtotal: ${ars(d.subtotalCentavos)}`}</Typography>
          <Typography>{`Descuento ofrecido: −${ars(d.descuentoCentavos)}`}</Typography>
          <Typography>{`Total actualizado: ${ars(d.importeCentavos)}`}</Typography>
          {presente(d.anteriorId) && <Typography>{`Presupuesto anterior: ${ars(d.anteriorImporteCentavos)}`}</Typography>}
          <Typography>{`Adelanto ya abonado: ${ars(d.adelantoCentavos)}`}</Typography>
          <Typography>{`Saldo pendiente: ${ars(d.pendienteCentavos)}`}</Typography>
          {entero(d.devolverCentavos) > 0 && (
            <Typography>{`Diferencia a devolver: ${ars(d.devolverCentavos)}. Devolución pendiente de procesamiento.`}</Typography>
          )}
          {typeof d.motivo === 'string' && d.motivo !== '' && <Typography>{`Motivo: ${d.motivo}`}</Typography>}
          <Typography>Aceptar no realiza un cobro ni una devolución automática.</Typography>
        </>
      )}
    </>
  );
}
