// Interrupting `npm start` or `npm test` stops every process they started: the emulators (the
// Firestore one is Java), the stand-in, the app server and the browser-test backend.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, it } from 'vitest';
import { esperarHttp, puertoDisponible, puertoLibre } from '../local-backend/puertos.mjs';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Read from package.json, so the test follows the real scripts when they change.
 */
const guiones = JSON.parse(fs.readFileSync(path.join(raiz, 'package.json'), 'utf8')).scripts;
/**
 * Every folder to delete at the end, shared by the concurrent cases.
 */
const carpetas = [];

/**
 * A package whose scripts are this project's, run from its folder, without their first step (the
 * dependency check, which may install): what is left is what npm signals.
 */
function paqueteDePrueba() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovalo-interrupcion-'));
  carpetas.push(dir);
  // npm runs a script in its package's folder, here a temporary one, hence the `cd` to the project
  // first. The pattern drops the check with its flags up to the first `&&`; a script that does not
  // begin with it stays whole.
  const sinInstalar = (g) => `cd "${raiz}" && ${g.replace(/^node scripts\/ensure-deps\.mjs[^&]*&& /, '')}`;
  const scripts = { start: sinInstalar(guiones.start), test: sinInstalar(guiones.test) };
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'interrupcion', private: true, scripts }));
  return dir;
}

/** Live processes below `pid` (zombies count as gone), from /proc. */
function descendientes(pid) {
  // Parent pid to child pids, built in one pass over /proc and walked afterwards.
  const hijos = new Map();
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      // The command name sits in parentheses and may itself hold spaces or parentheses, so fields
      // are split only after the last one: "42 (a b) S 7 …" gives state S and parent 7.
      const [estado, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (estado === 'Z') continue;
      if (!hijos.has(Number(ppid))) hijos.set(Number(ppid), []);
      hijos.get(Number(ppid)).push(Number(d));
    } catch {
      // ended while reading
    }
  }
  const todos = [];
  // The starting pid is not part of the result; callers add it when they need it.
  const pendientes = [pid];
  while (pendientes.length) {
    for (const h of hijos.get(pendientes.pop()) ?? []) {
      todos.push(h);
      pendientes.push(h);
    }
  }
  return todos;
}

/**
 * A zombie keeps its /proc entry until its parent collects it, so the entry's existence alone does
 * not prove life.
 */
const vivo = (pid) => {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
};
const comando = (pid) => {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
  } catch {
    return '';
  }
};

/**
 * `NODE_ENV$` and `TEST$` match only those whole names; the other alternatives match as prefixes.
 */
const entornoLimpio = () =>
  Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(VITEST|KOVALO_|FIRESTORE_EMULATOR_HOST|FIREBASE_AUTH_EMULATOR_HOST|NODE_ENV$|TEST$)/.test(k)),
  );

afterAll(() => {
  for (const d of carpetas) fs.rmSync(d, { recursive: true, force: true });
});

