// Firebase Cloud Messaging on the device. Natively the Capacitor plugin; locally no messaging
// service exists, so a stand-in keeps the token in memory and the callable stand-in server streams
// the notices addressed to it. Tests drive the stand-in's permission, token and messages.
import { Capacitor } from '@capacitor/core';
import { onIdTokenChanged } from 'firebase/auth';
import { authKova, emuladoresLocales, enModoLocal } from './app_firebase';
import { depurar } from './depuracion';

export class ErrorMensajeria extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorMensajeria';
  }
}

export type EstadoPermiso = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A received message: its data map, as the backend wrote it. */
export interface MensajeRecibido {
  data: Record<string, unknown>;
}

export interface OyentesMensajeria {
  /** The registration token changed. */
  alRenovarToken: () => void;
  /** A message arrived while the app is in use. */
  alRecibir: (mensaje: MensajeRecibido) => void;
  /** The user tapped a message's notification. */
  alAbrir: (mensaje: MensajeRecibido) => void;
}

const oyentes = new Set<OyentesMensajeria>();
// As the native plugin does, a message or a tap that finds nobody listening waits for the first listener.
const retenidos: { abierto: boolean; data: Record<string, unknown> }[] = [];

/** Tests only: the local stand-in's state. */
export const mensajeriaLocal = {
  token: null as string | null,
  autoInicio: false,
  fallarBorrado: false,
  demorarBorradoMs: 0,
  borrados: 0,
  /** The permission as the system holds it now, and what it answers when asked. */
  permiso: 'notDetermined' as EstadoPermiso,
  respuestaPermiso: 'authorized' as EstadoPermiso,
  pedidosPermiso: 0,
  /** No token at all, or a token that takes this long. */
  sinToken: false,
  demorarTokenMs: 0,
  /** The message whose notification launched the app. */
  inicial: null as MensajeRecibido | null,
  /** Notices the local stream delivered in this run. */
  porFlujo: 0,
  limpiar(): void {
    this.token = null;
    this.autoInicio = false;
    this.fallarBorrado = false;
    this.demorarBorradoMs = 0;
    this.borrados = 0;
    this.permiso = 'notDetermined';
    this.respuestaPermiso = 'authorized';
    this.pedidosPermiso = 0;
    this.sinToken = false;
    this.demorarTokenMs = 0;
    this.inicial = null;
    retenidos.length = 0;
    flujo.reconectar();
  },
  /** A message arriving while the app is in use. */
  recibir(data: Record<string, unknown>): void {
    if (oyentes.size === 0) retenidos.push({ abierto: false, data });
    for (const o of [...oyentes]) o.alRecibir({ data });
  },
  /** A tapped notification of a message. */
  abrir(data: Record<string, unknown>): void {
    if (oyentes.size === 0) retenidos.push({ abierto: true, data });
    for (const o of [...oyentes]) o.alAbrir({ data });
  },
  /** The system hands out a new registration token. */
  renovarToken(): void {
    this.token = nuevoToken();
    flujo.reconectar();
    for (const o of [...oyentes]) o.alRenovarToken();
  },
};

