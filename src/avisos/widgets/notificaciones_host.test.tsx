// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Usuario = { uid: string };
const auth = { currentUser: { uid: 'u1' } as Usuario | null };
const oyentesAuth = new Set<(u: Usuario | null) => void>();
vi.mock('firebase/auth', () => ({
  signOut: async () => {},
  onAuthStateChanged: (_a: unknown, o: (u: Usuario | null) => void) => {
    oyentesAuth.add(o);
    o(auth.currentUser);
    return () => oyentesAuth.delete(o);
  },
  onIdTokenChanged: () => () => {},
  getAuth: () => auth,
  initializeAuth: () => auth,
  indexedDBLocalPersistence: {},
  browserLocalPersistence: {},
  browserSessionPersistence: {},
  connectAuthEmulator: () => {},
}));
vi.mock('../../platform/firebase', () => ({ authKova: () => auth, enModoLocal: () => true, firestoreDe: () => ({}) }));
vi.mock('../../platform/app_firebase', () => ({ authKova: () => auth, enModoLocal: () => true, emuladoresLocales: () => null, hayAppFirebase: () => true }));
vi.mock('../../nucleo/services/entorno_datos', () => ({ EntornoDatos: { firestore: {}, demostracion: false }, BASE_DEMOSTRACION: 'play-review' }));

/** Documents as the server holds them, by path; a path in `fallan` fails its read. */
const docs = new Map<string, Record<string, unknown>>();
const fallan = new Set<string>();
const leer = vi.fn(async (ruta: string) => {
  await Promise.resolve();
  if (fallan.has(ruta)) throw new Error('unavailable');
  const d = docs.get(ruta);
  return { exists: () => d !== undefined, data: () => d, get: (k: string) => d?.[k] };
});
vi.mock('firebase/firestore', () => ({
  doc: (_db: unknown, ...p: string[]) => p.join('/'),
  getDoc: (r: string) => leer(r),
  getDocFromServer: (r: string) => leer(r),
  collection: () => 'c',
  query: () => 'q',
  where: () => 'w',
  onSnapshot: () => () => {},
  setDoc: async () => {},
  deleteDoc: async () => {},
  serverTimestamp: () => 0,
  Timestamp: class {},
}));

const { NotificacionesHost } = await import('./notificaciones_host');
// Loaded before the first mount, as the app has it by the time a session exists.
await import('./avisos_activos');
// The pages a notice opens are fetched by name at the tap; fetched here ahead, so each case waits
// only for its routing and not for a first load of a subsystem's code.
const { construirRuta } = await import('../../nucleo/widgets/rutas_kova');
const DESTINOS = ['misTurnos', 'planesMensuales', 'agendaTurnos', 'salud', 'misTurnosSalud', 'calificarTrabajo', 'seguimientoSolicitud', 'detalleSolicitud', 'chatSolicitud', 'acuerdoSolicitud', 'celebracion'] as const;
await Promise.all(DESTINOS.map((nombre) => construirRuta(nombre, {} as never)));
const { NotificacionesService } = await import('../services/notificaciones_service');
const { AvisoPush } = await import('../models/aviso_push');
const { Navegador, navegadorKova } = await import('../../nucleo/widgets/navegador_kova');
const { mensajeroKova } = await import('../../nucleo/widgets/mensajero_kova');
const { mensajeriaLocal } = await import('../../platform/mensajeria');
const { PagosAutomaticos } = await import('../../solicitudes/services/pagos_automaticos');
const { LecturasSolicitudesService } = await import('../services/lecturas_solicitudes_service');

const servicio = () => NotificacionesService.instance;
const aviso = (tipo: string, extra: Record<string, unknown> = {}) =>
  new AvisoPush({ solicitudId: 's1', destinatarioId: 'u1', tipo: tipo as never, ...extra });
/** The top page's component name and props. */
function arriba(): [string, Record<string, unknown>] {
  const e = navegadorKova.current!.actual.elemento as ReactElement<Record<string, unknown>>;
  return [(e.type as { name: string }).name, e.props];
}
const asentar = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  });

