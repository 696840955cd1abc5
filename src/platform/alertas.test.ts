// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertasLocal, canalAlertas, ErrorCanalAlertas } from './alertas';
import { mensajeriaLocal } from './mensajeria';
import { abrirPreferencias } from './preferencias';

// `alertasLocal` is one object shared by the whole module, so counts and forced failures would
// carry over into the next test.
afterEach(() => {
  alertasLocal.limpiar();
  mensajeriaLocal.limpiar();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the alerts channel in the browser', () => {
  it('plays a tone even where no audio output exists', async () => {
    // The counter goes up before the tone is tried, and an error from the tone is swallowed, so
    // two calls count as 2 without audio.
    await canalAlertas().sonar();
    await canalAlertas().sonar();
    expect(alertasLocal.sonidos).toBe(2);
  });

  it.each([
    ['granted', 'notDetermined', null, { permitidas: true, sonidoActivo: true }],
    ['denied', 'notDetermined', null, { permitidas: false, sonidoActivo: true }],
    ['default', 'authorized', null, { permitidas: true, sonidoActivo: true }],
    ['default', 'denied', null, { permitidas: false, sonidoActivo: true }],
    ['granted', 'authorized', false, { permitidas: true, sonidoActivo: false }],
  ] as const)('reports the state from the page (%s) and stand-in (%s) permissions and the sound setting (%s)', async (pagina, local, sonido, esperado) => {
    vi.stubGlobal('Notification', { permission: pagina });
    mensajeriaLocal.permiso = local;
    if (sonido !== null) await (await abrirPreferencias()).escribirBool('ajustes_sonido', sonido);
    expect(await canalAlertas().estadoNotificaciones()).toEqual({ ...esperado, canalActivo: true, silencio: false, noMolestar: false });
  });

  it('records each request for the system settings', async () => {
    await canalAlertas().ajustesNotificaciones();
    await canalAlertas().ajustesNotificaciones();
    expect(alertasLocal.ajustes).toBe(2);
  });

  it('fails with its own error, never a raw one', async () => {
    // The two switches are separate: `fallar` affects only `sonar`, while `estado` set to 'fallar'
    // affects only `estadoNotificaciones`.
    alertasLocal.fallar = true;
    alertasLocal.estado = 'fallar';
    await expect(canalAlertas().sonar()).rejects.toBeInstanceOf(ErrorCanalAlertas);
    await expect(canalAlertas().estadoNotificaciones()).rejects.toBeInstanceOf(ErrorCanalAlertas);
  });
});
