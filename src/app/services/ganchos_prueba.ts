// Local mode only: lets the browser tests reach the settings and make the device fail on purpose.
import { createElement } from 'react';
import { actualizacionLocal, cicloLocal } from '../../platform/actualizacion_app';
import { appCheckLocal } from '../../platform/app_check';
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
      /** Pushes a professional's agenda; in client mode it is entered from booking screens that come later. */
      abrirAgenda: (profesionalId: string, propia: boolean, rubro?: string) => Promise<void>;
    };
  }
}

export function instalarGanchosPrueba(): void {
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
    abrirAgenda: async (profesionalId, propia, rubro) => {
      const { AgendaTurnosScreen } = await import('../../turnos/screens/agenda_turnos_screen');
      void navegadorKova.current?.push(createElement(AgendaTurnosScreen, { profesionalId, propia, rubro: rubro ?? null }));
    },
  };
}
