/*
 * Lets a patient pick a free time with a health professional and request it. One callable serves
 * both halves: 'availability' fills the answer the page is drawn from, and 'book' sends the chosen
 * slot's time and place back with the names typed in a dialog. After each wait, a check captured
 * beforehand decides whether the page may still change its state or navigate. A professional with
 * neither a profile nor a managed agenda is handed over to the business booking. Amounts stay in
 * cents until they are written out.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { depurar } from '../../platform/depuracion';
import { nuevaId } from '../../turnos/services/operacion_id';
import { fechaSalud, llamarMercadoSalud, textoFallaSalud } from '../services/salud_marketplace_service';
import { esMapa, type Mapa } from '../services/salud_service';

// The callable's client and the way its times read, shared with the patient's appointments list.
export { llamarMercadoSalud as _market, fechaSalud as _fecha };

export const TEXTO_FALTAN_NOMBRES = 'Completá los nombres para reservar.';
export const NOTA_SIN_PAGO = 'El centro confirmará la atención. Esta acción no procesa ningún pago.';

/**
 * Answers from the callable are untyped. Anything but an array gives an empty list and entries
 * that are not maps are dropped, so the rendering below needs no checks of its own.
 */
const mapas = (v: unknown): Mapa[] => (Array.isArray(v) ? v.filter(esMapa) : []);
/**
 * Null and undefined become an empty string and not the words "null" or "undefined"; a number such
 * as 30 becomes "30".
 */
const txt = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Returns null, not 0, for anything that is not a finite number, so the caller can tell "no price"
 * from "free" and choose its own fallback. Fractions of a cent are cut: 150.9 gives 150.
 */
