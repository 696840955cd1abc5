// @vitest-environment happy-dom
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { conOpacidad } from './acentos_tema';
import { temaKovalo } from './tema_kovalo';

// The queries below search the whole document, so a tree left mounted by one test could answer the
// next one's lookups by name or text.
afterEach(() => cleanup());

/**
 * Recomputes the scheme with the Material library, while the theme reads its seed roles from
 * `ROLES_SEMILLA`; a table entry that drifts from its seed fails the tests that use this. The last
 * argument, 0, is the standard contrast level.
 */
const generado = (semilla: number, oscuro: boolean) => new SchemeTonalSpot(Hct.fromInt(semilla), oscuro, 0);
/**
 * Colours are compared as plain strings, so the library's lower-case digits are raised to match
 * the upper-case ones the expectations use.
 */
const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

/**
 * A null fixed surface means that palette pins none and the seed's own surface is expected, as in
 * both Océano rows. `as const` keeps 'light' and 'dark' as literals, which `temaKovalo` needs for
 * its brightness argument.
 */
const VARIANTES = [
  // brightness, Lavanda, seed, primary, on primary, secondary, fixed surface, page background, accent, soft accent
  ['light', false, 0x003bc8, '#003BC8', '#FFFFFF', '#AE4D00', null, '#F4F7FE', '#FFA552', '#FFEDD9'],
  ['dark', false, 0x003bc8, '#A9C5FF', '#291141', '#FFBC80', null, '#111723', '#FFA552', '#FFEDD9'],
  ['light', true, 0x7138b5, '#7138B5', '#FFFFFF', '#934068', '#FFFFFF', '#FAF7FE', '#E8CF88', '#FFF5D8'],
  ['dark', true, 0x7138b5, '#D7BAF5', '#291141', '#F2B7D3', '#241C2E', '#19121F', '#E8CF88', '#FFF5D8'],
] as const;

describe('temaKovalo colours', () => {
  // The two `%s` in the title take the first two columns of a row, so a failure names its
  // brightness and palette.
  it.each(VARIANTES)(
    '%s, Lavanda %s: the fixed roles',
    (brillo, lavanda, semilla, primary, onPrimary, secondary, superficie, fondo, acento, suave) => {
      const t = temaKovalo(brillo, lavanda);
      // Océano falls back to the computed scheme here; Lavanda compares against its pinned value,
      // for example #241C2E in the dark.
      const surface = superficie ?? hex(generado(semilla, brillo === 'dark').surface);
      expect(t.palette.mode).toBe(brillo);
      // Material UI's own components read `palette`, the overrides read `kova`; checking the same
      // values in both shows that the two views of the theme agree.
      expect({
        primary: t.palette.primary.main,
        onPrimary: t.palette.primary.contrastText,
        secondary: t.palette.secondary.main,
        paper: t.palette.background.paper,
        fondo: t.palette.background.default,
      }).toEqual({ primary, onPrimary, secondary, paper: surface, fondo });
      expect(t.kova).toMatchObject({ primary, onPrimary, secondary, surface, background: fondo });
      // The accents do not depend on brightness: the light and dark rows of a palette expect the
      // same pair. `toMatchObject` ignores whatever else the accent object holds.
      expect(t.acentos).toMatchObject({ lavanda, acento, acentoSuave: suave });
    },
  );

  // The callback takes the first three columns only. None of the roles in the loop is pinned by a
  // palette, so each must equal the seed's scheme exactly; pinning one of them in `PALETAS` means
  // taking it out of this list.
  it.each(VARIANTES)('%s, Lavanda %s: the other roles come from the seed', (brillo, lavanda, semilla) => {
    const t = temaKovalo(brillo, lavanda);
    const s = generado(semilla, brillo === 'dark');
    for (const rol of ['primaryContainer', 'onPrimaryContainer', 'onSurface', 'onSurfaceVariant', 'outline', 'outlineVariant', 'tertiary', 'error'] as const) {
      // The second argument labels the assertion, so a failure inside the loop says which role
      // differed.
      expect(t.kova[rol], rol).toBe(hex(s[rol]));
    }
    expect(t.palette.text.primary).toBe(t.kova.onSurface);
    expect(t.palette.text.secondary).toBe(t.kova.onSurfaceVariant);
    expect(t.palette.divider).toBe(t.kova.outlineVariant);
  });

  it('writes in Roboto', () => {
    expect(temaKovalo('light', false).typography.fontFamily).toMatch(/^Roboto\b/);
  });
});