async function montar() {
  render(
    <NotificacionesHost>
      <Navegador clave={navegadorKova} inicial={<p>Inicio</p>} />
    </NotificacionesHost>,
  );
  // The notices' machinery is loaded on demand: let it mount.
  await asentar();
}

beforeEach(() => {
  localStorage.clear();
  mensajeriaLocal.limpiar();
  NotificacionesService.olvidar();
  LecturasSolicitudesService.olvidarCuentas();
  oyentesAuth.clear();
  auth.currentUser = { uid: 'u1' };
  docs.clear();
  fallan.clear();
  leer.mockClear();
  mensajeroKova.limpiar();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NotificacionesHost: routing', () => {
  const comoCliente = { clienteId: 'u1', profesionalId: 'p9', estado: 'aceptada' };
  const comoProfesional = { clienteId: 'c9', profesionalId: 'u1', estado: 'aceptada' };
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, string, Record<string, unknown>]>([
    ['solicitud, as professional', {}, comoProfesional, 'DetalleSolicitudScreen', { solicitudId: 's1' }],
    ['estado, as client', {}, comoCliente, 'SeguimientoSolicitudScreen', { id: 's1' }],
    ['estado, as professional', {}, comoProfesional, 'DetalleSolicitudScreen', { solicitudId: 's1' }],
    ['muestra, as client', {}, comoCliente, 'SeguimientoSolicitudScreen', { id: 's1' }],
    ['mensaje, as professional', {}, comoProfesional, 'ChatSolicitudScreen', { id: 's1', esTurno: false }],
    ['presupuesto, as client', {}, comoCliente, 'AcuerdoSolicitudScreen', { solicitudId: 's1', soloPresupuesto: true }],
    ['asistencia', { profesional: false }, null, 'MisTurnosScreen', { profesional: false }],
    ['turnos_profesional', { solicitudId: 'agenda_20500', dia: 20500, cantidad: 2 }, null, 'MisTurnosScreen', { profesional: true, diaInicial: 20500 }],
    ['plan_mensual', {}, null, 'PlanesMensualesScreen', { gestion: false, profesionalId: null }],
    ['pago_confirmado', { tipoReserva: 'visit' }, null, 'SeguimientoSolicitudScreen', { id: 's1' }],
    ['pago_confirmado', { tipoReserva: 'monthly' }, null, 'PlanesMensualesScreen', { gestion: false }],
    ['pago_confirmado', {}, null, 'MisTurnosScreen', { profesional: false }],
    ['salud_profesional', { tenantId: 'centro-1' }, null, 'SaludScreen', { tenantId: 'centro-1' }],
    ['salud_paciente', { tenantId: 'centro-1' }, null, 'MisTurnosSaludScreen', {}],
    ['agenda_publicar', { solicitudId: 'publicar_2026-03', mes: '2026-03' }, null, 'AgendaTurnosScreen', { profesionalId: 'u1', propia: true, diaInicial: 20513 }],
  ])('%s %j opens %s', async (caso, extra, solicitud, pantalla, props) => {
    const tipo = caso.split(',')[0];
    if (solicitud) docs.set('solicitudes/s1', solicitud);
    docs.set('profesionales/u1', { verificado: true });
    await montar();
    const a = aviso(tipo, extra);
    act(() => {
      servicio().aviso = a;
    });
    fireEvent.click(screen.getByRole('button', { name: (await import('./destino_notificacion')).accionNotificacion(tipo) }));
    await asentar();
    const [nombre, p] = arriba();
    expect(nombre).toBe(pantalla);
    expect(p).toMatchObject(props);
    expect(servicio().aviso).toBeNull();
  });

  it('marks an opened request read', async () => {
    docs.set('solicitudes/s1', comoCliente);
    await montar();
    act(() => {
      servicio().aviso = aviso('estado');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ver solicitud' }));
    await asentar();
    expect(LecturasSolicitudesService.de('u1').leidas.valor.has('s1')).toBe(true);
  });

  it.each<[string, () => void, string]>([
    ['a request of other accounts', () => docs.set('solicitudes/s1', { clienteId: 'x', profesionalId: 'y' }), 'estado'],
    ['a missing request', () => {}, 'mensaje'],
    ['an agenda notice of an unverified profile', () => docs.set('profesionales/u1', { verificado: 'true' }), 'agenda_publicar'],
  ])('opens nothing and keeps the banner for %s', async (_c, preparar, tipo) => {
    preparar();
    await montar();
    const a = aviso(tipo, tipo === 'agenda_publicar' ? { solicitudId: 'publicar_2026-03', mes: '2026-03' } : {});
    act(() => {
      servicio().aviso = a;
    });
    fireEvent.click(screen.getByRole('button', { name: (await import('./destino_notificacion')).accionNotificacion(tipo) }));
    await asentar();
    expect(navegadorKova.current!.rutas).toHaveLength(1);
    expect(servicio().aviso).toBe(a);
    expect(mensajeroKova.actual).toBeNull();
  });

  it('a notice for another account opens nothing', async () => {
    docs.set('solicitudes/s1', comoCliente);
    await montar();
    const a = new AvisoPush({ solicitudId: 's1', destinatarioId: 'u1', tipo: 'estado' });
    act(() => {
      servicio().aviso = a;
    });
    auth.currentUser = { uid: 'u2' };
    fireEvent.click(screen.getByRole('button', { name: 'Ver solicitud' }));
    await asentar();
    expect(navegadorKova.current!.rutas).toHaveLength(1);
  });

  it('a failed read tells so in Spanish and keeps the banner', async () => {
    fallan.add('solicitudes/s1');
    await montar();
    const a = aviso('presupuesto');
    act(() => {
      servicio().aviso = a;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ver presupuesto' }));
    await asentar();
    expect(mensajeroKova.actual).toMatchObject({ texto: 'No pudimos abrir el contenido. Revisá tu conexión.', duracionMs: 4000 });
    expect(servicio().aviso).toBe(a);
  });

  it('a payment notice opens only after the payment check finished', async () => {
    let terminar = () => {};
    vi.spyOn(PagosAutomaticos.instance, 'revisar').mockImplementation(() => new Promise<void>((r) => (terminar = r)));
    await montar();
    act(() => {
      servicio().aviso = aviso('pago_confirmado', { tipoReserva: 'visit' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ver mi reserva' }));
    await asentar();
    expect(navegadorKova.current!.rutas).toHaveLength(1);
    expect(screen.queryByRole('status', { name: 'Aviso' })).toBeNull();
    terminar();
    await asentar();
    expect(arriba()[0]).toBe('SeguimientoSolicitudScreen');
  });
});

describe('NotificacionesHost: banner', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    ['turnos_profesional', { solicitudId: 'agenda_7', dia: 7, cantidad: 1 }, 'Buen día. Hoy tenés 1 turno. ¿Querés repasarlos?', 'Ver agenda de hoy'],
    ['turnos_profesional', { solicitudId: 'agenda_7', dia: 7, cantidad: 3 }, 'Buen día. Hoy tenés 3 turnos. ¿Querés repasarlos?', 'Ver agenda de hoy'],
    ['turnos_profesional', { solicitudId: 'agenda_7', dia: 7, cantidad: 3, resumen: 'Tres turnos a la tarde.' }, 'Tres turnos a la tarde.', 'Ver agenda de hoy'],
    ['agenda_publicar', { solicitudId: 'publicar_2026-03', mes: '2026-03' }, 'Publicá tus horarios de marzo para que tus clientes puedan reservar.', 'Publicar horarios'],
    ['solicitud', {}, 'Recibiste una nueva solicitud.', 'Ver solicitud'],
    ['muestra', {}, 'El profesional cargó fotos de tu trabajo. Podés verlas y calificar al finalizar.', 'Ver fotos y calificar'],
    ['estado', {}, 'Cambió el estado de una solicitud.', 'Ver solicitud'],
    ['salud_paciente', { tenantId: 'c' }, 'Tenés una novedad en un turno.', 'Ver turnos'],
  ])('%s %j reads its text and action', async (tipo, extra, texto, accion) => {
    await montar();
    act(() => {
      servicio().aviso = aviso(tipo, extra);
    });
    expect(screen.getByText(texto)).toBeTruthy();
    expect(screen.getByRole('button', { name: accion })).toBeTruthy();
  });

  it('closes 10 s after the latest notice, and "Cerrar" closes it at once', async () => {
    await montar();
    vi.useFakeTimers();
    act(() => {
      servicio().aviso = aviso('solicitud');
    });
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    const segundo = aviso('mensaje');
    act(() => {
      servicio().aviso = segundo;
    });
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(screen.getByText('Recibiste un mensaje.')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(4900);
    });
    expect(servicio().aviso).toBe(segundo);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(servicio().aviso).toBeNull();
    expect(screen.queryByRole('status', { name: 'Aviso' })).toBeNull();

    act(() => {
      servicio().aviso = aviso('solicitud');
    });
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    expect(servicio().aviso).toBeNull();
  });

  it('a tapped reminder at launch opens its screen with no banner', async () => {
    mensajeriaLocal.inicial = { data: { tipo: 'turnos_profesional', destinatarioId: 'u1', solicitudId: 'agenda_20500', dia: '20500', cantidad: '2' } };
    await montar();
    await asentar();
    expect(arriba()).toEqual(['MisTurnosScreen', expect.objectContaining({ diaInicial: 20500, profesional: true })]);
    expect(screen.queryByRole('status', { name: 'Aviso' })).toBeNull();
  });

  it.each([
    ['tapped while signed out', false],
    ['that launched the app before the session was restored', true],
  ])('a reminder %s opens after the sign-in of its account', async (_c, alArrancar) => {
    auth.currentUser = null;
    const data = { tipo: 'plan_mensual', destinatarioId: 'u1', solicitudId: 'p' };
    if (alArrancar) mensajeriaLocal.inicial = { data };
    await montar();
    await asentar();
    if (!alArrancar) mensajeriaLocal.abrir(data);
    await asentar();
    expect(navegadorKova.current!.rutas).toHaveLength(1);
    act(() => {
      auth.currentUser = { uid: 'u1' };
      for (const o of oyentesAuth) o(auth.currentUser);
    });
    await asentar();
    expect(arriba()[0]).toBe('PlanesMensualesScreen');
  });
});

describe('NotificacionesHost: a finished job', () => {
  it('celebrates once per request and account, then opens the rating; a second notice only closes the banner', async () => {
    docs.set('solicitudes/s1', { clienteId: 'c9', profesionalId: 'u1', estado: 'finalizada', categoria: 'Gastronomía' });
    await montar();
    act(() => {
      servicio().aviso = aviso('estado');
    });
    await asentar();
    expect(servicio().aviso).toBeNull();
    const [nombre, props] = arriba();
    expect(nombre).toBe('CelebracionScreen');
    expect(props).toMatchObject({ profesional: true, pedido: true });
    act(() => {
      navegadorKova.current!.pop();
    });
    await asentar();
    expect(arriba()).toEqual(['CalificarTrabajoScreen', { solicitudId: 's1', profesionalId: 'u1', clienteId: 'c9' }]);
    act(() => {
      navegadorKova.current!.pop();
    });

    act(() => {
      servicio().aviso = aviso('estado');
    });
    await asentar();
    expect(servicio().aviso).toBeNull();
    expect(navegadorKova.current!.rutas).toHaveLength(1);
  });

  it('the client rates without a client id, and a request not finished keeps its banner', async () => {
    docs.set('solicitudes/s2', { clienteId: 'u1', profesionalId: 'p9', estado: 'finalizada' });
    docs.set('solicitudes/s3', { clienteId: 'u1', profesionalId: 'p9', estado: 'trabajando' });
    await montar();
    const pendiente = new AvisoPush({ solicitudId: 's3', destinatarioId: 'u1', tipo: 'estado' });
    act(() => {
      servicio().aviso = pendiente;
    });
    await asentar();
    expect(servicio().aviso).toBe(pendiente);
    act(() => {
      servicio().aviso = new AvisoPush({ solicitudId: 's2', destinatarioId: 'u1', tipo: 'estado' });
    });
    await asentar();
    expect(arriba()[1]).toMatchObject({ profesional: false, pedido: false });
    act(() => {
      navegadorKova.current!.pop();
    });
    await asentar();
    expect(arriba()).toEqual(['CalificarTrabajoScreen', { solicitudId: 's2', profesionalId: 'p9', clienteId: undefined }]);
  });
});
