// Monthly plans for both sides: a client sees one professional's plans and contracts one; a
// professional manages the plans of a trade and sees who pays what in person; everyone sees and
// manages their own subscriptions. Everything comes from the plans callable; nothing is kept here.
import Add from '@mui/icons-material/Add';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { textoDeFalla } from '../../nucleo/services/errores';
import { ahora } from '../../nucleo/services/reloj';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ListaRecargable } from '../../catalogo/widgets/lista_recargable';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { rubroCanonico } from '../../catalogo/data/politica_contratacion';
import { authKova } from '../../platform/app_firebase';
import { abrirPago } from '../../solicitudes/services/abrir_pago';
import { mostrarArs } from '../../solicitudes/services/importe_ars';
import { PagosAutomaticos } from '../../solicitudes/services/pagos_automaticos';
import { bloquesDe, diaDeFecha, diaSemanaDe, enteros, esEntero, esMapa, etiquetaDia, listaDeMapas, listaDeTextos, type Registro } from '../models/plan_mensual';
import { llamarPlanes } from '../services/planes_call';
import { abrirEditorPlanMensual, horaPlan, horariosPlan } from '../widgets/editor_plan_mensual';
import { abrirElegirHorariosPlan, type HorarioSemanal } from '../widgets/elegir_horarios_plan';

export const TEXTO_FALLO_CARGA = 'No se pudieron cargar los planes.';
export const TEXTO_FALLO_ACCION = 'No se pudo completar.';
export const TEXTO_FALLO_ACCION_RED = 'No se pudo completar. Consultá el estado antes de volver a autorizar.';
export const TEXTO_FALLO_ABRIR = 'No se pudo abrir el plan.';
export const TEXTO_FALLO_ABRIR_RED = 'No se pudo abrir el plan. Revisá la conexión.';
export const TEXTO_SIN_DIAS = 'No quedan días de atención dentro del período pagado.';
export const TEXTO_SIN_CUPOS = 'No quedan cupos habilitados para esta fecha. Elegí otro día.';
export const TEXTO_ASISTENCIA = 'Asistencia reservada. No se cobra otra comisión en este período.';
export const CONSENTIMIENTO = 'monthly_5_v1';

const texto = (v: unknown) => (typeof v === 'string' ? v : '');
const centavos = (v: unknown) => mostrarArs(esEntero(v) ? v : 0);
const MS_DIA = 86_400_000;

/** Minutes after midnight as HH:MM. */
export const hora = (minutos: number) => horaPlan(minutos);

/** A day number as the day, month and year of that UTC date, without leading zeros. */
export function fecha(dia: number): string {
  const f = new Date(dia * MS_DIA);
  return `${f.getUTCDate()}/${f.getUTCMonth() + 1}/${f.getUTCFullYear()}`;
}

const etiquetasDias = (r: Registro) => enteros(r.weekdays).map(etiquetaDia).join(', ');

/** The schedule lines of a plan card. */
export function resumenPlan(p: Registro): string {
  const libre = p.kind === 'free';
  if (p.scheduleVersion === 2) {
    const n = esEntero(p.weeklyFrequency) ? p.weeklyFrequency : 0;
    const primera = libre ? 'Acceso libre' : `Clases fijas · ${n} ${n === 1 ? 'día' : 'días'} por semana`;
    const bloques = bloquesDe(p).map((b) => `${hora(b.startMin)}–${hora(b.endMin)}`).join(' / ');
    return [primera, `Días de atención: ${etiquetasDias(p)}`, `${bloques} · ${String(p.durationMin)} minutos por clase`].join('\n');
  }
  const inicio = esEntero(p.startMin) ? hora(p.startMin) : '';
  return `${libre ? 'Acceso libre' : 'Clases fijas'} · ${etiquetasDias(p)} · ${inicio} · ${String(p.durationMin)} min`;
}

const horariosTexto = (slots: readonly Registro[] | readonly HorarioSemanal[]) =>
  (slots as readonly Registro[]).filter((s) => esEntero(s.startMin)).map((s) => `${etiquetaDia(s.weekday)} ${hora(s.startMin as number)}`).join(' · ');

