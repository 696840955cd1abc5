// The job profile and contact actions of the contracting callable under bad input.
import { beforeAll, describe, expect, inject, it } from 'vitest';

const PROYECTO = 'demo-kovalo-contrataciones-laboral';
let backend;
let token;

beforeAll(async () => {
  backend = inject('backend');
  // Signs up through the auth emulator's REST endpoint. The time in the address keeps it from
  // clashing with an account left by an earlier run.
  const r = await fetch(`http://${backend.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `laboral-${Date.now().toString(36)}@kovalo.test`, password: 'clave-123', returnSecureToken: true }),
  });
  // The parentheses are needed: without them the line would start a block instead of a
  // destructuring assignment to the outer token.
  ({ idToken: token } = await r.json());
});

/**
 * Takes the whole data object, so each case sends its action and fields exactly as written.
 * conToken false drops the Authorization header.
 */
const llamar = (data, conToken = true) =>
  fetch(`http://${backend.funciones}/${PROYECTO}/us-central1/contratacionesCategorias`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(conToken ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data }),
    signal: AbortSignal.timeout(15000),
  });

describe('laboralRead, laboralSave and contact', () => {
  const largo = (n) => 'a'.repeat(n);
  // Each row has one wrong or missing field, so the text shows which check refused it. The long
  // values are one past the limits in their messages: 1501 against 1500 and 121 against 120.
  it.each([
    ['laboralRead', { professionalId: '__proto__' }, 'Profesional inválido.'],
    ['laboralRead', { professionalId: 'a/b' }, 'Profesional inválido.'],
    ['laboralRead', { professionalId: null }, 'Profesional inválido.'],
    ['laboralSave', { experiencia: largo(1501), zona: '', viajes: false }, 'La experiencia admite hasta 1500 caracteres.'],
    ['laboralSave', { experiencia: '', zona: largo(121), viajes: false }, 'La zona admite hasta 120 caracteres.'],
    ['laboralSave', { experiencia: '', zona: '', viajes: 'si' }, 'Indicá si tenés disponibilidad para viajar.'],
    ['laboralSave', { experiencia: '', zona: '', viajes: true, professionalId: 'otra-cuenta' }, 'Solo podés editar tu propio perfil laboral.'],
    ['contact', { professionalId: 'prof-1', camino: 'visita' }, 'Camino inválido.'],
    ['contact', { professionalId: '__name__', camino: 'empleo' }, 'Profesional inválido.'],
    ['contact', { camino: 'empleo' }, 'Profesional inválido.'],
  ])('%s with %j: a 4xx with its Spanish text', async (action, datos, texto) => {
    const r = await llamar({ action, ...datos });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect((await r.json()).error.message).toBe(texto);
  });

  // One payload carries the fields of all three actions, and each must answer with the sign-in
  // text before complaining about any of them.
  it.each([['laboralRead'], ['laboralSave'], ['contact']])('%s asks to sign in without a session', async (action) => {
    const r = await llamar({ action, professionalId: 'prof-1', camino: 'empleo', experiencia: '', zona: '', viajes: false }, false);
    expect((await r.json()).error.message).toBe('Iniciá sesión para continuar.');
  });
});
