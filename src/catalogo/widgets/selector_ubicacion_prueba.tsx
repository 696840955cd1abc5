// Local mode only: a page that holds the location picker as its callers do, for the browser roads
// until the forms that place it exist.
import { useState } from 'react';
import type { PuntoUbicacion } from '../models/punto_ubicacion';
import { PaginaCatalogo } from './pagina_catalogo';
import { SelectorUbicacion } from './selector_ubicacion';

export function SelectorUbicacionPrueba() {
  const [punto, setPunto] = useState<PuntoUbicacion | null>(null);
  return (
    <PaginaCatalogo titulo="Ubicación">
      <SelectorUbicacion
        punto={punto}
        titulo="Lugar del trabajo"
        confirmacion="¿Estás ahora en el lugar del trabajo?"
        habilitado
        alElegir={setPunto}
        alCambiarOcupado={() => {}}
      />
    </PaginaCatalogo>
  );
}
