// @vitest-environment happy-dom
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { codigoError } from '../../nucleo/services/errores';
import { fijarReloj } from '../../nucleo/services/reloj';
import { SesionService } from './sesion_service';

/**
 * Exercises the account diagnosis through the real client SDK: the admin SDK creates accounts and
 * writes documents, a client sign-in follows, and the service's answer is compared as an ordered
 * list. The first suite starts one project, signs out and empties Firestore before each test. The
 * second starts a project inside each test with one server address closed, and deletes the client
 * app afterwards. Both replace the app's clock with a fixed instant, so expiry results do not
 * depend on the day the tests run.
 */
const CLAVE = 'clave-diagnostico-1';
/**
 * Months count from zero in Date.UTC, so 11 is December: 21 December 2026, 12:00 UTC.
 */
const AHORA = Date.UTC(2026, 11, 21, 12, 0, 0);
const DIA = 86_400_000;
/**
 * Keeps addresses distinct between runs, while the counter keeps them distinct within one, so no
 * test relies on earlier accounts being gone.
 */
const sufijo = Date.now().toString(36);
let secuencia = 0;
let proyecto = '';
/**
 * A function rather than a constant, because the project name is empty until a setup assigns it
 * and the second suite assigns it again.
 */
const admin = () => adminDePrueba(proyecto);

/**
 * Creates the account with the admin SDK, which can set the verified flag and phone directly, then
 * signs in as a client. The returned uid is the id under which tests store that account's
 * documents. A missing phone is left out of the request instead of being sent as undefined.
 */
async function entrar({ verificado = true, telefono = true } = {}): Promise<string> {
  // Raised before use, so the first account is 1. With n = 3 and a clock ending in 042 the phone
  // is +5492996604203; padding keeps that length up to account 99.
  const n = ++secuencia;
  const email = `diag-${sufijo}-${n}@kovalo.test`;
  const { uid } = await admin().auth.createUser({
    email,
    password: CLAVE,
    emailVerified: verificado,
    ...(telefono ? { phoneNumber: `+54929966${String(Date.now() % 1000).padStart(3, '0')}${String(n).padStart(2, '0')}` } : {}),
  });
  await conLimite(signInWithEmailAndPassword(authKova(), email, CLAVE), 8000, 'el ingreso');
  return uid;
}
/**
 * A new service for each call, so nothing held by an instance carries over between two diagnoses.
 */
const consultar = (profesional: boolean) => conLimite(new SesionService().consultarDiagnosticoCuenta(profesional), 10000, 'el diagnóstico');
const titulos = async (profesional: boolean) => (await consultar(profesional)).pendientes.map((p) => p.titulo);

/**
 * Writes the baseline of an account with nothing pending; tests then remove or add single
 * documents. Both validity dates end at AHORA + DIA, so they hold at the fixed time and have
 * lapsed one day later than that.
 */
async function aprobado(uid: string) {
  const hasta = Timestamp.fromMillis(AHORA + DIA);
  await admin().db.doc(`documentacionProfesional/${uid}`).set({ identidadEstado: 'aprobada', identidadHasta: hasta, serviciosAprobados: ['Gas'] });
  await admin().db.doc(`profesionales/${uid}`).set({ servicios: ['Gas'], verificado: true, validacionHasta: hasta });
  await admin().db.doc(`fotosPerfil/${uid}`).set({ aprobada: true });
  await admin().db.doc(`altasCuenta/${uid}`).set({ estado: 'pendiente', tipo: 'profesional' });
}

