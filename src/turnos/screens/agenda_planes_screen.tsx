// The weekly agenda that all monthly plans of one trade share: attended weekdays, opening blocks,
// class length and places, and for a chosen date who holds each class, with weekly slots the
// professional can disable or enable. The backend answers for the signed-in professional.
import Add from '@mui/icons-material/Add';
import Block from '@mui/icons-material/Block';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Circle from '@mui/icons-material/Circle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { textoDeFalla } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ListaRecargable } from '../../catalogo/widgets/lista_recargable';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { rubroCanonico } from '../../catalogo/data/politica_contratacion';
import { AgendaDia, HORIZONTE_DIAS } from '../models/agenda_dia';
import { bloquesDe, diaSemanaDe, enteros, esEntero, esMapa, etiquetaDia, listaDeMapas, listaDeTextos, type Registro } from '../models/plan_mensual';
import { llamarPlanes } from '../services/planes_call';
import { abrirEditorPlanMensual, horaPlan, horariosPlan } from '../widgets/editor_plan_mensual';

export const TEXTO_FALLO_CARGA_AGENDA = 'No pudimos cargar la agenda.';
export const TEXTO_FALLO_CARGA_AGENDA_RED = 'No pudimos cargar la agenda. Volvé a intentarlo.';
export const TEXTO_FALLO_GUARDAR = 'No se pudo guardar la agenda.';
export const TEXTO_FALLO_GUARDAR_RED = 'No se pudo guardar la agenda. Revisá tu conexión.';

const MS_DIA = 86_400_000;

/** The agenda's blocked slots with one weekly slot enabled (every match removed) or disabled (appended). */
export function bloqueadosCon(agenda: Registro, weekday: number, startMin: number, habilitar: boolean): Registro[] {
  const lista = (listaDeMapas(agenda.blockedSlots) ?? []).map((b) => ({ ...b }));
  if (habilitar) return lista.filter((b) => !(b.weekday === weekday && b.startMin === startMin));
  return [...lista, { weekday, startMin }];
}

/** Asks for a date between two day numbers; the day chosen, or undefined. */
function elegirFecha(desde: number, hasta: number, inicial: number): Promise<number | undefined> {
  const iso = (d: number) => new Date(d * MS_DIA).toISOString().slice(0, 10);
  return mostrarDialogo<number>((cerrar) => <DialogoFecha min={iso(desde)} max={iso(hasta)} inicial={iso(inicial)} cerrar={cerrar} />);
}

