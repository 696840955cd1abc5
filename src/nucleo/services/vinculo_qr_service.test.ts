/*
 * Exercises the shared app-attestation promise through `VinculoQrService`, counting activations in
 * `appCheckLocal`. One test covers success and the other a failure followed by a retry, each
 * starting from cleared state.
 */
import { deleteApp } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appCheckLocal } from '../../platform/app_check';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { appKova } from '../../platform/firebase';
import { VinculoQrService } from './vinculo_qr_service';

describe('VinculoQrService.prepararVerificacion', () => {
  beforeAll(() => iniciarFirebaseDePrueba('vinculo_qr'));
  afterAll(() => deleteApp(appKova()));
  beforeEach(() => {
    appCheckLocal.limpiar();
    // The activation promise lives at module level, so without this a success from one test would
    // be reused by the next.
    VinculoQrService.olvidarVerificacionParaPruebas();
  });

  it('shares one activation between callers and keeps a success', async () => {
    await Promise.all([VinculoQrService.prepararVerificacion(), VinculoQrService.prepararVerificacion()]);
    await VinculoQrService.prepararVerificacion();
    expect(appCheckLocal.activaciones).toBe(1);
  });

  it('forgets a failed activation so the next call tries again', async () => {
    appCheckLocal.fallasPendientes = 1;
    const primera = VinculoQrService.prepararVerificacion();
    // Called before any await, so it gets the same pending promise and fails with it.
    const aLaVez = VinculoQrService.prepararVerificacion();
    await expect(primera).rejects.toThrow('No se pudo verificar la app');
    await expect(aLaVez).rejects.toThrow('No se pudo verificar la app');
    expect(appCheckLocal.activaciones).toBe(1);

    await VinculoQrService.prepararVerificacion();
    await VinculoQrService.prepararVerificacion();
    // One failed and one successful activation; the last call reuses the success.
    expect(appCheckLocal.activaciones).toBe(2);
  });
});
