/*
 * Lets a client book and cancel appointments at one business through one backend call whose
 * payload names the action: availability, book or cancel. One hook holds the chosen venue, day and
 * slot; another holds the last reply, the error, the busy flag and the operation still awaiting an
 * answer. Booking and cancelling both store their operation before sending it, and a successful
 * send forgets the chosen time and reads availability again. While a call runs or an operation is
 * pending, the steps and the appointment list are told to lock, and the retry button resends the
 * stored object.
 */
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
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
import { DialogoReservaComercio } from './dialogo_reserva_comercio';
import { esMapa, mapas } from './lectura_comercio';
import { PasosReservaComercio, type EleccionTurno } from './pasos_reserva_comercio';
import { TurnosEnComercio } from './turnos_en_comercio';

export const TEXTO_NO_RESERVABLE = 'La bonificación no está vigente o las reservas del piloto no están habilitadas.';
export const TEXTO_SIN_NOMBRE = 'Completá tu nombre.';
export const TEXTO_SIN_DIRECCION = 'Completá la dirección para la atención a domicilio.';

interface PropsReservaServicios {
  professionalId: string;
  servicio?: string | null;
}

/** The venue, day, time and person chosen so far; choosing one step forgets the later ones. */
function useEleccionTurno(): EleccionTurno & { olvidarHorario: () => void } {
  const [venue, setVenue] = useState<string | null>(null);
  const [day, setDay] = useState<string | null>(null);
  const [start, setStart] = useState<string | null>(null);
  const [staff, setStaff] = useState<string | null>(null);
  // Start and person are cleared together because they are chosen as a pair. This also runs after
  // a successful operation, where venue and day stay so the client remains on the same day.
  const olvidarHorario = () => {
    setStart(null);
    setStaff(null);
  };
  const elegirDia = (d: string) => {
    setDay(d);
    olvidarHorario();
  };
  // A day belongs to the venue it was picked under, so changing venue clears day, start and
  // person; changing day clears just the last two.
  const elegirLugar = (v: string) => {
    setVenue(v);
    setDay(null);
    olvidarHorario();
  };
  const elegirHorario = (s: string, p: string) => {
    setStart(s);
    setStaff(p);
  };
  return { venue, day, start, staff, elegirLugar, elegirDia, elegirHorario, olvidarHorario };
}

/**
 * The business's last reply, the failure to show, and the operation sent but not yet answered:
 * a retry sends that same operation (same request id) until the backend takes or refuses it for good.
 */
