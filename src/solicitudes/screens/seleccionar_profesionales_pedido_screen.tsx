// A client compares several professionals of one trade: ticks 5 to 10 of them and goes on to the
// form, where one of them is chosen for the paid visit.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useCarga } from '../../nucleo/widgets/use_carga';
import type { Profesional } from '../../catalogo/models/profesional';
import type { ResultadosBusqueda } from '../../catalogo/services/busqueda_profesionales_service';
import { ProfesionalesService } from '../../catalogo/services/profesionales_service';
import { BusquedaProfesionales } from '../../catalogo/widgets/busqueda_profesionales';
import { DetalleBusqueda } from '../../catalogo/widgets/detalle_busqueda';
import { authKova } from '../../platform/firebase';
import type { BorradorSolicitud } from '../models/borrador_solicitud';
import { SolicitarTrabajoScreen } from './solicitar_trabajo_screen';

/**
 * Loads the professionals of one trade, narrows them in stages and lets a client tick a group to
 * pass to the request form. The loaded list first goes through candidatosPedido, then through the
 * typed locality, and then into BusquedaProfesionales, which gets the lista function to draw the
 * rows and the continue button. Ticks are kept only as ids in elegidos, and the professionals
 * behind them are worked out again from the rows on show. The button therefore counts and sends
 * visible professionals only.
 */
export const MAXIMO_ELEGIDOS = 10;
export const TEXTO_FALLO_CARGA = 'No pudimos cargar profesionales. Reintentar';
export const TEXTO_SIN_CANDIDATOS = 'No hay profesionales con estos filtros. Probá ampliar el radio.';

/** The candidates of a shared order: others, enabled, taking quotes and offering the trade. */
export function candidatosPedido(lista: readonly Profesional[], servicio: string, uid: string | null): Profesional[] {
  // All four conditions must hold. A null uid excludes nobody, because an id is a string and never
  // equals null. The trade must match an entry of servicios exactly, including upper and lower
  // case.
  return lista.filter((p) => p.id !== uid && p.disponible && p.admitePresupuestos && p.servicios.includes(servicio));
}

/** How many must be ticked: all shown when fewer than 5, never less than 1. */
export function minimoElegidos(mostrados: number): number {
  // The inner max lifts 0 to 1, so an empty list still asks for one tick and the continue button
  // stays disabled. The outer min caps the result: 0 shown gives 1, 3 shown gives 3, and 12 shown
  // gives 5.
  return Math.min(5, Math.max(1, mostrados));
}

/**
 * A rating of 0 is shown as having no ratings, not as a score of 0.0. Other ratings get one
 * decimal, so 4 in Neuquén reads "Neuquén · Calificación 4.0".
 */
export function subtituloCandidato(p: Profesional): string {
  return p.calificacion > 0 ? `${p.ciudad} · Calificación ${p.calificacion.toFixed(1)}` : `${p.ciudad} · Sin calificaciones`;
}

