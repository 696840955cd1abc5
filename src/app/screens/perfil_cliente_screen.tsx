import { PantallaPendiente } from '../widgets/pantalla_pendiente';

/** The page "Mi perfil" of the account as a client. */
export function PerfilClienteScreen() {
  return <PantallaPendiente titulo="Mi perfil" />;
}
