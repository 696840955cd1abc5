// @vitest-environment happy-dom
import { createUserWithEmailAndPassword, linkWithCredential, signOut, type PhoneAuthCredential } from 'firebase/auth';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backendDePrueba, conLimite, iniciarFirebaseDePrueba } from '../pruebas/backend_de_prueba';
import { authKova } from './firebase';
import { ESPERA_AUTOMATICA_MS, telefonoLocal, verificarTelefono, type ManejadoresTelefono } from './telefono';

// Phone verification exists only in the browser build of the SDK, the one the app runs.
vi.mock('firebase/auth', () => import('../../node_modules/@firebase/auth/dist/esm/index.js'));

let secuencia = 0;
/**
 * The last five digits of the millisecond clock, zero-padded, so a new run rarely repeats the
 * numbers and e-mails of an earlier one: a clock ending in 04217 gives 04217, and with the counter
 * at 2 the number is +549298300421702. The counter is shared by numbers and e-mails.
 */
const base = String(Date.now() % 100_000).padStart(5, '0');
const nuevoNumero = () => `+54929830${base}${String(++secuencia).padStart(2, '0')}`;

/**
 * Takes the last code the emulator lists for this number, since its list covers the whole project;
 * undefined when none was sent.
 */
async function codigoSms(numero: string): Promise<string | undefined> {
  const r = await fetch(`http://${backendDePrueba().auth}/emulator/v1/projects/demo-kovalo/verificationCodes`);
  const { verificationCodes } = (await r.json()) as { verificationCodes: { phoneNumber: string; code: string }[] };
  return verificationCodes.filter((c) => c.phoneNumber === numero).at(-1)?.code;
}

/**
 * Fresh mocks for each verification, so call counts of one never mix with another's.
 */
function manejadores() {
  return {
    codigoEnviado: vi.fn<ManejadoresTelefono['codigoEnviado']>(),
    tiempoAgotado: vi.fn<ManejadoresTelefono['tiempoAgotado']>(),
    completada: vi.fn<ManejadoresTelefono['completada']>(),
    fallida: vi.fn<ManejadoresTelefono['fallida']>(),
  };
}

beforeAll(async () => {
  await iniciarFirebaseDePrueba('telefono');
});
afterEach(async () => {
  // Restored here so that fake timers do not outlive a test that fails halfway.
  vi.useRealTimers();
  await signOut(authKova());
});

describe('verificarTelefono, locally against the Auth emulator', () => {
  it('reports the code sent and, through the test seam, a completion whose credential links the phone', async () => {
    const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), `tel-${base}-${++secuencia}@kovalo.test`, 'clave-tel'));
    const numero = nuevoNumero();
    const m = manejadores();
    const detener = await conLimite(verificarTelefono(authKova(), numero, m));
    // The code is reported before the promise resolves, so no further waiting is needed.
    expect(m.codigoEnviado).toHaveBeenCalledTimes(1);
    const id = m.codigoEnviado.mock.calls[0][0];
    expect(telefonoLocal.enCurso).toMatchObject({ numero, verificationId: id });

    telefonoLocal.enCurso!.completar((await codigoSms(numero))!);
    expect(m.completada).toHaveBeenCalledTimes(1);
    const vinculado = await conLimite(linkWithCredential(user, m.completada.mock.calls[0][0] as PhoneAuthCredential));
    expect(vinculado.user.phoneNumber).toBe(numero);

    detener();
    expect(telefonoLocal.enCurso).toBeNull();
    expect(m.fallida).not.toHaveBeenCalled();
  });

  it('tells the automatic retrieval timed out after 60 s, and nothing once stopped', async () => {
    // Must precede the verification, which sets its timer at the start. The fake clock also
    // follows real time, so timers awaited during the request still fire.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const m = manejadores();
    await conLimite(verificarTelefono(authKova(), nuevoNumero(), m));
    const id = m.codigoEnviado.mock.calls[0][0];
    // The wait began before the request, so the time that took counts too: 59,000 ms plus it must
    // stay under 60,000.
    vi.advanceTimersByTime(ESPERA_AUTOMATICA_MS - 1000);
    expect(m.tiempoAgotado).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(m.tiempoAgotado).toHaveBeenCalledWith(id);

    const otro = manejadores();
    const detener = await conLimite(verificarTelefono(authKova(), nuevoNumero(), otro));
    // Stopping clears the timer, so a full wait afterwards reports nothing.
    detener();
    vi.advanceTimersByTime(ESPERA_AUTOMATICA_MS);
    expect(otro.tiempoAgotado).not.toHaveBeenCalled();
  });

  it('hands an authentication failure to `fallida`', async () => {
    const m = manejadores();
    // Resolves even though verification fails: authentication errors go to the handler, and only
    // other failures reject.
    await conLimite(verificarTelefono(authKova(), 'no-es-un-numero', m));
    expect(m.codigoEnviado).not.toHaveBeenCalled();
    expect(m.fallida).toHaveBeenCalledTimes(1);
    expect(m.fallida.mock.calls[0][0].code).toBe('auth/invalid-phone-number');
  });
});