/** The payload of "start" for a plan as the list showed it. */
export function pedidoContratar(plan: Registro, horarios: readonly HorarioSemanal[] | null): Registro {
  const pedido: Registro = {
    action: 'start',
    planId: plan.id,
    expectedPrice: plan.priceCents,
    expectedRevision: esEntero(plan.editRevision) ? plan.editRevision : 0,
  };
  if (plan.agendaRevision !== undefined && plan.agendaRevision !== null) pedido.expectedAgendaRevision = plan.agendaRevision;
  if (plan.scheduleVersion === 2) pedido.clientScheduleVersion = 2;
  if (horarios && horarios.length > 0) pedido.weeklySlots = horarios.map((h) => ({ weekday: h.weekday, startMin: h.startMin }));
  pedido.consent = true;
  pedido.consentVersion = CONSENTIMIENTO;
  return pedido;
}

/** The device's local date as a day number. */
const hoyLocal = () => {
  const f = ahora();
  return diaDeFecha(f.getFullYear(), f.getMonth() + 1, f.getDate());
};

/** The first day from which an attendance can be booked, or null when the paid period has no attended weekday left. */
export function primerDiaLibre(m: Registro, hoy: number): number | null {
  const dias = enteros(m.weekdays);
  if (!esEntero(m.throughDay)) return null;
  let d = Math.max(hoy, esEntero(m.fromDay) ? m.fromDay : hoy);
  for (; d <= m.throughDay; d++) if (dias.includes(diaSemanaDe(d))) return d;
  return null;
}

/** A class start that has not begun yet: its Argentine moment is after now. */
export const aunLibre = (dia: number, inicio: number, ahoraMs: number) => dia * MS_DIA + 10_800_000 + inicio * 60_000 > ahoraMs;

interface Opcion<T> {
  valor: T;
  texto: string;
}

