// Uploads to Cloud Storage. With a deployment's Firebase values through the Storage SDK (loaded
// only when the first upload runs); in local mode through the local backend's upload endpoint,
// which checks the caller, the path, the type and the size as the deployment's rules would.
// Failures carry Storage's own codes ("storage/unauthorized", …) so callers read them one way.
import { appKova, authKova, emuladoresLocales } from './app_firebase';

/** A failed upload, with Storage's code. */
export class ErrorAlmacenamiento extends Error {
  constructor(
    readonly code: string,
    options?: { cause?: unknown },
  ) {
    super(code, options);
    this.name = 'ErrorAlmacenamiento';
  }
}

const LIMITE_SUBIDA_MS = 120_000;

function codigoLocal(estado: number): string {
  if (estado === 401) return 'storage/unauthenticated';
  if (estado === 403) return 'storage/unauthorized';
  if (estado === 404) return 'storage/bucket-not-found';
  if (estado === 413) return 'storage/quota-exceeded';
  if (estado === 400) return 'storage/invalid-argument';
  return 'storage/unknown';
}

async function subirLocal(funciones: string, ruta: string, bytes: Uint8Array, tipo: string): Promise<void> {
  const usuario = authKova().currentUser;
  if (!usuario) throw new ErrorAlmacenamiento('storage/unauthenticated');
  const token = await usuario.getIdToken();
  const proyecto = encodeURIComponent(appKova().options.projectId ?? '');
  const r = await fetch(`http://${funciones}/almacenamiento/${proyecto}/o?name=${encodeURIComponent(ruta)}`, {
    method: 'POST',
    headers: { 'Content-Type': tipo, Authorization: `Bearer ${token}` },
    body: bytes as Uint8Array<ArrayBuffer>,
    signal: AbortSignal.timeout(LIMITE_SUBIDA_MS),
  });
  if (!r.ok) throw new ErrorAlmacenamiento(codigoLocal(r.status));
}

async function subirSdk(ruta: string, bytes: Uint8Array, tipo: string): Promise<void> {
  const { getStorage, ref, uploadBytes } = await import('firebase/storage');
  await uploadBytes(ref(getStorage(appKova()), ruta), bytes, { contentType: tipo });
}

type Subir = (ruta: string, bytes: Uint8Array, tipo: string) => Promise<void>;
type Envoltura = (ruta: string, bytes: Uint8Array, tipo: string, plataforma: Subir) => Promise<void>;
let prueba: Envoltura | null = null;

const dePlataforma: Subir = (ruta, bytes, tipo) => {
  const emuladores = emuladoresLocales();
  return emuladores ? subirLocal(emuladores.funciones, ruta, bytes, tipo) : subirSdk(ruta, bytes, tipo);
};

/** Uploads `bytes` to the Storage path `ruta` with the content type `tipo`. */
export function subirArchivo(ruta: string, bytes: Uint8Array, tipo: string): Promise<void> {
  return prueba ? prueba(ruta, bytes, tipo, dePlataforma) : dePlataforma(ruta, bytes, tipo);
}

/** Tests only: wraps the platform's uploader (handed as the last argument), or back to it alone with null. */
export function fijarSubidaParaPruebas(reemplazo: Envoltura | null): void {
  prueba = reemplazo;
}
