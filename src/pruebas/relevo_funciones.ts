// Tests only: a relay in front of the callable stand-in that records each body as sent (in its own key
// order) and can cut the line, lose a reply after the backend applied it, or rewrite a reply.
import http from 'node:http';
import type { Socket } from 'node:net';
import { backendDePrueba } from './backend_de_prueba';

type Mapa = Record<string, unknown>;
/** `caido` answers as a gateway whose backend is down (503), without passing the call on. */
export type Modo = 'pasar' | 'cortar' | 'perderRespuesta' | 'caido';

/** A relay in front of the stand-in: `enviados` holds each body as sent, in its own key order. */
export function relevoFunciones() {
  const destino = backendDePrueba().funciones;
  const estado = {
    modo: 'pasar' as Modo,
    enviados: [] as string[],
    reescribir: null as ((resultado: Mapa) => unknown) | null,
  };
  const sockets = new Set<Socket>();
  const servidor = http.createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', () => {
      const cuerpo = Buffer.concat(partes).toString('utf8');
      if (req.method === 'POST') estado.enviados.push(cuerpo);
      if (estado.modo === 'caido' && req.method === 'POST') {
        res.writeHead(503, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': req.headers.origin ?? '*' });
        res.end('Service Unavailable');
        return;
      }
      if (estado.modo === 'cortar' && req.method === 'POST') {
        req.socket.destroy();
        return;
      }
      const [host, port] = destino.split(':');
      const salida = http.request({ host, port: Number(port), path: req.url, method: req.method, headers: req.headers }, (r) => {
        const vuelta: Buffer[] = [];
        r.on('data', (c: Buffer) => vuelta.push(c));
        r.on('end', () => {
          if (estado.modo === 'perderRespuesta' && req.method === 'POST') {
            req.socket.destroy();
            return;
          }
          let texto = Buffer.concat(vuelta).toString('utf8');
          if (estado.reescribir && req.method === 'POST') {
            const json = JSON.parse(texto) as { result?: Mapa };
            if (json.result) texto = JSON.stringify({ result: estado.reescribir(json.result) });
          }
          const { 'content-length': _largo, ...encabezados } = r.headers;
          res.writeHead(r.statusCode ?? 500, encabezados);
          res.end(texto);
        });
      });
      salida.on('error', () => req.socket.destroy());
      salida.end(cuerpo);
    });
  });
  servidor.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return {
    estado,
    abrir: () =>
      new Promise<string>((listo) =>
        servidor.listen(0, '127.0.0.1', () => listo(`127.0.0.1:${(servidor.address() as { port: number }).port}`)),
      ),
    cerrar: () => {
      for (const s of sockets) s.destroy();
      return new Promise((listo) => servidor.close(listo));
    },
  };
}
