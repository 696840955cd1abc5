import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The private price list; with `seleccionar` it hands one item back to its caller. */
export function CatalogoPreciosScreen({ seleccionar }: { seleccionar: boolean }) {
  return <PantallaPendiente titulo={seleccionar ? 'Elegir trabajo o artículo' : 'Catálogo interno privado'} />;
}
