// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Usuario = { uid: string; isAnonymous?: boolean };
const auth = { currentUser: { uid: 'u1' } as Usuario | null };
const oyentesAuth = new Set<(u: Usuario | null) => void>();
/**
 * The current user is set before the listeners are told, so one that reads `auth` sees the same
 * user it was handed.
 */
function cambiarUsuario(u: Usuario | null) {
  auth.currentUser = u;
  for (const o of oyentesAuth) o(u);
}
/**
 * Signing out also tells the listeners, so the service goes through its reaction to a user change
 * during `cerrarSesion`.
 */
const signOut = vi.fn(async () => {
  cambiarUsuario(null);
});
// The factories look up `auth`, `signOut` and the rest when called. `vi.mock` is hoisted above
// those constants, so reading them directly at that point would fail.
vi.mock('firebase/auth', () => ({
  signOut: () => signOut(),
  onAuthStateChanged: (_a: unknown, o: (u: Usuario | null) => void) => {
    oyentesAuth.add(o);
    // Reports the current user at once, within the subscribing call, so the service learns who is
    // signed in without waiting for a change.
    o(auth.currentUser);
    return () => oyentesAuth.delete(o);
  },
  onIdTokenChanged: () => () => {},
}));
vi.mock('../../platform/firebase', () => ({ authKova: () => auth, enModoLocal: () => true }));
vi.mock('../../nucleo/services/entorno_datos', () => ({ EntornoDatos: { firestore: {} } }));

type Ref = { path: string; id: string };
/**
 * Not reset between tests, so a generated id is not repeated within this file.
 */
let autoId = 0;
/**
 * The state of the remote switch document. `habilitadas` is unknown so that a test can put text or
 * nothing where a boolean belongs.
 */
const remoto = { habilitadas: true as unknown, existe: true };
/**
 * The last data written to each path, with deleted paths removed, standing for what the database
 * would hold.
 */
const escritos = new Map<string, Record<string, unknown>>();
const setDoc = vi.fn(async (r: Ref, d: Record<string, unknown>) => {
  escritos.set(r.path, d);
});
const deleteDoc = vi.fn(async (r: Ref) => {
  escritos.delete(r.path);
});
vi.mock('firebase/firestore', () => ({
  collection: (_db: unknown, ...p: string[]) => p.join('/'),
  doc: (base: unknown, ...p: string[]) => {
    // Given just a collection path, it makes up an id, as Firestore does:
    // `usuarios/u1/dispositivos` becomes `usuarios/u1/dispositivos/auto-1`. Given a database and
    // segments, it joins the segments.
    const path = typeof base === 'string' && p.length === 0 ? `${base}/auto-${++autoId}` : p.join('/');
    return { path, id: path.split('/').pop() };
  },
  setDoc: (r: Ref, d: Record<string, unknown>) => setDoc(r, d),
  deleteDoc: (r: Ref) => deleteDoc(r),
  serverTimestamp: () => 'hora-servidor',
  // Answers the same for whichever document and field are asked, so a test controls the switch
  // through `remoto` alone.
  getDocFromServer: async () => ({ exists: () => remoto.existe, get: () => remoto.habilitadas }),
}));

/**
 * Imported here rather than at the top because static imports run before the constants above
 * exist, and the mock factories need those.
 */
const { NotificacionesService } = await import('./notificaciones_service');
const { AvisoPush } = await import('../models/aviso_push');
const { mensajeriaLocal, obtenerToken } = await import('../../platform/mensajeria');

/**
 * Returns the raw stored text, so a boolean reads as `true` without quotes while a text value
 * keeps its quotes.
 */
const pref = (k: string) => localStorage.getItem(`CapacitorStorage.${k}`);
const fijarPref = (k: string, v: unknown) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
/** Lets the queued steps run. */
const asentar = async () => {
  // Thirty timer turns, enough for chains of awaited steps. Under fake timers this would hang, so
  // those tests advance the clock instead.
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
};
const dispositivos = () => [...escritos.entries()].filter(([p]) => p.startsWith('usuarios/u1/dispositivos/'));

beforeEach(() => {
  localStorage.clear();
  mensajeriaLocal.limpiar();
  NotificacionesService.olvidar();
  // Drops the listeners of the previous test's service, which would otherwise still react to user
  // changes here.
  oyentesAuth.clear();
  auth.currentUser = { uid: 'u1' };
  remoto.habilitadas = true;
  remoto.existe = true;
  escritos.clear();
  // Clears the recorded calls but keeps the implementations, which still update `escritos` and the
  // current user.
  signOut.mockClear();
  setDoc.mockClear();
  deleteDoc.mockClear();
});
// A test left on fake timers would block the waits of the next one.
afterEach(() => vi.useRealTimers());

