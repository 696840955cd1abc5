import fs from 'node:fs';
import path from 'node:path';

export interface Direcciones {
  firestore: string;
  auth: string;
  funciones: string;
  proyecto: string;
}

/** The app server's port of this run, which the playwright config always chooses and sets. */
export function puertoE2e(): string {
  const puerto = process.env.KOVALO_PUERTO_E2E;
  if (!puerto) throw new Error('Falta KOVALO_PUERTO_E2E: las pruebas en el navegador se corren con la configuración de Playwright.');
  return puerto;
}

/** Addresses of the emulators behind the app server of this run. */
export function direcciones(): Direcciones {
  const archivo = path.resolve(import.meta.dirname, '..', '.kovalo', `backend-${puertoE2e()}`, 'direcciones.json');
  return JSON.parse(fs.readFileSync(archivo, 'utf8')) as Direcciones;
}

/** The password-reset codes the Auth emulator has "sent" to an address. */
export async function codigosRecuperacion(email: string): Promise<string[]> {
  const { auth, proyecto } = direcciones();
  const r = await fetch(`http://${auth}/emulator/v1/projects/${proyecto}/oobCodes`);
  const { oobCodes } = (await r.json()) as { oobCodes: { email: string; requestType: string; oobCode: string }[] };
  return oobCodes.filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET').map((c) => c.oobCode);
}

type Valor = string | boolean | number | Date | { timestamp: Date } | string[];
const campo = (v: Valor): Record<string, unknown> =>
  typeof v === 'string'
    ? { stringValue: v }
    : typeof v === 'boolean'
      ? { booleanValue: v }
      : typeof v === 'number'
        ? { integerValue: String(v) }
        : v instanceof Date
          ? { timestampValue: v.toISOString() }
          : Array.isArray(v)
            ? { arrayValue: { values: v.map((x) => ({ stringValue: x })) } }
            : { timestampValue: v.timestamp.toISOString() };

/** Writes a document of the default database past the rules, as the backend would. */
export async function escribirDocumento(ruta: string, datos: Record<string, Valor>) {
  const { firestore, proyecto } = direcciones();
  const cuerpo = JSON.stringify({ fields: Object.fromEntries(Object.entries(datos).map(([k, v]) => [k, campo(v)])) });
  // The emulator answers a write 500 now and then while a busy machine runs the whole suite; the
  // write sets the whole document, so asking again is safe.
  for (let intento = 1; ; intento++) {
    const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/${ruta}`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: cuerpo,
    });
    if (r.ok) return;
    if (r.status < 500 || intento >= 4) throw new Error(`No se pudo escribir ${ruta}: ${r.status}`);
    await new Promise((listo) => setTimeout(listo, 500 * intento));
  }
}

/** A fresh client account, identity approved; `contacto` verifies its e-mail and phone too. */
async function clienteNuevo(clave: string, contacto: boolean): Promise<{ uid: string; email: string }> {
  const { auth, proyecto } = direcciones();
  const marca = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const uid = `e2e-${contacto ? 'cliente' : 'contacto'}-${marca}`;
  const email = `${contacto ? 'cliente' : 'contacto'}-${marca}@kovalo.test`;
  const nombre = contacto ? 'Celia Cliente' : 'Clara Contacto';
  const telefono = contacto ? { phoneNumber: `+54929956${String(Math.floor(Math.random() * 1e5)).padStart(5, '0')}` } : {};
  const r = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/projects/${proyecto}/accounts`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId: uid, email, password: clave, displayName: nombre, emailVerified: contacto, ...telefono }),
  });
  if (!r.ok) throw new Error(`No se pudo crear la cuenta: ${r.status} ${await r.text()}`);
  const ahora = Date.now();
  await escribirDocumento(`usuarios/${uid}`, {
    uid,
    nombre,
    email,
    tipo: 'cliente',
    ciudadResidencia: 'Neuquén, Neuquén',
    creadoEn: { timestamp: new Date(ahora) },
  });
  await escribirDocumento(`fotosPerfil/${uid}`, { aprobada: true });
  await escribirDocumento(`documentacionProfesional/${uid}`, {
    identidadEstado: 'aprobada',
    identidadHasta: { timestamp: new Date(ahora + 365 * 86_400_000) },
  });
  return { uid, email };
}

/**
 * A fresh client account like the seeded "contacto" one: identity approved, e-mail and phone not
 * verified yet. Roads that change an account use one of these, never a seeded account others read.
 */
export const clienteSinContacto = (clave: string) => clienteNuevo(clave, false);

/**
 * A fresh client like the seeded approved one, contact verified: for a road that keeps something
 * in the account (favourites), so neither another road nor its own retry finds it already there.
 */
