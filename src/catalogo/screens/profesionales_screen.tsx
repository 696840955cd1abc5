// The client's list of professionals for one trade (optionally one contracting path) or for a
// whole category: read, narrowed by the providers filter, filtered here, then priced, located and
// ordered by the search panel.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mostrarHoja } from '../../nucleo/widgets/dialogos_kova';
import { FondoOficios } from '../../nucleo/widgets/fondo_oficios';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { depurar } from '../../platform/depuracion';
import type { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { normalizarServicioCategoria, profesionalesDeCategoria, serviciosEnCategoria } from '../data/categorias_servicios';
import { filtrarProfesionales } from '../data/filtros_profesionales';
import { mismoRubro } from '../data/politica_contratacion';
import type { Profesional } from '../models/profesional';
import { compararPorNombre, ProfesionalesService, soloProveedores } from '../services/profesionales_service';
import { BusquedaProfesionales } from '../widgets/busqueda_profesionales';
import { FiltrosListaProfesionales } from '../widgets/filtros_lista_profesionales';
import { HojaEspecialidad } from '../widgets/hoja_especialidad';
import { ListaRecargable } from '../widgets/lista_recargable';
import { ListaTarjetasProfesionales } from '../widgets/lista_tarjetas_profesionales';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * Loads the professionals once per set of search props and derives everything else from that
 * result in memory: the specialities on offer, the filtered list and its count. Changing a filter
 * therefore never reads the backend again, and reloading keeps the filters. One of four bodies is
 * drawn: spinner, error with retry, empty trade, or the search panel, which receives the filtered
 * list and hands it back ordered for the cards. Opening a card settles which service is meant,
 * asking if there are several, and then navigates with the draft and the path.
 */
export const ERROR_CARGA = 'No se pudieron cargar los profesionales. Reintentá.';
const SIN_COINCIDENCIAS =
  'No hay profesionales que coincidan con estos filtros. Probá otra ciudad o quitá el filtro de disponibilidad.';

export interface PropsProfesionalesScreen {
  /** The title; the trade searched, or the category's title with `categoriaId`. */
  rubro: string;
  /**
   * Narrows the load to the providers of this path and travels on to the profile. With categoriaId
   * set it does not narrow the list.
   */
  camino?: string | null;
  /**
   * Switches the screen to category mode: the whole list is read and narrowed here, the speciality
   * filter appears, and rubro is only text.
   */
  categoriaId?: string | null;
  /** The request being prepared; its job GPS point, if any, starts the search. */
  borrador?: BorradorSolicitud | null;
  /**
   * Only the starting value of the availability filter; a later change of this prop does not move
   * the filter.
   */
  soloDisponibles: boolean;
  /**
   * Left out after the load, so if it was the only match the trade counts as empty.
   */
  excluirId?: string | null;
}

export function ProfesionalesScreen({
  rubro,
  camino = null,
  categoriaId = null,
  borrador = null,
  soloDisponibles,
  excluirId = null,
}: PropsProfesionalesScreen) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // The raw choice. It is not cleared when a reload no longer offers it, so it applies again if a
  // later load brings it back; the rest of the component uses the checked value derived from it
  // below.
  const [especialidadElegida, setEspecialidad] = useState<string | null>(null);
  const [ciudad, setCiudad] = useState('');
  const [soloDisp, setSoloDisp] = useState(soloDisponibles);

  // Runs again when one of the four search props changes. City, availability and speciality are
  // missing from that list on purpose of the design: they act on the loaded data.
  const carga = useCarga(
    async () => {
      depurar(`🔎 Buscando profesionales para categoría: "${rubro}"`);
      try {
        const servicio = new ProfesionalesService();
        // The providers do not depend on the list: both are asked at once, one round trip less.
        const proveedores = categoriaId ? null : servicio.proveedoresDe(rubro, camino);
        // If the list request fails first, nobody gets to await the providers, and their own
        // failure would surface as an unhandled rejection. This empty handler prevents that
        // without hiding anything, since awaiting the original promise below still throws.
        proveedores?.catch(() => {});
        // A null trade is passed in category mode, and the narrowing to the category follows
        // below.
        let lista = await servicio.obtenerProfesionales(categoriaId ? null : rubro.trim());
        depurar(`✅ Profesionales encontrados: ${lista.length}`);
        // A failed providers request fails the whole load; the list is never shown without the
        // narrowing that was asked for.
        if (proveedores) lista = soloProveedores(lista, await proveedores);
        if (categoriaId) lista = profesionalesDeCategoria(lista, categoriaId);
        // filter returns a new array, so the in-place sort does not reorder the list it came from.
        // With excluirId null nothing is removed.
        return lista.filter((p) => p.id !== excluirId).sort(compararPorNombre);
      } catch (e) {
        depurar('❌ ERROR EN PROFESIONALES SCREEN: ', e, (e as Error | null)?.stack);
        // Rethrown so that useCarga reports an error. Swallowed here, the load would resolve
        // without data and look like a trade that has no professionals.
        throw e;
      }
    },
    [rubro, camino, categoriaId, excluirId],
    { error: () => ERROR_CARGA },
  );
  const { cargando, error } = carga;
  // Memoised because a fresh empty array on each render would make the memos below recompute every
  // time.
  const profesionales = useMemo(() => carga.dato ?? [], [carga.dato]);
  // A speciality nobody in a new load offers counts as none.
  const especialidad =
    especialidadElegida !== null && profesionales.some((p) => p.servicios.includes(especialidadElegida)) ? especialidadElegida : null;
  const recargar = () => void carga.reintentar();

  // Built from all the loaded professionals, not the filtered ones, so choosing a speciality does
  // not remove the others from the menu. The set drops exact repeats only; two spellings of a
  // trade remain two entries. The normalised name is computed once per entry, used for ordering,
  // and then discarded in favour of the original text.
  const especialidades = useMemo(() => {
    if (!categoriaId) return [];
    const todas = new Set<string>();
    for (const p of profesionales) for (const s of serviciosEnCategoria(p, categoriaId)) todas.add(s);
    return [...todas]
      .map((s) => [normalizarServicioCategoria(s), s] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([, s]) => s);
  }, [profesionales, categoriaId]);

  // The speciality matches by exact text, which works because the options are taken from the same
  // service lists. City and availability then apply to what is left.
  const filtrados = useMemo(() => {
    const deEspecialidad = especialidad ? profesionales.filter((p) => p.servicios.includes(especialidad)) : profesionales;
    return filtrarProfesionales(deEspecialidad, ciudad, soloDisp);
  }, [profesionales, especialidad, ciudad, soloDisp]);

  // Settles the service before navigating. A chosen speciality wins, a single candidate is taken
  // as is, and several open the sheet: "Gasista" and "Plomero" with no filter ask, while the same
  // professional under the "Plomero" filter opens directly.
  const abrirPerfil = async (profesional: Profesional) => {
    const candidatos = categoriaId ? serviciosEnCategoria(profesional, categoriaId) : [rubro];
    if (candidatos.length === 0) return;
    // Taken before the sheet opens and asked after it closes, because the user may take any time
    // to answer and the screen's situation can change meanwhile.
    const seguir = capturar();
    let elegido: string | null | undefined = especialidad ?? (candidatos.length === 1 ? candidatos[0] : null);
    if (!elegido) {
      elegido = await mostrarHoja<string>((cerrar) => <HojaEspecialidad candidatos={candidatos} elegir={cerrar} />);
    }
    // Closing the sheet without a choice ends here, with no navigation.
    if (!elegido || !seguir()) return;
    // A constant keeps its narrowed string type inside the callback below.
    const servicio = elegido;
    // Compared with mismoRubro rather than by text, so the trade searched need not be spelled as
    // the professional wrote it.
    if (!profesional.servicios.some((s) => mismoRubro(s, servicio))) return;
    void navegador.abrir('perfilProfesional', { profesional, servicio, camino, borrador }, { sigue: seguir });
  };

  // Handed to the search panel only, so the filters are not shown while loading, after an error or
  // for an empty trade. The total counts the filtered list.
  const encabezado = (
    <FiltrosListaProfesionales
      especialidades={categoriaId ? especialidades : null}
      especialidad={especialidad}
      alCambiarEspecialidad={setEspecialidad}
      ciudad={ciudad}
      alCambiarCiudad={setCiudad}
      soloDisponibles={soloDisp}
      alCambiarSoloDisponibles={setSoloDisp}
      total={filtrados.length}
    />
  );

  // The empty case tests the unfiltered list. Filters that match nobody fall through to the last
  // branch, where the filter header stays on screen and can be cleared.
  let cuerpo: ReactNode;
  if (cargando) {
    cuerpo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="Cargando profesionales" />
      </Box>
    );
  } else if (error) {
    cuerpo = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, py: 8, textAlign: 'center' }}>
        <ErrorOutline color="error" sx={{ fontSize: (t) => t.typography.pxToRem(48) }} />
        <Typography>{error}</Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={recargar}>
          Reintentar
        </Button>
      </Box>
    );
  } else if (profesionales.length === 0) {
    cuerpo = (
      <ListaRecargable alRecargar={recargar}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 2, py: 8, textAlign: 'center' }}>
          <SearchOffIcon color="action" sx={{ fontSize: (t) => t.typography.pxToRem(48) }} />
          <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
            Todavía no hay profesionales de {rubro}.
          </Typography>
          <Typography color="text.secondary">Cuando un profesional ofrezca este servicio, aparecerá acá.</Typography>
        </Box>
      </ListaRecargable>
    );
  } else {
    // The panel receives the already filtered list and returns it ordered through
    // constructorLista. The job point of the draft, when there is one, is the starting location
    // for distances.
    cuerpo = (
      <BusquedaProfesionales
        profesionales={filtrados}
        servicio={especialidad ?? (categoriaId ? '' : rubro)}
        ubicacionInicial={borrador?.ubicacionTrabajo ?? null}
        encabezado={encabezado}
        constructorLista={(ordenados, resultados) => (
          <ListaRecargable alRecargar={recargar}>
            {ordenados.length === 0 ? (
              <Typography color="text.secondary" sx={{ textAlign: 'center', py: 6, px: 2 }}>
                {SIN_COINCIDENCIAS}
              </Typography>
            ) : (
              <ListaTarjetasProfesionales ordenados={ordenados} resultados={resultados} alVerPerfil={(p) => void abrirPerfil(p)} />
            )}
          </ListaRecargable>
        )}
      />
    );
  }

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={rubro} centrado />
      <FondoOficios sobreOscuro={false}>
        <Box sx={{ mx: 'auto', maxWidth: 640 }}>{cuerpo}</Box>
      </FondoOficios>
    </Box>
  );
}
