// @vitest-environment happy-dom
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, serverTimestamp, setDoc, Timestamp as MarcaApp, updateDoc } from 'firebase/firestore';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { fijarReloj } from '../../nucleo/services/reloj';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { PerfilService, type DatosPerfil } from './perfil_service';

/**
 * Months count from zero, so 11 is December. The service reads this fixed time through the app's
 * clock, while the security rules go by the server's real time.
 */
const AHORA = Date.UTC(2026, 11, 21, 12, 0, 0);
const DIA = 86_400_000;
/**
 * Filled in by beforeAll. The it.each tables are built earlier, while tests are being collected,
 * so rows must not read these; helpers that need them are functions called inside a test.
 */
let proyecto = '';
let uid = '';
let email = '';
const admin = () => adminDePrueba(proyecto);

/**
 * A complete form that asks to be available. Tests pass just the fields they change.
 */
const datos = (cambios: Partial<DatosPerfil> = {}): DatosPerfil => ({
  uid,
  nombre: 'Ana Pérez',
  servicios: ['Plomería', 'Gas'],
  ciudad: 'Neuquén',
  ciudadResidencia: 'Plottier, Neuquén',
  modalidadAtencion: 'ambas',
  habilitaciones: 'Gasista matriculada',
  direccionLocal: 'Av. Argentina 100',
  experiencia: 12,
  descripcion: 'Instalaciones y reparaciones.',
  disponible: true,
  email,
  ...cambios,
});
const guardar = (cambios: Partial<DatosPerfil> = {}) => conLimite(new PerfilService().guardar(datos(cambios)), 10000, 'el guardado');
/**
 * Reads through the admin SDK, which bypasses the security rules, so a test sees what is stored
 * and not what the signed-in account may read.
 */
const leer = async (ruta: string) => (await admin().db.doc(ruta).get()).data();
// In force by the device's fixed clock and by the server's, which the rules read.
const VIGENTE = Math.max(AHORA, Date.now()) + DIA;
/**
 * By default this record satisfies aprobacionVigente for the trades in datos(), in the same order.
 * A test overrides one field through extra to break one condition. It is a plain set, so it
 * replaces any earlier record whole.
 */
const aprobacion = (extra: Record<string, unknown> = {}) =>
  admin().db.doc(`documentacionProfesional/${uid}`).set({
    identidadEstado: 'aprobada',
    identidadHasta: Timestamp.fromMillis(VIGENTE),
    estado: 'activa',
    hasta: Timestamp.fromMillis(VIGENTE),
    serviciosAprobados: ['Plomería', 'Gas'],
    ...extra,
  });

// The order matters: admin() needs proyecto, and the account must exist before it can sign in. The
// time in the address gives separate runs different accounts.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('perfil_service'));
  email = `perfil-${Date.now().toString(36)}@perfil.test`;
  uid = (await admin().auth.createUser({ email, password: 'clave-perfil', emailVerified: true })).uid;
  await conLimite(signInWithEmailAndPassword(authKova(), email, 'clave-perfil'));
});
afterAll(async () => {
  await signOut(authKova());
  // A failed deletion is swallowed so that the app is still closed afterwards.
  await admin().auth.deleteUser(uid).catch(() => {});
  await deleteApp(appKova());
});
// The account lives on through the whole suite, but documents do not: the creation tests depend on
// finding no profile, and a leftover approval record would change the stored availability.
beforeEach(async () => {
  fijarReloj(() => AHORA);
  await vaciarFirestore(proyecto);
});
afterEach(() => fijarReloj(null));

