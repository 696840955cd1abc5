interface PropsEditorFotoPerfil {
  alGuardar?: () => void;
  permitirQuitar: boolean;
  borrador: boolean;
}

/** The profile-photo editor; not built yet, so it places nothing. */
export function EditorFotoPerfil(_props: PropsEditorFotoPerfil) {
  return null;
}
