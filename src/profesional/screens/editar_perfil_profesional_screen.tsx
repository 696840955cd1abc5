import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

/** The professional profile form, as a page of its own or as a section of the account approval. */
export function EditarPerfilProfesionalScreen(_props: { alActualizar?: (() => void) | null; enAlta: boolean }) {
  return <PantallaPendiente titulo="Mi perfil profesional" />;
}
