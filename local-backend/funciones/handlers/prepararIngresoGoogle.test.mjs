/*
 * Checks the Google sign-in preparation on two levels. Malformed or unacceptable tokens go
 * straight to the token reader, which must return null, while the whole handler runs against the
 * Auth emulator with real accounts. Small helpers build unsigned tokens, so a case changes just
 * the claim it is about.
 */
import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import prepararIngresoGoogle, { leerTokenGoogle } from './prepararIngresoGoogle.mjs';

let admin;

beforeAll(() => {
  // Set before getAuth so that the Admin SDK talks to the emulator.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('backend').auth;
  // An app name can't be registered twice with other options, so an existing app is reused.
  const app = getApps().find((a) => a.name === 'handler-google-auth') ?? initializeApp({ projectId: 'demo-kovalo' }, 'handler-google-auth');
  admin = { auth: getAuth(app) };
});

/**
 * Keeps addresses distinct between runs, because createUser fails on one already taken.
 */
const sufijo = Date.now().toString(36);
const parte = (o) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * The final dot leaves an empty signature, which still makes three parts.
 */
const token = (datos, cabecera = { alg: 'none' }) => `${parte(cabecera)}.${parte(datos)}.`;
const google = (email, extra = {}) => token({ iss: 'https://accounts.google.com', sub: `s-${email}`, email, email_verified: true, ...extra });

describe('prepararIngresoGoogle', () => {
  it.each([
    ['another issuer', token({ iss: 'https://otro.test', sub: 's', email: 'a@b.test', email_verified: true })],
    ['an unverified address', google('a@b.test', { email_verified: false })],
    ['no subject', google('a@b.test', { sub: '' })],
    ['an expired token', google('a@b.test', { exp: 1 })],
    ['two parts', 'abc.def'],
    ['not a text', 42],
  ])('refuses a token with %s', (_caso, idToken) => {
    expect(leerTokenGoogle(idToken)).toBeNull();
  });

  it('answers "password" only for an address with a password account', async () => {
    const email = `con-clave-${sufijo}@kovalo.test`;
    await admin.auth.createUser({ email, password: 'clave-123' });
    await expect(prepararIngresoGoogle({ data: { idToken: google(email) }, admin })).resolves.toEqual({ email, action: 'password' });
    const nueva = `nueva-${sufijo}@gmail.test`;
    await expect(prepararIngresoGoogle({ data: { idToken: google(nueva) }, admin })).resolves.toEqual({ email: nueva, action: 'google' });
    // One part instead of three makes the reader return null, which the handler turns into this
    // error.
    await expect(prepararIngresoGoogle({ data: { idToken: 'x' }, admin })).rejects.toMatchObject({ status: 'INVALID_ARGUMENT' });
  });
});
