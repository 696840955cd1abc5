// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DespliegueWeb } from '../../config/despliegue';
import { actualizacionLocal, cicloLocal, INSTALADOR_TIENDA } from '../../platform/actualizacion_app';
import { fijarAbridorEnlaces } from '../../platform/enlaces';
import { iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { AvisoActualizacion } from './aviso_actualizacion';
import { numeroDeBuild } from './consulta_actualizacion';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';

/**
 * Mounts the update notice around a navigator and drives it with a local HTTP site, simulated
 * resumes and a simulated store. The server reads its version code and delay from shared variables
 * that tests change, and counts requests so a test can tell a skipped check from one that found
 * nothing new. Each test starts from installed build 4 with version 5 on the site. Checks that
 * expect no dialog first allow time for an answer to be handled.
 */
const ID = 'ar.kovalo.app';
let codigo = 5;
let demoraMs = 0;
let pedidos = 0;
let servidor: http.Server;
let web: DespliegueWeb;

beforeAll(async () => {
  await iniciarFirebaseDePrueba('aviso-actualizacion');
  servidor = http.createServer((req, res) => {
    // happy-dom asks first, as a browser would for a cross-origin request.
    if (req.method !== 'GET') {
      res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' }).end();
      return;
    }
    // Counted on arrival, before the delay, so a test can act while the answer is still pending.
    // Preflight requests have already returned and do not count.
    pedidos++;
    // Built before the delay: changing the code later affects the next request, not one already
    // under way.
    const cuerpo = JSON.stringify({ available: true, packageName: ID, versionCode: codigo, sha256: 'c'.repeat(64), versionName: `1.${codigo}` });
    setTimeout(() => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Access-Control-Allow-Origin': '*' });
      res.end(cuerpo);
    }, demoraMs);
  });
  // Port 0 lets the system pick a free port, so the site address can only be built once listening
  // has begun.
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  web = { origenWeb: `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`, idTienda: ID, hostTienda: 'play.google.com' };
});

afterAll(async () => {
  // Open keep-alive connections could hold back the close callback, so they are dropped first.
  servidor.closeAllConnections();
  await new Promise((listo) => servidor.close(listo));
});

let abiertos: string[] = [];
beforeEach(() => {
  // Clearing comes before the assignments that follow, which set the state each test starts from.
  actualizacionLocal.limpiar();
  actualizacionLocal.build = '4';
  cicloLocal.enFondo = false;
  codigo = 5;
  demoraMs = 0;
  pedidos = 0;
  abiertos = [];
  // Records each address and reports success, so tests can check what would have been opened
  // without leaving the process.
  fijarAbridorEnlaces(async (url) => {
    abiertos.push(url);
    return true;
  });
});

afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  fijarAbridorEnlaces(null);
});

/**
 * The same navigator reference goes to the notice and to the navigator inside it, which links the
 * two.
 */
function montar() {
  render(
    <AvisoActualizacion navegador={navegadorKova} web={web}>
      <Navegador clave={navegadorKova} inicial={<h1>inicio</h1>} />
    </AvisoActualizacion>,
  );
}

/**
 * Searches the whole document, since MUI dialogs are mounted in the body and not inside the
 * rendered container.
 */
const dialogos = () => document.querySelectorAll('[role="dialog"]').length;
const reanudar = async () => {
  await act(async () => cicloLocal.reanudar());
};
/** Lets a check that found nothing end. */
const esperarConsultas = async (n: number) => {
  await waitFor(() => expect(pedidos).toBe(n));
  await act(() => new Promise((r) => setTimeout(r, 50)));
};

