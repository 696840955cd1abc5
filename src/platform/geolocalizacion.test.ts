// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorGeolocalizacion, geolocalizacion, TiempoAgotadoUbicacion } from './geolocalizacion';

// The web plugin hands the browser's GeolocationPositionError on unchanged.
function fallaDelNavegador(code: number, message: string) {
  // The stub answers through the failure callback alone, so every position request made while it
  // stands is rejected with this code and message.
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: {
      getCurrentPosition: (_ok: unknown, fallo: (e: { code: number; message: string }) => void) => fallo({ code, message }),
    },
  });
}

// A stub left in place would make location requests in later tests fail as well.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('geolocalizacion on the web', () => {
  // The second row has code 2, so only the /timeout|tiempo/i match on its message makes it a
  // time-out; the third matches neither test and falls through to the general error. The two
  // classes both extend Error directly, so an instance of one never passes for the other.
  it.each([
    ['the browser time-out code', 3, 'Timeout expired', TiempoAgotadoUbicacion],
    ['a time-out told in words', 2, 'timeout while locating', TiempoAgotadoUbicacion],
    ['an unavailable position', 2, 'Position unavailable', ErrorGeolocalizacion],
  ])('%s becomes an error of the app', async (_caso, code, message, clase) => {
    fallaDelNavegador(code, message);
    const error = await geolocalizacion().posicionActual({ timeoutMs: 1000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(clase);
    // The browser's words never become the message.
    expect((error as Error).message).not.toContain(message);
  });

  // Code 2 is used here because the time-out error is built without a cause.
  it('keeps the browser failure as the cause', async () => {
    fallaDelNavegador(2, 'Position unavailable');
    const error = (await geolocalizacion().posicionActual({ timeoutMs: 1000 }).catch((e: unknown) => e)) as Error;
    expect(error.message).toBe('No se pudo obtener la ubicación.');
    expect(error.cause).toMatchObject({ code: 2, message: 'Position unavailable' });
  });
});
