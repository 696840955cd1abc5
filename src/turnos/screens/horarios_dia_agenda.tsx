// The classes of the date seen on the shared agenda: each weekly start with its free places and
// who holds it, or that it is disabled, with the button that disables or enables it again.
import Add from '@mui/icons-material/Add';
import Block from '@mui/icons-material/Block';
import Circle from '@mui/icons-material/Circle';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { textoDeFalla } from '../../nucleo/services/errores';
import { AgendaDia } from '../models/agenda_dia';
import { diaSemanaDe, enteros, esEntero, type Registro } from '../models/plan_mensual';
import { horaPlan, horariosPlan } from '../widgets/editor_plan_mensual';
import { TEXTO_FALLO_CARGA_AGENDA } from './use_agenda_planes';

/**
 * Joins two sources into one list of cards: the weekly start times come from the agenda, and the
 * state of each on this date comes from slots. HorariosDiaAgenda matches them by startMin and
 * passes each pair to TarjetaHorarioAgenda. Blocking and changing the date are left to the
 * callbacks, and guardando disables both kinds of button while a save runs.
 */
interface PropsHorario {
  inicio: number;
  entrada: Registro | undefined;
  capacidad: number;
  guardando: boolean;
  alCambiarBloqueo: (startMin: number, habilitar: boolean) => void;
}

function TarjetaHorarioAgenda({ inicio: s, entrada, capacidad, guardando, alCambiarBloqueo }: PropsHorario) {
  // A weekly start with no entry in slots is what counts as disabled. The same flag is passed as
  // habilitar on click, so a disabled start asks to be enabled and an enabled one to be disabled.
  const deshabilitado = !entrada;
  // An absent or non-integer count is shown as 0 free places, which also turns the circle red,
  // rather than suggesting room that may not exist.
  const libres = entrada && esEntero(entrada.available) ? entrada.available : 0;
  // Entries that are not strings are dropped one by one, so a malformed name does not hide the
  // valid ones.
  const nombres = entrada && Array.isArray(entrada.names) ? entrada.names.filter((n): n is string => typeof n === 'string') : [];
  const etiqueta = deshabilitado ? 'Habilitar horario semanal' : 'Deshabilitar horario semanal';
  return (
    <Card component="article" variant="outlined" aria-label={`Horario ${horaPlan(s)}`}>
      <CardHeader
        avatar={deshabilitado ? <Block sx={{ color: 'grey.500' }} /> : <Circle sx={{ color: libres < 1 ? 'error.main' : 'success.main' }} />}
        title={`${horaPlan(s)} · ${deshabilitado ? 'Deshabilitado' : `${libres} de ${capacidad} lugares libres`}`}
        subheader={nombres.length > 0 ? nombres.join(', ') : 'Sin reservas ni retenciones'}
        action={
          <Tooltip title={etiqueta}>
            <span>
              <IconButton aria-label={etiqueta} disabled={guardando} onClick={() => alCambiarBloqueo(s, deshabilitado)}>
                {deshabilitado ? <Add /> : <Block />}
              </IconButton>
            </span>
          </Tooltip>
        }
      />
    </Card>
  );
}

interface Props {
  agenda: Registro;
  slots: readonly Registro[];
  dia: number;
  guardando: boolean;
  alCambiarFecha: () => void;
  alCambiarBloqueo: (startMin: number, habilitar: boolean) => void;
}

export function HorariosDiaAgenda({ agenda, slots, dia, guardando, alCambiarFecha, alCambiarBloqueo }: Props) {
  // Stays empty if horariosPlan throws. The error text then appears with no cards, and the button
  // for changing the date remains usable.
  let inicios: number[] = [];
  let fallaHorarios: string | null = null;
  try {
    inicios = horariosPlan(agenda);
  } catch (e) {
    fallaHorarios = textoDeFalla(e, TEXTO_FALLO_CARGA_AGENDA);
  }
  // Used only for the "3 de 8 lugares libres" text; the free count comes from the slot's own entry
  // and is not computed from this capacity.
  const capacidad = esEntero(agenda.capacity) ? agenda.capacity : 0;
  return (
    <>
      <Button disabled={guardando} onClick={alCambiarFecha} sx={{ alignSelf: 'start' }}>
        {`Ver ${AgendaDia.fechaTexto(dia)} · Cambiar fecha`}
      </Button>
      <Typography variant="body2" color="text.secondary">
        Reservas y lugares retenidos de todos los planes del rubro.
      </Typography>
      {fallaHorarios && <Typography color="error">{fallaHorarios}</Typography>}
      {!enteros(agenda.weekdays).includes(diaSemanaDe(dia)) ? (
        <Typography>Este día de la semana está deshabilitado.</Typography>
      ) : (
        inicios.map((s) => (
          <TarjetaHorarioAgenda
            key={s}
            inicio={s}
            entrada={slots.find((x) => x.startMin === s)}
            capacidad={capacidad}
            guardando={guardando}
            alCambiarBloqueo={alCambiarBloqueo}
          />
        ))
      )}
    </>
  );
}
