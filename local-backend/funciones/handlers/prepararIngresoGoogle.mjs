// Before anything is signed in: tells whether the Google account's address already belongs to
// an account with a password, so the app confirms that password and links Google to it.
// Production verifies the ID token's signature with Google's keys; here no Google is reachable,
// so the stand-in accepts the app's unsigned test tokens but checks their shape and claims.
import { HttpsError } from '../errores.mjs';

const EMISORES = new Set(['accounts.google.com', 'https://accounts.google.com']);
const LARGO_MAXIMO = 8192;

function parte(texto) {
  return JSON.parse(Buffer.from(texto, 'base64url').toString('utf8'));
}

/** The claims of a Google ID token of the expected shape, or null. */
export function leerTokenGoogle(idToken, ahoraS = Math.floor(Date.now() / 1000)) {
  if (typeof idToken !== 'string' || idToken.length > LARGO_MAXIMO) return null;
  const partes = idToken.split('.');
  if (partes.length !== 3 || !partes[0] || !partes[1]) return null;
  let cabecera;
  let datos;
  try {
    cabecera = parte(partes[0]);
    datos = parte(partes[1]);
  } catch {
    return null;
  }
  if (!cabecera || typeof cabecera !== 'object' || typeof cabecera.alg !== 'string') return null;
  if (!datos || typeof datos !== 'object') return null;
  const { iss, sub, email, email_verified: verificado, exp } = datos;
  if (!EMISORES.has(iss)) return null;
  if (typeof sub !== 'string' || sub === '' || sub.length > 255) return null;
  if (typeof email !== 'string' || email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return null;
  if (verificado !== true) return null;
  if (exp !== undefined && (typeof exp !== 'number' || exp <= ahoraS)) return null;
  return { sub, email };
}

export default async function prepararIngresoGoogle({ data, admin }) {
  const cuenta = leerTokenGoogle(data?.idToken);
  if (!cuenta) throw new HttpsError('invalid-argument', 'No se pudo verificar la cuenta de Google.');
  let action = 'google';
  try {
    const usuario = await admin.auth.getUserByEmail(cuenta.email);
    if (usuario.providerData.some((p) => p.providerId === 'password')) action = 'password';
  } catch (e) {
    if (typeof e?.code === 'string' && e.code.startsWith('auth/invalid-')) {
      throw new HttpsError('invalid-argument', 'No se pudo verificar la cuenta de Google.');
    }
    if (e?.code !== 'auth/user-not-found') throw e;
  }
  return { email: cuenta.email, action };
}
