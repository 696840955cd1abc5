// The installed package, the store's in-app update service and the app's return to the foreground.
// Natively: @capacitor/app and @capawesome/capacitor-app-update. Locally: settings that tests and
// the browser roads change, and the page's visibility.
import { Capacitor } from '@capacitor/core';
import { enModoLocal } from './app_firebase';

export const INSTALADOR_TIENDA = 'com.android.vending';

export interface PaqueteInstalado {
  /** The build number as the platform gives it (text). */
  build: string;
  /** The package that installed the app, when known. */
  instalador: string | null;
}

export interface InfoTienda {
  disponible: boolean;
  versionCode: number | null;
}

export class ErrorActualizacion extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ErrorActualizacion';
  }
}

function versionLocalInicial(): string {
  const v = (import.meta.env as Record<string, unknown>).VITE_LOCAL_VERSION_INSTALADA;
  return typeof v === 'string' && v.trim() ? v.trim() : '1';
}

/** Local mode: what the device would tell. Tests and the browser roads change it. */
export const actualizacionLocal = {
  build: versionLocalInicial(),
  instalador: null as string | null,
  tienda: { disponible: false, versionCode: null as number | null },
  /** Store pages opened (the store is not reachable here, so each open reports failure). */
  fichasAbiertas: [] as string[],
  limpiar(): void {
    this.build = versionLocalInicial();
    this.instalador = null;
    this.tienda = { disponible: false, versionCode: null };
    this.fichasAbiertas = [];
  },
};

function local(): boolean {
  return !Capacitor.isNativePlatform() && enModoLocal();
}

function sinPlataforma(): ErrorActualizacion {
  return new ErrorActualizacion('La información de la app no está disponible en este entorno');
}

export async function leerPaqueteInstalado(): Promise<PaqueteInstalado> {
  if (local()) return { build: actualizacionLocal.build, instalador: actualizacionLocal.instalador };
  if (!Capacitor.isNativePlatform()) throw sinPlataforma();
  const [{ App }, { AppUpdate }] = await Promise.all([import('@capacitor/app'), import('@capawesome/capacitor-app-update')]);
  const { build } = await App.getInfo();
  // The app plugin does not tell the installer; the store's update service answers only for
  // apps the store installed, so an answer means Google Play.
  let instalador: string | null = null;
  try {
    await AppUpdate.getAppUpdateInfo();
    instalador = INSTALADOR_TIENDA;
  } catch {
    instalador = null;
  }
  return { build, instalador };
}

export async function consultarTienda(): Promise<InfoTienda> {
  if (local()) return { ...actualizacionLocal.tienda };
  if (!Capacitor.isNativePlatform()) throw sinPlataforma();
  const { AppUpdate, AppUpdateAvailability } = await import('@capawesome/capacitor-app-update');
  const info = await AppUpdate.getAppUpdateInfo();
  const codigo = Number(info.availableVersionCode);
  return {
    disponible: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
    versionCode: info.availableVersionCode !== undefined && Number.isSafeInteger(codigo) ? codigo : null,
  };
}

/** Opens the app's page in the store application; false when it could not be opened. */
export async function abrirFichaTienda(idTienda: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) {
    if (local()) actualizacionLocal.fichasAbiertas.push(`market://details?id=${idTienda}`);
    return false;
  }
  try {
    const { AppUpdate } = await import('@capawesome/capacitor-app-update');
    await AppUpdate.openAppStore({ androidPackageName: idTienda });
    return true;
  } catch {
    return false;
  }
}

// ---- The app's lifecycle ----

type Oyente = () => void;
const oyentes = new Set<Oyente>();
let activaNativa = true;
let nativoEscuchando = false;

/** Tests only: a return to the foreground, and a device that has the app in the background. */
export const cicloLocal = {
  enFondo: false,
  reanudar(): void {
    this.enFondo = false;
    for (const o of [...oyentes]) o();
  },
};

function escucharNativo(): void {
  if (nativoEscuchando) return;
  nativoEscuchando = true;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('appStateChange', ({ isActive }) => {
      const antes = activaNativa;
      activaNativa = isActive;
      if (isActive && !antes) for (const o of [...oyentes]) o();
    }),
  );
}

function alVerse(): void {
  if (document.visibilityState === 'visible') for (const o of [...oyentes]) o();
}

/** Calls `oyente` on every return of the app to the foreground; answers the unsubscription. */
export function escucharReanudacion(oyente: Oyente): () => void {
  oyentes.add(oyente);
  const nativo = Capacitor.isNativePlatform();
  if (nativo) escucharNativo();
  else if (oyentes.size === 1) document.addEventListener('visibilitychange', alVerse);
  return () => {
    oyentes.delete(oyente);
    if (!nativo && oyentes.size === 0) document.removeEventListener('visibilitychange', alVerse);
  };
}

/** Whether the app is in the foreground right now. */
export function enPrimerPlano(): boolean {
  if (Capacitor.isNativePlatform()) return activaNativa;
  return !cicloLocal.enFondo && document.visibilityState !== 'hidden';
}
