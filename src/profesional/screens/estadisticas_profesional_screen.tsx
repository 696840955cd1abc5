/*
 * Shows a professional's work requests as figures and bars, following the query live. The screen
 * subscribes through useEnVivo and hands the result to CuerpoConsulta, which picks between the
 * signed-out, error and loading views and the content. EstadisticasContenido then derives its
 * numbers from the raw requests, the clock and the chosen period, which is the only state it
 * keeps. Changing the period recalculates from data already received, without a new query.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { ahora } from '../../nucleo/services/reloj';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo, type EstadoEnVivo } from '../../nucleo/widgets/use_en_vivo';
import {
  EstadisticasProfesional,
  etiquetaMes,
  PERIODOS_ACTIVIDAD,
  PeriodoActividad,
} from '../models/estadisticas_profesional';
import { consultaSolicitudesRecibidas, haySesion } from '../services/solicitudes_recibidas';

/**
 * The label carries the number in text, so the bar itself is hidden from screen readers.
 * referencia is the amount that fills the bar: the period's total for states and services, the
 * busiest month for the monthly bars.
 */
export function Barra({ etiqueta, cantidad, referencia }: { etiqueta: string; cantidad: number; referencia: number }) {
  // A reference of zero gives an empty bar instead of a division by zero, and the cap keeps the
  // value within the 0 to 100 that LinearProgress expects. For example, 2 out of 4 gives 50.
  const valor = referencia > 0 ? Math.min(100, (cantidad / referencia) * 100) : 0;
  return (
    <Box sx={{ py: 0.75 }}>
      <Typography variant="body2">{`${etiqueta} · ${cantidad}`}</Typography>
      <LinearProgress variant="determinate" value={valor} aria-hidden="true" sx={{ mt: 0.5, height: 8, borderRadius: 4 }} />
    </Box>
  );
}

/**
 * The value directly follows its label in the markup, and the tests find the figure by that
 * position.
 */
function Cifra({ etiqueta, valor }: { etiqueta: string; valor: number }) {
  return (
    <Card variant="outlined" sx={{ flex: 1, p: 1.5, textAlign: 'center' }}>
      <Typography variant="body2" color="text.secondary">
        {etiqueta}
      </Typography>
      <Typography variant="h4" component="p">
        {valor}
      </Typography>
    </Card>
  );
}

/** The figures of the chosen period, recomputed on every redraw. */
export function EstadisticasContenido({ solicitudes, desdeCache }: { solicitudes: readonly Record<string, unknown>[]; desdeCache: boolean }) {
  // Periods are compared by identity to mark the active chip, so PERIODOS_ACTIVIDAD has to contain
  // this very object for the initial chip to appear selected.
  const [periodo, setPeriodo] = useState<PeriodoActividad>(PeriodoActividad.mesActual);
  // Calculated while rendering rather than stored, so the figures cannot lag behind the requests
  // or the period. Going through ahora lets tests fix the date.
  const e = EstadisticasProfesional.calcular(solicitudes, ahora(), periodo);
  // Adds up the counts after the fifth service, leaving the names aside: seven services with one
  // request each give 2. With five or fewer the slice is empty, the sum is 0 and its bar is not
  // drawn.
  const resto = e.porServicio.slice(5).reduce((n, [, c]) => n + c, 0);
  // The floor of 1 keeps the scale above zero when no month has requests. With months of 0, 0, 0,
  // 0, 1 and 2 the maximum is 2, so the last two bars fill to 50 and 100.
  const maximoMes = Math.max(1, ...e.porMes.values());
  // State groups are drawn even at zero, except Otros, which needs at least one request. When the
  // period is empty, the length of the full list decides whether the text speaks of this period or
  // of never having received any.
  return (
    <Stack spacing={1.5} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
      <Typography variant="h6" component="h2">
        Tu trabajo en números
      </Typography>
      <Typography color="text.secondary">
        Solicitudes recibidas según su fecha de creación y estado actual. Fechas de Argentina (UTC-3).
      </Typography>
      {desdeCache && <Typography color="text.secondary">Datos guardados en este celular. Se actualizarán al conectar.</Typography>}
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
        {PERIODOS_ACTIVIDAD.map((p) => (
          <Chip
            key={p.nombre}
            label={p.etiqueta}
            color={p === periodo ? 'primary' : 'default'}
            variant={p === periodo ? 'filled' : 'outlined'}
            aria-pressed={p === periodo}
            onClick={() => setPeriodo(p)}
          />
        ))}
      </Stack>
      <Stack direction="row" spacing={1}>
        <Cifra etiqueta="Recibidas" valor={e.total} />
        <Cifra etiqueta="En curso" valor={e.porGrupo.get('En curso') ?? 0} />
        <Cifra etiqueta="Finalizadas" valor={e.porGrupo.get('Finalizadas') ?? 0} />
      </Stack>
      <Typography>{`Solicitudes urgentes: ${e.urgentes}`}</Typography>
      {e.sinFecha > 0 && (
        <Typography color="text.secondary">
          {`Solicitudes sin fecha válida: ${e.sinFecha}. Se incluyen únicamente en Todo el historial.`}
        </Typography>
      )}
      {e.total === 0 && (
        <Typography color="text.secondary">
          {solicitudes.length > 0 ? 'No hay solicitudes en este período.' : 'Todavía no recibiste solicitudes.'}
        </Typography>
      )}
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        Estado actual de estas solicitudes
      </Typography>
      <Box>
        {[...e.porGrupo.entries()]
          .filter(([g, n]) => g !== 'Otros' || n > 0)
          .map(([g, n]) => (
            <Barra key={g} etiqueta={g} cantidad={n} referencia={e.total} />
          ))}
      </Box>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        Servicios más solicitados
      </Typography>
      <Box>
        {e.porServicio.length === 0 && <Typography color="text.secondary">Sin servicios para este período.</Typography>}
        {e.porServicio.slice(0, 5).map(([s, n]) => (
          <Barra key={s} etiqueta={s} cantidad={n} referencia={e.total} />
        ))}
        {resto > 0 && <Barra etiqueta="Resto de los servicios" cantidad={resto} referencia={e.total} />}
      </Box>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        Evolución de los últimos 6 meses
      </Typography>
      <Typography color="text.secondary">
        Solicitudes recibidas por mes, independientemente del período elegido arriba. El mes actual está en curso.
      </Typography>
      <Box>
        {[...e.porMes.entries()].map(([mes, n]) => (
          <Barra key={mes} etiqueta={etiquetaMes(mes)} cantidad={n} referencia={maximoMes} />
        ))}
      </Box>
      <Typography color="text.secondary">
        Este resumen corresponde a solicitudes de trabajo. Los turnos se consultan por separado en Mi agenda.
      </Typography>
    </Stack>
  );
}

