// Starts the local backend: Google's Firestore emulator (JAR, Java 17), the Auth
// emulator of firebase-tools and our callable stand-in server, each on a free port.
import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { puertoLibre, esperarHttp } from './puertos.mjs';

/**
 * Both folders come from this module's own location, so the start works from whatever directory it
 * is called. The resulting paths are absolute, which the emulators need: they run with `dir` as
 * their working directory.
 */
const aqui = path.dirname(fileURLToPath(import.meta.url));
const raiz = path.resolve(aqui, '..');
const JAR_DEBIAN = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

export const PROYECTO_LOCAL = 'demo-kovalo';
export const HOST = '127.0.0.1';

/**
 * Tries the KOVALO_FIRESTORE_JAR setting, then the fixed Debian path, then dpkg's list of the
 * package's files. A setting that names a missing file throws instead of falling back, so a
 * mistyped path is not hidden by another installed JAR.
 */
function buscarJar() {
  const desdeAjuste = process.env.KOVALO_FIRESTORE_JAR;
  if (desdeAjuste) {
    if (!fs.existsSync(desdeAjuste)) {
      throw new Error(`KOVALO_FIRESTORE_JAR apunta a ${desdeAjuste}, que no existe.`);
    }
    return desdeAjuste;
  }
  if (fs.existsSync(JAR_DEBIAN)) return JAR_DEBIAN;
  try {
    const lista = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
    const jar = lista.split('\n').find((l) => l.endsWith('emulator.jar'));
    if (jar && fs.existsSync(jar)) return jar;
  } catch {
    // not installed through dpkg; fall through to the message below
  }
  throw new Error(
    'Falta el emulador de Firestore: instalá el paquete de Debian "google-cloud-cli-firestore-emulator" ' +
      'o indicá la ruta de cloud-firestore-emulator.jar en KOVALO_FIRESTORE_JAR.',
  );
}

