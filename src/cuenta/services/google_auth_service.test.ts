// @vitest-environment happy-dom
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { apiGoogle, ErrorGoogle, googleLocal, tokenGoogleLocal, type CuentaGoogle } from '../../platform/google';
import * as funciones from '../../nucleo/services/funciones_kova';
import { GoogleAuthService } from './google_auth_service';

vi.mock('../../nucleo/services/funciones_kova', async (original) => {
  const real = await original<typeof import('../../nucleo/services/funciones_kova')>();
  return { ...real, llamarFuncion: vi.fn(real.llamarFuncion) };
});

const CLAVE = 'clave-google-1';
const sufijo = Date.now().toString(36);
let secuencia = 0;
const nuevoCorreo = (nombre: string) => `${nombre}-${sufijo}-${++secuencia}@gmail.test`;
const cuenta = (email: string): CuentaGoogle => ({ email, idToken: tokenGoogleLocal(email) });

async function cuentaConClave(email: string): Promise<string> {
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), email, CLAVE));
  await signOut(authKova());
  return user.uid;
}

const proveedores = () => authKova().currentUser?.providerData.map((p) => p.providerId).sort() ?? [];
const codigo = (e: unknown) => (e as { code?: string }).code;

beforeAll(async () => {
  await iniciarFirebaseDePrueba('google_auth_service');
});
afterAll(async () => {
  await signOut(authKova());
  await deleteApp(appKova());
});
beforeEach(async () => {
  googleLocal.limpiar();
  GoogleAuthService.olvidarInicioParaPruebas();
  await signOut(authKova());
});
afterEach(() => {
  vi.mocked(funciones.llamarFuncion).mockClear();
  vi.restoreAllMocks();
});

describe('GoogleAuthService.inicializar', () => {
  it('shares one initialisation, forgets a failed one and never repeats a successful one', async () => {
    googleLocal.fallasInicio = 1;
    const [a, b] = await Promise.allSettled([GoogleAuthService.inicializar(), GoogleAuthService.inicializar()]);
    expect(a.status).toBe('rejected');
    expect(b.status).toBe('rejected');
    expect((a as PromiseRejectedResult).reason).toBeInstanceOf(ErrorGoogle);
    expect(googleLocal.inicios).toBe(1);

    await GoogleAuthService.inicializar();
    await GoogleAuthService.inicializar();
    expect(googleLocal.inicios).toBe(2);
  });
});

describe('GoogleAuthService.seleccionar', () => {
  it('asks the backend and signs a new address in with Google at once', async () => {
    const email = nuevoCorreo('nueva');
    const servicio = new GoogleAuthService();
    const elegida = cuenta(email);
    const acceso = await conLimite(servicio.seleccionar(elegida));
    expect(acceso).toMatchObject({ email, conContrasena: false });
    expect(funciones.llamarFuncion).toHaveBeenCalledWith('prepararIngresoGoogle', { idToken: elegida.idToken });
    // Nothing is signed in by the pre-check itself.
    expect(authKova().currentUser).toBeNull();

    const credencial = await conLimite(servicio.ingresar(acceso!));
    expect(credencial.user.email).toBe(email);
    expect(proveedores()).toEqual(['google.com']);
  });

  it('answers "password" for an address that has a password account', async () => {
    const email = nuevoCorreo('clave');
    await cuentaConClave(email);
    const acceso = await conLimite(new GoogleAuthService().seleccionar(cuenta(email)));
    expect(acceso?.conContrasena).toBe(true);
  });

  it('returns null when the person closes the chooser, and lets other chooser failures through', async () => {
    const elegir = vi.spyOn(apiGoogle, 'elegirCuenta');
    elegir.mockRejectedValueOnce(new ErrorGoogle('cancelado', 'cerrado'));
    await expect(new GoogleAuthService().seleccionar()).resolves.toBeNull();
    elegir.mockRejectedValueOnce(new ErrorGoogle('fallo', 'sin servicios'));
    await expect(new GoogleAuthService().seleccionar()).rejects.toMatchObject({ motivo: 'fallo' });
    expect(funciones.llamarFuncion).not.toHaveBeenCalled();
  });

  it.each([
    ['the same address in other letter case', (e: string) => ({ email: e.toUpperCase(), action: 'google' }), true],
    ['another address', () => ({ email: 'otra@gmail.test', action: 'google' }), false],
    ['an unknown action', (e: string) => ({ email: e, action: 'link' }), false],
    ['no address', () => ({ action: 'google' }), false],
    ['no answer at all', () => null, false],
  ])('%s in the answer: accepted %s', async (_caso, respuesta, aceptada) => {
    const email = nuevoCorreo('caso');
    vi.mocked(funciones.llamarFuncion).mockResolvedValueOnce(respuesta(email));
    const intento = new GoogleAuthService().seleccionar(cuenta(email));
    if (aceptada) await expect(intento).resolves.toMatchObject({ conContrasena: false });
    else await expect(intento).rejects.toMatchObject({ code: 'auth/google-account-mismatch' });
  });

  it('refuses a token the backend cannot read with its message', async () => {
    const error = await new GoogleAuthService().seleccionar({ email: 'a@gmail.test', idToken: 'no-es-un-token' }).catch((e) => e);
    expect(codigo(error)).toBe('functions/invalid-argument');
    expect(funciones.mensajeDeFuncion(error)).toContain('No se pudo verificar la cuenta de Google.');
  });
});

