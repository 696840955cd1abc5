// The theme's component overrides, one function per group; the colours are the Material 3 roles.
import type { ThemeOptions } from '@mui/material/styles';
import { conOpacidad, mezclarColores } from './acentos_tema';
import type { RolesM3 } from './roles_m3';

/**
 * `components` is optional in the theme options; removing undefined lets the groups be spread
 * together without checks.
 */
type Componentes = NonNullable<ThemeOptions['components']>;

/** Material 3 elevation levels as CSS, with the shadow colour at `opacidad`. */
function elevacion(nivel: 0 | 1 | 2 | 3, color: string, opacidad: number): string {
  // Each level is a pair of layers, a tight key shadow and a wider ambient one, written as x
  // offset, y offset, blur and spread; the colour is appended below.
  const capas: Record<1 | 2 | 3, [string, string]> = {
    1: ['0px 1px 2px 0px', '0px 1px 3px 1px'],
    2: ['0px 1px 2px 0px', '0px 2px 6px 2px'],
    3: ['0px 1px 3px 0px', '0px 4px 8px 3px'],
  };
  // Has to come before the lookup, because `capas` has no entry for 0; the return also narrows the
  // type to the levels it does have.
  if (nivel === 0) return 'none';
  const [clave, ambiente] = capas[nivel];
  // `opacidad` scales both layers and keeps the key twice as strong as the ambient one: at 0.48
  // they get 0.144 and 0.072, at 1 the full 0.3 and 0.15.
  return `${clave} ${conOpacidad(color, 0.3 * opacidad)}, ${ambiente} ${conOpacidad(color, 0.15 * opacidad)}`;
}

/** The buttons: Material 3 shapes, and shadows tinted with the palette's accent. */
function botones(c: RolesM3, sombraBoton: (nivel: 0 | 1 | 3) => string): Componentes {
  // Buttons rest, hover and take focus at level 3 and drop to level 1 while pressed. `sombraBoton`
  // already carries accent and opacity, so only the level is chosen here.
  return {
    MuiButton: {
      styleOverrides: {
        // The variants come last so that they override the shared rules. The flat ones repeat the
        // hover, active and focus selectors because those are more specific than the bare root: a
        // single `boxShadow: 'none'` would flatten the button at rest and let the shadow return on
        // hover.
        root: ({ theme }) => ({
          minWidth: 48,
          minHeight: 50,
          borderRadius: 16,
          boxShadow: sombraBoton(3),
          transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
            duration: 160,
          }),
          '&:hover': { boxShadow: sombraBoton(3) },
          '&:active': { boxShadow: sombraBoton(1) },
          '&.Mui-focusVisible': { boxShadow: sombraBoton(3) },
          '&.Mui-disabled': { boxShadow: 'none' },
          variants: [
            {
              props: { variant: 'contained' },
              style: {
                '&.Mui-disabled': {
                  backgroundColor: conOpacidad(c.onSurface, 0.12),
                  color: conOpacidad(c.onSurface, 0.38),
                },
              },
            },
            {
              props: { variant: 'outlined' },
              style: {
                '&, &:hover, &:active, &.Mui-focusVisible': { boxShadow: 'none' },
                borderColor: conOpacidad(c.primary, 0.45),
                '&.Mui-disabled': { borderColor: c.outlineVariant },
              },
            },
            {
              // A function because this is an either-or: an object in `props` matches only when
              // all its entries do. It also catches contained buttons that ask for no elevation.
              props: ({ variant, disableElevation }) => variant === 'text' || disableElevation === true,
              style: { '&, &:hover, &:active, &.Mui-focusVisible': { boxShadow: 'none' } },
            },
          ],
        }),
      },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: 48, minHeight: 48, borderRadius: 16 } },
    },
  };
}

