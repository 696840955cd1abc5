// The panel client against the stand-in, through a relay that records what is sent and can cut the
// line, lose a reply or rewrite one: the ways a command is left unsettled.
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { relevoFunciones } from '../../pruebas/relevo_funciones';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { appKova, authKova } from '../../platform/firebase';
import { CENTRO_SALUD, centroDemo } from '../../../local-backend/semilla_salud.mjs';
import { SaludService, TEXTO_GUARDADO_PENDIENTE, type Mapa } from './salud_service';

/**
 * One relay serves all the tests. `beforeEach` resets its mode and its rewriting but not
 * `enviados`, so tests read that list from its end or compare lengths, never absolute positions.
 */
const r = relevoFunciones();
let proyecto = '';
let uid = '';

const ultimo = () => JSON.parse(r.estado.enviados.at(-1)!) as { data: Mapa };
/**
 * The raw text is needed wherever key order or byte equality matters, since `toEqual` on parsed
 * data ignores the order of keys.
 */
const ultimoTexto = () => r.estado.enviados.at(-1)!;
const estadoTurno = (appointmentId: string, status: string) => ({ type: 'status', appointmentId, status });
const centro = () => adminDePrueba(proyecto).db.doc(`centrosSalud/${CENTRO_SALUD}`);

/**
 * Both handlers go to the same `then`, so the error thrown on an unexpected success is not caught
 * by the second one and fails the test instead of passing as the expected failure.
 */
async function fallo(promesa: Promise<unknown>): Promise<{ code?: string; message: string }> {
  return conLimite(promesa.then(
    () => {
      throw new Error('se esperaba un fallo');
    },
    (e: { code?: string; message: string }) => e,
  ), 15_000);
}

// The relay opens first because its address is what the Firebase setup receives as `funciones`.
// The uid exists only after the sign-up, and `beforeEach` needs it to make this user a member of
// the center.
beforeAll(async () => {
  const direccion = await r.abrir();
  ({ proyecto } = await iniciarFirebaseDePrueba('salud_service', { funciones: direccion }));
  const correo = `salud-${Date.now().toString(36)}@kovalo.test`;
  await conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123'));
  uid = authKova().currentUser!.uid;
});

// `set` without merge replaces the whole center, so a revision or status changed by one test does
// not carry over into the next.
beforeEach(async () => {
  r.estado.modo = 'pasar';
  r.estado.reescribir = null;
  const datos = centroDemo();
  const miembros = { [uid]: { role: 'owner', clinical: true, cash: true } };
  await centro().set({ ...datos, miembros, miembrosIds: [uid] });
});

afterAll(async () => {
  // A failure here is swallowed so that the admin side and the relay still get closed.
  await deleteApp(appKova()).catch(() => {});
  await cerrarAdminDePrueba();
  await r.cerrar();
});

