// The publishing form of the owner's agenda: one venue and a run of consecutive slots, put on the
// shown day or on many dates at once. Every value lives in the agenda screen.
import DateRange from '@mui/icons-material/DateRange';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { LARGO_CIUDAD_SEDE, LARGO_DIRECCION_SEDE, LARGO_NOMBRE_SEDE, SedeAtencion } from '../../profesional/models/sede_atencion';
import { AgendaDia } from '../models/agenda_dia';
import { VolverElegir } from './selector_dias_agenda';

/**
 * Minutes a slot may last, as offered by the duration select. A `duracionMin` outside this list
 * matches no option, so the select could not show it although the template would still be built
 * with it.
 */
export const DURACIONES = [5, 10, 15, 20, 30, 45, 60, 90, 120, 180];

/**
 * The form's state as typed. The two counts stay text so a field can be empty or half written;
 * they become numbers only in `plantillaDe`. A null `sedeId` means a new venue. The id only drives
 * the select: the template takes the three venue texts, so a saved venue edited by hand is
 * published with the edited words.
 */
export interface ValoresPublicacion {
  nombre: string;
  direccion: string;
  ciudad: string;
  sedeId: string | null;
  /**
   * Minutes after midnight: 540 is 09:00.
   */
  inicioMin: number;
  duracionMin: number;
  cantidadTexto: string;
  cuposTexto: string;
}

/**
 * A saved venue with its record unchecked: `datos` may lack fields or hold other types, so it is
 * read through `SedeAtencion.fromMap` or behind a `typeof` test.
 */
export interface SedeGuardada {
  id: string;
  datos: Record<string, unknown>;
}

/**
 * Digits only, with blanks allowed around them: " 12 " gives 12, while "", "-3" and "1.5" give 0.
 * Returning 0 rather than NaN leaves the decision to the template's own number check.
 */
const enteroDeTexto = (t: string) => (/^\s*\d+\s*$/.test(t) ? Number(t.trim()) : 0);

/** The template day the form stands for, on the shown day. */
export function plantillaDe(v: ValoresPublicacion, dia: number): AgendaDia {
  // Runs on each render, so the summary line, the state of the publish button and the object
  // handed to `publicar` come from the same template and cannot disagree. The venue texts are
  // trimmed here, not while typing, so a space between two words can be typed.
  return new AgendaDia({
    sede: new SedeAtencion(v.nombre.trim(), v.direccion.trim(), v.ciudad.trim()),
    dia,
    inicioMin: v.inicioMin,
    duracionMin: v.duracionMin,
    cantidad: enteroDeTexto(v.cantidadTexto),
    cupoPorHorario: enteroDeTexto(v.cuposTexto),
  });
}

/**
 * Keeps the time as a draft of its own, so the form changes only on accepting. Closing with
 * undefined means nothing was chosen.
 */
