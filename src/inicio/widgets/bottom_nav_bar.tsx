// The bottom navigation bar of the two homes.
import AssignmentIcon from '@mui/icons-material/Assignment';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import HomeIcon from '@mui/icons-material/Home';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { ContadorSolicitudes } from '../../solicitudes/widgets/contador_solicitudes';
import { ContadorTurnos } from '../../turnos/widgets/contador_turnos';
import home from '../../nucleo/assets/navegacion/home.svg?no-inline';
import homeLavanda from '../../nucleo/assets/navegacion/home_lavanda.svg?no-inline';
import ovra from '../../nucleo/assets/navegacion/ovra.svg?no-inline';
import ovraLavanda from '../../nucleo/assets/navegacion/ovra_lavanda.svg?no-inline';
import solicitudes from '../../nucleo/assets/navegacion/solicitudes.svg?no-inline';
import solicitudesLavanda from '../../nucleo/assets/navegacion/solicitudes_lavanda.svg?no-inline';
import turnos from '../../nucleo/assets/navegacion/turnos.svg?no-inline';
import turnosLavanda from '../../nucleo/assets/navegacion/turnos_lavanda.svg?no-inline';
import { AcentosTema, conOpacidad, sombrasBoton, sombrasCss } from '../../nucleo/widgets/acentos_tema';
import { useDuracionKova, useMediaKova } from '../../nucleo/widgets/movimiento_kova';

/**
 * Describes one slot of the bar. It has no index field: the position in ITEMS is the number
 * compared with indice and reported on a tap.
 */
interface Item {
  etiqueta: string;
  /**
   * One address per palette; the bar picks between them from the theme's lavanda flag at each
   * render.
   */
  imagen: { oceano: string; lavanda: string };
  icono: SvgIconComponent;
  /**
   * When true, a client sees an empty slot in this place instead of a button.
   */
  soloProfesional: boolean;
  /**
   * Wraps the image tile in a counter, or returns it as it is. The bar calls it for each visible
   * item without knowing which counter is used.
   */
  insignia: (profesional: boolean, hijo: ReactNode) => ReactNode;
}

/**
 * Used by the items without a counter, so the bar needs no special case for them.
 */
const sinInsignia = (_p: boolean, hijo: ReactNode) => hijo;

/**
 * The order is part of the contract with the homes: the client's home opens requests at index 1
 * and appointments at index 3. Moving or inserting an item changes those numbers and needs the
 * same change there.
 */
const ITEMS: readonly Item[] = [
  { etiqueta: 'Home', imagen: { oceano: home, lavanda: homeLavanda }, icono: HomeIcon, soloProfesional: false, insignia: sinInsignia },
  {
    etiqueta: 'Mis solicitudes',
    imagen: { oceano: solicitudes, lavanda: solicitudesLavanda },
    icono: AssignmentIcon,
    soloProfesional: false,
    insignia: (profesional, hijo) => <ContadorSolicitudes profesional={profesional}>{hijo}</ContadorSolicitudes>,
  },
  { etiqueta: 'Ayuda', imagen: { oceano: ovra, lavanda: ovraLavanda }, icono: SupportAgentIcon, soloProfesional: true, insignia: sinInsignia },
  {
    etiqueta: 'Turnos',
    imagen: { oceano: turnos, lavanda: turnosLavanda },
    icono: CalendarMonthIcon,
    soloProfesional: false,
    // Only professionals get the appointments counter; for a client the tile stays bare.
    insignia: (profesional, hijo) => (profesional ? <ContadorTurnos>{hijo}</ContadorTurnos> : hijo),
  },
];

/**
 * Used for both the attributes and the style, so the space is reserved before the image arrives.
 * It leaves a margin of 4 on each side within the tile of 52.
 */
const LADO_IMAGEN = 44;

