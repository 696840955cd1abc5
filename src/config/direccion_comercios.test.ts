import { describe, expect, it } from 'vitest';
import { direccionComercios, direccionComerciosValida } from './direccion_comercios';

describe('direccionComerciosValida', () => {
  it.each([
    ['https://comercios.kovalo.example', 'https://comercios.kovalo.example'],
    ['  https://kovalo.example/panel  ', 'https://kovalo.example/panel'],
    ['', null],
    ['http://kovalo.example', null],
    ['ftp://kovalo.example', null],
    ['https://localhost/panel', null],
    ['https://LOCALHOST', null],
    ['https://127.0.0.1', null],
    ['https://kovalo.example/?a=1', null],
    ['https://kovalo.example/?', null],
    ['https://kovalo.example/#inicio', null],
    ['https://ana:clave@kovalo.example', null],
    ['https://ana@kovalo.example', null],
    ['kovalo.example', null],
    ['javascript:alert(1)', null],
  ])('%j → %j', (texto, esperado) => {
    expect(direccionComerciosValida(texto)).toBe(esperado);
  });

  it('has no address unless the deployment sets one', () => {
    expect(direccionComercios({})).toBeNull();
    expect(direccionComercios({ VITE_DIRECCION_COMERCIOS: 'https://kovalo.example' })).toBe('https://kovalo.example');
  });
});
