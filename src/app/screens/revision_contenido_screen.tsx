import { PantallaPendiente } from '../widgets/pantalla_pendiente';

/** The support review of documents, photos, works and accounts. */
export function RevisionContenidoScreen() {
  return <PantallaPendiente titulo="Revisión de soporte" />;
}
