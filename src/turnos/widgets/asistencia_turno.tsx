// The attendance panel of one appointment card: the client's code, the professional's arrival
// (code or position), absences and the answer to a claim. The backend decides; the panel sends the
// facts and shows the answers. It redraws every minute so buttons follow the time windows.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { StateError, textoDeFalla } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { ahora as relojAhora } from '../../nucleo/services/reloj';
import { mostrarHoja } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { geolocalizacion } from '../../platform/geolocalizacion';
import { mostrarArs } from '../../solicitudes/services/importe_ars';
import { ventanasAsistencia } from '../models/ventanas_asistencia';

/**
 * Turns taps into calls to one backend function and shows the answers as messages. Every action
 * runs through correr, which admits one at a time and handles failures, and reaches the backend
 * through llamar, which adds the appointment id. Answers do not change what the panel draws: the
 * verified mark, the claim state and the booking state come from the datos prop, so the parent has
 * to pass a new map. The time windows are worked out again on each render.
 */
export const INTERVALO_ASISTENCIA_MS = 60_000;
export const LIMITE_GPS_MS = 25_000;
/**
 * Shown for failures that bring no text of their own, such as a position that takes too long.
 */
const FALLA = 'No se pudo registrar. Revisá la conexión y los permisos.';
/**
 * The first two are shown to the professional as errors. The last two are sent to the backend as
 * the reason of an answer and end up stored with the claim, so changing them changes data as well
 * as wording.
 */
export const TEXTOS_ASISTENCIA = {
  gpsApagado: 'Activá el GPS o utilizá el código de asistencia.',
  sinPermiso: 'Podés usar el código del cliente si no otorgás permiso de ubicación.',
  ausente: 'El profesional reconoce que no pudo asistir',
  asistio: 'El profesional informa que asistió y solicita revisión de soporte.',
} as const;

/**
 * Values are unknown because the map comes straight from a document. Fields are therefore compared
 * with exact values, and a missing or unexpected one counts as not set.
 */
type Datos = Readonly<Record<string, unknown>>;

export interface PropsAsistenciaTurno {
  turnId: string;
  datos: Datos;
  /**
   * Chooses which side's buttons are drawn. It is not sent with the calls.
   */
  profesional: boolean;
}

function mensaje(texto: string) {
  mensajeroKova.mostrar({ texto, duracionMs: 4000 });
}

function HojaCodigo({ codigo, cerrar }: { codigo: string; cerrar: () => void }) {
  return (
    <Box sx={{ p: 3, display: 'grid', gap: 2 }}>
      <Typography variant="h6" component="h2">
        Tu código de asistencia
      </Typography>
      <Typography>Mostráselo al profesional solo cuando estén juntos. Vence en 10 minutos.</Typography>
      <Typography variant="h3" component="p" sx={{ userSelect: 'text', letterSpacing: 6, textAlign: 'center' }} aria-label="Código de asistencia">
        {codigo}
      </Typography>
      <Button variant="contained" onClick={cerrar}>
        Cerrar
      </Button>
    </Box>
  );
}

/**
 * Keeps the typed text to itself until the button is pressed, then closes the sheet with the
 * trimmed text. An untouched field closes with an empty string, which the caller must tell apart
 * from undefined, the result of a dismissed sheet.
 */
function HojaIngresoCodigo({ cerrar }: { cerrar: (texto: string) => void }) {
  const [campo, setCampo] = useState('');
  return (
    <Box sx={{ p: 3, display: 'grid', gap: 2 }}>
      <Typography>Pedile al cliente su código de asistencia</Typography>
      <TextField
        autoFocus
        label="Código de 6 dígitos"
        value={campo}
        onChange={(e) => setCampo(e.target.value.slice(0, 6))}
        slotProps={{ htmlInput: { maxLength: 6, inputMode: 'numeric' } }}
      />
      <Button variant="contained" onClick={() => cerrar(campo.trim())}>
        Confirmar llegada del cliente
      </Button>
    </Box>
  );
}

