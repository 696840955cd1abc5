import { describe, expect, it } from 'vitest';
import { ErrorFormatoQr, leerQrKova, primerQrKova } from './qr_kova';

const ID = '0123456789abcdef0123456789abcdef';
const SECRETO = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);
const VALIDO = `kova://vincular?v=1&id=${ID}&secret=${SECRETO}`;

describe('leerQrKova', () => {
  it.each([
    ['the link as the web edition writes it', VALIDO],
    ['blanks and a line break around it', `  \n${VALIDO}\t `],
    ['its parameters in another order', `kova://vincular?secret=${SECRETO}&id=${ID}&v=1`],
    ['scheme and host in capitals', `KOVA://Vincular?v=1&id=${ID}&secret=${SECRETO}`],
    ['a percent-encoded value', `kova://vincular?v=%31&id=${ID}&secret=${SECRETO}`],
  ])('accepts %s', (_caso, texto) => {
    expect(leerQrKova(texto)).toEqual({ id: ID, secret: SECRETO });
  });

  it.each([
    ['an empty text', ''],
    ['only blanks', '   '],
    ['another scheme', `https://vincular?v=1&id=${ID}&secret=${SECRETO}`],
    ['another host', `kova://pagar?v=1&id=${ID}&secret=${SECRETO}`],
    ['a host that only starts like ours', `kova://vincular.example?v=1&id=${ID}&secret=${SECRETO}`],
    ['no authority', `kova:vincular?v=1&id=${ID}&secret=${SECRETO}`],
    ['a single slash after the host', `kova://vincular/?v=1&id=${ID}&secret=${SECRETO}`],
    ['a path after the host', `kova://vincular/x?v=1&id=${ID}&secret=${SECRETO}`],
    ['a fragment', `${VALIDO}#x`],
    ['an empty fragment', `${VALIDO}#`],
    ['user information', `kova://ana@vincular?v=1&id=${ID}&secret=${SECRETO}`],
    ['a port', `kova://vincular:80?v=1&id=${ID}&secret=${SECRETO}`],
    ['a fourth parameter', `${VALIDO}&x=1`],
    ['a fourth key without a value', `${VALIDO}&x`],
    ['v given twice', `kova://vincular?v=1&v=1&id=${ID}&secret=${SECRETO}`],
    ['id given twice instead of v', `kova://vincular?id=${ID}&id=${ID}&secret=${SECRETO}`],
    ['a missing secret', `kova://vincular?v=1&id=${ID}`],
    ['another version', `kova://vincular?v=2&id=${ID}&secret=${SECRETO}`],
    ['an upper-case id', `kova://vincular?v=1&id=${ID.toUpperCase()}&secret=${SECRETO}`],
    ['an upper-case secret', `kova://vincular?v=1&id=${ID}&secret=${SECRETO.toUpperCase()}`],
    ['a short id', `kova://vincular?v=1&id=${ID.slice(1)}&secret=${SECRETO}`],
    ['a long secret', `kova://vincular?v=1&id=${ID}&secret=${SECRETO}0`],
    ['a path in the id', `kova://vincular?v=1&id=${ID.slice(3)}%2F..&secret=${SECRETO}`],
    ['a blank inside', `kova://vincular?v=1&id=${ID}& secret=${SECRETO}`],
    ['a line break inside the host', `kova://vinc\nular?v=1&id=${ID}&secret=${SECRETO}`],
    ['a foreign QR code', 'https://example.com/menu'],
  ])('refuses %s', (_caso, texto) => {
    expect(() => leerQrKova(texto)).toThrow(ErrorFormatoQr);
    expect(() => leerQrKova(texto)).toThrow('Este no es un QR de vinculación de Kovalo.');
  });
});

describe('primerQrKova', () => {
  it.each([
    ['a foreign code before ours', ['https://example.com/menu', VALIDO], VALIDO],
    ['codes without text skipped', [null, undefined, '', VALIDO], VALIDO],
    ['ours kept as read, blanks included', [` ${VALIDO} `], ` ${VALIDO} `],
    ['only foreign codes', ['hola', `${VALIDO}&x=1`], null],
    ['no codes', [], null],
  ])('%s', (_caso, textos, esperado) => {
    expect(primerQrKova(textos)).toBe(esperado);
  });
});
