import { PantallaPendiente } from '../widgets/pantalla_pendiente';

/** The page "Configuración": account links and the device settings. */
export function ConfiguracionScreen(_props: { profesional: boolean }) {
  return <PantallaPendiente titulo="Configuración" />;
}
