// The dates on which one day of hours is published: picked one by one on a month grid, or generated
// from weekdays over a period. Hands back 1 to 90 day numbers, or nothing.
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DateRange from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { AgendaDia, HORIZONTE_DIAS } from '../models/agenda_dia';
import { MAXIMO_FECHAS } from '../services/turnos_service';
import { blancosDelMes, DIAS_SEMANA, diasDelMes, MESES, primeroDelMes } from './calendario_disponibilidad';

/** Weekday of a day number: 1 = Monday … 7 = Sunday. */
export function diaSemana(dia: number): number {
  // getUTCDay counts from Sunday as 0, so the shift moves Sunday to the end: 0 gives 6 % 7 + 1 =
  // 7, and Monday's 1 gives 7 % 7 + 1 = 1.
  return ((AgendaDia.fechaDia(dia).getUTCDay() + 6) % 7) + 1;
}

/**
 * The first ten characters of the ISO string are the UTC date as YYYY-MM-DD, the form a date input
 * takes as its value, min and max.
 */
const isoDe = (dia: number) => AgendaDia.fechaDia(dia).toISOString().slice(0, 10);
/**
 * The way back from isoDe: whole days since 1 January 1970 in UTC, so "1970-01-02" is 86,400,000
 * ms and gives 1. Text of any other shape gives null. Date.UTC counts months from 0, hence the
 * minus 1, and working in UTC keeps the local time zone from moving the date by a day.
 */
function diaDeIso(texto: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isFinite(ms) ? Math.floor(ms / 86_400_000) : null;
}

/** The two buttons of the agenda's pickers: "Volver" hands back nothing. */
export function VolverElegir({ volver, elegir }: { volver: () => void; elegir: () => void }) {
  return (
    <DialogActions>
      <Button onClick={volver}>Volver</Button>
      <Button variant="contained" onClick={elegir}>
        Elegir
      </Button>
    </DialogActions>
  );
}

