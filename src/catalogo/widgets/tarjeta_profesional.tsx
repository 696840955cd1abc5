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
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useState, type ReactNode } from 'react';
import { sombrasBoton, sombrasCss } from '../../app/widgets/acentos_tema';
import { FondoOficios } from '../../app/widgets/fondo_oficios';
import type { Profesional } from '../models/profesional';
import type { ResultadoBusqueda } from '../services/busqueda_profesionales_service';
import { DetalleBusqueda } from './busqueda_profesionales';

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
  try {
    const url = new URL(foto.trim());
    return url.protocol === 'https:' && url.hostname !== '' ? url.href : null;
  } catch {
    return null;
  }
}

/** The first user-perceived character, upper-cased. */
export function inicialDe(nombre: string): string {
  const segmentador = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('es', { granularity: 'grapheme' }) : null;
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

/** One verification badge. */
export function sello(icono: ReactNode, texto: string) {
  return (
    <Box
      key={texto}
      component="span"
      data-sello=""
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: (t) => t.kova.secondaryContainer,
        color: (t) => t.kova.onSecondaryContainer,
        '& svg': { fontSize: 16 },
      }}
    >
      {icono}
      <Typography variant="caption" component="span" sx={{ fontWeight: 600 }}>
        {texto}
      </Typography>
    </Box>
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

function Foto({ foto, nombre }: { foto: string; nombre: string }) {
  const theme = useTheme();
  const url = direccionFoto(foto);
  const [fallida, setFallida] = useState<string | null>(null);
  const circulo = { width: FOTO, height: FOTO, borderRadius: '50%', flexShrink: 0 } as const;
  if (url && url !== fallida) {
    return (
      <Box
        component="img"
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        onError={() => setFallida(url)}
        sx={{ ...circulo, display: 'block', objectFit: 'cover' }}
      />
    );
  }
  return (
    <Box
      aria-hidden
      sx={{
        ...circulo,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: theme.kova.surface,
        color: theme.kova.primary,
        fontSize: 28,
        fontWeight: 700,
      }}
    >
      {inicialDe(nombre)}
    </Box>
  );
}

function Calificacion({ calificacion, trabajos }: { calificacion: number; trabajos: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
      <Box
        role="img"
        aria-label={calificacion > 0 ? `${calificacion.toFixed(1)} de 5` : 'Sin calificaciones'}
        sx={{ display: 'inline-flex', color: '#F5A623' }}
      >
        {[1, 2, 3, 4, 5].map((k) => {
          const tipo = estrella(k, calificacion);
          const Icono = tipo === 'llena' ? StarIcon : tipo === 'media' ? StarHalfIcon : StarBorderIcon;
          return <Icono key={k} data-estrella={tipo} sx={{ fontSize: 20 }} />;
        })}
      </Box>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {calificacion > 0 ? calificacion.toFixed(1) : 'Sin calificaciones'}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {trabajos} trabajos realizados
      </Typography>
    </Box>
  );
}

export interface PropsTarjetaProfesional {
  profesional: Profesional;
  resultado?: ResultadoBusqueda | null;
  alVerPerfil: () => void;
}

export const TarjetaProfesional = memo(function TarjetaProfesional({ profesional: p, resultado, alVerPerfil }: PropsTarjetaProfesional) {
  const theme = useTheme();
  const [abierta, setAbierta] = useState(false);
  const nombre = p.nombre.trim() || 'Profesional';
  const oscuro = theme.palette.mode === 'dark';
  const cabecera = oscuro ? theme.kova.primaryContainer : theme.kova.primary;
  const textoCabecera = oscuro ? theme.kova.onPrimaryContainer : theme.kova.onPrimary;
  const sellos = sellosDe(resultado);
  const ciudades = ciudadesDeTrabajo(p, resultado);
  const residencia = typeof resultado?.ciudadResidencia === 'string' ? resultado.ciudadResidencia : '';
  return (
    <Box
      component="article"
      aria-label={nombre}
      data-profesional={p.id}
      sx={{
        mb: '12px',
        borderRadius: `${RADIO}px`,
        overflow: 'hidden',
        bgcolor: 'background.paper',
        boxShadow: sombrasCss(sombrasBoton(theme)),
      }}
    >
      <Box sx={{ bgcolor: cabecera, color: textoCabecera }}>
        <FondoOficios sobreOscuro>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
            <Foto foto={p.foto} nombre={nombre} />
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, lineHeight: 1.25 }}>
                {nombre}
              </Typography>
              <Typography
                variant="body2"
                sx={{ opacity: 0.9, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
              >
                {p.servicios.join(' · ')}
              </Typography>
            </Box>
          </Box>
        </FondoOficios>
      </Box>
      <Box sx={{ px: 1.5, pt: 1.25, pb: 0.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {sellos.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>{sellos}</Box>}
        <Calificacion calificacion={p.calificacion} trabajos={p.trabajos} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Tooltip title={abierta ? 'Ocultar información' : 'Más información'}>
            <IconButton
              data-testid={`detalle-${p.id}`}
              aria-label={abierta ? 'Ocultar información' : 'Más información'}
              aria-expanded={abierta}
              onClick={() => setAbierta((a) => !a)}
              size="small"
            >
              {abierta ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
            </IconButton>
          </Tooltip>
          <Typography
            variant="body2"
            sx={{ flex: 1, fontWeight: 600, color: p.disponible ? 'success.main' : 'text.secondary' }}
          >
            {p.disponible ? 'Disponible' : 'Pedidos en pausa'}
          </Typography>
          <Button variant="contained" size="small" onClick={alVerPerfil} sx={{ borderRadius: 999 }}>
            Ver perfil
          </Button>
        </Box>
      </Box>
      {abierta && (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <Divider sx={{ mb: 1 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {p.descripcion.trim() && <Typography variant="body2">{p.descripcion}</Typography>}
            <Typography variant="body2">Trabaja en: {ciudades.length > 0 ? ciudades.join(', ') : 'A confirmar'}</Typography>
            <Typography variant="body2">Vive en: {residencia || 'No informada'}</Typography>
            {p.experiencia > 0 && <Typography variant="body2">{p.experiencia} años de experiencia</Typography>}
            <Typography variant="body2">
              {lugarDeTrabajo(p.modalidadAtencion)}
            </Typography>
            <DetalleBusqueda resultado={resultado} />
          </Box>
        </Box>
      )}
    </Box>
  );
});
