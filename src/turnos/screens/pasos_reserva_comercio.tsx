// The steps of booking at a business, one after the other: venue, day, time with a person, and
// the services that person does in that time.
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import type { Mapa } from '../services/comercio_reservas_service';
import { DesgloseReserva } from '../widgets/desglose_reserva';
import { distintos, esMapa, etiquetaDia, mapas, txt } from './lectura_comercio';

/**
 * Draws a booking as four steps that open in turn and keeps no state itself. PasosReservaComercio
 * takes the choices made so far, narrows the slots by venue, then by day, then by time and person,
 * and gives each step only what is left. Each pick goes back through the callbacks of
 * EleccionTurno, and the owner's new values redraw the steps. The owner must clear the later
 * choices when an earlier one changes, since the steps don't check that an old day or time still
 * fits. The final button hands over the whole slot.
 */
interface PropsLugar {
  profile: Mapa;
  venues: Mapa[];
  venue: string | null;
  bloqueado: boolean;
  elegir: (venueId: string) => void;
}

/** The business, its policy and step 1: where to be attended. */
function PasoLugar({ profile, venues, venue, bloqueado, elegir }: PropsLugar) {
  // The group's value falls back to a string while no venue is chosen, which keeps it controlled
  // by the parent from the first render. Names and ids pass through txt, so a missing field shows
  // as blank instead of "undefined".
  return (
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
        <RadioGroup aria-labelledby="lugar-atencion" value={venue ?? ''} onChange={(e) => elegir(e.target.value)}>
          {venues.map((v, i) => (
            <FormControlLabel key={`${txt(v.id)}-${i}`} value={txt(v.id)} control={<Radio />} label={`${txt(v.name)} · ${txt(v.city)}`} />
          ))}
        </RadioGroup>
      </FormControl>
    </>
  );
}

interface PropsDia {
  /**
   * The whole venue and not just its id, because its kind decides the text: "home" asks for the
   * client's address, and other kinds show the venue's own.
   */
  elegido: Mapa;
  dias: string[];
  /**
   * In the form cut from a slot's start, such as "2025-03-07"; only the label turns it into
   * "07/03/2025".
   */
  day: string | null;
  bloqueado: boolean;
  /** No slot at this venue, once nothing is loading. */
  sinHorarios: boolean;
  elegir: (dia: string) => void;
}

/** Where the chosen venue is, and step 2: the days it has slots. */
function PasoDia({ elegido, dias, day, bloqueado, sinHorarios, elegir }: PropsDia) {
  return (
    <>
      <Typography>
        {elegido.kind === 'home' ? 'La atención será en tu domicilio. Indicá la dirección al confirmar.' : `${txt(elegido.address)}, ${txt(elegido.city)}`}
      </Typography>
      <FormControl disabled={bloqueado}>
        <FormLabel id="dia-disponible">2. Día disponible</FormLabel>
        <RadioGroup row aria-labelledby="dia-disponible" value={day ?? ''} onChange={(e) => elegir(e.target.value)}>
          {dias.map((d) => (
            <FormControlLabel key={d} value={d} control={<Radio />} label={etiquetaDia(d)} />
          ))}
        </RadioGroup>
      </FormControl>
      {sinHorarios && <Typography color="text.secondary">No hay horarios disponibles para este lugar en las próximas fechas.</Typography>}
    </>
  );
}

interface PropsHorario {
  /**
   * Must come without repeats of the same start and person, because that pair is the key of each
   * row.
   */
  entradas: Mapa[];
  /**
   * Start and person count as one choice: a row is marked only when both match, as two people can
   * be free at the same time.
   */
  start: string | null;
  staff: string | null;
  bloqueado: boolean;
  elegir: (start: string, staff: string) => void;
}

