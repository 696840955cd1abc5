export interface PropsEditorFotoPerfil {
  alGuardar?: () => void;
  permitirQuitar: boolean;
  borrador: boolean;
}

/** The profile-photo editor; nothing to show until it is built. */
export function EditorFotoPerfil(_props: PropsEditorFotoPerfil) {
  return null;
}
