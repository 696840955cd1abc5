// Local mode only: the test hooks that open pages, loaded at the first call of one of them. Each
// keeps the name and arguments `window.kovaloPruebas` declares for it.
import { createElement } from 'react';
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';

type Ganchos = NonNullable<Window['kovaloPruebas']>;

export const abrirChat: Ganchos['abrirChat'] = async (id, esTurno = false) => {
  const { ChatSolicitudScreen } = await import('../../solicitudes/screens/chat_solicitud_screen');
  void navegadorKova.current?.push(createElement(ChatSolicitudScreen, { id, esTurno }));
};

export const fotoPortafolio: Ganchos['fotoPortafolio'] = async (bytes) => {
  const { fotoPortafolio: optimizar, dimensionesDeCabecera } = await import('../../profesional/services/foto_portafolio');
  try {
    const png = await optimizar(bytes);
    return { ...dimensionesDeCabecera(png)!, largo: png.length };
  } catch (e) {
    return { error: (e as Error).message };
  }
};

export const abrirAgenda: Ganchos['abrirAgenda'] = async (profesionalId, propia, rubro) => {
  const { AgendaTurnosScreen } = await import('../../turnos/screens/agenda_turnos_screen');
  void navegadorKova.current?.push(createElement(AgendaTurnosScreen, { profesionalId, propia, rubro: rubro ?? null }));
};

export const abrirPlanes: Ganchos['abrirPlanes'] = async (profesionalId, rubro, gestion) => {
  const { PlanesMensualesScreen } = await import('../../turnos/screens/planes_mensuales_screen');
  void navegadorKova.current?.push(createElement(PlanesMensualesScreen, { profesionalId, rubro, gestion }));
};

export const abrirServiciosDe: Ganchos['abrirServiciosDe'] = async (id, servicio) => {
  const [{ doc, getDoc }, { EntornoDatos }, { Profesional }, { ElegirServicioProfesionalScreen }] = await Promise.all([
    import('firebase/firestore'),
    import('../../nucleo/services/entorno_datos'),
    import('../../catalogo/models/profesional'),
    import('../../catalogo/screens/elegir_servicio_profesional_screen'),
  ]);
  const perfil = await getDoc(doc(EntornoDatos.firestore, 'profesionales', id));
  const profesional = Profesional.desdeMapa(id, perfil.data() ?? {});
  void navegadorKova.current?.push(createElement(ElegirServicioProfesionalScreen, { profesional, servicio }));
};

export const abrirReservaSalud: Ganchos['abrirReservaSalud'] = async (professionalId, servicio) => {
  const { ReservaSaludScreen } = await import('../../salud/screens/reserva_salud_screen');
  void navegadorKova.current?.push(createElement(ReservaSaludScreen, { professionalId, servicio }));
};
