// Local mode only: lets the browser tests reach the settings and make the device fail on purpose.
import { createElement } from 'react';
import { ConfiguracionService } from '../app/services/configuracion_service';
import { navegadorKova } from '../app/widgets/navegador_kova';
import { appCheckLocal } from './app_check';
import { fallasPreferencias } from './preferencias';

declare global {
  interface Window {
    kovaloPruebas?: {
      configuracion: ConfiguracionService;
      fallasPreferencias: typeof fallasPreferencias;
      appCheck: typeof appCheckLocal;
      /** Pushes the business page, whose usual way in is not built yet. */
      abrirMiNegocio: () => Promise<void>;
    };
  }
}

export function instalarGanchosPrueba(): void {
  window.kovaloPruebas = {
    configuracion: ConfiguracionService.instance,
    fallasPreferencias,
    appCheck: appCheckLocal,
    abrirMiNegocio: async () => {
      const { MiNegocioScreen } = await import('../app/screens/mi_negocio_screen');
      void navegadorKova.current?.push(createElement(MiNegocioScreen));
    },
  };
}
