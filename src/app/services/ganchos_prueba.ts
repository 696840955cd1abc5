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
      /** Pushes the agreement page of a request, whose client-side way in (the history) comes later. */
      abrirAcuerdo: (id: string, soloPresupuesto?: boolean) => Promise<void>;
      /** Sends a one-line quote through the agreement service, standing in for the quote editor. */
      proponerPresupuesto: (id: string, detalle: string) => Promise<void>;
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
    abrirAcuerdo: async (id, soloPresupuesto = false) => {
      const { AcuerdoSolicitudScreen } = await import('../../solicitudes/screens/acuerdo_solicitud_screen');
      void navegadorKova.current?.push(createElement(AcuerdoSolicitudScreen, { solicitudId: id, soloPresupuesto }));
    },
    proponerPresupuesto: async (id, detalle) => {
      const [{ AcuerdoService }, { ConceptoPresupuesto }] = await Promise.all([
        import('../../solicitudes/services/acuerdo_service'),
        import('../../solicitudes/models/concepto_presupuesto'),
      ]);
      const linea = new ConceptoPresupuesto('Mano de obra por hora', 'manoObra', 'hora', 1_850_000, 2000);
      await new AcuerdoService().proponer(id, [linea], detalle, false);
    },
  };
}
