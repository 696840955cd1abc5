// The month in which a client picks the day of an appointment, coloured by each day's availability.
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { collection, orderBy, query, where } from 'firebase/firestore';
import { useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ahora as relojAhora } from '../../nucleo/services/reloj';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { AgendaDia, DisponibilidadDia, EstadoDiaTurnos, HORIZONTE_DIAS } from '../models/agenda_dia';

/**
 * Draws one month as a grid of round day buttons, coloured by whether places are left, and lets
 * the client press a day that has some. CalendarioDisponibilidad owns the shown month and a live
 * query for its agenda documents, which it turns into a map from day number to day.
 * MesDisponibilidad keeps no state: it gets that map, the clock's time and two callbacks, and
 * works out its cells from the date helpers. A press on an arrow goes back up to the month state,
 * which changes the query's range and so the map.
 */
export const MESES = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];
export const DIAS_SEMANA = ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom'];

/** The first day of the month of a date, at UTC midnight. */
export function primeroDelMes(fecha: Date, mover = 0): Date {
  // Date.UTC carries a month outside 0 to 11 into the year: December (11) with mover 1 asks for
  // month 12 and gives January of the next year. Fixing the day at 1 keeps a date such as 31
  // January from spilling over February when it is moved.
  return new Date(Date.UTC(fecha.getUTCFullYear(), fecha.getUTCMonth() + mover, 1));
}

/** Blank cells before the 1st: Monday first. */
export function blancosDelMes(mes: Date): number {
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 makes Monday 0 and Sunday 6. A month
  // that starts on a Wednesday gives (3 + 6) % 7 = 2 blanks, under Monday and Tuesday.
  return (mes.getUTCDay() + 6) % 7;
}

export function diasDelMes(mes: Date): number {
  // Day 0 of a month is the last day of the month before it. For February 2024 this asks for day 0
  // of March and gets 29; for December, month 12 rolls into the next January and gives 31.
  return new Date(Date.UTC(mes.getUTCFullYear(), mes.getUTCMonth() + 1, 0)).getUTCDate();
}

/**
 * Keyed by the theme's palette mode. In verde and rojo the first colour is the circle's background
 * and the second its text; in punto the first is the legend's dot for days with places and the
 * second for full days.
 */
const COLORES = {
  light: { verde: ['#C8E6C9', '#1B5E20'], rojo: ['#FFCDD2', '#B71C1C'], punto: ['#2E7D32', '#C62828'] },
  dark: { verde: ['#1B5E20', '#C8E6C9'], rojo: ['#7F1D1D', '#FFCDD2'], punto: ['#A5D6A7', '#EF9A9A'] },
};

/**
 * The same text serves as the button's title and as part of its aria-label, so the state can be
 * read without seeing the colour.
 */
function textoEstado(d: DisponibilidadDia): string {
  if (d.estado === EstadoDiaTurnos.disponible) return `${d.vacantes} vacantes disponibles`;
  if (d.estado === EstadoDiaTurnos.completo) return 'sin vacantes disponibles';
  return 'día no habilitado';
}

/** A day's state; a day the model cannot read (a mistyped capacity or hold) is not enabled. */
function estadoDe(dia: AgendaDia | undefined, ahora: Date): DisponibilidadDia {
  try {
    return DisponibilidadDia.calcular(dia, ahora);
  } catch {
    // This runs while the month is being drawn, so an exception let through here would take down
    // the whole calendar instead of one day.
    return DisponibilidadDia.NADA;
  }
}

export interface PropsMesDisponibilidad {
  /**
   * Must be the 1st at UTC midnight, as primeroDelMes returns it: the blanks come from its
   * weekday, and the arrows compare its time with other firsts of the month.
   */
  mes: Date;
  ahora: Date;
  diaSeleccionado: number;
  /**
   * Keyed by the same day numbers as diaSeleccionado and the cells. A day without an entry is
   * passed to estadoDe as undefined.
   */
  dias: ReadonlyMap<number, AgendaDia>;
  /**
   * Null keeps the colours but disables the days; a null onCambiarMes likewise disables both
   * arrows.
   */
  onElegir: ((dia: number) => void) | null;
  onCambiarMes: ((n: number) => void) | null;
}

