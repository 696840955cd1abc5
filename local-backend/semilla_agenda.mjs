// The demo professional's agenda: three published days with free, booked, held and blocked slots
// (one of them full), their venue, and the demo client's appointments that hold those places.
import { Timestamp } from 'firebase-admin/firestore';
import { CLIENTE, PROFESIONAL } from './semilla_acuerdos.mjs';

const DIA = 86_400_000;
export const SEDE_AGENDA = 'sede_demo_taller';
const SEDE = { nombre: 'Taller de Pablo', direccion: 'Av. Argentina 1200', ciudad: 'Neuquén, Neuquén' };
const PAQUETE = { nombre: 'Electricista: cambio de tomas', precioCentavos: 1_600_000 };

/** Today's day number in Argentine time (UTC−3). */
export const hoyArgentina = (ahora) => Math.floor((ahora - 3 * 3_600_000) / DIA);
const inicioMs = (d, i) => d.dia * DIA + (d.inicioMin + i * d.duracionMin) * 60_000 + 3 * 3_600_000;

export function documentosAgenda(ahora = Date.now()) {
  const hoy = hoyArgentina(ahora);
  const t = (ms) => Timestamp.fromMillis(ms);
  const dias = [
    // Individual slots: two booked, one held by a payment under way, one blocked.
    { dia: hoy + 1, inicioMin: 540, duracionMin: 60, cantidad: 6, cupoPorHorario: 1, bloqueados: [5],
      reservas: [['0', 'turno_demo_agenda_1'], ['2', 'turno_demo_agenda_2']], retenciones: { 3: { expiresAt: ahora + 20 * 60_000 } } },
    // A group class: three places a slot, five in the first one.
    { dia: hoy + 2, inicioMin: 840, duracionMin: 30, cantidad: 8, cupoPorHorario: 3, capacidades: { 0: 5 },
      reservas: [['0', 'turno_demo_agenda_3'], ['0_1', 'turno_demo_agenda_4']] },
    // A full day.
    { dia: hoy + 4, inicioMin: 600, duracionMin: 60, cantidad: 2, cupoPorHorario: 1,
      reservas: [['0', 'turno_demo_agenda_5'], ['1', 'turno_demo_agenda_6']] },
  ];
  const docs = [[`profesionales/${PROFESIONAL}/sedes/${SEDE_AGENDA}`, SEDE]];
  for (const d of dias) {
    docs.push([`profesionales/${PROFESIONAL}/agenda/${d.dia}`, {
      sede: SEDE,
      dia: d.dia,
      inicioMin: d.inicioMin,
      duracionMin: d.duracionMin,
      cantidad: d.cantidad,
      cupoPorHorario: d.cupoPorHorario,
      ocupados: Object.fromEntries(d.reservas),
      bloqueados: d.bloqueados ?? [],
      ...(d.capacidades ? { capacidades: d.capacidades } : {}),
      ...(d.retenciones ? { retencionesPago: d.retenciones } : {}),
      ultimoTurnoId: '',
      actualizadoEn: t(ahora),
    }]);
    for (const [clave, id] of d.reservas) {
      const indice = Number(clave.split('_')[0]);
      const reserva = Math.floor((PAQUETE.precioCentavos * 5 + 50) / 100);
      docs.push([`turnos/${id}`, {
        clienteId: CLIENTE,
        profesionalId: PROFESIONAL,
        nombreCliente: 'Carla Cliente',
        nombreProfesional: 'Pablo Profesional',
        servicio: 'Electricista',
        nombreServicio: PAQUETE.nombre,
        estado: 'confirmado',
        inicio: t(inicioMs(d, indice)),
        dia: d.dia,
        duracionMin: d.duracionMin,
        indice,
        cupoClave: clave,
        sede: SEDE,
        precioCentavos: PAQUETE.precioCentavos,
        pricingVersion: 'reserva_5_v1',
        reservaPagadaCentavos: reserva,
        saldoPendienteCentavos: PAQUETE.precioCentavos - reserva,
        pagoServicio: 'en_persona',
        creadoEn: t(ahora - DIA),
        actualizadoEn: t(ahora - DIA),
      }]);
    }
  }
  return docs;
}
