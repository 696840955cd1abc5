// The professional guide's fixed tasks: each one's steps and the button that opens where it is
// done. Fixed texts, no model behind them.

export type TareaOvraProfesional =
  | 'presupuesto'
  | 'precios'
  | 'agenda'
  | 'reservas'
  | 'pedidos'
  | 'perfil'
  | 'disponibilidad'
  | 'actividad';

/** Names the icon a guide shows; the screen draws it. */
export type IconoGuia = 'recibo' | 'etiqueta' | 'calendario' | 'calendarioCheck' | 'chat' | 'persona' | 'pausa' | 'grafico';

/**
 * The content of one task's guide. All of it is Spanish text shown to the professional except
 * `icono`, which is a key for the screen to resolve. The fields are required, so a guide that
 * lacks one does not compile.
 */
export interface GuiaProfesional {
  titulo: string;
  resumen: string;
  /** The label of the button that opens the task's screen. */
  accion: string;
  /**
   * Limited to the names in `IconoGuia`, so a misspelt icon fails at compile time. Each of the
   * eight names is used by one guide at present.
   */
  icono: IconoGuia;
  /**
   * Steps are written to be followed in array order, and later ones build on earlier ones. The
   * number varies, from two for `reservas` to four for `agenda`, so a layout can't assume a fixed
   * count.
   */
  pasos: readonly string[];
}

/**
 * The tasks as a list, for code that needs to walk them in a set order. The annotation rejects an
 * unknown name but does not notice a missing one: a task added to the union must be added here by
 * hand, while `GUIAS_PROFESIONAL` stops compiling until it has its guide.
 */
export const TAREAS_OVRA_PROFESIONAL: readonly TareaOvraProfesional[] = [
  'presupuesto',
  'precios',
  'agenda',
  'reservas',
  'pedidos',
  'perfil',
  'disponibilidad',
  'actividad',
];

/**
 * Keyed by the whole union, so looking up any `TareaOvraProfesional` gives a guide without an
 * undefined case. The steps quote labels such as Datos y presupuestos, Mi catálogo and Solicitudes
 * recibidas, and these are plain copies: renaming one on its screen means editing the text here
 * too. Several steps also promise behaviour, for example that pausing keeps the profile visible
 * and existing commitments intact, or that a booking takes no advance payment, so they must change
 * together with that behaviour. `readonly` holds at compile time only; the object is not frozen.
 */
export const GUIAS_PROFESIONAL: Readonly<Record<TareaOvraProfesional, GuiaProfesional>> = {
  presupuesto: {
    titulo: 'Preparar un presupuesto',
    resumen: 'Respondé a un pedido con artículos y mano de obra.',
    accion: 'Elegir solicitud recibida',
    icono: 'recibo',
    pasos: [
      'Abrí una solicitud recibida y revisá el servicio, la ciudad y la zona del trabajo.',
      'Entrá en Datos y presupuestos para armar la propuesta con tus conceptos y precios en pesos argentinos.',
      'Revisá cantidades, total, alcance y condiciones antes de enviarla.',
      'Esperá la aprobación del cliente. Recién entonces podés aceptar el trabajo y acceder a sus datos de contacto y dirección exacta.',
    ],
  },
  precios: {
    titulo: 'Organizar mis precios',
    resumen: 'Guardá conceptos para reutilizarlos en tus presupuestos.',
    accion: 'Abrir mis precios',
    icono: 'etiqueta',
    pasos: [
      'Tocá Agregar en Mi catálogo.',
      'Elegí Artículo o Mano de obra y completá el concepto, su unidad y su precio en pesos argentinos.',
      'Guardalo. Cuando armes un presupuesto, podrás elegirlo y ajustar la cantidad y el precio antes de enviar.',
    ],
  },
  agenda: {
    titulo: 'Publicar horarios',
    resumen: 'Prepará los turnos de un día y su lugar de atención.',
    accion: 'Abrir mi agenda',
    icono: 'calendario',
    pasos: [
      'Comprobá en tu perfil que ofrecés turnos y atención en un lugar fijo.',
      'Elegí el día y una sede, o cargá el nombre, la dirección y la ciudad del lugar de atención.',
      'Indicá la hora del primer turno, la duración y la cantidad. Revisá la franja antes de publicarla.',
      'Los clientes podrán reservar los horarios libres con confirmación inmediata. Por ahora, la reserva no incluye un cobro anticipado.',
    ],
  },
  reservas: {
    titulo: 'Consultar mis reservas',
    resumen: 'Revisá los turnos que reservaron tus clientes.',
    accion: 'Ver turnos recibidos',
    icono: 'calendarioCheck',
    pasos: [
      'Abrí los turnos recibidos para consultar las reservas y su lugar de atención.',
      'Revisá el estado antes de coordinar con el cliente. Si necesitás cancelar, revisá la confirmación de la pantalla antes de hacerlo.',
    ],
  },
  pedidos: {
    titulo: 'Responder a un cliente',
    resumen: 'Encontrá el pedido y su conversación.',
    accion: 'Ver solicitudes recibidas',
    icono: 'chat',
    pasos: [
      'Entrá en Solicitudes recibidas y abrí el pedido correspondiente.',
      'Tocá Abrir chat para coordinar o aclarar lo que necesita el cliente.',
      'Si vas a proponer un importe, usá Datos y presupuestos para que el cliente pueda aprobarlo desde la app.',
    ],
  },
  perfil: {
    titulo: 'Completar mi perfil',
    resumen: 'Mostrá tus servicios y cómo trabajás.',
    accion: 'Editar mi perfil',
    icono: 'persona',
    pasos: [
      'Revisá tu ciudad, los servicios que ofrecés y los años de experiencia.',
      'Indicá si atendés a domicilio, en un lugar fijo o de ambas formas, y si trabajás por presupuesto, por turnos o ambos.',
      'Completá la descripción y las habilitaciones que correspondan. Declararlas no equivale a una verificación de identidad.',
    ],
  },
  disponibilidad: {
    titulo: 'Pausar nuevos pedidos',
    resumen: 'Administrá tu disponibilidad sin perder compromisos.',
    accion: 'Abrir mi disponibilidad',
    icono: 'pausa',
    pasos: [
      'Revisá tu estado en Mi disponibilidad.',
      'Al pausar, tu perfil seguirá visible, pero no recibirás nuevas solicitudes ni reservas. Tus compromisos existentes se conservan.',
      'Cuando quieras, volvé a activar la recepción de pedidos desde la misma pantalla.',
    ],
  },
  actividad: {
    titulo: 'Revisar mi actividad',
    resumen: 'Consultá tus trabajos y estadísticas.',
    accion: 'Ver mi actividad',
    icono: 'grafico',
    pasos: [
      'Abrí Tu actividad y filtrá los trabajos por estado.',
      'Entrá en un trabajo para revisar sus detalles o consultá las estadísticas desde esa pantalla.',
    ],
  },
};
