import { PublicidadInicio } from '../../avisos/widgets/publicidad_inicio';

/** The professional home's ad slot: the same block and position as on the client home. */
export function PublicidadProfesional() {
  return <PublicidadInicio posicion={0} />;
}