describe('SaludService', { timeout: 45_000 }, () => {
  it('reads with the action first and the tenant, and keeps the reported revision', async () => {
    const s = new SaludService(CENTRO_SALUD);
    expect(s.revision).toBe(0);
    const respuesta = await conLimite(s.llamar('read'));
    expect(ultimoTexto()).toBe(`{"data":{"action":"read","tenantId":"${CENTRO_SALUD}"}}`);
    expect(respuesta.actor).toMatchObject({ uid, role: 'owner' });
    expect(s.revision).toBe(1);
    // An extra entry with the same key replaces the earlier one, in its place.
    await fallo(s.llamar('read', { tenantId: 'otro_centro', patientId: 'p' }));
    expect(ultimoTexto()).toBe('{"data":{"action":"read","tenantId":"otro_centro","patientId":"p"}}');
  });

  it('sends no tenant when it has none', async () => {
    const s = new SaludService(null);
    // The key is left out altogether; a null tenant is not sent as `null`.
    await fallo(s.llamar('read'));
    expect(ultimoTexto()).toBe('{"data":{"action":"read"}}');
  });

  // The first read sets the revision to 1, so an expected 1 means the earlier value was kept, not
  // reset to 0. Only the whole number 7 replaces it.
  it.each([
    ['text', '7', 1],
    ['a fraction', 7.5, 1],
    ['no value', undefined, 1],
    ['a whole number', 7, 7],
  ])('a reply whose revision is %s leaves the revision at %j', async (_caso, revision, esperada) => {
    const s = new SaludService(CENTRO_SALUD);
    await conLimite(s.llamar('read'));
    r.estado.reescribir = (res) => ({ ...res, revision });
    await conLimite(s.llamar('read'));
    expect(s.revision).toBe(esperada);
  });

  it('refuses a reply that is not a map, in Spanish', async () => {
    const s = new SaludService(CENTRO_SALUD);
    r.estado.reescribir = () => [1, 2];
    const e = await fallo(s.llamar('read'));
    expect(e.message).toBe('La respuesta del centro no es válida. Volvé a intentarlo.');
  });

  it('sends the envelope in its key order and clears it once applied', async () => {
    const s = new SaludService(CENTRO_SALUD);
    await conLimite(s.llamar('read'));
    const respuesta = await conLimite(s.guardar(estadoTurno('turno_demo_salud_1', 'confirmed')));
    const { data } = ultimo();
    expect(Object.keys(data)).toEqual(['action', 'tenantId', 'command', 'revision', 'requestId']);
    expect(Object.keys(data.command as Mapa)).toEqual(['type', 'appointmentId', 'status']);
    // The envelope carries the revision known before the command, 1; the 2 checked below comes
    // from the reply, which `llamar` takes over.
    expect(data.revision).toBe(1);
    expect(data.requestId).toMatch(/^[0-9a-f]{48}$/);
    expect(s.pending).toBeNull();
    expect(s.pendingJson).toBeNull();
    expect(s.revision).toBe(2);
    expect(respuesta.revision).toBe(2);
  });

  it('keeps a command whose line was cut, refuses another meanwhile, and re-sends the same envelope', async () => {
    const s = new SaludService(CENTRO_SALUD);
    await conLimite(s.llamar('read'));
    r.estado.modo = 'cortar';
    await fallo(s.guardar(estadoTurno('turno_demo_salud_1', 'confirmed')));
    const primero = ultimo().data;
    // A cut line gives no verdict on the command, so the envelope stays with the revision and id
    // it was first sent with.
    expect(s.pending).toEqual({ command: estadoTurno('turno_demo_salud_1', 'confirmed'), revision: 1, requestId: primero.requestId });

    // A different command is refused without reaching the backend.
    const enviados = r.estado.enviados.length;
    const otro = await fallo(s.guardar(estadoTurno('turno_demo_salud_1', 'cancelled')));
    expect(otro.message).toBe(TEXTO_GUARDADO_PENDIENTE);
    expect(r.estado.enviados.length).toBe(enviados);

    // The same command built again goes out as the same envelope, byte for byte.
    await fallo(s.guardar(estadoTurno('turno_demo_salud_1', 'confirmed')));
    // `enviados` was the length before the refused command, so index `enviados - 1` is the first
    // send and the re-send lands right after it.
    expect(ultimoTexto()).toBe(r.estado.enviados[enviados - 1]);

    r.estado.modo = 'pasar';
    // `retryPending` goes through `guardar` with a copy of the kept command. Its JSON equals the
    // kept text, so the old envelope is reused and no new id is made.
    const respuesta = await conLimite(s.retryPending());
    expect(ultimo().data).toEqual(primero);
    expect(s.pending).toBeNull();
    expect((respuesta.state as { appointments: Mapa[] }).appointments[0].status).toBe('confirmed');
  });

  it('a lost reply re-sends the first operation and revision even after the revision moved on', async () => {
    const s = new SaludService(CENTRO_SALUD);
    await conLimite(s.llamar('read'));
    r.estado.modo = 'perderRespuesta';
    await fallo(s.guardar(estadoTurno('turno_demo_salud_1', 'confirmed')));
    const primero = ultimo().data;
    // The change did reach the center; someone else changes it too.
    await centro().update({ revision: 5 });
    r.estado.modo = 'pasar';
    await conLimite(s.llamar('read'));
    expect(s.revision).toBe(5);
    // The retry sends revision 1 although the service now holds 5. Afterwards the number goes down
    // to 2, because `llamar` takes the revision of the latest reply without comparing it with the
    // one held.
    await conLimite(s.retryPending());
    expect(ultimo().data).toEqual(primero);
    expect(primero.revision).toBe(1);
    expect(s.pending).toBeNull();
    // Applied once only: the stand-in answered the replay with its first reply.
    expect(s.revision).toBe(2);
  });

  it('a definitive refusal drops the envelope and the next command gets a new operation id', async () => {
    const s = new SaludService(CENTRO_SALUD);
    await conLimite(s.llamar('read'));
    await centro().update({ revision: 9 });
    // The service still holds revision 1 while the center is at 9. The backend answers 'aborted',
    // one of the codes in `DEFINITIVOS`, so `enviar` clears the slot.
    const e = await fallo(s.guardar(estadoTurno('turno_demo_salud_1', 'confirmed')));
    expect(e.code).toBe('functions/aborted');
    const primero = ultimo().data.requestId;
    expect(s.pending).toBeNull();
    // Without this read the next envelope would carry 1 again, since a refused command does not
    // update the revision.
    await conLimite(s.llamar('read'));
    await conLimite(s.guardar(estadoTurno('turno_demo_salud_1', 'confirmed')));
    expect(ultimo().data.requestId).not.toBe(primero);
    expect(ultimo().data.revision).toBe(9);
  });

  it('a refusal that is not definitive keeps the envelope', async () => {
    const s = new SaludService(CENTRO_SALUD);
    await conLimite(s.llamar('read'));
    const e = await fallo(s.guardar(estadoTurno('turno_que_no_existe', 'confirmed')));
    // 'not-found' is not among the definitive codes, so the command stays pending and a different
    // one would be refused until it settles.
    expect(e.code).toBe('functions/not-found');
    expect(s.pending?.command).toEqual(estadoTurno('turno_que_no_existe', 'confirmed'));
  });

  it('a second save started while the first is in flight sees its envelope', async () => {
    const s = new SaludService(CENTRO_SALUD);
    await conLimite(s.llamar('read'));
    // None of the three saves is awaited before the next starts. The first stores its envelope
    // synchronously, the second has the same JSON and shares it, and the third differs and is
    // refused.
    const a = s.guardar(estadoTurno('turno_demo_salud_1', 'confirmed'));
    const b = s.guardar(estadoTurno('turno_demo_salud_1', 'confirmed'));
    const c = fallo(s.guardar(estadoTurno('turno_demo_salud_2', 'cancelled')));
    expect((await c).message).toBe(TEXTO_GUARDADO_PENDIENTE);
    await conLimite(Promise.allSettled([a, b]));
    // The refused command never went out, so the last two entries are the sends of `a` and `b`.
    const ids = r.estado.enviados.slice(-2).map((t) => (JSON.parse(t) as { data: Mapa }).data.requestId);
    expect(ids[0]).toBe(ids[1]);
  });

  it('retryPending without a kept envelope says so', async () => {
    // The refusal comes as a rejected promise, not a synchronous throw, which is why `fallo` can
    // receive it.
    const e = await fallo(new SaludService(CENTRO_SALUD).retryPending());
    expect(e.message).toBe('No hay ningún guardado pendiente.');
  });
});
