// Local mode only: lets the browser tests reach the settings and make the device fail on purpose.
import { ConfiguracionService } from '../app/services/configuracion_service';
import { appCheckLocal } from './app_check';
import { fallasPreferencias } from './preferencias';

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
