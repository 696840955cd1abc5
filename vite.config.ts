import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** A module the app never runs, replaced by one whose every entry fails with `motivo`. */
interface Sustituto {
  /** The importing module's path ends with this (forward slashes). */
  importador: RegExp;
  fuente: string;
  /** The replacing module's code, or the path of a module of ours that takes its place. */
  codigo?: string;
  archivo?: string;
}

const falla = (motivo: string) => `() => { throw new Error(${JSON.stringify(motivo)}); }`;
const SIN_VARIABLES = 'Kovalo usa temas de MUI sin variables CSS (vite.config.ts deja fuera esa parte de MUI).';

// Each would otherwise sit in the chunks the sign-in page loads.
const SUSTITUTOS: readonly Sustituto[] = [
  // MUI's createTheme and ThemeProvider import the CSS-variables theme machinery and use it only for
  // themes made with `cssVariables` or `colorSchemes`; the app's theme uses neither.
  {
    importador: /@mui\/material\/styles\/[^/]+\.mjs$/,
    fuente: './createThemeWithVars.mjs',
    codigo: `export const createGetCssVar = ${falla(SIN_VARIABLES)};\nexport default ${falla(SIN_VARIABLES)};\n`,
  },
  {
    importador: /@mui\/material\/styles\/[^/]+\.mjs$/,
    fuente: './ThemeProviderWithVars.mjs',
    codigo: [
      `export const CssVarsProvider = ${falla(SIN_VARIABLES)};`,
      `export const Experimental_CssVarsProvider = CssVarsProvider;`,
      `export const useColorScheme = ${falla(SIN_VARIABLES)};`,
      `export const getInitColorSchemeScript = ${falla(SIN_VARIABLES)};`,
      '',
    ].join('\n'),
  },
  // The Firebase Authentication plugin's web side wraps most of the web SDK (popup, redirect and
  // e-mail link sign-in). The app calls the plugin only on the device, where the native side
  // answers; on the web a call fails as not implemented, as Capacitor's web plugins do.
  {
    importador: /@capacitor-firebase\/authentication\/dist\/esm\/index\.js$/,
    fuente: './web',
    codigo: "import { WebPlugin } from '@capacitor/core';\nexport class FirebaseAuthenticationWeb extends WebPlugin {}\n",
  },
  // Emotion's withTheme is its only user, and neither MUI nor the app calls it.
  {
    importador: /@emotion\/react\/(?:_isolated-hnrs\/)?dist\/[^/]+\.js$/,
    fuente: 'hoist-non-react-statics',
    codigo: `export default ${falla('Kovalo no usa withTheme de Emotion (vite.config.ts deja fuera su dependencia).')};\n`,
  },
  // The touch ripple mounts on a button's first press; it loads then, not with the first page.
  {
    importador: /@mui\/material\/ButtonBase\/ButtonBase\.mjs$/,
    fuente: './TouchRipple.mjs',
    archivo: path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'src/nucleo/widgets/onda_diferida.tsx'),
  },
];

function sustitutos(): Plugin {
  const prefijo = '\0kovalo-sustituto:';
  return {
    name: 'kovalo-sustitutos',
    enforce: 'pre',
    resolveId(fuente, importador) {
      const ruta = importador?.replaceAll('\\', '/');
      const i = SUSTITUTOS.findIndex((s) => s.fuente === fuente && ruta !== undefined && s.importador.test(ruta));
      if (i < 0) return null;
      return SUSTITUTOS[i].archivo ?? `${prefijo}${i}`;
    },
    load(id) {
      return id.startsWith(prefijo) ? (SUSTITUTOS[Number(id.slice(prefijo.length))].codigo ?? null) : null;
    },
  };
}

/**
 * Every package the app's own code imports at run time. Listed in `optimizeDeps.include`, they are
 * part of the dev server's cache key: a package first imported by a new page renews the cache at the
 * next start instead of being optimised mid-visit, which reloads the app and drops the open pages.
 */
function dependenciasDeLaApp(dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'src')): string[] {
  const encontradas = new Set<string>();
  const recorrer = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const ruta = path.join(d, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'pruebas') recorrer(ruta);
      } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
        const fuente = fs.readFileSync(ruta, 'utf8');
        for (const m of fuente.matchAll(/(?:^import\s+(?!type\s)[^;]*?from\s+|^import\s+|import\(\s*)['"]([^'"]+)['"]/gm)) {
          const id = m[1];
          if (!id.startsWith('.') && !id.startsWith('/') && !id.startsWith('node:') && !/\.(css|svg|png|json)(\?.*)?$/.test(id)) {
            encontradas.add(id);
          }
        }
      }
    }
  };
  recorrer(dir);
  return [...encontradas].sort();
}

// What the start imports right after the entry runs: the root, the sign-in client and the page a
// signed-out person sees first.
const ARRANQUE = ['src/kovalo_app.tsx', 'src/platform/app_firebase.ts', 'src/cuenta/screens/acceso_screen.tsx'];

/**
 * Lists the start's chunks in the page's head, so the WebView fetches and compiles them while the
 * entry (React) runs instead of one after another.
 */
export function precargaDelArranque(): Plugin {
  return {
    name: 'kovalo-precarga-arranque',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const porArchivo = new Map(chunks.map((c) => [c.fileName, c]));
        const enHtml = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        const elegidos = new Set<string>();
        const agregar = (archivo: string) => {
          if (enHtml.has(archivo) || elegidos.has(archivo)) return;
          elegidos.add(archivo);
          for (const i of porArchivo.get(archivo)?.imports ?? []) agregar(i);
        };
        for (const m of ARRANQUE) {
          const c = chunks.find((ch) => ch.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/${m}`)));
          // A moved file must not silently drop out of the preload.
          if (!c) throw new Error(`La precarga del arranque no encuentra ${m} en el build (vite.config.ts).`);
          agregar(c.fileName);
        }
        return [...elegidos].map((archivo) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${archivo}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [sustitutos(), react(), precargaDelArranque()],
  server: { host: '127.0.0.1', strictPort: true },
  // Scan every page up front: a dependency first met in a page loaded on demand would make the dev
  // server optimise it then and reload the app, dropping the open pages.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/pruebas/**'],
    include: dependenciasDeLaApp(),
  },
  preview: { host: '127.0.0.1', strictPort: true },
  // The app runs in Android's WebView (Chromium), which preloads modules natively: no polyfill.
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false } },
});
