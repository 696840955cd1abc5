// The "kova/alertas" channel: the alert sound and the system's notification state. The sound is a
// short Web Audio tone everywhere; on the device it stays quiet in silent or vibrate mode
// (@capgo/capacitor-mute), the state comes from the messaging plugin (permission, the app's
// notification channel) and the ringer mode, and the system's settings open through
// capacitor-native-settings. In the browser the state comes from the page's Notification
// permission and the app's sound setting.
import { Capacitor } from '@capacitor/core';
import { asegurarCanalAvisos, CANAL_AVISOS, estadoPermiso } from './mensajeria';
import { abrirPreferencias } from './preferencias';

export interface CanalAlertas {
  sonar(): Promise<void>;
  /** The native map (permitidas, canalActivo, sonidoActivo, volumen, volumenMaximo, silencio, noMolestar), or null. */
  estadoNotificaciones(): Promise<Record<string, unknown> | null>;
  ajustesNotificaciones(): Promise<void>;
}

export class ErrorCanalAlertas extends Error {
  constructor(message: string, opciones?: { cause?: unknown }) {
    super(message, opciones);
    this.name = 'ErrorCanalAlertas';
  }
}

/** Tests only: how many tones the browser stand-in played, and a sound that fails. */
export const alertasLocal = {
  sonidos: 0,
  fallar: false,
  /** How many times the system's notification settings were asked for. */
  ajustes: 0,
  /** Replaces the state the browser derives: a map, no map (null), or a failing channel. */
  estado: undefined as Record<string, unknown> | null | 'fallar' | undefined,
  limpiar(): void {
    this.sonidos = 0;
    this.fallar = false;
    this.ajustes = 0;
    this.estado = undefined;
  },
};

async function nativa<T>(accion: () => Promise<T>): Promise<T> {
  try {
    return await accion();
  } catch (e) {
    throw new ErrorCanalAlertas('El aviso del celular no respondió.', { cause: e });
  }
}

/** The state map from what the plugins tell: the channel is on above importance 0 and sounds from 3 with a sound set. */
export function estadoDesdeSistema(
  permiso: string,
  canal: { importance?: unknown; sound?: unknown } | undefined,
  enSilencio: boolean,
): Record<string, unknown> {
  const importancia = typeof canal?.importance === 'number' ? canal.importance : 0;
  return {
    permitidas: permiso === 'granted',
    canalActivo: importancia > 0,
    sonidoActivo: importancia >= 3 && typeof canal?.sound === 'string' && canal.sound !== '',
    silencio: enSilencio,
  };
}

const nativo: CanalAlertas = {
  sonar: () =>
    nativa(async () => {
      const { Mute } = await import('@capgo/capacitor-mute');
      if ((await Mute.isMuted()).value) return;
      await tono();
    }),
  estadoNotificaciones: () =>
    nativa(async () => {
      const [{ FirebaseMessaging }, { Mute }] = await Promise.all([import('@capacitor-firebase/messaging'), import('@capgo/capacitor-mute')]);
      await asegurarCanalAvisos();
      const [permiso, { channels }, { value: enSilencio }] = await Promise.all([FirebaseMessaging.checkPermissions(), FirebaseMessaging.listChannels(), Mute.isMuted()]);
      return estadoDesdeSistema(permiso.receive, channels.find((c) => c.id === CANAL_AVISOS), enSilencio);
    }),
  ajustesNotificaciones: () =>
    nativa(async () => {
      const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
      const { status } = await NativeSettings.openAndroid({ option: AndroidSettings.AppNotification });
      if (!status) throw new ErrorCanalAlertas('No se pudieron abrir los ajustes del celular.');
    }),
};

let contexto: AudioContext | null = null;

/** Two short notes, quiet, about a quarter of a second in all. */
async function tono(): Promise<void> {
  const Contexto = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Contexto) return;
  contexto ??= new Contexto();
  if (contexto.state === 'suspended') await contexto.resume().catch(() => {});
  const t = contexto.currentTime;
  for (const [frecuencia, inicio] of [
    [880, 0],
    [1320, 0.12],
  ] as const) {
    const osc = contexto.createOscillator();
    const volumen = contexto.createGain();
    osc.type = 'sine';
    osc.frequency.value = frecuencia;
    volumen.gain.setValueAtTime(0.0001, t + inicio);
    volumen.gain.exponentialRampToValueAtTime(0.15, t + inicio + 0.02);
    volumen.gain.exponentialRampToValueAtTime(0.0001, t + inicio + 0.12);
    osc.connect(volumen).connect(contexto.destination);
    osc.start(t + inicio);
    osc.stop(t + inicio + 0.13);
  }
}

const local: CanalAlertas = {
  async sonar() {
    if (alertasLocal.fallar) throw new ErrorCanalAlertas('El aviso del celular no respondió.');
    alertasLocal.sonidos++;
    try {
      await tono();
    } catch {
      // A browser without audio output plays nothing; the alert itself still stands.
    }
  },
  async estadoNotificaciones() {
    const fijado = alertasLocal.estado;
    if (fijado === 'fallar') throw new ErrorCanalAlertas('El aviso del celular no respondió.');
    if (fijado !== undefined) return fijado;
    // The messaging stand-in holds the permission the local app was given; a page may also hold its own.
    const local = await estadoPermiso().catch(() => 'denied');
    const permitidas = globalThis.Notification?.permission === 'granted' || local === 'authorized' || local === 'provisional';
    // The key of the app's sound setting; a page without storage keeps its default, on.
    const sonido = await abrirPreferencias()
      .then((a) => a.leerBool('ajustes_sonido'))
      .catch(() => null);
    return { permitidas, canalActivo: true, sonidoActivo: sonido ?? true, silencio: false, noMolestar: false };
  },
  async ajustesNotificaciones() {
    // A page cannot open the system's settings; the call is recorded for the tests.
    alertasLocal.ajustes++;
  },
};

let prueba: CanalAlertas | null = null;

export function canalAlertas(): CanalAlertas {
  return prueba ?? (Capacitor.isNativePlatform() ? nativo : local);
}

/** Tests only: a controlled channel, or back to the real one with null. */
export function fijarCanalAlertas(canal: CanalAlertas | null): void {
  prueba = canal;
}