export function Centrado({ children }: { children: ReactNode }) {
  return <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center', py: 6, px: 2 }}>{children}</Stack>;
}

/** The body of a page that follows the professional's requests: signed out, failed, loading, or the content. */
export function CuerpoConsulta<T>({
  conSesion,
  lista,
  textos,
  contenido,
}: {
  conSesion: boolean;
  lista: EstadoEnVivo<T>;
  textos: { sinSesion: string; error: string; cargando: string };
  contenido: (dato: T, desdeCache: boolean) => ReactNode;
}) {
  // The session comes first because a signed-out page has no query, so waiting on the list would
  // mean nothing there.
  if (!conSesion) {
    return (
      <Centrado>
        <Typography>{textos.sinSesion}</Typography>
      </Centrado>
    );
  }
  // Checked before loading so that a failure shows its text and the retry button rather than the
  // spinner.
  if (lista.error) {
    return (
      <Centrado>
        <Typography>{textos.error}</Typography>
        <Button onClick={lista.reintentar}>Reintentar</Button>
      </Centrado>
    );
  }
  // The undefined check also narrows the type, so contenido receives a real value. An empty list
  // is not undefined: it passes through, and the content shows its own text for it.
  if (lista.cargando || lista.dato === undefined) {
    return (
      <Centrado>
        <CircularProgress aria-label={textos.cargando} />
      </Centrado>
    );
  }
  return contenido(lista.dato, lista.desdeCache);
}

/** "Estadísticas": the professional's requests in figures. */
export function EstadisticasProfesionalScreen() {
  // haySesion is passed, not called: React runs it once on mount and the answer stays fixed while
  // the page is mounted.
  const [conSesion] = useState(haySesion);
  // Returning null instead of a query means there is nothing to follow without a session.
  // Snapshots are reduced to plain document data, without ids, since the figures only need the
  // fields.
  const lista = useEnVivo(
    () => (conSesion ? consultaSolicitudesRecibidas() : null),
    (snap) => snap.docs.map((d) => d.data()),
    [conSesion],
    { error: 'No pudimos cargar las estadísticas.' },
  );
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Estadísticas" />
      <CuerpoConsulta
        conSesion={conSesion}
        lista={lista}
        textos={{ sinSesion: 'Iniciá sesión para ver tus estadísticas.', error: 'No pudimos cargar las estadísticas.', cargando: 'Cargando estadísticas' }}
        contenido={(dato, desdeCache) => <EstadisticasContenido solicitudes={dato} desdeCache={desdeCache} />}
      />
    </Box>
  );
}