export function AsistenciaTurno({ turnId, datos, profesional }: PropsAsistenciaTurno) {
  // Each action takes a check from this guard when it starts and asks it again after waiting,
  // before it shows a message or sets state, because the screen may have changed meanwhile.
  const capturar = useGuardiaPantalla();
  const [ocupado, setOcupado] = useState(false);
  // A second tap before the redraw must not start a second action.
  const enCurso = useRef(false);
  // The value is never read; changing it is what makes React render again and read the clock
  // afresh.
  const [, setTick] = useState(0);

  useEffect(() => {
    // The empty dependency list gives one interval per mount. The functional update is needed
    // because the callback would otherwise keep the first render's count and set the same value
    // each time.
    const reloj = setInterval(() => setTick((t) => t + 1), INTERVALO_ASISTENCIA_MS);
    return () => clearInterval(reloj);
  }, []);

  // A null answer becomes an empty object so callers can read its fields without a check. The type
  // parameter is a promise and not a validation, which is why callers declare fields as unknown
  // and test them.
  const llamar = <R,>(action: string, extra: Record<string, unknown> = {}) =>
    llamarFuncion<R | null>('asistenciaTurnos', { action, turnId, ...extra }).then((r) => r ?? ({} as R));

  // Wraps every action: it drops a tap made while another action runs, shows the busy state, and
  // turns anything thrown inside into a message. Actions can therefore just throw, as gps does,
  // without catching.
  const correr = async (accion: (sigue: () => boolean) => Promise<void>) => {
    if (enCurso.current) return;
    enCurso.current = true;
    // Taken before the first wait, so it refers to the screen on which the tap happened.
    const sigue = capturar();
    setOcupado(true);
    try {
      await accion(sigue);
    } catch (e) {
      if (sigue()) mensaje(textoDeFalla(e, { porDefecto: FALLA, deFuncion: 'No se pudo registrar.' }));
    } finally {
      // The lock is released whatever the guard says, or later taps would be ignored for good. The
      // state change is skipped once the guard no longer holds.
      enCurso.current = false;
      if (sigue()) setOcupado(false);
    }
  };

  const codigo = () =>
    correr(async (sigue) => {
      const r = await llamar<{ code?: unknown; attendance?: unknown }>('code');
      if (!sigue()) return;
      if (r.attendance === true) {
        mensaje('La asistencia ya está confirmada.');
        return;
      }
      // Not awaited, so the action ends and the buttons come back while the sheet is still open.
      // ingresarCodigo does the opposite and stays busy until its sheet closes.
      void mostrarHoja<void>((cerrar) => <HojaCodigo codigo={typeof r.code === 'string' ? r.code : ''} cerrar={() => cerrar()} />);
    });

  const ingresarCodigo = () =>
    correr(async (sigue) => {
      const texto = await mostrarHoja<string>((cerrar) => <HojaIngresoCodigo cerrar={cerrar} />);
      // The comparison is with undefined and not for falsiness, so an empty code still goes to the
      // backend, whose refusal tells the user what to enter.
      if (texto === undefined || !sigue()) return;
      await llamar('confirmCode', { code: texto });
      if (sigue()) mensaje('Asistencia confirmada por ambas partes.');
    });

  // Checks the service, then the permission, then takes the fix, and calls the backend only once
  // it has a position. A failure at any step skips the rest and reaches the catch in correr.
  const gps = () =>
    correr(async (sigue) => {
      const geo = geolocalizacion();
      if (!(await geo.servicioActivo())) throw new StateError(TEXTOS_ASISTENCIA.gpsApagado);
      let permiso = await geo.permiso();
      // Not granted yet (never asked, or refused): ask once.
      if (permiso !== 'granted') permiso = await geo.pedirPermiso();
      if (permiso !== 'granted') throw new StateError(TEXTOS_ASISTENCIA.sinPermiso);
      const fix = await geo.posicionActual({ timeoutMs: LIMITE_GPS_MS });
      // The location module reports no simulated-position flag, so none is claimed.
      const point = { lat: fix.lat, lng: fix.lng, accuracy: fix.precisionM, observedAt: Math.round(fix.tomadoEn), mocked: false };
      const r = await llamar<{ verified?: unknown }>('gps', { point });
      if (!sigue()) return;
      // Only an exact true counts as verified; an empty answer gets the evidence text.
      mensaje(
        r.verified === true
          ? 'Llegada registrada cerca del lugar acordado.'
          : 'Ubicación registrada como evidencia de llegada. Para confirmar la asistencia, pedile el código al cliente.',
      );
    });

  const ausenteCliente = () =>
    correr(async (sigue) => {
      await llamar('clientAbsent');
      if (sigue()) mensaje('Ausencia registrada. Se liberó el cupo de este turno.');
    });

  // The button stays on screen after a claim: it disappears when datos brings the claim as
  // acreditado, not when this call returns.
  const reclamar = () =>
    correr(async (sigue) => {
      await llamar('professionalAbsent');
      if (sigue()) {
        mensaje(
          'Registramos tu reclamo. El profesional tiene 30 minutos para responder. Si hay evidencia de llegada o versiones distintas, lo revisa soporte. Te avisaremos cuando el crédito esté disponible.',
        );
      }
    });

  // The text follows the backend's answer and not the button pressed. A whole creditCents, say
  // 7500, reads as ARS $ 75,00 credited; without one the reply is described as registered for
  // support, even when absent is true.
  const responder = (absent: boolean) =>
    correr(async (sigue) => {
      const r = await llamar<{ creditCents?: unknown }>('respond', {
        absent,
        reason: absent ? TEXTOS_ASISTENCIA.ausente : TEXTOS_ASISTENCIA.asistio,
      });
      if (!sigue()) return;
      const c = r.creditCents;
      mensaje(
        typeof c === 'number' && Number.isInteger(c)
          ? `Se acreditaron ${mostrarArs(c)} al cliente.`
          : 'Tu respuesta quedó registrada para soporte. Podés aportar la ubicación y confirmar asistencia con el código.',
      );
    });

  // Read on every render and not kept in state, so each tick of the interval and each new datos
  // moves the windows.
  const v = ventanasAsistencia(datos, relojAhora());
  const verificada = datos.asistenciaEstado === 'verificada';
  const confirmado = datos.estado === 'confirmado';
  const reclamo = datos.reclamoEstado;
  // A verified attendance removes the arrival buttons but leaves the absence ones. The two answers
  // to a claim have no time window and are disabled only while an action runs.
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {verificada && <Typography color="success.main">✓ Asistencia confirmada</Typography>}
      {datos.asistenciaGpsRegistrada === true && <Typography>Ubicación de llegada registrada</Typography>}
      {ocupado && <LinearProgress />}
      {profesional ? (
        <>
          {!verificada && confirmado && (
            <>
              <Button variant="outlined" disabled={ocupado || !v.llegada} onClick={() => void gps()}>
                Ya llegué · registrar GPS
              </Button>
              <Button variant="outlined" disabled={ocupado || !v.llegada} onClick={() => void ingresarCodigo()}>
                Ingresar código de asistencia
              </Button>
            </>
          )}
          {confirmado && (
            <Button variant="text" color="warning" disabled={ocupado || !v.ausencia} onClick={() => void ausenteCliente()}>
              El cliente no se presentó
            </Button>
          )}
          {(reclamo === 'esperando_respuesta' || reclamo === 'en_revision') && (
            <>
              <Typography>El cliente informó una ausencia. Respondé el reclamo.</Typography>
              <Button variant="outlined" disabled={ocupado} onClick={() => void responder(true)}>
                No pude asistir · acreditar reserva
              </Button>
              <Button variant="outlined" disabled={ocupado} onClick={() => void responder(false)}>
                Sí asistí · solicitar revisión
              </Button>
            </>
          )}
        </>
      ) : (
        <>
          {!verificada && confirmado && (
            <Button variant="outlined" disabled={ocupado || !v.llegada} onClick={() => void codigo()}>
              Mostrar código de asistencia
            </Button>
          )}
          {reclamo === 'acreditado' ? (
            <Typography>Reserva acreditada. Tu saldo se aplica a otra reserva.</Typography>
          ) : (
            <Button variant="text" color="warning" disabled={ocupado || !v.ausencia} onClick={() => void reclamar()}>
              ¿El profesional no llegó?
            </Button>
          )}
        </>
      )}
      {v.antesDeLlegada && (
        <Typography variant="body2" color="text.secondary">
          El registro de llegada se habilita 30 minutos antes del turno.
        </Typography>
      )}
    </Box>
  );
}