describe('PerfilService.guardar', () => {
  it('creates the profile with its creation values and the user document with its creation time', async () => {
    // With no documents, guardar takes its creation branch. The form asks for disponible: true,
    // but aprobacionVigente receives undefined and answers false.
    await guardar();
    const perfil = await leer(`profesionales/${uid}`);
    expect(perfil).toMatchObject({
      uid,
      nombre: 'Ana Pérez',
      servicios: ['Plomería', 'Gas'],
      contratacion: 'ambas',
      experiencia: 12,
      verificado: false,
      calificacion: 0,
      trabajos: 0,
      distancia: 0,
      foto: '',
      especialidades: [],
      // No approval record: the wish is not stored.
      disponible: false,
    });
    expect(perfil?.creadoEn).toBeInstanceOf(Timestamp);
    expect(perfil?.actualizadoEn).toBeInstanceOf(Timestamp);
    const usuario = await leer(`usuarios/${uid}`);
    expect(usuario).toMatchObject({ uid, nombre: 'Ana Pérez', email, tipo: 'profesional', profesionalId: uid, ciudadResidencia: 'Plottier, Neuquén' });
    expect(usuario?.creadoEn).toBeInstanceOf(Timestamp);
  });

  // Columns are the case, changes to the approval record, changes to the form, and the stored
  // result. Expiries of AHORA - 1 are one millisecond past the app's fixed clock, which is the one
  // guardar compares with. Trades are compared position by position, so the same two in another
  // order do not count.
  it.each([
    ['exactly these trades approved', {}, {}, true],
    ['the wish off', {}, { disponible: false }, false],
    ['the approved trades in another order', { serviciosAprobados: ['Gas', 'Plomería'] }, {}, false],
    ['one trade not approved', { serviciosAprobados: ['Plomería'] }, {}, false],
    ['the identity approval expired', { identidadHasta: Timestamp.fromMillis(AHORA - 1) }, {}, false],
    ['the identity not approved', { identidadEstado: 'pendiente' }, {}, false],
    ['the professional approval expired', { hasta: Timestamp.fromMillis(AHORA - 1) }, {}, false],
    ['no expiry of the professional approval', { hasta: 'mañana' }, {}, false],
    ['the professional approval not in force', { estado: 'suspendida' }, {}, false],
    // A malformed record reads as absent; it must not stop the save.
    ['approved trades that are a text, not a list', { serviciosAprobados: 'Plomería' }, {}, false],
    ['approved trades that are a map', { serviciosAprobados: { 0: 'Plomería', 1: 'Gas' } }, {}, false],
  ])('with %s the stored availability is %s', async (_caso, registro, cambios, esperado) => {
    // The record has to be written first, because guardar reads it inside its transaction.
    await aprobacion(registro);
    await guardar(cambios);
    expect((await leer(`profesionales/${uid}`))?.disponible).toBe(esperado);
  });

  it('keeps what the backend and the creation set, removes the e-mail and keeps the user creation time', async () => {
    const creado = Timestamp.fromMillis(AHORA - 30 * DIA);
    const hasta = Timestamp.fromMillis(AHORA + 90 * DIA);
    // These values differ from the creation defaults (false, 0, empty), so if the creation branch
    // ran on an existing profile it would overwrite them and fail the test. The email is here to
    // be removed.
    await admin().db.doc(`profesionales/${uid}`).set({
      uid,
      nombre: 'Viejo',
      email: 'viejo@perfil.test',
      verificado: true,
      validacionHasta: hasta,
      calificacion: 4.5,
      calificacionVerificada: 4.8,
      trabajos: 7,
      foto: 'https://fotos.test/a.jpg',
      especialidades: ['Calefones'],
      oficio: 'Plomero',
      creadoEn: creado,
    });
    // Starts as 'cliente' so that the change of tipo is visible while creadoEn stays put.
    await admin().db.doc(`usuarios/${uid}`).set({ uid, nombre: 'Viejo', email, tipo: 'cliente', creadoEn: creado });
    // A merge replaces an array whole, so the stored trades become just Gas.
    await guardar({ servicios: ['Gas'] });
    const perfil = await leer(`profesionales/${uid}`);
    expect(perfil).toMatchObject({
      nombre: 'Ana Pérez',
      servicios: ['Gas'],
      verificado: true,
      validacionHasta: hasta,
      calificacion: 4.5,
      calificacionVerificada: 4.8,
      trabajos: 7,
      foto: 'https://fotos.test/a.jpg',
      especialidades: ['Calefones'],
      oficio: 'Plomero',
      creadoEn: creado,
    });
    expect(perfil).not.toHaveProperty('email');
    const usuario = await leer(`usuarios/${uid}`);
    expect(usuario).toMatchObject({ tipo: 'profesional', creadoEn: creado });
  });
});

