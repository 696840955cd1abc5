import { lazy, Suspense, useEffect, useState } from 'react';

// The ad space loads on its own once the home is drawn: none of it is on the first page's path.
const PublicidadLocal = lazy(() => import('./publicidad_local'));

/** The home ad block: the local ad on air, and nothing while none is. */
export function PublicidadInicio({ posicion }: { posicion: number }) {
  const [dibujada, setDibujada] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setDibujada(true), 0);
    return () => clearTimeout(t);
  }, []);
  if (!dibujada) return null;
  return (
    <Suspense fallback={null}>
      <PublicidadLocal fallback={null} posicion={posicion} />
    </Suspense>
  );
}
