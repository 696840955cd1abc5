/*
 * Checks that llamarFuncion prepares the app attestation before calling and recovers after a
 * failed one, and that codigoError extracts codes from differently shaped errors. The attestation
 * state is cleared once before the tests, so the activation count starts from a known point.
 */
import { deleteApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appCheckLocal } from '../../platform/app_check';
import { conLimite, iniciarFirebaseDePrueba } from '../../platform/backend_de_prueba';
import { appKova } from '../../platform/firebase';
import { codigoError, llamarFuncion } from './funciones_kova';
import { VinculoQrService } from './vinculo_qr_service';

describe('llamarFuncion', () => {
  beforeAll(async () => {
    await iniciarFirebaseDePrueba('funciones_kova');
    VinculoQrService.olvidarVerificacionParaPruebas();
    appCheckLocal.limpiar();
  });
  afterAll(() => deleteApp(appKova()));

  it('fails the call that waited for a failed attestation, and the next call activates anew', async () => {
    // Only the first activation fails. The second call activates again and gets through, which
    // makes the 2 activations expected below.
    appCheckLocal.fallasPendientes = 1;
    await expect(llamarFuncion('inexistente', {})).rejects.toThrow('No se pudo verificar la app');
    // The stand-in answers an unknown callable with not-found: the call reached the server.
    const error = await conLimite(llamarFuncion('inexistente', {})).catch((e: unknown) => e);
    expect(codigoError(error)).toBe('not-found');
    expect(appCheckLocal.activaciones).toBe(2);
  });

  // For 'functions/permission-denied' the slash is at index 9, so the code starts at 10. Without a
  // slash the whole code is kept; an error without a code, or null, gives ''.
  it.each([
    [{ code: 'functions/permission-denied' }, 'permission-denied'],
    [{ code: 'auth/wrong-password' }, 'wrong-password'],
    [{ code: 'unavailable' }, 'unavailable'],
    [new Error('x'), ''],
    [null, ''],
  ])('reads the code of %o', (error, codigo) => {
    expect(codigoError(error)).toBe(codigo);
  });
});
