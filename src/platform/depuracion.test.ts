/*
 * Checks that depurar reaches console.debug only in a development build outside tests, by stubbing
 * the two environment values it reads on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { depurar } from './depuracion';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('depurar', () => {
  // In the first row DEV is true, so MODE alone silences the line.
  it.each([
    ['under test', { DEV: true, MODE: 'test' }, false],
    ['in a release build', { DEV: false, MODE: 'production' }, false],
    ['in a development build', { DEV: true, MODE: 'development' }, true],
  ])('%s logs: %s', (_caso, env, registra) => {
    for (const [clave, valor] of Object.entries(env)) vi.stubEnv(clave, valor as never);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    depurar('❌ ERROR', 1);
    expect(debug).toHaveBeenCalledTimes(registra ? 1 : 0);
  });
});
