// Every page of the app by name: its arguments are its screen's props, its code is fetched when
// it opens. A page of another file is opened with `navegador.abrir('nombre', { ... })` (or
// `abrir` outside a page), never by importing its screen.
import { devuelve, pagina } from './nucleo/widgets/rutas_kova';

/**
 * Each entry holds an arrow around `import()`, so evaluating this table loads no screen; `.then`
 * picks the one export the page needs. The object has no type annotation on purpose of inference:
 * a wider type such as a `Record` would lose the names and each page's arguments. Paths must stay
 * literal and single-quoted, since `rutas.test.ts` looks them up in this text. A key is what
 * callers pass to `abrir`, so renaming one means changing its callers. `catalogoPrecios` gives
 * `devuelve` its type argument in a first call, which leaves the loader's type to be inferred in
 * the second.
 */
export const rutas = {
  // the two homes
  homeProfesional: pagina(() => import('./inicio/screens/home_profesional_screen').then((m) => m.HomeProfesionalScreen)),
  home: pagina(() => import('./inicio/screens/home_screen').then((m) => m.HomeScreen)),
  // session, access, approval and account pages
  acceso: pagina(() => import('./cuenta/screens/acceso_screen').then((m) => m.AccesoScreen)),
  altaCuenta: pagina(() => import('./cuenta/screens/alta_cuenta_screen').then((m) => m.AltaCuentaScreen)),
  celebracion: pagina(() => import('./cuenta/screens/celebracion_screen').then((m) => m.CelebracionScreen)),
  configuracion: pagina(() => import('./cuenta/screens/configuracion_screen').then((m) => m.ConfiguracionScreen)),
  contactoRequerido: pagina(() => import('./cuenta/screens/contacto_requerido_screen').then((m) => m.ContactoRequeridoScreen)),
  cuentaKova: pagina(() => import('./cuenta/screens/cuenta_kova_screen').then((m) => m.CuentaKovaScreen)),
  datosPersonales: pagina(() => import('./cuenta/screens/datos_personales_screen').then((m) => m.DatosPersonalesScreen)),
  documentacion: pagina(() => import('./cuenta/screens/documentacion_screen').then((m) => m.DocumentacionScreen)),
  login: pagina(() => import('./cuenta/screens/login_screen').then((m) => m.LoginScreen)),
  miNegocio: pagina(() => import('./cuenta/screens/mi_negocio_screen').then((m) => m.MiNegocioScreen)),
  perfilCliente: pagina(() => import('./cuenta/screens/perfil_cliente_screen').then((m) => m.PerfilClienteScreen)),
  privacidad: pagina(() => import('./cuenta/screens/privacidad_screen').then((m) => m.PrivacidadScreen)),
  recuperarContrasena: pagina(() => import('./cuenta/screens/recuperar_contrasena_screen').then((m) => m.RecuperarContrasenaScreen)),
  registro: pagina(() => import('./cuenta/screens/registro_screen').then((m) => m.RegistroScreen)),
  revisionContenido: pagina(() => import('./cuenta/screens/revision_contenido_screen').then((m) => m.RevisionContenidoScreen)),
  seleccionarModo: pagina(() => import('./cuenta/screens/seleccionar_modo_screen').then((m) => m.SeleccionarModoScreen)),
  sesion: pagina(() => import('./cuenta/screens/sesion_screen').then((m) => m.SesionScreen)),
  terminos: pagina(() => import('./cuenta/screens/terminos_screen').then((m) => m.TerminosScreen)),
  vincularComputadora: pagina(() => import('./cuenta/screens/vincular_computadora_screen').then((m) => m.VincularComputadoraScreen)),
  // trade catalogue and discovery
  caminosCategoria: pagina(() => import('./catalogo/screens/caminos_categoria_screen').then((m) => m.CaminosCategoriaScreen)),
  elegirProfesional: pagina(() => import('./catalogo/screens/elegir_profesional_screen').then((m) => m.ElegirProfesionalScreen)),
  elegirServicioProfesional: pagina(() => import('./catalogo/screens/elegir_servicio_profesional_screen').then((m) => m.ElegirServicioProfesionalScreen)),
  especialidades: pagina(() => import('./catalogo/screens/especialidades_screen').then((m) => m.EspecialidadesScreen)),
  favoritos: pagina(() => import('./catalogo/screens/favoritos_screen').then((m) => m.FavoritosScreen)),
  ovraProfesional: pagina(() => import('./catalogo/screens/ovra_profesional_screen').then((m) => m.OvraProfesionalScreen)),
  ovra: pagina(() => import('./catalogo/screens/ovra_screen').then((m) => m.OvraScreen)),
  perfilLaboral: pagina(() => import('./catalogo/screens/perfil_laboral_screen').then((m) => m.PerfilLaboralScreen)),
  perfilProfesional: pagina(() => import('./catalogo/screens/perfil_profesional_screen').then((m) => m.PerfilProfesionalScreen)),
  profesionales: pagina(() => import('./catalogo/screens/profesionales_screen').then((m) => m.ProfesionalesScreen)),
  resenas: pagina(() => import('./catalogo/screens/resenas_screen').then((m) => m.ResenasScreen)),
  solicitarRubro: pagina(() => import('./catalogo/screens/solicitar_rubro_screen').then((m) => m.SolicitarRubroScreen)),
  // requests, quotes, agreements and payments
  acuerdoSolicitud: pagina(() => import('./solicitudes/screens/acuerdo_solicitud_screen').then((m) => m.AcuerdoSolicitudScreen)),
  calificarTrabajo: pagina(() => import('./solicitudes/screens/calificar_trabajo_screen').then((m) => m.CalificarTrabajoScreen)),
  chatSolicitud: pagina(() => import('./solicitudes/screens/chat_solicitud_screen').then((m) => m.ChatSolicitudScreen)),
  compararPedido: pagina(() => import('./solicitudes/screens/comparar_pedido_screen').then((m) => m.CompararPedidoScreen)),
  detalleSolicitud: pagina(() => import('./solicitudes/screens/detalle_solicitud_screen').then((m) => m.DetalleSolicitudScreen)),
  misSolicitudes: pagina(() => import('./solicitudes/screens/mis_solicitudes_screen').then((m) => m.MisSolicitudesScreen)),
  nuevoPresupuesto: pagina(() => import('./solicitudes/screens/nuevo_presupuesto_screen').then((m) => m.NuevoPresupuestoScreen)),
  reservaConfirmada: pagina(() => import('./solicitudes/screens/reserva_confirmada_screen').then((m) => m.ReservaConfirmadaScreen)),
  seguimientoSolicitud: pagina(() => import('./solicitudes/screens/seguimiento_solicitud_screen').then((m) => m.SeguimientoSolicitudScreen)),
  seleccionarProfesionalesPedido: pagina(() => import('./solicitudes/screens/seleccionar_profesionales_pedido_screen').then((m) => m.SeleccionarProfesionalesPedidoScreen)),
  solicitarTrabajo: pagina(() => import('./solicitudes/screens/solicitar_trabajo_screen').then((m) => m.SolicitarTrabajoScreen)),
  solicitudesProfesional: pagina(() => import('./solicitudes/screens/solicitudes_profesional_screen').then((m) => m.SolicitudesProfesionalScreen)),
  // the professional workspace
  actividadProfesional: pagina(() => import('./profesional/screens/actividad_profesional_screen').then((m) => m.ActividadProfesionalScreen)),
  catalogoPrecios: devuelve<Record<string, unknown>>()(() => import('./profesional/screens/catalogo_precios_screen').then((m) => m.CatalogoPreciosScreen)),
  coberturaProfesional: pagina(() => import('./profesional/screens/cobertura_profesional_screen').then((m) => m.CoberturaProfesionalScreen)),
  disponibilidad: pagina(() => import('./profesional/screens/disponibilidad_screen').then((m) => m.DisponibilidadScreen)),
  editarPerfilProfesional: pagina(() => import('./profesional/screens/editar_perfil_profesional_screen').then((m) => m.EditarPerfilProfesionalScreen)),
  estadisticasProfesional: pagina(() => import('./profesional/screens/estadisticas_profesional_screen').then((m) => m.EstadisticasProfesionalScreen)),
  misRubrosServicios: pagina(() => import('./profesional/screens/mis_rubros_servicios_screen').then((m) => m.MisRubrosServiciosScreen)),
  portafolio: pagina(() => import('./profesional/screens/portafolio_screen').then((m) => m.PortafolioScreen)),
  publicacionesServicio: pagina(() => import('./profesional/screens/publicaciones_servicio_screen').then((m) => m.PublicacionesServicioScreen)),
  sedesAtencion: pagina(() => import('./profesional/screens/sedes_atencion_screen').then((m) => m.SedesAtencionScreen)),
  // appointments, bookings and contracting
  agendaPlanes: pagina(() => import('./turnos/screens/agenda_planes_screen').then((m) => m.AgendaPlanesScreen)),
  agendaTurnos: pagina(() => import('./turnos/screens/agenda_turnos_screen').then((m) => m.AgendaTurnosScreen)),
  confirmarContratacion: pagina(() => import('./turnos/screens/confirmar_contratacion_screen').then((m) => m.ConfirmarContratacionScreen)),
  contrataciones: pagina(() => import('./turnos/screens/contrataciones_screen').then((m) => m.ContratacionesScreen)),
  contratarServicio: pagina(() => import('./turnos/screens/contratar_servicio_screen').then((m) => m.ContratarServicioScreen)),
  misTurnos: pagina(() => import('./turnos/screens/mis_turnos_screen').then((m) => m.MisTurnosScreen)),
  planesMensuales: pagina(() => import('./turnos/screens/planes_mensuales_screen').then((m) => m.PlanesMensualesScreen)),
  reservaServicios: pagina(() => import('./turnos/screens/reserva_servicios_screen').then((m) => m.ReservaServiciosScreen)),
  // the health module
  accesoSalud: pagina(() => import('./salud/screens/acceso_salud_screen').then((m) => m.AccesoSaludScreen)),
  historiaClinica: pagina(() => import('./salud/screens/historia_clinica_screen').then((m) => m.HistoriaClinicaScreen)),
  misTurnosSalud: pagina(() => import('./salud/screens/mis_turnos_salud_screen').then((m) => m.MisTurnosSaludScreen)),
  reservaSalud: pagina(() => import('./salud/screens/reserva_salud_screen').then((m) => m.ReservaSaludScreen)),
  salud: pagina(() => import('./salud/screens/salud_screen').then((m) => m.SaludScreen)),
  // notifications and local advertising
  ajustesNotificaciones: pagina(() => import('./avisos/screens/ajustes_notificaciones_screen').then((m) => m.AjustesNotificacionesScreen)),
  campanasPublicidad: pagina(() => import('./avisos/screens/campanas_publicidad_screen').then((m) => m.CampanasPublicidadScreen)),
  notificaciones: pagina(() => import('./avisos/screens/notificaciones_screen').then((m) => m.NotificacionesScreen)),
};

// The navigator's `abrir` takes these names and arguments, checked by the compiler.
declare module './nucleo/widgets/rutas_kova' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RutasKova extends TablaRutas {}
}
/**
 * Taken from the object itself, so a new entry is known to `abrir` without a second list to
 * update. The merge above needs an interface, because a type alias cannot be merged into another
 * module's declaration. It acts at compile time alone: at run time the names are known once the
 * table is handed to `registrarRutas`, as the test setup does.
 */
type TablaRutas = typeof rutas;
