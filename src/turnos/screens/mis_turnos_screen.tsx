// The signed-in account's appointments: as a client ("Mis turnos") or the bookings received as a
// professional ("Reservas recibidas"). Upcoming or history, optionally one day, each card with its
// money lines, venue, attendance panel, chat and, while ahead, cancellation.
import EventRepeat from '@mui/icons-material/EventRepeat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { collection, query, Timestamp, where } from 'firebase/firestore';
import { useState, type ReactElement } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { textoDeFalla } from '../../nucleo/services/errores';
import { ahora as relojAhora } from '../../nucleo/services/reloj';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { authKova } from '../../platform/app_firebase';
import { SedeAtencion } from '../../profesional/models/sede_atencion';
import { AccionesContacto } from '../../solicitudes/widgets/acciones_contacto';
import { BotonChat } from '../../solicitudes/widgets/boton_chat';
import { AgendaDia } from '../models/agenda_dia';
import { lineasDineroTurno, quienCancelo } from '../models/turno';
import { esTurnoPendiente } from '../models/turno_pendiente';
import { TurnosService } from '../services/turnos_service';
import { AsistenciaTurno } from '../widgets/asistencia_turno';
import { SaldoReserva } from '../widgets/saldo_reserva';

export const TEXTO_ERROR_TURNOS = 'No pudimos cargar tus turnos. Volvé a entrar.';
export const TEXTO_DATOS_GUARDADOS = 'Datos guardados. Conectate para ver cambios recientes.';
const TEXTO_FALLA_CANCELAR = 'No se pudo cancelar. Revisá tu conexión y volvé a intentarlo.';

type Datos = Record<string, unknown>;
interface Turno {
  id: string;
  datos: Datos;
}

export interface PropsMisTurnos {
  profesional: boolean;
  diaInicial?: number | null;
}

/** "DD/MM/YYYY · HH:MM" of an appointment: its day number and its start in Argentine time. */
export function fechaHoraTurno(d: Datos): string {
  const fecha = Number.isInteger(d.dia) ? AgendaDia.fechaTexto(d.dia as number) : '';
  if (!(d.inicio instanceof Timestamp)) return fecha;
  const ar = new Date(d.inicio.toMillis() - 3 * 3_600_000);
  return `${fecha} · ${AgendaDia.horaTexto(ar.getUTCHours() * 60 + ar.getUTCMinutes())}`;
}

const inicioMs = (d: Datos) => (d.inicio instanceof Timestamp ? d.inicio.toMillis() : 0);

