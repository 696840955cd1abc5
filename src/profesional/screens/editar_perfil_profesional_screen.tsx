import { FormularioPerfilProfesional, type PropsFormularioPerfilProfesional } from '../widgets/formulario_perfil_profesional';

export type PropsEditarPerfilProfesional = PropsFormularioPerfilProfesional;

/** The professional profile form as a page of its own (`enAlta` false) or as the approval steps' section. */
export function EditarPerfilProfesionalScreen(props: PropsEditarPerfilProfesional) {
  return <FormularioPerfilProfesional {...props} />;
}
