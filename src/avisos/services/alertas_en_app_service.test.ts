// @vitest-environment happy-dom
// The live queries of the alerts against the emulator, as the signed-in account sees them.
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, serverTimestamp, updateDoc } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfiguracionService } from '../../nucleo/services/configuracion_service';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { fijarReloj } from '../../nucleo/services/reloj';
import { fijarCanalAlertas } from '../../platform/alertas';
import { appKova, authKova } from '../../platform/firebase';
import { adminDePrueba, conLimite, iniciarFirebaseDePrueba, vaciarFirestore } from '../../pruebas/backend_de_prueba';
import { AlertasEnAppService } from './alertas_en_app_service';
import { LecturasSolicitudesService } from './lecturas_solicitudes_service';
import { NotificacionesService } from './notificaciones_service';

let proyecto = '';
let uid = '';
/**
 * The time the app sees. It stands still unless a test moves it, so the intervals between sounds
 * are exact.
 */
let reloj = 0;
let sonidos = 0;
const admin = () => adminDePrueba(proyecto);
const servicio = NotificacionesService.instance;
let alertas: AlertasEnAppService | null = null;

/**
 * Polls every 25 ms and fails after 8 s with the name of what was awaited. It measures with the
 * real clock, since the simulated one would never reach the limit.
 */
const hasta = async (condicion: () => boolean, que: string, ms = 8000) => {
  const fin = Date.now() + ms;
  while (!condicion()) {
    if (Date.now() > fin) throw new Error(`no llegó: ${que}`);
    await new Promise((r) => setTimeout(r, 25));
  }
};
/** Waits until the read marks saw the role's snapshot holding `id`: the baseline is set. */
const vista = (id: string, profesional: boolean) =>
  hasta(() => (profesional ? LecturasSolicitudesService.de(uid).comoProfesional : LecturasSolicitudesService.de(uid).comoCliente).valor.has(id), `la instantánea con ${id}`);
/**
 * Merging lets a test change one field of a request and keep the rest, and creates the document if
 * it is not there. The write goes through the admin connection, so it reaches the account as a
 * change from outside.
 */
const escribir = (id: string, datos: Record<string, unknown>) => admin().db.doc(`solicitudes/${id}`).set(datos, { merge: true });
/**
 * Used where a test must show that nothing happened, which no condition can be waited for.
 */
const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('alertas_en_app'));
  const email = `alertas-${Date.now().toString(36)}@kovalo.test`;
  uid = (await admin().auth.createUser({ email, password: 'clave-alertas' })).uid;
  await conLimite(signInWithEmailAndPassword(authKova(), email, 'clave-alertas'));
  // The device channel is replaced by one that only counts, so a sound can be checked as a number.
  fijarCanalAlertas({
    sonar: async () => {
      sonidos++;
    },
    estadoNotificaciones: async () => null,
    ajustesNotificaciones: async () => {},
  });
});
afterAll(async () => {
  fijarCanalAlertas(null);
  fijarReloj(null);
  // Sign-out comes before the account is deleted, and a failed deletion is ignored so that the app
  // is still shut down.
  await signOut(authKova());
  await admin().auth.deleteUser(uid).catch(() => {});
  await deleteApp(appKova());
});
beforeEach(async () => {
  // Documents and read marks go before the new service starts; otherwise leftovers of the previous
  // test would be part of its starting picture.
  await vaciarFirestore(proyecto);
  LecturasSolicitudesService.olvidarCuentas();
  localStorage.clear();
  // The notice lives on a shared instance and outlasts the alerts service, which is created anew
  // for each test.
  servicio.aviso = null;
  sonidos = 0;
  // Month 11 is December, so each test begins at noon UTC on 26 December 2026.
  reloj = Date.UTC(2026, 11, 26, 12);
  fijarReloj(() => reloj);
  ConfiguracionService.instance.sonido = true;
  // One request for each role exists before the start. They give both queries something to hold in
  // their first snapshot, which is what the waits below look for.
  await escribir('base-p', { clienteId: 'c9', profesionalId: uid, estado: 'pendiente' });
  await escribir('base-c', { clienteId: uid, profesionalId: 'p9', estado: 'pendiente' });
  alertas = new AlertasEnAppService(servicio);
  alertas.iniciar();
  // Both roles must have received their first snapshot before a test writes. A change that arrived
  // earlier would count as part of the starting picture and stay silent, and the test would fail
  // by chance.
  await vista('base-p', true);
  await vista('base-c', false);
});
afterEach(() => {
  // Stops the queries so that the writes of the next test do not also reach this instance.
  alertas?.detener();
});

