// @vitest-environment happy-dom
import { ThemeProvider, useTheme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfiguracionService } from '../services/configuracion_service';
import { AcentosTema } from './acentos_tema';
import { useDuracionKova, useMediaKova } from './movimiento_kova';
import { PreferenciasVisuales, _EscalaCombinada } from './preferencias_visuales';
import { temaKovalo } from './tema_kovalo';
import { rellenosInferiores } from '../../pruebas/estilos_declarados';
import { Navegador, navegadorKova } from './navegador_kova';
import { BottomNavBar } from '../../inicio/widgets/bottom_nav_bar';
import { AccesoScreen } from '../../cuenta/screens/acceso_screen';
import { DatosPersonalesScreen } from '../../cuenta/screens/datos_personales_screen';
import { LoginScreen } from '../../cuenta/screens/login_screen';
import { RecuperarContrasenaScreen } from '../../cuenta/screens/recuperar_contrasena_screen';
import { RegistroScreen } from '../../cuenta/screens/registro_screen';

// The pages below only need to be drawn: nobody is signed in and Google is not reached.
vi.mock('../../platform/app_firebase', () => ({ authKova: () => ({ currentUser: null }), hayAppFirebase: () => false }));
vi.mock('../../cuenta/widgets/boton_google', () => ({ BotonGoogle: () => <button>Continuar con Google</button> }));

/** A device reduced-motion query that tests can flip. */
function dispositivo(reduce: boolean) {
  const oyentes = new Set<() => void>();
  // Every `matchMedia` call gets this same object, so a changed `matches` is what the next
  // snapshot read sees.
  const consulta = {
    matches: reduce,
    media: '(prefers-reduced-motion: reduce)',
    addEventListener: (_: string, f: () => void) => oyentes.add(f),
    removeEventListener: (_: string, f: () => void) => oyentes.delete(f),
  };
  vi.spyOn(window, 'matchMedia').mockImplementation((q) => {
    // A query with any other text throws here, inside the code that asked for it.
    expect(q).toBe('(prefers-reduced-motion: reduce)');
    return consulta as unknown as MediaQueryList;
  });
  return {
    cambiar(v: boolean) {
      // The value changes before the listeners run: `useSyncExternalStore` reads the snapshot
      // again when told, and an unchanged value would cause no render.
      consulta.matches = v;
      // `act` finishes the renders this causes, so a test can read the probe right after `cambiar`
      // returns.
      act(() => oyentes.forEach((f) => f()));
    },
    oyentes,
  };
}

let montajes = 0;

/**
 * Writes what a page under the wrapper gets from the theme and the media context as JSON into the
 * DOM, where `leer` picks it up. It therefore shows the values of the last render.
 */
function Sonda() {
  const tema = useTheme();
  const media = useMediaKova();
  const duracion = useDuracionKova(200);
  // Counts mounts: a settings change must not remount the pages.
  useState(() => ++montajes);
  return (
    <output data-testid="sonda">
      {JSON.stringify({
        duracion,
        transicion: tema.transitions.create('opacity'),
        sinOnda: tema.components?.MuiButtonBase?.defaultProps?.disableRipple ?? false,
        lavanda: AcentosTema.of(tema).lavanda,
        factor: media.escalaTexto.factor,
      })}
    </output>
  );
}

const leer = () => JSON.parse(screen.getByTestId('sonda').textContent!);
/** The global rule that stops every CSS animation and transition. */
const APAGADAS = /\*,\s*\*::before,\s*\*::after\{[^}]*animation-duration:0s\s*!important;[^}]*transition:none\s*!important/;
/**
 * Works on the text of the style tags, which is where Emotion writes its rules outside production
 * builds.
 */
const css = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');

function montar() {
  // The outer theme is built with `true` as its second argument, and the probe reports `lavanda`,
  // so the tests can tell that the quiet theme keeps what the outer one carried.
  return render(
    <ThemeProvider theme={temaKovalo('light', true)}>
      <PreferenciasVisuales>
        <Sonda />
      </PreferenciasVisuales>
    </ThemeProvider>,
  );
}