function DialogoHora({ minutos, cerrar }: { minutos: number; cerrar: (m?: number) => void }) {
  const [texto, setTexto] = useState(AgendaDia.horaTexto(minutos));
  const elegir = () => {
    // A cleared time input gives an empty text, which matches nothing: the button then does
    // nothing and the dialog stays open. "09:30" closes it with 9 * 60 + 30 = 570.
    const m = /^(\d{2}):(\d{2})$/.exec(texto);
    if (m && Number(m[1]) < 24 && Number(m[2]) < 60) cerrar(Number(m[1]) * 60 + Number(m[2]));
  };
  return (
    <>
      <DialogTitle>Hora del primer turno</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField type="time" label="Hora" value={texto} onChange={(e) => setTexto(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} />
      </DialogContent>
      <VolverElegir volver={() => cerrar(undefined)} elegir={elegir} />
    </>
  );
}

/**
 * The form holds no values itself: what it shows arrives here and each edit leaves through
 * `cambiar`.
 */
export interface PropsFormularioPublicacion {
  valores: ValoresPublicacion;
  /**
   * Receives only the fields that changed, so the owner has to merge them over the current values
   * instead of replacing them.
   */
  cambiar: (parcial: Partial<ValoresPublicacion>) => void;
  dia: number;
  /** The saved venues, none before their first answer; `errorSedes` when the query failed. */
  sedes: readonly SedeGuardada[] | null;
  errorSedes: boolean;
  /**
   * Only a count, used for the button's label; the dates themselves stay with the owner, and 0
   * shows the invitation to pick several.
   */
  fechasElegidas: number;
  ocupado: boolean;
  elegirFechas: () => void;
  publicar: (plantilla: AgendaDia) => void;
}

/**
 * Derives a template from the values on each render, shows its summary once the numbers are valid
 * and enables publishing only when numbers and venue are both valid and nothing is in progress.
 */
export function FormularioPublicacion({ valores, cambiar, dia, sedes, errorSedes, fechasElegidas, ocupado, elegirFechas, publicar }: PropsFormularioPublicacion) {
  const capturar = useGuardiaPantalla();
  const plantilla = plantillaDe(valores, dia);
  const numerosValidos = plantilla.numerosValidos;
  const sedeValida = new SedeAtencion(valores.nombre, valores.direccion, valores.ciudad).valida;
  // Falls back to the empty option while the venues are loading or when the id is not among them,
  // because a select needs a value that matches one of its options. The stored `sedeId` and the
  // venue texts are left as they are.
  const elegida = sedes?.some((s) => s.id === valores.sedeId) ? (valores.sedeId as string) : '';

  // Copies the venue's texts into the editable fields. Choosing the empty option, or a record that
  // cannot be read, clears all three.
  const elegirSede = (id: string) => {
    const sede = id ? SedeAtencion.fromMap(sedes?.find((s) => s.id === id)?.datos) : null;
    // Id and texts go in a single change, so no render pairs one venue's id with another's
    // address.
    cambiar({ sedeId: id || null, nombre: sede?.nombre ?? '', direccion: sede?.direccion ?? '', ciudad: sede?.ciudad ?? '' });
  };
  const elegirHora = async () => {
    // Taken before the wait, so that `sigue` can tell afterwards whether the screen that opened
    // the dialog is still there.
    const sigue = capturar();
    const m = await mostrarDialogo<number>((c) => <DialogoHora minutos={valores.inicioMin} cerrar={c} />);
    // Compared with undefined and not by truthiness, since midnight is 0 and a valid choice.
    if (m !== undefined && sigue()) cambiar({ inicioMin: m });
  };
  // A name or city that is not text becomes empty, so the option never reads "undefined".
  const textoSede = (s: SedeGuardada) => {
    const n = typeof s.datos.nombre === 'string' ? s.datos.nombre : '';
    const c = typeof s.datos.ciudad === 'string' ? s.datos.ciudad : '';
    return `${n} · ${c}`;
  };

  // A failed venue query replaces only the select; the text fields stay, so publishing is still
  // possible. The select's key remounts it when the venue changes. The texts are cut in code as
  // well as by `maxLength`, which limits only what the user types. The summary ends at start plus
  // count times length: 540 with 2 slots of 30 gives 600, that is 10:00.
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Typography>Publicá una franja de turnos consecutivos para este día.</Typography>
      {errorSedes ? (
        <Typography color="error" variant="body2">
          No pudimos cargar las sedes guardadas. Podés escribir la dirección y reintentar.
        </Typography>
      ) : (
        <TextField
          key={valores.sedeId ?? ''}
          select
          label="Sede para esta fecha"
          value={elegida}
          disabled={ocupado}
          onChange={(e) => elegirSede(e.target.value)}
          // The empty value is "Nueva sede", shown as such rather than as a blank.
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          <MenuItem value="">Nueva sede</MenuItem>
          {(sedes ?? []).map((s) => (
            <MenuItem key={s.id} value={s.id} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', display: 'block' }}>
              {textoSede(s)}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        label="Nombre del consultorio o sede"
        placeholder="Consultorio Centenario"
        value={valores.nombre}
        disabled={ocupado}
        onChange={(e) => cambiar({ nombre: e.target.value.slice(0, LARGO_NOMBRE_SEDE) })}
        slotProps={{ htmlInput: { maxLength: LARGO_NOMBRE_SEDE } }}
      />
      <TextField
        label="Calle, número y piso / consultorio"
        placeholder="Guatemala 80, consultorio 2"
        value={valores.direccion}
        disabled={ocupado}
        onChange={(e) => cambiar({ direccion: e.target.value.slice(0, LARGO_DIRECCION_SEDE) })}
        slotProps={{ htmlInput: { maxLength: LARGO_DIRECCION_SEDE } }}
      />
      <TextField
        label="Localidad y provincia de atención"
        placeholder="Centenario, Neuquén"
        value={valores.ciudad}
        disabled={ocupado}
        onChange={(e) => cambiar({ ciudad: e.target.value.slice(0, LARGO_CIUDAD_SEDE) })}
        slotProps={{ htmlInput: { maxLength: LARGO_CIUDAD_SEDE } }}
      />
      <Typography variant="body2" color="text.secondary">
        Dirección visible antes de reservar. Se guarda para próximas fechas; no modifica agendas ni reservas existentes.
      </Typography>
      <Button variant="outlined" startIcon={<Schedule />} disabled={ocupado} onClick={() => void elegirHora()} sx={{ justifySelf: 'start' }}>
        {`Primer turno: ${AgendaDia.horaTexto(valores.inicioMin)}`}
      </Button>
      <TextField select label="Duración de cada turno" value={valores.duracionMin} disabled={ocupado} onChange={(e) => cambiar({ duracionMin: Number(e.target.value) })}>
        {DURACIONES.map((d) => (
          <MenuItem key={d} value={d}>{`${d} minutos`}</MenuItem>
        ))}
      </TextField>
      <TextField
        label="Cantidad de horarios"
        helperText="Entre 1 y 60, sin pasar de medianoche"
        value={valores.cantidadTexto}
        disabled={ocupado}
        onChange={(e) => cambiar({ cantidadTexto: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 3 } }}
      />
      <TextField
        label="Personas por horario"
        helperText="1 para atención individual; de 2 a 100 para clases o grupos."
        value={valores.cuposTexto}
        disabled={ocupado}
        onChange={(e) => cambiar({ cuposTexto: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 3 } }}
      />
      {numerosValidos && (
        <Typography data-testid="resumen-publicacion">
          {`${plantilla.cantidad} horarios · ${plantilla.cupoPorHorario} cupos por horario · ${AgendaDia.horaTexto(plantilla.inicioMin)} a ${AgendaDia.horaTexto(plantilla.inicioMin + plantilla.cantidad * plantilla.duracionMin)}`}
        </Typography>
      )}
      <Button variant="outlined" startIcon={<DateRange />} disabled={ocupado} onClick={elegirFechas} sx={{ justifySelf: 'start' }}>
        {fechasElegidas === 0 ? 'Elegir varios días o repetir por semana' : `${fechasElegidas} fechas seleccionadas · Cambiar`}
      </Button>
      <Typography variant="body2" color="text.secondary">
        Las fechas que ya tienen agenda se conservan. Podés bloquear cada horario por separado.
      </Typography>
      <Button variant="contained" disabled={ocupado || !numerosValidos || !sedeValida} onClick={() => publicar(plantilla)}>
        Publicar horarios
      </Button>
    </Box>
  );
}