describe('NotificacionesService: permission and registration', () => {
  it.each<[string, 'authorized' | 'provisional' | 'denied', boolean]>([
    ['a granted permission', 'authorized', true],
    ['a provisional permission', 'provisional', true],
    ['a refused permission', 'denied', false],
  ])('asks once on the first start after the backend enables notices: %s', async (_c, respuesta, activo) => {
    mensajeriaLocal.respuestaPermiso = respuesta;
    const s = NotificacionesService.instance;
    s.iniciar();
    await asentar();
    expect(mensajeriaLocal.pedidosPermiso).toBe(1);
    // The answer is stored either way, so a refusal leaves `false` and not an empty preference.
    // The two later syncs must then leave the request count at 1.
    expect(pref('push_u1')).toBe(String(activo));
    expect(dispositivos()).toHaveLength(activo ? 1 : 0);
    s.sincronizar();
    s.sincronizar();
    await asentar();
    expect(mensajeriaLocal.pedidosPermiso).toBe(1);
  });

  // The switch counts as on just when the document exists and the field is the boolean true; the
  // text row shows that a truthy value is not enough.
  it.each<[string, unknown, boolean]>([
    ['the switch document missing', undefined, false],
    ['habilitadas "true" as text', 'true', true],
    ['habilitadas false', false, true],
  ])('never asks with %s, and activar refuses', async (_c, valor, existe) => {
    remoto.existe = existe;
    remoto.habilitadas = valor;
    const s = NotificacionesService.instance;
    s.iniciar();
    await asentar();
    expect(mensajeriaLocal.pedidosPermiso).toBe(0);
    // The choice stays unset instead of off, since the user was not asked anything.
    expect(pref('push_u1')).toBeNull();
    await expect(s.activar()).rejects.toThrow('Los avisos todavía no están habilitados.');
  });

  it('an anonymous user is never asked nor registered', async () => {
    auth.currentUser = { uid: 'u1', isAnonymous: true };
    // The stored choice, the system permission and the remote switch all favour registering, which
    // leaves being anonymous as the reason nothing is written.
    fijarPref('push_u1', true);
    mensajeriaLocal.permiso = 'authorized';
    NotificacionesService.instance.iniciar();
    await asentar();
    expect(mensajeriaLocal.pedidosPermiso).toBe(0);
    expect(setDoc).not.toHaveBeenCalled();
  });

  it('writes the registration whole, rewrites it on a token refresh and reuses its id after off and on', async () => {
    mensajeriaLocal.respuestaPermiso = 'authorized';
    const s = NotificacionesService.instance;
    s.iniciar();
    await asentar();
    const [[ruta, datos]] = dispositivos();
    // Compares the whole document, so an added field with a value fails too. The time is the
    // marker text from the mocked `serverTimestamp`.
    expect(datos).toEqual({ token: mensajeriaLocal.token, plataforma: 'android', agendaPublicacionV1: true, actualizadoEn: 'hora-servidor' });
    expect(pref('push_documento_u1')).toBe(JSON.stringify(ruta.split('/').pop()));
    expect(mensajeriaLocal.autoInicio).toBe(true);

    // A renewed token must replace the data at the same path; a second document would leave the
    // old token registered.
    mensajeriaLocal.renovarToken();
    await asentar();
    expect(escritos.get(ruta)?.token).toBe(mensajeriaLocal.token);

    await s.desactivar();
    expect(pref('push_u1')).toBe('false');
    expect(escritos.has(ruta)).toBe(false);
    expect(mensajeriaLocal.token).toBeNull();
    expect(mensajeriaLocal.autoInicio).toBe(false);
    // A sync after switching off must respect the stored `false` and not register the phone again.
    s.sincronizar();
    await asentar();
    expect(dispositivos()).toHaveLength(0);

    await s.activar();
    // The document id outlives `desactivar` in the preferences, so switching back on returns to
    // the same path instead of adding another device.
    expect(dispositivos().map(([p]) => p)).toEqual([ruta]);
    expect(pref('push_u1')).toBe('true');
  });

  it.each<[string, () => void, string]>([
    ['nobody signed in', () => (auth.currentUser = null), 'Iniciá sesión en un celular Android.'],
    ['a refused permission', () => (mensajeriaLocal.respuestaPermiso = 'denied'), 'Permití las notificaciones de Kovalo en los ajustes del celular.'],
    ['no token from the system', () => (mensajeriaLocal.sinToken = true), 'No pudimos registrar este celular. Reintentá.'],
  ])('activar fails with its text: %s', async (_c, preparar, texto) => {
    // Runs inside the test because the reset before each one would undo it, for instance by
    // signing `u1` in again.
    preparar();
    await expect(NotificacionesService.instance.activar()).rejects.toThrow(texto);
  });

  it('gives up on the token after 10 s and on the write after 15 s', async () => {
    vi.useFakeTimers();
    mensajeriaLocal.demorarTokenMs = 60_000;
    const s = NotificacionesService.instance;
    // Turning the rejection into a value straight away attaches a handler before the clock moves,
    // so the timeout does not surface as an unhandled rejection.
    const conToken = s.activar().then(
      () => 'ok',
      (e: Error) => e.name,
    );
    await vi.advanceTimersByTimeAsync(9_900);
    // The clock now stands at 10,100 ms, past the limit but well short of the 60 seconds the token
    // would take.
    await vi.advanceTimersByTimeAsync(200);
    expect(await conToken).toBe('ErrorTiempoAgotado');

    mensajeriaLocal.demorarTokenMs = 0;
    // This one write does not settle, so the time limit is what ends the activation.
    setDoc.mockImplementationOnce(() => new Promise(() => {}));
    const conEscritura = s.activar().then(
      () => 'ok',
      (e: Error) => e.name,
    );
    await vi.advanceTimersByTimeAsync(14_900);
    let listo = false;
    void conEscritura.then(() => (listo = true));
    // Advancing by zero lets pending promise steps run. Without it `listo` could still be false
    // although the activation had already ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(listo).toBe(false);
    // Reaches 15,100 ms, just past the write limit that had not expired at 14,900.
    await vi.advanceTimersByTimeAsync(200);
    expect(await conEscritura).toBe('ErrorTiempoAgotado');
  });
});

