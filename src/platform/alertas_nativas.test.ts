// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The device's plugins stood in: ringer mode, messaging (permission, channels, auto-init) and settings.
const dispositivo = vi.hoisted(() => ({
  enSilencio: false,
  permiso: 'granted',
  canales: [] as { id: string; importance?: number; sound?: string }[],
  creados: [] as unknown[],
  autoInicio: [] as boolean[],
  ajustes: [] as unknown[],
  ajustesAbiertos: true,
  fallar: null as string | null,
}));
/**
 * Gives null unless this method is the one chosen to fail, so `??` in the mocks falls through to
 * the normal answer. The choice is read at call time, so a test can set it midway.
 */
const falla = (metodo: string) => (dispositivo.fallar === metodo ? Promise.reject(new Error(`${metodo} failed`)) : null);
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capgo/capacitor-mute', () => ({ Mute: { isMuted: () => falla('isMuted') ?? Promise.resolve({ value: dispositivo.enSilencio }) } }));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    checkPermissions: () => Promise.resolve({ receive: dispositivo.permiso }),
    createChannel: (c: { id: string }) => {
      // The request is recorded before a chosen failure is returned, so `creados` counts attempts
      // as well as successes.
      dispositivo.creados.push(c);
      // An id that already exists keeps its importance and sound, and only a new channel gets the
      // default sound. The rows that start with a changed channel depend on this.
      if (!dispositivo.canales.some((x) => x.id === c.id)) dispositivo.canales.push({ ...c, sound: 'content://settings/system/notification_sound' });
      return falla('createChannel') ?? Promise.resolve();
    },
    listChannels: () => Promise.resolve({ channels: dispositivo.canales }),
  },
}));
vi.mock('@capacitor-community/fcm', () => ({
  FCM: {
    setAutoInit: ({ enabled }: { enabled: boolean }) => {
      dispositivo.autoInicio.push(enabled);
      return Promise.resolve();
    },
  },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { AppNotification: 'app_notification' },
  NativeSettings: {
    openAndroid: (o: unknown) => {
      dispositivo.ajustes.push(o);
      // A refusal by the system is a resolved answer with a false status, not a rejection, so the
      // channel has to check it.
      return Promise.resolve({ status: dispositivo.ajustesAbiertos });
    },
  },
}));

import { canalAlertas, ErrorCanalAlertas } from './alertas';
import { CANAL_AVISOS, fijarAutoInicio, mensajeriaLocal } from './mensajeria';

let tonos = 0;
beforeEach(() => {
  // The fields are overwritten in place because the mocks hold a reference to this same object.
  Object.assign(dispositivo, { enSilencio: false, permiso: 'granted', canales: [], creados: [], autoInicio: [], ajustes: [], ajustesAbiertos: true, fallar: null });
  tonos = 0;
  // Each tone starts two oscillators of the web view's audio.
  class Contexto {
    /**
     * 'running' lets the tone skip its call to `resume`, which this class does not have.
     */
    state = 'running';
    currentTime = 0;
    destination = {};
    createOscillator() {
      // `connect` returns its argument because the tone chains oscillator, gain and destination.
      // `start` adds to the shared `tonos`, which matters because the alerts module creates its
      // audio context once and keeps it: later tests still use the first instance.
      return { type: '', frequency: {}, connect: (n: unknown) => n, start: () => tonos++, stop: () => {} };
    }
    createGain() {
      return { gain: { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} }, connect: (n: unknown) => n };
    }
  }
  vi.stubGlobal('AudioContext', Contexto);
});
afterEach(() => vi.unstubAllGlobals());

describe('the alert sound on the device', () => {
  // Two is one oscillator for each of the tone's two notes. In silent mode the channel returns
  // before any is created.
  it.each([
    ['plays with the ringer on', false, 2],
    ['stays quiet in silent or vibrate mode', true, 0],
  ])('%s', async (_caso, enSilencio, esperados) => {
    dispositivo.enSilencio = enSilencio;
    await canalAlertas().sonar();
    expect(tonos).toBe(esperados);
  });

  it('fails with the channel error when the ringer mode cannot be read', async () => {
    // The ringer mode is read before the tone, and the plugin's raw error comes out wrapped in the
    // channel's own class.
    dispositivo.fallar = 'isMuted';
    await expect(canalAlertas().sonar()).rejects.toBeInstanceOf(ErrorCanalAlertas);
  });
});

