// The form dialog of a monthly plan, or of a trade's shared weekly agenda in agenda mode: it only
// collects and checks values and hands one map back; the screen that opened it talks to the backend.
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ArgumentError } from '../../nucleo/services/errores';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { centavosArs } from '../../solicitudes/services/importe_ars';
import { bloquesDe, DIAS_PLAN, enteros, esEntero, esMapa, type BloquePlan, type Registro } from '../models/plan_mensual';

export const DURACIONES_PLAN = [15, 30, 45, 60, 75, 90, 120, 180, 240] as const;
export const MAXIMO_BLOQUES = 4;
const PRECIO_MINIMO_CENTAVOS = 2000;

export const TEXTO_BLOQUE_CORTO = 'Cada bloque debe permitir una clase completa. El cierre debe ser posterior a la apertura.';
export const TEXTO_SUPERPUESTOS = 'Los bloques horarios no pueden superponerse.';
export const TEXTO_DURACION_INVALIDA = 'La duración de las clases de este plan no es válida.';

const dos = (n: number) => String(n).padStart(2, '0');

/** Minutes after midnight as HH:MM, hours not reduced modulo 24 (1440 gives 24:00). */
export function horaPlan(minutos: number): string {
  return `${dos(Math.floor(minutos / 60))}:${dos(minutos % 60)}`;
}

/** A message when the blocks cannot hold classes of this length or overlap; null when they are fine. */
export function validarBloquesPlan(bloques: readonly BloquePlan[], duracionMin: number): string | null {
  const orden = [...bloques].sort((a, b) => a.startMin - b.startMin);
  for (let i = 0; i < orden.length; i++) {
    const b = orden[i];
    if (b.endMin - b.startMin < duracionMin) return TEXTO_BLOQUE_CORTO;
    if (i > 0 && b.startMin < orden[i - 1].endMin) return TEXTO_SUPERPUESTOS;
  }
  return null;
}

/**
 * The class starts of a plan or agenda record, block after block. The class length comes from the
 * backend: one that is not a positive whole number, or blocks that are not whole minutes of a day,
 * are refused, since they would never end the walk.
 */
export function horariosPlan(registro: Registro): number[] {
  const duracion = registro.durationMin;
  if (!esEntero(duracion) || duracion <= 0) throw new ArgumentError(TEXTO_DURACION_INVALIDA);
  const inicios: number[] = [];
  for (const b of bloquesDe(registro)) {
    if (!esEntero(b.startMin) || !esEntero(b.endMin) || b.startMin < 0 || b.endMin > 1440) throw new ArgumentError(TEXTO_DURACION_INVALIDA);
    for (let s = b.startMin; s + duracion <= b.endMin; s += duracion) inicios.push(s);
  }
  return inicios;
}

export interface ArgumentosEditor {
  rubroFijo?: string | null;
  rubrosDisponibles: readonly string[];
  base?: Registro | null;
  modificar?: boolean;
  soloAgenda?: boolean;
  agendaRubro?: Registro | null;
}

/** Opens the editor; the map of a successful save, or undefined when it was cancelled. */
export function abrirEditorPlanMensual(args: ArgumentosEditor, opciones: { navegador?: EstadoNavegador } = {}): Promise<Registro | undefined> {
  return mostrarDialogo<Registro>((cerrar) => <EditorPlanMensual {...args} cerrar={cerrar} />, { ...opciones, descartable: false });
}

/** Asks for a time; the minutes chosen, with 00:00 as a closing meaning 1440. */
function elegirHoraDialogo(titulo: string, minutos: number, cierre: boolean): Promise<number | undefined> {
  return mostrarDialogo<number>((cerrar) => <DialogoHora titulo={titulo} minutos={minutos} cierre={cierre} cerrar={cerrar} />);
}