function buscarJava() {
  const java = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  let salida;
  try {
    salida = execFileSync(java, ['-version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (e) {
    // execFileSync also throws when the program ran but exited with an error. Text on stderr
    // proves that it ran, so it is accepted; a command that could not be launched leaves none and
    // ends in the message below.
    salida = e.stderr?.toString?.() ?? '';
    if (!salida) {
      throw new Error('Falta Java 17 o más nuevo para el emulador de Firestore: instalá "openjdk-17-jre-headless" o definí JAVA_HOME.');
    }
  }
  return java;
}

function versionJava(java) {
  const r = spawnSyncTexto(java, ['-version']);
  const m = /version "(\d+)/.exec(r);
  return m ? Number(m[1]) : 0;
}

function spawnSyncTexto(cmd, args) {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (e) {
    return `${e.stdout ?? ''}${e.stderr ?? ''}`;
  }
}

/**
 * Off Windows, `detached` makes the child the leader of its own process group, which is what lets
 * `matar` signal the child together with its descendants. The log is opened for appending, so a
 * reused folder keeps the output of earlier starts. `nombre` and `registro` travel on the child
 * for the crash report.
 */
function lanzar(nombre, cmd, args, opciones, registro) {
  const hijo = spawn(cmd, args, { ...opciones, stdio: ['ignore', 'pipe', 'pipe'], detached: process.platform !== 'win32' });
  const log = fs.createWriteStream(registro, { flags: 'a' });
  hijo.stdout.pipe(log);
  hijo.stderr.pipe(log);
  hijo.nombre = nombre;
  hijo.registro = registro;
  return hijo;
}

/**
 * A small process of its own that ends the backend's processes if this one goes without stopping
 * them: a SIGKILL, a crash, or an exit during start-up (an interrupted `npm test` or `npm start`).
 */
function lanzarGuardia() {
  // The guard's stdin is its only channel: one pid per line, then `fin` on an orderly stop. If
  // this process dies, the pipe closes without that word. Its own process group keeps a Ctrl+C in
  // the terminal from reaching it too.
  const guardia = spawn(process.execPath, [path.join(aqui, 'guardia.mjs')], { stdio: ['pipe', 'ignore', 'ignore'], detached: process.platform !== 'win32' });
  // Writing to a guard that has already ended raises an `error` event on the pipe, and without a
  // listener that event would bring this process down.
  guardia.stdin.on('error', () => {});
  // Neither the guard nor its pipe may keep this process's event loop alive, so both are
  // unreferenced.
  guardia.unref();
  guardia.stdin.unref?.();
  return {
    pid: guardia.pid,
    vigilar: (pid) => guardia.stdin.write(`${pid}\n`),
    soltar: () => guardia.stdin.end('fin\n'),
  };
}

/** Names the backend processes the way a person reads them. */
const NOMBRES = { firestore: 'el emulador de Firestore', auth: 'el emulador de Authentication', funciones: 'el servidor de funciones' };

/** The Spanish line for a backend process that ended on its own. */
export function mensajeCaida({ nombre, codigo, senal, registro }) {
  const como = senal ? `por la señal ${senal}` : `con el código ${codigo}`;
  return `El backend local dejó de funcionar: ${NOMBRES[nombre] ?? nombre} terminó ${como}. Revisá ${registro} y volvé a iniciarlo.`;
}

/**
 * Resolves in every case and never rejects, so `detener` can wait on several children together. A
 * child that has already ended returns at once, because its `exit` event will not come again and
 * the wait would last the full 5 seconds.
 */
function matar(hijo) {
  return new Promise((resolve) => {
    if (!hijo || hijo.exitCode !== null || hijo.signalCode !== null) return resolve();
    const t = setTimeout(() => {
      try { process.kill(-hijo.pid, 'SIGKILL'); } catch { /* already gone */ }
      resolve();
    }, 5000);
    hijo.once('exit', () => { clearTimeout(t); resolve(); });
    // A negative pid addresses the whole process group. Where that fails, as on Windows, the
    // signal goes to the child alone.
    try { process.kill(-hijo.pid, 'SIGTERM'); } catch { try { hijo.kill('SIGTERM'); } catch { /* gone */ } }
  });
}

/**
 * Starts the emulators and the stand-in server. Returns their addresses, `detener()` and `caidas`
 * (the processes that ended on their own). `carpeta` keeps logs and the generated firebase.json;
 * `alCaer` hears of each process that ends on its own, during start-up or later.
 */
export async function iniciarBackend({ carpeta, alCaer = () => {} } = {}) {
  const jar = buscarJar();
  const java = buscarJava();
  const v = versionJava(java);
  if (v && v < 17) throw new Error(`El emulador de Firestore necesita Java 17 o más nuevo; se encontró Java ${v}.`);

  const dir = carpeta ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kovalo-backend-'));
  fs.mkdirSync(dir, { recursive: true });
  // The hub and logging services get free ports as well; on the CLI's default ones, two backends
  // running side by side would collide.
  const [pFirestore, pAuth, pHub, pLog, pFunciones] = await Promise.all([
    puertoLibre(), puertoLibre(), puertoLibre(), puertoLibre(), puertoLibre(),
  ]);
  const hijos = [];
  const caidas = [];
  const guardia = lanzarGuardia();
  let deteniendo = false;
  let avisarArranque = () => {};
  // A process that dies while starting fails the start at once, not after the wait's time-out.
  const caidaEnArranque = new Promise((_, reject) => { avisarArranque = reject; });
  // Keeps a crash from becoming an unhandled rejection, which would end Node, when no `esperar` is
  // racing against this promise. Once it has been rejected, later calls to `avisarArranque` do
  // nothing.
  caidaEnArranque.catch(() => {});
  const vigilar = (hijo) => {
    hijo.once('exit', (codigo, senal) => {
      if (deteniendo) return;
      const caida = { nombre: hijo.nombre, codigo, senal, registro: hijo.registro };
      caidas.push(caida);
      avisarArranque(new Error(mensajeCaida(caida)));
      try { alCaer(caida); } catch (e) { console.error(e); }
    });
    hijos.push(hijo);
    guardia.vigilar(hijo.pid);
  };
  // The flag goes up first so the exits caused here are not counted as crashes. The guard is
  // released last: if this process dies halfway through, the guard still holds the pids.
  const detener = async () => {
    deteniendo = true;
    await Promise.all(hijos.map(matar));
    guardia.soltar();
  };
  const esperar = (promesa) => Promise.race([promesa, caidaEnArranque]);
  try {
    const reglas = path.join(aqui, 'firestore.rules');
    vigilar(lanzar('firestore', java, [
      '-Xms128m', '-Xmx1g',
      '-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${HOST}`, `--port=${pFirestore}`, `--rules=${reglas}`,
    ], { cwd: dir }, path.join(dir, 'firestore.log')));

    const config = path.join(dir, 'firebase.json');
    // With `singleProjectMode` off, the Auth emulator also serves project names other than
    // PROYECTO_LOCAL, which the rules tests rely on.
    fs.writeFileSync(config, JSON.stringify({
      emulators: {
        auth: { host: HOST, port: pAuth },
        hub: { host: HOST, port: pHub },
        logging: { host: HOST, port: pLog },
        ui: { enabled: false },
        singleProjectMode: false,
      },
    }));
    const firebaseBin = path.join(raiz, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
    vigilar(lanzar('auth', process.execPath, [
      firebaseBin, 'emulators:start', '--only', 'auth', '--project', PROYECTO_LOCAL, '--config', config,
    ], { cwd: dir, env: { ...process.env, CI: 'true', FIREBASE_CLI_EXPERIMENTS: '' } }, path.join(dir, 'auth.log')));

    // Both emulators must answer before the functions server is launched with their addresses. The
    // folder is added to the error because the cause is usually in the logs there.
    await esperar(Promise.all([
      esperarHttp(`http://${HOST}:${pFirestore}/`, { aceptar: (r) => r.ok }),
      esperarHttp(`http://${HOST}:${pAuth}/`, { aceptar: (r) => r.ok }),
    ])).catch((e) => {
      throw new Error(`${e.message}\nRegistros en ${dir}`);
    });

    const entorno = {
      ...process.env,
      FIRESTORE_EMULATOR_HOST: `${HOST}:${pFirestore}`,
      FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${pAuth}`,
      KOVALO_FUNCIONES_PUERTO: String(pFunciones),
      METADATA_SERVER_DETECTION: 'none',
    };
    vigilar(lanzar('funciones', process.execPath, [path.join(aqui, 'funciones', 'servidor.mjs')],
      { cwd: raiz, env: entorno }, path.join(dir, 'funciones.log')));
    await esperar(esperarHttp(`http://${HOST}:${pFunciones}/salud`, { aceptar: (r) => r.ok, timeoutMs: 30000 }));

    // `caidas` is the live array, so a process that falls after the start still shows up in it for
    // whoever holds this result.
    return {
      firestore: `${HOST}:${pFirestore}`,
      auth: `${HOST}:${pAuth}`,
      funciones: `${HOST}:${pFunciones}`,
      carpeta: dir,
      caidas,
      procesos: { ...Object.fromEntries(hijos.map((h) => [h.nombre, h.pid])), guardia: guardia.pid },
      detener,
    };
  } catch (e) {
    // A failed start stops whatever was already launched and releases the guard before the error
    // goes on to the caller.
    await detener();
    throw e;
  }
}
