// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fallasPreferencias } from '../../platform/preferencias';
import { ArgumentError } from '../../nucleo/services/errores';
import { ModoService } from './modo_service';

/**
 * Writes straight to the browser store under the prefix Capacitor Preferences uses on the web.
 * Values are JSON-encoded, so a string is stored with its quotes and `true` stays a boolean.
 */
const poner = (k: string, v: unknown) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));

beforeEach(() => {
  localStorage.clear();
  fallasPreferencias.limpiar();
});

describe('ModoService', () => {
  // Matching is exact: a capital letter or a non-string value reads as null instead of raising an
  // error.
  it.each([
    ['cliente', 'cliente'],
    ['profesional', 'profesional'],
    ['Cliente', null],
    [true, null],
  ])('reads a stored %o as %o', async (guardado, leido) => {
    poner('modo_kova_u1', guardado);
    await expect(new ModoService().obtener('u1')).resolves.toBe(leido);
  });

  // The old key surviving and the account key staying absent together show that the rejected call
  // neither removed nor wrote anything.
  it('refuses another mode before touching the store', async () => {
    poner('modo_kova', 'cliente');
    await expect(new ModoService().guardar('u1', 'admin')).rejects.toThrow(ArgumentError);
    expect(localStorage.getItem('CapacitorStorage.modo_kova')).not.toBeNull();
    expect(localStorage.getItem('CapacitorStorage.modo_kova_u1')).toBeNull();
  });

  // Reading `u2` as null shows that one account's mode does not leak into another's.
  it('saves per account and drops the old key', async () => {
    poner('modo_kova', 'profesional');
    await new ModoService().guardar('u1', 'cliente');
    expect(localStorage.getItem('CapacitorStorage.modo_kova')).toBeNull();
    await expect(new ModoService().obtener('u1')).resolves.toBe('cliente');
    await expect(new ModoService().obtener('u2')).resolves.toBeNull();
  });
});
