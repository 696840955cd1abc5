// The card of one professional in the results: who, badges from the backend, rating, and details
// (cities, residence, experience, where they work, price and distance) on demand.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { css, type CSSObject, type SerializedStyles } from '@emotion/react';
import { styled, type Theme } from '@mui/material/styles';
import { memo, useState } from 'react';
import { sombrasBoton, sombrasCss } from '../../nucleo/widgets/acentos_tema';
import type { Profesional } from '../models/profesional';
import type { ResultadoBusqueda } from '../services/busqueda_profesionales_service';
import { CalificacionTarjeta, estilosCalificacion } from './calificacion_tarjeta';
import { DetalleBusqueda } from './detalle_busqueda';
import { EtiquetaEmergente } from './etiqueta_emergente';
import { estilosFoto, FotoProfesional } from './foto_profesional';
import { GlifoTarjeta } from './glifo_tarjeta';
import { estilosSellos, sellosDe } from './sellos_profesional';

const RADIO = 20;

const LUGAR_DE_TRABAJO: Record<string, string> = {
  domicilio: 'A domicilio',
  local: 'En local, tienda o consultorio',
  ambas: 'En lugar fijo y a domicilio',
};

export function lugarDeTrabajo(modalidad: string | null): string {
  return modalidad !== null && Object.hasOwn(LUGAR_DE_TRABAJO, modalidad) ? LUGAR_DE_TRABAJO[modalidad] : 'Modalidad a confirmar';
}

/** The cities where the professional works: the backend's list when it sent one, else the profile's city. */
export function ciudadesDeTrabajo(profesional: Profesional, resultado: ResultadoBusqueda | null | undefined): string[] {
  const lista = resultado?.ciudadesTrabajo;
  if (Array.isArray(lista)) return lista.filter((c): c is string => typeof c === 'string');
  return profesional.ciudad ? [profesional.ciudad] : [];
}

// The stars tiled behind the header, as the pages' decoration on a dark ground draws them: one
// image shared by every card instead of an svg pattern mounted and painted per card.
const ESTRELLA =
  'm19.65 9.04-4.84-.42-1.89-4.45c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08l4.15-2.5 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.73 3.67-3.18c.67-.58.32-1.68-.56-1.75M12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28z';
const estrellaEn = (x: number, y: number) => `<path transform="translate(${x} ${y}) scale(${28 / 24})" d="${ESTRELLA}"/>`;
const FONDO_ESTRELLAS = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="92" height="184" fill="rgba(255,255,255,0.07)">${estrellaEn(18, 22)}${estrellaEn(32, 114)}</svg>`,
)}")`;

// Cards are drawn by the dozen: the whole card is styled by one rule per theme, its parts are
// plain elements with class names, so a card renders no style component per part.
const estilosTarjeta = (theme: Theme) => ({
  marginBottom: 12,
  borderRadius: RADIO,
  overflow: 'hidden',
  backgroundColor: theme.palette.background.paper,
  boxShadow: sombrasCss(sombrasBoton(theme)),
  '& .kv-cabecera': {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: theme.palette.mode === 'dark' ? theme.kova.primaryContainer : theme.kova.primary,
    backgroundImage: FONDO_ESTRELLAS,
    backgroundRepeat: 'repeat',
    color: theme.palette.mode === 'dark' ? theme.kova.onPrimaryContainer : theme.kova.onPrimary,
  },
  '& .kv-nombre': { ...theme.typography.subtitle1, margin: 0, fontWeight: 700, lineHeight: 1.25 },
  '& .kv-servicios': {
    ...theme.typography.body2,
    margin: 0,
    opacity: 0.9,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  '& .kv-cuerpo': { padding: '10px 12px 4px', display: 'flex', flexDirection: 'column', gap: 8 },
  '& .kv-pie': {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    // The arrow at an icon's usual size.
    '& button > svg': { fontSize: theme.typography.pxToRem(24) },
    '& .kv-ver-perfil': { borderRadius: 999 },
  },
  '& .kv-disponibilidad': { ...theme.typography.body2, flex: 1, fontWeight: 600, color: theme.palette.text.secondary },
  '& .kv-disponible': { color: theme.palette.success.main },
  ...estilosFoto(theme),
  ...estilosCalificacion(theme),
  ...estilosSellos(theme),
});

// The rule's text is built once per theme rather than from its object at every card's render.
const reglaPorTema = new WeakMap<Theme, SerializedStyles>();
function reglaTarjeta(theme: Theme): SerializedStyles {
  let regla = reglaPorTema.get(theme);
  if (!regla) {
    // MUI's typography types are wider than Emotion's; the values are the same plain CSS.
    regla = css(estilosTarjeta(theme) as unknown as CSSObject);
    reglaPorTema.set(theme, regla);
  }
  return regla;
}

const Articulo = styled('article')(({ theme }) => reglaTarjeta(theme));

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
      <div className="kv-cabecera">
        <FotoProfesional foto={p.foto} nombre={nombre} />
        <div style={{ minWidth: 0 }}>
          <h2 className="kv-nombre">{nombre}</h2>
          <p className="kv-servicios">{p.servicios.join(' · ')}</p>
        </div>
      </div>
      <div className="kv-cuerpo">
        {sellos.length > 0 && <div className="kv-sellos">{sellos}</div>}
        <CalificacionTarjeta calificacion={p.calificacion} trabajos={p.trabajos} />
        <div className="kv-pie">
          <EtiquetaEmergente titulo={accion}>
            <IconButton
              data-testid={`detalle-${p.id}`}
              aria-label={accion}
              aria-expanded={abierta}
              onClick={() => setAbierta((a) => !a)}
              size="small"
            >
              <GlifoTarjeta nombre={abierta ? 'arriba' : 'abajo'} />
            </IconButton>
          </EtiquetaEmergente>
          <span className={p.disponible ? 'kv-disponibilidad kv-disponible' : 'kv-disponibilidad'}>
            {p.disponible ? 'Disponible' : 'Pedidos en pausa'}
          </span>
          <Button className="kv-ver-perfil" variant="contained" size="small" onClick={alVerPerfil}>
            Ver perfil
          </Button>
        </div>
      </div>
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
