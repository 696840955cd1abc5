// Field rules of the sign-in, registration, reset and personal-data forms. Each answers the
// message to show under the field, or null when the value passes.

// Something without blanks or "@", an "@", the same, a dot, the same.
const PATRON_CORREO = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PATRON_DOCUMENTO = /^[A-Z0-9]{4,20}$/;
const PATRON_PAIS = /^[A-Z]{2}$/;
const PATRON_CELULAR = /^\+[1-9][0-9]{7,14}$/;

export const LIMITE_NOMBRE = 120;
export const LIMITE_LOCALIDAD = 120;
export const LIMITE_DOCUMENTO = 20;
export const LIMITE_PAIS = 2;

const RELLENAR = 'Debe rellenarse';

/** Sign-in only looks for an "@": Firebase answers for the rest. */
export function validarEmailIngreso(texto: string): string | null {
  const t = texto.trim();
  if (!t) return 'Ingresá tu email.';
  if (!t.includes('@')) return 'Ingresá un email válido.';
  return null;
}

export function validarContrasenaIngreso(texto: string): string | null {
  return texto ? null : 'Ingresá tu contraseña.';
}

export function validarCorreoRegistro(texto: string): string | null {
  const t = texto.trim();
  if (!t) return RELLENAR;
  return PATRON_CORREO.test(t) ? null : 'Ingresá un correo válido.';
}

/** Counted as typed: blanks are part of a password. */
export function validarContrasenaNueva(texto: string): string | null {
  if (!texto) return RELLENAR;
  return texto.length < 6 ? 'Debe tener al menos 6 caracteres.' : null;
}

export function validarCorreoRecuperacion(texto: string | null | undefined): string | null {
  return PATRON_CORREO.test((texto ?? '').trim()) ? null : 'Ingresá un correo válido.';
}

export function validarNombreCompleto(texto: string): string | null {
  const t = texto.trim();
  if (!t) return RELLENAR;
  return t.length < 2 ? 'El nombre es demasiado corto.' : null;
}

export function validarLocalidad(texto: string): string | null {
  const t = texto.trim();
  if (!t) return RELLENAR;
  return t.length > LIMITE_LOCALIDAD ? 'Ingresá tu localidad y provincia.' : null;
}

/** The form of the document number that is checked and kept. */
export function normalizarCodigo(texto: string): string {
  return texto.trim().toUpperCase();
}

export function validarNumeroDocumento(texto: string): string | null {
  if (!texto.trim()) return RELLENAR;
  return PATRON_DOCUMENTO.test(normalizarCodigo(texto)) ? null : 'Revisá el número de documento.';
}

export function validarPaisEmisor(texto: string): string | null {
  if (!texto.trim()) return RELLENAR;
  return PATRON_PAIS.test(normalizarCodigo(texto)) ? null : 'Ingresá el código de dos letras del país.';
}

export function validarCelular(texto: string): string | null {
  const t = texto.trim();
  // The field starts at "+54": the prefix alone is still an empty field.
  if (!t || t === '+54') return RELLENAR;
  return PATRON_CELULAR.test(t.replace(/[\s()-]/g, '')) ? null : 'Ingresá un celular válido con código de país.';
}

export function validarEmailCuenta(texto: string): string | null {
  const t = texto.trim();
  if (!t) return RELLENAR;
  return t.includes('@') ? null : 'Ingresá un email válido.';
}
