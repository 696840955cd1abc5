/*
 * Feeds a small hand-written bundle to the Vite plugin's HTML hook and checks which chunks it asks
 * the page to preload at start. The helpers build that bundle in the shape the hook receives,
 * keyed by file name, and pull the hrefs out of the returned tags. One case checks the full list
 * of links, the other the error raised when a start module is missing.
 */
import { describe, expect, it } from 'vitest';
import { precargaDelArranque } from '../vite.config.ts';

const chunk = (fileName, { modulos = [], imports = [], entrada = false } = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: entrada,
  imports,
  moduleIds: modulos.map((m) => `/proyecto/${m}`),
});

function paquete(...chunks) {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

/**
 * Sorted, so the expected lists do not depend on the order in which the hook returns its tags.
 */
const precargas = (bundle) =>
  precargaDelArranque()
    .transformIndexHtml.handler('', { bundle })
    .map((t) => t.attrs.href)
    .sort();

describe('the start preload', () => {
  const base = [
    chunk('assets/index.js', { modulos: ['src/main.tsx'], imports: ['assets/react.js'], entrada: true }),
    chunk('assets/react.js', { modulos: ['node_modules/react/index.js'] }),
    chunk('assets/kovalo_app.js', { modulos: ['src/kovalo_app.tsx'], imports: ['assets/index.js', 'assets/mui.js'] }),
    chunk('assets/mui.js', { modulos: ['node_modules/@mui/material/Button.mjs'], imports: ['assets/react.js'] }),
    chunk('assets/app_firebase.js', { modulos: ['src/config/despliegue.ts', 'src/platform/app_firebase.ts'] }),
    chunk('assets/acceso.js', { modulos: ['src/cuenta/screens/acceso_screen.tsx'], imports: ['assets/mail.js', 'assets/kovalo_app.js'] }),
    chunk('assets/mail.js', { modulos: ['node_modules/@mui/icons-material/Mail.mjs'] }),
    chunk('assets/home.js', { modulos: ['src/inicio/screens/home_screen.tsx'], imports: ['assets/mui.js'] }),
  ];

  it('lists the start chunks and what they import, never the entry, its imports or other pages', () => {
    // mail.js is here because acceso.js imports it; react.js is not, because the entry already
    // imports it, and nothing listed here imports home.js.
    expect(precargas(paquete(...base))).toEqual([
      '/assets/acceso.js',
      '/assets/app_firebase.js',
      '/assets/kovalo_app.js',
      '/assets/mail.js',
      '/assets/mui.js',
    ]);
  });

  it('stops the build when a start module is no longer found', () => {
    // This chunk is the only one that holds the module, so the error has to name its path.
    const sinCliente = base.filter((c) => c.fileName !== 'assets/app_firebase.js');
    expect(() => precargas(paquete(...sinCliente))).toThrow('src/platform/app_firebase.ts');
  });
});