describe('rules of profesionales/{uid}', () => {
  const db = () => EntornoDatos.firestore;
  // Turns a write into a word to compare. Only permission-denied becomes 'denegado'; a timeout or
  // another error comes out as its own text, so it cannot pass for a refusal by the rules.
  const codigo = (p: Promise<unknown>) =>
    conLimite(p).then(
      () => 'ok',
      (e: { code?: string }) => (e?.code === 'permission-denied' ? 'denegado' : String(e)),
    );
  // The same fields guardar writes for a new profile. A later test shows the rules accept it
  // unchanged, so when a row alters one field, that field is the reason for the refusal.
  const creacion = () => ({
    nombre: 'Ana',
    servicios: ['Gas'],
    ciudad: 'Neuquén',
    modalidadAtencion: 'domicilio',
    contratacion: 'ambas',
    habilitaciones: '',
    direccionLocal: '',
    experiencia: 3,
    descripcion: 'Hola',
    disponible: false,
    actualizadoEn: serverTimestamp(),
    uid,
    verificado: false,
    calificacion: 0,
    trabajos: 0,
    distancia: 0,
    foto: '',
    especialidades: [],
    creadoEn: serverTimestamp(),
  });

  // MarcaApp is the client SDK's Timestamp. These writes go through the client SDK, which needs
  // its own class and not the admin one imported as Timestamp.
  it.each([
    ['a verified profile', { verificado: true }],
    ['a rating of its own', { calificacion: 5 }],
    ['jobs of its own', { trabajos: 40 }],
    ['a photo link', { foto: 'https://x.test/y.jpg' }],
    ['specialities', { especialidades: ['Todo'] }],
    ['a verification expiry', { validacionHasta: MarcaApp.fromMillis(AHORA + DIA) }],
    ['a verified rating', { calificacionVerificada: 5 }],
    ['another contracting mode', { contratacion: 'turnos' }],
    ['31 trades', { servicios: Array.from({ length: 31 }, (_, i) => `R${i}`) }],
    ['no trades', { servicios: [] }],
    ['101 years of experience', { experiencia: 101 }],
    ['a description of 5001 characters', { descripcion: 'x'.repeat(5001) }],
    ['another place of work', { modalidadAtencion: 'online' }],
    ['a creation time of its own', { creadoEn: MarcaApp.fromMillis(0) }],
  ])('refuses creating the profile with %s', async (_caso, cambio) => {
    expect(await codigo(setDoc(doc(db(), 'profesionales', uid), { ...creacion(), ...cambio }))).toBe('denegado');
  });

  it("refuses another account's profile", async () => {
    // The path and the uid field agree with each other here, so the mismatch is with the signed-in
    // account.
    expect(await codigo(setDoc(doc(db(), 'profesionales', 'otra-cuenta'), { ...creacion(), uid: 'otra-cuenta' }))).toBe('denegado');
  });

  it('lets the owner create it as the save does and then change only the profile fields', async () => {
    expect(await codigo(setDoc(doc(db(), 'profesionales', uid), creacion()))).toBe('ok');
    // The availability switch, with the approval in force.
    await aprobacion({ serviciosAprobados: creacion().servicios });
    // Switching on works here because the approved trades equal the profile's, just Gas. The
    // profile had to be created with disponible: false, as no approval existed yet.
    expect(await codigo(updateDoc(doc(db(), 'profesionales', uid), { disponible: true, actualizadoEn: serverTimestamp() }))).toBe('ok');
    for (const cambio of [
      { verificado: true },
      { calificacion: 5 },
      { validacionHasta: MarcaApp.fromMillis(AHORA + DIA) },
      { foto: 'https://x.test/y.jpg' },
      { creadoEn: serverTimestamp() },
      { email: 'otra@perfil.test' },
    ]) {
      // The second argument to expect names the change in the failure message. Refused writes
      // leave the document as it was, so the loop can reuse it.
      expect(await codigo(updateDoc(doc(db(), 'profesionales', uid), cambio)), JSON.stringify(cambio)).toBe('denegado');
    }
  });

  // The rules judge expiry by the server's time, so lapsed approvals are set a minute before the
  // real Date.now() and not relative to AHORA, which may lie ahead of it.
  it.each([
    ['no approval record', null],
    ['an identity approval that lapsed', { identidadHasta: Timestamp.fromMillis(Date.now() - 60_000) }],
    ['a professional approval that lapsed', { hasta: Timestamp.fromMillis(Date.now() - 60_000) }],
    ['the professional approval suspended', { estado: 'suspendida' }],
    ['other trades approved', { serviciosAprobados: ['Plomería'] }],
  ])('refuses switching availability on by writing the flag with %s, and always lets it off', async (_caso, cambio) => {
    // The two serverTimestamp() values belong to the client SDK and cannot be written by the admin
    // SDK, so they are dropped and replaced with admin timestamps.
    const { actualizadoEn: _a, creadoEn: _c, ...guardado } = creacion();
    await admin().db.doc(`profesionales/${uid}`).set({ ...guardado, creadoEn: Timestamp.now(), actualizadoEn: Timestamp.now() });
    if (cambio) await aprobacion({ serviciosAprobados: creacion().servicios, ...cambio });
    const ref = doc(db(), 'profesionales', uid);
    expect(await codigo(updateDoc(ref, { disponible: true, actualizadoEn: serverTimestamp() }))).toBe('denegado');
    // The admin write forces the flag on despite the missing approval, so the next update is a
    // real change from true to false and must be allowed.
    await admin().db.doc(`profesionales/${uid}`).update({ disponible: true });
    expect(await codigo(updateDoc(ref, { disponible: false, actualizadoEn: serverTimestamp() }))).toBe('ok');
  });
});
