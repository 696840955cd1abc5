// Demo requests between the seeded client and professional in every state, with their quotes,
// welcome ends, economy conditions, a bonus, the launch switch and two shared orders.
import { Timestamp } from 'firebase-admin/firestore';

/**
 * Milliseconds in one day. Every date in the seed is a whole number of these before or after the
 * seeding moment.
 */
const DIA = 86_400_000;
/**
 * Serves both as the length of the welcome counted from a sign-up and as the length of the seeded
 * bonus. The test checks both for exactly 180 days.
 */
const BIENVENIDA_MS = 180 * DIA;
export const CLIENTE = 'demo-cliente';
export const PROFESIONAL = 'demo-profesional';

/** Sign-ups of the pair, days before the seed, so their welcome ends are known. */
export const ALTA_DIAS = { [CLIENTE]: 30, [PROFESIONAL]: 60 };

/**
 * Fields shared by the requests. They are spread before each request's own data, so a request can
 * replace any of them, as the urgent one and the alternatives do.
 */
const base = {
  clienteId: CLIENTE,
  nombreCliente: 'Carla Cliente',
  profesional: 'Pablo Profesional',
  categoria: 'Electricista',
  ciudadCliente: 'Neuquén, Neuquén',
  ciudadTrabajo: 'Neuquén, Neuquén',
  urgente: false,
};

/**
 * Prices are in centavos per unit and quantities in thousandths of a unit, so 2500 is two and a
 * half hours. The lines come to 4,625,000 and 4,599,999 centavos, 9,224,999 together.
 */
const lineas = [
  { nombre: 'Mano de obra por hora', tipo: 'manoObra', unidad: 'hora', precioCentavos: 1_850_000, cantidadMilesimas: 2500 },
  { nombre: 'Disyuntor diferencial', tipo: 'articulo', unidad: 'unidad', precioCentavos: 4_599_999, cantidadMilesimas: 1000 },
];

/**
 * Rounds each line half up to a whole centavo before adding: adding 500 ahead of the truncating
 * BigInt division turns 2.5 centavos, (2500 + 500) / 1000, into 3. Because rounding is per line,
 * the subtotals of two parts add up exactly to the whole. Prices and quantities must be integers,
 * or BigInt throws; an empty list gives 0.
 */
const subtotal = (items) => items.reduce((t, l) => t + Number((BigInt(l.precioCentavos) * BigInt(l.cantidadMilesimas) + 500n) / 1000n), 0);

/** A quote as the agreement service writes it under economy version 4, and its two checks. */
export function presupuesto(solicitudId, id, { autorId, estado, fechas, creadoEn, items = lineas }) {
  // One figure fills the amount, the base and the professional's net, so nothing is deducted
  // between them.
  const total = subtotal(items);
  const ruta = `solicitudes/${solicitudId}/presupuestos/${id}`;
  // The two checks split the lines at the fifth. With the two default lines, "a" holds both and
  // "b" is an empty list with subtotal 0. A quote may have at most ten lines, or the halves no
  // longer add up to its total.
  const mitad = (parte) => ({ items: parte, subtotal: subtotal(parte), subtotalCliente: subtotal(parte) });
  return [
    [ruta, {
      autorId,
      importeCentavos: total,
      baseCentavos: total,
      economiaVersion: 4,
      clienteHasta: fechas.clienteHasta,
      profesionalHasta: fechas.profesionalHasta,
      planCliente: 'free',
      planProfesional: 'free',
      clientePro: false,
      netoProfesionalCentavos: total,
      moneda: 'ARS',
      items,
      detalle: 'Incluye materiales, mano de obra y la prueba del tablero.',
      estado,
      creadoEn,
      ...(estado !== 'propuesto' ? { respondidoEn: creadoEn } : {}),
    }],
    [`${ruta}/validaciones/a`, mitad(items.slice(0, 5))],
    [`${ruta}/validaciones/b`, mitad(items.slice(5, 10))],
  ];
}

