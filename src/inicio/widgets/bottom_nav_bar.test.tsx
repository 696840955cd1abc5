// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomNavBar } from './bottom_nav_bar';
import { MediaKovaContext } from '../../nucleo/widgets/movimiento_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';

// The counters render their bare child for now; marked here to see where the bar places them.
vi.mock('../../turnos/widgets/contador_turnos', () => ({
  // Vitest hoists these mocks above the imports, so the bar already receives the marked spans when
  // it is loaded.
  ContadorTurnos: ({ children }: { children: ReactNode }) => <span data-contador="turnos">{children}</span>,
}));
// Writes the profesional prop into an attribute as text, so a test can check which side the bar
// asked for.
vi.mock('../../solicitudes/widgets/contador_solicitudes', () => ({
  ContadorSolicitudes: ({ children, profesional }: { children: ReactNode; profesional: boolean }) => (
    <span data-contador="solicitudes" data-profesional={String(profesional)}>
      {children}
    </span>
  ),
}));

// Unmounts what each test rendered; leftovers would make the role queries below find buttons from
// an earlier test.
afterEach(() => cleanup());

/**
 * Returns the element without rendering it, so the same helper serves both render and rerender.
 * The defaults describe a client on the first section with animations on.
 */
function barra({
  indice = 0,
  profesional = false,
  lavanda = false,
  sinAnimaciones = false,
  onSeleccionar = () => {},
}: {
  indice?: number;
  profesional?: boolean;
  lavanda?: boolean;
  sinAnimaciones?: boolean;
  onSeleccionar?: (i: number) => void;
}) {
  return (
    <ThemeProvider theme={temaKovalo('light', lavanda)}>
      <MediaKovaContext.Provider
        value={{ animacionesDesactivadas: sinAnimaciones, escalaTexto: { escalar: (s) => s, factor: 1 } }}
      >
        <BottomNavBar indice={indice} profesional={profesional} onSeleccionar={onSeleccionar} />
      </MediaKovaContext.Provider>
    </ThemeProvider>
  );
}

/**
 * Finds a button by its label. The images have an empty alt and add nothing to the name, and
 * getByRole throws if no button or more than one matches.
 */
const item = (etiqueta: string) => screen.getByRole('button', { name: etiqueta });
const etiquetas = () => screen.getAllByRole('button').map((b) => b.textContent);
/**
 * The exclamation mark only satisfies the type checker: after a failed image this gives null, and
 * the palette test relies on that.
 */
const imagenDe = (etiqueta: string) => item(etiqueta).querySelector('img')!;
const baldosaDe = (etiqueta: string) => item(etiqueta).querySelector('[data-imagen-item]')!;

describe('BottomNavBar items', () => {
  // The grid has four children but only three buttons: the empty slot holds the column that
  // professionals use for help, and is hidden from assistive technology.
  it('gives a client three items with the third slot left empty', () => {
    const { container } = render(barra({ profesional: false }));
    expect(etiquetas()).toEqual(['Home', 'Mis solicitudes', 'Turnos']);
    const slots = [...container.querySelector('nav')!.children];
    expect(slots).toHaveLength(4);
    expect(slots[2].textContent).toBe('');
    expect(slots[2].getAttribute('aria-hidden')).toBe('true');
  });

  it('gives a professional four items', () => {
    render(barra({ profesional: true }));
    expect(etiquetas()).toEqual(['Home', 'Mis solicitudes', 'Ayuda', 'Turnos']);
  });

  // The requests badge has to sit inside its own button and carry the same side as the bar. The
  // appointments badge is expected once for a professional and not at all for a client.
  it.each([true, false])('professional %s: requests badge always, appointments badge only for professionals', (profesional) => {
    const { container } = render(barra({ profesional }));
    const solicitudes = container.querySelectorAll('[data-contador="solicitudes"]');
    expect(solicitudes).toHaveLength(1);
    expect(item('Mis solicitudes').contains(solicitudes[0])).toBe(true);
    expect(solicitudes[0].getAttribute('data-profesional')).toBe(String(profesional));
    const turnos = container.querySelectorAll('[data-contador="turnos"]');
    expect(turnos).toHaveLength(profesional ? 1 : 0);
    if (profesional) expect(item('Turnos').contains(turnos[0])).toBe(true);
  });

  // The current index varies so that a tap on the section already selected is covered too: it must
  // still be reported.
  it.each([
    [false, 0],
    [false, 3],
    [true, 2],
  ])('professional %s: a tap on each item runs the action with its index (current %s)', (profesional, indice) => {
    const onSeleccionar = vi.fn();
    render(barra({ profesional, indice, onSeleccionar }));
    // A client's last button reports 3, not 2, because the empty slot keeps its index.
    const indices = profesional ? [0, 1, 2, 3] : [0, 1, 3];
    screen.getAllByRole('button').forEach((b) => fireEvent.click(b));
    expect(onSeleccionar.mock.calls.map((c) => c[0])).toEqual(indices);
  });
});

