// The search panel: turns a plain list of professionals into a priced, located and ordered one.
// It holds the order, the radius and the GPS point, and asks the backend again whenever the list,
// the trade, the point or the radius changes; only the newest query's outcome is applied.
import CheckIcon from '@mui/icons-material/Check';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { mensajeroKova } from '../../app/widgets/mensajero_kova';
import { useGuardiaPantalla } from '../../app/widgets/use_guardia_pantalla';
import { mostrarArs } from '../../solicitudes/services/importe_ars';
import { ORDENES_PROFESIONALES, ordenBase, ordenarProfesionales, type OrdenProfesionales } from '../data/orden_profesionales';
import type { Profesional } from '../models/profesional';
import type { PuntoUbicacion } from '../models/punto_ubicacion';
import {
  BusquedaProfesionalesService,
  type ResultadoBusqueda,
  type ResultadosBusqueda,
} from '../services/busqueda_profesionales_service';
import { ErrorUbicacion, UbicacionService } from '../services/ubicacion_service';

export const ERROR_CONSULTA = 'No pudimos consultar precios y distancias. Reintentá.';
const SIN_GPS = 'No pudimos obtener tu ubicación. Podés buscar sin GPS.';
const IMPRECISA = 'No conseguimos una ubicación precisa.';

export const RADIOS_KM = [1, 5, 10, 25, 50, 100, 250, 1000] as const;

const ETIQUETAS_ORDEN: Record<OrdenProfesionales, string> = {
  precio: 'Precio ↑',
  distancia: 'Distancia ↑',
  calificacion: 'Calificación ↓',
};

const SIN_RESULTADOS: ResultadosBusqueda = new Map();

export interface PropsBusquedaProfesionales {
  /** Already filtered by the caller; its order feeds the base order. */
  profesionales: readonly Profesional[];
  servicio: string;
  ubicacionInicial?: PuntoUbicacion | null;
  encabezado?: ReactNode;
  constructorLista: (ordenados: Profesional[], resultados: ResultadosBusqueda) => ReactNode;
}

interface EstadoConsulta {
  consultando: boolean;
  error: string | null;
  resultados: ResultadosBusqueda;
}