/** The documents a view shows, in its order: upcoming earliest first, history latest first. */
export function turnosDeVista(turnos: readonly Turno[], historial: boolean, dia: number | null, ahora: Date): Turno[] {
  const quedan = turnos.filter((t) => (dia === null || t.datos.dia === dia) && esTurnoPendiente(t.datos, ahora) !== historial);
  return quedan.sort((a, b) => (historial ? inicioMs(b.datos) - inicioMs(a.datos) : inicioMs(a.datos) - inicioMs(b.datos)));
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

export function MisTurnosScreen({ profesional, diaInicial = null }: PropsMisTurnos) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [uid] = useState(() => authKova().currentUser?.uid ?? null);
  const [historial, setHistorial] = useState(() => diaInicial !== null && diaInicial < AgendaDia.hoy());
  const [dia, setDia] = useState<number | null>(diaInicial);
  const [cancelando, setCancelando] = useState<string | null>(null);
  useBloquearAtras(cancelando !== null);

  // One listener for the screen's life; filters only change what is shown.
  const vivo = useEnVivo<Turno[]>(
    () => (uid ? query(collection(EntornoDatos.firestore, 'turnos'), where(profesional ? 'profesionalId' : 'clienteId', '==', uid)) : null),
    (snap) => snap.docs.map((d) => ({ id: d.id, datos: d.data() })),
    [],
    { error: TEXTO_ERROR_TURNOS, vacioDeCacheEspera: true },
  );

  const abrir = (cargar: () => Promise<ReactElement>) => {
    void cargar().then((pagina) => navegador.push(pagina));
  };

  const cancelar = async (turnId: string) => {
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
    if (!si || !sigue()) return;
    setCancelando(turnId);
    try {
      await new TurnosService().cancelar(turnId);
    } catch (e) {
      if (sigue()) mensajeroKova.mostrar({ texto: textoDeFalla(e, TEXTO_FALLA_CANCELAR), duracionMs: 4000 });
    } finally {
      if (sigue()) setCancelando(null);
    }
  };

  const rol = profesional ? 'profesional' : 'cliente';
  const cache = vivo.desdeCache;
  const tarjeta = ({ id, datos }: Turno) => {
    const sede = SedeAtencion.fromMap(datos.sede);
    const lugar = sede ? `${sede.direccion}, ${sede.ciudad}` : '';
    const cancelo = quienCancelo(datos);
    const estado = datos.estado === 'cancelado' ? 'Cancelado' : historial ? 'Horario pasado' : 'Confirmado';
    return (
      <Card key={id} variant="outlined" data-testid={`turno-${id}`}>
        <CardContent sx={{ display: 'grid', gap: 1 }}>
          <Typography variant="h6" component="h2">
            {fechaHoraTurno(datos)}
          </Typography>
          <Typography>{texto(datos.nombreServicio) || texto(datos.servicio)}</Typography>
          {lineasDineroTurno(datos, rol).map((l, i) => (
            <Typography key={i} variant="body2" sx={{ whiteSpace: 'pre-line' }}>
              {l}
            </Typography>
          ))}
          {sede ? (
            <Box>
              <Typography>{`Lugar: ${sede.nombre}`}</Typography>
              <Typography sx={{ userSelect: 'text' }} color="text.secondary">
                {lugar}
              </Typography>
              <AccionesContacto direccion={lugar} />
            </Box>
          ) : (
            <Typography color="text.secondary">Confirmá el lugar de atención en el perfil del profesional o por el chat.</Typography>
          )}
          <Typography>{profesional ? texto(datos.nombreCliente) : texto(datos.nombreProfesional)}</Typography>
          <Typography variant="body2">{`${String(datos.duracionMin ?? '')} minutos · ${estado}`}</Typography>
          {cancelo && <Typography variant="body2">{cancelo}</Typography>}
          <AsistenciaTurno key={id} turnId={id} datos={datos} profesional={profesional} />
          <BotonChat
            etiqueta="Abrir chat del turno"
            accion={
              cancelando
                ? null
                : () =>
                    abrir(async () => {
                      const { ChatSolicitudScreen } = await import('../../solicitudes/screens/chat_solicitud_screen');
                      return <ChatSolicitudScreen id={id} esTurno />;
                    })
            }
          />
          {!historial && (
            <Button variant="outlined" color="error" disabled={cancelando !== null || cache} onClick={() => void cancelar(id)}>
              Cancelar turno
            </Button>
          )}
        </CardContent>
      </Card>
    );
  };

  const lista = () => {
    if (vivo.error) {
      return (
        <Typography sx={{ textAlign: 'center', py: 4 }} color="error">
          {TEXTO_ERROR_TURNOS}
        </Typography>
      );
    }
    if (vivo.cargando || !vivo.dato) {
      return (
        <Box sx={{ py: 4, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Cargando turnos" />
        </Box>
      );
    }
    const turnos = turnosDeVista(vivo.dato, historial, dia, relojAhora());
    return (
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        {cache && <Typography color="warning.main">{TEXTO_DATOS_GUARDADOS}</Typography>}
        {turnos.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 3 }}>{historial ? 'Todavía no hay turnos en el historial.' : 'No tenés turnos próximos.'}</Typography>
        ) : (
          turnos.map(tarjeta)
        )}
      </Box>
    );
  };

  const atajo = (etiqueta: string, cargar: () => Promise<ReactElement>) => (
    <Chip key={etiqueta} label={etiqueta} variant="outlined" onClick={() => abrir(cargar)} />
  );

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina
        titulo={profesional ? 'Reservas recibidas' : 'Mis turnos'}
        volver={{ deshabilitado: cancelando !== null }}
        acciones={
          <Tooltip title="Mis planes mensuales">
            <IconButton
              aria-label="Mis planes mensuales"
              onClick={() =>
                abrir(async () => {
                  const { PlanesMensualesScreen } = await import('./planes_mensuales_screen');
                  return <PlanesMensualesScreen gestion={false} profesionalId={null} rubro={null} />;
                })
              }
            >
              <EventRepeat />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'grid', gap: 1.5 }}>
        {profesional && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {atajo('Publicar horarios', async () => {
              const { AgendaTurnosScreen } = await import('./agenda_turnos_screen');
              return <AgendaTurnosScreen profesionalId={uid ?? ''} propia />;
            })}
            {atajo('Lugares de atención', async () => {
              const { SedesAtencionScreen } = await import('../../profesional/screens/sedes_atencion_screen');
              return <SedesAtencionScreen />;
            })}
            {atajo('Equipo y agenda del negocio', async () => {
              const { MiNegocioScreen } = await import('../../cuenta/screens/mi_negocio_screen');
              return <MiNegocioScreen />;
            })}
            {atajo('Configurar atención por turnos', async () => {
              const { EditarPerfilProfesionalScreen } = await import('../../profesional/screens/editar_perfil_profesional_screen');
              return <EditarPerfilProfesionalScreen enAlta={false} />;
            })}
            {atajo('Agenda de Medicina y Veterinaria', async () => {
              const { AccesoSaludScreen } = await import('../../salud/screens/acceso_salud_screen');
              return <AccesoSaludScreen />;
            })}
          </Box>
        )}
        {!profesional && (
          <ListItemButton
            onClick={() =>
              abrir(async () => {
                const { MisTurnosSaludScreen } = await import('../../salud/screens/mis_turnos_salud_screen');
                return <MisTurnosSaludScreen />;
              })
            }
          >
            <ListItemText primary="Mis turnos de Medicina y Veterinaria" />
          </ListItemButton>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Chip
            label="Próximos"
            color={!historial && dia === null ? 'primary' : 'default'}
            variant={!historial && dia === null ? 'filled' : 'outlined'}
            aria-pressed={!historial && dia === null}
            onClick={() => {
              setDia(null);
              setHistorial(false);
            }}
          />
          <Chip
            label="Historial"
            color={historial && dia === null ? 'primary' : 'default'}
            variant={historial && dia === null ? 'filled' : 'outlined'}
            aria-pressed={historial && dia === null}
            onClick={() => {
              setDia(null);
              setHistorial(true);
            }}
          />
          {dia !== null && <Chip label={AgendaDia.fechaTexto(dia)} color="primary" aria-pressed onDelete={() => setDia(null)} />}
        </Box>
        <SaldoReserva />
        <Typography variant="body2" color="text.secondary">
          Horarios de Argentina (UTC-3)
        </Typography>
        {cancelando !== null && <LinearProgress />}
        {lista()}
      </Box>
    </Box>
  );
}