function useReservasComercio(professionalId: string, servicio: string | null, olvidarHorario: () => void) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [data, setData] = useState<Mapa | null>(null);
  const [pending, setPending] = useState<Mapa | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const call = (payload: Mapa) => llamarComercio(professionalId, payload);

  // Takes the screen guard before the first await and asks it again before touching state, so a
  // reply that arrives after the guard turns false changes nothing. On failure the previous data
  // stays on screen beside the error.
  const load = async () => {
    const sigue = capturar();
    setBusy(true);
    try {
      const r = await call({ action: 'availability' });
      if (!sigue()) return;
      // Strict comparison: a reply without the flag also leaves for the agenda page. Returning
      // here skips setData, so the reply of an unmanaged business is not drawn.
      if (r.managed !== true) {
        // A business the backend does not keep books on the professional's own agenda.
        void navegador.abrir('agendaTurnos', { profesionalId: professionalId, rubro: servicio, propia: false }, { como: 'replace', sigue });
        return;
      }
      setData(r);
      // A successful read is what clears an earlier error, including one left by a failed
      // operation or a validation message.
      setError(null);
    } catch (e) {
      depurar('Reservas: no se pudo leer la disponibilidad', e);
      if (sigue()) setError(textoFallaComercio(e));
    } finally {
      if (sigue()) setBusy(false);
    }
  };

  // Sends an operation that is already stored in pending, either for the first time or from the
  // retry button. Success and definitive refusal both clear it; after any other failure it stays,
  // which keeps the screen locked and the retry button visible.
  const sendPending = async (operacion: Mapa) => {
    const sigue = capturar();
    setBusy(true);
    try {
      await call(operacion);
      // Compared by identity, so a late answer clears just the operation it belongs to. It runs
      // before the guard check because the operation is settled whether or not the screen still
      // follows.
      setPending((p) => (p === operacion ? null : p));
      if (!sigue()) return;
      olvidarHorario();
      // load catches its own failures, so the confirmation below still appears when the operation
      // succeeded but the new read did not; the read's error is then shown as well.
      await load();
      if (sigue()) mensajeroKova.mostrar({ texto: 'Reserva actualizada.', duracionMs: 4000 });
    } catch (e) {
      depurar('Reservas: la operación no se completó', e);
      // Without this check a refused operation would stay pending and be retried with the same
      // refused payload. A dropped connection, where the outcome is unknown, must keep it.
      if (esRechazoDefinitivo(e)) setPending((p) => (p === operacion ? null : p));
      if (sigue()) setError(textoFallaComercio(e));
    } finally {
      if (sigue()) setBusy(false);
    }
  };

  const iniciar = (operacion: Mapa) => {
    // The same object goes to state and to the call; sendPending's identity check depends on that,
    // so don't copy it on the way.
    setPending(operacion);
    void sendPending(operacion);
  };

  // The ref lets the mount effect call load without listing it as a dependency; load is a new
  // function on each render, and depending on it would read availability again after every state
  // change.
  const cargar = useRef(load);
  // Declared before the mount effect because effects run in order, so the ref already holds the
  // current load when it is called.
  useEffect(() => {
    cargar.current = load;
  });
  useEffect(() => {
    void cargar.current();
  }, []);

  // Checks the slot's quote, asks for the client's details, validates them and hands over the
  // operation. Each early return leaves pending untouched, so nothing is sent.
  const book = async (slot: Mapa) => {
    const economia = slot.economia;
    if (!esMapa(economia) || economia.reservable !== true) {
      setError(TEXTO_NO_RESERVABLE);
      return;
    }
    // Captured before the dialog opens: the client may take a while to answer, and the guard must
    // refer to the screen as it was when the slot was chosen.
    const sigue = capturar();
    const domicilio = slot.venueKind === 'home';
    const textos = await mostrarDialogo<{ nombre: string; direccion: string }>(
      (cerrar) => <DialogoReservaComercio slot={slot} economia={economia} domicilio={domicilio} cerrar={cerrar} />,
      { navegador },
    );
    if (!textos || !sigue()) return;
    const nombre = textos.nombre.trim();
    const direccion = textos.direccion.trim();
    // Checked after trimming, so a name of three spaces counts as empty. The address is required
    // just for a home visit; elsewhere an empty string is sent.
    if (!nombre) {
      setError(TEXTO_SIN_NOMBRE);
      return;
    }
    if (domicilio && !direccion) {
      setError(TEXTO_SIN_DIRECCION);
      return;
    }
    // requestId is generated once, here, and travels inside the stored object, so a retry repeats
    // it instead of creating a second request. quoteKey ties the booking to the quote shown in the
    // dialog.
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

  // Asks first, then goes through the same pending path as a booking, so an unanswered
  // cancellation can also be retried with its own id.
  const cancel = async (turno: Mapa) => {
    const sigue = capturar();
    const si = await confirmar(
      { titulo: '¿Cancelar turno?', texto: 'Si hay una seña pendiente de devolución, contactá al profesional.', no: 'Volver', si: 'Cancelar turno', peligro: true },
      { navegador },
    );
    if (!si || !sigue()) return;
    iniciar({ action: 'cancel', appointmentId: turno.id, requestId: nuevaId() });
  };

  return { data, pending, error, busy, load, sendPending, book, cancel };
}

/** A client's bookings at a business whose agenda the backend keeps. */
export function ReservaServiciosScreen({ professionalId, servicio = null }: PropsReservaServicios) {
  const eleccion = useEleccionTurno();
  const { data, pending, error, busy, load, sendPending, book, cancel } = useReservasComercio(professionalId, servicio, eleccion.olvidarHorario);

  // Pending counts as locked even when idle: a new operation would overwrite the stored one and
  // lose its request id. Refresh depends on busy alone and stays usable meanwhile.
  const bloqueado = busy || pending !== null;
  // Before the first reply data is null and neither the steps nor the notice appear; a reply whose
  // profile is not a map shows the notice that public booking is not enabled.
  const profile = data && esMapa(data.profile) ? data.profile : null;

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
          <PasosReservaComercio profile={profile} slots={mapas(data?.slots)} eleccion={eleccion} busy={busy} bloqueado={bloqueado} reservar={(s) => void book(s)} />
        )}
        <Divider />
        <Typography variant="h6" component="h2">
          Mis turnos en este negocio
        </Typography>
        <TurnosEnComercio turnos={data?.appointments} bloqueado={bloqueado} cancelar={(t) => void cancel(t)} />
      </Box>
    </Box>
  );
}