describe('NotificacionesService: received messages', () => {
  const datos = (tipo: string, destinatarioId = 'u1') =>
    tipo === 'agenda_publicar'
      ? { tipo, destinatarioId, mes: '2026-03', solicitudId: 'publicar_2026-03' }
      : { tipo, destinatarioId, solicitudId: 's1' };

  // The slot depends on both the kind and the gesture: a reminder reaches `recordatorio` when
  // tapped but `aviso` in the foreground, while a request notice goes to `aviso` either way.
  it.each<[string, string, boolean, 'aviso' | 'recordatorio']>([
    ['a foreground reminder', 'plan_mensual', false, 'aviso'],
    ['a tapped reminder', 'plan_mensual', true, 'recordatorio'],
    ['a tapped request notice', 'solicitud', true, 'aviso'],
    ['a foreground request notice', 'mensaje', false, 'aviso'],
  ])('%s goes to %s', async (_c, tipo, abrir, slot) => {
    const s = NotificacionesService.instance;
    s.iniciar();
    await asentar();
    if (abrir) mensajeriaLocal.abrir(datos(tipo));
    else mensajeriaLocal.recibir(datos(tipo));
    expect(s[slot]?.tipo).toBe(tipo);
    // The other slot must stay empty, so a message is not shown twice.
    expect(s[slot === 'aviso' ? 'recordatorio' : 'aviso']).toBeNull();
  });

  it('drops a notice for another account', async () => {
    const s = NotificacionesService.instance;
    s.iniciar();
    await asentar();
    // Covers both ways in, foreground and tapped, since each could skip the check of the
    // addressee.
    mensajeriaLocal.recibir(datos('solicitud', 'u2'));
    mensajeriaLocal.abrir(datos('plan_mensual', 'u2'));
    expect(s.aviso).toBeNull();
    expect(s.recordatorio).toBeNull();
  });

  it('keeps a reminder tapped while signed out for the next sign-in, only for the account it names', async () => {
    auth.currentUser = null;
    const s = NotificacionesService.instance;
    s.iniciar();
    await asentar();
    // Three messages arrive with nobody signed in: a tapped request notice, a tapped reminder and
    // a foreground reminder. None may show yet.
    mensajeriaLocal.abrir(datos('solicitud'));
    mensajeriaLocal.abrir(datos('agenda_publicar'));
    mensajeriaLocal.recibir(datos('plan_mensual'));
    expect(s.recordatorio).toBeNull();
    cambiarUsuario({ uid: 'u2' });
    expect(s.recordatorio).toBeNull();
    cambiarUsuario(null);
    cambiarUsuario({ uid: 'u1' });
    // The held message was taken at the first sign-in and refused there: it is gone.
    expect(s.recordatorio).toBeNull();

    cambiarUsuario(null);
    mensajeriaLocal.abrir(datos('agenda_publicar'));
    cambiarUsuario({ uid: 'u1' });
    // Checked right after the sign-in with no wait, so the held reminder must be delivered within
    // the user change itself. Its month has to survive the holding.
    expect(s.recordatorio).toMatchObject({ tipo: 'agenda_publicar', mes: '2026-03' });
    expect(s.aviso).toBeNull();
  });

  it('a launch message is taken as tapped', async () => {
    // Set before `iniciar`, as when a tap on the notice is what launches the app.
    mensajeriaLocal.inicial = { data: datos('plan_mensual') };
    const s = NotificacionesService.instance;
    s.iniciar();
    await asentar();
    expect(s.recordatorio?.tipo).toBe('plan_mensual');
  });

  it('clears the notices of another account when the user changes', () => {
    const s = NotificacionesService.instance;
    s.iniciar();
    s.aviso = new AvisoPush({ solicitudId: 's1', destinatarioId: 'u1', tipo: 'estado' });
    s.recordatorio = new AvisoPush({ solicitudId: 's1', destinatarioId: 'u1', tipo: 'plan_mensual' });
    // There is no wait after `iniciar`, so the service must already be listening to user changes
    // when that call returns.
    cambiarUsuario({ uid: 'u2' });
    expect(s.aviso).toBeNull();
    expect(s.recordatorio).toBeNull();
  });
});