beforeEach(() => {
  localStorage.clear();
  // The tests share `ConfiguracionService.instance`, so a setting saved by one could otherwise
  // still apply in the next.
  ConfiguracionService.reiniciarParaPruebas();
  montajes = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('_EscalaCombinada', () => {
  // The drawn size is size × device × texto: 10 × 1.1 × 1.3 = 14.3. A null or undefined device
  // counts as 1, so 10 × 1.3 = 13.
  it.each([
    // device, texto, size, drawn
    [1.1, 1.3, 10, 14.3],
    [1, 1.15, 14, 16.1],
    [null, 1.3, 10, 13],
    [undefined, 1, 16, 16],
    [1.3, 1, 10, 13],
  ])('device %s with factor %s draws %s at %s', (disp, texto, s, esperado) => {
    expect(new _EscalaCombinada(disp, texto).escalar(s)).toBeCloseTo(esperado, 10);
  });

  it('gives one factor from the size 14', () => {
    // `factor` scales 14 and divides by 14 again: 14 × 1.1 × 1.3 = 20.02, and 20.02 / 14 = 1.43.
    // Floating-point products are compared with a tolerance.
    expect(new _EscalaCombinada(1.1, 1.3).factor).toBeCloseTo(1.43, 10);
  });
});

describe('PreferenciasVisuales motion', () => {
  it.each([
    // device reduces, app setting, disabled
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('device %s, movimiento %s → animations disabled %s', async (reduce, movimiento, sin) => {
    // The device query has to be in place before mounting, because the first render already reads
    // it. The setting is saved before mounting too, so no component needs an `act` for it.
    dispositivo(reduce);
    await ConfiguracionService.instance.guardar({ movimiento });
    montar();
    const r = leer();
    expect(r.duracion).toBe(sin ? 0 : 200);
    expect(r.transicion === 'none').toBe(sin);
    expect(r.sinOnda).toBe(sin);
    // Holds in all four rows: turning motion off replaces transitions and ripples but spreads the
    // rest of the outer theme.
    expect(r.lavanda).toBe(true);
    expect(APAGADAS.test(css())).toBe(sin);
  });

  it('follows the device and the setting live, without remounting the pages', async () => {
    const disp = dispositivo(false);
    montar();
    expect(leer().duracion).toBe(200);

    disp.cambiar(true);
    expect(leer().duracion).toBe(0);
    disp.cambiar(false);
    expect(leer().duracion).toBe(200);

    await act(() => ConfiguracionService.instance.guardar({ movimiento: true }));
    expect(leer()).toMatchObject({ duracion: 0, transicion: 'none', sinOnda: true });
    await act(() => ConfiguracionService.instance.guardar({ movimiento: false }));
    expect(leer()).toMatchObject({ duracion: 200, sinOnda: false });
    // The global rule is mounted only while motion is off, so it has to be gone again once both
    // the device and the setting allow motion.
    expect(css()).not.toMatch(APAGADAS);
    // The probe's state initializer runs once per mount, so a count of 1 after four changes means
    // the page kept its state through them all.
    expect(montajes).toBe(1);
  });

  it.each([false, true])('MUI buttons below it with movimiento %s: ripple and transition follow', async (movimiento) => {
    dispositivo(false);
    await ConfiguracionService.instance.guardar({ movimiento });
    render(
      <ThemeProvider theme={temaKovalo('dark', false)}>
        <PreferenciasVisuales>
          <Button variant="contained">Enviar</Button>
        </PreferenciasVisuales>
      </ThemeProvider>,
    );
    const boton = screen.getByRole('button', { name: 'Enviar' });
    fireEvent.mouseDown(boton);
    // Lets the updates started by the press settle before looking for the ripple. The press itself
    // matters because a button may mount its ripple only when it is first touched.
    await act(async () => {});
    expect(boton.querySelector('.MuiTouchRipple-root') !== null).toBe(!movimiento);
    expect(getComputedStyle(boton).transition === 'none').toBe(movimiento);
  });

  it('stops listening to the device when it leaves', () => {
    const disp = dispositivo(false);
    const { unmount } = montar();
    // Without this check, the zero after unmounting would also pass if nothing had ever
    // subscribed.
    expect(disp.oyentes.size).toBeGreaterThan(0);
    unmount();
    expect(disp.oyentes.size).toBe(0);
  });
});

describe('PreferenciasVisuales text and insets', () => {
  it('scales the root font size by texto and restores it when it leaves', async () => {
    dispositivo(false);
    const { unmount } = montar();
    expect(document.documentElement.style.fontSize).toBe('100%');
    await act(() => ConfiguracionService.instance.guardar({ texto: 1.3 }));
    expect(document.documentElement.style.fontSize).toBe('130%');
    expect(leer().factor).toBeCloseTo(1.3, 10);
    unmount();
    // The effect's cleanup puts back the size it found. The change from 1 to 1.3 goes 100% → empty
    // → 130%, so the last cleanup ends at the empty value that stood before mounting.
    expect(document.documentElement.style.fontSize).toBe('');
  });

  it('pads the left, right and bottom insets but never the top', () => {
    dispositivo(false);
    montar();
    // The probe is a direct child of the wrapper's box, so its parent carries the generated class
    // whose rule is looked up below.
    const envoltura = screen.getByTestId('sonda').parentElement!;
    const clase = [...envoltura.classList].find((c) => c.startsWith('css-'))!;
    const regla = css()
      .split('}')
      .find((r) => r.includes(`.${clase}{`))!;
    for (const lado of ['left', 'right', 'bottom']) {
      expect(regla).toContain(`padding-${lado}:env(safe-area-inset-${lado}, 0px)`);
    }
    expect(regla).not.toContain('padding-top');
    // The shorthand would set the top side as well, without the text `padding-top` appearing in
    // the rule.
    expect(regla).not.toMatch(/padding:/);
  });
});

describe('the bottom system-bar inset', () => {
  afterEach(() => {
    navegadorKova.current = null;
  });

  // The last column is a text on the page; the element that shows it is the one handed to
  // `rellenosInferiores`.
  it.each([
    ['the homes\' bottom bar', <BottomNavBar indice={0} profesional={false} onSeleccionar={() => {}} />, 'Home'],
    ['the access page', <AccesoScreen />, 'Tu profesional cerca 🐶'],
    ['the sign-in page', <LoginScreen />, '¿No tenés cuenta? Crear una'],
    ['the registration page', <RegistroScreen />, 'Ya tengo cuenta · Ingresar'],
    ['the password recovery', <RecuperarContrasenaScreen correoInicial="" />, 'Volver al inicio de sesión'],
    ['the personal data', <DatosPersonalesScreen tipoUsuario="cliente" />, 'Guardar y continuar'],
  ])('is padded once under %s, by the page wrapper', (_n, pagina, ultimo) => {
    dispositivo(false);
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <PreferenciasVisuales>
          <Navegador clave={navegadorKova} inicial={pagina} />
        </PreferenciasVisuales>
      </ThemeProvider>,
    );
    // The one expected is the wrapper's own bottom padding. A page that padded the same inset
    // again would leave a doubled gap.
    expect(rellenosInferiores(screen.getByText(ultimo))).toBe(1);
  });
});
