// Booking one place of a free slot: the client picks a published package, confirms the split and
// pays only the 5 % reservation through the checkout; the backend holds the place meanwhile and
// books it once paid. The app never writes the booking.
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { collection, query, where } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { textoDeFalla } from '../../nucleo/services/errores';
import { ahora as relojAhora } from '../../nucleo/services/reloj';
import { mostrarHoja } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { pagarConMercadoPagoPrueba } from '../../solicitudes/services/mercado_pago_prueba';
import { AgendaDia, ComisionTurno, MAXIMO_PRECIO_TURNO } from '../models/agenda_dia';

export const TEXTO_SIN_SERVICIOS = 'Este profesional todavía no tiene servicios disponibles para reservar.';
export const TEXTO_ERROR_CATALOGO = 'No se pudo cargar el catálogo. Volvé a intentar.';

type Datos = Readonly<Record<string, unknown>>;

export interface PaqueteTurno {
  id: string;
  nombre: string;
  descripcion: string;
  precioCentavos: number;
  desglose: string;
}

/**
 * The packages a slot can be booked with, in query order. A price above what the reservation can
 * be computed for is left out, so one odd package never breaks the sheet.
 */
export function paquetesReservables(docs: readonly { id: string; datos: Datos }[]): PaqueteTurno[] {
  const r: PaqueteTurno[] = [];
  for (const { id, datos } of docs) {
    const p = datos.precioCentavos;
    if (typeof p !== 'number' || !Number.isInteger(p) || p <= 0 || p > MAXIMO_PRECIO_TURNO) continue;
    if (datos.finalidad === 'visita' || datos.modalidad === 'presupuesto') continue;
    r.push({
      id,
      nombre: typeof datos.nombre === 'string' ? datos.nombre : 'Servicio',
      descripcion: typeof datos.descripcion === 'string' ? datos.descripcion : '',
      precioCentavos: p,
      desglose: new ComisionTurno(p).desgloseCliente,
    });
  }
  return r;
}

function HojaServicios({ profesionalId, elegir }: { profesionalId: string; elegir: (p?: PaqueteTurno) => void }) {
  const vivo = useEnVivo<PaqueteTurno[]>(
    () => query(collection(EntornoDatos.firestore, 'profesionales', profesionalId, 'paquetes'), where('publicado', '==', true)),
    (snap) => paquetesReservables(snap.docs.map((d) => ({ id: d.id, datos: d.data() }))),
    [profesionalId],
    { error: TEXTO_ERROR_CATALOGO },
  );
  let cuerpo;
  if (vivo.error) cuerpo = <Typography>{TEXTO_ERROR_CATALOGO}</Typography>;
  else if (vivo.cargando || !vivo.dato) {
    cuerpo = (
      <Box sx={{ py: 4, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando servicios" />
      </Box>
    );
  } else if (vivo.dato.length === 0) cuerpo = <Typography>{TEXTO_SIN_SERVICIOS}</Typography>;
  else {
    cuerpo = vivo.dato.map((p) => (
      <Card key={p.id} variant="outlined">
        <CardActionArea onClick={() => elegir(p)} sx={{ p: 2, display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Box>
            <Typography>{p.nombre}</Typography>
            <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
              {`${p.descripcion}\n${p.desglose}`}
            </Typography>
          </Box>
          <ChevronRight />
        </CardActionArea>
      </Card>
    ));
  }
  return (
    <Box sx={{ height: '70vh', overflowY: 'auto', p: 2, display: 'grid', alignContent: 'start', gap: 1.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', justifySelf: 'center' }} aria-hidden />
      <Typography variant="h6" component="h2">
        Elegí el servicio para tu turno
      </Typography>
      {cuerpo}
    </Box>
  );
}

export function elegirServicio(profesionalId: string, navegador?: EstadoNavegador): Promise<PaqueteTurno | undefined> {
  return mostrarHoja<PaqueteTurno>((cerrar) => <HojaServicios profesionalId={profesionalId} elegir={cerrar} />, { navegador });
}

/**
 * "No se pudo iniciar el pago: " and the failure's own words: ours as they are, the backend's
 * message, the Spanish of a network failure or a time-out; never a library's raw text.
 */
export function textoFallaPago(e: unknown): string {
  const propio = textoDeFalla(e, {
    porDefecto: 'ocurrió un error inesperado. Volvé a intentarlo.',
    sinConexion: 'revisá tu conexión y volvé a intentarlo.',
    deFuncion: 'el servicio de pagos no respondió.',
  });
  return `No se pudo iniciar el pago: ${propio}`;
}

export interface Reserva {
  dia: AgendaDia;
  i: number;
  profesionalId: string;
  rubro: string | null;
  navegador: EstadoNavegador;
  /** Whether the screen is still shown after a wait. */
  sigue: () => boolean;
  confirmar: (titulo: string, texto: string) => Promise<boolean>;
}

export async function reservarTurno({ dia, i, profesionalId, rubro, navegador, sigue, confirmar }: Reserva): Promise<void> {
  const ahora = relojAhora();
  if (!dia.libre(i, ahora) || !rubro || !dia.sede) return;
  const paquete = await elegirServicio(profesionalId, navegador);
  if (!paquete || !sigue()) return;
  const texto = `${paquete.nombre}\n${paquete.desglose}\n${AgendaDia.fechaTexto(dia.dia)} · ${dia.hora(i)} · ${dia.vacantes(i, ahora)} vacantes`;
  const si = await confirmar('Pagar el 5% y reservar una vacante', texto);
  if (!si || !sigue()) return;
  const pedido = {
    mode: 'split',
    pricingVersion: 'reserva_5_v1',
    professionalId: profesionalId,
    packageId: paquete.id,
    day: dia.dia,
    index: i,
    expectedStart: dia.inicio(i).getTime(),
    expectedPrice: paquete.precioCentavos,
  };
  try {
    // Completes with false on every path: the payment check's notices tell the outcome.
    await pagarConMercadoPagoPrueba(pedido);
  } catch (e) {
    if (sigue()) mensajeroKova.mostrar({ texto: textoFallaPago(e), duracionMs: 4000 });
  }
}
