// The one text shown for each contracting path: category pages, public profiles and the
// contracting pages all read it from here.
import type { Modalidad } from './politica_contratacion';

export const etiquetasCamino: Readonly<Record<Modalidad, string>> = Object.freeze({
  catalogo: 'Ver catálogo y coordinar por chat',
  turno: 'Reservar turno',
  // The fixed visit reservation of 500000 cents.
  visita: 'Visita presupuestaria · ARS 5.000',
  mensual: 'Suscripción mensual',
  evento: 'Es para un evento',
  pedido: 'Encargar un pedido',
  empleo: 'Perfil laboral',
  publicacion: 'Publicación de inmueble',
  estadia: 'Reservar alojamiento',
  alquiler: 'Reservar alquiler',
});

/** The label of a path, or null for a text that is not a path. */
export function etiquetaCamino(camino: string): string | null {
  return Object.hasOwn(etiquetasCamino, camino) ? etiquetasCamino[camino as Modalidad] : null;
}
