// Local mode only: the test hooks that open pages, loaded at the first call of one of them. Each
// keeps the name and arguments `window.kovaloPruebas` declares for it, and answers once its page
// is on the stack.
import { navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { abrirSinEsperarCierre } from '../../nucleo/widgets/abrir_sin_esperar_cierre';

type Ganchos = NonNullable<Window['kovaloPruebas']>;

export const abrirChat: Ganchos['abrirChat'] = (id, esTurno = false) =>
  abrirSinEsperarCierre((o) => navegadorKova.current?.abrir('chatSolicitud', { id, esTurno }, o));

/**
 * Opens no page: it runs the photo optimiser and reports the dimensions and byte length of the
 * result. A rejected photo comes back as `{ error }` so a test can compare the text, but a failure
 * to load the module still rejects, being outside the `try`.
 */
export const fotoPortafolio: Ganchos['fotoPortafolio'] = async (bytes) => {
  const { fotoPortafolio: optimizar, dimensionesDeCabecera } = await import('../../profesional/services/foto_portafolio');
  try {
    const png = await optimizar(bytes);
    return { ...dimensionesDeCabecera(png)!, largo: png.length };
  } catch (e) {
    return { error: (e as Error).message };
  }
};

/**
 * An omitted `rubro` is passed on as null, so the route always receives the field.
 */
export const abrirAgenda: Ganchos['abrirAgenda'] = (profesionalId, propia, rubro) =>
  abrirSinEsperarCierre((o) => navegadorKova.current?.abrir('agendaTurnos', { profesionalId, propia, rubro: rubro ?? null }, o));

export const abrirPlanes: Ganchos['abrirPlanes'] = (profesionalId, rubro, gestion) =>
  abrirSinEsperarCierre((o) => navegadorKova.current?.abrir('planesMensuales', { profesionalId, rubro, gestion }, o));

/**
 * The page takes a whole `Profesional`, not an id, so the profile is read first. A profile that
 * does not exist is built from an empty map instead of stopping here, while a failed read rejects
 * before anything opens.
 */
export const abrirServiciosDe: Ganchos['abrirServiciosDe'] = async (id, servicio) => {
  const [{ doc, getDoc }, { EntornoDatos }, { Profesional }] = await Promise.all([
    import('firebase/firestore'),
    import('../../nucleo/services/entorno_datos'),
    import('../../catalogo/models/profesional'),
  ]);
  const perfil = await getDoc(doc(EntornoDatos.firestore, 'profesionales', id));
  const profesional = Profesional.desdeMapa(id, perfil.data() ?? {});
  await abrirSinEsperarCierre((o) => navegadorKova.current?.abrir('elegirServicioProfesional', { profesional, servicio }, o));
};

export const abrirReservaSalud: Ganchos['abrirReservaSalud'] = (professionalId, servicio) =>
  abrirSinEsperarCierre((o) => navegadorKova.current?.abrir('reservaSalud', { professionalId, servicio }, o));