function DialogoFecha({ min, max, inicial, cerrar }: { min: string; max: string; inicial: string; cerrar: (d?: number) => void }) {
  const [valor, setValor] = useState(inicial);
  const valido = /^\d{4}-\d{2}-\d{2}$/.test(valor) && valor >= min && valor <= max;
  return (
    <>
      <DialogTitle>Elegí la fecha</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label="Fecha"
          value={valor}
          error={!valido}
          helperText={valido ? undefined : 'Elegí una fecha de hoy a 180 días.'}
          onChange={(e) => setValor(e.target.value)}
          slotProps={{ htmlInput: { min, max }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar()}>Cancelar</Button>
        <Button disabled={!valido} onClick={() => cerrar(Math.floor(Date.parse(`${valor}T00:00:00Z`) / MS_DIA))}>
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

interface Props {
  rubro?: string | null;
  profesionalId?: string | null;
}

export function AgendaPlanesScreen({ rubro = null, profesionalId = null }: Props) {
  const navegador = useNavegador();
  const guardia = useGuardiaPantalla();
  const [rubros, setRubros] = useState<string[]>([]);
  const [elegido, setElegido] = useState<string | null>(() => (rubro ? rubroCanonico(rubro) : null));
  const [error, setError] = useState<string | null>(null);
  const [agenda, setAgenda] = useState<Registro | null>(null);
  const [slots, setSlots] = useState<Registro[]>([]);
  const [dia, setDia] = useState(() => AgendaDia.hoy());
  const [cargando, setCargando] = useState(true);
  const [guardando, setGuardando] = useState(false);
  const guardandoRef = useRef(false);
  const montada = useRef(true);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const cargarDatos = useCallback(
    async (rubroElegido: string | null, diaElegido: number) => {
      const sigue = guardia();
      try {
        const nuevos = listaDeTextos((await llamarPlanes({ action: 'agendas' })).rubros);
        // A reply without its list is a failed load, not a profile without trades.
        if (!nuevos) throw new TypeError('rubros');
        if (!sigue()) return;
        setRubros(nuevos);
        let r = rubroElegido;
        if (!r && nuevos.length === 1) {
          r = nuevos[0];
          setElegido(r);
        }
        let nuevaAgenda: Registro | null = null;
        let nuevosSlots: Registro[] = [];
        if (r) {
          const a = (await llamarPlanes({ action: 'getAgenda', rubro: r })).agenda;
          if (esMapa(a)) {
            nuevaAgenda = { ...a };
            const s = listaDeMapas((await llamarPlanes({ action: 'agendaDay', rubro: r, day: diaElegido })).slots);
            if (!s) throw new TypeError('slots');
            nuevosSlots = s;
          }
        }
        if (!sigue()) return;
        setAgenda(nuevaAgenda);
        setSlots(nuevosSlots);
      } catch (e) {
        if (sigue()) setError(textoDeFalla(e, { porDefecto: TEXTO_FALLO_CARGA_AGENDA_RED, deFuncion: TEXTO_FALLO_CARGA_AGENDA }));
      } finally {
        if (sigue()) setCargando(false);
      }
    },
    [guardia],
  );

  const cargar = async (r = elegido, d = dia) => {
    setCargando(true);
    setError(null);
    await cargarDatos(r, d);
  };

  useEffect(() => {
    // The first load only: later ones start from the screen's own actions.
    void Promise.resolve().then(() => cargarDatos(rubro ? rubroCanonico(rubro) : null, AgendaDia.hoy()));
  }, [cargarDatos, rubro]);

  const guardar = async (mapa: Registro) => {
    if (guardandoRef.current || !elegido) return;
    guardandoRef.current = true;
    setGuardando(true);
    const sigue = guardia();
    try {
      await llamarPlanes({ action: 'saveAgenda', rubro: elegido, agenda: mapa, expectedRevision: agenda && esEntero(agenda.revision) ? agenda.revision : null });
      if (sigue()) await cargar();
    } catch (e) {
      if (sigue()) mensajeroKova.mostrar({ texto: textoDeFalla(e, { porDefecto: TEXTO_FALLO_GUARDAR_RED, deFuncion: TEXTO_FALLO_GUARDAR }), duracionMs: 4000 });
    } finally {
      guardandoRef.current = false;
      if (montada.current) setGuardando(false);
    }
  };

  const editar = async () => {
    if (!elegido) return;
    const sigue = guardia();
    const mapa = await abrirEditorPlanMensual(
      { rubroFijo: elegido, rubrosDisponibles: [elegido], base: agenda, modificar: false, soloAgenda: true, agendaRubro: null },
      { navegador },
    );
    if (mapa && sigue()) await guardar(mapa);
  };

  const cambiarBloqueo = async (startMin: number, habilitar: boolean) => {
    if (!agenda) return;
    const weekday = diaSemanaDe(dia);
    const sigue = guardia();
    const si = await confirmar(
      {
        titulo: habilitar ? '¿Habilitar este horario?' : '¿Deshabilitar este horario?',
        texto: `Se aplica a todos los ${etiquetaDia(weekday)} a las ${horaPlan(startMin)}. Las reservas y retenciones vigentes se conservan.`,
        no: 'Cancelar',
        si: 'Confirmar',
      },
      { navegador },
    );
    if (!si || !sigue()) return;
    await guardar({ ...agenda, blockedSlots: bloqueadosCon(agenda, weekday, startMin, habilitar) });
  };

  const cambiarFecha = async () => {
    const hoy = AgendaDia.hoy();
    const sigue = guardia();
    const nuevo = await elegirFecha(hoy, hoy + HORIZONTE_DIAS, dia);
    if (nuevo === undefined || !sigue()) return;
    setDia(nuevo);
    await cargar(elegido, nuevo);
  };

  const abrirPlanes = async () => {
    const { PlanesMensualesScreen } = await import('./planes_mensuales_screen');
    await navegador.push(createElement(PlanesMensualesScreen, { profesionalId, rubro: elegido, gestion: true }));
  };

  let inicios: number[] = [];
  let fallaHorarios: string | null = null;
  if (agenda) {
    try {
      inicios = horariosPlan(agenda);
    } catch (e) {
      fallaHorarios = textoDeFalla(e, TEXTO_FALLO_CARGA_AGENDA);
    }
  }
  const weekday = diaSemanaDe(dia);
  const capacidad = agenda && esEntero(agenda.capacity) ? agenda.capacity : 0;

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Agenda de clases y planes" />
      {cargando ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <ListaRecargable alRecargar={() => (guardando ? undefined : void cargar())}>
          <Stack spacing={2} sx={{ pt: 2, pb: 3, maxWidth: 720, mx: 'auto' }}>
            <Box>
              <Typography sx={{ fontWeight: 'bold' }}>Primero habilitá tu agenda. Después creá los planes de este rubro.</Typography>
              <Typography variant="body2" color="text.secondary">
                Apertura, cierre, horario cortado y cupos se comparten entre todos sus planes. Los horarios son de Argentina (UTC-3) y se repiten cada
                semana.
              </Typography>
            </Box>
            {error && (
              <Box>
                <Typography color="error">{error}</Typography>
                <Button onClick={() => void cargar()}>Reintentar</Button>
              </Box>
            )}
            {rubros.length === 0 && !error && <Typography>Tu perfil no tiene rubros habilitados para planes mensuales.</Typography>}
            {rubros.length > 0 && (
              <TextField
                select
                label="Rubro de la agenda"
                value={elegido && rubros.includes(elegido) ? elegido : ''}
                disabled={guardando}
                onChange={(e) => {
                  const r = e.target.value;
                  setElegido(r);
                  void cargar(r, dia);
                }}
              >
                {rubros.map((r) => (
                  <MenuItem key={r} value={r}>
                    {r}
                  </MenuItem>
                ))}
              </TextField>
            )}
            {elegido && (
              <>
                <Button variant="contained" startIcon={<CalendarMonth />} disabled={guardando} onClick={() => void editar()} sx={{ alignSelf: 'start' }}>
                  {agenda ? 'Modificar días, horarios y cupos' : 'Configurar apertura, cierre y cupos'}
                </Button>
                {agenda && (
                  <>
                    <Button variant="outlined" disabled={guardando} onClick={() => void abrirPlanes()} sx={{ alignSelf: 'start' }}>
                      Crear o administrar planes de este rubro
                    </Button>
                    <Typography sx={{ whiteSpace: 'pre-line' }}>
                      {[
                        enteros(agenda.weekdays).map(etiquetaDia).join(', '),
                        bloquesDe(agenda)
                          .map((b) => `${horaPlan(b.startMin)}–${horaPlan(b.endMin)}`)
                          .join(' / '),
                        `${String(agenda.durationMin)} minutos · ${String(agenda.capacity)} cupos por horario`,
                      ].join('\n')}
                    </Typography>
                    <Button disabled={guardando} onClick={() => void cambiarFecha()} sx={{ alignSelf: 'start' }}>
                      {`Ver ${AgendaDia.fechaTexto(dia)} · Cambiar fecha`}
                    </Button>
                    <Typography variant="body2" color="text.secondary">
                      Reservas y lugares retenidos de todos los planes del rubro.
                    </Typography>
                    {fallaHorarios && <Typography color="error">{fallaHorarios}</Typography>}
                    {!enteros(agenda.weekdays).includes(weekday) ? (
                      <Typography>Este día de la semana está deshabilitado.</Typography>
                    ) : (
                      inicios.map((s) => {
                        const entrada = slots.find((x) => x.startMin === s);
                        const deshabilitado = !entrada;
                        const libres = entrada && esEntero(entrada.available) ? entrada.available : 0;
                        const nombres = entrada && Array.isArray(entrada.names) ? entrada.names.filter((n): n is string => typeof n === 'string') : [];
                        const etiqueta = deshabilitado ? 'Habilitar horario semanal' : 'Deshabilitar horario semanal';
                        return (
                          <Card key={s} component="article" variant="outlined" aria-label={`Horario ${horaPlan(s)}`}>
                            <CardHeader
                              avatar={
                                deshabilitado ? (
                                  <Block sx={{ color: 'grey.500' }} />
                                ) : (
                                  <Circle sx={{ color: libres < 1 ? 'error.main' : 'success.main' }} />
                                )
                              }
                              title={`${horaPlan(s)} · ${deshabilitado ? 'Deshabilitado' : `${libres} de ${capacidad} lugares libres`}`}
                              subheader={nombres.length > 0 ? nombres.join(', ') : 'Sin reservas ni retenciones'}
                              action={
                                <Tooltip title={etiqueta}>
                                  <span>
                                    <IconButton aria-label={etiqueta} disabled={guardando} onClick={() => void cambiarBloqueo(s, deshabilitado)}>
                                      {deshabilitado ? <Add /> : <Block />}
                                    </IconButton>
                                  </span>
                                </Tooltip>
                              }
                            />
                          </Card>
                        );
                      })
                    )}
                  </>
                )}
              </>
            )}
            {guardando && <LinearProgress aria-label="Guardando" />}
          </Stack>
        </ListaRecargable>
      )}
    </Box>
  );
}
