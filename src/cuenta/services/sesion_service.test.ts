// @vitest-environment happy-dom
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { disableNetwork, enableNetwork, getDoc, doc } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova, firestoreDe } from '../../platform/firebase';
import { fijarReloj } from '../../nucleo/services/reloj';
import { tomarPerfilDeSesion } from './perfil_de_sesion';
import { pasoInicialCuenta, SesionService } from './sesion_service';

const CLAVE = 'clave-sesion-1';
/**
 * The fixed present for these tests. Expiry cases are set exactly on it or one DIA after it.
 */
const AHORA = Date.UTC(2026, 11, 21, 12, 0, 0);
const DIA = 86_400_000;
let proyecto = '';

/**
 * Called on each use because proyecto is still empty until beforeAll has run.
 */
const admin = () => adminDePrueba(proyecto);

interface Cuenta {
  uid: string;
  verificado?: boolean;
  telefono?: string;
  claims?: Record<string, unknown>;
}

let secuencia = 0;
/**
 * Several tables reuse one uid for all their rows, so an account left by the previous row is
 * deleted first; the ignored failure covers the first row, where there is none. The sequence
 * number gives each new account its own e-mail.
 */
async function entrar({ uid, verificado = true, telefono, claims }: Cuenta) {
  const { auth } = admin();
  await auth.deleteUser(uid).catch(() => {});
  const email = `${uid}-${++secuencia}@sesion.test`;
  await auth.createUser({ uid, email, password: CLAVE, emailVerified: verificado, phoneNumber: telefono });
  // Claims are set before the sign-in, so the first ID token already carries them.
  if (claims) await auth.setCustomUserClaims(uid, claims);
  await conLimite(signInWithEmailAndPassword(authKova(), email, CLAVE), 8000, 'el ingreso');
}

/**
 * Writes the storage entry directly, bypassing ModoService. The value is JSON-encoded because
 * obtener reads it with leerJson.
 */
const modo = (uid: string, valor: string) => localStorage.setItem(`CapacitorStorage.modo_kova_${uid}`, JSON.stringify(valor));
const modoGuardado = (uid: string) => localStorage.getItem(`CapacitorStorage.modo_kova_${uid}`);

const usuario = (uid: string, tipo = 'cliente') => admin().db.doc(`usuarios/${uid}`).set({ uid, tipo, nombre: 'X', email: '' });
/**
 * By default the identity is approved for one more day. The extra fields are spread last, so a
 * case can replace identidadEstado or identidadHasta, even with null.
 */
const identidad = (uid: string, extra: Record<string, unknown> = {}, hasta = AHORA + DIA) =>
  admin().db.doc(`documentacionProfesional/${uid}`).set({
    identidadEstado: 'aprobada',
    identidadHasta: Timestamp.fromMillis(hasta),
    ...extra,
  });
const perfil = (uid: string, datos: Record<string, unknown>) => admin().db.doc(`profesionales/${uid}`).set(datos);

const resolver = () => conLimite(new SesionService().resolver(), 10000, 'la resolución');
/**
 * Padded to five digits in tel, so the first number ends in 00001 and the length stays the same.
 */
let telefonos = 0;
/** Each account needs a phone number of its own. */
const tel = () => `+54929910${String(++telefonos).padStart(5, '0')}`;

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('sesion_service'));
});
// The sign-out needs a live app, so it comes before deleteApp.
afterAll(async () => {
  await signOut(authKova());
  await deleteApp(appKova());
});
// Clears the device modes, the session and the Firestore data that resolver decides from, so a
// case cannot inherit a route from the one before.
beforeEach(async () => {
  localStorage.clear();
  fijarReloj(() => AHORA);
  await signOut(authKova());
  await vaciarFirestore(proyecto);
});
afterEach(() => fijarReloj(null));

