// The client's choice of weekly class times before contracting a fixed monthly plan: one time on
// each of exactly as many weekdays as the plan covers.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { enteros, esEntero, etiquetaDia, listaDeMapas, type Registro } from '../models/plan_mensual';
import { horaPlan } from './editor_plan_mensual';

/**
 * One weekly class: startMin is in minutes since midnight, so 480 is 08:00. A weekday appears at
 * most once in a result.
 */
export interface HorarioSemanal {
  weekday: number;
  startMin: number;
}

/**
 * Gives the chosen times in the order in which the days were picked, not in weekday order, or
 * undefined after "Volver". The caller's options cannot change descartable, which is set after
 * them.
 */
export function abrirElegirHorariosPlan(planElegido: Registro, opciones: { navegador?: EstadoNavegador } = {}): Promise<HorarioSemanal[] | undefined> {
  return mostrarDialogo<HorarioSemanal[]>((cerrar) => <ElegirHorariosPlan planElegido={planElegido} cerrar={cerrar} />, {
    ...opciones,
    descartable: false,
  });
}

/**
 * Shows one selector per weekday of the plan and keeps the choices in a map from weekday to start.
 * More than n days can be picked, but "Continuar" is enabled only at exactly n and then turns the
 * map into a list.
 */
export function ElegirHorariosPlan({ planElegido, cerrar }: { planElegido: Registro; cerrar: (r?: HorarioSemanal[]) => void }) {
  // A missing or non-integer frequency counts as one day.
  const n = esEntero(planElegido.weeklyFrequency) ? planElegido.weeklyFrequency : 1;
  const dias = enteros(planElegido.weekdays);
  // When listaDeMapas gives no list, the selectors still show, just without times.
  const slots = listaDeMapas(planElegido.slots) ?? [];
  // Insertion order is the order in which the weekdays got their first choice.
  const [elegidos, setElegidos] = useState<Map<number, number>>(() => new Map());
  const cambiar = (w: number, inicio: number | null) =>
    setElegidos((m) => {
      // React compares state by reference, so changing the existing map in place would not redraw
      // the dialog.
      const nuevo = new Map(m);
      // Deleting gives up the day's place, while setting a key that is already there keeps it.
      // With Monday then Wednesday chosen, a new Monday time leaves Monday first; removing and
      // choosing it again puts it last.
      if (inicio === null) nuevo.delete(w);
      else nuevo.set(w, inicio);
      return nuevo;
    });
  return (
    <>
      <DialogTitle>{`Elegí ${n} ${n === 1 ? 'día' : 'días'} y horarios`}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%', display: 'grid', gap: 2, pt: '8px !important' }}>
        <Typography>Se repiten cada semana y conservás estos lugares al renovar. Elegí un horario por día.</Typography>
        {dias.map((w) => {
          // Undefined means no choice. The checks below test for that and not for a falsy value,
          // because a class at 00:00 has the start 0.
          const elegido = elegidos.get(w);
          // Slots keep the order they have in the plan; nothing sorts them here. Those without a
          // whole startMin are dropped, since it serves as both key and value of the entry.
          const delDia = slots.filter((s) => s.weekday === w && esEntero(s.startMin));
          return (
            <Box key={w} sx={{ display: 'grid', gap: 0.5 }}>
              <TextField
                key={`dia-${w}-${elegido ?? ''}`}
                select
                label={etiquetaDia(w)}
                value={elegido ?? ''}
                helperText={elegido !== undefined ? 'Día seleccionado' : undefined}
                onChange={(e) => cambiar(w, Number(e.target.value))}
              >
                {delDia.map((s) => {
                  // An unreadable count is taken as 0 places, which leaves the entry visible but
                  // disabled.
                  const libres = esEntero(s.available) ? s.available : 0;
                  return (
                    <MenuItem key={s.startMin as number} value={s.startMin as number} disabled={libres < 1}>
                      <Typography noWrap>{`${horaPlan(s.startMin as number)} · ${libres} libres`}</Typography>
                    </MenuItem>
                  );
                })}
              </TextField>
              {elegido !== undefined && (
                <Button sx={{ justifySelf: 'start' }} onClick={() => cambiar(w, null)}>
                  Quitar este día
                </Button>
              )}
            </Box>
          );
        })}
        <Typography>{`${elegidos.size} de ${n} días elegidos`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar()}>Volver</Button>
        <Button
          variant="contained"
          disabled={elegidos.size !== n}
          onClick={() => cerrar([...elegidos].map(([weekday, startMin]) => ({ weekday, startMin })))}
        >
          Continuar
        </Button>
      </DialogActions>
    </>
  );
}
