// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallasPreferencias } from '../../platform/preferencias';
import { ConfiguracionService } from './configuracion_service';
import { ArgumentError, StateError } from './errores';

/**
 * Reads the raw string under the prefixed key, so assertions see what was really stored and not
 * the service's fields. An absent key gives null.
 */
const guardado = (clave: string) => localStorage.getItem(`CapacitorStorage.${clave}`);
/**
 * Writes past the service, which lets a test store values that `guardar` would refuse, such as
 * '1.2'.
 */
const poner = (clave: string, valor: string) => localStorage.setItem(`CapacitorStorage.${clave}`, valor);

/**
 * Drops the shared instance first, so the returned service starts from its field initialisers,
 * with a fresh spy subscribed. localStorage is left alone, so a second call can reload what an
 * earlier instance saved.
 */
function nuevo() {
  ConfiguracionService.reiniciarParaPruebas();
  const s = ConfiguracionService.instance;
  const avisos = vi.fn();
  s.subscribe(avisos);
  return { s, avisos };
}

const valores = (s: ConfiguracionService) => ({
  movimiento: s.movimiento,
  sonido: s.sonido,
  noche: s.noche,
  lavanda: s.lavanda,
  texto: s.texto,
});

/**
 * Must match both the field initialisers and the fallbacks in `cargar`.
 */
const DEFECTO = { movimiento: false, sonido: true, noche: false, lavanda: false, texto: 1.0 };

// The store and the injected failures are global and outlive a test, so both are reset here.
beforeEach(() => {
  localStorage.clear();
  fallasPreferencias.limpiar();
});
afterEach(() => fallasPreferencias.limpiar());

describe('ConfiguracionService.cargar', () => {
  it('gives the defaults on a fresh device and notifies once', async () => {
    const { s, avisos } = nuevo();
    await s.cargar();
    expect(valores(s)).toEqual(DEFECTO);
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it('reads what was stored', async () => {
    poner('ajustes_reducir_movimiento', 'true');
    poner('ajustes_sonido', 'false');
    poner('ajustes_modo_noche', 'true');
    poner('ajustes_tema_lavanda', 'true');
    poner('ajustes_texto', '1.3');
    const { s } = nuevo();
    await s.cargar();
    expect(valores(s)).toEqual({ movimiento: true, sonido: false, noche: true, lavanda: true, texto: 1.3 });
  });

  it('reads an unknown text size as 1.0 and leaves the store as it was', async () => {
    // 1.2 lies between two accepted sizes, but the check is for exact membership and does not
    // round.
    poner('ajustes_texto', '1.2');
    const { s } = nuevo();
    await s.cargar();
    expect(s.texto).toBe(1.0);
    expect(guardado('ajustes_texto')).toBe('1.2');
  });

  it('fails on an unreadable store and keeps what it assigned before the failure', async () => {
    poner('ajustes_reducir_movimiento', 'true');
    // `cargar` reads movimiento first and sonido second. The first is already assigned when the
    // second read rejects, so sonido keeps its initial true and the notification is never reached.
    poner('ajustes_sonido', '"mucho"');
    const { s, avisos } = nuevo();
    await expect(s.cargar()).rejects.toThrow();
    expect(s.movimiento).toBe(true);
    expect(s.sonido).toBe(true);
    expect(avisos).not.toHaveBeenCalled();

    // Here opening the store fails, before any field is assigned, so even the stored movimiento
    // does not show.
    fallasPreferencias.abrir = true;
    const otro = nuevo();
    await expect(otro.s.cargar()).rejects.toThrow();
    expect(valores(otro.s)).toEqual(DEFECTO);
  });
});

describe('ConfiguracionService.guardar', () => {
  it('writes only what it is given and notifies once', async () => {
    const { s, avisos } = nuevo();
    await s.guardar({ noche: true });
    expect(s.noche).toBe(true);
    expect(guardado('ajustes_modo_noche')).toBe('true');
    expect(guardado('ajustes_sonido')).toBeNull();
    expect(avisos).toHaveBeenCalledTimes(1);

    await s.guardar({ texto: 1.15, sonido: false });
    expect(valores(s)).toEqual({ ...DEFECTO, noche: true, texto: 1.15, sonido: false });
    // A new instance has only the store to read from, so equal values prove that the changes were
    // persisted.
    const recargado = nuevo();
    await recargado.s.cargar();
    expect(valores(recargado.s)).toEqual(valores(s));
  });

  it('notifies also when nothing is given', async () => {
    const { s, avisos } = nuevo();
    await s.guardar();
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it('refuses an invalid text size before writing anything', async () => {
    const { s, avisos } = nuevo();
    // The two valid changes must be dropped as well: the size is checked before the store is
    // opened.
    const intento = s.guardar({ texto: 1.2, noche: true, lavanda: true });
    await expect(intento).rejects.toThrow(ArgumentError);
    await expect(intento).rejects.toThrow('Tamaño de texto inválido');
    expect(valores(s)).toEqual(DEFECTO);
    expect(localStorage.length).toBe(0);
    expect(avisos).not.toHaveBeenCalled();
  });

  it.each([
    ['ajustes_tema_lavanda', { lavanda: true }, 'No se pudo guardar el tema'],
    ['ajustes_modo_noche', { noche: true }, 'No se pudo guardar'],
    ['ajustes_texto', { texto: 1.3 }, 'No se pudo guardar'],
  ])('reports a refused write of %s', async (clave, cambios, mensaje) => {
    fallasPreferencias.escrituras.add(clave);
    const { s, avisos } = nuevo();
    const intento = s.guardar(cambios);
    await expect(intento).rejects.toThrow(StateError);
    // Anchored at both ends because 'No se pudo guardar' is also the start of the theme message.
    await expect(intento).rejects.toThrow(new RegExp(`^${mensaje}$`));
    expect(valores(s)).toEqual(DEFECTO);
    expect(avisos).not.toHaveBeenCalled();
  });

  it('keeps the settings written before a failed one', async () => {
    fallasPreferencias.escrituras.add('ajustes_sonido');
    const { s } = nuevo();
    // The write order is lavanda, noche, movimiento, sonido. The first two are stored, movimiento
    // is skipped as not given, and sonido fails and keeps its old value; earlier writes are not
    // rolled back.
    await expect(s.guardar({ lavanda: true, noche: true, sonido: false })).rejects.toThrow('No se pudo guardar');
    expect(s.lavanda).toBe(true);
    expect(s.noche).toBe(true);
    expect(s.sonido).toBe(true);
    expect(guardado('ajustes_tema_lavanda')).toBe('true');
  });
});
