/*
 * Turns a category id into a lazily loaded picture of fixed size, looking up the illustration
 * first and then its address.
 */
import { imagenCategoriaOvra } from '../data/ilustraciones_ovra';
import { urlIlustracion } from './url_ilustracion';

/** The category's illustration, decorative only. */
export function ImagenCategoria({ categoriaId }: { categoriaId: string }) {
  return (
    <img
      src={urlIlustracion(imagenCategoriaOvra(categoriaId))}
      alt=""
      aria-hidden="true"
      width={88}
      height={100}
      loading="lazy"
      decoding="async"
      style={{ width: 88, height: 100, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}