function elegirOpcion<T>(titulo: string, opciones: readonly Opcion<T>[]): Promise<T | undefined> {
  return mostrarDialogo<T>((cerrar) => (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <List sx={{ minWidth: 280 }}>
        {opciones.map((o, i) => (
          <ListItemButton key={i} onClick={() => cerrar(o.valor)}>
            <ListItemText primary={o.texto} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => cerrar()}>Volver</Button>
      </DialogActions>
    </>
  ));
}

interface Props {
  profesionalId?: string | null;
  rubro?: string | null;
  gestion?: boolean;
}

export function PlanesMensualesScreen({ profesionalId = null, rubro = null, gestion = false }: Props) {
  const navegador = useNavegador();
  const guardia = useGuardiaPantalla();
  const [planes, setPlanes] = useState<Registro[]>([]);
  const [membresias, setMembresias] = useState<Registro[]>([]);
  const [roster, setRoster] = useState<Registro[]>([]);
  const [cargando, setCargando] = useState(true);
  const [ocupado, setOcupado] = useState(false);
  const [puedeCrear, setPuedeCrear] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ocupadoRef = useRef(false);
  const montada = useRef(true);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  const cargarDatos = useCallback(async () => {
    const sigue = guardia();
    try {
      const pro = profesionalId ?? (gestion ? (authKova().currentUser?.uid ?? null) : null);
      let lista: Registro[] = [];
      let crear = false;
      if (pro) {
        const r = await llamarPlanes({ action: 'plans', professionalId: pro, ...(rubro ? { rubro } : {}) });
        const l = listaDeMapas(r.plans);
        if (!l) throw new TypeError('plans');
        lista = l;
        crear = r.canCreate === true;
      }
      const m = listaDeMapas((await llamarPlanes({ action: 'memberships' })).memberships);
      if (!m) throw new TypeError('memberships');
      let alumnos: Registro[] = [];
      if (gestion) {
        const a = listaDeMapas((await llamarPlanes({ action: 'roster' })).memberships);
        if (!a) throw new TypeError('roster');
        alumnos = a;
      }
      if (!sigue()) return;
      setPlanes(lista);
      setMembresias(m);
      setRoster(alumnos);
      setPuedeCrear(crear);
    } catch (e) {
      if (sigue()) setError(textoDeFalla(e, { porDefecto: TEXTO_FALLO_CARGA, deFuncion: TEXTO_FALLO_CARGA }));
    } finally {
      if (sigue()) setCargando(false);
    }
  }, [guardia, profesionalId, rubro, gestion]);

  const cargar = useCallback(async () => {
    setCargando(true);
    setError(null);
    await cargarDatos();
  }, [cargarDatos]);

  useEffect(() => {
    // Loading starts shown: the first answer only ends it.
    void Promise.resolve().then(cargarDatos);
  }, [cargarDatos]);

  const ejecutar = async (accion: () => Promise<void>) => {
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    const sigue = guardia();
    try {
      await accion();
    } catch (e) {
      if (sigue()) mensajeroKova.mostrar({ texto: textoDeFalla(e, { porDefecto: TEXTO_FALLO_ACCION_RED, deFuncion: TEXTO_FALLO_ACCION }), duracionMs: 4000 });
    } finally {
      ocupadoRef.current = false;
      if (montada.current) setOcupado(false);
    }
  };

  const abrirAgenda = async (r: string | null) => {
    const { AgendaPlanesScreen } = await import('./agenda_planes_screen');
    await navegador.push(createElement(AgendaPlanesScreen, { rubro: r, profesionalId: profesionalId ?? authKova().currentUser?.uid ?? '' }));
  };

  const agenda = async () => {
    const sigue = guardia();
    await abrirAgenda(rubro);
    if (sigue()) await cargar();
  };

  const crear = async (base: Registro | null = null, modificar = false) => {
    const sigue = guardia();
    let resultado: Registro | undefined;
    let elegido = '';
    try {
      const deBase = texto(base?.rubro);
      let r = rubro ? rubroCanonico(rubro) : deBase ? rubroCanonico(deBase) : null;
      if (!r) {
        const rubros = listaDeTextos((await llamarPlanes({ action: 'agendas' })).rubros);
        if (!rubros) throw new TypeError('rubros');
        if (!sigue()) return;
        r = rubros.length === 1 ? rubros[0] : ((await elegirOpcion('Elegí el rubro del plan', rubros.map((x) => ({ valor: x, texto: x })))) ?? null);
        if (!r || !sigue()) return;
        r = rubroCanonico(r);
      }
      elegido = r;
      let agendaRubro = (await llamarPlanes({ action: 'getAgenda', rubro: r })).agenda;
      if (!sigue()) return;
      if (!esMapa(agendaRubro)) {
        const configurar = await confirmar(
          {
            titulo: 'Primero configurá tu agenda',
            texto: 'Definí apertura, cierre, horario cortado y cupos. Todos los planes del rubro usarán esa disponibilidad.',
            no: 'Cancelar',
            si: 'Configurar agenda',
          },
          { navegador },
        );
        if (!configurar || !sigue()) return;
        await abrirAgenda(r);
        if (!sigue()) return;
        agendaRubro = (await llamarPlanes({ action: 'getAgenda', rubro: r })).agenda;
        if (!esMapa(agendaRubro) || !sigue()) return;
      }
      resultado = await abrirEditorPlanMensual(
        { rubroFijo: r, rubrosDisponibles: [r], base, modificar, soloAgenda: false, agendaRubro: { ...agendaRubro } },
        { navegador },
      );
    } catch (e) {
      if (sigue()) mensajeroKova.mostrar({ texto: textoDeFalla(e, { porDefecto: TEXTO_FALLO_ABRIR_RED, deFuncion: TEXTO_FALLO_ABRIR }), duracionMs: 4000 });
      return;
    }
    if (!resultado || !sigue()) return;
    const plan = resultado;
    await ejecutar(async () => {
      await llamarPlanes({
        action: 'savePlan',
        ...(modificar && base ? { id: base.id, expectedRevision: esEntero(base.editRevision) ? base.editRevision : 0 } : {}),
        plan,
        rubroContext: elegido,
      });
      if (sigue()) await cargar();
    });
  };

  const eliminar = async (plan: Registro) => {
    const si = await confirmar(
      {
        titulo: '¿Eliminar este plan?',
        texto:
          plan.hasSubscriptions === true
            ? 'Se quitará de tu lista y de nuevas contrataciones. Se conservarán el historial y los comprobantes.'
            : `Se eliminará «${texto(plan.name)}». Esta acción no se puede deshacer.`,
        no: 'Cancelar',
        si: 'Eliminar',
        peligro: true,
      },
      { navegador },
    );
    if (!si) return;
    const sigue = guardia();
    await ejecutar(async () => {
      await llamarPlanes({ action: 'deletePlan', id: plan.id, expectedRevision: esEntero(plan.editRevision) ? plan.editRevision : 0 });
      if (sigue()) await cargar();
    });
  };

  const retirar = (plan: Registro) => {
    const sigue = guardia();
    void ejecutar(async () => {
      await llamarPlanes({ action: 'retire', id: plan.id });
      if (sigue()) await cargar();
    });
  };

  const contratar = async (plan: Registro) => {
    if (ocupadoRef.current) return;
    const sigue = guardia();
    let horarios: HorarioSemanal[] | null = null;
    if (plan.scheduleVersion === 2 && plan.kind === 'fixed') {
      horarios = (await abrirElegirHorariosPlan(plan, { navegador })) ?? null;
      if (!horarios || !sigue()) return;
    }
    const lineas = [
      texto(plan.name),
      horariosTexto(horarios ?? []),
      `Total mensual: ${centavos(plan.priceCents)}`,
      `Débito mensual a Kovalo: ${centavos(plan.feeCents)} (5%).`,
      `En persona: ${centavos(plan.balanceCents)} (95%).`,
      '',
      'El período comienza el día siguiente al primer pago aprobado. La renovación se intenta cada mes en la fecha de contratación; en meses más cortos se usa el último día disponible. Podés cancelar futuras renovaciones desde Mis planes. Mercado Pago pedirá tu autorización.',
      '',
      'Tenés 15 minutos para autorizar. Luego conservamos el cupo mientras Mercado Pago procesa el primer cobro, que puede demorar aproximadamente una hora. La inscripción solo se confirma al acreditarse.',
    ];
    const autoriza = await mostrarDialogo<boolean>(
      (cerrar) => (
        <>
          <DialogTitle>Autorizar renovación mensual</DialogTitle>
          <DialogContent dividers>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{lineas.join('\n')}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => cerrar(false)}>Volver</Button>
            <Button variant="contained" onClick={() => cerrar(true)}>
              Autorizo el 5% mensual
            </Button>
          </DialogActions>
        </>
      ),
      { navegador },
    );
    if (autoriza !== true || !sigue()) return;
    await ejecutar(async () => {
      const r = await llamarPlanes(pedidoContratar(plan, horarios));
      if (typeof r.id !== 'string') throw new TypeError('id');
      await PagosAutomaticos.instance.registrar('planesMensuales', r.id, () => {
        if (montada.current) return cargar();
      });
      if (typeof r.checkoutUrl === 'string') await abrirPago(r.checkoutUrl);
      if (sigue()) await cargar();
    });
  };

  const reservarLibre = (m: Registro) =>
    ejecutar(async () => {
      const sigue = guardia();
      const primero = primerDiaLibre(m, hoyLocal());
      if (primero === null) {
        mensajeroKova.mostrar({ texto: TEXTO_SIN_DIAS, duracionMs: 4000 });
        return;
      }
      const dias = enteros(m.weekdays);
      const candidatosDia: Opcion<number>[] = [];
      for (let d = primero; d <= (m.throughDay as number); d++) {
        if (dias.includes(diaSemanaDe(d))) candidatosDia.push({ valor: d, texto: `${etiquetaDia(diaSemanaDe(d))} ${fecha(d)}` });
      }
      const dia = await elegirOpcion('Elegí la fecha', candidatosDia);
      if (dia === undefined || !sigue()) return;
      const propios = horariosPlan(m);
      const ahoraMs = ahora().getTime();
      let candidatos: Opcion<number>[];
      if (m.agendaId === undefined || m.agendaId === null) {
        candidatos = propios.filter((s) => aunLibre(dia, s, ahoraMs)).map((s) => ({ valor: s, texto: `${hora(s)} · ${String(m.durationMin)} minutos` }));
      } else {
        const slots = listaDeMapas((await llamarPlanes({ action: 'agendaDay', professionalId: m.professionalId, rubro: m.rubro, day: dia })).slots);
        if (!slots) throw new TypeError('slots');
        if (!sigue()) return;
        candidatos = slots
          .filter((s) => esEntero(s.startMin) && esEntero(s.available) && s.available >= 1 && propios.includes(s.startMin) && aunLibre(dia, s.startMin, ahoraMs))
          .map((s) => ({ valor: s.startMin as number, texto: `${hora(s.startMin as number)} · ${String(s.available)} lugares libres` }));
      }
      if (candidatos.length === 0) {
        mensajeroKova.mostrar({ texto: TEXTO_SIN_CUPOS, duracionMs: 4000 });
        return;
      }
      const inicio = await elegirOpcion('Elegí un horario habilitado', candidatos);
      if (inicio === undefined || !sigue()) return;
      await llamarPlanes({ action: 'bookFree', id: m.id, day: dia, startMin: inicio });
      if (sigue()) mensajeroKova.mostrar({ texto: TEXTO_ASISTENCIA, duracionMs: 4000 });
    });

  const cancelarRenovacion = (m: Registro) => {
    const sigue = guardia();
    void ejecutar(async () => {
      const si = await confirmar(
        {
          titulo: '¿Cancelar la renovación?',
          texto: 'Conservás el período ya pagado. No se harán nuevos débitos y el cupo se libera al terminar la vigencia.',
          no: 'Volver',
          si: 'Cancelar renovación',
          peligro: true,
        },
        { navegador },
      );
      if (!si || !sigue()) return;
      await llamarPlanes({ action: 'cancel', id: m.id });
      if (sigue()) await cargar();
    });
  };

  const abrirAutorizacion = (url: string) => {
    // A link the opener refuses says nothing: the card stays as it is.
    abrirPago(url).catch(() => undefined);
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina
        titulo={gestion ? 'Mis planes mensuales' : 'Planes mensuales'}
        acciones={
          gestion && (
            <Tooltip title="Agenda del rubro">
              <span>
                <IconButton aria-label="Agenda del rubro" disabled={ocupado} onClick={() => void agenda()}>
                  <CalendarMonth />
                </IconButton>
              </span>
            </Tooltip>
          )
        }
      />
      {cargando ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      ) : (
        <ListaRecargable alRecargar={() => void cargar()}>
          <Stack spacing={2} sx={{ pt: 2, pb: 9, maxWidth: 720, mx: 'auto' }}>
            {error && (
              <Box>
                <Typography color="error">{error}</Typography>
                <Button onClick={() => void cargar()}>Reintentar</Button>
              </Box>
            )}
            {planes.map((p, i) => (
              <TarjetaPlan
                key={texto(p.id) || i}
                plan={p}
                gestion={gestion}
                ocupado={ocupado}
                alModificar={() => void crear(p, true)}
                alCopiar={() => void crear(p, false)}
                alEliminar={() => void eliminar(p)}
                alRetirar={() => retirar(p)}
                alContratar={() => void contratar(p)}
              />
            ))}
            {gestion && (
              <Box>
                <Typography variant="h6" component="h2">
                  Alumnos y cobros en persona
                </Typography>
                <List dense>
                  {roster.map((a, i) => (
                    <ListItem key={i} disableGutters>
                      <ListItemText
                        primary={`${texto(a.buyerName) || 'Alumno'} · ${texto(a.planName)}`}
                        secondary={`Saldo del servicio mensual a cobrar en persona: ${centavos(a.balanceCents)} · ${
                          esEntero(a.throughDay) ? `Vigente hasta ${fecha(a.throughDay)}` : 'Pago pendiente'
                        }`}
                      />
                    </ListItem>
                  ))}
                </List>
              </Box>
            )}
            <Typography variant="h6" component="h2">
              Mis suscripciones
            </Typography>
            {membresias.length === 0 && <Typography color="text.secondary">Todavía no contrataste un plan mensual.</Typography>}
            {membresias.map((m, i) => (
              <TarjetaMembresia
                key={texto(m.id) || i}
                membresia={m}
                ocupado={ocupado}
                alAutorizar={abrirAutorizacion}
                alReservar={() => void reservarLibre(m)}
                alCancelar={() => cancelarRenovacion(m)}
              />
            ))}
          </Stack>
        </ListaRecargable>
      )}
      {gestion && puedeCrear && !cargando && (
        <Fab variant="extended" color="primary" disabled={ocupado} onClick={() => void crear()} sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <Add sx={{ mr: 1 }} />
          Crear plan
        </Fab>
      )}
    </Box>
  );
}