export function SeleccionarProfesionalesPedidoScreen({ servicio, borrador }: { servicio: string; borrador: BorradorSolicitud }) {
  const navegador = useNavegador();
  // Replaced with a new Set on each change and never mutated, since React skips the update when it
  // is given the same object again.
  const [elegidos, setElegidos] = useState<ReadonlySet<string>>(new Set());
  const [filtroLocalidad, setFiltroLocalidad] = useState('');
  const [textoFiltro, setTextoFiltro] = useState('');
  // The user id is read when the load runs, so the client's own profile is removed before the list
  // reaches any filter or row.
  const carga = useCarga(
    async () => candidatosPedido(await new ProfesionalesService().obtenerProfesionales(servicio), servicio, authKova().currentUser?.uid ?? null),
    [servicio],
    { error: TEXTO_FALLO_CARGA },
  );

  const lista = (mostrados: Profesional[], resultados: ResultadosBusqueda) => {
    // Follows the order of the rows, not the order of ticking. If the third row is ticked first
    // and the first row second, tildados[0] is still the first row's professional.
    const tildados = mostrados.filter((p) => elegidos.has(p.id));
    const minimo = minimoElegidos(mostrados.length);
    const cambiar = (id: string, marcado: boolean) => {
      // Ids the panel no longer shows never count.
      const siguen = new Set([...elegidos].filter((e) => mostrados.some((p) => p.id === e)));
      // The new set starts from the ids still on show, so a tick left over from an earlier search
      // is dropped at the next click and does not come back when its row reappears.
      if (marcado) siguen.add(id);
      else siguen.delete(id);
      setElegidos(siguen);
    };
    return (
      <>
        {mostrados.length === 0 ? (
          <Typography color="text.secondary" sx={{ py: 2 }}>
            {TEXTO_SIN_CANDIDATOS}
          </Typography>
        ) : (
          <List>
            {mostrados.map((p) => {
              const marcado = elegidos.has(p.id);
              // At 10 ticks the unticked rows are disabled, but ticked rows stay clickable so that
              // a choice can be undone. The count uses tildados, so ids that are hidden do not use
              // up the limit.
              const habilitado = marcado || tildados.length < MAXIMO_ELEGIDOS;
              return (
                <ListItem key={p.id} disablePadding>
                  <ListItemButton disabled={!habilitado} onClick={() => cambiar(p.id, !marcado)}>
                    <ListItemIcon>
                      <Checkbox edge="start" checked={marcado} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-label': p.nombre } }} />
                    </ListItemIcon>
                    <ListItemText
                      primary={p.nombre}
                      secondary={
                        <>
                          <span>{subtituloCandidato(p)}</span>
                          <DetalleBusqueda resultado={resultados.get(p.id)} />
                        </>
                      }
                      slotProps={{ secondary: { component: 'div' } }}
                    />
                  </ListItemButton>
                </ListItem>
              );
            })}
          </List>
        )}
        <Button
          variant="contained"
          fullWidth
          sx={{ minHeight: 48, mt: 2 }}
          disabled={tildados.length < minimo}
          onClick={() =>
            void navegador.push(
              <SolicitarTrabajoScreen profesional={tildados[0]} profesionales={tildados} categoria={servicio} conPolitica={false} borrador={borrador} />,
            )
          }
        >
          {`Continuar con ${tildados.length} · Mínimo ${minimo}`}
        </Button>
      </>
    );
  };

  let cuerpo;
  // The error text doubles as the label of the retry button, which is why TEXTO_FALLO_CARGA ends
  // in "Reintentar".
  if (carga.error) {
    cuerpo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <Button onClick={carga.reintentar}>{carga.error}</Button>
      </Box>
    );
  } else if (carga.cargando || !carga.dato) {
    // An empty array is truthy, so a finished load without candidates moves on to the search panel
    // instead of leaving the spinner turning.
    cuerpo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Cargando profesionales" />
      </Box>
    );
  } else {
    // The filter text is already trimmed and in lower case, so only the city needs lowering here.
    // It matches any part of the name: "quén" finds "Neuquén, Neuquén". Accents still count, so
    // "neuquen" does not find it.
    const mostrados = filtroLocalidad === '' ? carga.dato : carga.dato.filter((p) => p.ciudad.toLowerCase().includes(filtroLocalidad));
    cuerpo = (
      <BusquedaProfesionales
        profesionales={mostrados}
        servicio={servicio}
        ubicacionInicial={borrador.ubicacionTrabajo}
        encabezado={
          <Stack spacing={1.5} sx={{ mb: 1.5 }}>
            <Typography>
              Elegí de 5 a 10 profesionales, o todos los resultados si son menos de 5. Solo uno quedará contratado al aceptar su
              propuesta.
            </Typography>
            <TextField
              label="Filtrar por localidad"
              value={textoFiltro}
              onChange={(e) => {
                // The raw text feeds the field and the normalised copy feeds the filter. With the
                // trimmed value in the field, a space typed at the end would vanish before the
                // next word of a locality could be written.
                setTextoFiltro(e.target.value);
                setFiltroLocalidad(e.target.value.trim().toLowerCase());
                // Each edit of the locality clears all ticks, so a group is always chosen under
                // one locality filter.
                setElegidos(new Set());
              }}
            />
          </Stack>
        }
        constructorLista={lista}
      />
    );
  }

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={`Comparar: ${servicio}`} />
      <Box component="main" sx={{ maxWidth: 560, mx: 'auto', px: 2.5, py: 2 }}>
        {cuerpo}
      </Box>
    </Box>
  );
}
