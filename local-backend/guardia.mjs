// Outlives the process that starts the backend: reads the process ids it is handed, one a line, and
// when its owner goes without saying "fin" (killed, crashed, exited mid-start) ends each one's
// process group, so no emulator is left running for good.
import { createInterface } from 'node:readline';

const grupos = new Set();
let soltado = false;
const lineas = createInterface({ input: process.stdin });
lineas.on('line', (linea) => {
  if (linea === 'fin') soltado = true;
  else if (/^\d+$/.test(linea)) grupos.add(Number(linea));
});
lineas.on('close', () => {
  if (soltado) process.exit(0);
  const senal = (s) => {
    for (const pid of grupos) {
      try { process.kill(-pid, s); } catch { /* gone already */ }
    }
  };
  senal('SIGTERM');
  const vivos = () => [...grupos].filter((pid) => { try { process.kill(-pid, 0); return true; } catch { return false; } });
  const fin = Date.now() + 5000;
  const mirar = setInterval(() => {
    if (vivos().length === 0 || Date.now() > fin) {
      senal('SIGKILL');
      clearInterval(mirar);
      process.exit(0);
    }
  }, 100);
});
