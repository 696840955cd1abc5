import net from 'node:net';

/** A port that is free right now on 127.0.0.1. */
export function puertoLibre() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export async function esperarHttp(url, { timeoutMs = 60000, aceptar = (r) => r.status < 500 } = {}) {
  const fin = Date.now() + timeoutMs;
  let ultimo;
  while (Date.now() < fin) {
    try {
      const r = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (aceptar(r)) return;
      ultimo = new Error(`HTTP ${r.status}`);
    } catch (e) {
      ultimo = e;
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`No respondió ${url} a tiempo: ${ultimo?.message ?? ''}`);
}

/** Whether 127.0.0.1:`puerto` can be listened on right now. */
export function puertoDisponible(puerto) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.unref();
    srv.once('error', () => resolve(false));
    srv.listen(puerto, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

export const PUERTO_APP = 5173;
const INTENTOS_PUERTO = 50;

/**
 * The app's port. `ajuste` (KOVALO_PUERTO) is a fixed choice: taken, it fails with a Spanish line
 * naming it. Without it, the first free port from 5173 on.
 * Returns { numero, pedido, otro (whether it is not the one asked for), ocupado() (the line for a taken port) }.
 */
export async function elegirPuerto(ajuste, { desde = PUERTO_APP, disponible = puertoDisponible } = {}) {
  const ocupado = (n) => () =>
    `El puerto ${n} ya está en uso: cerrá el programa que lo usa o elegí otro puerto con KOVALO_PUERTO (por ejemplo KOVALO_PUERTO=${n + 1} npm start).`;
  if (ajuste !== undefined && ajuste !== '') {
    const n = Number(ajuste);
    if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`KOVALO_PUERTO debe ser un número de puerto entre 1 y 65535; vale "${ajuste}".`);
    if (!(await disponible(n))) throw new Error(ocupado(n)());
    return { numero: n, pedido: n, otro: false, ocupado: ocupado(n) };
  }
  for (let n = desde; n < desde + INTENTOS_PUERTO && n <= 65535; n++) {
    if (await disponible(n)) return { numero: n, pedido: desde, otro: n !== desde, ocupado: ocupado(n) };
  }
  throw new Error(`No hay un puerto libre entre ${desde} y ${desde + INTENTOS_PUERTO - 1}: elegí uno con KOVALO_PUERTO.`);
}
