// The card of one professional in the results: who, badges from the backend, rating, and details
// (cities, residence, experience, where they work, price and distance) on demand.
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import MarkEmailReadOutlinedIcon from '@mui/icons-material/MarkEmailReadOutlined';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { sombrasBoton, sombrasCss } from '../../app/widgets/acentos_tema';
import { FondoOficios } from '../../app/widgets/fondo_oficios';
import type { Profesional } from '../models/profesional';
import type { ResultadoBusqueda, ResultadosBusqueda } from '../services/busqueda_profesionales_service';
import { DetalleBusqueda } from './detalle_busqueda';
import { EtiquetaEmergente } from './etiqueta_emergente';

const RADIO = 20;
const FOTO = 64;

const LUGAR_DE_TRABAJO: Record<string, string> = {
  domicilio: 'A domicilio',
  local: 'En local, tienda o consultorio',
  ambas: 'En lugar fijo y a domicilio',
};

export function lugarDeTrabajo(modalidad: string | null): string {
  return modalidad !== null && Object.hasOwn(LUGAR_DE_TRABAJO, modalidad) ? LUGAR_DE_TRABAJO[modalidad] : 'Modalidad a confirmar';
}

/** The photo's address when it is a proper https one; anything else shows the initial. */
function direccionFoto(foto: string): string | null {
  const t = foto.trim();
  // Parsing fails by throwing, which is slow: only what can be https is parsed.
  if (!/^https:/i.test(t)) return null;
  try {
    const url = new URL(t);
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

let segmentador: Intl.Segmenter | null = null;

// A letter or digit not followed by a mark, a joiner or a variation selector is a whole character.
const PRIMERA_SIMPLE = /^[\p{L}\p{N}](?!\p{M}|\u200d|\ufe0e|\ufe0f)/u;

/** The first user-perceived character, upper-cased. */
export function inicialDe(nombre: string): string {
  const simple = PRIMERA_SIMPLE.exec(nombre);
  if (simple) return simple[0].toUpperCase();
  // Building a segmenter is costly: one for the whole run, and only for names that need it.
  segmentador ??= typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('es', { granularity: 'grapheme' }) : null;
  const primero = segmentador ? segmentador.segment(nombre)[Symbol.iterator]().next().value?.segment : Array.from(nombre)[0];
  return (primero ?? '').toUpperCase();
}

/** Star k (1 to 5) of a rating: full, half or empty. */
export function estrella(k: number, calificacion: number): 'llena' | 'media' | 'vacia' {
  if (k <= calificacion) return 'llena';
  if (k - 1 < calificacion && calificacion < k) return 'media';
  return 'vacia';
}

/** The cities where the professional works: the backend's list when it sent one, else the profile's city. */
export function ciudadesDeTrabajo(profesional: Profesional, resultado: ResultadoBusqueda | null | undefined): string[] {
  const lista = resultado?.ciudadesTrabajo;
  if (Array.isArray(lista)) return lista.filter((c): c is string => typeof c === 'string');
  return profesional.ciudad ? [profesional.ciudad] : [];
}

const CajaSello = styled('span')(({ theme }) => ({
  ...theme.typography.caption,
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '2px 8px',
  borderRadius: 999,
  fontWeight: 600,
  backgroundColor: theme.kova.secondaryContainer,
  color: theme.kova.onSecondaryContainer,
  '& svg': { fontSize: theme.typography.pxToRem(16) },
}));

/** One verification badge. */
export function sello(icono: ReactNode, texto: string) {
  return (
    <CajaSello key={texto} data-sello="">
      {icono}
      <span>{texto}</span>
    </CajaSello>
  );
}

function sellosDe(r: ResultadoBusqueda | null | undefined): ReactNode[] {
  if (!r) return [];
  const sellos: ReactNode[] = [];
  if (r.identidadVerificada === true) {
    sellos.push(sello(<BadgeOutlinedIcon />, r.tipoIdentidad === 'dni' ? 'DNI verificado' : 'Identidad verificada'));
  }
  if (r.correoVerificado === true) sellos.push(sello(<MarkEmailReadOutlinedIcon />, 'Correo verificado'));
  if (r.celularVerificado === true) sellos.push(sello(<PhoneAndroidIcon />, 'Celular verificado'));
  if (r.requiereMatricula === true && r.habilitacionVerificada === true) {
    sellos.push(sello(<WorkspacePremiumOutlinedIcon />, 'Certificado o matrícula verificados'));
  }
  return sellos;
}

const circulo = { width: FOTO, height: FOTO, borderRadius: '50%', flexShrink: 0 } as const;
const Imagen = styled('img')({ ...circulo, display: 'block', objectFit: 'cover' });
const Inicial = styled('span')(({ theme }) => ({
  ...circulo,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: theme.kova.surface,
  color: theme.kova.primary,
  fontSize: theme.typography.pxToRem(28),
  fontWeight: 700,
}));

function Foto({ foto, nombre }: { foto: string; nombre: string }) {
  const url = direccionFoto(foto);
  const [fallida, setFallida] = useState<string | null>(null);
  if (url && url !== fallida) {
    return <Imagen src={url} alt="" loading="lazy" decoding="async" onError={() => setFallida(url)} />;
  }
  return <Inicial aria-hidden>{inicialDe(nombre)}</Inicial>;
}

// Cards are drawn by the dozen: their fixed parts are styled once here rather than per element.
const Articulo = styled('article')(({ theme }) => ({
  marginBottom: 12,
  borderRadius: RADIO,
  overflow: 'hidden',
  backgroundColor: theme.palette.background.paper,
  boxShadow: sombrasCss(sombrasBoton(theme)),
}));
const Cabecera = styled('div')(({ theme }) => ({
  backgroundColor: theme.palette.mode === 'dark' ? theme.kova.primaryContainer : theme.kova.primary,
  color: theme.palette.mode === 'dark' ? theme.kova.onPrimaryContainer : theme.kova.onPrimary,
}));
const FilaCabecera = styled('div')({ display: 'flex', alignItems: 'center', gap: 12, padding: 12 });
const Nombre = styled('h2')(({ theme }) => ({ ...theme.typography.subtitle1, margin: 0, fontWeight: 700, lineHeight: 1.25 }));
const Servicios = styled('p')(({ theme }) => ({
  ...theme.typography.body2,
  margin: 0,
  opacity: 0.9,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
}));
const Cuerpo = styled('div')({ padding: '10px 12px 4px', display: 'flex', flexDirection: 'column', gap: 8 });
const Fila = styled('div')({ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 6 });
const FilaCalificacion = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  columnGap: 8,
}));
const Estrellas = styled('span')(({ theme }) => ({
  display: 'inline-flex',
  color: '#F5A623',
  '& svg': { fontSize: theme.typography.pxToRem(20) },
}));
const Pie = styled('div')({ display: 'flex', alignItems: 'center', gap: 8 });
const Disponibilidad = styled('span', { shouldForwardProp: (prop) => prop !== 'disponible' })<{ disponible: boolean }>(({ theme, disponible }) => ({
  ...theme.typography.body2,
  flex: 1,
  fontWeight: 600,
  color: disponible ? theme.palette.success.main : theme.palette.text.secondary,
}));