describe.runIf(process.platform === 'linux')('an interrupted run', () => {
  // `for` passes the row as one argument and the test context as the second; concurrent tests take
  // `expect` from that context.
  it.concurrent.for([
    ['npm start', 'SIGTERM to npm'],
    ['npm start', 'Ctrl-C'],
    ['npm test, in its browser stage,', 'SIGTERM to npm'],
    ['npm test, in its browser stage,', 'Ctrl-C'],
  ])('%s stops every process it started on %s', async ([caso, como], { expect }) => {
    const guion = caso.startsWith('npm start') ? 'start' : 'test';
    const puerto = await puertoLibre();
    const ajustes = guion === 'start'
      ? { KOVALO_PUERTO: String(puerto), KOVALO_MOSTRAR_CODIGOS: '0' }
      : { KOVALO_PUERTO_E2E: String(puerto), KOVALO_ETAPAS: 'navegador' };
    const npm = spawn('npm', ['run', '--silent', guion], {
      cwd: paqueteDePrueba(),
      // Its own process group, as a terminal's foreground job: Ctrl-C signals the whole group.
      detached: true,
      stdio: 'ignore',
      env: { ...entornoLimpio(), ...ajustes, npm_config_update_notifier: 'false' },
    });
    // Listening starts before any signal is sent, so the exit cannot be missed.
    const fin = new Promise((resolve) => npm.once('exit', resolve));
    // Listed before the wait, so a failed start is cleaned up too; a folder that was never created
    // does no harm, as removal uses `force`.
    carpetas.push(path.join(raiz, '.kovalo', `backend-${puerto}`));
    let vistos = [];
    let nombres = new Map();
    try {
      // Up: the app answers, which comes after the emulators and the stand-in.
      await esperarHttp(`http://127.0.0.1:${puerto}/`, { timeoutMs: 240_000, aceptar: (r) => r.ok });
      // Taken before the signal: once a parent dies its children get another parent and can no
      // longer be found below npm.
      vistos = descendientes(npm.pid);
      // The command line is kept beside the pid because the system may give a freed pid to another
      // process.
      nombres = new Map([npm.pid, ...vistos].map((pid) => [pid, comando(pid)]));
      // Without this, an empty or partial list would let the later check pass having proved
      // nothing.
      expect(vistos.map(comando).some((c) => c.includes('cloud-firestore-emulator'))).toBe(true);
      // A negative pid signals the whole group, whose id is npm's pid because it was spawned
      // detached.
      if (como === 'Ctrl-C') process.kill(-npm.pid, 'SIGINT');
      else process.kill(npm.pid, 'SIGTERM');
      await fin;
      // Polled because descendants may end after npm does. Comparing command lines makes a failure
      // show which process survived.
      await expect
        .poll(() => vistos.filter(vivo).map(comando), { timeout: 60_000, interval: 250 })
        .toEqual([]);
      expect(await puertoDisponible(puerto)).toBe(true);
    } finally {
      // Only what this test started and is still that same process.
      for (const [pid, nombre] of nombres) {
        if (!vivo(pid) || comando(pid) !== nombre) continue;
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone meanwhile
        }
      }
    }
  }, 360_000);
});

describe.runIf(process.platform === 'linux')('a backend whose owner is killed outright', () => {
  it('is stopped by its guard: no emulator outlives a SIGKILL of the process that started it', async ({ expect }) => {
    // The backend needs an owner that can be killed apart from the test runner, so it starts in a
    // separate Node process, which prints the pids as one line of JSON.
    const codigoDueno = `import(${JSON.stringify(path.join(raiz, 'local-backend', 'emuladores.mjs'))})
      .then((m) => m.iniciarBackend()).then((b) => console.log(JSON.stringify(b.procesos)))`;
    const dueno = spawn(process.execPath, ['-e', codigoDueno], { cwd: raiz, stdio: ['ignore', 'pipe', 'ignore'], env: entornoLimpio() });
    // Output may arrive in pieces, so it is parsed only once the newline is there. The exit caused
    // later by the kill also calls `reject`, which does nothing on a settled promise.
    const procesos = await new Promise((resolve, reject) => {
      let texto = '';
      dueno.stdout.on('data', (d) => {
        texto += d;
        if (texto.includes('\n')) resolve(JSON.parse(texto));
      });
      dueno.once('exit', () => reject(new Error(`El dueño terminó antes de levantar el backend: ${texto}`)));
    });
    const nombres = new Map(Object.values(procesos).map((pid) => [pid, comando(pid)]));
    try {
      expect([...nombres.values()].some((c) => c.includes('cloud-firestore-emulator'))).toBe(true);
      // SIGKILL cannot be caught, so the owner gets no chance to stop anything itself.
      dueno.kill('SIGKILL');
      await expect.poll(() => [...nombres.keys()].filter(vivo).map(comando), { timeout: 30_000, interval: 250 }).toEqual([]);
    } finally {
      for (const [pid, nombre] of nombres) {
        if (!vivo(pid) || comando(pid) !== nombre) continue;
        try {
          // Signals the group with this id, so its other members go too; if there is no such group
          // the call throws and is ignored.
          process.kill(-pid, 'SIGKILL');
        } catch {
          // gone meanwhile
        }
      }
    }
  }, 180_000);
});
