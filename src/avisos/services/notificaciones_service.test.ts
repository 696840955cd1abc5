// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const auth = { currentUser: { uid: 'u1' } as { uid: string } | null };
const signOut = vi.fn(async () => {
  auth.currentUser = null;
});
vi.mock('firebase/auth', () => ({ signOut: () => signOut() }));
vi.mock('../../platform/firebase', () => ({ authKova: () => auth, enModoLocal: () => true }));
vi.mock('../../app/services/entorno_datos', () => ({ EntornoDatos: { firestore: {} } }));
const deleteDoc = vi.fn(async (_ref: string) => {});
vi.mock('firebase/firestore', () => ({ doc: (...p: unknown[]) => p.slice(1).join('/'), deleteDoc: (r: string) => deleteDoc(r) }));

const { NotificacionesService } = await import('./notificaciones_service');
const { mensajeriaLocal, obtenerToken } = await import('../../platform/mensajeria');

beforeEach(() => {
  localStorage.clear();
  mensajeriaLocal.limpiar();
  auth.currentUser = { uid: 'u1' };
  signOut.mockClear();
  deleteDoc.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('NotificacionesService.cerrarSesion', () => {
  it('removes this device registration, keeps the account choice and signs out', async () => {
    localStorage.setItem('CapacitorStorage.push_u1', 'true');
    localStorage.setItem('CapacitorStorage.push_documento_u1', JSON.stringify('disp-1'));
    await obtenerToken();
    const s = NotificacionesService.instance;
    s.aviso = { tipo: 'solicitud', destinatarioId: 'u1' };
    await s.cerrarSesion();
    expect(deleteDoc).toHaveBeenCalledWith('usuarios/u1/dispositivos/disp-1');
    expect(mensajeriaLocal.token).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.push_u1')).toBe('true');
    expect(s.aviso).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(s.cerrando).toBe(false);
  });

  it('still signs out when the device cleanup fails, deleting the token once more', async () => {
    localStorage.setItem('CapacitorStorage.push_documento_u1', JSON.stringify('disp-1'));
    deleteDoc.mockRejectedValueOnce(new Error('sin red'));
    await NotificacionesService.instance.cerrarSesion();
    expect(mensajeriaLocal.borrados).toBe(1);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('waits at most 5 s for the fallback token deletion', async () => {
    vi.useFakeTimers();
    mensajeriaLocal.fallarBorrado = true;
    mensajeriaLocal.demorarBorradoMs = 60_000;
    const cierre = NotificacionesService.instance.cerrarSesion();
    await vi.advanceTimersByTimeAsync(10_000 + 5_000);
    await cierre;
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('fails only when the sign-out itself fails, and lifts the block', async () => {
    signOut.mockRejectedValueOnce(new Error('auth caída'));
    const s = NotificacionesService.instance;
    await expect(s.cerrarSesion()).rejects.toThrow('auth caída');
    expect(s.cerrando).toBe(false);
  });
});