describe('AlertasEnAppService', () => {
  it('the first snapshot is silent; a new request for the professional is announced once, with a sound', async () => {
    expect(servicio.aviso).toBeNull();
    await escribir('nueva', { clienteId: 'c9', profesionalId: uid, estado: 'pendiente' });
    await hasta(() => servicio.aviso !== null, 'el aviso');
    expect(servicio.aviso).toMatchObject({ tipo: 'solicitud', solicitudId: 'nueva', destinatarioId: uid });
    expect(sonidos).toBe(1);
    // Kept to compare by identity: a second notice with equal contents would still be a different
    // object and be noticed.
    const primero = servicio.aviso;
    // A change that is not news raises nothing more.
    await escribir('nueva', { descripcion: 'otra cosa' });
    // Addressed to another professional and another client, so neither of the account's queries
    // matches it.
    await escribir('marca', { clienteId: 'c9', profesionalId: 'otro', estado: 'pendiente' });
    await pausa(400);
    expect(servicio.aviso).toBe(primero);
    expect(sonidos).toBe(1);
  });

  it('the account’s own message raises nothing; the other party’s does', async () => {
    await escribir('base-c', { nombreCliente: 'Yo' });
    // Written by the signed-in client and not awaited, so its own listener can see the change
    // before the server answers. A rejection is swallowed, because the admin write that follows
    // stores the same message either way.
    const propia = updateDoc(doc(EntornoDatos.firestore, 'solicitudes', 'base-c'), {
      ultimoMensajeId: 'm-propio',
      ultimoMensajeAutorId: uid,
      actualizadaEn: serverTimestamp(),
    }).catch(() => {});
    await escribir('base-c', { ultimoMensajeId: 'm-propio', ultimoMensajeAutorId: uid });
    await propia;
    await pausa(400);
    expect(servicio.aviso).toBeNull();
    // Same request and same field, with another author: only the author separates the silent case
    // from the announced one.
    await escribir('base-c', { ultimoMensajeId: 'm-ajeno', ultimoMensajeAutorId: 'p9' });
    await hasta(() => servicio.aviso !== null, 'el aviso del mensaje');
    expect(servicio.aviso).toMatchObject({ tipo: 'mensaje', solicitudId: 'base-c' });
  });

  it('sounds at most once every 3 s across both roles, and always after a restart', async () => {
    // Waits for the notice object to be replaced and not just to exist, since one from the
    // previous step may still be there.
    const anunciar = async (id: string, datos: Record<string, unknown>) => {
      const antes = servicio.aviso;
      await escribir(id, datos);
      await hasta(() => servicio.aviso !== antes, `el aviso de ${id}`);
    };
    // Traced in simulated time: this one sounds at 0 ms, the next at 2,000 ms only shows its
    // notice, and the one at 3,000 ms sounds again, so exactly 3 s is enough.
    await anunciar('base-c', { estado: 'aceptada' });
    reloj += 2000;
    // The first notice came to the account as client and this one as professional, yet it stays
    // silent: the interval is shared by both roles.
    await anunciar('uno', { clienteId: 'c9', profesionalId: uid, estado: 'pendiente' });
    expect(sonidos).toBe(1);
    reloj += 1000;
    await anunciar('base-c', { estado: 'enCamino' });
    expect(sonidos).toBe(2);
    // Hiding and showing the app restarts the alerts.
    alertas!.visibilidad(false);
    // The marks forget the role's requests, so the wait below sees the new query's first snapshot.
    LecturasSolicitudesService.de(uid).comoProfesional.fijar(new Set());
    alertas!.visibilidad(true);
    await vista('uno', true);
    // Only 500 ms after the last sound, well inside the interval, and still the count goes up to 3
    // because the restart forgot the earlier sound.
    reloj += 500;
    await anunciar('dos', { clienteId: 'c9', profesionalId: uid, estado: 'pendiente' });
    expect(sonidos).toBe(3);
  });

  it('with the sound setting off the banner still shows and nothing plays', async () => {
    ConfiguracionService.instance.sonido = false;
    // A new quote id on a request of the client is news of its own kind, told apart from messages
    // and states.
    await escribir('base-c', { ultimoPresupuestoId: 'q1' });
    await hasta(() => servicio.aviso !== null, 'el aviso');
    expect(servicio.aviso?.tipo).toBe('presupuesto');
    expect(sonidos).toBe(0);
  });

  it('while the app is not visible nothing is announced, and what changed meanwhile stays silent', async () => {
    alertas!.visibilidad(false);
    await escribir('fondo', { clienteId: 'c9', profesionalId: uid, estado: 'pendiente' });
    await pausa(300);
    alertas!.visibilidad(true);
    // Proves that the new query did deliver the request, so the missing notice is due to the
    // silent first snapshot and not to a change still on its way.
    await vista('fondo', true);
    await pausa(300);
    expect(servicio.aviso).toBeNull();
    expect(sonidos).toBe(0);
  });

  it('a notice of another account is cleared on restart', async () => {
    // The recipient differs from the signed-in account, which is the only thing that matters here;
    // the notice is put in place by hand and not raised by the service.
    servicio.aviso = new (await import('../models/aviso_push')).AvisoPush({ solicitudId: 's', destinatarioId: 'otro', tipo: 'estado' });
    alertas!.visibilidad(false);
    // It is gone as soon as the app is hidden, without waiting for it to become visible again.
    expect(servicio.aviso).toBeNull();
  });
});

// The preparation at file level runs for this group too, so the sound setting is back on when the
// test begins.
describe('AlertasEnAppService sound', () => {
  it('probarSonido fails when the channel fails; sonarAviso stays silent with the setting off', async () => {
    fijarCanalAlertas({
      sonar: async () => {
        throw new Error('canal caído');
      },
      estadoNotificaciones: async () => null,
      ajustesNotificaciones: async () => {},
    });
    try {
      // The manual test of the sound passes the channel's failure on to its caller, so that the
      // failure can be told.
      await expect(AlertasEnAppService.probarSonido()).rejects.toThrow('canal caído');
      ConfiguracionService.instance.sonido = false;
      // The broken channel is still in place, and with the setting off the call resolves all the
      // same.
      await expect(AlertasEnAppService.sonarAviso()).resolves.toBeUndefined();
    } finally {
      // The counting channel is set once for the whole file, so it has to be put back here even if
      // a check fails.
      fijarCanalAlertas({
        sonar: async () => {
          sonidos++;
        },
        estadoNotificaciones: async () => null,
        ajustesNotificaciones: async () => {},
      });
    }
  });
});
