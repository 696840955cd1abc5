/*
 * Checks the folding options directly, then through the three normalizers built for searches,
 * trades and cities. Each compares text under its own accent rules, so a changed default here can
 * alter which names count as equal elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { normalizarBusqueda } from './busqueda_servicios';
import { plegarTexto } from './plegar_texto';
import { normalizarRubro } from './politica_contratacion';
import { normalizarCiudad } from './zona_trabajo';

describe('plegarTexto', () => {
  it.each([
    ['acute accents and ü, ñ folded by default', 'áéíóúü ñandú', {}, 'aeiouu nandu'],
    ['grave and circumflex kept by default', 'àâäè', {}, 'àâäè'],
    ['every accent with "todos"', 'àâäèêëìîïòôöùû', { acentos: 'todos' as const }, 'aaaeeeiiiooouu'],
    ['ñ kept on request', 'peñón', { enie: 'conservar' as const }, 'peñon'],
    ['plain text untouched', 'plomero 24', {}, 'plomero 24'],
    ['other letters untouched', 'çß€', { acentos: 'todos' as const }, 'çß€'],
  ])('%s', (_caso, texto, opciones, esperado) => {
    expect(plegarTexto(texto, opciones)).toBe(esperado);
  });

  it('keeps each comparison as it was', () => {
    // The grave à folds in a search key, while è stays in a trade key.
    expect(normalizarBusqueda('  Ñandú  Pàtio!! ')).toBe('nandu patio');
    expect(normalizarRubro('  Peluquería   Canina Ñ ')).toBe('peluqueria canina n');
    expect(normalizarRubro('Crème')).toBe('crème');
    // City keys keep ñ but still fold é.
    expect(normalizarCiudad(' Añelo,   Neuquén ')).toBe('añelo, neuquen');
  });
});
