/* global window, document, requestAnimationFrame, Node, NodeFilter */
// `npm run bench`: builds the app, serves it with the local backend, and measures in headless
// chromium at 4x CPU slowdown (median of 5) the JavaScript loaded and the time to the first page,
// the sign-in to each home and the first opening of the main pages, tapped as a person would;
// then the localities and trade searches and the professionals list. Reported, never failing the run.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { iniciarBackend, PROYECTO_LOCAL } from '../local-backend/emuladores.mjs';
import { puertoLibre } from '../local-backend/puertos.mjs';
import { CLAVE_DEMO, sembrar } from '../local-backend/semilla.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RONDAS = 5;
const TEXTO_PRIMERA_PAGINA = process.env.KOVALO_BENCH_TEXTO ?? '¡Bienvenido a Kovalo!';

function rutaChromium() {
  if (process.env.KOVALO_CHROMIUM) return process.env.KOVALO_CHROMIUM;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;

/** Every figure with its goal, printed together at the end. */
const resumen = {};
const anotar = (figura, valor, meta) => (resumen[figura] = { valor, meta });
const ms = (v) => (v === undefined ? '—' : `${Math.round(v)} ms`);

/**
 * The localities and trade searches, in this process, without slowdown: the pickers run them on the
 * UI thread at every letter. Measured first, from the sources as they are when the bench starts.
 */
async function medirBusquedas() {
  let vite;
  // A dev server marks the process as development, which would make the builds after it dev builds.
  const modo = process.env.NODE_ENV;
  try {
    const { createServer } = await import('vite');
    vite = await createServer({
      root: raiz,
      configFile: false,
      logLevel: 'warn',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    const { medicionBusqueda, medicionLocalidades } = await vite.ssrLoadModule('/src/catalogo/data/medicion_busqueda.ts');
    const { LocalidadesArgentina } = await vite.ssrLoadModule('/src/catalogo/data/localidades_argentina.ts');
    const fino = (v) => `${v.toFixed(3)} ms`;
    const l = medicionLocalidades(await LocalidadesArgentina.cargar());
    anotar(
      `búsqueda de localidades por consulta (${l.localidades} localidades, ${l.pulsaciones} consultas)`,
      fino(l.medianaMs),
      '≤ 1 ms',
    );
    const r = medicionBusqueda();
    anotar(`búsqueda de rubros por pulsación (${r.candidatos} rubros, ${r.pulsaciones} pulsaciones)`, fino(r.medianaRubrosMs), '≤ 0.2 ms');
    anotar('  buscarServicios por pulsación', fino(r.medianaServiciosMs), '');
  } catch (e) {
    console.log(`\nNo se pudieron medir las búsquedas: ${e?.message ?? e}`);
  } finally {
    await vite?.close();
    if (modo === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = modo;
  }
}

/**
 * The professionals list: 1,000 professionals enriched through the search client (the stand-in's
 * replies prepared beforehand), ordered by price and rendered; median ms to the first painted card.
 * Built before anything is measured, so the sources may change while the bench runs.
 */
async function construirListaProfesionales() {
  const { build, preview } = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  const salida = path.join(raiz, '.kovalo', 'bench-profesionales');
  const sustituto = path.join(raiz, 'scripts', 'bench_funciones.ts');
  // Only the callable client gets the prepared replies; everything else is the app's own code.
  const respuestasPreparadas = {
    name: 'respuestas-preparadas',
    enforce: 'pre',
    resolveId(fuente, importador) {
      // By file name, wherever the callable client's module stands.
      if (fuente === 'firebase/functions' && path.basename(importador ?? '') === 'funciones_kova.ts') return sustituto;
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
  const servidor = await preview({ ...config, preview: { port: puerto, host: '127.0.0.1', strictPort: true } });
  return { servidor, puerto };
}

async function medirListaProfesionales(navegador, puerto) {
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
  anotar('primera tarjeta pintada de 1000 profesionales', m('primeraTarjetaMs'), '< 100 ms');
  anotar('  enriquecer (20 lotes de 50)', m('enriquecerMs'), '');
  anotar('  ordenar por precio', m('ordenarMs'), '');
}

/**
 * Arms the page to time the next tap: from its pointerdown to when `espera` holds in the DOM (an h1
 * or any heading with that exact text, a text anywhere, a button whose name holds it, at least
 * `cantidad` elements of a selector, or the professionals' cards their count names, up to `tarjetas`). Returns the tap's and the arrival's times on the page's clock.
 */
async function medirToque(pagina, objetivo, espera, timeout = 60000) {
  await pagina.evaluate((e) => {
    window.__kovaToque = new Promise((listo) => {
      let inicio;
      const texto = (n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim();
      // The pages below the top one stay in the DOM, hidden (aria-hidden): their text does not count.
      const oculto = (n) => !!n.closest('[aria-hidden=true]');
      const textoVisible = () => {
        const recorrido = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
          acceptNode: (n) =>
            n.nodeType === Node.TEXT_NODE
              ? NodeFilter.FILTER_ACCEPT
              : n.getAttribute('aria-hidden') === 'true'
                ? NodeFilter.FILTER_REJECT
                : NodeFilter.FILTER_SKIP,
        });
        let todo = '';
        for (let n = recorrido.nextNode(); n; n = recorrido.nextNode()) todo += n.data;
        return todo;
      };
      const cumple = () => {
        if (e.h1 && ![...document.querySelectorAll('h1')].some((n) => texto(n) === e.h1)) return false;
        if (e.encabezado && ![...document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role=heading]')].some((n) => texto(n) === e.encabezado)) return false;
        if (e.texto && !textoVisible().includes(e.texto)) return false;
        if (e.boton && ![...document.querySelectorAll('button,[role=button]')].some((n) => (n.getAttribute('aria-label') ?? texto(n)).includes(e.boton))) return false;
        if (e.selector && document.querySelectorAll(e.selector).length < (e.cantidad ?? 1)) return false;
        if (e.tarjetas) {
          // The list's own count ("8 profesionales") tells how many cards make it whole.
          const cuenta = [...document.querySelectorAll('p')].filter((n) => !oculto(n)).map((n) => /^(\d+) profesionales$/.exec(texto(n))).find(Boolean);
          const total = Number(cuenta?.[1] ?? 0);
          if (!total || document.querySelectorAll('article[data-profesional]').length < Math.min(total, e.tarjetas)) return false;
        }
        return true;
      };
      // Once per frame, from the tap on, and by the DOM's text only: reading the rendered text
      // (innerText) forces a layout, which at every frame slows down the very page being timed.
      const mirar = () => {
        if (cumple()) listo({ inicio, fin: performance.now() });
        else requestAnimationFrame(mirar);
      };
      document.addEventListener('pointerdown', (ev) => {
        inicio = ev.timeStamp;
        requestAnimationFrame(mirar);
      }, { capture: true, once: true });
    });
  }, espera);
  await objetivo.click();
  return pagina.evaluate(
    ([t, e]) => Promise.race([window.__kovaToque, new Promise((_, no) => setTimeout(() => no(new Error(`no llegó ${e}`)), t))]),
    [timeout, JSON.stringify(espera)],
  );
}

/** The JS chunks requested between two moments of the page's clock: how many, and their gzip bytes. */
async function scriptsEntre(pagina, desde, hasta, gzipDe) {
  const rutas = await pagina.evaluate(
    ([d, h]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= d && e.startTime <= h && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    [desde, hasta],
  );
  return { chunks: rutas.length, bytes: rutas.reduce((t, r) => t + gzipDe(r), 0) };
}

const HOMES = {
  // The store-review client: her trade's profiles still offer the request form (the demo client's
  // open requests send her to the hiring options instead).
  cliente: { email: 'revision-cliente@kovalo.test', espera: { encabezado: 'Categorías' } },
  profesional: { email: 'profesional@kovalo.test', espera: { texto: 'Kovalo · Profesional', boton: 'Mis solicitudes' } },
  salud: { email: 'salud-titular@kovalo.test', espera: { boton: 'Medicina y Veterinaria · Mi atención' } },
};

/** A fresh phone: the app opened, the e-mail sign-in tapped through to the home of `quien`. */
async function ingresarMidiendo(navegador, url, quien, gzipDe) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  pagina.setDefaultTimeout(60000);
  await pagina.goto(url);
  await pagina.getByRole('button', { name: 'Continuar con correo' }).click();
  await pagina.getByText('¡Bienvenido de nuevo!').waitFor();
  await pagina.getByLabel('Email').fill(HOMES[quien].email);
  await pagina.getByLabel('Contraseña', { exact: true }).fill(CLAVE_DEMO);
  const t = await medirToque(pagina, pagina.getByRole('button', { name: 'Iniciar sesión' }), HOMES[quien].espera);
  // Whatever the home asks for right after it shows is part of reaching it.
  await pagina.waitForTimeout(1500);
  const js = await scriptsEntre(pagina, t.inicio, t.fin + 1000, gzipDe);
  return { contexto, pagina, cdp, ms: t.fin - t.inicio, ...js };
}

/** The first opening of each main page in a session, tapped from the page before it, into `r`. */
async function recorridoCliente(pagina, r) {
  const categoria = pagina.getByRole('button').filter({ has: pagina.getByRole('heading', { name: 'Construcción y reparaciones', exact: true }) });
  await categoria.click();
  await pagina.getByText('Elegí una especialidad').waitFor();
  r.rubro = await medirToque(pagina, pagina.getByText('Electricista', { exact: true }), { tarjetas: 8 });
  await pagina.getByRole('article', { name: 'Lucas Benítez', exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
  await pagina.getByRole('button', { name: 'Elegir trabajo / pedir presupuesto' }).click();
  r.formulario = await medirToque(pagina, pagina.getByRole('button', { name: 'Otro trabajo / no sé cuál elegir' }), {
    encabezado: 'Solicitar trabajo',
    texto: 'Solicitud para Lucas Benítez',
  });
}

async function recorridoProfesional(pagina, r) {
  r.bandeja = await medirToque(pagina, pagina.getByRole('button', { name: 'Mis solicitudes' }), { h1: 'Mis solicitudes', selector: '[role=listitem]' });
  // The seeded long chat's request: accepted, so under "En proceso" rather than the first view.
  const tarjeta = pagina.getByRole('listitem').filter({ hasText: 'Revisar toda la instalación del local.' });
  if ((await tarjeta.count()) === 0) {
    await pagina.getByRole('combobox', { name: 'Ver solicitudes' }).click();
    await pagina.getByRole('option', { name: /^En proceso/ }).click();
  }
  r.detalle = await medirToque(pagina, tarjeta.getByRole('button', { name: 'Ver solicitud completa' }), {
    h1: 'Detalle de solicitud',
    texto: 'Revisar toda la instalación del local.',
  });
  r.acuerdo = await medirToque(pagina, pagina.getByRole('button', { name: 'Datos y presupuestos' }), { h1: 'Datos y presupuestos' });
  await pagina.getByRole('button', { name: 'Volver' }).click();
  await pagina.getByRole('heading', { level: 1, name: 'Detalle de solicitud' }).waitFor();
  r.chat = await medirToque(pagina, pagina.getByRole('button', { name: 'Abrir chat · Arrastrá para mover' }), { texto: 'Mensaje 120 sobre la instalación.' });
}

/** The professional's main pages, opened and closed again down to the home. */
async function paseoProfesional(pagina) {
  const h1 = (nombre) => pagina.getByRole('heading', { level: 1, name: nombre, exact: true }).waitFor();
  await pagina.getByRole('button', { name: 'Mis solicitudes' }).click();
  await h1('Mis solicitudes');
  const tarjeta = pagina.getByRole('listitem').filter({ hasText: 'Revisar toda la instalación del local.' });
  await pagina.waitForTimeout(500);
  if ((await tarjeta.count()) === 0) {
    await pagina.getByRole('combobox', { name: 'Ver solicitudes' }).click();
    await pagina.getByRole('option', { name: /^En proceso/ }).click();
  }
  await tarjeta.getByRole('button', { name: 'Ver solicitud completa' }).click();
  await h1('Detalle de solicitud');
  await pagina.getByRole('button', { name: 'Datos y presupuestos' }).click();
  await h1('Datos y presupuestos');
  await pagina.getByRole('button', { name: 'Volver' }).click();
  await h1('Detalle de solicitud');
  await pagina.getByRole('button', { name: 'Abrir chat · Arrastrá para mover' }).click();
  await pagina.getByText('Mensaje 120 sobre la instalación.').waitFor();
  await pagina.getByRole('button', { name: 'Volver' }).click();
  await h1('Detalle de solicitud');
  await pagina.getByRole('button', { name: 'Volver' }).click();
  await h1('Mis solicitudes');
  await pagina.getByRole('button', { name: 'Volver' }).click();
  await pagina.getByRole('heading', { level: 1, name: 'Mis solicitudes', exact: true }).waitFor({ state: 'detached' });
  await pagina.waitForTimeout(1000);
}

/** JS heap after a full collection, and the live event listeners and nodes of the page. */
async function memoria(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const de = (n) => metrics.find((m) => m.name === n)?.value ?? 0;
  return { heap: de('JSHeapUsedSize'), oyentes: de('JSEventListeners'), nodos: de('Nodes') };
}

/** Walks the main pages three times and back: what the second and third walks leave behind. */
async function medirMemoria(navegador, url, gzipDe) {
  const sesion = await ingresarMidiendo(navegador, url, 'profesional', gzipDe);
  try {
    await sesion.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await sesion.cdp.send('Performance.enable');
    await paseoProfesional(sesion.pagina);
    const antes = await memoria(sesion.cdp);
    await paseoProfesional(sesion.pagina);
    await paseoProfesional(sesion.pagina);
    const despues = await memoria(sesion.cdp);
    anotar('memoria: JS heap tras 3 paseos, respecto del primero', `${((despues.heap - antes.heap) / 1048576).toFixed(2)} MB`, '≤ 1 MB');
    anotar('  oyentes de eventos que quedan', despues.oyentes - antes.oyentes, '0');
    anotar('  nodos del DOM que quedan', despues.nodos - antes.nodos, '');
  } finally {
    await sesion.contexto.close();
  }
}

await medirBusquedas();
const backend = await iniciarBackend();
let servidor;
let lista;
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
  try {
    lista = await construirListaProfesionales();
  } catch (e) {
    console.log(`\nNo se pudo construir la lista de profesionales: ${e?.message ?? e}`);
  }
  // The demo accounts and their data, as `npm start` seeds them: the sign-ins and pages use them.
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  await sembrar({ proyecto: PROYECTO_LOCAL });
  console.log('\nConstrucciones listas; midiendo.');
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
    // The page itself notes when the spinner and the first page's text are on screen, on the
    // navigation's own clock, so the scripts counted are those requested before each moment. It
    // looks once per frame, at the DOM's text: reading the rendered text (innerText) would force a
    // layout each time and slow down the very start it measures.
    await pagina.addInitScript((texto) => {
      const marcas = {};
      window.__kovaMarcas = marcas;
      const mirar = () => {
        if (marcas.spinner === undefined && document.querySelector('[role=progressbar], .kova-boton-elevado')) {
          marcas.spinner = performance.now();
        }
        if (marcas.pagina === undefined && document.body && document.body.textContent.includes(texto)) {
          marcas.pagina = performance.now();
        }
        if (marcas.pagina === undefined) requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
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
  anotar('JS gzip hasta la página de ingreso', kb(m('jsPagina')), '≤ 150 KB');
  anotar('  JS gzip antes del spinner', kb(m('jsSpinner')), '');
  anotar('hasta el texto de la primera página', ms(m('msPagina')), '≤ 1200 ms');
  anotar('  hasta el spinner', ms(m('msSpinner')), '');

  // Each round is a fresh phone per account: the sign-in, then the pages opened for the first time.
  const medidas = {};
  const guardar = (clave, valor) => (medidas[clave] ??= []).push(valor);
  for (let i = 0; i < RONDAS; i++) {
    for (const quien of Object.keys(HOMES)) {
      let sesion;
      const paginas = {};
      try {
        sesion = await ingresarMidiendo(navegador, url, quien, gzipDe);
        guardar(`${quien}.ms`, sesion.ms);
        guardar(`${quien}.chunks`, sesion.chunks);
        guardar(`${quien}.bytes`, sesion.bytes);
        if (quien === 'cliente') await recorridoCliente(sesion.pagina, paginas);
        if (quien === 'profesional') await recorridoProfesional(sesion.pagina, paginas);
      } catch (e) {
        console.log(`Ronda ${i + 1}, ${quien}: ${e?.message?.split('\n')[0] ?? e}`);
      } finally {
        for (const [p, t] of Object.entries(paginas)) guardar(p, t.fin - t.inicio);
        await sesion?.contexto.close();
      }
    }
  }
  const med = (k) => (medidas[k]?.length ? mediana(medidas[k]) : undefined);
  const n = (k) => medidas[k]?.length ?? 0;
  anotar(`"Iniciar sesión" → inicio del cliente (n=${n('cliente.ms')})`, ms(med('cliente.ms')), '≤ 1000 ms');
  anotar(
    '  JS traído hasta el inicio del cliente',
    med('cliente.bytes') === undefined ? '—' : `${med('cliente.chunks')} chunks, ${kb(med('cliente.bytes'))}`,
    '≤ 60 KB',
  );
  anotar(`"Iniciar sesión" → inicio del profesional (n=${n('profesional.ms')})`, ms(med('profesional.ms')), '≤ 1000 ms');
  anotar(
    '  JS traído hasta el inicio del profesional',
    med('profesional.bytes') === undefined ? '—' : `${med('profesional.chunks')} chunks, ${kb(med('profesional.bytes'))}`,
    '≤ 60 KB',
  );
  anotar(`"Iniciar sesión" → inicio de la titular de salud (n=${n('salud.ms')})`, ms(med('salud.ms')), '≤ 1000 ms');
  anotar(
    '  JS traído hasta el inicio de la titular de salud',
    med('salud.bytes') === undefined ? '—' : `${med('salud.chunks')} chunks, ${kb(med('salud.bytes'))}`,
    '≤ 60 KB',
  );
  anotar(`abrir los profesionales de un rubro (n=${n('rubro')})`, ms(med('rubro')), '≤ 400 ms');
  anotar(`abrir el formulario de solicitud (n=${n('formulario')})`, ms(med('formulario')), '≤ 400 ms');
  anotar(`abrir el chat de 120 mensajes (n=${n('chat')})`, ms(med('chat')), '≤ 400 ms');
  anotar(`abrir "Datos y presupuestos" (n=${n('acuerdo')})`, ms(med('acuerdo')), '≤ 400 ms');
  anotar(`abrir "Mis solicitudes" del profesional (n=${n('bandeja')})`, ms(med('bandeja')), '≤ 400 ms');
  anotar(`abrir el detalle de una solicitud (n=${n('detalle')})`, ms(med('detalle')), '≤ 400 ms');

  try {
    await medirMemoria(navegador, url, gzipDe);
  } catch (e) {
    console.log(`\nNo se pudo medir la memoria: ${e?.message?.split('\n')[0] ?? e}`);
  }

  if (lista) {
    try {
      await medirListaProfesionales(navegador, lista.puerto);
    } catch (e) {
      console.log(`\nNo se pudo medir la lista de profesionales: ${e?.message ?? e}`);
    }
  }
  // The localities asset is a chunk of its own, fetched on demand, never part of the first page;
  // before any screen loads it the build has no such chunk, and the file itself is measured.
  const chunkLocalidades = fs.readdirSync(path.join(dist, 'assets')).find((a) => /^localidades_ar-[\w-]+\.js$/.test(a));
  const bytesLocalidades = chunkLocalidades
    ? gzipDe(`/assets/${chunkLocalidades}`)
    : zlib.gzipSync(fs.readFileSync(path.join(raiz, 'src', 'catalogo', 'assets', 'data', 'localidades_ar.json')), { level: 9 }).length;
  anotar('recurso de localidades, gzip (a pedido)', kb(bytesLocalidades), '');

  console.log(`\nKovalo: medianas de ${RONDAS} rondas, CPU 4x más lenta, 412×915 (búsquedas sin ralentizar):`);
  console.table(resumen);
} finally {
  await navegador?.close();
  await new Promise((r) => (servidor ? servidor.httpServer.close(r) : r()));
  await new Promise((r) => (lista ? lista.servidor.httpServer.close(r) : r()));
  await backend.detener();
}
