/*
 * Exercises `contratarCall` with the Firebase SDK, the app module and the attestation replaced by
 * mocks. `llamadas` records what reached the callable and `respuesta` is what it answers. Each
 * test that expects a reply sets `respuesta` first, since only the record and the `preparar`
 * counter are reset in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const llamadas: { nombre: string; opciones: unknown; datos: unknown }[] = [];
let respuesta: unknown = {};
vi.mock('firebase/functions', () => ({
  httpsCallable: (_f: unknown, nombre: string, opciones: unknown) => async (datos: unknown) => {
    llamadas.push({ nombre, opciones, datos });
    return { data: respuesta };
  },
}));
vi.mock('../../platform/firebase', () => ({ funcionesKova: () => ({}) }));
const preparar = vi.fn(async () => {});
vi.mock('../../nucleo/services/verificacion_app', () => ({ prepararVerificacion: () => preparar(), olvidarVerificacion: () => {} }));

/**
 * Loaded only after the mocks and the variables they close over are in place.
 */
const { contratarCall } = await import('./contratar_call');

afterEach(() => {
  llamadas.length = 0;
  preparar.mockClear();
});

describe('contratarCall', () => {
  it('sends the request unchanged with 120 s after the attestation, and copies the reply', async () => {
    respuesta = { ids: ['a'] };
    const pedido = { action: 'providers', rubro: 'Plomero' };
    const r = await contratarCall(pedido);
    expect(preparar).toHaveBeenCalledTimes(1);
    expect(llamadas).toEqual([{ nombre: 'contratacionesCategorias', opciones: { timeout: 120_000 }, datos: pedido }]);
    expect(r).toEqual({ ids: ['a'] });
    // Equal but not the same object, so a caller that edits the result leaves the reply alone.
    expect(r).not.toBe(respuesta);
  });

  // The array row matters because `typeof` also gives 'object' for arrays.
  it.each([[null], [['a']], ['texto']])('fails on a reply of %j', async (malo) => {
    respuesta = malo;
    await expect(contratarCall({ action: 'list' })).rejects.toThrow(TypeError);
  });

  it('fails when the attestation fails, without calling', async () => {
    // Rejects once only; the second call below gets the normal `preparar` again.
    preparar.mockRejectedValueOnce(new Error('sin verificación'));
    await expect(contratarCall({ action: 'list' })).rejects.toThrow('sin verificación');
    expect(llamadas).toHaveLength(0);
    // The next call prepares again, and goes through once that works.
    respuesta = { orders: [] };
    await expect(contratarCall({ action: 'list', professional: true })).resolves.toEqual({ orders: [] });
    expect(preparar).toHaveBeenCalledTimes(2);
    expect(llamadas.map((l) => l.datos)).toEqual([{ action: 'list', professional: true }]);
  });
});