function nuevoToken(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `token-local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

async function plugin() {
  if (enModoLocal() || !Capacitor.isNativePlatform()) return null;
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  return FirebaseMessaging;
}

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

function permisoNativo(estado: string): EstadoPermiso {
  if (estado === 'granted') return 'authorized';
  if (estado === 'denied') return 'denied';
  return 'notDetermined';
}

export async function estadoPermiso(): Promise<EstadoPermiso> {
  const p = await plugin();
  if (p) return permisoNativo((await p.checkPermissions()).receive);
  return mensajeriaLocal.permiso;
}

/** Asks the system for permission to show notifications; answers the resulting status. */
export async function pedirPermiso(): Promise<EstadoPermiso> {
  const p = await plugin();
  if (p) return permisoNativo((await p.requestPermissions()).receive);
  mensajeriaLocal.pedidosPermiso++;
  if (mensajeriaLocal.permiso === 'notDetermined') mensajeriaLocal.permiso = mensajeriaLocal.respuestaPermiso;
  return mensajeriaLocal.permiso;
}

/** The notification channel of the app's pushes; the Android manifest makes it messaging's default. */
export const CANAL_AVISOS = 'avisos';

/**
 * Natively: creates the app's notification channel. Creating an existing one keeps what the person
 * changed in the system's settings (muted, silent), so it is safe to run every time.
 */
export async function asegurarCanalAvisos(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
  // 4 is the system's high importance: a notice that sounds and shows.
  await FirebaseMessaging.createChannel({ id: CANAL_AVISOS, name: 'Avisos', description: 'Novedades de tus solicitudes y turnos', importance: 4 });
}

export async function fijarAutoInicio(activo: boolean): Promise<void> {
  if (!(await plugin())) {
    mensajeriaLocal.autoInicio = activo;
    return;
  }
  // The manifest keeps it off until the person turns pushes on; off again, no token comes back by itself.
  const { FCM } = await import('@capacitor-community/fcm');
  await FCM.setAutoInit({ enabled: activo });
  // Without the channel the system files pushes under its generic one; registering goes on anyway.
  if (activo) await asegurarCanalAvisos().catch((e: unknown) => depurar('mensajeria', 'canal de avisos', e));
}

export async function obtenerToken(): Promise<string | null> {
  const p = await plugin();
  if (p) return (await p.getToken()).token || null;
  if (mensajeriaLocal.demorarTokenMs) await espera(mensajeriaLocal.demorarTokenMs);
  if (mensajeriaLocal.sinToken) return null;
  if (!mensajeriaLocal.token) {
    mensajeriaLocal.token = nuevoToken();
    flujo.reconectar();
  }
  return mensajeriaLocal.token;
}

export async function borrarToken(): Promise<void> {
  const p = await plugin();
  if (p) {
    await p.deleteToken();
    return;
  }
  mensajeriaLocal.borrados++;
  if (mensajeriaLocal.demorarBorradoMs) await espera(mensajeriaLocal.demorarBorradoMs);
  if (mensajeriaLocal.fallarBorrado) throw new ErrorMensajeria('No se pudo borrar el token');
  mensajeriaLocal.token = null;
  flujo.reconectar();
}

/** The message whose tapped notification launched the app; natively the tap arrives as an opening. */
export async function mensajeInicial(): Promise<MensajeRecibido | null> {
  if (await plugin()) return null;
  const m = mensajeriaLocal.inicial;
  mensajeriaLocal.inicial = null;
  return m;
}

function datosDe(valor: unknown): Record<string, unknown> {
  return valor && typeof valor === 'object' && !Array.isArray(valor) ? (valor as Record<string, unknown>) : {};
}

/** Follows token refreshes and received and tapped messages until the returned stop is called. */
export async function escucharMensajeria(o: OyentesMensajeria): Promise<() => void> {
  const p = await plugin();
  if (p) {
    const manijas = await Promise.all([
      p.addListener('tokenReceived', () => o.alRenovarToken()),
      p.addListener('notificationReceived', (e) => o.alRecibir({ data: datosDe(e.notification.data) })),
      p.addListener('notificationActionPerformed', (e) => o.alAbrir({ data: datosDe(e.notification.data) })),
    ]);
    return () => {
      for (const m of manijas) void m.remove().catch(() => {});
    };
  }
  oyentes.add(o);
  for (const r of retenidos.splice(0)) {
    if (r.abierto) o.alAbrir({ data: r.data });
    else o.alRecibir({ data: r.data });
  }
  flujo.reconectar();
  return () => {
    oyentes.delete(o);
    flujo.reconectar();
  };
}

/**
 * The local delivery: while someone listens, a token exists and an account is signed in, one
 * event stream from the stand-in server, authenticated by the account's ID token, brings the
 * notices sent to this token. It reconnects when the token or the account changes.
 */
class FlujoLocal {
  private corte: AbortController | null = null;
  private clave = '';
  private quitarAuth: (() => void) | null = null;

  reconectar(): void {
    const emuladores = emuladoresLocales();
    if (!emuladores) return;
    let uid: string | null = null;
    try {
      if (!this.quitarAuth) this.quitarAuth = onIdTokenChanged(authKova(), () => this.reconectar());
      uid = authKova().currentUser?.uid ?? null;
    } catch {
      return;
    }
    const token = mensajeriaLocal.token;
    const clave = oyentes.size && token && uid ? `${uid}\n${token}` : '';
    if (clave === this.clave) return;
    this.clave = clave;
    this.corte?.abort();
    this.corte = null;
    if (!clave || !token) return;
    const corte = new AbortController();
    this.corte = corte;
    void this.escuchar(emuladores.funciones, token, corte.signal);
  }

  private async escuchar(host: string, token: string, senal: AbortSignal): Promise<void> {
    const proyecto = authKova().app.options.projectId ?? '';
    while (!senal.aborted) {
      try {
        const usuario = authKova().currentUser;
        if (!usuario) return;
        const idToken = await usuario.getIdToken();
        const r = await fetch(`http://${host}/avisos/${encodeURIComponent(proyecto)}?token=${encodeURIComponent(token)}`, {
          headers: { Authorization: `Bearer ${idToken}`, Accept: 'text/event-stream' },
          signal: senal,
        });
        if (!r.ok || !r.body) throw new ErrorMensajeria(`flujo ${r.status}`);
        await this.leer(r.body, senal);
      } catch (e) {
        if (senal.aborted) return;
        depurar('mensajeria', 'flujo de avisos cortado', e);
      }
      await espera(1500);
    }
  }

  private async leer(cuerpo: ReadableStream<Uint8Array>, senal: AbortSignal): Promise<void> {
    const lector = cuerpo.getReader();
    const decodificador = new TextDecoder();
    let resto = '';
    for (;;) {
      const { value, done } = await lector.read();
      if (done || senal.aborted) return;
      resto += decodificador.decode(value, { stream: true });
      let fin: number;
      while ((fin = resto.indexOf('\n\n')) >= 0) {
        const evento = resto.slice(0, fin);
        resto = resto.slice(fin + 2);
        const datos = evento
          .split('\n')
          .filter((l) => l.startsWith('data:'))
          .map((l) => l.slice(5).trimStart())
          .join('\n');
        if (!datos) continue;
        try {
          const data = datosDe(JSON.parse(datos));
          mensajeriaLocal.porFlujo++;
          for (const o of [...oyentes]) o.alRecibir({ data });
        } catch {
          // A malformed event is skipped; the stream goes on.
        }
      }
    }
  }
}

const flujo = new FlujoLocal();
