// The agreement step of a request and where its job is, from the request's stored fields.
type Campos = Record<string, unknown>;

function textoLleno(valor: unknown): string | null {
  return typeof valor === 'string' && valor.trim() !== '' ? valor.trim() : null;
}

export function presupuestoAprobado(solicitud: Campos): boolean {
  const id = solicitud.presupuestoAceptadoId;
  return typeof id === 'string' && id !== '';
}

export function puedeAceptarTrabajo(solicitud: Campos): boolean {
  return solicitud.estado === 'pendiente' && presupuestoAprobado(solicitud);
}

export function pasoDelAcuerdo(solicitud: Campos): string {
  return presupuestoAprobado(solicitud)
    ? 'Presupuesto aprobado por el cliente. El trabajo queda confirmado; el pago se coordina con el profesional.'
    : 'El profesional envía una propuesta. Cuando el cliente la acepta, el trabajo queda confirmado.';
}

/** Requests made before the job city was asked for have none. */
export function ciudadDelTrabajo(solicitud: Campos): string {
  return textoLleno(solicitud.ciudadTrabajo) ?? 'Ciudad no informada (solicitud anterior)';
}

export function ubicacionSolicitud(solicitud: Campos): string {
  const cliente = textoLleno(solicitud.ciudadCliente) ?? 'Localidad no informada';
  const zona = textoLleno(solicitud.zonaTrabajo);
  const trabajo = zona ? `${zona}, ${ciudadDelTrabajo(solicitud)}` : ciudadDelTrabajo(solicitud);
  return `Cliente: ${cliente}\nLugar del trabajo: ${trabajo}`;
}

const CON_CONTACTOS = new Set(['aceptada', 'enCamino', 'trabajando', 'finalizada']);

/** The parties see each other's contact data (and the work photos) only in these states. */
export function contactosHabilitados(solicitud: Campos): boolean {
  return typeof solicitud.estado === 'string' && CON_CONTACTOS.has(solicitud.estado);
}
