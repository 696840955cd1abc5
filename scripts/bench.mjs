/* global window, document, MutationObserver */
// `npm run bench`: builds the app, serves it with the local backend, and measures in headless
// chromium at 4x CPU slowdown (median of 5) the JavaScript loaded and the time to the first page;
// then the trade search per keystroke and the professionals list, reported but never failing the run.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { iniciarBackend, PROYECTO_LOCAL } from '../local-backend/emuladores.mjs';
import { puertoLibre } from '../local-backend/puertos.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RONDAS = 5;
const TEXTO_PRIMERA_PAGINA = process.env.KOVALO_BENCH_TEXTO ?? '¡Bienvenido a Kovalo!';

function rutaChromium() {
  if (process.env.KOVALO_CHROMIUM) return process.env.KOVALO_CHROMIUM;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;

/** Trade search per keystroke, in this process: the pickers run it on the UI thread at every letter. */
async function medirBusquedaRubros() {
  let vite;
  try {
    const { createServer } = await import('vite');
    vite = await createServer({
      root: raiz,
      configFile: false,
      logLevel: 'warn',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    const { medicionBusqueda } = await vite.ssrLoadModule('/src/catalogo/data/medicion_busqueda.ts');
    const r = medicionBusqueda();
    const ms = (v) => `${v.toFixed(3)} ms`;
    console.log(
      `\nBúsqueda de rubros, ${r.consultas} consultas tipeadas letra por letra (${r.pulsaciones} pulsaciones) sobre ${r.candidatos} rubros (mediana por pulsación):`,
    );
    console.table({
      buscarRubrosProfesionales: { valor: ms(r.medianaRubrosMs), meta: '< 1 ms' },
      buscarServicios: { valor: ms(r.medianaServiciosMs), meta: '< 1 ms' },
    });
  } catch (e) {
    console.log(`\nNo se pudo medir la búsqueda de rubros: ${e?.message ?? e}`);
  } finally {
    await vite?.close();
  }
}

/**
 * The professionals list: 1,000 professionals enriched through the search client (the stand-in's
 * replies prepared beforehand), ordered by price and rendered; median ms to the first painted card.
 */
async function medirListaProfesionales(navegador) {
  let servidor;
  try {
    const { build, preview } = await import('vite');
    const react = (await import('@vitejs/plugin-react')).default;
    const salida = path.join(raiz, '.kovalo', 'bench-profesionales');
    const sustituto = path.join(raiz, 'scripts', 'bench_funciones.ts');
    // Only the callable client gets the prepared replies; everything else is the app's own code.
    const respuestasPreparadas = {
      name: 'respuestas-preparadas',
      enforce: 'pre',
      resolveId(fuente, importador) {
        if (fuente === 'firebase/functions' && importador?.endsWith(path.join('app', 'services', 'funciones_kova.ts'))) return sustituto;
        return null;
      },
    };
    const config = {
      root: raiz,
      configFile: false,
      logLevel: 'warn',
      plugins: [respuestasPreparadas, react()],
      build: {
        outDir: salida,
        emptyOutDir: true,
        target: 'es2022',
        rolldownOptions: {
          input: path.join(raiz, 'scripts', 'bench_profesionales.html'),
          // The page loads whole before the clock starts; split only to keep each chunk readable.
          output: {
            codeSplitting: {
              groups: [
                { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
                { name: 'mui', test: /node_modules[\\/](@mui|@emotion)[\\/]/ },
                { name: 'firestore', test: /node_modules[\\/](@firebase[\\/](firestore|webchannel-wrapper)|re2js)[\\/]/ },
                { name: 'firebase', test: /node_modules[\\/](@firebase|firebase|idb)[\\/]/ },
              ],
            },
          },
        },
      },
    };
    await build(config);
    const puerto = await puertoLibre();
    servidor = await preview({ ...config, preview: { port: puerto, host: '127.0.0.1', strictPort: true } });
    const filas = [];
    for (let i = 0; i < RONDAS; i++) {
      const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
      const pagina = await contexto.newPage();
      const cdp = await contexto.newCDPSession(pagina);
      await pagina.goto(`http://127.0.0.1:${puerto}/scripts/bench_profesionales.html`);
      await pagina.waitForFunction(() => typeof globalThis.medirListaProfesionales === 'function');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      filas.push(await pagina.evaluate(() => globalThis.medirListaProfesionales()));
      await contexto.close();
    }
    const m = (k) => `${mediana(filas.map((f) => f[k])).toFixed(1)} ms`;
    console.log(`\nLista de 1000 profesionales (tema y componentes base ya en uso), ${RONDAS} rondas con la CPU 4x más lenta (mediana):`);
    console.table({
      'enriquecer (20 lotes de 50)': { valor: m('enriquecerMs'), meta: '' },
      'ordenar por precio': { valor: m('ordenarMs'), meta: '' },
      'hasta la primera tarjeta pintada': { valor: m('primeraTarjetaMs'), meta: '< 100 ms' },
    });
  } catch (e) {
    console.log(`\nNo se pudo medir la lista de profesionales: ${e?.message ?? e}`);
  } finally {
    await new Promise((r) => (servidor ? servidor.httpServer.close(r) : r()));
  }
}

const backend = await iniciarBackend();
let servidor;
let navegador;
try {
  const env = {
    ...process.env,
    VITE_LOCAL_PROYECTO: PROYECTO_LOCAL,
    VITE_LOCAL_FIRESTORE: backend.firestore,
    VITE_LOCAL_AUTH: backend.auth,
    VITE_LOCAL_FUNCIONES: backend.funciones,
  };
  delete env.VITE_FIREBASE_API_KEY;
  Object.assign(process.env, env);
  const { build, preview } = await import('vite');
  await build({ root: raiz, logLevel: 'warn' });
  const puerto = await puertoLibre();
  servidor = await preview({ root: raiz, preview: { port: puerto, host: '127.0.0.1', strictPort: true }, logLevel: 'warn' });
  const url = `http://127.0.0.1:${puerto}/`;
  const dist = path.join(raiz, 'dist');
  const gz = new Map();
  const gzipDe = (pathname) => {
    if (!gz.has(pathname)) {
      const archivo = path.join(dist, decodeURIComponent(pathname));
      gz.set(pathname, fs.existsSync(archivo) ? zlib.gzipSync(fs.readFileSync(archivo), { level: 9 }).length : 0);
    }
    return gz.get(pathname);
  };

  navegador = await chromium.launch({ executablePath: rutaChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
  const filas = [];
  for (let i = 0; i < RONDAS; i++) {
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The page itself notes when the spinner and the first page's text enter the DOM, on the
    // navigation's own clock, so the scripts counted are those requested before each moment.
    await pagina.addInitScript((texto) => {
      const marcas = {};
      window.__kovaMarcas = marcas;
      new MutationObserver(() => {
        if (marcas.spinner === undefined && document.querySelector('[role=progressbar], .kova-boton-elevado')) {
          marcas.spinner = performance.now();
        }
        if (marcas.pagina === undefined && document.body && document.body.innerText.includes(texto)) {
          marcas.pagina = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, TEXTO_PRIMERA_PAGINA);
    await pagina.goto(url, { waitUntil: 'commit' });
    await pagina.waitForFunction(() => window.__kovaMarcas?.pagina !== undefined, null, { timeout: 60000 });
    const { marcas, scripts } = await pagina.evaluate(() => ({
      marcas: window.__kovaMarcas,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ ruta: new URL(e.name).pathname, inicio: e.startTime })),
    }));
    const suma = (hasta) => scripts.filter((c) => c.inicio <= hasta).reduce((t, c) => t + gzipDe(c.ruta), 0);
    filas.push({
      jsSpinner: suma(marcas.spinner),
      jsPagina: suma(marcas.pagina),
      msSpinner: Math.round(marcas.spinner),
      msPagina: Math.round(marcas.pagina),
    });
    await contexto.close();
  }
  const m = (k) => mediana(filas.map((f) => f[k]));
  console.log(`\nKovalo, ${RONDAS} cargas con la CPU 4x más lenta (mediana):`);
  console.table({
    'JS gzip antes del spinner': { valor: kb(m('jsSpinner')), meta: '≤ 160 KB' },
    'JS gzip hasta la primera página': { valor: kb(m('jsPagina')), meta: '≤ 160 KB' },
    'ms hasta el spinner': { valor: m('msSpinner'), meta: '' },
    'ms hasta el texto de la primera página': { valor: m('msPagina'), meta: '≤ 1500' },
  });
  // The localities asset is a chunk of its own, fetched on demand, never part of the first page;
  // before any screen loads it the build has no such chunk, and the file itself is measured.
  const chunkLocalidades = fs.readdirSync(path.join(dist, 'assets')).find((a) => /^localidades_ar-[\w-]+\.js$/.test(a));
  const bytesLocalidades = chunkLocalidades
    ? gzipDe(`/assets/${chunkLocalidades}`)
    : zlib.gzipSync(fs.readFileSync(path.join(raiz, 'src', 'catalogo', 'assets', 'data', 'localidades_ar.json')), { level: 9 }).length;
  console.log(`\nRecurso de localidades (${chunkLocalidades ?? 'localidades_ar.json'}), gzip: ${kb(bytesLocalidades)}`);
  await medirBusquedaRubros();
  await medirListaProfesionales(navegador);
} finally {
  await navegador?.close();
  await new Promise((r) => (servidor ? servidor.httpServer.close(r) : r()));
  await backend.detener();
}
