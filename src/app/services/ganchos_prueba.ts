// Local mode only: lets the browser tests reach the settings and make the device fail on purpose.
import { onAuthStateChanged } from 'firebase/auth';
import { createElement } from 'react';
import { actualizacionLocal, cicloLocal } from '../../platform/actualizacion_app';
import { authKova } from '../../platform/app_firebase';
import { appCheckLocal } from '../../platform/app_check';
import type { mensajeriaLocal } from '../../platform/mensajeria';
import { fallasPreferencias } from '../../platform/preferencias';
import { navegadorKova } from '../widgets/navegador_kova';
import { ConfiguracionService } from './configuracion_service';

declare global {
  interface Window {
    kovaloPruebas?: {
      configuracion: ConfiguracionService;
      fallasPreferencias: typeof fallasPreferencias;
      appCheck: typeof appCheckLocal;
      actualizacion: typeof actualizacionLocal;
      ciclo: typeof cicloLocal;
      /** Pushes the business page, whose usual way in is not built yet. */
      abrirMiNegocio: () => Promise<void>;
      /** Opens a page on the app's navigator, for pages no built screen opens yet. */
      abrir: { terminos: (profesional: boolean) => Promise<void> };
      /** Pushes the job profile (own without an id) or the location picker, whose ways in come later. */
      abrirLugar: (que: 'perfilLaboral' | 'selectorUbicacion', professionalId?: string) => Promise<void>;
      /** Pushes the chat of a request (or of an appointment), whose usual ways in come later. */
      abrirChat: (id: string, esTurno?: boolean) => Promise<void>;
      /** The local messaging stand-in: tapped or received messages, permission and stream deliveries. */
      mensajeria: typeof mensajeriaLocal;
      /** Pushes a portfolio opened from a request, whose ways in (request pages) come later. */
      abrirPortafolio: (profesionalId: string, solicitudId: string) => Promise<void>;
      /** Runs the portfolio photo optimiser on bytes: the PNG's size, or the failure's text. */
      fotoPortafolio: (bytes: Uint8Array) => Promise<{ ancho: number; alto: number; largo: number } | { error: string }>;
    };
  }
}

export function instalarGanchosPrueba(): void {
  // The messaging stand-in loads with the notices once an account signs in, not with the first page.
  let mensajeria: typeof mensajeriaLocal | null = null;
  onAuthStateChanged(authKova(), (u) => {
    if (u && !mensajeria) void import('../../platform/mensajeria').then((m) => (mensajeria = m.mensajeriaLocal));
  });
  window.kovaloPruebas = {
    configuracion: ConfiguracionService.instance,
    fallasPreferencias,
    appCheck: appCheckLocal,
    actualizacion: actualizacionLocal,
    ciclo: cicloLocal,
    abrirMiNegocio: async () => {
      const { MiNegocioScreen } = await import('../screens/mi_negocio_screen');
      void navegadorKova.current?.push(createElement(MiNegocioScreen));
    },
    abrir: {
      terminos: async (profesional) => {
        const { TerminosScreen } = await import('../screens/terminos_screen');
        void navegadorKova.current?.push(createElement(TerminosScreen, { profesional }));
      },
    },
    abrirLugar: async (que, professionalId) => {
      if (que === 'perfilLaboral') {
        const { PerfilLaboralScreen } = await import('../../catalogo/screens/perfil_laboral_screen');
        void navegadorKova.current?.push(createElement(PerfilLaboralScreen, { professionalId }));
      } else {
        const { SelectorUbicacionPrueba } = await import('../../catalogo/widgets/selector_ubicacion_prueba');
        void navegadorKova.current?.push(createElement(SelectorUbicacionPrueba));
      }
    },
    abrirChat: async (id, esTurno = false) => {
      const { ChatSolicitudScreen } = await import('../../solicitudes/screens/chat_solicitud_screen');
      void navegadorKova.current?.push(createElement(ChatSolicitudScreen, { id, esTurno }));
    },
    get mensajeria() {
      if (!mensajeria) throw new Error('La mensajería local carga con la primera sesión.');
      return mensajeria;
    },
    abrirPortafolio: async (profesionalId, solicitudId) => {
      const { PortafolioScreen } = await import('../../profesional/screens/portafolio_screen');
      void navegadorKova.current?.push(createElement(PortafolioScreen, { profesionalId, solicitudId, rubro: null, incluirSinRubro: false }));
    },
    fotoPortafolio: async (bytes) => {
      const { fotoPortafolio, dimensionesDeCabecera } = await import('../../profesional/services/foto_portafolio');
      try {
        const png = await fotoPortafolio(bytes);
        return { ...dimensionesDeCabecera(png)!, largo: png.length };
      } catch (e) {
        return { error: (e as Error).message };
      }
    },
  };
}
