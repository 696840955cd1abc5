// Local mode only: lets the browser tests reach the settings and make the device fail on purpose.
import { appCheckLocal } from '../../platform/app_check';
import { fallasPreferencias } from '../../platform/preferencias';
import { ConfiguracionService } from './configuracion_service';

declare global {
  interface Window {
    kovaloPruebas?: {
      configuracion: ConfiguracionService;
      fallasPreferencias: typeof fallasPreferencias;
      appCheck: typeof appCheckLocal;
    };
  }
}

export function instalarGanchosPrueba(): void {
  window.kovaloPruebas = {
    configuracion: ConfiguracionService.instance,
    fallasPreferencias,
    appCheck: appCheckLocal,
  };
}