describe('NotificacionesService.cerrarSesion', () => {
  it('removes this device registration, keeps the account choice and signs out', async () => {
    fijarPref('push_u1', true);
    fijarPref('push_documento_u1', 'disp-1');
    // Gives the phone a token first; otherwise finding it null afterwards would prove nothing.
    await obtenerToken();
    const s = NotificacionesService.instance;
    s.aviso = new AvisoPush({ solicitudId: 's1', destinatarioId: 'u1', tipo: 'solicitud' });
    await s.cerrarSesion();
    expect(deleteDoc).toHaveBeenCalledWith(expect.objectContaining({ path: 'usuarios/u1/dispositivos/disp-1' }));
    expect(mensajeriaLocal.token).toBeNull();
    // Unlike `desactivar`, closing the session leaves the choice on, because it belongs to the
    // account and not to this session.
    expect(pref('push_u1')).toBe('true');
    expect(s.aviso).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(s.cerrando).toBe(false);
  });

  it('drops a message that arrives meanwhile and a queued registration does not write', async () => {
    fijarPref('push_u1', true);
    mensajeriaLocal.permiso = 'authorized';
    // The slow deletion keeps the closing under way while the sync and the message below arrive.
    mensajeriaLocal.demorarBorradoMs = 50;
    const s = NotificacionesService.instance;
    s.iniciar();
    await asentar();
    expect(setDoc).toHaveBeenCalled();
    // Forgets the write of the first registration, so the final check sees just those made after
    // the closing began.
    setDoc.mockClear();
    const cierre = s.cerrarSesion();
    s.sincronizar();
    mensajeriaLocal.recibir({ tipo: 'solicitud', destinatarioId: 'u1', solicitudId: 's1' });
    expect(s.aviso).toBeNull();
    await cierre;
    // Gives the queued registration time to run, so the missing write is a refusal and not mere
    // lateness.
    await asentar();
    expect(setDoc).not.toHaveBeenCalled();
  });

  it('still signs out when the device cleanup fails, deleting the token once more', async () => {
    fijarPref('push_documento_u1', 'disp-1');
    deleteDoc.mockRejectedValueOnce(new Error('sin red'));
    await NotificacionesService.instance.cerrarSesion();
    // One deletion attempt in all, although removing the document failed: the token must go even
    // when its registration could not.
    expect(mensajeriaLocal.borrados).toBe(1);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('waits at most 10 s for the token deletion, then at most 5 s for the retry', async () => {
    vi.useFakeTimers();
    mensajeriaLocal.fallarBorrado = true;
    mensajeriaLocal.demorarBorradoMs = 60_000;
    const cierre = NotificacionesService.instance.cerrarSesion();
    // Neither attempt can finish in its 60 seconds, so the time limits alone must let the closing
    // end within these 15 seconds; longer limits would leave the next line waiting.
    await vi.advanceTimersByTimeAsync(10_000 + 5_000);
    await cierre;
    // Counts attempts, not successes: the first deletion and its retry, both cut off by their
    // limits.
    expect(mensajeriaLocal.borrados).toBe(2);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('fails only when the sign-out itself fails, and lifts the block', async () => {
    signOut.mockRejectedValueOnce(new Error('auth caída'));
    const s = NotificacionesService.instance;
    await expect(s.cerrarSesion()).rejects.toThrow('auth caída');
    // The flag must also drop on failure, because the user is still signed in and would otherwise
    // be left in the closing state.
    expect(s.cerrando).toBe(false);
  });
});
