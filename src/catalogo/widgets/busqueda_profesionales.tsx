// The search panel: turns a plain list of professionals into a priced, located and ordered one.
// It holds the order, the radius and the GPS point, and asks the backend again whenever the list,
// the trade, the point or the radius changes; only the newest query's outcome is applied.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { ordenBase, ordenarProfesionales, type OrdenProfesionales } from '../data/orden_profesionales';
import type { Profesional } from '../models/profesional';
import type { PuntoUbicacion } from '../models/punto_ubicacion';
import { BusquedaProfesionalesService, type ResultadosBusqueda } from '../services/busqueda_profesionales_service';
import { ErrorUbicacion, UbicacionService } from '../services/ubicacion_service';
import { ControlesBusqueda } from './controles_busqueda';

export const ERROR_CONSULTA = 'No pudimos consultar precios y distancias. Reintentá.';
const SIN_GPS = 'No pudimos obtener tu ubicación. Podés buscar sin GPS.';
const IMPRECISA = 'No conseguimos una ubicación precisa.';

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

/** The base order of `lista`, placing its newcomers in `posiciones`. */
function conOrdenBase(lista: readonly Profesional[], posiciones: Map<string, number>) {
  return { lista, posiciones, orden: ordenBase(lista, posiciones) };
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
  // The first query starts as the panel appears.
  const [consulta, setConsulta] = useState<EstadoConsulta>({ consultando: true, error: null, resultados: SIN_RESULTADOS });
  // Handlers go on after awaits; they read the current point, radius and list from here.
  const puntoActual = useRef(punto);
  const radioActual = useRef(radio);
  const ultimos = useRef({ profesionales, servicio });
  const generacion = useRef(0);
  const [base, setBase] = useState(() => conOrdenBase(profesionales, new Map()));
  let vigenteBase = base;
  if (base.lista !== profesionales) {
    // Professionals already placed keep their place; newcomers get a random one after them.
    vigenteBase = conOrdenBase(profesionales, new Map(base.posiciones));
    setBase(vigenteBase);
  }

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

  /** Asks the backend; the caller has already shown the query as running. */
  const pedir = useCallback(() => {
    const g = ++generacion.current;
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

  const consultar = () => {
    setConsulta({ consultando: true, error: null, resultados: SIN_RESULTADOS });
    pedir();
  };

  // A mere change of order of the same professionals asks again too.
  const claveIds = profesionales.map((p) => p.id).join('|');
  const [pedido, setPedido] = useState({ servicio, claveIds });
  if (pedido.servicio !== servicio || pedido.claveIds !== claveIds) {
    setPedido({ servicio, claveIds });
    setConsulta({ consultando: true, error: null, resultados: SIN_RESULTADOS });
  }
  // Before any answer of the older query can land, so that it is never applied to the new one.
  useLayoutEffect(() => {
    pedir();
  }, [servicio, claveIds, pedir]);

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

  const ordenados = ordenarProfesionales(vigenteBase.orden, consulta.resultados, orden, radio !== null);
  const esperaLista = consulta.consultando && (radio !== null || orden === 'precio' || orden === 'distancia');

  return (
    <Box>
      <Box sx={{ maxHeight: '44dvh', overflowY: 'auto', px: 2, pt: 2, pb: 1 }}>
        <ControlesBusqueda
          orden={orden}
          alElegirOrden={(o) => void elegir(o)}
          radio={radio}
          alElegirRadio={(km) => void elegirRadio(km)}
          conPunto={punto !== null}
          alActualizarUbicacion={() => void actualizarUbicacion()}
          ubicando={ubicando}
          consultando={consulta.consultando}
          error={consulta.error}
          alReintentar={consultar}
        />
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
