import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The professional's public catalogue of packages, optionally for one trade. */
export function PublicacionesServicioScreen(_props: { rubro?: string | null }) {
  return <PantallaPendiente titulo="Mi catálogo público" />;
}
