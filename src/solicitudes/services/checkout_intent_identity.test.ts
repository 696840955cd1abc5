/*
 * Pins the text of the keys under which a device keeps a checkout intent, and the checks that tell
 * whether an intent is over or belongs to a given checkout. The main keys are spelled out as
 * literals, so a change of separator, field order or encoding fails here instead of leaving kept
 * intents under a key that is no longer looked up. The part of a split key that carries the slot
 * is also decoded back to JSON. The functions are pure, so the cases share two constant payloads
 * and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { base64Url, checkoutFinished, checkoutIntentKey, claveActualDe, claveBase, claveIntento, savedCheckoutMatches } from './checkout_intent_identity';

/**
 * The ñ of packageId takes two bytes in UTF-8, so a key built from Latin-1 bytes would not decode
 * back to the same text.
 */
const turno = {
  mode: 'split',
  pricingVersion: 'reserva_5_v1',
  professionalId: 'P',
  packageId: 'pañuelo',
  day: 20_500,
  index: 3,
  expectedStart: 1_771_000_000_000,
  expectedPrice: 1_234_500,
};

const solicitud = {
  mode: 'generation',
  professionalId: 'P',
  category: 'Electricista',
  description: 'Cambiar el tablero',
  clientName: 'Ana',
  residence: 'Neuquén',
  city: 'Neuquén',
  zone: 'Centro',
  address: 'Sarmiento 1240',
  point: null,
  urgent: false,
};

/** The inverse of the key's encoding, to check it against the JSON it should hold. */
function decodificar(b64: string): string {
  // atob knows just the standard alphabet, so "-" and "_" go back to "+" and "/" first. Its result
  // holds one character per byte, which must become real bytes before the UTF-8 decoding.
  const binario = atob(b64.replace(/-/g, '+').replace(/_/g, '/'));
  return new TextDecoder().decode(Uint8Array.from(binario, (c) => c.charCodeAt(0)));
}

describe('checkout intent keys', () => {
  it('names client, mode and professional, and in a split also the exact slot in URL-safe Base64 of UTF-8 JSON', () => {
    expect(claveBase('U', solicitud)).toBe('mercado_pago_reserva_U_generation_P');
    expect(checkoutIntentKey(claveBase('U', solicitud), solicitud)).toBe('mercado_pago_reserva_U_generation_P');
    const clave = checkoutIntentKey(claveBase('U', turno), turno);
    const prefijo = 'mercado_pago_reserva_U_split_P_reserva_5_v1_turno_v2_';
    expect(clave.startsWith(prefijo)).toBe(true);
    const codificado = clave.slice(prefijo.length);
    expect(codificado).toMatch(/^[A-Za-z0-9_-]+=*$/);
    // The JSON below is 61 bytes: 20 whole groups and one byte over, hence 84 characters ending in
    // "==".
    expect(codificado.length % 4).toBe(0);
    // The order is that of the array in checkoutIntentKey, not of the payload; moving a field
    // would give the same slot another key.
    expect(decodificar(codificado)).toBe('["P",20500,3,"pañuelo",1771000000000,1234500,"reserva_5_v1"]');
  });

  // The bytes are picked to hit the two replaced characters: 0xfb 0xff splits into 62, 63 and 60,
  // which read "-", "_" and "8".
  it.each([
    ['one byte short of a group: one "="', [0xfb, 0xff], '-_8='],
    ['two bytes short: two "="', [0xfb], '-w=='],
    ['a whole group: none', [0xfb, 0xef, 0xbe], '----'],
  ])('pads URL-safe Base64 like RFC 4648 §5 (%s)', (_caso, bytes, esperado) => {
    expect(base64Url(Uint8Array.from(bytes))).toBe(esperado);
  });

  it('encodes non-Latin text as UTF-8, not as UTF-16 or Latin-1', () => {
    // btoa throws on characters above 0xFF, so this text passes only because it is turned into
    // UTF-8 bytes first.
    const clave = checkoutIntentKey('b', { ...turno, packageId: '电工🔧' });
    expect(decodificar(clave.slice('b_turno_v2_'.length))).toContain('"电工🔧"');
  });

  it('gives every generation request of one client to one professional the same key, whatever it asks for', () => {
    const clave = claveIntento('U', solicitud);
    expect(clave).toBe('mercado_pago_reserva_U_generation_P');
    for (const cambio of [
      { description: 'Otra cosa' },
      { address: 'Belgrano 10' },
      { urgent: true },
      { point: { lat: -38.9, lng: -68, precisionM: 10 } },
      { policyVersion: 'categorias_20261124_v1' },
    ]) {
      expect(claveIntento('U', { ...solicitud, ...cambio })).toBe(clave);
    }
    expect(claveIntento('V', solicitud)).not.toBe(clave);
    expect(claveIntento('U', { ...solicitud, professionalId: 'Q' })).not.toBe(clave);
    expect(claveIntento('U', turno)).toBe(checkoutIntentKey(claveBase('U', turno), turno));
  });

  // 40 + 3 characters and "=" make the exact length the pattern asks for, with "-" and "_" among
  // them.
  const digesto = `${'Ab-_'.repeat(10)}xyz=`;
  it.each([
    ['a longer key of the client', `mercado_pago_reserva_U_generation_P_solicitud_v2_${digesto}`, 'mercado_pago_reserva_U_generation_P'],
    ['a professional id with underscores', `mercado_pago_reserva_U_generation_p_1_solicitud_v2_${digesto}`, 'mercado_pago_reserva_U_generation_p_1'],
    ['the key as it is now', 'mercado_pago_reserva_U_generation_P', null],
    ['another client, whose uid starts the same', `mercado_pago_reserva_U2_generation_P_solicitud_v2_${digesto}`, null],
    ['a split key', `mercado_pago_reserva_U_split_P_solicitud_v2_${digesto}`, null],
    ['a cut digest', 'mercado_pago_reserva_U_generation_P_solicitud_v2_abc=', null],
    ['another preference', 'pagos_automaticos_v1_U', null],
  ])('reads %s as the earlier form: %s -> %s', (_caso, clave, actual) => {
    // The uid must be followed directly by "_generation_", which rules out U2 and the split key;
    // what precedes the suffix is kept whole, so "p_1" survives.
    expect(claveActualDe('U', clave)).toBe(actual);
  });
});

describe('checkout statuses and saved intents', () => {
  // The match is exact and case-sensitive, so "Expired" does not count, and values that are not
  // strings give false instead of throwing.
  it.each([
    ...['expired', 'cancelled', 'refunded', 'charged_back', 'checkout_failed', 'rejected'].map((s) => [s, true] as const),
    ...['confirmed', 'pending', 'active', 'awaiting_acceptance', 'Expired', '', undefined, null, 3].map((s) => [s, false] as const),
  ])('%j ends the intent: %s', (status, termina) => {
    expect(checkoutFinished(status)).toBe(termina);
  });

  // The id is compared strictly, and text that cannot be parsed counts as no match rather than as
  // an error.
  it.each([
    ['{"id":"c1","status":"pending"}', true],
    ['{"id":"c2"}', false],
    ['{"id":1}', false],
    ['["c1"]', false],
    ['"c1"', false],
    ['no es JSON', false],
    [null, false],
    [undefined, false],
  ])('%j is a saved intent of c1: %s', (guardado, es) => {
    expect(savedCheckoutMatches(guardado, 'c1')).toBe(es);
  });
});