/** The app bar and the bottom navigation. */
function barras(c: RolesM3): Componentes {
  // Both bars use `surface` at rest. The app bar alone changes colour, when it is raised; in the
  // bottom bar it is the items that show state.
  return {
    MuiAppBar: {
      // Pages raise it to elevation 2 while content scrolls under it.
      defaultProps: { elevation: 0 },
      styleOverrides: {
        // Any elevation above 0 gets the same raised look, so 1 and 4 both draw the level 2
        // shadow. That shadow uses the neutral `shadow` role at full strength, not the palette's
        // accent. Colour and shadow share one 160 ms transition, so the bar changes in a single
        // movement.
        root: ({ theme }) => ({
          backgroundColor: c.surface,
          backgroundImage: 'none',
          color: c.primary,
          transition: theme.transitions.create(['background-color', 'box-shadow'], { duration: 160 }),
          boxShadow: 'none',
          variants: [
            {
              // Raised: Material's elevation 2 and the surface-container tint.
              props: (props: { elevation?: number }) => (props.elevation ?? 0) > 0,
              style: { backgroundColor: c.surfaceContainer, boxShadow: elevacion(2, c.shadow, 1) },
            },
          ],
          // App bar titles are h6 Typographies.
          '& .MuiTypography-h6': {
            color: c.primary,
            fontSize: theme.typography.pxToRem(22),
            fontWeight: 700,
            textAlign: 'start',
          },
        }),
      },
    },
    MuiBottomNavigation: {
      styleOverrides: { root: { backgroundColor: c.surface } },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        // `content-box` puts the padding outside the icon's own 24 px: 24 + 2 × 20 = 64 wide and
        // 24 + 2 × 4 = 32 high. The radius of 16 is half that height, which makes the ends fully
        // round. The padding is on every icon and only the fill depends on selection, so selecting
        // an item does not shift the layout.
        root: ({ theme }) => ({
          color: c.onSurfaceVariant,
          // The icon wears the indicator pill (64 × 32 around a 24 px icon).
          '& .MuiSvgIcon-root': {
            boxSizing: 'content-box',
            padding: '4px 20px',
            borderRadius: 16,
            transition: theme.transitions.create('background-color', { duration: 160 }),
          },
          '&.Mui-selected': { color: c.onSurface },
          '&.Mui-selected .MuiSvgIcon-root': {
            backgroundColor: c.primaryContainer,
            color: c.onPrimaryContainer,
          },
        }),
      },
    },
  };
}

/** Cards, fields, dialogs, bottom sheets and snackbars. */
function superficies(c: RolesM3, sombraTarjeta: string): Componentes {
  // `backgroundImage: 'none'` removes the gradient Material UI paints over raised paper in dark
  // mode, which would tint `surface`. Among the field's border rules order counts: error follows
  // focus at equal specificity, so a focused field in error keeps the error colour with the 2 px
  // width. The drawer rules apply only to the bottom anchor, and their handle fills its band as 22
  // + 4 + 22 = 48 px.
  return {
    MuiCard: {
      defaultProps: { elevation: 1 },
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          backgroundImage: 'none',
          boxShadow: sombraTarjeta,
          borderRadius: 22,
          border: `1px solid ${conOpacidad(c.outlineVariant, 0.6)}`,
        },
      },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: c.surface,
          borderRadius: 16,
          '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outlineVariant },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 2 },
          '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error },
          '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: conOpacidad(c.onSurface, 0.12) },
        },
        notchedOutline: { borderRadius: 16 },
      },
    },
    MuiDialog: {
      styleOverrides: {
        paper: { backgroundColor: c.surface, backgroundImage: 'none', borderRadius: 26 },
      },
    },
    MuiDrawer: {
      styleOverrides: {
        paper: {
          variants: [
            {
              props: { anchor: 'bottom' },
              style: {
                backgroundColor: c.surface,
                backgroundImage: 'none',
                borderTopLeftRadius: 26,
                borderTopRightRadius: 26,
                // Sheets open outside the page wrapper, so they clear the bottom system bar themselves.
                paddingBottom: 'env(safe-area-inset-bottom, 0px)',
                // The drag handle, centred in a 48 px band at the top.
                '&::before': {
                  content: '""',
                  display: 'block',
                  flexShrink: 0,
                  width: 32,
                  height: 4,
                  borderRadius: 2,
                  margin: '22px auto',
                  backgroundColor: conOpacidad(c.onSurfaceVariant, 0.4),
                },
              },
            },
          ],
        },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: { root: { borderRadius: 16 } },
    },
  };
}

