// The messaging stand-in's event stream: GET /avisos/{project}?token=… with the account's ID token.
// While it is open, every notice sent to that account reaches this device if its token is
// registered under the account's own devices (checked at each send).
import { HttpsError } from '../errores.mjs';
import { suscribir, vigilarSolicitudes } from '../avisos_push.mjs';

export const prefijo = '/avisos/';

const TOKEN_VALIDO = /^[A-Za-z0-9_:.-]{1,4096}$/;
const LATIDO_MS = 15_000;

export default async function atender({ req, res, camino, parametros, llamador, proyecto, limitesFlujos }) {
  if (req.method !== 'GET') throw new HttpsError('not-found', 'Ruta desconocida.');
  const nombre = camino.slice(prefijo.length);
  if (!/^[a-z0-9-]{1,64}$/.test(nombre)) throw new HttpsError('not-found', 'Ruta desconocida.');
  const token = parametros.get('token');
  if (typeof token !== 'string' || !TOKEN_VALIDO.test(token)) throw new HttpsError('invalid-argument', 'Token de dispositivo inválido.');
  const quien = await llamador();
  if (!quien) throw new HttpsError('unauthenticated', 'Iniciá sesión para recibir avisos.');
  const escribir = (texto) => {
    if (!res.destroyed && !res.writableEnded) res.write(texto);
  };
  // Admitted first, so a stream past the bounds sets up nothing for its project.
  const quitar = suscribir(
    { proyecto: nombre, uid: quien.uid, token, enviar: (data) => escribir(`data: ${JSON.stringify(data)}\n\n`) },
    limitesFlujos,
  );
  let soltarVigia = () => {};
  let latido;
  try {
    const admin = proyecto(nombre);
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.write(': conectado\n\n');
    // One pair of watchers per project, however many streams it has.
    soltarVigia = vigilarSolicitudes(admin);
    latido = setInterval(() => escribir(': latido\n\n'), LATIDO_MS);
    latido.unref();
    // The loan of the project's clients lasts as long as the stream.
    await new Promise((fin) => {
      res.on('close', fin);
      // A caller gone while its token was checked closed before the listener was set.
      if (res.destroyed) fin();
    });
  } finally {
    clearInterval(latido);
    quitar();
    soltarVigia();
  }
}
