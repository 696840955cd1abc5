// The live camera scanner of codes. On Android the ML Kit barcode plugin shows the camera behind
// the web view; in the browser the camera's frames are decoded with jsQR, which loads only when
// a scanner starts.
import { Capacitor } from '@capacitor/core';

/** No camera, no permission or no scanner: the caller shows its own text. */
export class ErrorEscaner extends Error {
  constructor(motivo: string, options?: { cause?: unknown }) {
    super(motivo, options);
    this.name = 'ErrorEscaner';
  }
}

export interface OpcionesEscaner {
  /** Where the browser shows the camera; unused on Android, whose preview lies behind the page. */
  video: HTMLVideoElement;
  /** The texts of the codes of one detection, in order ("" for codes without text). */
  alDetectar: (textos: string[]) => void;
}

/** Starts scanning; resolves with the stop once the camera runs. */
export type IniciadorEscaner = (opciones: OpcionesEscaner) => Promise<() => void>;

const INTERVALO_MS = 150;
const CLASE_NATIVA = 'kova-escaner-nativo';

/** Whether the preview lies behind the page (Android), so the page must be see-through. */
export function escanerDetrasDeLaPagina(): boolean {
  return Capacitor.isNativePlatform();
}

const delNavegador: IniciadorEscaner = async ({ video, alDetectar }) => {
  if (!navigator.mediaDevices?.getUserMedia) throw new ErrorEscaner('sin-camara');
  let flujo: MediaStream;
  let jsQR: typeof import('jsqr').default;
  try {
    const [f, modulo] = await Promise.all([
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
      import('jsqr'),
    ]);
    flujo = f;
    jsQR = modulo.default;
  } catch (e) {
    throw new ErrorEscaner('sin-camara', { cause: e });
  }
  const detenerFlujo = () => {
    for (const pista of flujo.getTracks()) pista.stop();
    video.srcObject = null;
  };
  try {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = flujo;
    await video.play();
  } catch (e) {
    detenerFlujo();
    throw new ErrorEscaner('sin-video', { cause: e });
  }
  const lienzo = document.createElement('canvas');
  const contexto = lienzo.getContext('2d', { willReadFrequently: true });
  if (!contexto) {
    detenerFlujo();
    throw new ErrorEscaner('sin-lienzo');
  }
  const reloj = window.setInterval(() => {
    const ancho = video.videoWidth;
    const alto = video.videoHeight;
    if (!ancho || !alto) return;
    try {
      lienzo.width = ancho;
      lienzo.height = alto;
      contexto.drawImage(video, 0, 0, ancho, alto);
      const cuadro = contexto.getImageData(0, 0, ancho, alto);
      const codigo = jsQR(cuadro.data, ancho, alto, { inversionAttempts: 'attemptBoth' });
      if (codigo) alDetectar([codigo.data]);
    } catch {
      // a frame that cannot be read is skipped
    }
  }, INTERVALO_MS);
  return () => {
    window.clearInterval(reloj);
    detenerFlujo();
  };
};

/** Lets the native preview show through the page while the class is on the root. */
function transparentarPagina(): void {
  if (document.getElementById(CLASE_NATIVA)) return;
  const estilo = document.createElement('style');
  estilo.id = CLASE_NATIVA;
  estilo.textContent = `.${CLASE_NATIVA}, .${CLASE_NATIVA} body { background: transparent !important; }`;
  document.head.appendChild(estilo);
}

const nativo: IniciadorEscaner = async ({ alDetectar }) => {
  // The plugin object answers every property, `then` included: never resolve a promise with it.
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
  try {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) throw new ErrorEscaner('sin-escaner');
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new ErrorEscaner('sin-permiso');
  } catch (e) {
    throw e instanceof ErrorEscaner ? e : new ErrorEscaner('sin-escaner', { cause: e });
  }
  const oyente = await BarcodeScanner.addListener('barcodesScanned', (evento) => {
    alDetectar(evento.barcodes.map((b) => b.rawValue ?? ''));
  });
  transparentarPagina();
  document.documentElement.classList.add(CLASE_NATIVA);
  const detener = () => {
    document.documentElement.classList.remove(CLASE_NATIVA);
    void oyente.remove().catch(() => {});
    void BarcodeScanner.stopScan().catch(() => {});
  };
  try {
    await BarcodeScanner.startScan();
  } catch (e) {
    detener();
    throw new ErrorEscaner('sin-camara', { cause: e });
  }
  return detener;
};

let prueba: IniciadorEscaner | null = null;

/** Starts the camera scanner; fails with `ErrorEscaner` when it cannot. */
export function iniciarEscanerQr(opciones: OpcionesEscaner): Promise<() => void> {
  if (prueba) return prueba(opciones);
  return Capacitor.isNativePlatform() ? nativo(opciones) : delNavegador(opciones);
}

/** Tests only: a scanner of their own, or back to the platform's with null. */
export function fijarEscanerQrParaPruebas(iniciador: IniciadorEscaner | null): void {
  prueba = iniciador;
}

/** The class set on the root while the native preview shows behind a see-through page. */
export const CLASE_ESCANER_NATIVO = CLASE_NATIVA;
