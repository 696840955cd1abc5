export interface PropsBotonGoogle {
  habilitado: boolean;
  /** Told true when the Google flow starts and false when it ends, however it ends. */
  alCambiarOcupado: (ocupado: boolean) => void;
}

/** Google sign-in; not built yet, so it places nothing. */
export function BotonGoogle(_props: PropsBotonGoogle) {
  return null;
}
