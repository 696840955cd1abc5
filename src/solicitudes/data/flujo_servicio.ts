// Progress wording of a request, with the delivery variant of gastronomy orders.
export function esPedidoGastronomico(categoria: unknown): boolean {
  return typeof categoria === 'string' && categoria.trim().toLowerCase().replace(/í/g, 'i') === 'gastronomia';
}

const ETIQUETAS: Record<string, string> = {
  pendiente: 'Solicitud enviada',
  aceptada: 'Solicitud aceptada',
  enCamino: 'Profesional en camino',
  trabajando: 'Trabajo en curso',
  finalizada: 'Trabajo finalizado',
  rechazada: 'Solicitud rechazada',
  cancelada: 'Solicitud cancelada',
};

const ETIQUETAS_GASTRONOMIA: Record<string, string> = {
  enCamino: 'Pedido listo para enviar o retirar',
  trabajando: 'Pedido en camino por el repartidor',
  finalizada: 'Pedido entregado',
};

/** Compared exactly: a stored state with other case or blanks is unknown here. */
export function etiquetaServicio(estado: unknown, categoria: unknown): string {
  if (typeof estado !== 'string' || !Object.hasOwn(ETIQUETAS, estado)) return 'Estado desconocido';
  if (esPedidoGastronomico(categoria) && Object.hasOwn(ETIQUETAS_GASTRONOMIA, estado)) return ETIQUETAS_GASTRONOMIA[estado];
  return ETIQUETAS[estado];
}