describe('AvisoActualizacion, installed from the web', () => {
  it('offers a version once after the first frame; later resumes skip it, a higher code shows', async () => {
    montar();
    await screen.findByText('Hay una nueva versión disponible');
    // Without notes: the name, a blank line and nothing more.
    expect(screen.getByText((_t, e) => e?.tagName === 'P' && e.textContent === 'Kovalo 1.5\n\n')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Más tarde' }));
    await waitFor(() => expect(dialogos()).toBe(0));
    await reanudar();
    // The resume does ask the site again, making two requests, but code 5 was already offered.
    // Raising it to 6 brings the dialog back.
    await esperarConsultas(2);
    expect(dialogos()).toBe(0);
    codigo = 6;
    await reanudar();
    await screen.findByText('Kovalo 1.6', { exact: false });
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    await waitFor(() => expect(dialogos()).toBe(0));
    // The local site is plain http, which no external opener takes.
    expect(abiertos).toEqual([]);
  });

  it('shows nothing for a code that is not newer', async () => {
    // Equal to the installed build 4, so this covers the boundary: a version must be strictly
    // higher to be offered.
    codigo = 4;
    montar();
    await esperarConsultas(1);
    expect(dialogos()).toBe(0);
    // Text that is not a number gives 0, and surrounding spaces are ignored.
    expect(numeroDeBuild('no')).toBe(0);
    expect(numeroDeBuild(' 12 ')).toBe(12);
  });

  it('in the background shows nothing and keeps the code for the next resume', async () => {
    cicloLocal.enFondo = true;
    montar();
    await esperarConsultas(1);
    expect(dialogos()).toBe(0);
    // The code found in the background was not recorded as shown, otherwise this resume would skip
    // it.
    await reanudar();
    await screen.findByText('Hay una nueva versión disponible');
  });

  it('resuming twice while a check runs starts no second check', async () => {
    // Holds the first answer long enough for both resumes to fall inside the running check.
    demoraMs = 400;
    montar();
    await waitFor(() => expect(pedidos).toBe(1));
    await reanudar();
    await reanudar();
    await screen.findByText('Hay una nueva versión disponible');
    expect(pedidos).toBe(1);
    // While the notice is open a check is still running, so resumes start none either.
    await reanudar();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(pedidos).toBe(1);
  });

  it('with the app\'s first page to wait for, checks only once it is on screen', async () => {
    // The promise executor runs at once, so this placeholder is already replaced by the real
    // resolver before rendering.
    let listo = () => {};
    const tras = new Promise<void>((r) => (listo = r));
    render(
      <AvisoActualizacion navegador={navegadorKova} web={web} tras={tras}>
        <Navegador clave={navegadorKova} inicial={<h1>inicio</h1>} />
      </AvisoActualizacion>,
    );
    // The wrapper subscribes to resumes only after the awaited promise settles, so this one is
    // lost rather than queued, and the final count is one.
    await reanudar();
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(pedidos).toBe(0);
    await act(async () => listo());
    await screen.findByText('Hay una nueva versión disponible');
    expect(pedidos).toBe(1);
  });

  it('a wrapper gone before the answer shows nothing', async () => {
    demoraMs = 300;
    montar();
    await waitFor(() => expect(pedidos).toBe(1));
    cleanup();
    // 450 ms outlasts the 300 ms answer, so the reply arrives after the unmount and before the
    // assertion.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(dialogos()).toBe(0);
  });
});

describe('AvisoActualizacion, installed from the store', () => {
  it('offers the store version and opens the store, or its web page when the store app cannot', async () => {
    actualizacionLocal.instalador = INSTALADOR_TIENDA;
    actualizacionLocal.tienda = { disponible: true, versionCode: 7 };
    montar();
    await screen.findByText('Hay una nueva versión de Kovalo');
    screen.getByText('Podés actualizar desde Google Play.');
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    // The store address is tried first, as the recorded market link shows, and the web page opens
    // after it. The site receives no request on this path.
    await waitFor(() => expect(abiertos).toEqual(['https://play.google.com/store/apps/details?id=ar.kovalo.app']));
    expect(actualizacionLocal.fichasAbiertas).toEqual(['market://details?id=ar.kovalo.app']);
    expect(pedidos).toBe(0);
    // Same code on resume: not again.
    await reanudar();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(dialogos()).toBe(0);
  });

  // Each case withholds one condition. In the first, 7 is above the installed 4, so only the
  // availability flag stops the notice; in the second there is no code to compare.
  it.each([
    ['no update', { disponible: false, versionCode: 7 }],
    ['no version code', { disponible: true, versionCode: null }],
  ])('shows nothing with %s', async (_caso, tienda) => {
    actualizacionLocal.instalador = INSTALADOR_TIENDA;
    actualizacionLocal.tienda = tienda;
    montar();
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(dialogos()).toBe(0);
  });
});