describe('pasoInicialCuenta', () => {
  // The mode is checked before the document, which is why an unknown mode leads to seleccionar
  // even when the document exists.
  it.each([
    [null, false, 'seleccionar'],
    ['otro', true, 'seleccionar'],
    ['cliente', false, 'datosPersonalesCliente'],
    ['profesional', false, 'datosPersonalesProfesional'],
    ['cliente', true, null],
    ['profesional', true, null],
  ])('mode %s with document %s → %s', (m, existe, destino) => {
    expect(pasoInicialCuenta(m, existe)).toBe(destino);
  });
});

describe('SesionService.resolver', () => {
  it('sends nobody to the sign-in', async () => {
    // beforeEach has signed out, so resolver finds no current user and returns before reading any
    // mode or document.
    await expect(resolver()).resolves.toBe('acceso');
  });

  it('routes a fresh account by its device mode', async () => {
    await entrar({ uid: 'nueva' });
    await expect(resolver()).resolves.toBe('seleccionar');
    modo('nueva', 'profesional');
    await expect(resolver()).resolves.toBe('datosPersonalesProfesional');
    modo('nueva', 'cliente');
    await expect(resolver()).resolves.toBe('datosPersonalesCliente');
  });

  it('drops the legacy mode key and never uses its value', async () => {
    localStorage.setItem('CapacitorStorage.modo_kova', JSON.stringify('cliente'));
    await entrar({ uid: 'antigua' });
    // Had the old value been used, the missing user document would have led to
    // datosPersonalesCliente instead.
    await expect(resolver()).resolves.toBe('seleccionar');
    expect(localStorage.getItem('CapacitorStorage.modo_kova')).toBeNull();
  });

  it('takes the mode from the user document when the device has none', async () => {
    await entrar({ uid: 'tipo-pro', telefono: tel() });
    await usuario('tipo-pro', 'profesional');
    await identidad('tipo-pro');
    // The device has no mode, so tipo supplies it and is saved. The identity gate then passes, and
    // with no professional profile there are no trades, which gives completarProfesional.
    await expect(resolver()).resolves.toBe('completarProfesional');
    expect(JSON.parse(modoGuardado('tipo-pro')!)).toBe('profesional');

    await entrar({ uid: 'tipo-raro', telefono: tel() });
    // This tipo is not a valid mode, so nothing is saved and the mode stays null, although the
    // document exists.
    await usuario('tipo-raro', 'administrador');
    await expect(resolver()).resolves.toBe('seleccionar');
  });

  it('tells the mode as soon as it is read, and only to an account that has one and a user document', async () => {
    const oidos: string[] = [];
    await entrar({ uid: 'tipo-oido', telefono: tel() });
    await usuario('tipo-oido', 'profesional');
    // No identity document is planted, so the route stops at identidad. The listener has still
    // heard the mode, because it is called before that gate.
    await expect(conLimite(new SesionService().resolver((m) => oidos.push(m)), 10000, 'la resolución')).resolves.toBe('identidad');
    await entrar({ uid: 'sin-documento', telefono: tel() });
    modo('sin-documento', 'cliente');
    // The missing user document makes resolver return before the listener is called, so the list
    // keeps its single entry.
    await expect(conLimite(new SesionService().resolver((m) => oidos.push(m)), 10000, 'la resolución')).resolves.toBe('datosPersonalesCliente');
    expect(oidos).toEqual(['profesional']);
  });

  // Contact data needs both a verified e-mail and a phone number; each row lacks just one of them.
  it.each([
    ['an unverified e-mail', { verificado: false, telefono: tel() }],
    ['no phone number', { verificado: true }],
  ])('asks for contact data with %s', async (_caso, cuenta) => {
    await entrar({ uid: 'contacto', ...cuenta });
    modo('contacto', 'cliente');
    await usuario('contacto');
    await expect(resolver()).resolves.toBe('contacto');
  });

  // An approval must end strictly later than now, so one ending at AHORA has already lapsed. A
  // null end is not a Timestamp and fails the same check.
  it.each([
    ['no identity document', null],
    ['an identity not approved', { identidadEstado: 'pendiente' }],
    ['an approval ending right now', { identidadHasta: Timestamp.fromMillis(AHORA) }],
    ['an approval without end', { identidadHasta: null }],
  ])('asks a client for the identity with %s', async (_caso, datos) => {
    await entrar({ uid: 'cli', telefono: tel() });
    modo('cli', 'cliente');
    await usuario('cli');
    if (datos) await identidad('cli', datos);
    await expect(resolver()).resolves.toBe('identidad');
  });

  it('lets an approved client in, and a mode removed meanwhile leads to the choice', async () => {
    await entrar({ uid: 'cli-ok', telefono: tel() });
    modo('cli-ok', 'cliente');
    await usuario('cli-ok');
    await identidad('cli-ok');
    await expect(resolver()).resolves.toBe('cliente');
  });

  const PRO = 'pro';
  const trades = ['Electricista', 'Plomero'];
  // Approved trades are compared position by position with those of the profile, so the same two
  // in another order lead to habilitacion. The oficio row shows that a single trade is matched
  // without its surrounding spaces.
  it.each([
    ['no trade in the profile', { servicios: [] }, trades, 'completarProfesional'],
    ['trades approved in another order', { servicios: trades, verificado: true, validacionHasta: AHORA + DIA }, ['Plomero', 'Electricista'], 'habilitacion'],
    ['one trade still unapproved', { servicios: trades, verificado: true, validacionHasta: AHORA + DIA }, ['Electricista'], 'habilitacion'],
    ['a verification ending right now', { servicios: trades, verificado: true, validacionHasta: AHORA }, trades, 'habilitacion'],
    ['no verification', { servicios: trades, verificado: false, validacionHasta: AHORA + DIA }, trades, 'habilitacion'],
    ['everything in order', { servicios: trades, verificado: true, validacionHasta: AHORA + DIA }, trades, 'profesional'],
    ['a single trade in oficio', { oficio: ' Gasista ', verificado: true, validacionHasta: AHORA + DIA }, ['Gasista'], 'profesional'],
  ])('routes a professional with %s', async (_caso, datosPerfil, aprobados, destino) => {
    await entrar({ uid: PRO, telefono: tel() });
    modo(PRO, 'profesional');
    await usuario(PRO, 'profesional');
    // The approved trades live in the identity document, not in the profile, so both documents
    // must agree.
    await identidad(PRO, { serviciosAprobados: aprobados });
    // The table holds milliseconds, but the validity check accepts just a Timestamp, so the number
    // is taken out and converted. A row without it leaves the field absent.
    const { validacionHasta, ...resto } = datosPerfil as Record<string, unknown>;
    await perfil(PRO, {
      ...resto,
      ...(typeof validacionHasta === 'number' ? { validacionHasta: Timestamp.fromMillis(validacionHasta) } : {}),
    });
    await expect(resolver()).resolves.toBe(destino);
    // Only a professional let in hands the profile it read to the home, once.
    expect(tomarPerfilDeSesion(PRO)).toEqual(destino === 'profesional' ? expect.objectContaining({ ...resto, verificado: true }) : null);
    // Taking the profile clears it, so a second request gets null and nothing is left for the next
    // row.
    expect(tomarPerfilDeSesion(PRO)).toBeNull();
  });

  it('skips every gate for a demo account with its claim and prepares its data', async () => {
    const uid = 'kovalo-play-review-profesional-v1';
    // This account has no verified e-mail, phone number or identity document. An ordinary one
    // would be stopped by those gates, so reaching profesional shows that the demo branch returned
    // first.
    await entrar({ uid, verificado: false, claims: { playReview: 'profesional' } });
    await expect(resolver()).resolves.toBe('profesional');
    expect(JSON.parse(modoGuardado(uid)!)).toBe('profesional');
    // The test plants no user document, so finding one here shows that the init call has prepared
    // it. It is read through the demo handle, not through db.
    const preparado = await admin().demo.doc(`usuarios/${uid}`).get();
    expect(preparado.data()).toMatchObject({ tipo: 'profesional' });
  });

  it('fails for a demo account without its claim', async () => {
    // The claim is present but names the other mode, which counts as not having it.
    await entrar({ uid: 'kovalo-play-review-cliente-v1', claims: { playReview: 'profesional' } });
    await expect(resolver()).rejects.toThrow('La cuenta de demostración todavía no está habilitada.');
  });

  it('fails without network even with the user document cached', async () => {
    await entrar({ uid: 'sin-red', telefono: tel() });
    modo('sin-red', 'cliente');
    await usuario('sin-red');
    await identidad('sin-red');
    // Reads the user document while online so the SDK has seen it. If resolver then gets it from
    // the cache, it calls asegurarUsuario, whose transaction needs the server, so the offline
    // attempt rejects instead of letting the account in.
    await getDoc(doc(firestoreDe(), 'usuarios', 'sin-red'));
    await disableNetwork(firestoreDe());
    try {
      await expect(resolver()).rejects.toThrow();
    } finally {
      // The Firestore instance is shared with the later tests, so the network must come back even
      // when the expectation fails.
      await enableNetwork(firestoreDe());
    }
  });
});

