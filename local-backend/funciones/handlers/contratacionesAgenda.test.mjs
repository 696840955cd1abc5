// The agenda preparation of the contracting callable: only for the caller's own trades booked by the hour.
import { deleteApp } from 'firebase/app';
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cuentaDePrueba } from '../../pruebas/cuenta_de_prueba.mjs';

const PROYECTO = 'demo-kovalo-contrataciones-agenda';
let backend;
let cuenta;
let token;

beforeAll(async () => {
  // The address comes from the test run's shared setup through inject, so it can only be read once
  // the tests are running.
  backend = inject('backend');
  cuenta = await cuentaDePrueba(PROYECTO, 'agenda');
  token = await cuenta.user.getIdToken();
});
afterAll(() => deleteApp(cuenta.app));

/**
 * Posts through HTTP, with the arguments wrapped in `data` as the callable protocol expects. With
 * conToken false the Authorization header is left out altogether.
 */
const preparar = (rubro, conToken = true) =>
  fetch(`http://${backend.funciones}/${PROYECTO}/us-central1/contratacionesCategorias`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(conToken ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ data: { action: 'prepareAgenda', rubro } }),
    signal: AbortSignal.timeout(15000),
  });

describe('prepareAgenda', () => {
  // Has to run before the cases below: it first checks the refusal without a profile, then writes
  // the profile that those cases rely on.
  it('refuses without a profile, then answers for an own trade booked by the hour', async () => {
    const sinPerfil = await preparar('Programador');
    expect(sinPerfil.status).toBe(400);
    expect((await sinPerfil.json()).error.message).toBe('Completá primero tu perfil profesional.');

    await setDoc(doc(cuenta.db, 'profesionales', cuenta.uid), {
      nombre: 'Ana', servicios: ['Programador', 'Electricista'], ciudad: 'Neuquén', descripcion: 'Hola',
      disponible: false, contratacion: 'ambas', actualizadoEn: serverTimestamp(),
    });
    // The profile says 'Programador' and the request 'programador', so the trade is matched
    // without regard to case.
    const r = await preparar('programador');
    expect(r.status).toBe(200);
    expect((await r.json()).result).toEqual({ ok: true });
  });

  // Electricista is in the saved profile but is not booked by the hour, so it gets a different
  // text from Gimnasio, which is not in the profile. Empty, null and 121-character values share
  // one answer.
  it.each([
    ['Gimnasio', 'Ese rubro no está en tu perfil.'],
    ['Electricista', 'Ese rubro no se contrata por turnos.'],
    ['', 'Indicá el rubro.'],
    [null, 'Indicá el rubro.'],
    ['a'.repeat(121), 'Indicá el rubro.'],
  ])('refuses %j with a 4xx and its text', async (rubro, texto) => {
    const r = await preparar(rubro);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect((await r.json()).error.message).toBe(texto);
  });

  it('asks to sign in without a session', async () => {
    // The trade is a valid one, which leaves the missing session as the reason for the refusal.
    expect((await (await preparar('Programador', false)).json()).error.message).toBe('Iniciá sesión para continuar.');
  });
});