function Calificacion({ calificacion, trabajos }: { calificacion: number; trabajos: number }) {
  return (
    <FilaCalificacion>
      <Estrellas role="img" aria-label={calificacion > 0 ? `${calificacion.toFixed(1)} de 5` : 'Sin calificaciones'}>
        {[1, 2, 3, 4, 5].map((k) => {
          const tipo = estrella(k, calificacion);
          const Icono = tipo === 'llena' ? StarIcon : tipo === 'media' ? StarHalfIcon : StarBorderIcon;
          return <Icono key={k} data-estrella={tipo} fontSize="inherit" />;
        })}
      </Estrellas>
      <strong>{calificacion > 0 ? calificacion.toFixed(1) : 'Sin calificaciones'}</strong>
      <Box component="span" sx={{ color: 'text.secondary' }}>
        {trabajos} trabajos realizados
      </Box>
    </FilaCalificacion>
  );
}

export interface PropsTarjetaProfesional {
  profesional: Profesional;
  resultado?: ResultadoBusqueda | null;
  alVerPerfil: () => void;
}

export const TarjetaProfesional = memo(function TarjetaProfesional({ profesional: p, resultado, alVerPerfil }: PropsTarjetaProfesional) {
  const [abierta, setAbierta] = useState(false);
  const nombre = p.nombre.trim() || 'Profesional';
  const sellos = sellosDe(resultado);
  const ciudades = ciudadesDeTrabajo(p, resultado);
  const residencia = typeof resultado?.ciudadResidencia === 'string' ? resultado.ciudadResidencia : '';
  const accion = abierta ? 'Ocultar información' : 'Más información';
  return (
    <Articulo aria-label={nombre} data-profesional={p.id}>
      <Cabecera>
        <FondoOficios sobreOscuro>
          <FilaCabecera>
            <Foto foto={p.foto} nombre={nombre} />
            <div style={{ minWidth: 0 }}>
              <Nombre>{nombre}</Nombre>
              <Servicios>{p.servicios.join(' · ')}</Servicios>
            </div>
          </FilaCabecera>
        </FondoOficios>
      </Cabecera>
      <Cuerpo>
        {sellos.length > 0 && <Fila>{sellos}</Fila>}
        <Calificacion calificacion={p.calificacion} trabajos={p.trabajos} />
        <Pie>
          <EtiquetaEmergente titulo={accion}>
            <IconButton
              data-testid={`detalle-${p.id}`}
              aria-label={accion}
              aria-expanded={abierta}
              onClick={() => setAbierta((a) => !a)}
              size="small"
            >
              {abierta ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
            </IconButton>
          </EtiquetaEmergente>
          <Disponibilidad disponible={p.disponible}>{p.disponible ? 'Disponible' : 'Pedidos en pausa'}</Disponibilidad>
          <Button variant="contained" size="small" onClick={alVerPerfil} sx={{ borderRadius: 999 }}>
            Ver perfil
          </Button>
        </Pie>
      </Cuerpo>
      {abierta && (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <Divider sx={{ mb: 1 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {p.descripcion.trim() && <Typography variant="body2">{p.descripcion}</Typography>}
            <Typography variant="body2">Trabaja en: {ciudades.length > 0 ? ciudades.join(', ') : 'A confirmar'}</Typography>
            <Typography variant="body2">Vive en: {residencia || 'No informada'}</Typography>
            {p.experiencia > 0 && <Typography variant="body2">{p.experiencia} años de experiencia</Typography>}
            <Typography variant="body2">{lugarDeTrabajo(p.modalidadAtencion)}</Typography>
            <DetalleBusqueda resultado={resultado} />
          </Box>
        </Box>
      )}
    </Articulo>
  );
});

// A long list paints first what fits on one screen, fills up to a step right after, and then
// grows by a step as the person scrolls.
const PRIMERAS_TARJETAS = 2;
const PASO_TARJETAS = 20;

/** The cards of an ordered list, each with its result, keyed by the professional's id. */
export function ListaTarjetasProfesionales({
  ordenados,
  resultados,
  alVerPerfil,
}: {
  ordenados: readonly Profesional[];
  resultados: ResultadosBusqueda;
  alVerPerfil: (p: Profesional) => void;
}) {
  const [mostradas, setMostradas] = useState(PRIMERAS_TARJETAS);
  const centinela = useRef<HTMLDivElement | null>(null);
  const abrir = useRef(alVerPerfil);
  const porId = useRef(new Map<string, () => void>());
  useEffect(() => {
    abrir.current = alVerPerfil;
  });
  const porPartes = typeof IntersectionObserver !== 'undefined';
  const hayMas = porPartes && ordenados.length > mostradas;
  useEffect(() => {
    if (!porPartes || mostradas >= PASO_TARJETAS) return;
    // After the frame that shows the first cards, not before it.
    let t: ReturnType<typeof setTimeout> | undefined;
    const cuadro = requestAnimationFrame(() => {
      t = setTimeout(() => setMostradas(PASO_TARJETAS), 0);
    });
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(t);
    };
  }, [porPartes, mostradas]);
  useEffect(() => {
    const nodo = centinela.current;
    if (!hayMas || !nodo) return;
    const observador = new IntersectionObserver((entradas) => {
      if (entradas.some((e) => e.isIntersecting)) setMostradas((m) => m + PASO_TARJETAS);
    });
    observador.observe(nodo);
    return () => observador.disconnect();
  }, [hayMas, mostradas]);
  // One stable callback per professional keeps the memoised cards from redrawing.
  const alVer = (p: Profesional) => {
    let f = porId.current.get(p.id);
    if (!f) {
      f = () => abrir.current(p);
      porId.current.set(p.id, f);
    }
    return f;
  };
  const visibles = porPartes ? ordenados.slice(0, mostradas) : ordenados;
  return (
    <>
      {visibles.map((p) => (
        <TarjetaProfesional key={p.id} profesional={p} resultado={resultados.get(p.id) ?? null} alVerPerfil={alVer(p)} />
      ))}
      {hayMas && <div ref={centinela} style={{ height: 1 }} />}
    </>
  );
}
