/*
 * Pins the exact answer, a message or null, that the account form rules give for a typed text. In
 * the tables the text comes first and the expected answers follow; the first two tables run the
 * same text through several rules, so a row shows where those rules differ. Messages are compared
 * whole, so a reworded message fails here too. The rules depend on nothing but their argument, so
 * the cases share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizarCodigo,
  validarCelular,
  validarContrasenaIngreso,
  validarContrasenaNueva,
  validarCorreoRecuperacion,
  validarCorreoRegistro,
  validarEmailCuenta,
  validarEmailIngreso,
  validarLocalidad,
  validarNombreCompleto,
  validarNumeroDocumento,
  validarPaisEmisor,
} from './validadores_cuenta';

/**
 * Shared by registration and reset; sign-in words its own message with "email" instead of
 * "correo".
 */
const INVALIDO = 'Ingresá un correo válido.';

describe('e-mail of sign-in, registration and reset', () => {
  // [text, sign-in, registration, reset]
  it.each([
    ['', 'Ingresá tu email.', 'Debe rellenarse', INVALIDO],
    ['   ', 'Ingresá tu email.', 'Debe rellenarse', INVALIDO],
    ['ana.gomez', 'Ingresá un email válido.', INVALIDO, INVALIDO],
    ['ana@', null, INVALIDO, INVALIDO],
    ['ana@correo', null, INVALIDO, INVALIDO],
    ['@correo.com', null, INVALIDO, INVALIDO],
    ['ana gomez@correo.com', null, INVALIDO, INVALIDO],
    ['ana@@correo.com', null, INVALIDO, INVALIDO],
    ['ana@correo.', null, INVALIDO, INVALIDO],
    ['  ana@correo.com.ar  ', null, null, null],
    ['a@b.c', null, null, null],
  ])('%j', (texto, ingreso, registro, recuperacion) => {
    // Sign-in looks only for an "@", so "ana@" passes here while the two stricter rules below
    // refuse it.
    expect(validarEmailIngreso(texto)).toBe(ingreso);
    expect(validarCorreoRegistro(texto)).toBe(registro);
    // Reset has no message of its own for an empty field: a blank text trims to "" and fails the
    // pattern like a malformed address.
    expect(validarCorreoRecuperacion(texto)).toBe(recuperacion);
  });

  it('counts an absent reset address as empty', () => {
    // The rule replaces an absent value with "" before trimming; calling trim() on it would throw.
    expect(validarCorreoRecuperacion(undefined)).toBe(INVALIDO);
    expect(validarCorreoRecuperacion(null)).toBe(INVALIDO);
  });
});

describe('passwords', () => {
  // [text, sign-in, registration]
  it.each([
    ['', 'Ingresá tu contraseña.', 'Debe rellenarse'],
    [' ', null, 'Debe tener al menos 6 caracteres.'],
    ['12345', null, 'Debe tener al menos 6 caracteres.'],
    ['123456', null, null],
    // Blanks count as typed.
    ['  123 ', null, null],
    ['      ', null, null],
  ])('%j', (texto, ingreso, registro) => {
    // Not trimmed: a single blank is already a typed password for sign-in.
    expect(validarContrasenaIngreso(texto)).toBe(ingreso);
    // "  123 " passes because its 2 + 3 + 1 characters make 6; trimmed it would have only 3.
    expect(validarContrasenaNueva(texto)).toBe(registro);
  });
});

describe('personal data', () => {
  it.each([
    ['', 'Debe rellenarse'],
    ['   ', 'Debe rellenarse'],
    [' A ', 'El nombre es demasiado corto.'],
    ['Al', null],
  ])('full name %j', (texto, mensaje) => {
    // " A " is measured after trimming, so it has length 1, under the minimum of 2.
    expect(validarNombreCompleto(texto)).toBe(mensaje);
  });

  it.each([
    ['  ', 'Debe rellenarse'],
    ['Centenario, Neuquén', null],
    ['x'.repeat(120), null],
    ['x'.repeat(121), 'Ingresá tu localidad y provincia.'],
    [` ${'x'.repeat(120)} `, null],
  ])('locality %j', (texto, mensaje) => {
    // The limit is inclusive and applies to the trimmed text: the last row is 122 characters as
    // typed and 120 when measured.
    expect(validarLocalidad(texto)).toBe(mensaje);
  });

  const DOC = 'Revisá el número de documento.';
  it.each([
    ['', 'Debe rellenarse'],
    ['  ', 'Debe rellenarse'],
    ['30.123.456', DOC],
    ['30 123 456', DOC],
    ['30-123456', DOC],
    ['123', DOC],
    ['1234', null],
    [' aa123456 ', null],
    ['A'.repeat(20), null],
    ['A'.repeat(21), DOC],
    ['Ñ1234', DOC],
  ])('document number %j', (texto, mensaje) => {
    // Separators are refused, not removed, while outer blanks and lower case are normalized first:
    // " aa123456 " is tested as "AA123456". Lengths 4 and 20 are both allowed.
    expect(validarNumeroDocumento(texto)).toBe(mensaje);
  });

  const PAIS = 'Ingresá el código de dos letras del país.';
  it.each([
    ['', 'Debe rellenarse'],
    ['ar', null],
    [' Uy ', null],
    ['A1', PAIS],
    ['A', PAIS],
    ['ARG', PAIS],
  ])('issuing country %j', (texto, mensaje) => {
    expect(validarPaisEmisor(texto)).toBe(mensaje);
  });

  it('keeps document codes trimmed and upper-cased', () => {
    // The validators test this same form, so a caller that keeps the raw text would keep something
    // other than what was checked.
    expect(normalizarCodigo('  aa123b ')).toBe('AA123B');
    expect(normalizarCodigo(' ar')).toBe('AR');
  });

  const CEL = 'Ingresá un celular válido con código de país.';
  it.each([
    ['', 'Debe rellenarse'],
    ['+54', 'Debe rellenarse'],
    ['  +54  ', 'Debe rellenarse'],
    ['+54 9', CEL],
    ['+54 9 (299) 412-3456', null],
    [' +5492994123456 ', null],
    ['5492994123456', CEL],
    ['+0 2994123456', CEL],
    ['+54 9 299 412 3456 7890', CEL],
    ['+54 9 299.412.3456', CEL],
    ['+1234567', CEL],
    ['+12345678', null],
  ])('mobile %j', (texto, mensaje) => {
    // Blanks, brackets and hyphens are removed before matching, dots are not. "+54 9 (299)
    // 412-3456" becomes "+5492994123456", 13 digits, within the allowed 8 to 15; the row ending in
    // 7890 has 17.
    expect(validarCelular(texto)).toBe(mensaje);
  });

  it.each([
    ['', 'Debe rellenarse'],
    ['ana', 'Ingresá un email válido.'],
    ['ana@correo.com', null],
  ])('account e-mail %j', (texto, mensaje) => {
    // Looser than registration: after the empty check an "@" is enough.
    expect(validarEmailCuenta(texto)).toBe(mensaje);
  });
});