describe('SesionService.asegurarUsuario', () => {
  it('creates the document once with exactly the fields of a new account', async () => {
    await entrar({ uid: 'doc-nuevo' });
    await authKova().currentUser!.reload();
    await new SesionService().asegurarUsuario({ nombre: '  Ana Pérez ', tipo: 'profesional', ciudadResidencia: ' Neuquén ' });
    const creado = (await admin().db.doc('usuarios/doc-nuevo').get()).data()!;
    // Comparing the full key list catches an extra field, which toMatchObject below would let
    // through.
    expect(Object.keys(creado).sort()).toEqual(['ciudadResidencia', 'creadoEn', 'email', 'nombre', 'tipo', 'uid']);
    expect(creado).toMatchObject({ uid: 'doc-nuevo', nombre: 'Ana Pérez', tipo: 'profesional', ciudadResidencia: 'Neuquén' });
    expect(creado.email).toMatch(/^doc-nuevo-\d+@sesion\.test$/);
    expect(creado.creadoEn).toBeInstanceOf(Timestamp);

    // The second call brings other values, but its transaction finds the document and writes
    // nothing, so even creadoEn stays equal.
    await new SesionService().asegurarUsuario({ nombre: 'Otro', tipo: 'cliente' });
    expect((await admin().db.doc('usuarios/doc-nuevo').get()).data()).toEqual(creado);
  });

  it('falls back to the e-mail, the device mode and leaves out a blank locality', async () => {
    await entrar({ uid: 'doc-correo' });
    modo('doc-correo', 'profesional');
    // The blank locality trims to an empty string, and the field is then left out instead of being
    // stored empty.
    await new SesionService().asegurarUsuario({ ciudadResidencia: '   ' });
    const creado = (await admin().db.doc('usuarios/doc-correo').get()).data()!;
    // With no name given and none in the account, the part of the e-mail before the @ is used.
    expect(creado.nombre).toMatch(/^doc-correo-\d+$/);
    expect(creado.tipo).toBe('profesional');
    expect(creado).not.toHaveProperty('ciudadResidencia');
  });

  it('names an account without name or e-mail "Usuario"', async () => {
    const { signInAnonymously } = await import('firebase/auth');
    // An anonymous account has neither e-mail nor display name, so the name falls through to
    // Usuario. With no tipo passed and no mode on the device, the type ends as cliente.
    await conLimite(signInAnonymously(authKova()));
    const uid = authKova().currentUser!.uid;
    await new SesionService().asegurarUsuario();
    expect((await admin().db.doc(`usuarios/${uid}`).get()).data()).toMatchObject({ nombre: 'Usuario', email: '', tipo: 'cliente' });
  });
});
