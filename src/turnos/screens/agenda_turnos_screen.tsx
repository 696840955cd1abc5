// One day of a professional's agenda: the owner publishes, blocks and sizes slots; a client picks
// a day in the month and a free slot. Slot starts and holds follow the clock (redrawn every 15 s).
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { modalidadesRubro } from '../../catalogo/data/politica_contratacion';
import { AgendaDia, HORIZONTE_DIAS } from '../models/agenda_dia';
import { TurnosService } from '../services/turnos_service';
import { CalendarioDisponibilidad } from '../widgets/calendario_disponibilidad';
import { reservarTurno } from '../widgets/reserva_turno';
import { DiaAgenda, type DiaLeido } from './dia_agenda';
import { confirmar, useEdicionAgenda } from './use_edicion_agenda';

/**
 * The page joins three sources of state: useDiaAgenda holds the date and its live document,
 * useEdicionAgenda runs the owner's actions on that date, and useAgendaEnSalud can replace the
 * whole page with a notice. DiaAgenda receives the live result and draws the slots, handing a
 * client's choice back through reservar. While an action runs, ocupado disables back, the date
 * controls and the bookings button, so the date can't change from here under that action.
 */
export const INTERVALO_REDIBUJO_MS = 15_000;

/**
 * propia picks the view and does not depend on who is signed in: a professional can open his own
 * agenda with propia false and gets the client view.
 */
export interface PropsAgendaTurnos {
  profesionalId: string;
  rubro?: string | null;
  propia: boolean;
  /** Day number to open at; today when absent or outside the agenda's horizon. */
  diaInicial?: number | null;
}

/** The day shown and its listener; going to a day (even the same one) listens to it afresh. */
function useDiaAgenda(servicio: TurnosService, profesionalId: string, diaInicial: number | null) {
  // The initializer runs on mount only, so a later change of diaInicial does not move the page.
  const [dia, setDia] = useState(() => {
    const hoy = AgendaDia.hoy();
    // Both ends are included: with a horizon of 180, today + 180 opens as given, while today +
    // 181, yesterday, a fraction or NaN open today.
    return diaInicial !== null && Number.isInteger(diaInicial) && diaInicial >= hoy && diaInicial <= hoy + HORIZONTE_DIAS ? diaInicial : hoy;
  });
  // A counter whose value is never shown; it is there to change the listener's dependencies.
  const [escucha, setEscucha] = useState(0);
  // A missing document is a normal answer, a date with nothing published, so existe travels beside
  // datos instead of becoming an error.
  const vivo = useEnVivo<DiaLeido>(
    () => servicio.diaRef(profesionalId, dia),
    (snap) => ({ existe: snap.exists(), datos: snap.data() }),
    [profesionalId, dia, escucha],
    { error: 'No pudimos cargar la agenda. Revisá la conexión y volvé a entrar.' },
  );
  // Setting the same day again changes nothing for React, so the counter is what restarts the
  // listener, for example when returning to the day already shown.
  const irA = (n: number) => {
    setDia(n);
    setEscucha((e) => e + 1);
  };
  return { dia, irA, vivo };
}

/** Redraws every interval, so slot starts and holds follow the clock. */
function useRedibujo(intervaloMs: number) {
  const [, setTick] = useState(0);
  useEffect(() => {
    // The functional update keeps the tick out of the dependencies, so one interval lasts as long
    // as the component. A hold that expires 5 s after a draw still shows as taken until the next
    // tick, at most 15 s after that draw.
    const reloj = setInterval(() => setTick((t) => t + 1), intervaloMs);
    return () => clearInterval(reloj);
  }, [intervaloMs]);
}

/** Whether the owner's appointments are now kept by the health module. */
function useAgendaEnSalud(propia: boolean, profesionalId: string): boolean {
  const capturar = useGuardiaPantalla();
  // Starts false, so the agenda is usable while the check is still on its way.
  const [salud, setSalud] = useState(false);
  useEffect(() => {
    if (!propia) return;
    // Captured before the call and asked again when the answer arrives, so that a late answer does
    // not set state once the guard says the page no longer applies.
    const sigue = capturar();
    llamarFuncion<{ managed?: unknown } | null>('saludMarketplace', { action: 'availability', professionalId: profesionalId })
      .then((r) => {
        // Only a literal true switches the page; null, a missing field or the text "true" leave
        // the agenda.
        if (sigue() && r?.managed === true) setSalud(true);
      })
      .catch(() => {
        // The agenda stays when the check fails.
      });
  }, [propia, profesionalId, capturar]);
  return salud;
}

/**
 * Stands in for the agenda but keeps a way to the earlier bookings, which are still consulted and
 * cancelled from there.
 */