describe('GoogleAuthService.ingresar with a password account', () => {
  it('signs in with the password and links Google to that same account', async () => {
    const email = nuevoCorreo('vincula');
    const uid = await cuentaConClave(email);
    const servicio = new GoogleAuthService();
    const acceso = (await conLimite(servicio.seleccionar(cuenta(email))))!;

    const credencial = await conLimite(servicio.ingresar(acceso, { password: CLAVE }));
    expect(credencial.user.uid).toBe(uid);
    expect(proveedores()).toEqual(['google.com', 'password']);

    // Later, Google alone reaches the same account.
    await signOut(authKova());
    const otraVez = await conLimite(servicio.ingresar({ ...acceso, conContrasena: false }));
    expect(otraVez.user.uid).toBe(uid);
  });

  it('succeeds when Google is already linked to the same account', async () => {
    const email = nuevoCorreo('yavinculada');
    const uid = await cuentaConClave(email);
    const servicio = new GoogleAuthService();
    const acceso = (await conLimite(servicio.seleccionar(cuenta(email))))!;
    await conLimite(servicio.ingresar(acceso, { password: CLAVE }));
    await signOut(authKova());

    const credencial = await conLimite(servicio.ingresar(acceso, { password: CLAVE }));
    expect(credencial.user.uid).toBe(uid);
    expect(authKova().currentUser?.uid).toBe(uid);
  });

  it.each([
    ['a wrong password', 'otra-clave'],
    ['no password', undefined],
  ])('with %s fails as the sign-in failed and leaves nobody signed in', async (_caso, password) => {
    const email = nuevoCorreo('mala');
    await cuentaConClave(email);
    const servicio = new GoogleAuthService();
    const acceso = (await conLimite(servicio.seleccionar(cuenta(email))))!;
    const error = await servicio.ingresar(acceso, { password }).catch((e) => e);
    expect(['auth/invalid-credential', 'auth/wrong-password', 'auth/missing-password']).toContain(codigo(error));
    expect(authKova().currentUser).toBeNull();
  });

  it('signs out and raises the link error when Google belongs to another account', async () => {
    const deGoogle = nuevoCorreo('solo-google');
    const servicio = new GoogleAuthService();
    const suyo = (await conLimite(servicio.seleccionar(cuenta(deGoogle))))!;
    await conLimite(servicio.ingresar(suyo));
    await signOut(authKova());

    const email = nuevoCorreo('con-clave');
    await cuentaConClave(email);
    const error = await servicio.ingresar({ email, credencial: suyo.credencial, conContrasena: true }, { password: CLAVE }).catch((e) => e);
    expect(codigo(error)).toBe('auth/credential-already-in-use');
    expect(authKova().currentUser).toBeNull();
  });
});