export function MesDisponibilidad({ mes, ahora, diaSeleccionado, dias, onElegir, onCambiarMes }: PropsMesDisponibilidad) {
  const tema = useTheme();
  const colores = COLORES[tema.palette.mode];
  const hoy = AgendaDia.hoy(ahora);
  const mesHoy = primeroDelMes(AgendaDia.fechaDia(hoy));
  // The last month that can be reached is the one holding the final day of the horizon, even when
  // that day falls early in it.
  const mesTope = primeroDelMes(AgendaDia.fechaDia(hoy + HORIZONTE_DIAS));
  const primero = AgendaDia.numeroDia(mes);
  // Null marks a blank, and the index in this list also gives the printed number: with 2 blanks,
  // index 2 shows 2 - 2 + 1 = 1. Blanks must therefore come first, and the days must follow
  // without gaps.
  const celdas: (number | null)[] = [...Array<null>(blancosDelMes(mes)).fill(null)];
  for (let k = 0; k < diasDelMes(mes); k++) celdas.push(primero + k);
  return (
    <Box>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }}>
        {[
          [colores.punto[0], 'Hay turnos disponibles'],
          [colores.punto[1], 'No hay turnos disponibles'],
        ].map(([color, texto]) => (
          <Box key={texto} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color }} />
            <Typography variant="body2">{texto}</Typography>
          </Box>
        ))}
      </Box>
      <Typography variant="body2" color="text.secondary">
        Sin color: día no habilitado.
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Tooltip title="Mes anterior">
          <span>
            <IconButton aria-label="Mes anterior" disabled={!onCambiarMes || mes.getTime() <= mesHoy.getTime()} onClick={() => onCambiarMes?.(-1)}>
              <ChevronLeft />
            </IconButton>
          </span>
        </Tooltip>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          {`${MESES[mes.getUTCMonth()]} ${mes.getUTCFullYear()}`}
        </Typography>
        <Tooltip title="Mes siguiente">
          <span>
            <IconButton aria-label="Mes siguiente" disabled={!onCambiarMes || mes.getTime() >= mesTope.getTime()} onClick={() => onCambiarMes?.(1)}>
              <ChevronRight />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box role="grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5, textAlign: 'center' }}>
        {DIAS_SEMANA.map((d) => (
          <Typography key={d} variant="caption" color="text.secondary" role="columnheader">
            {d}
          </Typography>
        ))}
        {celdas.map((n, k) => {
          if (n === null) return <Box key={`blanco-${k}`} data-blanco />;
          // Past days and days beyond the horizon count as not enabled whatever their document
          // says. Both ends are included: today and today + HORIZONTE_DIAS still get their real
          // state.
          const estado = n < hoy || n > hoy + HORIZONTE_DIAS ? DisponibilidadDia.NADA : estadoDe(dias.get(n), ahora);
          const texto = textoEstado(estado);
          const disponible = estado.estado === EstadoDiaTurnos.disponible;
          const completo = estado.estado === EstadoDiaTurnos.completo;
          const seleccionado = n === diaSeleccionado;
          // Kept apart from disponible so that a locked calendar still shows which days have
          // places. The style for the disabled state repeats the text colours for the same reason.
          const habilitado = disponible && !!onElegir;
          return (
            <Box key={`dia-${n}`} sx={{ display: 'grid', placeItems: 'center' }}>
              <ButtonBase
                data-testid={`dia-${n}`}
                title={texto}
                aria-label={`${AgendaDia.fechaTexto(n)}, ${texto}`}
                aria-current={seleccionado ? 'date' : undefined}
                data-estado={estado.estado}
                role={disponible ? 'button' : 'gridcell'}
                disabled={!habilitado}
                onClick={() => onElegir?.(n)}
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  bgcolor: disponible ? colores.verde[0] : completo ? colores.rojo[0] : 'transparent',
                  color: disponible ? colores.verde[1] : completo ? colores.rojo[1] : tema.palette.text.primary,
                  opacity: disponible || completo ? 1 : 0.38,
                  fontWeight: disponible ? 700 : 500,
                  border: seleccionado ? `2px solid ${tema.palette.primary.main}` : '2px solid transparent',
                  '&.Mui-disabled': { color: disponible ? colores.verde[1] : completo ? colores.rojo[1] : tema.palette.text.primary },
                }}
              >
                {k - blancosDelMes(mes) + 1}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

export interface PropsCalendarioDisponibilidad {
  uidProfesional: string;
  diaSeleccionado: number;
  /**
   * Blocks both choosing a day and changing month, while the live data goes on being shown.
   */
  inactivo: boolean;
  onElegir: (dia: number) => void;
}

interface MesLeido {
  dias: Map<number, AgendaDia>;
}

export function CalendarioDisponibilidad({ uidProfesional, diaSeleccionado, inactivo, onElegir }: PropsCalendarioDisponibilidad) {
  // The initialiser runs once, so the calendar opens on the selected day's month and a later
  // change of diaSeleccionado moves the ring but not the month.
  const [mes, setMes] = useState(() => primeroDelMes(AgendaDia.fechaDia(diaSeleccionado)));
  // The professional and the month are fixed at creation and by the month buttons; a caller that
  // changes professional gives the calendar a new key.
  const [uid] = useState(uidProfesional);
  // The range is half open, from the 1st up to but not including the next 1st, so it needs no
  // month length and works across a year's end. The month goes into the dependencies as a number
  // because two Date objects for the same instant are not equal.
  const vivo = useEnVivo<MesLeido>(
    () =>
      query(
        collection(EntornoDatos.firestore, 'profesionales', uid, 'agenda'),
        where('dia', '>=', AgendaDia.numeroDia(mes)),
        where('dia', '<', AgendaDia.numeroDia(primeroDelMes(mes, 1))),
        orderBy('dia'),
      ),
    (snap) => {
      const dias = new Map<number, AgendaDia>();
      for (const d of snap.docs) {
        // The try sits inside the loop so that one unreadable document loses its own day and the
        // rest still load. The key is the day held in the data, so if two documents named the same
        // day the later one would win.
        try {
          const dia = AgendaDia.fromMap(d.data());
          dias.set(dia.dia, dia);
        } catch {
          // A day that cannot be read stays without colour.
        }
      }
      return { dias };
    },
    [uid, mes.getTime()],
    { error: 'No pudimos cargar la disponibilidad.' },
  );

  // Tested before the missing data below; otherwise a first load that failed would show the
  // spinner with no way to retry.
  if (vivo.error) {
    return (
      <Box sx={{ py: 2, textAlign: 'center' }}>
        <Typography color="error" sx={{ mb: 1 }}>
          No pudimos cargar la disponibilidad.
        </Typography>
        <Button variant="outlined" onClick={vivo.reintentar}>
          Reintentar
        </Button>
      </Box>
    );
  }
  if (!vivo.dato) {
    return (
      <Box sx={{ py: 3, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Cargando disponibilidad" />
      </Box>
    );
  }
  // The clock is read anew at each drawing, so a redraw after midnight moves today and the
  // horizon. The month setter works from the latest state, so two quick presses add up.
  return (
    <Box>
      {vivo.desdeCache && (
        <Typography variant="body2" color="warning.main" sx={{ mb: 1 }}>
          Disponibilidad guardada. Conectate para ver cambios recientes.
        </Typography>
      )}
      <MesDisponibilidad
        mes={mes}
        ahora={relojAhora()}
        diaSeleccionado={diaSeleccionado}
        dias={vivo.dato.dias}
        onElegir={inactivo ? null : onElegir}
        onCambiarMes={inactivo ? null : (n) => setMes((m) => primeroDelMes(m, n))}
      />
    </Box>
  );
}
