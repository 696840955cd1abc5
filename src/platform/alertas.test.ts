// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { alertasLocal, canalAlertas, ErrorCanalAlertas } from './alertas';

afterEach(() => alertasLocal.limpiar());

describe('the alerts channel in the browser', () => {
  it('plays a tone even where no audio output exists, and reports no system state', async () => {
    await canalAlertas().sonar();
    await canalAlertas().sonar();
    expect(alertasLocal.sonidos).toBe(2);
    expect(await canalAlertas().estadoNotificaciones()).toBeNull();
  });

  it('fails with its own error, never a raw one', async () => {
    alertasLocal.fallar = true;
    await expect(canalAlertas().sonar()).rejects.toBeInstanceOf(ErrorCanalAlertas);
    await expect(canalAlertas().ajustesNotificaciones()).rejects.toThrow('Los ajustes de notificaciones se abren desde el celular.');
  });
});
