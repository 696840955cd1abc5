// One appointment's card: its time, service, money lines, venue, the other party, attendance,
// its chat and, while ahead, its cancellation.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { Timestamp } from 'firebase/firestore';
import { SedeAtencion } from '../../profesional/models/sede_atencion';
import { AccionesContacto } from '../../solicitudes/widgets/acciones_contacto';
import { BotonChat } from '../../solicitudes/widgets/boton_chat';
import { AgendaDia } from '../models/agenda_dia';
import { lineasDineroTurno, quienCancelo } from '../models/turno';
import { AsistenciaTurno } from '../widgets/asistencia_turno';

type Datos = Record<string, unknown>;

/** "DD/MM/YYYY · HH:MM" of an appointment: its day number and its start in Argentine time. */
export function fechaHoraTurno(d: Datos): string {
  const fecha = Number.isInteger(d.dia) ? AgendaDia.fechaTexto(d.dia as number) : '';
  if (!(d.inicio instanceof Timestamp)) return fecha;
  // Shifts the instant back three hours and then reads it with the UTC getters, so the device's
  // own time zone has no effect. A start at 12:30 UTC becomes 09:30, passed on as 9 * 60 + 30 =
  // 570 minutes.
  const ar = new Date(d.inicio.toMillis() - 3 * 3_600_000);
  return `${fecha} · ${AgendaDia.horaTexto(ar.getUTCHours() * 60 + ar.getUTCMinutes())}`;
}

/**
 * Returning an empty string for non-text lets callers chain with ||, as the card does to fall back
 * from nombreServicio to servicio.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * An appointment whose venue cannot be read gets a hint to ask the professional, and no contact
 * actions, since there is no address to give them.
 */
function LugarTurno({ datos }: { datos: Datos }) {
  const sede = SedeAtencion.fromMap(datos.sede);
  if (!sede) return <Typography color="text.secondary">Confirmá el lugar de atención en el perfil del profesional o por el chat.</Typography>;
  // The same string is displayed and handed to the contact actions, so both refer to one address.
  const lugar = `${sede.direccion}, ${sede.ciudad}`;
  return (
    <Box>
      <Typography>{`Lugar: ${sede.nombre}`}</Typography>
      <Typography sx={{ userSelect: 'text' }} color="text.secondary">
        {lugar}
      </Typography>
      <AccionesContacto direccion={lugar} />
    </Box>
  );
}

interface PropsTarjetaTurno {
  id: string;
  datos: Datos;
  /**
   * Whose view this is: it selects the wording of the money lines, shows the other party's name
   * and is passed on to the attendance controls.
   */
  profesional: boolean;
  /**
   * Removes the cancel button and, unless the appointment was cancelled, words its state as
   * "Horario pasado".
   */
  historial: boolean;
  /** A cancellation is under way: no chat opens and no other cancellation starts. */
  cancelando: boolean;
  /**
   * Disables cancelling but leaves the chat available.
   */
  cache: boolean;
  cancelar: (id: string) => void;
  abrirChat: (id: string) => void;
}

export function TarjetaTurno({ id, datos, profesional, historial, cancelando, cache, cancelar, abrirChat }: PropsTarjetaTurno) {
  const cancelo = quienCancelo(datos);
  // Cancellation is tested first, so a cancelled appointment whose time has passed still reads
  // "Cancelado".
  const estado = datos.estado === 'cancelado' ? 'Cancelado' : historial ? 'Horario pasado' : 'Confirmado';
  // The attendance block is keyed by id so that its internal state starts afresh if this card is
  // given another appointment. The chat button receives null instead of a handler while a
  // cancellation runs.
  return (
    <Card variant="outlined" data-testid={`turno-${id}`}>
      <CardContent sx={{ display: 'grid', gap: 1 }}>
        <Typography variant="h6" component="h2">
          {fechaHoraTurno(datos)}
        </Typography>
        <Typography>{texto(datos.nombreServicio) || texto(datos.servicio)}</Typography>
        {lineasDineroTurno(datos, profesional ? 'profesional' : 'cliente').map((l, i) => (
          <Typography key={i} variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {l}
          </Typography>
        ))}
        <LugarTurno datos={datos} />
        <Typography>{profesional ? texto(datos.nombreCliente) : texto(datos.nombreProfesional)}</Typography>
        <Typography variant="body2">{`${String(datos.duracionMin ?? '')} minutos · ${estado}`}</Typography>
        {cancelo && <Typography variant="body2">{cancelo}</Typography>}
        <AsistenciaTurno key={id} turnId={id} datos={datos} profesional={profesional} />
        <BotonChat etiqueta="Abrir chat del turno" accion={cancelando ? null : () => abrirChat(id)} />
        {!historial && (
          <Button variant="outlined" color="error" disabled={cancelando || cache} onClick={() => cancelar(id)}>
            Cancelar turno
          </Button>
        )}
      </CardContent>
    </Card>
  );
}
