// Installs what the project needs and is missing: the npm packages from the lock file, and with
// `--java` / `--chromium` the Debian packages behind the Firestore emulator and the browser tests.
// As root it installs them with apt-get; otherwise it stops with one line per missing package.
import { execFileSync, execSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const JAR_DEBIAN = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const PAQUETE_CHROMIUM = 'chromium';
export const PAQUETE_JAVA = 'openjdk-17-jre-headless';
export const PAQUETE_EMULADOR = 'google-cloud-cli-firestore-emulator';
export const JAVA_MINIMO = 17;

/** The major version in the output of `java -version` ("1.8.0" is 8); 0 when unreadable. */
export function versionJava(texto) {
  const m = /version "(\d+)(?:\.(\d+))?/.exec(texto ?? '');
  if (!m) return 0;
  const mayor = Number(m[1]);
  return mayor === 1 && m[2] !== undefined ? Number(m[2]) : mayor;
}

/**
 * What to install and what to tell, from what was found. Each of `chromium`, `java` and `jar`
 * is left out when not needed; `ajuste` is the setting that names it (KOVALO_CHROMIUM, JAVA_HOME,
 * KOVALO_FIRESTORE_JAR) and a setting is never overridden by an install.
 * - chromium: { ajuste?, ajusteExiste?, enPath }
 * - java: { ajuste?, version } (version 0: no java found)
 * - jar: { ajuste?, ajusteExiste?, encontrado }
 * Returns { instalar: Debian packages (only when root), mensajes: one Spanish line each }.
 */
export function planear({ root, chromium, java, jar }) {
  const instalar = [];
  const mensajes = [];
  const faltaPaquete = (paquete, para, ajuste) => {
    if (root) instalar.push(paquete);
    else mensajes.push(`Falta ${para}: instalá el paquete de Debian "${paquete}" (apt-get install ${paquete}) o indicá su ruta en ${ajuste}.`);
  };

  if (chromium) {
    if (chromium.ajuste) {
      if (!chromium.ajusteExiste) mensajes.push(`KOVALO_CHROMIUM apunta a ${chromium.ajuste}, que no existe.`);
    } else if (!chromium.enPath) {
      faltaPaquete(PAQUETE_CHROMIUM, 'chromium para las pruebas en el navegador', 'KOVALO_CHROMIUM');
    }
  }

  if (java) {
    if (java.ajuste) {
      if (!java.version) mensajes.push(`JAVA_HOME apunta a ${java.ajuste}, donde no hay un Java que funcione.`);
      else if (java.version < JAVA_MINIMO) {
        mensajes.push(`El emulador de Firestore necesita Java ${JAVA_MINIMO} o más nuevo; JAVA_HOME tiene Java ${java.version}.`);
      }
    } else if (java.version < JAVA_MINIMO) {
      const para = java.version
        ? `Java ${JAVA_MINIMO} o más nuevo para el emulador de Firestore (se encontró Java ${java.version})`
        : `Java ${JAVA_MINIMO} o más nuevo para el emulador de Firestore`;
      faltaPaquete(PAQUETE_JAVA, para, 'JAVA_HOME');
    }
  }

  if (jar) {
    if (jar.ajuste) {
      if (!jar.ajusteExiste) mensajes.push(`KOVALO_FIRESTORE_JAR apunta a ${jar.ajuste}, que no existe.`);
    } else if (!jar.encontrado) {
      faltaPaquete(PAQUETE_EMULADOR, 'el emulador de Firestore', 'KOVALO_FIRESTORE_JAR');
    }
  }
  return { instalar, mensajes };
}

function enPath(nombre) {
  return spawnSync('sh', ['-c', `command -v ${nombre}`], { stdio: 'ignore' }).status === 0;
}

function salidaDe(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  return r.error ? '' : `${r.stdout ?? ''}${r.stderr ?? ''}`;
}

function jarDebian() {
  if (fs.existsSync(JAR_DEBIAN)) return true;
  const lista = salidaDe('dpkg', ['-L', PAQUETE_EMULADOR]);
  return lista.split('\n').some((l) => l.endsWith('emulator.jar') && fs.existsSync(l));
}

/** What this machine has now, for `planear`. */
function estado({ conChromium, conJava }, env = process.env) {
  const e = { root: typeof process.getuid === 'function' && process.getuid() === 0 };
  if (conChromium) {
    const ajuste = env.KOVALO_CHROMIUM || undefined;
    e.chromium = { ajuste, ajusteExiste: !!ajuste && fs.existsSync(ajuste), enPath: enPath('chromium') || enPath('chromium-browser') };
  }
  if (conJava) {
    const ajuste = env.JAVA_HOME || undefined;
    e.java = { ajuste, version: versionJava(salidaDe(ajuste ? path.join(ajuste, 'bin', 'java') : 'java', ['-version'])) };
    const jar = env.KOVALO_FIRESTORE_JAR || undefined;
    e.jar = { ajuste: jar, ajusteExiste: !!jar && fs.existsSync(jar), encontrado: jarDebian() };
  }
  return e;
}

function instalarDebian(paquetes) {
  console.log(`Instalando ${paquetes.join(', ')} con apt-get…`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  // The emulator's package comes from Google's repository; leave it to the message when absent.
  const disponibles = paquetes.filter((p) => spawnSync('apt-cache', ['show', p], { stdio: 'ignore' }).status === 0);
  if (disponibles.length === 0) return;
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...disponibles], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function npmAlDia() {
  const lock = path.join(raiz, 'package-lock.json');
  const marca = path.join(raiz, 'node_modules', '.package-lock.json');
  const falta = !fs.existsSync(marca) || fs.statSync(marca).mtimeMs < fs.statSync(lock).mtimeMs;
  if (falta) {
    console.log('Instalando dependencias (npm ci)…');
    execSync('npm ci --no-audit --no-fund', { cwd: raiz, stdio: 'inherit' });
  }
}

function principal(argv) {
  npmAlDia();
  const pedido = { conChromium: argv.includes('--chromium'), conJava: argv.includes('--java') };
  if (!pedido.conChromium && !pedido.conJava) return 0;
  const { instalar } = planear(estado(pedido));
  if (instalar.length > 0) {
    try {
      instalarDebian(instalar);
    } catch {
      console.error(`No se pudo instalar ${instalar.join(', ')} con apt-get.`);
    }
  }
  // Whatever is still missing after installing is told, never installed twice.
  const { mensajes } = planear({ ...estado(pedido), root: false });
  for (const m of mensajes) console.error(m);
  return mensajes.length === 0 ? 0 : 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(principal(process.argv.slice(2)));