/** The welcome end a party's sign-up gives, or its bonus's when that is longer. */
export function finBienvenida(alta, bono) {
  // All values are milliseconds. Without a bonus, or on a tie, the sign-up end stands. The client,
  // 30 days in, ends 150 days after the seed; the professional's sign-up, 60 days in, gives 120,
  // but his bonus reaches 170 and wins.
  const fin = alta + BIENVENIDA_MS;
  return bono && bono.hasta > fin ? bono.hasta : fin;
}

/**
 * Builds a list of [path, data] pairs and writes nothing itself. The dates shared by the pair are
 * worked out first, then each call to the local helper solicitud appends a request with its
 * conditions and quote, and the shared orders and contacts come last. Ids are repeated by hand
 * between requests, quotes and orders, so renaming one means changing each place that points to
 * it.
 */
export function documentosAcuerdos(ahora = Date.now()) {
  const t = (ms) => Timestamp.fromMillis(ms);
  // Only the two uids in ALTA_DIAS work here; another one would give NaN.
  const alta = (uid) => ahora - ALTA_DIAS[uid] * DIA;
  // A classic 180-day bonus of the professional, begun ten days ago: it outlasts his sign-up welcome.
  const bono = { desde: ahora - 10 * DIA, hasta: ahora - 10 * DIA + BIENVENIDA_MS };
  // The same object goes into each welcome document and supplies the dates copied into each quote,
  // so a request and its quote cannot disagree.
  const fechas = {
    clienteHasta: t(finBienvenida(alta(CLIENTE))),
    profesionalHasta: t(finBienvenida(alta(PROFESIONAL), bono)),
  };
  const economia = { hasta: t(ahora + 365 * DIA), planCliente: 'free', planProfesional: 'free' };
  // The bonus is stored with the same limits that produced profesionalHasta, which keeps the
  // stored welcome ends explainable from the stored bonus.
  const docs = [
    ['configuracion/lanzamiento', { pilotoGratuito: true, modo: 'individual', cobrosHabilitados: false }],
    [`bonificacionesProfesionales/${PROFESIONAL}`, { estado: 'activa', desde: t(bono.desde), hasta: t(bono.hasta) }],
  ];
  // Appends one request created the given number of days ago. The quote's own fields are spread
  // last, so they can replace the default author and date.
  const solicitud = (id, dias, datos, { quote, alternativa } = {}) => {
    const creadaEn = t(ahora - dias * DIA);
    docs.push([`solicitudes/${id}`, { ...base, profesionalId: PROFESIONAL, zonaTrabajo: 'Centro', creadaEn, ...datos }]);
    // Alternatives get no condition documents.
    if (!alternativa) {
      docs.push([`solicitudes/${id}/condiciones/bienvenida`, fechas]);
      docs.push([`solicitudes/${id}/condiciones/economia`, economia]);
    }
    if (quote) docs.push(...presupuesto(id, quote.id, { autorId: datos.profesionalId ?? PROFESIONAL, fechas, creadoEn: creadaEn, ...quote }));
  };

  // The plain case: no quote yet, and urgent replaces the shared false.
  solicitud('mp_demo_pendiente', 1, { estado: 'pendiente', descripcion: 'Se corta la luz al prender el horno.', urgente: true });
  solicitud('mp_demo_presupuestada', 2, {
    estado: 'pendiente',
    descripcion: 'Agregar tres tomas en el living.',
    pedidoId: 'pedido_demo_abierto',
    ultimoPresupuestoId: 'q_propuesto',
  }, { quote: { id: 'q_propuesto', estado: 'propuesto' } });
  // The request stays pending although its quote is accepted, a combination none of the other
  // requests has.
  solicitud('mp_demo_aceptada_cliente', 3, {
    estado: 'pendiente',
    descripcion: 'Revisar la bomba del tanque.',
    ultimoPresupuestoId: 'q_aceptado',
    presupuestoAceptadoId: 'q_aceptado',
  }, { quote: { id: 'q_aceptado', estado: 'aceptado' } });
  // The quote id repeats across these requests without clashing, since each quote lives under its
  // own request's path. Only the accepted one belongs to the closed order.
  for (const [id, estado, dias] of [['mp_demo_aceptada', 'aceptada', 5], ['mp_demo_en_camino', 'enCamino', 6], ['mp_demo_trabajando', 'trabajando', 7]]) {
    solicitud(id, dias, {
      estado,
      descripcion: 'Cambiar el tablero y agregar un disyuntor.',
      ultimoPresupuestoId: 'q_aceptado',
      presupuestoAceptadoId: 'q_aceptado',
      ...(id === 'mp_demo_aceptada' ? { pedidoId: 'pedido_demo_cerrado' } : {}),
    }, { quote: { id: 'q_aceptado', estado: 'aceptado' } });
  }
  solicitud('mp_demo_finalizada_pablo', 20, {
    estado: 'finalizada',
    descripcion: 'Instalar luces en el patio.',
    ultimoPresupuestoId: 'q_aceptado',
    presupuestoAceptadoId: 'q_aceptado',
  }, { quote: { id: 'q_aceptado', estado: 'aceptado' } });
  // The suffix keeps this path apart from solicitudes/mp_demo_rechazada, a different request the
  // test also expects.
  solicitud('mp_demo_rechazada_pablo', 9, { estado: 'rechazada', descripcion: 'Mover un medidor de lugar.' });
  // The losing side of the closed order: the test requires this state and reason for each request
  // sent but not chosen.
  solicitud('mp_demo_cancelada', 5, {
    estado: 'cancelada',
    cierreMotivo: 'otraPropuestaElegida',
    descripcion: 'Cambiar el tablero y agregar un disyuntor.',
    pedidoId: 'pedido_demo_cerrado',
  });
  // The open order's alternatives, with other professionals of the trade.
  solicitud('mp_demo_alternativa_1', 2, {
    estado: 'pendiente',
    profesionalId: 'prof-elec-1',
    profesional: 'Lucas Benítez',
    descripcion: 'Agregar tres tomas en el living.',
    pedidoId: 'pedido_demo_abierto',
    ultimoPresupuestoId: 'q_alternativa',
  }, { alternativa: true });
  // Added directly so that the quote is dated a day after its request. It has only the labour
  // line, 4,625,000 centavos.
  docs.push(...presupuesto('mp_demo_alternativa_1', 'q_alternativa', {
    autorId: 'prof-elec-1', estado: 'propuesto', fechas, creadoEn: t(ahora - DIA), items: lineas.slice(0, 1),
  }));
  solicitud('mp_demo_alternativa_2', 2, {
    estado: 'pendiente',
    profesionalId: 'prof-elec-2',
    profesional: 'Mariela Sosa',
    descripcion: 'Agregar tres tomas en el living.',
    pedidoId: 'pedido_demo_abierto',
  }, { alternativa: true });
  // Each id listed here must carry this order's id in its pedidoId.
  docs.push(['pedidosCompartidos/pedido_demo_abierto', {
    clienteId: CLIENTE,
    enviadas: ['mp_demo_presupuestada', 'mp_demo_alternativa_1', 'mp_demo_alternativa_2'],
  }]);
  // The choice is dated four days back, one day after both requests were created.
  docs.push(['pedidosCompartidos/pedido_demo_cerrado', {
    clienteId: CLIENTE,
    enviadas: ['mp_demo_aceptada', 'mp_demo_cancelada'],
    seleccionada: 'mp_demo_aceptada',
    seleccionadaEn: t(ahora - 4 * DIA),
  }]);
  // The client's address on the jobs under way, so the professional sees it.
  for (const id of ['mp_demo_aceptada', 'mp_demo_en_camino', 'mp_demo_trabajando']) {
    docs.push([`solicitudes/${id}/contactos/${CLIENTE}`, { direccion: 'Sarmiento 1240', telefono: '', actualizadoEn: t(ahora - DIA) }]);
  }
  return docs;
}
