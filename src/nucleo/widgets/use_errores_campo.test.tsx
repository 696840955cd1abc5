// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactoRequeridoScreen } from '../../cuenta/screens/contacto_requerido_screen';
import { DatosPersonalesScreen } from '../../cuenta/screens/datos_personales_screen';
import { LoginScreen } from '../../cuenta/screens/login_screen';
import { RecuperarContrasenaScreen } from '../../cuenta/screens/recuperar_contrasena_screen';
import { RegistroScreen } from '../../cuenta/screens/registro_screen';
import { Navegador, navegadorKova } from './navegador_kova';
import { temaKovalo } from './tema_kovalo';

// Validation runs before any request, so an account the pages can see is all they need.
const sesion = vi.hoisted(() => ({ usuario: null as Record<string, unknown> | null }));
// Vitest lifts this call above the imports, so the pages load with the replacement already in
// place. The factory may use `sesion` only because `vi.hoisted` creates it just as early.
vi.mock('../../platform/app_firebase', () => ({
  // Reads `sesion.usuario` on each call, so the account that `beforeEach` assigns is seen without
  // mocking again.
  authKova: () => ({ currentUser: sesion.usuario }),
  hayAppFirebase: () => false,
}));

function montar(pagina: ReactElement) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={pagina} />
    </ThemeProvider>,
  );
}

/**
 * `getByLabelText` throws on no match or on several, so a renamed label fails here. The `input`
 * selector leaves out other kinds of element that carry the same label.
 */
const campo = (etiqueta: string) => screen.getByLabelText(etiqueta, { exact: true, selector: 'input' }) as HTMLInputElement;
/** The line under a field: its error, or its hint and counter. */
const pie = (etiqueta: string) => {
  const id = campo(etiqueta).getAttribute('aria-describedby');
  // A field with no description, or an id that matches no element, gives an empty string:
  // `toContain` with an error then fails, while `not.toContain` passes. The attribute is looked up
  // as one single id.
  return (id && document.getElementById(id)?.textContent) || '';
};
/**
 * Sets the whole value in one change event; it replaces what was there and does not type key by
 * key.
 */
const escribir = (etiqueta: string, valor: string) => fireEvent.change(campo(etiqueta), { target: { value: valor } });

interface Caso {
  pagina: () => ReactElement;
  boton: string;
  /** The field edited, what the submit says of it, what is typed and what the next submit says. */
  campo: string;
  error: string;
  escrito: string;
  /**
   * Null when the typed text is accepted: the next submit must then leave this field valid.
   */
  despues: string | null;
  /** Typed before the first submit. */
  antes?: string;
  /** Another field whose error must stay when this one is edited. */
  otro?: { campo: string; error: string };
}

/**
 * Where `error` and `despues` are the same text, as in password recovery, the message has to go on
 * the edit and come back on the submit. In both rows with a null `despues` another required field
 * is still empty, so the form as a whole stays invalid.
 */