interface PropsTarjetaPlan {
  plan: Registro;
  gestion: boolean;
  ocupado: boolean;
  alModificar: () => void;
  alCopiar: () => void;
  alEliminar: () => void;
  alRetirar: () => void;
  alContratar: () => void;
}

function TarjetaPlan({ plan: p, gestion, ocupado, alModificar, alCopiar, alEliminar, alRetirar, alContratar }: PropsTarjetaPlan) {
  const v2 = p.scheduleVersion === 2;
  const disponibles = esEntero(p.available) ? p.available : 0;
  const lineas = [
    `Total mensual: ${centavos(p.priceCents)}`,
    `5% mensual online: ${centavos(p.feeCents)}`,
    `95% en persona: ${centavos(p.balanceCents)}`,
    v2 ? `${String(p.capacity)} cupos por horario` : `${disponibles} de ${String(p.capacity)} vacantes disponibles`,
  ];
  return (
    <Card component="article" variant="outlined" aria-label={texto(p.name)}>
      <CardContent>
        <Typography variant="h6" component="h3">
          {texto(p.name)}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line', mb: 1 }}>
          {resumenPlan(p)}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {lineas.join('\n')}
        </Typography>
        {gestion && p.canDelete !== true && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            Con inscripciones vigentes podés retirar el plan; sus reservas y renovaciones se conservan.
          </Typography>
        )}
        {p.requiresAgendaLink === true && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            Este plan necesita conectarse a la agenda del rubro antes de nuevas inscripciones.
          </Typography>
        )}
        {!gestion && v2 && disponibles < 1 && (
          <Typography variant="body2" color="error" sx={{ mt: 1 }}>
            Sin vacantes para completar este plan por ahora.
          </Typography>
        )}
      </CardContent>
      <CardActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {gestion ? (
          <>
            {p.canEdit === true && (
              <Button startIcon={<Edit />} disabled={ocupado} onClick={alModificar}>
                Modificar
              </Button>
            )}
            {p.hasSubscriptions === true && (
              <Button startIcon={<ContentCopy />} disabled={ocupado} onClick={alCopiar}>
                Crear nueva versión
              </Button>
            )}
            <Button startIcon={<DeleteOutlined />} color="error" disabled={ocupado || p.canDelete !== true} onClick={alEliminar}>
              Eliminar
            </Button>
            {p.published === true && (
              <Button disabled={ocupado} onClick={alRetirar}>
                Retirar de nuevas contrataciones
              </Button>
            )}
          </>
        ) : (
          <Button variant="contained" disabled={ocupado || p.requiresAgendaLink === true || disponibles < 1} onClick={alContratar}>
            Contratar plan mensual
          </Button>
        )}
      </CardActions>
    </Card>
  );
}