describe('BottomNavBar images', () => {
  it.each([
    [false, ''],
    [true, '_lavanda'],
  ])('Lavanda %s loads the matching navigation images', (lavanda, sufijo) => {
    render(barra({ profesional: true, lavanda }));
    const fuentes = screen.getAllByRole('button').map((b) => b.querySelector('img')!.getAttribute('src'));
    // The name must be followed directly by the suffix and ".svg", so with an empty suffix
    // "home_lavanda.svg" doesn't match and the wrong palette is noticed.
    ['home', 'solicitudes', 'ovra', 'turnos'].forEach((nombre, i) => {
      expect(fuentes[i]).toMatch(new RegExp(`/navegacion/${nombre}${sufijo}\\.svg`));
    });
  });

  it.each([
    ['Home', 'HomeIcon'],
    ['Mis solicitudes', 'AssignmentIcon'],
    ['Ayuda', 'SupportAgentIcon'],
    ['Turnos', 'CalendarMonthIcon'],
  ])('%s shows its icon at 42 in primary when its image fails', (etiqueta, icono) => {
    render(barra({ profesional: true }));
    // Fires the image's error event by hand, so the test needs no real failed download.
    fireEvent.error(imagenDe(etiqueta));
    expect(item(etiqueta).querySelector('img')).toBeNull();
    const svg = within(item(etiqueta)).getByTestId(icono);
    expect(svg.classList.contains('MuiSvgIcon-colorPrimary')).toBe(true);
    expect(getComputedStyle(svg).fontSize).toBe('42px');
    // The other items keep their images.
    expect(screen.getAllByRole('button').filter((b) => b.querySelector('img'))).toHaveLength(3);
  });

  // rerender keeps the bar mounted, so the earlier failure would persist if the image component
  // weren't replaced when its source changes.
  it('tries the new image again after a palette change', () => {
    const { rerender } = render(barra({ lavanda: false }));
    fireEvent.error(imagenDe('Home'));
    expect(imagenDe('Home')).toBeNull();
    rerender(barra({ lavanda: true }));
    expect(imagenDe('Home').getAttribute('src')).toMatch(/home_lavanda\.svg/);
  });
});

describe('BottomNavBar selection', () => {
  it('exposes the current item as selected and styles it apart', () => {
    render(barra({ profesional: true, indice: 1 }));
    const [home, solicitudes] = [item('Home'), item('Mis solicitudes')];
    expect(solicitudes.getAttribute('aria-current')).toBe('page');
    // Compares the whole list of marked buttons, which also proves that no second item is marked
    // as current.
    expect(screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-current'))).toEqual([solicitudes]);

    // The expected colours come from the theme itself, so a palette change doesn't break the test.
    // Computed values are upper-cased because the comparison is sensitive to case.
    const tema = temaKovalo('light', false);
    const etiquetaSel = getComputedStyle(within(solicitudes).getByText('Mis solicitudes'));
    const etiquetaOtra = getComputedStyle(within(home).getByText('Home'));
    expect([etiquetaSel.fontWeight, etiquetaOtra.fontWeight]).toEqual(['700', '500']);
    expect(etiquetaSel.color.toUpperCase()).toBe(tema.kova.primary);
    expect(etiquetaOtra.color.toUpperCase()).toBe(tema.kova.onSurfaceVariant);
    expect(getComputedStyle(baldosaDe('Mis solicitudes')).backgroundColor.toUpperCase()).toBe(tema.kova.secondaryContainer);
    expect(getComputedStyle(baldosaDe('Home')).backgroundColor.toUpperCase()).toBe(tema.kova.surface);
  });

  // With reduced motion the selected image must neither grow nor animate; otherwise it is drawn 8%
  // larger with a transition of 180 ms.
  it.each([
    [false, 'scale(1.08)', /180ms/],
    [true, 'scale(1)', /^none$/],
  ])('motion reduced %s: the selected image is drawn at %s', (sinAnimaciones, escala, transicion) => {
    render(barra({ indice: 0, sinAnimaciones }));
    const estilo = getComputedStyle(baldosaDe('Home'));
    expect(estilo.transform).toBe(escala);
    expect(estilo.transition).toMatch(transicion);
    // An item that isn't selected keeps its normal size in both rows.
    expect(getComputedStyle(baldosaDe('Turnos')).transform).toBe('scale(1)');
  });
});