const CASOS: [string, Caso][] = [
  ['sign-in e-mail', { pagina: () => <LoginScreen />, boton: 'Iniciar sesión', campo: 'Email', error: 'Ingresá tu email.', escrito: 'ana', despues: 'Ingresá un email válido.', otro: { campo: 'Contraseña', error: 'Ingresá tu contraseña.' } }],
  ['sign-in password', { pagina: () => <LoginScreen />, boton: 'Iniciar sesión', campo: 'Contraseña', error: 'Ingresá tu contraseña.', escrito: ' ', despues: null, otro: { campo: 'Email', error: 'Ingresá tu email.' } }],
  ['registration e-mail', { pagina: () => <RegistroScreen />, boton: 'Crear cuenta', campo: 'Correo electrónico', error: 'Debe rellenarse', escrito: 'ana@', despues: 'Ingresá un correo válido.', otro: { campo: 'Crear contraseña', error: 'Debe rellenarse' } }],
  ['registration password', { pagina: () => <RegistroScreen />, boton: 'Crear cuenta', campo: 'Crear contraseña', error: 'Debe rellenarse', escrito: '12345', despues: 'Debe tener al menos 6 caracteres.' }],
  ['password recovery', { pagina: () => <RecuperarContrasenaScreen correoInicial="" />, boton: 'Enviar enlace', campo: 'Correo electrónico', error: 'Ingresá un correo válido.', escrito: 'ana@kovalo', despues: 'Ingresá un correo válido.' }],
  ['personal data name', { pagina: () => <DatosPersonalesScreen tipoUsuario="cliente" />, boton: 'Guardar y continuar', campo: 'Nombre y apellido completos', error: 'Debe rellenarse', escrito: ' A ', despues: 'El nombre es demasiado corto.', otro: { campo: 'Localidad y provincia donde vivís', error: 'Debe rellenarse' } }],
  ['personal data locality', { pagina: () => <DatosPersonalesScreen tipoUsuario="cliente" />, boton: 'Guardar y continuar', campo: 'Localidad y provincia donde vivís', error: 'Debe rellenarse', escrito: 'Centenario', despues: null }],
  ['personal data document', { pagina: () => <DatosPersonalesScreen tipoUsuario="cliente" />, boton: 'Guardar y continuar', campo: 'Número de documento', error: 'Debe rellenarse', escrito: '30.111', despues: 'Revisá el número de documento.' }],
  ['personal data country', { pagina: () => <DatosPersonalesScreen tipoUsuario="profesional" />, boton: 'Guardar y continuar', campo: 'País emisor (AR para Argentina)', antes: '1', error: 'Ingresá el código de dos letras del país.', escrito: 'A1', despues: 'Ingresá el código de dos letras del país.' }],
  ['personal data mobile', { pagina: () => <DatosPersonalesScreen tipoUsuario="cliente" />, boton: 'Guardar y continuar', campo: 'Celular con código de país', error: 'Debe rellenarse', escrito: '+54 29', despues: 'Ingresá un celular válido con código de país.' }],
];

// A new object for each test, so nothing a page changes on the account reaches the next one. Name
// and phone are empty because the rows expect those fields to be reported as unfilled.
beforeEach(() => {
  sesion.usuario = { uid: 'u1', email: 'ana@kovalo.test', displayName: '', phoneNumber: null, providerData: [{ providerId: 'password' }], metadata: {} };
});
afterEach(() => {
  cleanup();
  // This reference belongs to a module and outlives the test; it is emptied after `cleanup` has
  // unmounted the navigator.
  navegadorKova.current = null;
});

describe('a field error goes once the field is edited, and the next submit validates again', () => {
  it.each(CASOS)('%s', (_n, caso) => {
    montar(caso.pagina());
    // Has to come before the first submit: the country row types "1" so that the first error is
    // about the two-letter code.
    if (caso.antes !== undefined) escribir(caso.campo, caso.antes);
    fireEvent.click(screen.getByRole('button', { name: caso.boton }));
    expect(pie(caso.campo)).toContain(caso.error);
    if (caso.otro) expect(pie(caso.otro.campo)).toContain(caso.otro.error);

    escribir(caso.campo, caso.escrito);
    // Checked before any other submit, so only the edit can have removed the message.
    expect(pie(caso.campo)).not.toContain(caso.error);
    expect(campo(caso.campo).getAttribute('aria-invalid')).toBe('false');
    // The input keeps the text exactly as typed; " A " still has its spaces here, though the next
    // submit finds the name too short.
    expect(campo(caso.campo).value).toBe(caso.escrito);
    if (caso.otro) expect(pie(caso.otro.campo)).toContain(caso.otro.error);

    fireEvent.click(screen.getByRole('button', { name: caso.boton }));
    if (caso.despues) expect(pie(caso.campo)).toContain(caso.despues);
    else expect(campo(caso.campo).getAttribute('aria-invalid')).toBe('false');
  });

  // This screen tells the refusal in a `status` element, not under the field, so `pie` is not
  // used.
  it('the SMS step: a refused number is told until the number is edited', () => {
    montar(<ContactoRequeridoScreen alActualizar={() => {}} cambiar embebida={false} />);
    escribir('Celular con código de país', '+54 29');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByRole('button', { name: 'Enviar código por SMS' }));
    const aviso = 'Ingresá el celular con código de país, por ejemplo +54 9, área y número.';
    expect(screen.getByRole('status').textContent).toBe(aviso);
    // Another field does not take it away.
    escribir('Contraseña actual de Kovalo', 'secreta');
    expect(screen.getByRole('status').textContent).toBe(aviso);
    // "+54 299" is still refused below, so the notice goes because of the edit and not because the
    // number became valid.
    escribir('Celular con código de país', '+54 299');
    // `queryByRole` answers null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Enviar código por SMS' }));
    expect(screen.getByRole('status').textContent).toBe(aviso);
  });
});
