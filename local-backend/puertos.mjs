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
