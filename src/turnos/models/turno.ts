// An appointment (`turnos/{id}`) as its cards read it: money and payment lines by role, who cancelled.
import { mostrarArs } from '../../solicitudes/services/importe_ars';

export type RolTurno = 'cliente' | 'profesional';

type Datos = Readonly<Record<string, unknown>>;

const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The money and payment lines of an appointment card, in order, for the viewer's role. */
export function lineasDineroTurno(d: Datos, rol: RolTurno): string[] {
  const lineas: string[] = [];
  if (esEntero(d.precioCentavos)) lineas.push(mostrarArs(d.precioCentavos));
  if (d.planMensual === true && esEntero(d.saldoPendienteCentavos)) {
    lineas.push(
      `Plan mensual: ${mostrarArs(d.saldoPendienteCentavos)} a cobrar en persona por todo el mes. No se cobra ese importe por cada clase.`,
    );
  }
  if (d.pagoServicio === 'en_persona') lineas.push('Reserva pagada. El servicio se cobra en persona.');
  if (d.pricingVersion === 'reserva_5_v1' && esEntero(d.saldoPendienteCentavos)) {
    const quien = rol === 'profesional' ? 'Cobrá en persona' : 'Pagás en el lugar';
    const reserva = esEntero(d.reservaPagadaCentavos) ? d.reservaPagadaCentavos : 0;
    lineas.push(`${quien}: ${mostrarArs(d.saldoPendienteCentavos)}\nReserva del 5% pagada: ${mostrarArs(reserva)}`);
  }
  const credito = esEntero(d.creditoAplicadoCentavos) ? d.creditoAplicadoCentavos : 0;
  if (credito > 0) lineas.push(`Crédito de reserva aplicado: ${mostrarArs(credito)}`);
  if (d.pagoServicio === 'abonado') lineas.push('Servicio abonado por Mercado Pago.');
  if (
    rol === 'profesional' &&
    d.pricingVersion === 'turnos_5_v1' &&
    esEntero(d.comisionKovaloCentavos) &&
    esEntero(d.netoProfesionalAntesCargosCentavos)
  ) {
    lineas.push(
      `Comisión Kovalo (5%): ${mostrarArs(d.comisionKovaloCentavos)}\nImporte del profesional antes de cargos de Mercado Pago: ${mostrarArs(d.netoProfesionalAntesCargosCentavos)}`,
    );
  }
  return lineas;
}

/** Who cancelled a cancelled appointment; null while it is not cancelled. */
export function quienCancelo(d: Datos): string | null {
  if (d.estado !== 'cancelado') return null;
  return typeof d.canceladoPor === 'string' && d.canceladoPor === d.clienteId ? 'Canceló el cliente' : 'Canceló el profesional';
}
