// A day of the demo professional's agenda with free group slots, for booking with the published
// package "basico" and the 5 % reservation.
import { Timestamp } from 'firebase-admin/firestore';
import { PROFESIONAL } from './semilla_acuerdos.mjs';
import { hoyArgentina } from './semilla_agenda.mjs';

const SEDE = { nombre: 'Taller de Pablo', direccion: 'Av. Argentina 1200', ciudad: 'Neuquén, Neuquén' };
export const DIAS_HASTA_TURNOS_LIBRES = 3;

export function documentosTurnos(ahora = Date.now()) {
  const dia = hoyArgentina(ahora) + DIAS_HASTA_TURNOS_LIBRES;
  return [[`profesionales/${PROFESIONAL}/agenda/${dia}`, {
    sede: SEDE,
    dia,
    inicioMin: 600,
    duracionMin: 30,
    cantidad: 4,
    cupoPorHorario: 3,
    ocupados: {},
    bloqueados: [],
    ultimoTurnoId: '',
    actualizadoEn: Timestamp.fromMillis(ahora),
  }]];
}