describe('the notification state on the device', () => {
  // A null channel starts with an empty list, so the state comes from the newly made one,
  // importance 4 with a sound. Importance 2 is above 0 but below 3: the channel is on yet silent.
  // Importance 4 without a sound is silent too.
  it.each([
    ['all on, on a fresh install', 'granted', null, false, { permitidas: true, canalActivo: true, sonidoActivo: true, silencio: false }],
    ['permission not given yet', 'prompt', null, false, { permitidas: false, canalActivo: true, sonidoActivo: true, silencio: false }],
    ['the channel switched off', 'granted', { importance: 0 }, false, { permitidas: true, canalActivo: false, sonidoActivo: false, silencio: false }],
    ['the channel made silent', 'granted', { importance: 2, sound: 'content://x' }, false, { permitidas: true, canalActivo: true, sonidoActivo: false, silencio: false }],
    ['the channel without a sound', 'granted', { importance: 4 }, false, { permitidas: true, canalActivo: true, sonidoActivo: false, silencio: false }],
    ['the phone in silent mode', 'granted', null, true, { permitidas: true, canalActivo: true, sonidoActivo: true, silencio: true }],
  ] as const)('%s', async (_caso, permiso, canal, enSilencio, esperado) => {
    dispositivo.permiso = permiso;
    dispositivo.enSilencio = enSilencio;
    // The person's changes live on an existing channel; creating it again keeps them.
    if (canal) dispositivo.canales = [{ id: CANAL_AVISOS, ...canal }];
    expect(await canalAlertas().estadoNotificaciones()).toEqual(esperado);
    // One creation is expected in every row, even where the channel already exists, because the
    // state is read only after making sure of it.
    expect(dispositivo.creados).toMatchObject([{ id: CANAL_AVISOS, importance: 4 }]);
  });

  it("reads the app's own channel, not another one that is on", async () => {
    // The other channel comes first and is fully on, so taking the first entry instead of matching
    // the id would report true for both fields.
    dispositivo.canales = [
      { id: 'fcm_fallback_notification_channel', importance: 4, sound: 'content://x' },
      { id: CANAL_AVISOS, importance: 0 },
    ];
    expect(await canalAlertas().estadoNotificaciones()).toMatchObject({ canalActivo: false, sonidoActivo: false });
    // The list still holds the app's channel, yet a failed creation is enough to reject the whole
    // state.
    dispositivo.fallar = 'createChannel';
    await expect(canalAlertas().estadoNotificaciones()).rejects.toBeInstanceOf(ErrorCanalAlertas);
  });

  it("opens the app's notification settings, and fails when the system could not", async () => {
    await canalAlertas().ajustesNotificaciones();
    expect(dispositivo.ajustes).toEqual([{ option: 'app_notification' }]);
    // The plugin now answers with a false status, which the channel turns into its own error.
    dispositivo.ajustesAbiertos = false;
    await expect(canalAlertas().ajustesNotificaciones()).rejects.toBeInstanceOf(ErrorCanalAlertas);
  });
});

describe('automatic messaging start on the device', () => {
  it('switches the SDK on and off, and makes the app channel when it goes on', async () => {
    await fijarAutoInicio(true);
    await fijarAutoInicio(false);
    expect(dispositivo.autoInicio).toEqual([true, false]);
    // Two switches but one channel: only going on creates it.
    expect(dispositivo.creados).toHaveLength(1);
    // The stand-in's flag is not the device's.
    expect(mensajeriaLocal.autoInicio).toBe(false);
  });

  it('still goes on when the channel cannot be made', async () => {
    // Here, unlike in the state query, a failed creation is not passed on: the call resolves and
    // the SDK is still switched on.
    dispositivo.fallar = 'createChannel';
    await fijarAutoInicio(true);
    expect(dispositivo.autoInicio).toEqual([true]);
  });
});
