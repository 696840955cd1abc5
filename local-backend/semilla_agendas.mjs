// Free agenda days for the catalogue's professionals who take turns, so the calendar behind
// "Reservar turno" (the store-review accounts: "Ver horarios / reservar turno") always has days to
// book this month and the next, counted from the seeding day. A professional whose trade is booked
// by turn and who has no package for it gets one, so the booking can be finished too.
import { Timestamp } from 'firebase-admin/firestore';
import { admiteContratacion, publicacionAdmite, reglaRubro, serviciosDelPerfil } from './funciones/rubros.mjs';
import { paqueteReservable } from './funciones/reserva_turno.mjs';
import { hoyArgentina } from './semilla_agenda.mjs';

/** Days ahead of the seeding day: a few within two weeks, and some in the next month whatever the date. */
export const DIAS_LIBRES = [2, 6, 13, 27, 40];
export const PAQUETE_TURNO = 'paquete_demo_turno';
// The demo professional keeps the agenda of its own seed: the publishing road takes days no seed holds.
const CON_AGENDA_PROPIA = new Set(['demo-profesional']);

const conTurno = (rubro) => (reglaRubro(rubro)?.modalidades ?? []).includes('turno');

/**
 * The days (and missing packages) for the professionals of `catalogo` ([path, data] pairs).
 * `demostracion`: the store-review database, where every professional who takes turns is booked
 * from the profile, not only those of a trade booked by turn.
 */
export function documentosAgendasLibres(catalogo, { ahora = Date.now(), demostracion = false } = {}) {
  const hoy = hoyArgentina(ahora);
  const docs = [];
  for (const [ruta, perfil] of catalogo) {
    const id = /^profesionales\/([^/]+)$/.exec(ruta)?.[1];
    if (!id || CON_AGENDA_PROPIA.has(id) || !admiteContratacion(perfil, 'turnos')) continue;
    const paquetes = catalogo.filter(([r]) => r.startsWith(`${ruta}/paquetes/`)).map(([, p]) => p);
    const rubro = serviciosDelPerfil(perfil).find(conTurno);
    if (rubro) {
      const modalidades = reglaRubro(rubro).modalidades;
      if (!paquetes.some((p) => publicacionAdmite(p, rubro, 'turno', modalidades))) {
        docs.push([`${ruta}/paquetes/${PAQUETE_TURNO}`, {
          servicio: rubro,
          nombre: `Turno de ${rubro}`,
          descripcion: 'Atención de 30 minutos en el lugar de atención.',
          incluye: 'La atención del turno.',
          excluye: '',
          precioCentavos: 1_200_000,
          publicado: true,
          caminos: ['turno'],
          modalidad: 'precio',
          unidad: 'turno',
          creadoEn: Timestamp.fromMillis(ahora),
          actualizadoEn: Timestamp.fromMillis(ahora),
        }]);
      }
    } else if (!demostracion || !paquetes.some(paqueteReservable)) continue;
    const ciudad = typeof perfil.ciudad === 'string' && perfil.ciudad ? perfil.ciudad : 'Neuquén, Neuquén';
    const direccion = typeof perfil.direccionLocal === 'string' && perfil.direccionLocal ? perfil.direccionLocal : 'Av. Argentina 500';
    const sede = { nombre: `Lugar de ${perfil.nombre}`, direccion, ciudad };
    for (const adelante of DIAS_LIBRES) {
      const dia = hoy + adelante;
      docs.push([`${ruta}/agenda/${dia}`, {
        sede,
        dia,
        inicioMin: 600,
        duracionMin: 30,
        cantidad: 6,
        cupoPorHorario: 2,
        ocupados: {},
        bloqueados: [],
        ultimoTurnoId: '',
        actualizadoEn: Timestamp.fromMillis(ahora),
      }]);
    }
  }
  return docs;
}
