// `npm start`: the local backend with its demo data and the app served on 127.0.0.1.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { iniciarBackend, mensajeCaida, PROYECTO_LOCAL } from './emuladores.mjs';
import { elegirPuerto } from './puertos.mjs';
import { mostrarCodigos, mostrarCodigosPorDefecto } from './codigos_locales.mjs';
import { sembrar, CUENTAS_DEMO, CLAVE_DEMO } from './semilla.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// firebase-admin must never look for a cloud metadata server here.
process.env.METADATA_SERVER_DETECTION = 'none';

let puerto;
let backend;
try {
  puerto = await elegirPuerto(process.env.KOVALO_PUERTO);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
if (puerto.otro) console.log(`El puerto ${puerto.pedido} está ocupado: Kovalo usa el ${puerto.numero}.`);

let servidor;
let dejarDeMostrar = () => {};
let cerrando = false;
async function cerrar(codigo = 0) {
  if (cerrando) return;
  cerrando = true;
  dejarDeMostrar();
  try { await servidor?.close(); } catch { /* closing anyway */ }
  await backend?.detener();
  process.exit(codigo);
}
for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(senal, () => void cerrar(0));
// Started by a test run or npm that went away without stopping it: stop too, never serve for good.
const padre = process.ppid;
const duenio = duenioTrasElShell(padre);
setInterval(() => {
  if (process.ppid !== padre || (duenio && !vive(duenio))) void cerrar(0);
}, 1000).unref();

/**
 * Playwright starts this through `sh -c`: the shell outlives a runner that dies, so the runner
 * (the shell's parent) is the one to watch. Undefined when the parent is not such a shell.
 */
function duenioTrasElShell(pid) {
  try {
    const linea = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    if (!/(^|\/)(sh|bash|dash)$/.test(linea[0]) || !linea.some((a) => a.includes('start.mjs'))) return undefined;
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return ppid > 1 ? ppid : undefined;
  } catch {
    return undefined;
  }
}

function vive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e?.code === 'EPERM';
  }
}

try {
  backend = await iniciarBackend({
    carpeta: path.join(raiz, '.kovalo', `backend-${puerto.numero}`),
    // A half-working app is worse than none: one backend process gone ends the whole start.
    // (During start-up the start itself fails with the same line and stops the rest.)
    alCaer: (caida) => {
      if (!backend) return;
      console.error(mensajeCaida(caida));
      void cerrar(1);
    },
  });
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

try {
  process.env.FIRESTORE_EMULATOR_HOST = backend.firestore;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = backend.auth;
  await sembrar({ proyecto: PROYECTO_LOCAL });
  // The browser tests read the emulators' addresses from here.
  fs.writeFileSync(
    path.join(backend.carpeta, 'direcciones.json'),
    JSON.stringify({ firestore: backend.firestore, auth: backend.auth, funciones: backend.funciones, proyecto: PROYECTO_LOCAL }),
  );

  process.env.VITE_LOCAL_PROYECTO = PROYECTO_LOCAL;
  process.env.VITE_LOCAL_FIRESTORE = backend.firestore;
  process.env.VITE_LOCAL_AUTH = backend.auth;
  process.env.VITE_LOCAL_FUNCIONES = backend.funciones;
  // Local mode: no deployment values reach this build.
  delete process.env.VITE_FIREBASE_API_KEY;

  const { createServer } = await import('vite');
  servidor = await createServer({ root: raiz, server: { port: puerto.numero, host: '127.0.0.1', strictPort: true }, logLevel: 'warn' });
  try {
    await servidor.listen();
  } catch (e) {
    // Taken between the check and now; Vite's own text is in English.
    if (e?.code === 'EADDRINUSE' || /already in use/i.test(String(e?.message))) throw new Error(puerto.ocupado());
    throw e;
  }
  const cuentas = CUENTAS_DEMO.map((c) => `${c.email} (${c.rol})`).join(', ');
  console.log(`Kovalo en http://127.0.0.1:${puerto.numero}/ — cuentas de demostración, clave "${CLAVE_DEMO}": ${cuentas}. Ctrl-C para salir.`);
  if (mostrarCodigosPorDefecto()) {
    dejarDeMostrar = mostrarCodigos({ firestore: backend.firestore, auth: backend.auth, proyecto: PROYECTO_LOCAL });
    console.log('Los códigos de correo y de SMS y los enlaces para cambiar la clave se muestran acá a medida que se piden.');
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  await cerrar(1);
}
