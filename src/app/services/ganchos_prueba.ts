// Local mode only: lets the browser tests reach the settings and make the device fail on purpose.
import { createElement } from 'react';
import { actualizacionLocal, cicloLocal } from '../../platform/actualizacion_app';
import { appCheckLocal } from '../../platform/app_check';
import { fallasPreferencias } from '../../platform/preferencias';
import { TerminosScreen } from '../screens/terminos_screen';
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
      /** Opens a page on the app's navigator, for pages no built screen opens yet. */
      abrir: { terminos: (profesional: boolean) => void };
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
    abrir: {
      terminos: (profesional) => void navegadorKova.current?.push(createElement(TerminosScreen, { profesional })),
    },
  };
}
