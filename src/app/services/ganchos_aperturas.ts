// Local mode only: the test hooks that open pages, loaded at the first call of one of them. Each
// keeps the name and arguments `window.kovaloPruebas` declares for it.
import { createElement } from 'react';
import { navegadorKova } from '../widgets/navegador_kova';

/**
 * The property is optional on `Window`, so `NonNullable` drops `undefined` before its members can
 * be indexed. Typing each export by its member makes a mismatched signature a compile error.
 */
type Ganchos = NonNullable<Window['kovaloPruebas']>;

export const abrirChat: Ganchos['abrirChat'] = async (id, esTurno = false) => {
  const { ChatSolicitudScreen } = await import('../../solicitudes/screens/chat_solicitud_screen');
  // The promise from `push` settles when the route leaves the stack, so awaiting it would hold the
  // hook until the page closes; `void` lets it resolve right after opening. Before the navigator
  // mounts, `current` is null and the call opens nothing, without an error.
  void navegadorKova.current?.push(createElement(ChatSolicitudScreen, { id, esTurno }));
};

export const abrirReserva: Ganchos['abrirReserva'] = async (professionalId, categoria) => {
  const [{ ProfesionalesService }, { SolicitarTrabajoScreen }, { BorradorSolicitud }] = await Promise.all([
    import('../../catalogo/services/profesionales_service'),
    import('../../solicitudes/screens/solicitar_trabajo_screen'),
    import('../../solicitudes/models/borrador_solicitud'),
  ]);
  // This read waits for the imports because the service class comes from one of them. An unknown
  // id rejects here, before any page is pushed.
  const profesional = await new ProfesionalesService().obtenerProfesionalActual(professionalId);
  if (!profesional) throw new Error(`No existe el profesional ${professionalId}`);
  const borrador = new BorradorSolicitud({ ciudadTrabajo: 'Neuquén, Neuquén', direccion: 'Sarmiento' });
  void navegadorKova.current?.push(createElement(SolicitarTrabajoScreen, { profesional, categoria, conPolitica: false, borrador }));
};

export const abrirPortafolio: Ganchos['abrirPortafolio'] = async (profesionalId, solicitudId) => {
  const { PortafolioScreen } = await import('../../profesional/screens/portafolio_screen');
  // With `rubro` null and `incluirSinRubro` false fixed here, a caller varies just the two ids.
  void navegadorKova.current?.push(createElement(PortafolioScreen, { profesionalId, solicitudId, rubro: null, incluirSinRubro: false }));
};

export const fotoPortafolio: Ganchos['fotoPortafolio'] = async (bytes) => {
  // The alias keeps the imported function from shadowing this export of the same name.
  const { fotoPortafolio: optimizar, dimensionesDeCabecera } = await import('../../profesional/services/foto_portafolio');
  try {
    const png = await optimizar(bytes);
    // Dimensions and length are taken from the optimized result, not from the bytes passed in.
    return { ...dimensionesDeCabecera(png)!, largo: png.length };
  } catch (e) {
    // A failure becomes a returned message, so the caller inspects `error` instead of catching a
    // rejection.
    return { error: (e as Error).message };
  }
};

export const abrirAgenda: Ganchos['abrirAgenda'] = async (profesionalId, propia, rubro) => {
  const { AgendaTurnosScreen } = await import('../../turnos/screens/agenda_turnos_screen');
  // An omitted `rubro` arrives as `undefined`; the page is given null in its place.
  void navegadorKova.current?.push(createElement(AgendaTurnosScreen, { profesionalId, propia, rubro: rubro ?? null }));
};

export const abrirPlanes: Ganchos['abrirPlanes'] = async (profesionalId, rubro, gestion) => {
  const { PlanesMensualesScreen } = await import('../../turnos/screens/planes_mensuales_screen');
  void navegadorKova.current?.push(createElement(PlanesMensualesScreen, { profesionalId, rubro, gestion }));
};

export const abrirServiciosDe: Ganchos['abrirServiciosDe'] = async (id, servicio) => {
  const [{ doc, getDoc }, { EntornoDatos }, { Profesional }, { ElegirServicioProfesionalScreen }] = await Promise.all([
    import('firebase/firestore'),
    import('./entorno_datos'),
    import('../../catalogo/models/profesional'),
    import('../../catalogo/screens/elegir_servicio_profesional_screen'),
  ]);
  const perfil = await getDoc(doc(EntornoDatos.firestore, 'profesionales', id));
  // A document that does not exist has `undefined` data, so the profile is then built from an
  // empty map; `abrirReserva` throws for an unknown id instead.
  const profesional = Profesional.desdeMapa(id, perfil.data() ?? {});
  void navegadorKova.current?.push(createElement(ElegirServicioProfesionalScreen, { profesional, servicio }));
};

export const abrirAcuerdo: Ganchos['abrirAcuerdo'] = async (id, soloPresupuesto = false) => {
  const { AcuerdoSolicitudScreen } = await import('../../solicitudes/screens/acuerdo_solicitud_screen');
  void navegadorKova.current?.push(createElement(AcuerdoSolicitudScreen, { solicitudId: id, soloPresupuesto }));
};

export const proponerPresupuesto: Ganchos['proponerPresupuesto'] = async (id, detalle) => {
  const [{ AcuerdoService }, { ConceptoPresupuesto }] = await Promise.all([
    import('../../solicitudes/services/acuerdo_service'),
    import('../../solicitudes/models/concepto_presupuesto'),
  ]);
  const linea = new ConceptoPresupuesto('Mano de obra por hora', 'manoObra', 'hora', 1_850_000, 2000);
  // Opens no page. The proposal is awaited, so the hook resolves once the service has finished and
  // a rejection reaches the caller.
  await new AcuerdoService().proponer(id, [linea], detalle, false);
};

export const abrirReservaSalud: Ganchos['abrirReservaSalud'] = async (professionalId, servicio) => {
  const { ReservaSaludScreen } = await import('../../salud/screens/reserva_salud_screen');
  void navegadorKova.current?.push(createElement(ReservaSaludScreen, { professionalId, servicio }));
};
