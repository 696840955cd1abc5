import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { depurar } from '../../platform/depuracion';
import { esRechazoDefinitivo, llamarComercio, textoFallaComercio, type Mapa } from '../services/comercio_reservas_service';
import { nuevaId } from '../services/operacion_id';
import { DesgloseReserva } from '../widgets/desglose_reserva';
import { AgendaTurnosScreen } from './agenda_turnos_screen';

export const TEXTO_NO_RESERVABLE = 'La bonificación no está vigente o las reservas del piloto no están habilitadas.';
export const TEXTO_SIN_NOMBRE = 'Completá tu nombre.';
export const TEXTO_SIN_DIRECCION = 'Completá la dirección para la atención a domicilio.';

const ESTADOS: Record<string, string> = { booked: 'Reservado', completed: 'Atendido', cancelled: 'Cancelado', absent: 'Ausente' };

const esMapa = (v: unknown): v is Mapa => v !== null && typeof v === 'object' && !Array.isArray(v);
const mapas = (v: unknown): Mapa[] => (Array.isArray(v) ? v.filter(esMapa) : []);
const txt = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** "2025-03-07" reads "07/03/2025". */
export function etiquetaDia(dia: string): string {
  return dia.split('-').reverse().join('/');
}

/** The first occurrence of each key, in order. */
function distintos<T>(items: T[], clave: (x: T) => string): T[] {
  const vistos = new Set<string>();
  return items.filter((x) => {
    const k = clave(x);
    if (vistos.has(k)) return false;
    vistos.add(k);
    return true;
  });
}

interface PropsReservaServicios {
  professionalId: string;
  servicio?: string | null;
}