/**
 * The theme reaches the components only through the provider; without it they would render in
 * Material UI's default theme and no override would apply.
 */
function con(tema: Theme, hijos: ReactNode) {
  return render(<ThemeProvider theme={tema}>{hijos}</ThemeProvider>);
}
/**
 * Reads the style after the cascade, so what is checked is the rule that won, including overrides
 * that must beat Material UI's defaults.
 */
const estilo = (el: Element) => getComputedStyle(el);
/**
 * A string name has to match the whole accessible name, so 'borde' does not also find 'borde
 * apagado'.
 */
const boton = (texto: string) => screen.getByRole('button', { name: texto });

describe('temaKovalo buttons', () => {
  // The opacities repeat those `componentesKovalo` gives to button shadows: 0.48 in light, 0.2 in
  // dark. Changing them there means changing them here.
  it.each([
    ['light', false, 0.48],
    ['dark', true, 0.2],
  ] as const)('%s, Lavanda %s: elevated buttons glow in the accent at %s', (brillo, lavanda, opacidad) => {
    const t = temaKovalo(brillo, lavanda);
    con(
      t,
      <>
        <Button variant="contained">elevado</Button>
        <Button variant="contained" disabled>
          apagado
        </Button>
        <Button variant="contained" disableElevation>
          plano
        </Button>
      </>,
    );
    const e = estilo(boton('elevado'));
    // Looks for the ambient layer of the shadow, whose alpha is 0.15 × 0.48 = 0.072 in light and
    // 0.15 × 0.2 = 0.03 in dark. The product is written as in `elevacion`, since the colours are
    // compared as text.
    expect(e.boxShadow).toContain(conOpacidad(t.acentos!.acento, 0.15 * opacidad));
    expect(e.backgroundColor).toBe(t.kova.primary);
    expect(e.color).toBe(t.kova.onPrimary);
    // The theme gives the font size as 0.9375rem, which is 15 px at a 16 px root.
    expect([e.borderRadius, e.minWidth, e.minHeight, e.fontSize, e.fontWeight]).toEqual(['16px', '48px', '50px', '15px', '700']);
    expect(e.transition).toMatch(/^background-color 160ms/);

    // Disabled has to win over both the accent shadow and the primary fill: 12% of the content
    // colour behind, 38% for the label.
    const d = estilo(boton('apagado'));
    expect(d.boxShadow).toBe('none');
    expect(d.backgroundColor).toBe(conOpacidad(t.kova.onSurface, 0.12));
    expect(d.color).toBe(conOpacidad(t.kova.onSurface, 0.38));
    expect(estilo(boton('plano')).boxShadow).toBe('none');
  });

  // The shared button rule sets a shadow on every variant, so these two depend on their own rules
  // to take it off again, while the 50 px height stays.
  it('outlined and text buttons have no elevation', () => {
    const t = temaKovalo('light', false);
    con(
      t,
      <>
        <Button variant="outlined">borde</Button>
        <Button variant="outlined" disabled>
          borde apagado
        </Button>
        <Button variant="text">texto</Button>
      </>,
    );
    const o = estilo(boton('borde'));
    expect(o.boxShadow).toBe('none');
    expect(o.borderTopColor).toBe(conOpacidad(t.kova.primary, 0.45));
    expect(o.minHeight).toBe('50px');
    // Disabled swaps the translucent primary border for the plain outline colour.
    expect(estilo(boton('borde apagado')).borderTopColor).toBe(t.kova.outlineVariant);
    expect(estilo(boton('texto')).boxShadow).toBe('none');
  });

  it('icon buttons are 48 by 48 with corners 16', () => {
    con(temaKovalo('light', false), <IconButton aria-label="icono">x</IconButton>);
    const e = estilo(boton('icono'));
    expect([e.minWidth, e.minHeight, e.borderRadius]).toEqual(['48px', '48px', '16px']);
  });

  // The override matches the default colour only. With `color="secondary"` the button keeps
  // Material UI's own fill, which comes from the palette and so equals `kova.secondary`.
  it('floating action buttons sit on the primary container unless given a colour', () => {
    const t = temaKovalo('dark', false);
    con(
      t,
      <>
        <Fab aria-label="nuevo">+</Fab>
        <Fab aria-label="otro" color="secondary">
          +
        </Fab>
      </>,
    );
    const f = estilo(boton('nuevo'));
    expect([f.backgroundColor, f.color, f.borderRadius]).toEqual([t.kova.primaryContainer, t.kova.onPrimaryContainer, '16px']);
    expect(estilo(boton('otro')).backgroundColor).toBe(t.kova.secondary);
  });
});

