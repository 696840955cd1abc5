// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { almacenMediosEnMemoria, fijarAlmacenMedios } from '../../platform/medios_dispositivo';
import { VistaMediaPublicidad } from './vista_media_publicidad';

/**
 * The store is built on this directory, and the tests build their addresses from it, so
 * `${DIR}/cache_v` is accepted while `${DIR}/../cache_v` is refused although it starts the same
 * way.
 */
const DIR = 'memoria:/publicidad';

beforeEach(() => {
  const almacen = almacenMediosEnMemoria(DIR);
  almacen.archivos.set('cache_v', new Uint8Array([1, 2]));
  fijarAlmacenMedios(almacen);
  // The component awaits play(), so the stub must return a promise that resolves; otherwise the
  // spinner would not give way to the video.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
// Unmounting comes first, so that effect cleanups still run against the stubs and the store the
// test used.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  fijarAlmacenMedios(null);
});

/**
 * The `!` only quiets the type checker: the result is null at run time when no video is drawn, and
 * the refusal cases assert exactly that.
 */
const video = () => document.querySelector('video')!;

describe('VistaMediaPublicidad', () => {
  it('starts a cached video muted, without looping, at the second of the period it came on air', async () => {
    render(<VistaMediaPublicidad direccion={`${DIR}/cache_v`} esVideo segundoInicio={12} enPantalla />);
    expect(screen.getByLabelText('Cargando video')).toBeTruthy();
    // The component sets its event handlers just before `src`, so once `src` is visible the event
    // fired next is sure to be heard.
    await waitFor(() => expect(video().getAttribute('src')).toBe(`${DIR}/cache_v`));
    fireEvent(video(), new Event('loadedmetadata'));
    await waitFor(() => expect(screen.queryByLabelText('Cargando video')).toBeNull());
    expect(video().currentTime).toBe(12);
    expect(video().muted).toBe(true);
    expect(video().loop).toBe(false);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
  });

  it.each([
    ['a path outside the ad directory', '/sdcard/Download/x.mp4'],
    ['a ".." path', `${DIR}/../cache_v`],
    ['an address of another host', 'https://example.com/v.webm'],
  ])('never plays %s', async (_caso, direccion) => {
    render(<VistaMediaPublicidad direccion={direccion} esVideo segundoInicio={0} enPantalla />);
    expect(await screen.findByText('No se pudo reproducir el archivo.')).toBeTruthy();
    expect(video()).toBeNull();
  });

  it('says so when a video cannot be read', async () => {
    render(<VistaMediaPublicidad direccion={`${DIR}/cache_v`} esVideo segundoInicio={0} enPantalla />);
    await waitFor(() => expect(video().getAttribute('src')).toBe(`${DIR}/cache_v`));
    fireEvent(video(), new Event('error'));
    expect(await screen.findByText('No se pudo reproducir el archivo.')).toBeTruthy();
  });

  it('draws a picture from its bytes, and says so when it cannot be decoded', async () => {
    // Addresses are numbered from blob:x0 in the order they are made, so the last one is the one
    // on screen.
    const creadas: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      creadas.push(`blob:x${creadas.length}`);
      return creadas.at(-1)!;
    });
    const revocadas = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { unmount } = render(<VistaMediaPublicidad bytes={new Uint8Array([1])} esVideo={false} segundoInicio={0} enPantalla />);
    const img = document.querySelector('img')!;
    await waitFor(() => expect(img.getAttribute('src')).toBe(creadas.at(-1)));
    fireEvent.error(img);
    expect(await screen.findByText('Imagen no disponible')).toBeTruthy();
    unmount();
    // The failure removes the image but leaves the component mounted with the same inputs, so the
    // address is released only by the unmount above.
    expect(revocadas).toHaveBeenCalledWith(creadas.at(-1));
  });
});
