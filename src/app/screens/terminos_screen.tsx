import { PantallaPendiente } from '../widgets/pantalla_pendiente';

/** The terms and conditions of one role and their acceptance. */
export function TerminosScreen(_props: { profesional: boolean }) {
  return <PantallaPendiente titulo="Términos y condiciones" />;
}