function DialogoHora({ titulo, minutos, cierre, cerrar }: { titulo: string; minutos: number; cierre: boolean; cerrar: (m?: number) => void }) {
  const [valor, setValor] = useState(`${dos(Math.floor(minutos / 60) % 24)}:${dos(minutos % 60)}`);
  const m = /^(\d{2}):(\d{2})$/.exec(valor);
  const elegido = m ? Number(m[1]) * 60 + Number(m[2]) : null;
  return (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          label="Hora"
          value={valor}
          onChange={(e) => setValor(e.target.value)}
          slotProps={{ htmlInput: { step: 60 }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar()}>Cancelar</Button>
        <Button disabled={elegido === null} onClick={() => cerrar(elegido === 0 && cierre ? 1440 : (elegido ?? undefined))}>
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

const textoPrecio = (centavos: unknown) =>
  esEntero(centavos) ? `${Math.trunc(centavos / 100)},${dos(Math.abs(centavos % 100))}` : '';

function prefijado(args: ArgumentosEditor) {
  const { base, modificar = false, soloAgenda = false, agendaRubro } = args;
  const rubro = args.rubroFijo ?? (args.rubrosDisponibles.length === 1 ? args.rubrosDisponibles[0] : null);
  const f = {
    rubro,
    nombre: '',
    precio: '',
    capacidad: '6',
    tipo: 'fixed' as 'fixed' | 'free',
    publicado: true,
    diasPorSemana: 1,
    duracion: 60,
    dias: [] as number[],
    bloques: [{ startMin: 480, endMin: 1080 }] as BloquePlan[],
  };
  if (base && !soloAgenda) {
    const nombre = typeof base.name === 'string' ? base.name : '';
    f.nombre = modificar ? nombre : `${nombre} (nueva versión)`;
    f.precio = textoPrecio(base.priceCents);
    f.tipo = base.kind === 'free' ? 'free' : 'fixed';
    f.publicado = base.published === true;
    f.diasPorSemana = esEntero(base.weeklyFrequency) ? base.weeklyFrequency : Math.min(6, Math.max(1, enteros(base.weekdays).length));
  }
  const fuente = agendaRubro ?? base;
  if (fuente) {
    f.capacidad = fuente.capacity === undefined || fuente.capacity === null ? '' : String(fuente.capacity as number);
    if (esEntero(fuente.durationMin)) f.duracion = fuente.durationMin;
    f.dias = enteros(fuente.weekdays);
    f.bloques = bloquesDe(fuente);
  }
  return f;
}

/** The whole class starts inside one of the blocks for this length. */
const esInicioDeClase = (bloques: readonly BloquePlan[], duracion: number, s: number) =>
  bloques.some((b) => b.startMin <= s && s + duracion <= b.endMin && (s - b.startMin) % duracion === 0);

export function EditorPlanMensual(props: ArgumentosEditor & { cerrar: (resultado?: Registro) => void }) {
  const { rubroFijo, rubrosDisponibles, base, modificar = false, soloAgenda = false, agendaRubro, cerrar } = props;
  const [f, setF] = useState(() => prefijado(props));
  const [errores, setErrores] = useState<Record<string, string>>({});
  const [mensajeBloques, setMensajeBloques] = useState<string | null>(null);
  const editable = soloAgenda || !agendaRubro;
  const cambiar = (parte: Partial<typeof f>) => setF((x) => ({ ...x, ...parte }));

  const elegirHora = async (i: number, cierre: boolean) => {
    const b = f.bloques[i];
    const m = await elegirHoraDialogo(cierre ? 'Cierre' : 'Apertura', cierre ? b.endMin : b.startMin, cierre);
    if (m === undefined) return;
    setF((x) => ({ ...x, bloques: x.bloques.map((y, j) => (j === i ? (cierre ? { ...y, endMin: m } : { ...y, startMin: m }) : y)) }));
    setMensajeBloques(null);
  };

  const guardar = () => {
    const e: Record<string, string> = {};
    if (!rubroFijo && !f.rubro) e.rubro = 'Debe rellenarse';
    const precio = centavosArs(f.precio);
    if (!soloAgenda) {
      if (f.nombre.trim() === '') e.nombre = 'Debe rellenarse';
      if (precio === null || precio < PRECIO_MINIMO_CENTAVOS) e.precio = 'Ingresá al menos ARS 20';
      if (f.tipo === 'fixed' && f.dias.length > 0 && f.dias.length < f.diasPorSemana) e.diasPorSemana = `Habilitá al menos ${f.diasPorSemana} días de atención.`;
    }
    if (editable) {
      if (f.dias.length === 0) e.dias = 'Debe rellenarse: elegí los días de atención.';
      if (!/^\s*\d+\s*$/.test(f.capacidad) || Number(f.capacidad) < 1 || Number(f.capacidad) > 100) e.capacidad = 'Entre 1 y 100';
    }
    const bloquesMsg = validarBloquesPlan(f.bloques, f.duracion);
    setErrores(e);
    setMensajeBloques(bloquesMsg);
    if (Object.keys(e).length > 0 || bloquesMsg) return;
    const bloques = [...f.bloques].sort((a, b) => a.startMin - b.startMin).map((b) => ({ startMin: b.startMin, endMin: b.endMin }));
    const dias = [...f.dias].sort((a, b) => a - b);
    const resultado: Registro = { rubro: rubroFijo ?? f.rubro };
    if (agendaRubro && !soloAgenda) {
      resultado.useSharedAgenda = true;
      resultado.agendaRevision = agendaRubro.revision ?? null;
    }
    if (soloAgenda) {
      const previos = Array.isArray(base?.blockedSlots) ? base.blockedSlots.filter(esMapa) : [];
      resultado.blockedSlots = previos.filter(
        (b) => esEntero(b.weekday) && dias.includes(b.weekday) && esEntero(b.startMin) && esInicioDeClase(bloques, f.duracion, b.startMin),
      );
    }
    Object.assign(resultado, {
      name: soloAgenda ? '' : f.nombre.trim(),
      priceCents: soloAgenda ? null : precio,
      kind: soloAgenda ? 'fixed' : f.tipo,
      scheduleVersion: 2,
      weeklyFrequency: f.tipo === 'fixed' || soloAgenda ? f.diasPorSemana : null,
      weekdays: dias,
      timeBlocks: bloques,
      startMin: bloques[0].startMin,
      endMin: bloques[bloques.length - 1].endMin,
      durationMin: f.duracion,
      capacity: Number(f.capacidad.trim()),
      published: modificar ? f.publicado : true,
    });
    cerrar(resultado);
  };

  const titulo = soloAgenda ? 'Agenda del rubro' : modificar ? 'Modificar plan mensual' : 'Crear plan mensual';
  const boton = soloAgenda ? 'Guardar agenda' : modificar ? 'Guardar cambios' : 'Publicar plan';
  return (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%', display: 'grid', gap: 2, pt: '8px !important' }}>
        {rubroFijo ? (
          <TextField
            id="rubro-fijo"
            label="Rubro del plan"
            value={rubroFijo}
            helperText="Corresponde a la sección que elegiste."
            slotProps={{ htmlInput: { readOnly: true } }}
          />
        ) : (
          <TextField
            select
            label="Rubro del plan"
            value={f.rubro ?? ''}
            error={!!errores.rubro}
            helperText={errores.rubro}
            onChange={(e) => cambiar({ rubro: e.target.value })}
          >
            {rubrosDisponibles.map((r) => (
              <MenuItem key={r} value={r}>
                {r}
              </MenuItem>
            ))}
          </TextField>
        )}
        {!soloAgenda && (
          <>
            {modificar && (
              <FormControlLabel
                control={<Switch checked={f.publicado} onChange={(e) => cambiar({ publicado: e.target.checked })} />}
                label="Disponible para nuevas contrataciones"
              />
            )}
            <TextField
              label="Nombre del plan mensual"
              value={f.nombre}
              error={!!errores.nombre}
              helperText={errores.nombre}
              slotProps={{ htmlInput: { maxLength: 120 } }}
              onChange={(e) => cambiar({ nombre: e.target.value })}
            />
            <TextField
              label="Precio mensual total (ARS)"
              value={f.precio}
              error={!!errores.precio}
              helperText={errores.precio}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              onChange={(e) => cambiar({ precio: e.target.value })}
            />
            <Typography variant="body2" color="text.secondary">
              Se cobra el 5% cada mes por Mercado Pago. El 95% se cobra en persona.
            </Typography>
            <TextField select label="Modalidad" value={f.tipo} onChange={(e) => cambiar({ tipo: e.target.value === 'free' ? 'free' : 'fixed' })}>
              <MenuItem value="fixed">Atenciones o clases fijas</MenuItem>
              <MenuItem value="free">Acceso libre</MenuItem>
            </TextField>
            {f.tipo === 'fixed' ? (
              <>
                <TextField
                  select
                  label="Días por semana que cubre el plan"
                  value={f.diasPorSemana}
                  error={!!errores.diasPorSemana}
                  helperText={errores.diasPorSemana}
                  onChange={(e) => cambiar({ diasPorSemana: Number(e.target.value) })}
                >
                  {/* A loaded value outside 1 to 6 is kept and shown as it came. */}
                  {[...new Set([1, 2, 3, 4, 5, 6, f.diasPorSemana])].map((n) => (
                    <MenuItem key={n} value={n}>
                      {`${n} ${n === 1 ? 'día' : 'días'} por semana`}
                    </MenuItem>
                  ))}
                </TextField>
                <Typography variant="body2" color="text.secondary">
                  El cliente elige sus días y horarios dentro de tu disponibilidad. Los conserva al renovar.
                </Typography>
              </>
            ) : (
              <Typography variant="body2" color="text.secondary">
                Cubre todos los días que habilites. El cliente reserva sus asistencias dentro de los bloques y cupos disponibles.
              </Typography>
            )}
          </>
        )}
        {editable ? (
          <>
            <Box>
              <Typography variant="subtitle2">Días que atendés</Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
                {DIAS_PLAN.map((etiqueta, i) => {
                  const w = i + 1;
                  const elegido = f.dias.includes(w);
                  return (
                    <Chip
                      key={w}
                      label={etiqueta}
                      color={elegido ? 'primary' : 'default'}
                      variant={elegido ? 'filled' : 'outlined'}
                      aria-pressed={elegido}
                      onClick={() => cambiar({ dias: elegido ? f.dias.filter((d) => d !== w) : [...f.dias, w] })}
                    />
                  );
                })}
              </Box>
              {errores.dias && (
                <Typography variant="caption" color="error">
                  {errores.dias}
                </Typography>
              )}
            </Box>
            <Typography variant="subtitle2">Horarios de atención</Typography>
            <Typography variant="body2" color="text.secondary">
              Para horario cortado agregá otro bloque. No se ofrecen clases durante el intervalo cerrado.
            </Typography>
            {f.bloques.map((b, i) => (
              <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Typography sx={{ minWidth: 72 }}>{`Bloque ${i + 1}`}</Typography>
                <Button variant="outlined" onClick={() => void elegirHora(i, false)}>{`Apertura ${horaPlan(b.startMin)}`}</Button>
                <Button variant="outlined" onClick={() => void elegirHora(i, true)}>{`Cierre ${horaPlan(b.endMin)}`}</Button>
                {f.bloques.length > 1 && (
                  <Tooltip title={`Eliminar bloque ${i + 1}`}>
                    <IconButton
                      aria-label={`Eliminar bloque ${i + 1}`}
                      onClick={() => {
                        cambiar({ bloques: f.bloques.filter((_, j) => j !== i) });
                        setMensajeBloques(null);
                      }}
                    >
                      <Close />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
            ))}
            {f.bloques.length < MAXIMO_BLOQUES && (
              <Button onClick={() => cambiar({ bloques: [...f.bloques, { startMin: 1080, endMin: 1260 }] })}>Agregar bloque horario</Button>
            )}
            {mensajeBloques && <Typography color="error">{mensajeBloques}</Typography>}
            <TextField
              select
              label="Duración de cada clase o acceso"
              value={f.duracion}
              onChange={(e) => {
                cambiar({ duracion: Number(e.target.value) });
              }}
            >
              {[...new Set([...DURACIONES_PLAN, f.duracion])].map((d) => (
                <MenuItem key={d} value={d}>
                  {`${d} minutos`}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              label="Cupos del grupo por horario"
              value={f.capacidad}
              error={!!errores.capacidad}
              helperText={errores.capacidad}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              onChange={(e) => cambiar({ capacidad: e.target.value })}
            />
            <Typography variant="body2" color="text.secondary">
              {soloAgenda
                ? 'Los planes de este rubro comparten estos cupos. La agenda se repite cada semana.'
                : 'Cada horario tiene sus propios cupos. El pago aprobado confirma los lugares elegidos.'}
            </Typography>
          </>
        ) : (
          <>
            <Typography sx={{ fontWeight: 'bold' }}>{`Disponibilidad de ${rubroFijo ?? f.rubro ?? ''}`}</Typography>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {[
                [...f.dias].sort((a, b) => a - b).map((d) => DIAS_PLAN[d - 1] ?? '?').join(', '),
                f.bloques.map((b) => `${horaPlan(b.startMin)}–${horaPlan(b.endMin)}`).join(' / '),
                `${f.duracion} minutos por turno · ${f.capacidad} cupos compartidos por horario`,
              ].join('\n')}
            </Typography>
            {mensajeBloques && <Typography color="error">{mensajeBloques}</Typography>}
            <Typography variant="body2" color="text.secondary">
              Esta disponibilidad se administra en la agenda del rubro. Crear otro plan no agrega cupos.
            </Typography>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar()}>Cancelar</Button>
        <Button variant="contained" onClick={guardar}>
          {boton}
        </Button>
      </DialogActions>
    </>
  );
}