/** A client's bookings at a business whose agenda the backend keeps. */
export function ReservaServiciosScreen({ professionalId, servicio = null }: PropsReservaServicios) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [data, setData] = useState<Mapa | null>(null);
  const [pending, setPending] = useState<Mapa | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [venue, setVenue] = useState<string | null>(null);
  const [day, setDay] = useState<string | null>(null);
  const [start, setStart] = useState<string | null>(null);
  const [staff, setStaff] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const call = (payload: Mapa) => llamarComercio(professionalId, payload);

  const load = async () => {
    const sigue = capturar();
    setBusy(true);
    try {
      const r = await call({ action: 'availability' });
      if (!sigue()) return;
      if (r.managed !== true) {
        void navegador.replace(<AgendaTurnosScreen profesionalId={professionalId} rubro={servicio} propia={false} />);
        return;
      }
      setData(r);
      setError(null);
    } catch (e) {
      depurar('Reservas: no se pudo leer la disponibilidad', e);
      if (sigue()) setError(textoFallaComercio(e));
    } finally {
      if (sigue()) setBusy(false);
    }
  };

  const sendPending = async (operacion: Mapa) => {
    const sigue = capturar();
    setBusy(true);
    try {
      await call(operacion);
      setPending((p) => (p === operacion ? null : p));
      if (!sigue()) return;
      setStart(null);
      setStaff(null);
      await load();
      if (sigue()) mensajeroKova.mostrar({ texto: 'Reserva actualizada.', duracionMs: 4000 });
    } catch (e) {
      depurar('Reservas: la operación no se completó', e);
      if (esRechazoDefinitivo(e)) setPending((p) => (p === operacion ? null : p));
      if (sigue()) setError(textoFallaComercio(e));
    } finally {
      if (sigue()) setBusy(false);
    }
  };

  const iniciar = (operacion: Mapa) => {
    setPending(operacion);
    void sendPending(operacion);
  };

  const cargar = useRef(load);
  useEffect(() => {
    cargar.current = load;
  });
  useEffect(() => {
    void cargar.current();
  }, []);

  const book = async (slot: Mapa) => {
    const economia = slot.economia;
    if (!esMapa(economia) || economia.reservable !== true) {
      setError(TEXTO_NO_RESERVABLE);
      return;
    }
    const sigue = capturar();
    const domicilio = slot.venueKind === 'home';
    const textos = await mostrarDialogo<{ nombre: string; direccion: string }>(
      (cerrar) => <DialogoReserva slot={slot} economia={economia} domicilio={domicilio} cerrar={cerrar} />,
      { navegador },
    );
    if (!textos || !sigue()) return;
    const nombre = textos.nombre.trim();
    const direccion = textos.direccion.trim();
    if (!nombre) {
      setError(TEXTO_SIN_NOMBRE);
      return;
    }
    if (domicilio && !direccion) {
      setError(TEXTO_SIN_DIRECCION);
      return;
    }
    iniciar({
      action: 'book',
      venueId: slot.venueId,
      customerAddress: domicilio ? direccion : '',
      quoteKey: economia.key,
      serviceId: slot.serviceId,
      staffId: slot.staffId,
      start: slot.start,
      name: nombre,
      requestId: nuevaId(),
    });
  };

  const cancel = async (turno: Mapa) => {
    const sigue = capturar();
    const si = await confirmar(
      { titulo: '¿Cancelar turno?', texto: 'Si hay una seña pendiente de devolución, contactá al profesional.', no: 'Volver', si: 'Cancelar turno', peligro: true },
      { navegador },
    );
    if (!si || !sigue()) return;
    iniciar({ action: 'cancel', appointmentId: turno.id, requestId: nuevaId() });
  };

  const bloqueado = busy || pending !== null;
  const profile = data && esMapa(data.profile) ? data.profile : null;
  const slots = mapas(data?.slots);
  const venues = mapas(profile?.venues);
  const elegido = venues.find((v) => v.id === venue) ?? null;
  const deLugar = slots.filter((s) => s.venueId === venue);
  const dias = distintos(deLugar.map((s) => txt(s.start).slice(0, 10)), (d) => d);
  const entradas = day === null ? [] : distintos(deLugar.filter((s) => txt(s.start).startsWith(day)), (s) => `${txt(s.start)}\n${txt(s.staffId)}`);
  const ofertas = start === null ? [] : deLugar.filter((s) => s.start === start && s.staffId === staff);
  const servicios = mapas(profile?.services);

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina
        titulo="Servicios y turnos"
        acciones={
          <IconButton aria-label="Actualizar" disabled={busy} onClick={() => void load()}>
            <Refresh />
          </IconButton>
        }
      />
      <Box component="main" sx={{ mx: 'auto', maxWidth: 720, p: 2, display: 'grid', gap: 2 }}>
        {busy && <LinearProgress aria-label="Cargando" />}
        {error && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
        {pending && (
          <Button variant="contained" disabled={busy} onClick={() => void sendPending(pending)}>
            Reintentar la misma operación
          </Button>
        )}
        {data && !profile && <Typography>Este negocio no tiene reservas públicas habilitadas.</Typography>}
        {profile && (
          <>
            <Box>
              <Typography variant="h5" component="h2">
                {txt(profile.name)}
              </Typography>
              <Typography color="text.secondary">{`${txt(profile.city)} · ${txt(profile.address)}`}</Typography>
              <Typography variant="body2">{txt(profile.policy)}</Typography>
            </Box>
            <FormControl disabled={bloqueado}>
              <FormLabel id="lugar-atencion">1. Lugar de atención</FormLabel>
              <RadioGroup
                aria-labelledby="lugar-atencion"
                value={venue ?? ''}
                onChange={(e) => {
                  setVenue(e.target.value);
                  setDay(null);
                  setStart(null);
                  setStaff(null);
                }}
              >
                {venues.map((v, i) => (
                  <FormControlLabel key={`${txt(v.id)}-${i}`} value={txt(v.id)} control={<Radio />} label={`${txt(v.name)} · ${txt(v.city)}`} />
                ))}
              </RadioGroup>
            </FormControl>
          </>
        )}
        {profile && elegido && (
          <>
            <Typography>
              {elegido.kind === 'home'
                ? 'La atención será en tu domicilio. Indicá la dirección al confirmar.'
                : `${txt(elegido.address)}, ${txt(elegido.city)}`}
            </Typography>
            <FormControl disabled={bloqueado}>
              <FormLabel id="dia-disponible">2. Día disponible</FormLabel>
              <RadioGroup
                row
                aria-labelledby="dia-disponible"
                value={day ?? ''}
                onChange={(e) => {
                  setDay(e.target.value);
                  setStart(null);
                  setStaff(null);
                }}
              >
                {dias.map((d) => (
                  <FormControlLabel key={d} value={d} control={<Radio />} label={etiquetaDia(d)} />
                ))}
              </RadioGroup>
            </FormControl>
            {!busy && deLugar.length === 0 && (
              <Typography color="text.secondary">No hay horarios disponibles para este lugar en las próximas fechas.</Typography>
            )}
          </>
        )}
        {profile && elegido && day !== null && (
          <Box>
            <Typography variant="subtitle1">3. Elegí horario y persona disponible</Typography>
            <List>
              {entradas.map((s) => (
                <ListItemButton
                  key={`${txt(s.start)}-${txt(s.staffId)}`}
                  selected={s.start === start && s.staffId === staff}
                  disabled={bloqueado}
                  onClick={() => {
                    setStart(txt(s.start));
                    setStaff(txt(s.staffId));
                  }}
                >
                  <ListItemIcon>
                    <Person />
                  </ListItemIcon>
                  <ListItemText
                    primary={`${txt(s.start).slice(11)} · ${txt(s.staffName)}`}
                    secondary={`${txt(s.staffRole) || 'Profesional'} · Disponible`}
                  />
                </ListItemButton>
              ))}
            </List>
          </Box>
        )}
        {profile && elegido && start !== null && (
          <Box sx={{ display: 'grid', gap: 1.5 }}>
            <Typography variant="subtitle1">
              4. Elegí el servicio. Solo se muestran los que realiza esta persona y entran completos en el horario.
            </Typography>
            {ofertas.map((s, i) => (
              <Card key={`${txt(s.serviceId)}-${i}`} variant="outlined">
                <CardContent sx={{ display: 'grid', gap: 1 }}>
                  {servicios
                    .filter((x) => x.id === s.serviceId)
                    .map((x, j) => (
                      <Box key={j}>
                        <Typography variant="h6" component="h3">
                          {txt(x.name)}
                        </Typography>
                        <Typography variant="body2">{txt(x.description)}</Typography>
                        <Typography variant="body2">{`${txt(s.duration)} minutos`}</Typography>
                      </Box>
                    ))}
                  {esMapa(s.economia) && <DesgloseReserva economia={s.economia} acordado={false} />}
                  <Button variant="contained" disabled={bloqueado} onClick={() => void book(s)}>
                    Revisar y confirmar turno
                  </Button>
                </CardContent>
              </Card>
            ))}
            <Typography variant="body2" color="text.secondary">
              Pago directo al profesional durante el piloto. Confirmar el turno no acredita un pago.
            </Typography>
          </Box>
        )}
        <Divider />
        <Typography variant="h6" component="h2">
          Mis turnos en este negocio
        </Typography>
        {mapas(data?.appointments).map((t, i) => (
          <Card key={`${txt(t.id)}-${i}`} variant="outlined">
            <CardContent sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{`${txt(t.serviceName)} · ${txt(t.start).replaceAll('T', ' ')}`}</Typography>
                {t.venueName !== undefined && t.venueName !== null && (
                  <Typography variant="body2">{`${txt(t.venueName)} · ${txt(t.venueAddress)} · ${txt(t.venueCity)}`}</Typography>
                )}
                <Typography variant="body2">
                  {`${txt(t.staffName)} · ${txt(t.duration)} minutos · ${ESTADOS[txt(t.status)] ?? txt(t.status)}`}
                </Typography>
                {esMapa(t.economia) && <DesgloseReserva economia={t.economia} acordado />}
              </Box>
              {t.status === 'booked' && (
                <Button color="error" disabled={bloqueado} onClick={() => void cancel(t)}>
                  Cancelar
                </Button>
              )}
            </CardContent>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

function DialogoReserva({
  slot,
  economia,
  domicilio,
  cerrar,
}: {
  slot: Mapa;
  economia: Mapa;
  domicilio: boolean;
  cerrar: (r?: { nombre: string; direccion: string }) => void;
}) {
  const [nombre, setNombre] = useState('');
  const [direccion, setDireccion] = useState('');
  return (
    <>
      <DialogTitle>Reservar turno</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        <Typography>{`${txt(slot.start)} · hora de Argentina`}</Typography>
        <Typography>{`${txt(slot.staffName)} · ${txt(slot.duration)} minutos`}</Typography>
        <Typography>{`${txt(slot.venueName)} · ${txt(slot.venueCity)}`}</Typography>
        {!domicilio && <Typography>{txt(slot.venueAddress)}</Typography>}
        {domicilio && (
          <TextField
            label="Dirección donde recibirás la atención"
            value={direccion}
            onChange={(e) => setDireccion(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 300 } }}
          />
        )}
        <DesgloseReserva economia={economia} acordado={false} />
        <TextField label="Tu nombre" value={nombre} onChange={(e) => setNombre(e.target.value)} slotProps={{ htmlInput: { maxLength: 120 } }} />
        <Typography variant="body2">Esta reserva no realiza ningún cobro.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Volver</Button>
        <Button variant="contained" onClick={() => cerrar({ nombre, direccion })}>
          Confirmar
        </Button>
      </DialogActions>
    </>
  );
}
