// The home decoration: trade icons tiled behind the content.
import ConstructionIcon from '@mui/icons-material/Construction';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import ElectricalServicesIcon from '@mui/icons-material/ElectricalServices';
import FormatPaintIcon from '@mui/icons-material/FormatPaint';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import PlumbingIcon from '@mui/icons-material/Plumbing';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import StarOutlineRoundedIcon from '@mui/icons-material/StarOutlineRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { memo, useId, type ReactNode } from 'react';
import { conOpacidad } from './acentos_tema';

/**
 * Paints a faint repeating pattern behind its children. FondoOficios works out the colour and a
 * pattern id, and Mosaico draws one tile of cells into an SVG pattern and fills the whole area by
 * referring to that id. Light surfaces get framed trade icons, dark ones bare stars. The tile
 * measures whole multiples of CELDA, so its repeats join without a seam.
 */
const CELDA = 92;
const GLIFO = 28;

/**
 * Order decides which cell shows which icon. The count must stay even, or the shift of odd rows
 * would break where tiles meet.
 */
const OFICIOS: readonly SvgIconComponent[] = [
  ConstructionIcon,
  ElectricalServicesIcon,
  ContentCutIcon,
  LocalFloristIcon,
  PlumbingIcon,
  RestaurantIcon,
  MedicalServicesOutlinedIcon,
  FormatPaintIcon,
];

/** Top-left corner of the glyph of row `r`, column `c`; odd rows shift right. */
function origen(r: number, c: number): [number, number] {
  // Row 1, column 2 gives x = 184 + 18 + 14 = 216 and y = 92 + 22 = 114.
  return [CELDA * c + 18 + (r % 2 === 1 ? 14 : 0), CELDA * r + 22];
}

/**
 * One tile of the pattern. The icon of a cell depends on (3r + c) mod 8 and the shift on the
 * row's parity, so 8 × 8 cells repeat exactly; the stars only need the two row parities.
 */
const Mosaico = memo(function Mosaico({ id, color, sobreOscuro }: { id: string; color: string; sobreOscuro: boolean }) {
  const columnas = sobreOscuro ? 1 : OFICIOS.length;
  const filas = sobreOscuro ? 2 : OFICIOS.length;
  const celdas: ReactNode[] = [];
  for (let r = 0; r < filas; r++) {
    for (let c = 0; c < columnas; c++) {
      const [x, y] = origen(r, c);
      // Row 2, column 4 gives (6 + 4) mod 8 = 2, the scissors.
      const Icono = sobreOscuro ? StarOutlineRoundedIcon : OFICIOS[(3 * r + c) % OFICIOS.length];
      // MUI sizes its icons at 1em, so fontSize has to agree with the width and height attributes.
      celdas.push(
        <g key={`${r}-${c}`} data-celda={`${r}-${c}`}>
          {sobreOscuro ? null : (
            <rect x={x - 7} y={y - 7} width={44} height={46} rx={13} fill="none" stroke={color} strokeWidth={1.2} />
          )}
          <Icono x={x} y={y} width={GLIFO} height={GLIFO} sx={{ fontSize: GLIFO, color, transition: 'none' }} />
        </g>,
      );
    }
  }
  return (
    <svg aria-hidden="true" width="100%" height="100%" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <defs>
        <pattern id={id} patternUnits="userSpaceOnUse" x={0} y={0} width={CELDA * columnas} height={CELDA * filas}>
          {celdas}
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
});

export function FondoOficios({ children, sobreOscuro }: { children: ReactNode; sobreOscuro: boolean }) {
  const theme = useTheme();
  // Two backgrounds on one page need distinct ids, or both would paint with the same pattern;
  // characters such as colons are dropped to keep the url(#…) reference plain.
  const id = `fondo-oficios-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Mosaico takes only strings and a boolean, so memo skips redrawing the tile when just the
  // children change.
  const color = sobreOscuro ? conOpacidad('#FFFFFF', 0.07) : conOpacidad(theme.palette.primary.main, 0.035);
  // The content box is positioned too; otherwise the absolute SVG would paint over it.
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      <Mosaico id={id} color={color} sobreOscuro={sobreOscuro} />
      <Box sx={{ position: 'relative' }}>{children}</Box>
    </Box>
  );
}
