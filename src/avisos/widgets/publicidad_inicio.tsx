/** The home ad block. */
export function PublicidadInicio(_props: { posicion: number }) {
  return null;
}
