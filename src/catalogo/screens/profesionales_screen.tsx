// The client's list of professionals for one trade (optionally one contracting path) or for a
// whole category: read, narrowed by the providers filter, filtered here, then priced, located and
// ordered by the search panel.
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BarraPagina } from '../../app/widgets/barra_pagina';
import { mostrarHoja } from '../../app/widgets/dialogos_kova';
import { FondoOficios } from '../../app/widgets/fondo_oficios';
import { useNavegador } from '../../app/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../app/widgets/use_guardia_pantalla';
import type { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { normalizarServicioCategoria, profesionalesDeCategoria, serviciosEnCategoria } from '../data/categorias_servicios';
import { filtrarProfesionales } from '../data/filtros_profesionales';
import { mismoRubro } from '../data/politica_contratacion';
import type { Profesional } from '../models/profesional';
import { compararPorNombre, ProfesionalesService } from '../services/profesionales_service';
import { BusquedaProfesionales } from '../widgets/busqueda_profesionales';
import { ListaTarjetasProfesionales } from '../widgets/tarjeta_profesional';

export const ERROR_CARGA = 'No se pudieron cargar los profesionales. Reintentá.';
const SIN_COINCIDENCIAS =
  'No hay profesionales que coincidan con estos filtros. Probá otra ciudad o quitá el filtro de disponibilidad.';

export interface PropsProfesionalesScreen {
  /** The title; the trade searched, or the category's title with `categoriaId`. */
  rubro: string;
  camino?: string | null;
  categoriaId?: string | null;
  /** The request being prepared; its job GPS point, if any, starts the search. */
  borrador?: BorradorSolicitud | null;
  soloDisponibles: boolean;
  excluirId?: string | null;
}

const TIRON_RECARGA_PX = 72;

/** A list that reloads when pulled down from its top. */
function ListaRecargable({ alRecargar, children }: { alRecargar: () => void; children: ReactNode }) {
  const inicio = useRef<number | null>(null);
  const [tiron, setTiron] = useState(0);
  return (
    <Box
      onTouchStart={(e) => {
        inicio.current = window.scrollY <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (inicio.current !== null) setTiron(Math.max(0, Math.min(120, e.touches[0].clientY - inicio.current)));
      }}
      onTouchEnd={() => {
        if (inicio.current !== null && tiron >= TIRON_RECARGA_PX) alRecargar();
        inicio.current = null;
        setTiron(0);
      }}
      sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}
    >
      {tiron > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: tiron / 2, alignItems: 'center', overflow: 'hidden' }}>
          <RefreshIcon color="primary" sx={{ opacity: Math.min(1, tiron / TIRON_RECARGA_PX) }} />
        </Box>
      )}
      {children}
    </Box>
  );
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
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [profesionales, setProfesionales] = useState<Profesional[]>([]);
  const [especialidad, setEspecialidad] = useState<string | null>(null);
  const [ciudad, setCiudad] = useState('');
  const [soloDisp, setSoloDisp] = useState(soloDisponibles);

  const cargar = useCallback(async () => {
    const seguir = capturar();
    setCargando(true);
    setError(null);
    console.debug(`🔎 Buscando profesionales para categoría: "${rubro}"`);
    try {
      const servicio = new ProfesionalesService();
      let lista = await servicio.obtenerProfesionales(categoriaId ? null : rubro.trim());
      console.debug(`✅ Profesionales encontrados: ${lista.length}`);
      if (!categoriaId) lista = await servicio.filtrarProveedores(lista, rubro, camino);
      if (!seguir()) return;
      if (categoriaId) lista = profesionalesDeCategoria(lista, categoriaId);
      const cargados = lista;
      setEspecialidad((e) => (e !== null && !cargados.some((p) => p.servicios.includes(e)) ? null : e));
      setProfesionales(cargados.filter((p) => p.id !== excluirId).sort(compararPorNombre));
      setCargando(false);
    } catch (e) {
      console.debug('❌ ERROR EN PROFESIONALES SCREEN: ', e, (e as Error | null)?.stack);
      if (!seguir()) return;
      setProfesionales([]);
      setError(ERROR_CARGA);
      setCargando(false);
    }
  }, [capturar, rubro, camino, categoriaId, excluirId]);

  useEffect(() => {
    void cargar();
  }, [cargar]);

  const recargar = useCallback(() => void cargar(), [cargar]);

  const especialidades = useMemo(() => {
    if (!categoriaId) return [];
    const todas = new Set<string>();
    for (const p of profesionales) for (const s of serviciosEnCategoria(p, categoriaId)) todas.add(s);
    return [...todas]
      .map((s) => [normalizarServicioCategoria(s), s] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([, s]) => s);
  }, [profesionales, categoriaId]);

  const filtrados = useMemo(() => {
    const deEspecialidad = especialidad ? profesionales.filter((p) => p.servicios.includes(especialidad)) : profesionales;
    return filtrarProfesionales(deEspecialidad, ciudad, soloDisp);
  }, [profesionales, especialidad, ciudad, soloDisp]);

  const abrirPerfil = async (profesional: Profesional) => {
    const candidatos = categoriaId ? serviciosEnCategoria(profesional, categoriaId) : [rubro];
    if (candidatos.length === 0) return;
    const seguir = capturar();
    let elegido: string | null | undefined = especialidad ?? (candidatos.length === 1 ? candidatos[0] : null);
    if (!elegido) {
      elegido = await mostrarHoja<string>((cerrar) => (
        <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 8px)' }}>
          <Typography variant="h6" component="h2" sx={{ px: 2, pt: 2, fontWeight: 700 }}>
            ¿Qué especialidad necesitás?
          </Typography>
          <List>
            {candidatos.map((c) => (
              <ListItemButton key={c} onClick={() => cerrar(c)}>
                <ListItemText primary={c} />
                <ChevronRight aria-hidden />
              </ListItemButton>
            ))}
          </List>
        </Box>
      ));
    }
    if (!elegido || !seguir()) return;
    const servicio = elegido;
    if (!profesional.servicios.some((s) => mismoRubro(s, servicio))) return;
    const { PerfilProfesionalScreen } = await import('./perfil_profesional_screen');
    if (!seguir()) return;
    void navegador.push(
      <PerfilProfesionalScreen profesional={profesional} servicio={servicio} camino={camino} borrador={borrador} />,
    );
  };

  const filtrosActivos = soloDisp || ciudad !== '' || especialidad !== null;
  const encabezado = (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {categoriaId && (
        <TextField
          select
          fullWidth
          size="small"
          label="Especialidad"
          value={especialidad ?? ''}
          onChange={(e) => setEspecialidad(e.target.value === '' ? null : e.target.value)}
          slotProps={{
            select: { displayEmpty: true, renderValue: (v) => (v === '' ? 'Todas las especialidades' : String(v)) },
            inputLabel: { shrink: true },
          }}
        >
          <MenuItem value="">Todas las especialidades</MenuItem>
          {especialidades.map((s) => (
            <MenuItem key={s} value={s}>
              {s}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        fullWidth
        size="small"
        label="Filtrar por ciudad"
        placeholder="Por ejemplo: Córdoba"
        value={ciudad}
        onChange={(e) => setCiudad(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocationCityIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
        <Chip
          label="Solo disponibles"
          clickable
          aria-pressed={soloDisp}
          color={soloDisp ? 'primary' : 'default'}
          variant={soloDisp ? 'filled' : 'outlined'}
          onClick={() => setSoloDisp((v) => !v)}
        />
        <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
          {filtrados.length} profesionales
        </Typography>
        {filtrosActivos && (
          <Button
            size="small"
            onClick={() => {
              setCiudad('');
              setEspecialidad(null);
              setSoloDisp(false);
            }}
          >
            Limpiar filtros
          </Button>
        )}
      </Box>
    </Box>
  );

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
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BarraPagina titulo={rubro} centrado />
      <FondoOficios sobreOscuro={false}>
        <Box sx={{ mx: 'auto', maxWidth: 640 }}>{cuerpo}</Box>
      </FondoOficios>
    </Box>
  );
}
