/*
 * Exercises `llamarFuncion` against a test backend and against servers that cannot be reached or
 * stay silent. It covers the attestation that precedes a call and the path from a failed call to
 * the text a person reads. Each test of the second group starts its own Firebase app, because the
 * functions address differs.
 */
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appCheckLocal } from '../../platform/app_check';
import { appKova } from '../../platform/firebase';
import { conLimite, iniciarFirebaseDePrueba, puertoCerrado, servidorMudo } from '../../pruebas/backend_de_prueba';
import { codigoError, esFallaDeRed, llamarFuncion, mensajeDeFuncion, textoDeFalla } from './funciones_kova';
import { VinculoQrService } from './vinculo_qr_service';

describe('llamarFuncion', () => {
  beforeAll(async () => {
    await iniciarFirebaseDePrueba('funciones_kova');
    VinculoQrService.olvidarVerificacionParaPruebas();
    appCheckLocal.limpiar();
  });
  afterAll(() => deleteApp(appKova()));

  it('fails the call that waited for a failed attestation, and the next call activates anew', async () => {
    // Makes one activation fail; the second call below must then succeed in activating.
    appCheckLocal.fallasPendientes = 1;
    await expect(llamarFuncion('inexistente', {})).rejects.toThrow('No se pudo verificar la app');
    // The stand-in answers an unknown callable with not-found: the call reached the server.
    const error = await conLimite(llamarFuncion('inexistente', {})).catch((e: unknown) => e);
    // An answered refusal proves that the call got past attestation, and it must not pass for a
    // network failure.
    expect(codigoError(error)).toBe('not-found');
    expect(esFallaDeRed(error)).toBe(false);
    // One failed activation plus one retry: the failure was not remembered.
    expect(appCheckLocal.activaciones).toBe(2);
  });
});

describe('llamarFuncion without a reachable backend', () => {
  let cerrar: (() => Promise<void>) | null = null;
  afterEach(async () => {
    // The app goes before the server it points at. `cerrar` is null when the test started no
    // server.
    await deleteApp(appKova());
    await cerrar?.();
    cerrar = null;
  });

  const textos = { porDefecto: 'Otro.', sinConexion: 'No pudimos conectar. Volvé a intentarlo.', deFuncion: 'Sin mensaje.' };

  it('reports a closed port as a network failure, with no SDK text for the person', async () => {
    await iniciarFirebaseDePrueba('funciones_kova', { funciones: await puertoCerrado() });
    const error = await conLimite(llamarFuncion('verificarCorreoCodigo', { action: 'send' })).catch((e: unknown) => e);
    expect(esFallaDeRed(error)).toBe(true);
    // The SDK's bare 'internal' must not surface as if the backend had written it.
    expect(mensajeDeFuncion(error)).toBe('');
    expect(textoDeFalla(error, textos)).toBe('No pudimos conectar. Volvé a intentarlo.');
  });

  it('reports a server that never answers as a time-out once the call limit passes', async () => {
    const mudo = await servidorMudo();
    // Stored before anything else can fail, so `afterEach` still closes the server.
    cerrar = mudo.cerrar;
    await iniciarFirebaseDePrueba('funciones_kova', { funciones: mudo.direccion });
    // 300 ms replaces the 60 s default, so the SDK's own limit ends the call quickly.
    const error = await conLimite(llamarFuncion('verificarCorreoCodigo', { action: 'send' }, { timeoutMs: 300 })).catch(
      (e: unknown) => e,
    );
    expect(codigoError(error)).toBe('deadline-exceeded');
    expect(esFallaDeRed(error)).toBe(true);
    expect(textoDeFalla(error, textos)).toBe('No pudimos conectar. Volvé a intentarlo.');
  });
});
