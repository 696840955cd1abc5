import { describe, expect, it } from 'vitest';
import { base64Url, checkoutFinished, checkoutIntentKey, claveBase, claveIntento, savedCheckoutMatches } from './checkout_intent_identity';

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
    expect(codificado.length % 4).toBe(0);
    expect(decodificar(codificado)).toBe('["P",20500,3,"pañuelo",1771000000000,1234500,"reserva_5_v1"]');
  });

  it.each([
    ['one byte short of a group: one "="', [0xfb, 0xff], '-_8='],
    ['two bytes short: two "="', [0xfb], '-w=='],
    ['a whole group: none', [0xfb, 0xef, 0xbe], '----'],
  ])('pads URL-safe Base64 like RFC 4648 §5 (%s)', (_caso, bytes, esperado) => {
    expect(base64Url(Uint8Array.from(bytes))).toBe(esperado);
  });

  it('encodes non-Latin text as UTF-8, not as UTF-16 or Latin-1', () => {
    const clave = checkoutIntentKey('b', { ...turno, packageId: '电工🔧' });
    expect(decodificar(clave.slice('b_turno_v2_'.length))).toContain('"电工🔧"');
  });

  it('gives a different request to the same professional its own key, and the same request the same key', async () => {
    const primera = await claveIntento('U', solicitud);
    expect(primera).toMatch(/^mercado_pago_reserva_U_generation_P_solicitud_v2_[A-Za-z0-9_-]{43}=$/);
    expect(await claveIntento('U', { ...solicitud })).toBe(primera);
    const distintas = await Promise.all(
      [
        { description: 'Otra cosa' },
        { address: 'Belgrano 10' },
        { urgent: true },
        { point: { lat: -38.9, lng: -68, precisionM: 10 } },
        { city: 'Cipolletti' },
        { policyVersion: 'categorias_20261124_v1' },
      ].map((cambio) => claveIntento('U', { ...solicitud, ...cambio })),
    );
    expect(new Set([primera, ...distintas]).size).toBe(distintas.length + 1);
    expect(await claveIntento('V', solicitud)).not.toBe(primera);
    // A split key stays the documented one.
    expect(await claveIntento('U', turno)).toBe(checkoutIntentKey(claveBase('U', turno), turno));
  });
});

describe('checkout statuses and saved intents', () => {
  it.each([
    ...['expired', 'cancelled', 'refunded', 'charged_back', 'checkout_failed', 'rejected'].map((s) => [s, true] as const),
    ...['confirmed', 'pending', 'active', 'awaiting_acceptance', 'Expired', '', undefined, null, 3].map((s) => [s, false] as const),
  ])('%j ends the intent: %s', (status, termina) => {
    expect(checkoutFinished(status)).toBe(termina);
  });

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
