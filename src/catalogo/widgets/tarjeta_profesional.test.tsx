// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { Profesional, type CamposProfesional } from '../models/profesional';
import type { ResultadoBusqueda } from '../services/busqueda_profesionales_service';
import { tamanosFijosEnPx } from './estilos_prueba';
import { tocarComoDedo } from './toque_prueba';
import { estrella } from './calificacion_tarjeta';
import { inicialDe } from './foto_profesional';
import { ListaTarjetasProfesionales } from './lista_tarjetas_profesionales';
import { lugarDeTrabajo, TarjetaProfesional } from './tarjeta_profesional';

// The tests share one document and mostly the id `p1`, so a card left behind would make
// `getByTestId` find two.
afterEach(cleanup);

/**
 * An empty map fills in the model's defaults, and `campos` comes last so that a test's values win.
 * The id `p1` is what `abrir` looks for.
 */
const pro = (campos: Partial<CamposProfesional> = {}) =>
  new Profesional({ ...Profesional.desdeMapa('p1', {}), nombre: 'Ana Ruiz', servicios: ['Plomero', 'Gasista'], ...campos });

/**
 * Without a result the card has the profile alone to draw from, and so shows no badges.
 */
function tarjeta(p: Profesional, resultado: ResultadoBusqueda | null = null, alVerPerfil = () => {}) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <TarjetaProfesional profesional={p} resultado={resultado} alVerPerfil={alVerPerfil} />
    </ThemeProvider>,
  );
}

/**
 * Toggles the details: a second call closes them.
 */
const abrir = () => fireEvent.click(screen.getByTestId('detalle-p1'));
/**
 * Texts in document order, so the comparisons below check the order of the badges too.
 */
const sellos = () => [...document.querySelectorAll('[data-sello]')].map((e) => e.textContent);

