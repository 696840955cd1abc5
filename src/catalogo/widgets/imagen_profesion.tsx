import { imagenRubroOvra } from '../data/ilustraciones_ovra';
import { urlIlustracion } from './url_ilustracion';

/** The trade's illustration (its category's for a trade added at run time), decorative only. */
export function ImagenProfesion({ rubro }: { rubro: string }) {
  return (
    <img
      src={urlIlustracion(imagenRubroOvra(rubro))}
      alt=""
      aria-hidden="true"
      width={82}
      height={92}
      loading="lazy"
      decoding="async"
      style={{ width: 82, height: 92, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}