export const clienteAprobado = (clave = 'kovalo-demo') => clienteNuevo(clave, true);

/**
 * A fresh approved professional of `rubro`, contact verified: for a road that counts what reaches a
 * professional, so no other road's requests land in its inbox.
 */
export async function profesionalAprobado(rubro: string, clave = 'kovalo-demo'): Promise<{ uid: string; email: string; nombre: string }> {
  const { auth, proyecto } = direcciones();
  const marca = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const uid = `e2e-profesional-${marca}`;
  const email = `profesional-${marca}@kovalo.test`;
  const nombre = `Pedro Prueba ${marca}`;
  const telefono = `+54929944${String(Math.floor(Math.random() * 100_000)).padStart(5, '0')}`;
  const r = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/projects/${proyecto}/accounts`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId: uid, email, password: clave, displayName: nombre, emailVerified: true, phoneNumber: telefono }),
  });
  if (!r.ok) throw new Error(`No se pudo crear la cuenta: ${r.status} ${await r.text()}`);
  const hasta = new Date(Date.now() + 365 * 86_400_000);
  await escribirDocumento(`usuarios/${uid}`, { uid, nombre, email, tipo: 'profesional', ciudadResidencia: 'Neuquén, Neuquén', creadoEn: new Date() });
  await escribirDocumento(`documentacionProfesional/${uid}`, { identidadEstado: 'aprobada', identidadHasta: hasta, serviciosAprobados: [rubro], estado: 'activa', hasta });
  await escribirDocumento(`profesionales/${uid}`, {
    nombre,
    servicios: [rubro],
    oficio: rubro,
    ciudad: 'Neuquén, Neuquén',
    verificado: true,
    validacionHasta: hasta,
    disponible: true,
    calificacion: 0,
    trabajos: 0,
  });
  return { uid, email, nombre };
}

/** Verifies the e-mail and sets a phone, so the account reaches its home. */
export async function completarContacto(uid: string) {
  const { auth, proyecto } = direcciones();
  const telefono = `+54929942${String(Math.floor(Math.random() * 100_000)).padStart(5, '0')}`;
  const r = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/projects/${proyecto}/accounts:update`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId: uid, emailVerified: true, phoneNumber: telefono }),
  });
  if (!r.ok) throw new Error(`No se pudo completar la cuenta: ${r.status} ${await r.text()}`);
}

/** The e-mail code the stand-in keeps for an account (the mail it would send). */
export async function codigoCorreo(uid: string): Promise<string | undefined> {
  const { firestore, proyecto } = direcciones();
  const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/codigosCorreoLocal/${uid}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!r.ok) return undefined;
  const doc = (await r.json()) as { fields?: { codigo?: { stringValue?: string } } };
  return doc.fields?.codigo?.stringValue;
}

/** The last SMS code the Auth emulator "sent" to a number. */
export async function codigoSms(numero: string): Promise<string | undefined> {
  const { auth, proyecto } = direcciones();
  const r = await fetch(`http://${auth}/emulator/v1/projects/${proyecto}/verificationCodes`);
  const { verificationCodes } = (await r.json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  return verificationCodes.filter((c) => c.phoneNumber === numero).at(-1)?.code;
}

/** The uid of the account with this address, as the Auth emulator holds it. */
export async function uidDe(email: string): Promise<string> {
  const { auth, proyecto } = direcciones();
  const r = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/projects/${proyecto}/accounts:lookup`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: [email] }),
  });
  const { users } = (await r.json()) as { users?: { localId: string }[] };
  if (!users?.[0]) throw new Error(`No existe la cuenta ${email}`);
  return users[0].localId;
}

/** A document of the default database as the backend holds it, or undefined. */
export async function leerDocumento(ruta: string): Promise<Record<string, { stringValue?: string }> | undefined> {
  const { firestore, proyecto } = direcciones();
  const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/${ruta}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!r.ok) return undefined;
  return ((await r.json()) as { fields?: Record<string, { stringValue?: string }> }).fields;
}

/** Deletes a document of the default database past the rules. */
export async function borrarDocumento(ruta: string) {
  const { firestore, proyecto } = direcciones();
  await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/${ruta}`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
}

/** The documents of a collection of the default database as the backend holds them. */
export async function contarDocumentos(ruta: string): Promise<number> {
  const { firestore, proyecto } = direcciones();
  const r = await fetch(`http://${firestore}/v1/projects/${proyecto}/databases/(default)/documents/${ruta}?pageSize=300`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!r.ok) return 0;
  return ((await r.json()) as { documents?: unknown[] }).documents?.length ?? 0;
}
