import { PantallaPendiente } from '../widgets/pantalla_pendiente';

interface PropsDocumentacion {
  /** Inside the account approval: new documents are saved as drafts. */
  enAlta: boolean;
  /** The account whose documents are shown. */
  uid: string;
  /** Only the body, inside another page. */
  embebida: boolean;
  esProfesional: boolean;
}

/** The private documents of one account. */
export function DocumentacionScreen(_props: PropsDocumentacion) {
  return <PantallaPendiente titulo="Documentación privada" />;
}
