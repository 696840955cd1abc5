/*
 * Tests the local version manifest twice: built directly from a given environment, and fetched
 * over HTTP from the running backend. Both results go through the app's own parser, so a manifest
 * the app would not accept fails here.
 */
import { describe, expect, inject, it } from 'vitest';
import { decodificarManifiesto, VersionAndroidWeb } from '../../src/cuenta/models/version_android_web';
import { manifiestoAndroid } from './manifiesto_android.mjs';

describe('manifiestoAndroid', () => {
  // A setting counts only if it is wholly digits, so '3.5' falls back to 1 instead of becoming 3.
  it.each([
    [{}, 1],
    [{ KOVALO_VERSION_ANDROID: '37' }, 37],
    [{ KOVALO_VERSION_ANDROID: '3.5' }, 1],
    [{ KOVALO_VERSION_ANDROID: 'nueva' }, 1],
  ])('version code from %o', (env, codigo) => {
    const m = manifiestoAndroid(env);
    expect(m.versionCode).toBe(codigo);
    // Parsed as if the installed version were one behind, for example 36 when 37 is offered, so
    // there is an update to report.
    expect(VersionAndroidWeb.parse(m, codigo - 1, 'ar.kovalo.app')?.versionCode).toBe(codigo);
  });

  it('the stand-in serves it as JSON the app accepts, to any origin', async () => {
    const { funciones } = inject('backend');
    const r = await fetch(`http://${funciones}/android/version.json`, {
      headers: { Accept: 'application/json', Origin: 'http://127.0.0.1:5173' },
      signal: AbortSignal.timeout(5000),
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const m = decodificarManifiesto(await r.text());
    expect(VersionAndroidWeb.parse(m, 0, 'ar.kovalo.app')).not.toBeNull();
    // The local build is 1 unless told otherwise, so no notice by default.
    expect(VersionAndroidWeb.parse(m, 1, 'ar.kovalo.app')).toBeNull();
  });
});
