// Dialogs and bottom sheets open on the app's navigator and resolve with their result.
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { ReactNode } from 'react';
import { navegadorKova, useCerrarRuta, type EstadoNavegador } from './navegador_kova';

/**
 * The two openers push a wrapper element as a route and hand back push's promise. Once mounted,
 * the wrapper gets its close function from useCerrarRuta and passes it to the content callback, so
 * the content settles that promise by calling `cerrar` with a value. Dismissing a sheet or a
 * dismissible dialog settles it with undefined.
 */
type Contenido<T> = (cerrar: (resultado?: T) => void) => ReactNode;

function DialogoRuta<T>({ contenido, descartable }: { contenido: Contenido<T>; descartable: boolean }) {
  const cerrar = useCerrarRuta();
  // Without onClose the backdrop and Escape do nothing, but `descartable` does not hold back a
  // system back.
  return (
    <Dialog open onClose={descartable ? () => cerrar(undefined) : undefined}>
      {contenido((r) => cerrar(r))}
    </Dialog>
  );
}

function HojaRuta<T>({ contenido }: { contenido: Contenido<T> }) {
  const cerrar = useCerrarRuta();
  return (
    <Drawer anchor="bottom" open onClose={() => cerrar(undefined)}>
      {contenido((r) => cerrar(r))}
    </Drawer>
  );
}

function nav(navegador?: EstadoNavegador): EstadoNavegador {
  // With no navigator this throws synchronously; the caller gets no rejected promise.
  const n = navegador ?? navegadorKova.current;
  if (!n) throw new Error('No hay navegador');
  return n;
}

export function mostrarDialogo<T>(
  contenido: Contenido<T>,
  opciones: { descartable?: boolean; navegador?: EstadoNavegador } = {},
): Promise<T | undefined> {
  return nav(opciones.navegador).push<T>(
    <DialogoRuta contenido={contenido} descartable={opciones.descartable ?? true} />,
    'dialogo',
  );
}

export function mostrarHoja<T>(contenido: Contenido<T>, opciones: { navegador?: EstadoNavegador } = {}): Promise<T | undefined> {
  return nav(opciones.navegador).push<T>(<HojaRuta contenido={contenido} />, 'hoja');
}