describe('temaKovalo surfaces', () => {
  // Run in dark mode because that is where Material UI lays a light gradient over raised paper; a
  // background image of 'none' shows it is gone.
  it('cards: surface, corners 22, faint outline and an accent shadow without tint', () => {
    const t = temaKovalo('dark', true);
    con(t, <Card>tarjeta</Card>);
    // The text is a direct child of the card, so this query returns the card's root element
    // itself.
    const e = estilo(screen.getByText('tarjeta'));
    expect([e.backgroundColor, e.borderRadius, e.backgroundImage]).toEqual([t.kova.surface, '22px', 'none']);
    expect(e.borderTopColor).toBe(conOpacidad(t.kova.outlineVariant, 0.6));
    // This is the key layer of the level 1 shadow: 0.3 × 0.12 = 0.036, with 0.12 being the card
    // opacity in the dark.
    expect(e.boxShadow).toContain(conOpacidad(t.acentos!.acento, 0.3 * 0.12));
  });

  // Both drawers are open at once under one theme, so the difference between them can come only
  // from the `anchor` the override matches on.
  it('bottom sheets round their top corners; side drawers do not', () => {
    const t = temaKovalo('light', true);
    con(
      t,
      <>
        <Drawer open anchor="bottom">
          <div>hoja</div>
        </Drawer>
        <Drawer open anchor="left">
          <div>lateral</div>
        </Drawer>
      </>,
    );
    // The override styles the drawer's paper, which is the direct parent of the content.
    const hoja = screen.getByText('hoja').parentElement!;
    expect([estilo(hoja).borderTopLeftRadius, estilo(hoja).borderTopRightRadius]).toEqual(['26px', '26px']);
    expect(estilo(hoja).backgroundColor).toBe(t.kova.surface);
    expect(estilo(screen.getByText('lateral').parentElement!).borderTopLeftRadius).not.toBe('26px');
  });

  it('dialogs and snack bars round their corners', () => {
    const t = temaKovalo('light', false);
    con(
      t,
      <>
        <Dialog open>
          <div>dialogo</div>
        </Dialog>
        <SnackbarContent message="aviso" />
      </>,
    );
    const papel = screen.getByText('dialogo').parentElement!;
    expect([estilo(papel).borderRadius, estilo(papel).backgroundColor]).toEqual(['26px', t.kova.surface]);
    // The open dialog marks the rest of the page as hidden from assistive technology, and role
    // queries skip such elements unless `hidden` is set.
    expect(estilo(screen.getByRole('alert', { hidden: true })).borderRadius).toBe('16px');
  });

  // A static app bar renders a header element, found by its 'banner' role. The title is an h6
  // because the override picks titles by that Typography class; its 22 px are written in rem and
  // resolve at a 16 px root.
  it('app bars: surface, primary, flat, with a bold 22 px title', () => {
    const t = temaKovalo('light', false);
    con(
      t,
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Título</Typography>
        </Toolbar>
      </AppBar>,
    );
    const barra = screen.getByRole('banner');
    expect([estilo(barra).backgroundColor, estilo(barra).color, estilo(barra).boxShadow]).toEqual([
      t.kova.surface,
      t.kova.primary,
      'none',
    ]);
    const titulo = estilo(screen.getByText('Título'));
    expect([titulo.fontSize, titulo.fontWeight, titulo.color]).toEqual(['22px', '700', t.kova.primary]);
  });

  it('navigation bars mark the selected item on the primary container', () => {
    const t = temaKovalo('dark', true);
    // A bare svg carrying the class by hand: the override finds the icon through
    // `.MuiSvgIcon-root`, so without that class the pill would not be drawn.
    const Icono = () => <svg className="MuiSvgIcon-root" data-testid="icono" />;
    con(
      t,
      <BottomNavigation value={0} showLabels>
        <BottomNavigationAction label="Inicio" icon={<Icono />} />
        <BottomNavigationAction label="Perfil" icon={<Icono />} />
      </BottomNavigation>,
    );
    // Elements come back in document order and the bar's value is 0, so the first icon is the
    // selected one.
    const [elegido, otro] = screen.getAllByTestId('icono');
    expect(estilo(elegido).backgroundColor).toBe(t.kova.primaryContainer);
    expect(estilo(otro).backgroundColor).not.toBe(t.kova.primaryContainer);
    expect(estilo(elegido.closest('.MuiBottomNavigation-root')!).backgroundColor).toBe(t.kova.surface);
  });

  it('text fields: filled with surface, corners 16, primary border of 2 when focused', () => {
    const t = temaKovalo('light', true);
    con(t, <TextField label="Nombre" />);
    const campo = screen.getByRole('textbox');
    // Background and corners belong to the input's root, while the border is drawn by a separate
    // outline element inside it, so the two are looked up apart.
    const raiz = campo.closest('.MuiOutlinedInput-root')!;
    const borde = raiz.querySelector('.MuiOutlinedInput-notchedOutline')!;
    expect([estilo(raiz).backgroundColor, estilo(raiz).borderRadius]).toEqual([t.kova.surface, '16px']);
    expect(estilo(borde).borderTopColor).toBe(t.kova.outlineVariant);
    // The outline is read before and after focus: `estilo` is called again because the focused
    // class changes which border rule applies.
    fireEvent.focus(campo);
    expect([estilo(borde).borderTopColor, estilo(borde).borderTopWidth]).toEqual([t.kova.primary, '2px']);
  });

  // Chip text sits in an inner label, hence the parent lookups. The divider's two 13.5 px margins
  // and its 1 px line add up to 28 px.
  it('chips, dividers and list items', () => {
    const t = temaKovalo('light', false);
    con(
      t,
      <>
        <Chip label="elegido" color="primary" />
        <Chip label="suelto" />
        <Divider data-testid="divisor" />
        <ListItemButton>
          <ListItemIcon data-testid="icono-lista">i</ListItemIcon>
          fila
        </ListItemButton>
      </>,
    );
    const chip = estilo(screen.getByText('elegido').parentElement!);
    expect([chip.backgroundColor, chip.color, chip.borderRadius]).toEqual([t.kova.primaryContainer, t.kova.onPrimaryContainer, '12px']);
    expect(estilo(screen.getByText('suelto').parentElement!).borderRadius).toBe('12px');
    const divisor = estilo(screen.getByTestId('divisor'));
    expect([divisor.borderBottomColor, divisor.marginTop, divisor.marginBottom]).toEqual([t.kova.outlineVariant, '13.5px', '13.5px']);
    expect(estilo(screen.getByTestId('icono-lista')).color).toBe(t.kova.primary);
    // Matched by pattern because the icon's 'i' is part of the row's accessible name too.
    expect(estilo(screen.getByRole('button', { name: /fila/ })).borderRadius).toBe('16px');
  });
});
