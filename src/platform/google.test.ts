/*
 * Exercises the local path of the Google account chooser, where a function set by the test stands
 * in for the dialog. The address it returns goes into an unsigned token, which is then read back
 * to check the round trip. A Firebase app must be running first, because the token takes its
 * audience from that app's project id. The selector and the list of chosen addresses are module
 * state, so both are reset after each test.
 */
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { iniciarFirebaseDePrueba } from '../pruebas/backend_de_prueba';
import { appKova } from './firebase';
import { apiGoogle, correoDelToken, correoGoogleLocal, ErrorGoogle, fijarSelectorGoogleLocal, googleLocal } from './google';

beforeAll(async () => {
  await iniciarFirebaseDePrueba('google');
});
afterEach(() => {
  fijarSelectorGoogleLocal(null);
  googleLocal.limpiar();
});
afterAll(() => deleteApp(appKova()));

describe('the local Google chooser', () => {
  it('uses the chooser the app set, and builds a token for the chosen address', async () => {
    fijarSelectorGoogleLocal(async () => 'ana@gmail.test');
    const cuenta = await apiGoogle.elegirCuenta();
    expect(cuenta.email).toBe('ana@gmail.test');
    expect(correoDelToken(cuenta.idToken)).toBe('ana@gmail.test');
  });

  it.each([
    ['no chooser set', null, 'no-disponible'],
    ['a closed chooser', async () => undefined, 'cancelado'],
  ] as const)('with %s fails in Spanish', async (_caso, selector, motivo) => {
    // Null fails before any chooser runs, while a selector resolving undefined counts as the
    // person closing it; each has its own motive.
    fijarSelectorGoogleLocal(selector);
    const error = await apiGoogle.elegirCuenta().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorGoogle);
    expect(error).toMatchObject({ motivo });
    expect((error as Error).message).toMatch(/^(El acceso con Google no está disponible|Se cerró el selector)/);
  });

  it('takes a chosen address trimmed and in lower case, most recent first, five at most', () => {
    expect(correoGoogleLocal('ana@gmail')).toBeNull();
    // Six addresses leave f, e, d, c, b, with a dropped as the oldest. Choosing b again moves it
    // to the front instead of adding a second entry, so the list stays at five.
    for (const c of ['a@x.ar', 'b@x.ar', 'c@x.ar', 'd@x.ar', 'e@x.ar', 'f@x.ar']) correoGoogleLocal(c);
    expect(correoGoogleLocal('  B@X.AR ')).toBe('b@x.ar');
    expect(googleLocal.elegidas).toEqual(['b@x.ar', 'f@x.ar', 'e@x.ar', 'd@x.ar', 'c@x.ar']);
  });
});