function AgendaEnSalud({ titulo }: { titulo: string }) {
  const navegador = useNavegador();
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={titulo} />
      <Box sx={{ p: 3, maxWidth: 720, mx: 'auto', display: 'grid', gap: 2 }}>
        <Typography variant="h6" component="h2">
          Agenda de Medicina y Veterinaria
        </Typography>
        <Typography>
          Los nuevos turnos de este profesional se gestionan desde Salud. Podés seguir consultando y cancelando las reservas anteriores.
        </Typography>
        <Button variant="contained" onClick={() => void navegador.abrir('accesoSalud')}>
          Abrir mi atención
        </Button>
        <Button variant="outlined" onClick={() => void navegador.abrir('misTurnos', { profesional: true })}>
          Ver reservas anteriores
        </Button>
      </Box>
    </Box>
  );
}

/**
 * rubro falls back with ||, so an empty text gets the general heading just as null does.
 */
function EncabezadoAgenda({ propia, rubro }: { propia: boolean; rubro: string | null }) {
  return (
    <Box>
      <Typography variant="h6" component="h2">
        {propia ? 'Publicá tus horarios' : rubro || 'Elegí tu horario'}
      </Typography>
      <Typography color="text.secondary">
        {propia
          ? 'Elegí una sede y los cupos de cada horario. Usá 1 para turnos individuales o más para clases y grupos.'
          : 'Elegí un horario libre y después el servicio del catálogo del profesional.'}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Horarios de Argentina (UTC-3).
      </Typography>
    </Box>
  );
}

function EnlacePlanes({ abrir }: { abrir: () => void }) {
  return (
    <Card variant="outlined">
      <CardActionArea onClick={abrir} sx={{ p: 2, display: 'flex', justifyContent: 'space-between' }}>
        <Box>
          <Typography>Agenda de clases y planes mensuales</Typography>
          <Typography variant="body2" color="text.secondary">
            Apertura, cierre, horario cortado y cupos compartidos por rubro
          </Typography>
        </Box>
        <ChevronRight />
      </CardActionArea>
    </Card>
  );
}

export function AgendaTurnosScreen({ profesionalId, rubro = null, propia, diaInicial = null }: PropsAgendaTurnos) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // The initializer form builds one service per mounted page; a plain call would build another at
  // each redraw.
  const [servicio] = useState(() => new TurnosService());
  const { dia, irA, vivo } = useDiaAgenda(servicio, profesionalId, diaInicial);
  // irA is handed over so that an action can move the page: publishing on another date ends with
  // that date shown and listened to.
  const edicion = useEdicionAgenda({ servicio, profesionalId, dia, irA });
  const { ocupado } = edicion;
  const salud = useAgendaEnSalud(propia, profesionalId);
  useRedibujo(INTERVALO_REDIBUJO_MS);

  // The guard is captured at the click, so the booking steps that follow can tell whether the page
  // they began on still applies.
  const reservar = (d: AgendaDia, i: number) => {
    void reservarTurno({ dia: d, i, profesionalId, rubro, navegador, sigue: capturar(), confirmar });
  };

  const titulo = propia ? 'Mi agenda de turnos' : 'Reservar turno';
  // Must stay below all the hooks: salud can turn true between two draws, and returning before a
  // hook would change the number of hooks called.
  if (salud) return <AgendaEnSalud titulo={titulo} />;

  // The plans page gets the rubro only when it allows monthly hiring; otherwise it opens with
  // null.
  const rubroPlanes = rubro && modalidadesRubro(rubro).includes('mensual') ? rubro : null;
  // The box around DiaAgenda is keyed by dia, so another date mounts it anew and nothing typed for
  // one day carries over, while listening again to the same date keeps it. The calendar is keyed
  // by the professional for the same reason.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={titulo} volver={{ deshabilitado: ocupado }} />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'grid', gap: 2 }}>
        <EncabezadoAgenda propia={propia} rubro={rubro} />
        {propia && <EnlacePlanes abrir={() => void navegador.abrir('agendaPlanes', { rubro: rubroPlanes, profesionalId })} />}
        {!propia && (
          <CalendarioDisponibilidad key={profesionalId} uidProfesional={profesionalId} diaSeleccionado={dia} inactivo={ocupado} onElegir={irA} />
        )}
        {propia ? (
          <Button variant="outlined" startIcon={<CalendarMonth />} disabled={ocupado} onClick={() => void edicion.fecha()} sx={{ justifySelf: 'start' }}>
            {AgendaDia.fechaTexto(dia)}
          </Button>
        ) : (
          <Typography>{`Fecha elegida: ${AgendaDia.fechaTexto(dia)}`}</Typography>
        )}
        <Button
          variant="text"
          disabled={ocupado}
          onClick={() => void navegador.abrir('misTurnos', { profesional: propia })}
          sx={{ justifySelf: 'start' }}
        >
          {propia ? 'Ver reservas recibidas' : 'Mis turnos'}
        </Button>
        {ocupado && <LinearProgress />}
        <Box key={dia}>
          <DiaAgenda vivo={vivo} dia={dia} propia={propia} profesionalId={profesionalId} edicion={edicion} reservar={reservar} />
        </Box>
      </Box>
    </Box>
  );
}