/** The floating button and the chips, on the primary container. */
function acentos(c: RolesM3, capaEstado: (fondo: string, contenido: string) => string): Componentes {
  // Both overrides are limited to certain props, so a floating button with another colour, or an
  // outlined chip, keeps Material UI's fill. `capaEstado` mixes the hover colour from container
  // and content. On devices without hover the floating button returns to the plain container,
  // since a tap can leave the hover state stuck there. The chip's icons are recoloured too, or
  // they would not follow its new text colour.
  return {
    MuiFab: {
      styleOverrides: {
        root: {
          borderRadius: 16,
          variants: [
            {
              props: { color: 'default' },
              style: {
                backgroundColor: c.primaryContainer,
                color: c.onPrimaryContainer,
                '&:hover': {
                  backgroundColor: capaEstado(c.primaryContainer, c.onPrimaryContainer),
                  '@media (hover: none)': { backgroundColor: c.primaryContainer },
                },
              },
            },
          ],
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          borderRadius: 12,
          // A selected chip is a filled primary one.
          variants: [
            {
              props: { color: 'primary', variant: 'filled' },
              style: {
                backgroundColor: c.primaryContainer,
                color: c.onPrimaryContainer,
                '&.MuiChip-clickable:hover, &.Mui-focusVisible': {
                  backgroundColor: capaEstado(c.primaryContainer, c.onPrimaryContainer),
                },
                '& .MuiChip-icon, & .MuiChip-deleteIcon, & .MuiChip-deleteIcon:hover': {
                  color: c.onPrimaryContainer,
                },
              },
            },
          ],
        },
      },
    },
  };
}

/** Dividers and list items. */
function listas(c: RolesM3): Componentes {
  // The margins go on the sides across the line: above and below a horizontal divider, left and
  // right of a vertical one. With a 1 px line that is 13.5 + 1 + 13.5 = 28.
  return {
    MuiDivider: {
      styleOverrides: {
        root: {
          borderColor: c.outlineVariant,
          // 28 px of space with the line in the middle.
          variants: [
            { props: { orientation: 'horizontal' }, style: { marginTop: 13.5, marginBottom: 13.5 } },
            { props: { orientation: 'vertical' }, style: { marginLeft: 13.5, marginRight: 13.5 } },
          ],
        },
      },
    },
    MuiListItem: {
      styleOverrides: { root: { borderRadius: 16 } },
    },
    MuiListItemButton: {
      styleOverrides: { root: { borderRadius: 16 } },
    },
    MuiListItemIcon: {
      styleOverrides: { root: { color: c.primary } },
    },
  };
}

/** Every override, in one object; the shadows carry the palette's accent, softer in the dark. */
export function componentesKovalo(c: RolesM3, acento: string, oscuro: boolean): Componentes {
  // Kept as a function because buttons change level with their state. At level 3 the key layer
  // comes to 0.3 × 0.48 = 0.144 in light and 0.3 × 0.2 = 0.06 in dark.
  const sombraBoton = (nivel: 0 | 1 | 3) => elevacion(nivel, acento, oscuro ? 0.2 : 0.48);
  // Cards have a single resting level, so one finished string is enough: the key layer is 0.3 ×
  // 0.22 = 0.066 in light and 0.036 in dark.
  const sombraTarjeta = elevacion(1, acento, oscuro ? 0.12 : 0.22);
  // Hover and focus as Material's state layer: the content colour at 8% over the container.
  const capaEstado = (fondo: string, contenido: string) => mezclarColores(fondo, contenido, 0.08);
  // The spread is shallow, so each component may appear in one group only; a second `MuiButton` in
  // a later group would replace the first one whole instead of merging with it.
  return {
    ...botones(c, sombraBoton),
    ...barras(c),
    ...superficies(c, sombraTarjeta),
    ...acentos(c, capaEstado),
    ...listas(c),
  };
}
