// Locally no mail or SMS leaves the machine: `npm start` prints each e-mail code, SMS code and
// password-reset link once, as it is issued, so a person can finish the contact steps.
import { COLECCION_CODIGOS } from './funciones/handlers/verificarCorreoCodigo.mjs';

const CADA_MS = 1000;

/** Whether this start prints the codes: not under `npm test` nor Playwright's web server, unless asked. */
export function mostrarCodigosPorDefecto(entorno = process.env) {
  if (entorno.KOVALO_MOSTRAR_CODIGOS === '1') return true;
  if (entorno.KOVALO_MOSTRAR_CODIGOS === '0') return false;
  if (entorno.KOVALO_CONTEO) return false;
  // Playwright starts its web server with these two set; a person's terminal hardly ever has both.
  return !(entorno.BROWSER === 'none' && entorno.DEBUG_COLORS === '1');
}

async function leerJson(url, opciones) {
  const r = await fetch(url, { ...opciones, signal: AbortSignal.timeout(3000) });
  if (!r.ok) return null;
  return r.json();
}

/**
 * A reader of what the emulators issued since its last call: each call gives the new lines.
 * `vistos` keeps what was printed, so each code appears once.
 */
export function lectorDeCodigos({ firestore, auth, proyecto }) {
  const vistos = new Set();
  const nuevo = (clave) => {
    if (vistos.has(clave)) return false;
    vistos.add(clave);
    return true;
  };
  return async function leer() {
    const lineas = [];
    const [correos, sms, enlaces] = await Promise.all([
      leerJson(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/${COLECCION_CODIGOS}?pageSize=300`, {
        headers: { Authorization: 'Bearer owner' },
      }).catch(() => null),
      leerJson(`http://${auth}/emulator/v1/projects/${proyecto}/verificationCodes`).catch(() => null),
      leerJson(`http://${auth}/emulator/v1/projects/${proyecto}/oobCodes`).catch(() => null),
    ]);
    for (const d of correos?.documents ?? []) {
      const codigo = d.fields?.codigo?.stringValue;
      const email = d.fields?.email?.stringValue ?? '';
      if (codigo && nuevo(`correo ${d.name} ${codigo} ${d.fields?.venceEn?.timestampValue}`)) lineas.push(`Código de correo para ${email}: ${codigo}`);
    }
    for (const c of sms?.verificationCodes ?? []) {
      if (c.code && nuevo(`sms ${c.sessionInfo} ${c.code}`)) lineas.push(`Código SMS para ${c.phoneNumber}: ${c.code}`);
    }
    for (const c of enlaces?.oobCodes ?? []) {
      if (c.requestType === 'PASSWORD_RESET' && nuevo(`clave ${c.oobCode}`)) {
        lineas.push(`Enlace para cambiar la clave de ${c.email}: ${c.oobLink}`);
      }
    }
    return lineas;
  };
}

/** Prints the new codes every second until the returned function is called. */
export function mostrarCodigos(direcciones, escribir = (l) => console.log(l)) {
  const leer = lectorDeCodigos(direcciones);
  let activo = true;
  let reloj;
  const vuelta = async () => {
    try {
      for (const l of await leer()) escribir(l);
    } catch {
      // an emulator busy for a moment: next round
    }
    if (activo) reloj = setTimeout(vuelta, CADA_MS);
  };
  void vuelta();
  return () => {
    activo = false;
    clearTimeout(reloj);
  };
}
