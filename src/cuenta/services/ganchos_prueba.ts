// Local mode only: lets the browser tests reach the update check, the messaging stand-in and the pages no screen opens.
import { onAuthStateChanged } from 'firebase/auth';
import type { actualizacionLocal, cicloLocal } from '../../platform/actualizacion_app';
import { authKova } from '../../platform/app_firebase';
import type { mensajeriaLocal } from '../../platform/mensajeria';
import { primeraPaginaEnPantalla } from '../widgets/primera_pagina';

declare global {
  interface Window {
    kovaloPruebas?: {
      actualizacion: typeof actualizacionLocal;
      ciclo: typeof cicloLocal;
      /** Pushes the chat of a request (or of an appointment) by its id. */
      abrirChat: (id: string, esTurno?: boolean) => Promise<void>;
      /** The local messaging stand-in: tapped or received messages, permission and stream deliveries. */
      mensajeria: typeof mensajeriaLocal;
      /** Runs the portfolio photo optimiser on bytes: the PNG's size, or the failure's text. */
      fotoPortafolio: (bytes: Uint8Array) => Promise<{ ancho: number; alto: number; largo: number } | { error: string }>;
      /** Pushes a professional's agenda, own or as a client sees it. */
      abrirAgenda: (profesionalId: string, propia: boolean, rubro?: string) => Promise<void>;
      abrirReservaSalud: (professionalId: string, servicio?: string) => Promise<void>;
      /** Pushes a professional's packages as a client sees them; only the store-review database's profiles open it. */
      abrirServiciosDe: (profesionalId: string, servicio: string) => Promise<void>;
      /** Pushes the monthly plans of a professional (own in management), whatever page the account landed on. */
      abrirPlanes: (profesionalId: string | null, rubro: string | null, gestion: boolean) => Promise<void>;
    };
  }
}

type Aperturas = typeof import('./ganchos_aperturas');

/**
 * `cargarAperturas` is the root's own loader of the page hooks: imported from the root's chunk, the
 * pages they open share what the root already loaded instead of splitting it out of the first page.
 */
export function instalarGanchosPrueba(cargarAperturas: () => Promise<Aperturas>): void {
  const aperturas = cargarAperturas;
  // The messaging stand-in loads with the notices once an account signs in, not with the first page.
  let mensajeria: typeof mensajeriaLocal | null = null;
  onAuthStateChanged(authKova(), (u) => {
    if (u && !mensajeria) void import('../../platform/mensajeria').then((m) => (mensajeria = m.mensajeriaLocal));
  });
  // The update settings and the app's cycle load after the first page, as the update check does.
  let ciclo: { actualizacion: typeof actualizacionLocal; ciclo: typeof cicloLocal } | null = null;
  void primeraPaginaEnPantalla
    .then(() => import('../../platform/actualizacion_app'))
    .then((m) => (ciclo = { actualizacion: m.actualizacionLocal, ciclo: m.cicloLocal }));
  const cargado = () => {
    if (!ciclo) throw new Error('La actualización local carga tras la primera página.');
    return ciclo;
  };
  const base = {
    get actualizacion() {
      return cargado().actualizacion;
    },
    get ciclo() {
      return cargado().ciclo;
    },
    get mensajeria() {
      if (!mensajeria) throw new Error('La mensajería local carga con la primera sesión.');
      return mensajeria;
    },
  };
  // Every other hook opens a page: it lives in a module of its own, loaded at its first call.
  window.kovaloPruebas = new Proxy(base, {
    get(objetivo, clave, receptor) {
      if (typeof clave !== 'string' || Reflect.has(objetivo, clave)) return Reflect.get(objetivo, clave, receptor);
      return (...args: unknown[]) =>
        aperturas().then((m) => {
          const abrir = (m as unknown as Record<string, unknown>)[clave];
          if (typeof abrir !== 'function') throw new Error(`No existe el gancho ${clave}.`);
          return (abrir as (...a: unknown[]) => unknown)(...args);
        });
    },
  }) as Window['kovaloPruebas'];
}