/** The navigation image, or the item's icon once the image fails to load. */
function ImagenItem({ src, icono: Icono }: { src: string; icono: SvgIconComponent }) {
  // Once true it stays true for this instance; a new attempt needs a new instance, which the key
  // given by the bar provides.
  const [fallida, setFallida] = useState(false);
  if (fallida) return <Icono color="primary" sx={{ fontSize: 42 }} />;
  return (
    <img
      src={src}
      alt=""
      width={LADO_IMAGEN}
      height={LADO_IMAGEN}
      decoding="async"
      draggable={false}
      onError={() => setFallida(true)}
      style={{ display: 'block', width: LADO_IMAGEN, height: LADO_IMAGEN }}
    />
  );
}

/**
 * Keeps no selection of its own: a tap only reports an index, and the mark moves when the parent
 * passes a new indice. For each slot it decides between a gap and a button, picks the image for
 * the palette, and lets the item wrap its tile in a counter.
 */
export function BottomNavBar({
  indice,
  profesional,
  onSeleccionar,
}: {
  /** The current section. */
  indice: number;
  profesional: boolean;
  /**
   * Also called for the item already selected, so the parent decides what a repeated tap does.
   */
  onSeleccionar: (indice: number) => void;
}) {
  const theme = useTheme();
  const { lavanda, acento } = AcentosTema.of(theme);
  const { animacionesDesactivadas } = useMediaKova();
  const duracion = useDuracionKova(180);
  // At 180 this gives "transform 180ms ease, background-color 180ms ease, box-shadow 180ms ease".
  // A duration of 0 gives "none", so changes of section take effect at once.
  const transicion =
    duracion > 0 ? ['transform', 'background-color', 'box-shadow'].map((p) => `${p} ${duracion}ms ease`).join(', ') : 'none';

  // Four equal columns for both roles. The minimum of 0 lets a column become narrower than its
  // label, which then wraps and is cut after two lines.
  return (
    <Box
      component="nav"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        bgcolor: theme.kova.surface,
        boxShadow: `0px -3px 20px ${conOpacidad(acento, 0.14)}`,
        paddingTop: '8px',
        // The page wrapper keeps every page clear of the side and bottom insets.
        paddingLeft: '4px',
        paddingRight: '4px',
        paddingBottom: '8px',
      }}
    >
      {ITEMS.map((item, i) => {
        // The gap fills the third grid cell. Returning nothing would let the appointments button
        // slide into that column, leaving the fourth one blank.
        if (item.soloProfesional && !profesional) return <div key={i} aria-hidden="true" />;
        const seleccionado = i === indice;
        const src = lavanda ? item.imagen.lavanda : item.imagen.oceano;
        // The selected tile grows by 8% only when animations are allowed. With reduced motion the
        // selection still shows through the colours, the shadow and the bolder label.
        const escala = seleccionado && !animacionesDesactivadas ? 1.08 : 1;
        return (
          <ButtonBase
            key={i}
            aria-current={seleccionado ? 'page' : undefined}
            onClick={() => onSeleccionar(i)}
            sx={{ flexDirection: 'column', justifyContent: 'flex-start', gap: 0.5, py: 0.5, borderRadius: 4, minWidth: 0 }}
          >
            {item.insignia(
              profesional,
              <Box
                data-imagen-item=""
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  width: 52,
                  height: 52,
                  borderRadius: 4,
                  bgcolor: seleccionado ? theme.kova.secondaryContainer : theme.kova.surface,
                  boxShadow: sombrasCss(sombrasBoton(theme, { seleccionado })),
                  transform: `scale(${escala})`,
                  transition: transicion,
                }}
              >
                {/* A new image (palette change) gets a fresh load and failure state. */}
                <ImagenItem key={src} src={src} icono={item.icono} />
              </Box>,
            )}
            <Typography
              sx={{
                fontSize: theme.typography.pxToRem(11),
                lineHeight: 1.25,
                textAlign: 'center',
                fontWeight: seleccionado ? 700 : 500,
                color: seleccionado ? theme.kova.primary : theme.kova.onSurfaceVariant,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {item.etiqueta}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