describe('TarjetaProfesional', () => {
  it('shows name, trades, rating and availability, and "Ver perfil" runs its callback', () => {
    const ver = vi.fn();
    tarjeta(pro({ calificacion: 3.5, trabajos: 7, disponible: true }), null, ver);
    expect(screen.getByRole('heading', { name: 'Ana Ruiz' })).toBeTruthy();
    expect(screen.getByText('Plomero · Gasista')).toBeTruthy();
    // 3.5 gives three full stars, a half one for the fourth and an empty fifth.
    expect([...document.querySelectorAll('[data-estrella]')].map((e) => e.getAttribute('data-estrella'))).toEqual([
      'llena',
      'llena',
      'llena',
      'media',
      'vacia',
    ]);
    expect(screen.getByText('3.5')).toBeTruthy();
    expect(screen.getByText('7 trabajos realizados')).toBeTruthy();
    expect(screen.getByText('Disponible')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Ver perfil' }));
    expect(ver).toHaveBeenCalledTimes(1);
  });

  it('without a name or a rating', () => {
    // A name made of spaces counts as none, so the heading falls back to "Profesional".
    tarjeta(pro({ nombre: '   ', calificacion: 0, disponible: false }));
    expect(screen.getByRole('heading', { name: 'Profesional' })).toBeTruthy();
    // The text may appear more than once in the card, which `getByText` would reject.
    expect(screen.getAllByText('Sin calificaciones').length).toBeGreaterThan(0);
    expect(screen.getByText('Pedidos en pausa')).toBeTruthy();
  });

  // Of these addresses just the https one becomes an image; http, ftp and text that is no address
  // leave the initial in its place.
  it.each([
    ['https://fotos.test/a.jpg', true],
    ['http://fotos.test/a.jpg', false],
    ['ftp://fotos.test/a.jpg', false],
    ['no es una dirección', false],
    ['', false],
  ])('photo %j shows the image: %s', (foto, imagen) => {
    tarjeta(pro({ foto, nombre: 'émilia' }));
    expect(!!document.querySelector('img')).toBe(imagen);
    // The initial of "émilia" is capitalised with its accent kept.
    if (!imagen) expect(screen.getByText('É')).toBeTruthy();
  });

  it('falls back to the initial when the photo fails to load', () => {
    tarjeta(pro({ foto: 'https://fotos.test/rota.jpg' }));
    // The load failure is fired by hand on the image element, and the card must then take the
    // image out.
    fireEvent.error(document.querySelector('img')!);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('shows the badges the result grants, in their order', () => {
    tarjeta(pro(), {
      id: 'p1',
      identidadVerificada: true,
      tipoIdentidad: 'dni',
      correoVerificado: true,
      celularVerificado: true,
      requiereMatricula: true,
      habilitacionVerificada: true,
    });
    // The order is fixed by `sellosDe`: identity, mail, mobile, then licence.
    expect(sellos()).toEqual(['DNI verificado', 'Correo verificado', 'Celular verificado', 'Certificado o matrícula verificados']);
  });

  // Flags count just when they are exactly `true`, so `'true'` and `1` grant nothing. A verified
  // licence also needs `requiereMatricula`, and an identity type other than `dni` gets the general
  // wording.
  it.each([
    [{ identidadVerificada: true, tipoIdentidad: 'pasaporte' }, ['Identidad verificada']],
    [{ identidadVerificada: 'true', correoVerificado: 1, requiereMatricula: false, habilitacionVerificada: true }, []],
    [{ requiereMatricula: true, habilitacionVerificada: false, celularVerificado: true }, ['Celular verificado']],
  ])('badges of %j', (r, esperados) => {
    tarjeta(pro(), { id: 'p1', ...r });
    expect(sellos()).toEqual(esperados);
  });

  it('expands and collapses the details', () => {
    // The 3 among the work cities is no text and must be left out of the line. 150000 centavos are
    // shown as 1.500,00.
    tarjeta(
      pro({ descripcion: 'Trabajos prolijos.', experiencia: 12, modalidadAtencion: 'domicilio', ciudad: 'Neuquén' }),
      {
        id: 'p1',
        ciudadesTrabajo: ['Neuquén, Neuquén', 3, 'Cipolletti, Río Negro'],
        ciudadResidencia: 'Plottier, Neuquén',
        distanciaKm: 3.2,
        precioCentavos: 150000,
        precioEtiqueta: 'Desde',
        unidad: 'hora',
      },
    );
    expect(screen.getByLabelText('Más información')).toBeTruthy();
    // Closed details are absent from the document, not merely hidden.
    expect(screen.queryByText('Trabajos prolijos.')).toBeNull();
    abrir();
    expect(screen.getByLabelText('Ocultar información')).toBeTruthy();
    for (const t of [
      'Trabajos prolijos.',
      'Trabaja en: Neuquén, Neuquén, Cipolletti, Río Negro',
      'Vive en: Plottier, Neuquén',
      '12 años de experiencia',
      'A domicilio',
      'Aprox. 3.2 km',
      'Desde ARS $ 1.500,00 / hora',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // The absence is checked right after the click, so closing must not wait for an animation to
    // remove the text.
    abrir();
    expect(screen.queryByText('Trabajos prolijos.')).toBeNull();
  });

  // An empty list from the backend is taken as an answer, so the profile's Córdoba does not
  // replace it; with no result at all, that city is used.
  it.each([
    ['an empty list from the backend', { id: 'p1', ciudadesTrabajo: [] }, 'Córdoba', 'Trabaja en: A confirmar'],
    ['no result', null, 'Córdoba', 'Trabaja en: Córdoba'],
    ['no list and no city', { id: 'p1' }, '', 'Trabaja en: A confirmar'],
  ])('cities with %s', (_caso, resultado, ciudad, linea) => {
    tarjeta(pro({ ciudad }), resultado);
    abrir();
    expect(screen.getByText(linea)).toBeTruthy();
    expect(screen.getByText('Vive en: No informada')).toBeTruthy();
    // This profile sets no experience, and the line is then left out instead of saying zero years.
    expect(screen.queryByText(/años de experiencia/)).toBeNull();
  });
});

it('sizes its text and icons on the theme scale, which the text-size setting grows', () => {
  // Rating, badge, description and price are all given, so that their texts and icons are drawn
  // and measured.
  tarjeta(pro({ calificacion: 3.5, descripcion: 'Trabajos prolijos.' }), { id: 'p1', identidadVerificada: true, precioCentavos: 100 });
  // Opened first, so that the sizes within the details are checked too.
  abrir();
  expect(tamanosFijosEnPx()).toEqual([]);
});

describe('the tooltip of the details button', () => {
  const boton = () => screen.getByTestId('detalle-p1');
  // Waits in real time inside `act`, so that state changes made by timers meanwhile are applied
  // before the next check.
  const esperar = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

  it('does not stay over the details after a tap, nor after a long press', async () => {
    tarjeta(pro({ descripcion: 'Trabajos prolijos.' }));
    tocarComoDedo(boton());
    // Gives a delayed tooltip time to appear; checking its absence at once would prove nothing.
    await esperar(900);
    expect(screen.getByText('Trabajos prolijos.')).toBeTruthy();
    expect(screen.queryByRole('tooltip')).toBeNull();
    // The touch starts and is not ended, so after the wait the finger is still down, as in a long
    // press.
    fireEvent.pointerDown(boton(), { pointerType: 'touch' });
    fireEvent.touchStart(boton(), { touches: [{ clientX: 1, clientY: 1 }] });
    await esperar(900);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // Each case pairs the action that shows the tooltip with the one that hides it: leaving with the
  // mouse, or Escape while the focus stays.
  it.each([
    [
      'a mouse hovers it',
      (b: HTMLElement) => {
        fireEvent.pointerEnter(b, { pointerType: 'mouse' });
        fireEvent.mouseOver(b);
      },
      (b: HTMLElement) => {
        fireEvent.pointerLeave(b, { pointerType: 'mouse' });
        fireEvent.mouseLeave(b);
      },
    ],
    [
      'the keyboard focuses it',
      (b: HTMLElement) => b.focus(),
      (b: HTMLElement) => fireEvent.keyDown(b, { key: 'Escape' }),
    ],
  ])('shows when %s and goes away after', async (_caso, mostrar, ocultar) => {
    tarjeta(pro());
    mostrar(boton());
    await waitFor(() => expect(screen.getByRole('tooltip').textContent).toBe('Más información'));
    ocultar(boton());
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    // The button's name must not depend on the tooltip being open.
    expect(boton().getAttribute('aria-label')).toBe('Más información');
  });

  it('keeps the focused button in place when the tooltip mounts', async () => {
    tarjeta(pro());
    // Kept to compare by identity: if the button were mounted anew along with the tooltip, the
    // focus would be lost.
    const antes = boton();
    antes.focus();
    await waitFor(() => expect(screen.getByRole('tooltip')).toBeTruthy());
    expect(boton()).toBe(antes);
    expect(document.activeElement).toBe(antes);
    // `fireEvent` sends a single event, so the click that a browser derives from Enter is fired
    // separately on the next line.
    fireEvent.keyDown(antes, { key: 'Enter' });
    fireEvent.click(antes);
    expect(boton()).toBe(antes);
    expect(antes.getAttribute('aria-label')).toBe('Ocultar información');
  });
});

describe('card helpers', () => {
  // `toString` is a name that plain objects inherit, so a bare lookup in a table would find a
  // function there; it must count as unknown, like `null`.
  it.each([
    ['local', 'En local, tienda o consultorio'],
    ['ambas', 'En lugar fijo y a domicilio'],
    ['domicilio', 'A domicilio'],
    ['toString', 'Modalidad a confirmar'],
    [null, 'Modalidad a confirmar'],
  ])('place of work %j', (m, texto) => {
    expect(lugarDeTrabajo(m)).toBe(texto);
  });

  it('stars and initials', () => {
    // Star `k` is judged against the rating: at 0 none is lit.
    expect([1, 2, 3, 4, 5].map((k) => estrella(k, 0))).toEqual(['vacia', 'vacia', 'vacia', 'vacia', 'vacia']);
    // The 0.2 left over after four full stars is enough for a half fifth star.
    expect([1, 2, 3, 4, 5].map((k) => estrella(k, 4.2))).toEqual(['llena', 'llena', 'llena', 'llena', 'media']);
    expect([1, 2, 3, 4, 5].map((k) => estrella(k, 5))).toEqual(['llena', 'llena', 'llena', 'llena', 'llena']);
    // A flag is one user-perceived character made of two code points.
    expect(inicialDe('🇦🇷 Ana')).toBe('🇦🇷');
    // Upper case keeps the tilde.
    expect(inicialDe('ñandú')).toBe('Ñ');
  });
});

describe('ListaTarjetasProfesionales', () => {
  it('paints the first cards at once, then 20, and 20 more each time the end of the list comes into view', async () => {
    // Holds the callback of each observer that starts observing, so the test can announce by hand
    // that the end of the list is in view.
    const observados: ((e: { isIntersecting: boolean }[]) => void)[] = [];
    // Put in place before the render, so that the list creates its observer from this class.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly alVer: (e: { isIntersecting: boolean }[]) => void) {}
        observe() {
          observados.push(this.alVer);
        }
        disconnect() {}
      },
    );
    // These 45 share the id `p1`; the next line gives each its own, which the check on the last
    // card relies on.
    const lista = Array.from({ length: 45 }, (_, i) => pro({ nombre: `P${i}` }));
    const conIds = lista.map((p, i) => new Profesional({ ...p, id: `p${i}` }));
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <ListaTarjetasProfesionales ordenados={conIds} resultados={new Map()} alVerPerfil={() => {}} />
      </ThemeProvider>,
    );
    const cuantas = () => document.querySelectorAll('article').length;
    // What fits on one screen first, the first step right after it is painted.
    expect(cuantas()).toBe(2);
    // No intersection was reported up to here, so the step from 2 to 20 comes without scrolling.
    await waitFor(() => expect(cuantas()).toBe(20));
    // Takes the latest callback, since the list may observe again after growing.
    act(() => observados.at(-1)!([{ isIntersecting: true }]));
    expect(cuantas()).toBe(40);
    act(() => observados.at(-1)!([{ isIntersecting: true }]));
    // The last step is cut to what is left: 45 cards, not 60.
    expect(cuantas()).toBe(45);
    // Numbered from zero, so `p44` is the 45th card and the end of the list was really drawn.
    expect([...document.querySelectorAll('article')].map((a) => a.getAttribute('data-profesional')).at(-1)).toBe('p44');
    vi.unstubAllGlobals();
  });

  it('draws a short list whole in its first pass, and keeps those cards when it grows long', async () => {
    // This observer never reports anything, so growth in this test cannot come from scrolling.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // Ids follow the position, so the first ten professionals are the same in the list of 10 and
    // in that of 25.
    const lista = (n: number) => Array.from({ length: n }, (_, i) => new Profesional({ ...pro({ nombre: `P${i}` }), id: `p${i}` }));
    // The same tree each time, so `rerender` updates the mounted list and its state carries over.
    const dibujar = (ordenados: Profesional[]) => (
      <ThemeProvider theme={temaKovalo('light', false)}>
        <ListaTarjetasProfesionales ordenados={ordenados} resultados={new Map()} alVerPerfil={() => {}} />
      </ThemeProvider>
    );
    const { rerender } = render(dibujar(lista(10)));
    const cuantas = () => document.querySelectorAll('article').length;
    // Ten are drawn at once, unlike the 45 above, which began with 2.
    expect(cuantas()).toBe(10);
    rerender(dibujar(lista(25)));
    // Right after growing to 25 the ten cards remain: the count neither falls back to 2 nor jumps
    // ahead.
    expect(cuantas()).toBe(10);
    // The next step brings it to 20; the last five would need the end of the list to come into
    // view.
    await waitFor(() => expect(cuantas()).toBe(20));
    vi.unstubAllGlobals();
  });
});
