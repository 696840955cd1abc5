import { PantallaPendiente } from '../../app/widgets/pantalla_pendiente';

interface PropsEditarPerfilProfesional {
  /** Called after a save instead of closing, inside the account approval. */
  alActualizar?: () => void;
  enAlta: boolean;
}

/** The professional's profile form. */
export function EditarPerfilProfesionalScreen(_props: PropsEditarPerfilProfesional) {
  return <PantallaPendiente titulo="Perfil profesional" />;
}
