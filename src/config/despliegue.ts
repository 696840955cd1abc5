// Deployment values. A build for a real Firebase project sets the VITE_FIREBASE_* values;
// without an API key the app runs against the local emulators and the callable stand-in.
export interface OpcionesFirebase {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface EmuladoresLocales {
  firestore: string;
  auth: string;
  funciones: string;
}

export interface ConfigDespliegue {
  opciones: OpcionesFirebase;
  /** Present only in local mode. */
  emuladores: EmuladoresLocales | null;
}

export const PROYECTO_LOCAL = 'demo-kovalo';

type Env = Record<string, string | boolean | undefined>;

function valor(env: Env, clave: string): string {
  const v = env[clave];
  return typeof v === 'string' ? v.trim() : '';
}

export function leerDespliegue(env: Env = import.meta.env as Env): ConfigDespliegue {
  const apiKey = valor(env, 'VITE_FIREBASE_API_KEY');
  if (apiKey) {
    return {
      opciones: {
        apiKey,
        appId: valor(env, 'VITE_FIREBASE_APP_ID'),
        messagingSenderId: valor(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
        projectId: valor(env, 'VITE_FIREBASE_PROJECT_ID'),
        storageBucket: valor(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      },
      emuladores: null,
    };
  }
  return {
    opciones: opcionesLocales(valor(env, 'VITE_LOCAL_PROYECTO') || PROYECTO_LOCAL),
    emuladores: {
      firestore: valor(env, 'VITE_LOCAL_FIRESTORE') || '127.0.0.1:8080',
      auth: valor(env, 'VITE_LOCAL_AUTH') || '127.0.0.1:9099',
      funciones: valor(env, 'VITE_LOCAL_FUNCIONES') || '127.0.0.1:5001',
    },
  };
}

/** The options of a local project: the emulators accept any key and ids of this shape. */
export function opcionesLocales(proyecto: string): OpcionesFirebase {
  return {
    apiKey: 'local-api-key',
    appId: '1:000000000000:android:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: proyecto,
    storageBucket: `${proyecto}.appspot.com`,
  };
}

/** Where the app's updates come from: the web edition's site and the store. */
export interface DespliegueWeb {
  /** The web edition's origin (update manifest and download page); https, or the local backend in local mode. */
  origenWeb: string;
  /** The app's identifier in the store. */
  idTienda: string;
  /** The store's web host (its details pages). */
  hostTienda: string;
}

export const ID_TIENDA = 'ar.kovalo.app';

export function leerDespliegueWeb(env: Env = import.meta.env as Env): DespliegueWeb {
  const idTienda = valor(env, 'VITE_ID_TIENDA') || ID_TIENDA;
  const hostTienda = valor(env, 'VITE_HOST_TIENDA') || 'play.google.com';
  if (valor(env, 'VITE_FIREBASE_API_KEY')) {
    return { origenWeb: valor(env, 'VITE_WEB_ORIGEN').replace(/\/+$/, ''), idTienda, hostTienda };
  }
  // Locally the stand-in server serves the manifest.
  const local = valor(env, 'VITE_LOCAL_WEB') || `http://${valor(env, 'VITE_LOCAL_FUNCIONES') || '127.0.0.1:5001'}`;
  return { origenWeb: local.replace(/\/+$/, ''), idTienda, hostTienda };
}

/** The payment provider's hosts the app may open. */
export interface DespliegueMercadoPago {
  /** The two checkout hosts (the Argentine domain, bare and with www). */
  hostsCheckout: readonly [string, string];
  /** The https origin of the seller-linking (OAuth) page. */
  origenOAuth: string;
  /**
   * Local mode only: the local backend's http origin on 127.0.0.1, which serves the stand-in
   * checkout and authorisation pages. Null in every deployment with Firebase values.
   */
  origenLocal: string | null;
}

/** Where the backend's ad media are downloaded from. */
export interface DespliegueMedios {
  /** The storage download host of the deployment: media addresses are accepted only over https from it. */
  hostDescarga: string;
  /**
   * Local mode only, never in a release build: the local backend's http origin on 127.0.0.1, which
   * serves the media in its place, so the cache and offline playback can be tried on one machine.
   */
  origenLocal: string | null;
}

export function leerDespliegueMercadoPago(env: Env = import.meta.env as Env): DespliegueMercadoPago {
  if (valor(env, 'VITE_FIREBASE_API_KEY')) {
    const dominio = valor(env, 'VITE_MP_DOMINIO_CHECKOUT') || 'mercadopago.com.ar';
    return {
      hostsCheckout: [dominio, `www.${dominio}`],
      origenOAuth: valor(env, 'VITE_MP_ORIGEN_OAUTH') || 'https://auth.mercadopago.com.ar',
      origenLocal: null,
    };
  }
  const funciones = valor(env, 'VITE_LOCAL_FUNCIONES') || '127.0.0.1:5001';
  // Locally both hosts name the local backend, so the host check itself runs unchanged.
  const origenLocal = /^127\.0\.0\.1:\d{1,5}$/.test(funciones) ? `http://${funciones}` : null;
  const host = funciones.slice(0, funciones.lastIndexOf(':'));
  return {
    hostsCheckout: [host, host],
    origenOAuth: origenLocal ?? '',
    origenLocal,
  };
}

export const HOST_DESCARGA = 'firebasestorage.googleapis.com';

export function leerDespliegueMedios(env: Env = import.meta.env as Env): DespliegueMedios {
  const hostDescarga = valor(env, 'VITE_HOST_DESCARGA').toLowerCase() || HOST_DESCARGA;
  if (valor(env, 'VITE_FIREBASE_API_KEY') || env.PROD === true) return { hostDescarga, origenLocal: null };
  const funciones = valor(env, 'VITE_LOCAL_FUNCIONES') || '127.0.0.1:5001';
  let origenLocal: string | null = null;
  try {
    const u = new URL(`http://${funciones}`);
    if (u.hostname === '127.0.0.1' && u.username === '' && u.password === '' && u.pathname === '/') origenLocal = u.origin;
  } catch {
    origenLocal = null;
  }
  return { hostDescarga, origenLocal };
}