describe('SesionService.consultarDiagnosticoCuenta', () => {
  beforeAll(async () => {
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ proyecto } = await iniciarFirebaseDePrueba('sesion_diagnostico'));
  });
  afterAll(async () => {
    // Signing out comes first because it needs the app that the next line deletes.
    await signOut(authKova());
    await deleteApp(appKova());
  });
  beforeEach(async () => {
    fijarReloj(() => AHORA);
    await signOut(authKova());
    await vaciarFirestore(proyecto);
  });
  afterEach(() => fijarReloj(null));

  it('refuses without a signed-in account', async () => {
    await expect(consultar(false)).rejects.toThrow('La sesión no está disponible.');
  });

  it('reads the documents from the server with their times as dates', async () => {
    const uid = await entrar();
    await aprobado(uid);
    const d = await consultar(true);
    expect(d.pendientes).toEqual([]);
    expect(d.estado).toBe('pendiente');
    // Expired by the app's clock.
    fijarReloj(() => AHORA + 2 * DIA);
    // The stored dates are unchanged; only the clock moved to AHORA + 2 days, one day past both of
    // them.
    expect(await titulos(true)).toEqual(['Validación de identidad vencida o sin vigencia', 'Habilitación profesional vencida o sin vigencia']);
  });

  it('tells the photo review state and what support asked about the trades', async () => {
    const uid = await entrar();
    await aprobado(uid);
    await admin().db.doc(`fotosPerfil/${uid}`).delete();
    // Firestore keeps subcollections independent of their parent, so this review can exist
    // although the photo document above it was deleted.
    await admin().db.doc(`fotosPerfil/${uid}/revision/actual`).set({ estado: 'pendiente' });
    await admin().db.doc(`revisionesRubros/${uid}`).set({ estado: 'requiere_documentacion', motivo: 'Matrícula', rubros: ['Gas'] });
    const d = await consultar(true);
    expect(d.pendientes.map((p) => [p.titulo, p.motivo])).toEqual([
      ['Foto pendiente de soporte', 'La foto está enviada. Soporte debe revisarla con el alta.'],
      ['Soporte pidió documentación adicional', 'Matrícula'],
    ]);
    // A client is never diagnosed on the trades review.
    expect(await titulos(false)).toEqual(['Foto pendiente de soporte']);
  });

  it('asks nothing about the trades while the e-mail is not verified', async () => {
    const uid = await entrar({ verificado: false, telefono: false });
    // Stored on purpose: the previous test shows this state producing an entry, so its absence
    // from the exact list below proves it was left out.
    await admin().db.doc(`revisionesRubros/${uid}`).set({ estado: 'requiere_documentacion' });
    expect(await titulos(true)).toEqual([
      'Correo sin verificar',
      'Celular sin verificar',
      'Falta la foto de perfil',
      'Identidad sin aprobar',
      'Falta elegir tus rubros',
      'Habilitación profesional pendiente',
    ]);
  });
});

// Each test replaces one server address with a closed port, and the app is deleted afterwards so
// the next start can use other addresses. The two failures end differently: an unreachable
// callable becomes an entry in the list, while an unreachable database rejects the whole call.
describe('the diagnosis against a backend it cannot reach', () => {
  beforeEach(() => fijarReloj(() => AHORA));
  afterEach(async () => {
    fijarReloj(null);
    await signOut(authKova());
    await deleteApp(appKova());
  });

  it('with the callable server stopped, tells that the trades review could not be read, last', async () => {
    // Only the callable address is replaced, so the sign-in and the approved documents still work
    // and the single entry can come from nothing else.
    ({ proyecto } = await iniciarFirebaseDePrueba('sesion_diagnostico', { funciones: await puertoCerrado() }));
    const uid = await entrar();
    await aprobado(uid);
    expect(await titulos(true)).toEqual(['No se pudo consultar el pedido de soporte']);
  });

  it('with the database stopped, the read failure reaches the caller with its code', async () => {
    ({ proyecto } = await iniciarFirebaseDePrueba('sesion_diagnostico', { firestore: await puertoCerrado() }));
    await entrar();
    // Turns the rejection into a value to inspect; had the call succeeded, this would hold the
    // diagnosis instead.
    const error = await consultar(false).catch((e: unknown) => e);
    expect(codigoError(error)).toBe('unavailable');
  });
});