/** The platform's range picker, built from two date fields: the paid range picker is not used. */
function DialogoPeriodo({ hoy, desde, hasta, cerrar }: { hoy: number; desde: number; hasta: number; cerrar: (r?: [number, number]) => void }) {
  // The fields hold text, not day numbers, so a date that is still incomplete can stay in the
  // field; it is parsed only when "Elegir" is pressed.
  const [a, setA] = useState(isoDe(desde));
  const [b, setB] = useState(isoDe(hasta));
  const [error, setError] = useState<string | null>(null);
  const elegir = () => {
    const x = diaDeIso(a);
    const y = diaDeIso(b);
    // Both ends are inclusive, and a period of a single day passes because only x > y is refused.
    // Checking x against today and y against the horizon is enough, since x <= y then keeps the
    // other two bounds. The null tests come first so that the comparisons work on numbers.
    if (x === null || y === null || x < hoy || y > hoy + HORIZONTE_DIAS || x > y) {
      setError('Elegí un período entre hoy y los próximos 180 días.');
      return;
    }
    cerrar([x, y]);
  };
  // These limits guide the browser's date picker, but a typed date can still fall outside them,
  // which is why elegir checks the range again.
  const limites = { min: isoDe(hoy), max: isoDe(hoy + HORIZONTE_DIAS) };
  return (
    <>
      <DialogTitle>Período para repetir los horarios</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField type="date" label="Desde" value={a} onChange={(e) => setA(e.target.value)} slotProps={{ htmlInput: limites, inputLabel: { shrink: true } }} />
        <TextField
          type="date"
          label="Hasta"
          value={b}
          onChange={(e) => setB(e.target.value)}
          error={!!error}
          helperText={error ?? ' '}
          slotProps={{ htmlInput: limites, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <VolverElegir volver={() => cerrar(undefined)} elegir={elegir} />
    </>
  );
}

export function SelectorDiasAgenda({ diasIniciales, cerrar }: { diasIniciales: ReadonlySet<number>; cerrar: (dias?: Set<number>) => void }) {
  const tema = useTheme();
  const capturar = useGuardiaPantalla();
  // Read once when the selector mounts, so the grid, the period and the limits keep the same
  // "today" even if midnight passes while it is open.
  const [hoy] = useState(() => AgendaDia.hoy());
  // A copy, so marking days here leaves the caller's set as it was if the selector is closed with
  // "Volver".
  const [dias, setDias] = useState(() => new Set(diasIniciales));
  // Opens on the month of the earliest day already chosen, or on the current month. The size test
  // is needed because Math.min without arguments returns Infinity, which is no day number.
  const [mes, setMes] = useState(() =>
    primeroDelMes(AgendaDia.fechaDia(diasIniciales.size ? Math.min(...diasIniciales) : hoy)),
  );
  const [desde, setDesde] = useState(hoy);
  // Both ends count, so today plus 29 makes a starting period of 30 days.
  const [hasta, setHasta] = useState(hoy + 29);
  // Weekdays numbered as diaSemana returns them, 1 to 7. They have no effect on the chosen dates
  // until agregarSemana runs.
  const [semana, setSemana] = useState<Set<number>>(() => new Set());

  // Day number of the 1st of the shown month. The cells are leading nulls followed by consecutive
  // day numbers: with 2 blanks and primero at 20000 they run null, null, 20000, 20001 and so on.
  // The grid gets the printed day back as n - primero + 1.
  const primero = AgendaDia.numeroDia(mes);
  const celdas: (number | null)[] = [...Array<null>(blancosDelMes(mes)).fill(null)];
  for (let k = 0; k < diasDelMes(mes); k++) celdas.push(primero + k);

  const alternar = (n: number) =>
    setDias((previo) => {
      // React compares state by identity, so changing the previous set in place and returning it
      // would not redraw the grid.
      const nuevo = new Set(previo);
      if (nuevo.has(n)) nuevo.delete(n);
      else nuevo.add(n);
      return nuevo;
    });
  const agregarSemana = () =>
    setDias((previo) => {
      const nuevo = new Set(previo);
      // Adds to the dates already marked and removes none; a date marked twice counts once. Both
      // ends of the period are included, so Mondays alone over the initial 30 days give 4 or 5
      // dates, depending on the weekday it starts on.
      for (let n = desde; n <= hasta; n++) if (semana.has(diaSemana(n))) nuevo.add(n);
      return nuevo;
    });
  const periodo = async () => {
    // Captured before the dialog opens, because the selector may no longer be current by the time
    // the period comes back.
    const sigue = capturar();
    // Closing with "Volver" yields nothing and leaves the period as it was. A new period changes
    // only what the next agregarSemana covers; dates already marked stay.
    const r = await mostrarDialogo<[number, number]>((c) => <DialogoPeriodo hoy={hoy} desde={desde} hasta={hasta} cerrar={c} />);
    if (r && sigue()) {
      setDesde(r[0]);
      setHasta(r[1]);
    }
  };
  // Going over the maximum is allowed while choosing, since one weekday addition can overshoot; it
  // turns the count red and disables "Usar fechas" until enough dates are removed. The message
  // spells out 90, so it has to follow MAXIMO_FECHAS if that changes.
  const excedido = dias.size > MAXIMO_FECHAS;

  return (
    <>
      <DialogTitle>Elegí varios días</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography variant="body2" sx={{ mb: 1 }}>
          Marcá fechas sueltas o agregá días de la semana. Se aplicarán los mismos horarios y cupos.
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Tooltip title="Mes anterior">
            <span>
              <IconButton aria-label="Mes anterior" disabled={primero <= hoy - 30} onClick={() => setMes((m) => primeroDelMes(m, -1))}>
                <ChevronLeft />
              </IconButton>
            </span>
          </Tooltip>
          <Typography variant="subtitle1" component="h3">{`${MESES[mes.getUTCMonth()].toLowerCase()} ${mes.getUTCFullYear()}`}</Typography>
          <Tooltip title="Mes siguiente">
            <span>
              <IconButton
                aria-label="Mes siguiente"
                disabled={AgendaDia.numeroDia(primeroDelMes(mes, 1)) > hoy + HORIZONTE_DIAS}
                onClick={() => setMes((m) => primeroDelMes(m, 1))}
              >
                <ChevronRight />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5, textAlign: 'center' }}>
          {DIAS_SEMANA.map((d) => (
            <Typography key={d} variant="caption" color="text.secondary">
              {d}
            </Typography>
          ))}
          {celdas.map((n, k) => {
            // Blanks have no day number to serve as key, so they use their position with a prefix,
            // which cannot clash with the numeric keys of the days.
            if (n === null) return <Box key={`b${k}`} data-blanco />;
            const elegido = dias.has(n);
            // Today and the last day of the horizon can both be picked, the same bounds
            // DialogoPeriodo enforces. Months can be partly in range, so this is decided day by
            // day.
            const enRango = n >= hoy && n <= hoy + HORIZONTE_DIAS;
            return (
              <Box key={n} sx={{ display: 'grid', placeItems: 'center' }}>
                <ButtonBase
                  aria-label={AgendaDia.fechaTexto(n)}
                  aria-pressed={elegido}
                  disabled={!enRango}
                  onClick={() => alternar(n)}
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    bgcolor: elegido ? 'primary.main' : 'transparent',
                    color: !enRango ? tema.palette.text.disabled : elegido ? 'primary.contrastText' : 'text.primary',
                  }}
                >
                  {n - primero + 1}
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Button startIcon={<DateRange />} onClick={() => void periodo()}>
          {`${AgendaDia.fechaTexto(desde)} – ${AgendaDia.fechaTexto(hasta)}`}
        </Button>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, my: 1 }}>
          {DIAS_SEMANA.map((d, i) => {
            // The chip's index counts from 0 and diaSemana from 1, so i + 1 links the two. This
            // holds only while DIAS_SEMANA starts on Monday; another order would add the wrong
            // weekdays.
            const activo = semana.has(i + 1);
            return (
              <Chip
                key={d}
                label={d}
                color={activo ? 'primary' : 'default'}
                variant={activo ? 'filled' : 'outlined'}
                aria-pressed={activo}
                onClick={() =>
                  setSemana((previo) => {
                    const nuevo = new Set(previo);
                    if (activo) nuevo.delete(i + 1);
                    else nuevo.add(i + 1);
                    return nuevo;
                  })
                }
              />
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button variant="outlined" onClick={() => setSemana(new Set([1, 2, 3, 4, 5]))}>
            Lunes a viernes
          </Button>
          <Button variant="outlined" disabled={semana.size === 0} onClick={agregarSemana}>
            Agregar estos días al calendario
          </Button>
        </Box>
        <Typography variant="body2" color={excedido ? 'error' : 'text.primary'} sx={{ mt: 1 }} data-testid="cuenta-fechas">
          {`${dias.size} fechas seleccionadas${excedido ? ' · máximo 90 por publicación' : ''}`}
        </Typography>
        <Button onClick={() => setDias(new Set())}>Limpiar selección</Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Volver</Button>
        <Button variant="contained" disabled={dias.size < 1 || excedido} onClick={() => cerrar(new Set(dias))}>
          Usar fechas
        </Button>
      </DialogActions>
    </>
  );
}
