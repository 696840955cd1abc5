/*
 * Pins the id format twice: with every byte 10, which prints as `0a` only when padded, and with 50
 * random ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { nuevaId } from './operacion_id';

describe('nuevaId', () => {
  it('is always 48 lower-case hex digits, leading zeros kept', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((a: ArrayBufferView) => {
      new Uint8Array(a.buffer).fill(10);
      return a;
    });
    expect(nuevaId()).toBe('0a'.repeat(24));
    spy.mockRestore();
    for (let i = 0; i < 50; i++) expect(nuevaId()).toMatch(/^[0-9a-f]{48}$/);
  });
});
