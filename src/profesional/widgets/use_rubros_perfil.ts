import { useCallback, useState } from 'react';
import { catalogoServicios } from '../../catalogo/data/catalogo_servicios';
import { MAXIMO_RUBROS } from '../../catalogo/widgets/selector_rubros_profesionales';

/** The trades the profile form offers and the ones the professional chose among them. */
export function useRubrosPerfil() {
  const [opciones, setOpciones] = useState<string[]>(() => [...catalogoServicios()]);
  const [seleccionados, setSeleccionados] = useState<ReadonlySet<string>>(() => new Set());

  /** Offers the catalogue as it is once loaded. */
  const tomarCatalogo = useCallback(() => setOpciones([...catalogoServicios()]), []);

  /** Chooses the stored trades; those the catalogue lacks (typed ones, or trades it dropped) stay choosable. */
  const tomarDelPerfil = useCallback((servicios: readonly string[]) => {
    setSeleccionados(new Set(servicios));
    setOpciones((actuales) => [...actuales, ...servicios.filter((s) => !actuales.includes(s))]);
  }, []);

  const cambiar = (rubro: string, elegido: boolean) => {
    setSeleccionados((actuales) => {
      const nuevos = new Set(actuales);
      if (elegido) nuevos.add(rubro);
      else nuevos.delete(rubro);
      return nuevos;
    });
  };

  /** A typed trade takes the spelling of the one offered under the same name, and is chosen while there is room. */
  const agregar = (texto: string) => {
    const clave = texto.toLocaleLowerCase('es');
    const rubro = opciones.find((o) => o.toLocaleLowerCase('es') === clave) ?? texto;
    if (!opciones.includes(rubro)) setOpciones((actuales) => [...actuales, rubro]);
    setSeleccionados((actuales) => (actuales.size < MAXIMO_RUBROS ? new Set([...actuales, rubro]) : actuales));
  };

  return { opciones, seleccionados, tomarCatalogo, tomarDelPerfil, cambiar, agregar };
}
