/** The welcome breakdown of one side of a quote. */
export function DesgloseBienvenidaWidget(_props: {
  baseCentavos: number;
  planCliente: string;
  planProfesional: string;
  paraProfesional: boolean;
  hasta: Date | null;
  emitida: boolean;
}) {
  return null;
}