const centavos = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/** Cents with exactly two decimals: 150 reads "1.50". */
export function importeDosDecimales(c: number): string {
  // The sign is taken off first because floor rounds downwards: -150 / 100 would give -2, while
  // working on 150 and putting the sign back gives "-1.50".
  const negativo = c < 0;
  const a = Math.abs(c);
  return `${negativo ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** Cents in the shortest form that keeps a decimal point: 150 reads "1.5", 105 "1.05", 100 "1.0". */
export function importeCorto(c: number): string {
  const dos = importeDosDecimales(c);
  // Takes off one zero at most, so 100 goes from "1.00" to "1.0" and 0 reads "0.0".
  return dos.endsWith('0') ? dos.slice(0, -1) : dos;
}

/**
 * The service is not used for the health booking itself; it is only passed along when the business
 * booking takes over.
 */
interface PropsReservaSalud {
  professionalId: string;
  servicio?: string | null;
}

/**
 * What the dialog hands back, exactly as typed: book() does the trimming and checking. An empty
 * paciente means a new pet, or a booking that is not veterinary.
 */
interface Nombres {
  nombre: string;
  responsable: string;
  paciente: string;
}

/** A patient's booking with a professional whose agenda a health center manages. */
export function ReservaSaludScreen({ professionalId, servicio = null }: PropsReservaSalud) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // Null until the first successful read. A later failure leaves it as it was, so the slots
  // already shown stay on screen next to the error.
  const [answer, setAnswer] = useState<Mapa | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Null until the patient picks something, then the prestation's id, or '' for the general
  // consultation. The select shows both null and '' as "Consulta general".
  const [prestation, setPrestation] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  // Without an argument it repeats the current choice, as the retry button and the reload after a
  // booking do. An explicit null is not replaced by the default, so the first load asks for the
  // general consultation.
  const load = async (elegida: string | null = prestation) => {
    // Captured before the wait, so that an answer arriving after the page is gone changes nothing.
    const sigue = capturar();
    setLoading(true);
    try {
      const r = await llamarMercadoSalud({ action: 'availability', prestationId: elegida, professionalId });
      if (!sigue()) return;
      // Three outcomes: with a profile the slots are shown; without one but managed, the page
      // stays with the private-agenda text; with neither, the business booking replaces it.
      if (!esMapa(r.profile) && r.managed !== true) {
        // By name: the business booking pulls in the whole agenda, which this page does not need otherwise.
        // Awaited so a failed fetch of its code is told here; this page is gone once it is replaced.
        await navegador.abrir('reservaServicios', { professionalId, servicio }, { como: 'replace', sigue });
        return;
      }
      setAnswer(r);
      setError(null);
    } catch (e) {
      depurar('Salud: no se pudo leer la disponibilidad', e);
      if (sigue()) setError(textoFallaSalud(e));
    } finally {
      if (sigue()) setLoading(false);
    }
  };

  // Always holds the load of the latest render. The effect that runs once at mount can then call
  // it without listing it as a dependency, which would reload on every render.
  const cargar = useRef(load);
  useEffect(() => {
    cargar.current = load;
  });
  useEffect(() => {
    void cargar.current(null);
  }, []);

  // Null both before the first answer and for a private agenda; the markup tells the two apart by
  // also looking at answer.
  const profile = answer && esMapa(answer.profile) ? answer.profile : null;

  const book = async (slot: Mapa) => {
    if (!profile || !answer) return;
    const veterinaria = profile.kind === 'veterinary';
    // The known animals are offered in veterinary bookings only. In any other case the list is
    // empty and the dialog shows no chooser.
    const pacientes = veterinaria ? mapas(answer.patients) : [];
    // Captured before the dialog opens, so the time the patient spends in it is covered too.
    const sigue = capturar();
    const nombres = await mostrarDialogo<Nombres>(
      (cerrar) => <DialogoSolicitud slot={slot} veterinaria={veterinaria} pacientes={pacientes} cerrar={cerrar} />,
      { navegador },
    );
    // Leaving with "Volver" gives no names, and nothing is sent.
    if (!nombres || !sigue()) return;
    const nombre = nombres.nombre.trim();
    const responsable = veterinaria ? nombres.responsable.trim() : '';
    // The dialog is already closed by now, so after this message the patient has to tap the slot
    // again. The responsible person counts only in a veterinary booking.
    if (!nombre || (veterinaria && !responsable)) {
      mensajeroKova.mostrar({ texto: TEXTO_FALTAN_NOMBRES, duracionMs: 4000 });
      return;
    }
    setLoading(true);
    try {
      // Time and place go back exactly as the availability answer gave them. Price and length are
      // not sent. Each confirmed dialog gets a new requestId.
      const payload: Mapa = {
        action: 'book',
        prestationId: prestation,
        professionalId,
        startAt: slot.startAt,
        locationId: slot.locationId,
        name: nombre,
        responsibleName: responsable,
        requestId: nuevaId(),
      };
      // Added only for a known pet. The key is left out altogether for a new one, so no empty id
      // is sent.
      if (veterinaria && nombres.paciente) payload.patientId = nombres.paciente;
      await llamarMercadoSalud(payload);
      if (!sigue()) return;
      await navegador.abrir('misTurnosSalud', undefined, {
        // Asked once the page's code has arrived: the progress lasts until then.
        sigue: () => {
          if (!sigue()) return false;
          // Cleared here, while the page is known to be current: the finally below skips it once
          // sigue() no longer holds.
          setLoading(false);
          return true;
        },
      });
      // The booked time should no longer be offered, so the slots are read again with the same
      // prestation.
      if (sigue()) await load();
    } catch (e) {
      depurar('Salud: no se pudo reservar', e);
      if (sigue()) setError(textoFallaSalud(e));
    } finally {
      if (sigue()) setLoading(false);
    }
  };

  // The value is handed to load directly because the state set just above is not visible to the
  // load of this render, which would still ask for the previous choice.
  const elegirPrestacion = (valor: string) => {
    setPrestation(valor);
    void load(valor);
  };

  const slots = profile ? mapas(answer?.slots) : [];
  // A profile without a usable price reads "$0.00". The same figure is the fallback for slots that
  // bring no price.
  const precio = centavos(profile?.price) ?? 0;

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Medicina y Veterinaria · Turnos" />
      <Box component="main" sx={{ mx: 'auto', maxWidth: 640, p: 2, display: 'grid', gap: 1.5 }}>
        {loading && <LinearProgress aria-label="Cargando" />}
        {error && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography role="alert" color="error" sx={{ flex: 1 }}>
              {error}
            </Typography>
            <Button disabled={loading} onClick={() => void load()}>
              Reintentar
            </Button>
          </Box>
        )}
        {answer && !profile && (
          <Typography>Este profesional gestiona una agenda privada. No tiene horarios públicos habilitados.</Typography>
        )}
        {profile && (
          <>
            <Box>
              <Typography variant="h5" component="h2">
                {txt(profile.name)}
              </Typography>
              <Typography color="text.secondary">{txt(profile.centerName)}</Typography>
            </Box>
            <TextField
              select
              fullWidth
              label="Prestación"
              value={prestation ?? ''}
              disabled={loading}
            >
              {/* Chosen by tap rather than by change: picking the value already shown loads again too. */}
              <MenuItem value="" onClick={() => elegirPrestacion('')}>
                Consulta general
              </MenuItem>
              {mapas(profile.prestations).map((p, i) => (
                <MenuItem key={`${txt(p.id)}-${i}`} value={txt(p.id)} onClick={() => elegirPrestacion(txt(p.id))}>
                  {`${txt(p.name)} · ${txt(p.durationMinutes)} min`}
                </MenuItem>
              ))}
            </TextField>
            <Typography>{`Consulta general: $${importeDosDecimales(precio)}`}</Typography>
            <Typography variant="body2" color="text.secondary">
              {txt(profile.cancellationPolicy)}
            </Typography>
            {slots.length === 0 && <Typography>No hay horarios disponibles. Revisá nuevamente más adelante.</Typography>}
            {slots.map((s, i) => {
              // The slot's own length wins, and the profile's is used only when it is null or
              // undefined.
              const minutos = s.durationMinutes ?? profile.durationMinutes;
              // A slot priced at 0 keeps its 0; only a missing or unusable price falls back to the
              // general one.
              const importe = centavos(s.price) ?? precio;
              return (
                <Card key={`${txt(s.startAt)}-${i}`} variant="outlined">
                  <CardActionArea disabled={loading} onClick={() => void book(s)} sx={{ p: 2 }}>
                    <Typography sx={{ fontWeight: 600 }}>{fechaSalud(s.startAt)}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {`${txt(s.locationName)} · ${txt(s.room)} · ${txt(minutos)} min · ARS ${importeCorto(importe)}`}
                    </Typography>
                  </CardActionArea>
                </Card>
              );
            })}
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Collects the names and closes with them unchecked; book() decides whether they are enough. Its
 * fields start empty each time it is mounted.
 */
function DialogoSolicitud({
  slot,
  veterinaria,
  pacientes,
  cerrar,
}: {
  slot: Mapa;
  veterinaria: boolean;
  pacientes: Mapa[];
  /**
   * Called without a value when the patient goes back, which book() takes as a cancelled request.
   */
  cerrar: (r?: Nombres) => void;
}) {
  const [nombre, setNombre] = useState('');
  const [responsable, setResponsable] = useState('');
  const [paciente, setPaciente] = useState('');
  return (
    <>
      <DialogTitle>Confirmar solicitud de turno</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{`${fechaSalud(slot.startAt)}\n${txt(slot.locationName)}\n${txt(slot.address)}`}</Typography>
        {veterinaria && pacientes.length > 0 && (
          <TextField
            select
            fullWidth
            label="Paciente"
            value={paciente}
            onChange={(e) => {
              const id = e.target.value;
              setPaciente(id);
              // Picking a known pet copies its name into the field, where it can still be edited
              // without losing the chosen id. "Nueva mascota" matches no patient and leaves the
              // typed name alone.
              const elegido = pacientes.find((p) => p.id === id);
              if (elegido) setNombre(txt(elegido.name));
            }}
          >
            <MenuItem value="">Nueva mascota</MenuItem>
            {pacientes.map((p, i) => (
              <MenuItem key={`${txt(p.id)}-${i}`} value={txt(p.id)}>
                {txt(p.name)}
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          label={veterinaria ? 'Nombre de la mascota' : 'Tu nombre completo'}
          value={nombre}
          onChange={(e) => setNombre(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        {veterinaria && (
          <TextField
            label="Nombre del responsable"
            value={responsable}
            onChange={(e) => setResponsable(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 120 } }}
          />
        )}
        <Typography variant="body2">{NOTA_SIN_PAGO}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Volver</Button>
        <Button variant="contained" onClick={() => cerrar({ nombre, responsable, paciente })}>
          Solicitar turno
        </Button>
      </DialogActions>
    </>
  );
}