/** Step 3: each time of the day with each person free then. */
function PasoHorario({ entradas, start, staff, bloqueado, elegir }: PropsHorario) {
  // The start is cut by position: in "2025-03-07T09:30" the first ten characters are the day, one
  // separator is skipped, and slice(11) leaves "09:30".
  return (
    <Box>
      <Typography variant="subtitle1">3. Elegí horario y persona disponible</Typography>
      <List>
        {entradas.map((s) => (
          <ListItemButton
            key={`${txt(s.start)}-${txt(s.staffId)}`}
            selected={s.start === start && s.staffId === staff}
            disabled={bloqueado}
            onClick={() => elegir(txt(s.start), txt(s.staffId))}
          >
            <ListItemIcon>
              <Person />
            </ListItemIcon>
            <ListItemText primary={`${txt(s.start).slice(11)} · ${txt(s.staffName)}`} secondary={`${txt(s.staffRole) || 'Profesional'} · Disponible`} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

interface PropsServicio {
  /**
   * Slots and not services: each entry is one service offered at the chosen time by the chosen
   * person, with its own duration and money.
   */
  ofertas: Mapa[];
  /**
   * The business's full list, used only to look up the name and description for a slot's
   * serviceId.
   */
  servicios: Mapa[];
  bloqueado: boolean;
  reservar: (slot: Mapa) => void;
}

/** Step 4: the services that fit the chosen time and person, each with its money lines. */
function PasoServicio({ ofertas, servicios, bloqueado, reservar }: PropsServicio) {
  // The two lists meet on the service id. A slot whose service isn't in the profile still gets its
  // card, without name, description or duration, and the money lines appear only when economia is
  // a map.
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Typography variant="subtitle1">4. Elegí el servicio. Solo se muestran los que realiza esta persona y entran completos en el horario.</Typography>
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
            <Button variant="contained" disabled={bloqueado} onClick={() => reservar(s)}>
              Revisar y confirmar turno
            </Button>
          </CardContent>
        </Card>
      ))}
      <Typography variant="body2" color="text.secondary">
        Pago directo al profesional durante el piloto. Confirmar el turno no acredita un pago.
      </Typography>
    </Box>
  );
}

/** The choices so far and how each step is made; choosing one step forgets the later ones. */
export interface EleccionTurno {
  /**
   * Null means not chosen yet, here and in the three fields below.
   */
  venue: string | null;
  day: string | null;
  /**
   * Set together with staff by elegirHorario, so the two should be null or filled at the same
   * time.
   */
  start: string | null;
  staff: string | null;
  elegirLugar: (venueId: string) => void;
  elegirDia: (dia: string) => void;
  elegirHorario: (start: string, staff: string) => void;
}

interface PropsPasos {
  profile: Mapa;
  /**
   * May mix venues, days, people and services; all the narrowing happens below.
   */
  slots: Mapa[];
  eleccion: EleccionTurno;
  /**
   * Only holds back the "no hay horarios" notice while something loads. Disabling the controls is
   * the job of bloqueado.
   */
  busy: boolean;
  bloqueado: boolean;
  reservar: (slot: Mapa) => void;
}

/** Each step shows once the one before it is chosen. */
export function PasosReservaComercio({ profile, slots, eleccion, busy, bloqueado, reservar }: PropsPasos) {
  const { venue, day, start, staff } = eleccion;
  const venues = mapas(profile.venues);
  // A chosen id that the profile no longer lists gives null, which hides steps 2 to 4 and leaves
  // the venue choice. The comparison is strict, so ids have to arrive as text.
  const elegido = venues.find((v) => v.id === venue) ?? null;
  const deLugar = slots.filter((s) => s.venueId === venue);
  // Several slots on a day give one option: starts of 09:00 and 10:00 on 2025-03-07 and 09:00 on
  // 2025-03-08 become two days, in the order the slots came.
  const dias = distintos(deLugar.map((s) => txt(s.start).slice(0, 10)), (d) => d);
  // A person who offers two services at 09:00 has two slots but one row here, since the key joins
  // only start and person. The line break keeps the two parts apart in the key.
  const entradas = day === null ? [] : distintos(deLugar.filter((s) => txt(s.start).startsWith(day)), (s) => `${txt(s.start)}\n${txt(s.staffId)}`);
  // Repeats are kept on purpose: the slots merged into one row in step 3 come apart again here,
  // one for each service offered.
  const ofertas = start === null ? [] : deLugar.filter((s) => s.start === start && s.staffId === staff);
  // Step 4 looks at the start and not at the day, so a day change that left the old start in place
  // would still show the old services.
  return (
    <>
      <PasoLugar profile={profile} venues={venues} venue={venue} bloqueado={bloqueado} elegir={eleccion.elegirLugar} />
      {elegido && (
        <PasoDia elegido={elegido} dias={dias} day={day} bloqueado={bloqueado} sinHorarios={!busy && deLugar.length === 0} elegir={eleccion.elegirDia} />
      )}
      {elegido && day !== null && <PasoHorario entradas={entradas} start={start} staff={staff} bloqueado={bloqueado} elegir={eleccion.elegirHorario} />}
      {elegido && start !== null && <PasoServicio ofertas={ofertas} servicios={mapas(profile.services)} bloqueado={bloqueado} reservar={reservar} />}
    </>
  );
}