export function BusquedaProfesionales({
  profesionales,
  servicio,
  ubicacionInicial = null,
  encabezado,
  constructorLista,
}: PropsBusquedaProfesionales) {
  const capturar = useGuardiaPantalla();
  const [orden, setOrden] = useState<OrdenProfesionales | null>(null);
  const [punto, setPunto] = useState<PuntoUbicacion | null>(ubicacionInicial);
  const [radio, setRadio] = useState<number | null>(null);
  const [ubicando, setUbicando] = useState(false);
  const [consulta, setConsulta] = useState<EstadoConsulta>({ consultando: false, error: null, resultados: SIN_RESULTADOS });
  // Handlers go on after awaits; they read the current point, radius and list from here.
  const puntoActual = useRef(punto);
  const radioActual = useRef(radio);
  const ultimos = useRef({ profesionales, servicio });
  const generacion = useRef(0);
  const posiciones = useRef(new Map<string, number>());

  useLayoutEffect(() => {
    ultimos.current = { profesionales, servicio };
  });

  const fijarPunto = (p: PuntoUbicacion | null) => {
    puntoActual.current = p;
    setPunto(p);
  };
  const fijarRadio = (km: number | null) => {
    radioActual.current = km;
    setRadio(km);
  };

  const consultar = useCallback(() => {
    const g = ++generacion.current;
    setConsulta({ consultando: true, error: null, resultados: SIN_RESULTADOS });
    const seguir = capturar();
    const vigente = () => seguir() && generacion.current === g;
    const { profesionales: lista, servicio: rubro } = ultimos.current;
    new BusquedaProfesionalesService()
      .consultar(
        lista.map((p) => p.id),
        rubro,
        puntoActual.current,
        radioActual.current,
      )
      .then(
        (resultados) => {
          if (vigente()) setConsulta({ consultando: false, error: null, resultados });
        },
        () => {
          if (vigente()) setConsulta({ consultando: false, error: ERROR_CONSULTA, resultados: SIN_RESULTADOS });
        },
      );
  }, [capturar]);

  // A mere change of order of the same professionals asks again too.
  const claveIds = profesionales.map((p) => p.id).join('|');
  useEffect(() => {
    consultar();
  }, [servicio, claveIds, consultar]);

  /** Makes sure a point is held, taking one fix when none is. */
  const ubicar = async (): Promise<boolean> => {
    if (puntoActual.current) return true;
    const seguir = capturar();
    setUbicando(true);
    try {
      const p = await new UbicacionService().obtenerActual();
      if (!seguir()) return false;
      if (!p.valido) throw new ErrorUbicacion(IMPRECISA);
      fijarPunto(p);
      return true;
    } catch (e) {
      if (seguir()) mensajeroKova.mostrar(e instanceof ErrorUbicacion ? e.mensaje : SIN_GPS);
      return false;
    } finally {
      if (seguir()) setUbicando(false);
    }
  };

  const elegir = async (o: OrdenProfesionales) => {
    if (orden === o) {
      setOrden(null);
      return;
    }
    if (o === 'distancia' && !puntoActual.current) {
      if (!(await ubicar())) return;
      consultar();
    }
    setOrden(o);
  };

  const elegirRadio = async (km: number | null) => {
    const seguir = capturar();
    if (km !== null && !puntoActual.current && !(await ubicar())) return;
    if (!seguir()) return;
    fijarRadio(km);
    consultar();
  };

  const actualizarUbicacion = async () => {
    fijarPunto(null);
    const seguir = capturar();
    if (await ubicar()) {
      consultar();
      return;
    }
    if (!seguir()) return;
    fijarRadio(null);
    setOrden((o) => (o === 'distancia' ? null : o));
    consultar();
  };

  const base = ordenBase(profesionales, posiciones.current);
  const ordenados = ordenarProfesionales(base, consulta.resultados, orden, radio !== null);
  const esperaLista = consulta.consultando && (radio !== null || orden === 'precio' || orden === 'distancia');

  return (
    <Box>
      <Box sx={{ maxHeight: '44dvh', overflowY: 'auto', px: 2, pt: 2, pb: 1 }}>
        <Typography variant="subtitle2" component="p" sx={{ fontWeight: 700, mb: 1 }}>
          Ordenar por
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {ORDENES_PROFESIONALES.map((o) => {
            const elegido = orden === o;
            return (
              <Chip
                key={o}
                label={ETIQUETAS_ORDEN[o]}
                clickable
                disabled={ubicando}
                aria-pressed={elegido}
                color={elegido ? 'primary' : 'default'}
                variant={elegido ? 'filled' : 'outlined'}
                icon={elegido ? <CheckIcon /> : undefined}
                onClick={() => void elegir(o)}
              />
            );
          })}
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {orden === null ? 'Sin orden seleccionado: aleatorio.' : 'Tocá la opción seleccionada para volver al orden aleatorio.'}
        </Typography>
        <TextField
          select
          fullWidth
          size="small"
          label="Radio de búsqueda"
          value={radio === null ? '' : String(radio)}
          disabled={ubicando}
          onChange={(e) => void elegirRadio(e.target.value === '' ? null : Number(e.target.value))}
          slotProps={{
            select: {
              displayEmpty: true,
              renderValue: (v) => (v === '' ? 'Sin límite de radio' : `Hasta ${String(v)} km`),
            },
            inputLabel: { shrink: true },
          }}
          sx={{ mt: 2 }}
        >
          <MenuItem value="">Sin límite de radio</MenuItem>
          {RADIOS_KM.map((km) => (
            <MenuItem key={km} value={String(km)}>
              Hasta {km} km
            </MenuItem>
          ))}
        </TextField>
        {ubicando && <LinearProgress aria-label="Buscando tu ubicación" sx={{ mt: 1 }} />}
        {punto && (
          <Box sx={{ mt: 1 }}>
            <Button
              size="small"
              startIcon={<MyLocationIcon />}
              disabled={ubicando}
              onClick={() => void actualizarUbicacion()}
            >
              Actualizar mi ubicación
            </Button>
            <Typography variant="caption" component="p" color="text.secondary">
              Distancia aproximada en línea recta desde el punto elegido; no es un recorrido por calles.
            </Typography>
          </Box>
        )}
        {consulta.consultando && <LinearProgress aria-label="Consultando precios y distancias" sx={{ mt: 1 }} />}
        {consulta.error && (
          <Button variant="text" color="error" onClick={consultar} sx={{ mt: 1, textAlign: 'left' }}>
            {consulta.error}
          </Button>
        )}
        {orden === 'precio' && (
          <Typography variant="caption" component="p" color="text.secondary" sx={{ mt: 1 }}>
            Visita presupuestaria o precio público desde, según la modalidad. Sin precio publicado: al final.
          </Typography>
        )}
        {encabezado}
      </Box>
      {esperaLista ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress aria-label="Cargando resultados" />
        </Box>
      ) : (
        constructorLista(ordenados, consulta.resultados)
      )}
    </Box>
  );
}

/** The distance and price lines of one result. */
export function DetalleBusqueda({ resultado }: { resultado: ResultadoBusqueda | null | undefined }) {
  if (!resultado) return null;
  const distancia = resultado.distanciaKm;
  const precio = resultado.precioCentavos;
  const lineas: string[] = [];
  if (typeof distancia === 'number' && Number.isFinite(distancia)) lineas.push(`Aprox. ${String(distancia)} km`);
  if (typeof precio === 'number' && Number.isInteger(precio)) {
    const etiqueta = typeof resultado.precioEtiqueta === 'string' ? resultado.precioEtiqueta.trim() : '';
    const unidad = typeof resultado.unidad === 'string' ? resultado.unidad.trim() : '';
    lineas.push(`${etiqueta ? `${etiqueta} ` : ''}${mostrarArs(precio)}${unidad ? ` / ${unidad}` : ''}`);
  }
  if (lineas.length === 0) return null;
  return (
    <Box>
      {lineas.map((l) => (
        <Typography key={l} variant="body2" sx={{ fontWeight: 600 }}>
          {l}
        </Typography>
      ))}
    </Box>
  );
}
