/*
 * Runs manifest texts through the decoder and then the acceptance rules, the two steps the app's
 * check is made of. Starting from JSON text matters, because some rules depend on how a number was
 * written, which a ready-made object could not show. Most refusals change a single field of a
 * manifest that otherwise passes, so a null points at that field's rule.
 */
import { describe, expect, it } from 'vitest';
import { decodificarManifiesto, VersionAndroidWeb } from './version_android_web';

const HUELLA = 'a'.repeat(64);
const ID = 'ar.kovalo.app';

/** A valid manifest's text for build 4 with one field's raw JSON replaced (or dropped with null). */
function texto(cambios: Record<string, string | null> = {}): string {
  // Values are JSON source, so '5' is a number, '"5"' a string, and '5.0' keeps the fraction that
  // a JavaScript number would lose.
  const campos: Record<string, string | null> = {
    available: 'true',
    packageName: `"${ID}"`,
    versionCode: '5',
    sha256: `"${HUELLA}"`,
    versionName: '"1.0.5"',
    notes: '"Arreglos"',
    ...cambios,
  };
  return `{${Object.entries(campos)
    .filter(([, v]) => v !== null)
    .map(([k, v]) => `"${k}": ${v}`)
    .join(', ')}}`;
}

/**
 * The installed build defaults to 4, so the manifest's code 5 is just one newer.
 */
const leer = (t: string, build = 4) => VersionAndroidWeb.parse(decodificarManifiesto(t), build, ID);

describe('VersionAndroidWeb.parse', () => {
  it('accepts a manifest that keeps every rule', () => {
    expect(leer(texto())).toEqual(new VersionAndroidWeb(5, '1.0.5', 'Arreglos'));
    // The top code itself is allowed; one more is refused below.
    expect(leer(texto({ versionCode: '2100000000' }))?.versionCode).toBe(2_100_000_000);
  });

  it.each([
    ['the installed build itself', { versionCode: '4' }],
    ['an older code', { versionCode: '3' }],
    ['one above the top code', { versionCode: '2100000001' }],
    ['the code as a JSON string', { versionCode: '"5"' }],
    ['the code as a real with a zero fraction', { versionCode: '5.0' }],
    ['the code with an exponent', { versionCode: '5e0' }],
    ['a fractional code', { versionCode: '5.5' }],
    ['a huge code', { versionCode: '99999999999999999999' }],
    ['no code', { versionCode: null }],
    ['sha256 in upper case', { sha256: `"${'A'.repeat(64)}"` }],
    ['sha256 of 63 digits', { sha256: `"${'a'.repeat(63)}"` }],
    ['sha256 of 65 digits', { sha256: `"${'a'.repeat(65)}"` }],
    ['sha256 not hexadecimal', { sha256: `"${'g'.repeat(64)}"` }],
    ['no sha256', { sha256: null }],
    ['available false', { available: 'false' }],
    ['available as a string', { available: '"true"' }],
    ['another package', { packageName: '"ar.otra.app"' }],
  ])('refuses %s', (_caso, cambios) => {
    // "5.0" and "5e0" equal 5 but stay lossless numbers, so they fail the `number` type check.
    expect(leer(texto(cambios))).toBeNull();
  });

  it.each([
    ['an array', '[1, 2]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('refuses a manifest that is %s', (_caso, t) => {
    expect(leer(t)).toBeNull();
  });

  it.each([
    ['missing notes', { notes: null }, '1.0.5', ''],
    ['null notes', { notes: 'null' }, '1.0.5', ''],
    ['a numeric name and notes', { versionName: '5.10', notes: '7' }, '5.10', '7'],
    ['no name', { versionName: null }, '', 'Arreglos'],
  ])('shows texts for %s', (_caso, cambios, nombre, notas) => {
    // Name and notes are only shown, so a missing one gives "" and does not refuse the manifest.
    // The number 5.10 keeps its last zero because it never becomes a JavaScript number.
    const v = leer(texto(cambios));
    expect(v?.versionName).toBe(nombre);
    expect(v?.notes).toBe(notas);
  });

  it('bad JSON does not decode', () => {
    // Broken JSON throws in the decoder, whereas a broken rule answers null.
    expect(() => decodificarManifiesto('{"available": tru')).toThrow();
  });
});
