/** The client-PIN panel of a request that closes the job or approves a price change. */
export function OperacionesPinPanel(_props: { solicitudId: string; esCliente: boolean }) {
  return null;
}