interface PropsTarjetaMembresia {
  membresia: Registro;
  ocupado: boolean;
  alAutorizar: (url: string) => void;
  alReservar: () => void;
  alCancelar: () => void;
}

function TarjetaMembresia({ membresia: m, ocupado, alAutorizar, alReservar, alCancelar }: PropsTarjetaMembresia) {
  const pendiente = m.status === 'pending';
  const estado = m.status === 'active' ? 'Pago verificado' : pendiente ? 'Esperando el primer pago' : 'Cancelada';
  const lineas = [texto(m.planName)];
  if (m.kind === 'fixed' && m.scheduleVersion === 2) lineas.push(horariosTexto(listaDeMapas(m.weeklySlots) ?? []));
  lineas.push(`${estado} · ${m.renewal === true ? 'Renovación automática' : 'Sin renovación'}`);
  if (esEntero(m.throughDay)) lineas.push(`Vigencia: ${esEntero(m.fromDay) ? fecha(m.fromDay) : ''} al ${fecha(m.throughDay)}`);
  lineas.push(`Saldo del servicio en persona: ${centavos(m.balanceCents)} por mes`);
  return (
    <Card component="article" variant="outlined" aria-label={`Suscripción ${texto(m.planName)}`}>
      <CardContent>
        <Typography variant="subtitle1" sx={{ fontWeight: 'bold' }}>
          {lineas[0]}
        </Typography>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {lineas.slice(1).join('\n')}
        </Typography>
        {pendiente && (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            El primer cobro puede demorar aproximadamente una hora después de autorizarlo.
          </Typography>
        )}
      </CardContent>
      <CardActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {pendiente && typeof m.checkoutUrl === 'string' && (
          <Button disabled={ocupado} onClick={() => alAutorizar(m.checkoutUrl as string)}>
            Abrir autorización en Mercado Pago
          </Button>
        )}
        {m.kind === 'free' && esEntero(m.throughDay) && (
          <Button variant="contained" disabled={ocupado} onClick={alReservar}>
            {`Reservar asistencia (${String(m.durationMin)} min)`}
          </Button>
        )}
        {m.renewal === true && (
          <Button color="error" disabled={ocupado} onClick={alCancelar}>
            Cancelar renovación
          </Button>
        )}
      </CardActions>
    </Card>
  );
}
