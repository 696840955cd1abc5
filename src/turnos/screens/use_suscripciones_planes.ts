// The client's side of the plans page: contracting a plan with its weekly slots and the monthly
// consent, booking an attendance of a free-access pass, cancelling renewal, opening a pending
// authorization again.
import { ahora } from '../../nucleo/services/reloj';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { abrirPago } from '../../solicitudes/services/abrir_pago';
import { PagosAutomaticos } from '../../solicitudes/services/pagos_automaticos';
import { diaSemanaDe, enteros, esEntero, etiquetaDia, listaDeMapas, type Registro } from '../models/plan_mensual';
import { llamarPlanes } from '../services/planes_call';
import { horariosPlan } from '../widgets/editor_plan_mensual';
import { abrirElegirHorariosPlan, type HorarioSemanal } from '../widgets/elegir_horarios_plan';
import { aunLibre, hoyLocal, pedidoContratar, primerDiaLibre } from './contratacion_plan';
import { autorizarRenovacion } from './dialogo_autorizar_plan';
import { elegirOpcion, type Opcion } from './elegir_opcion';
import { fecha, hora } from './resumen_plan';
import type { AccionPlanes } from './use_accion_planes';

export const TEXTO_SIN_DIAS = 'No quedan días de atención dentro del período pagado.';
export const TEXTO_SIN_CUPOS = 'No quedan cupos habilitados para esta fecha. Elegí otro día.';
export const TEXTO_ASISTENCIA = 'Asistencia reservada. No se cobra otra comisión en este período.';

/** The dates of the paid period, from the first one still free, that fall on an attended weekday. */
function fechasDeAsistencia(m: Registro, primero: number): Opcion<number>[] {
  const dias = enteros(m.weekdays);
  const candidatos: Opcion<number>[] = [];
  // The last paid day is included: from day 100 through 103 four dates are looked at, and only
  // those on an attended weekday stay. A first day past the end gives an empty list.
  for (let d = primero; d <= (m.throughDay as number); d++) {
    if (dias.includes(diaSemanaDe(d))) candidatos.push({ valor: d, texto: `${etiquetaDia(diaSemanaDe(d))} ${fecha(d)}` });
  }
  return candidatos;
}

/** The plan's class starts of that day not begun yet; on a shared agenda, only those with a free place. */
async function horariosDeAsistencia(m: Registro, dia: number): Promise<Opcion<number>[]> {
  const propios = horariosPlan(m);
  // One reading of the clock serves the whole list, so its starts are all judged against the same
  // moment.
  const ahoraMs = ahora().getTime();
  // Without a shared agenda there are no places to look up: the plan's own starts are enough and
  // no call is made.
  if (m.agendaId === undefined || m.agendaId === null) {
    return propios.filter((s) => aunLibre(dia, s, ahoraMs)).map((s) => ({ valor: s, texto: `${hora(s)} · ${String(m.durationMin)} minutos` }));
  }
  const slots = listaDeMapas((await llamarPlanes({ action: 'agendaDay', professionalId: m.professionalId, rubro: m.rubro, day: dia })).slots);
  if (!slots) throw new TypeError('slots');
  // The agenda's slots serve the whole trade, so each must also be one of this plan's starts. A
  // slot at 540 with 0 places is dropped, and so is one at 600 with 2 places when the plan has no
  // class at 600.
  return slots
    .filter((s) => esEntero(s.startMin) && esEntero(s.available) && s.available >= 1 && propios.includes(s.startMin) && aunLibre(dia, s.startMin, ahoraMs))
    .map((s) => ({ valor: s.startMin as number, texto: `${hora(s.startMin as number)} · ${String(s.available)} lugares libres` }));
}

export function useSuscripcionesPlanes({ cargar, accion: { ejecutar, enCurso, montada } }: { cargar: () => Promise<void>; accion: AccionPlanes }) {
  const navegador = useNavegador();
  const guardia = useGuardiaPantalla();

  const contratar = async (plan: Registro) => {
    // Asked before the dialogs open. `ejecutar` would drop the request later anyway, but only
    // after the client had picked slots and given consent.
    if (enCurso()) return;
    const sigue = guardia();
    let horarios: HorarioSemanal[] | null = null;
    // Only these plans have the client pick weekly slots. For the others `horarios` stays null,
    // and both the consent dialog and the request receive it that way.
    if (plan.scheduleVersion === 2 && plan.kind === 'fixed') {
      horarios = (await abrirElegirHorariosPlan(plan, { navegador })) ?? null;
      if (!horarios || !sigue()) return;
    }
    const autoriza = await autorizarRenovacion(plan, horarios, navegador);
    // Nothing is requested unless the consent is exactly true; a closed dialog stops here.
    if (autoriza !== true || !sigue()) return;
    await ejecutar(async () => {
      const r = await llamarPlanes(pedidoContratar(plan, horarios));
      // The id is needed to register the payment, so a reply without it fails before any checkout
      // opens.
      if (typeof r.id !== 'string') throw new TypeError('id');
      // Registered before the checkout opens, so the reload is already in place when the payment
      // changes. The callback may run long after this action, which is why it asks whether the
      // page is still mounted.
      await PagosAutomaticos.instance.registrar('planesMensuales', r.id, () => {
        if (montada()) return cargar();
      });
      // A reply without a checkout address skips this step, and the page still reloads to show the
      // subscription.
      if (typeof r.checkoutUrl === 'string') await abrirPago(r.checkoutUrl);
      if (sigue()) await cargar();
    });
  };

  // Unlike `contratar`, the choices are made inside `ejecutar`: the page's buttons stay off from
  // the first dialog until the booking is done, and a failure at any step gets the same message.
  const reservarLibre = (m: Registro) =>
    ejecutar(async () => {
      const sigue = guardia();
      const primero = primerDiaLibre(m, hoyLocal());
      // Running out of days is an ordinary outcome: it is told and the action ends without an
      // error.
      if (primero === null) {
        mensajeroKova.mostrar({ texto: TEXTO_SIN_DIAS, duracionMs: 4000 });
        return;
      }
      const dia = await elegirOpcion('Elegí la fecha', fechasDeAsistencia(m, primero));
      if (dia === undefined || !sigue()) return;
      // Looked up once the date is known, as the free places depend on it, and shortly before the
      // client picks one.
      const candidatos = await horariosDeAsistencia(m, dia);
      if (!sigue()) return;
      if (candidatos.length === 0) {
        mensajeroKova.mostrar({ texto: TEXTO_SIN_CUPOS, duracionMs: 4000 });
        return;
      }
      const inicio = await elegirOpcion('Elegí un horario habilitado', candidatos);
      // Compared with undefined because a start is a number of minutes, and 0 would be a real
      // choice.
      if (inicio === undefined || !sigue()) return;
      await llamarPlanes({ action: 'bookFree', id: m.id, day: dia, startMin: inicio });
      if (sigue()) mensajeroKova.mostrar({ texto: TEXTO_ASISTENCIA, duracionMs: 4000 });
    });

  const cancelarRenovacion = (m: Registro) => {
    const sigue = guardia();
    // The question is asked within the action, so no other one can start while it is open.
    // Declining just returns, and `ejecutar` turns the buttons on again.
    void ejecutar(async () => {
      const si = await confirmar(
        {
          titulo: '¿Cancelar la renovación?',
          texto: 'Conservás el período ya pagado. No se harán nuevos débitos y el cupo se libera al terminar la vigencia.',
          no: 'Volver',
          si: 'Cancelar renovación',
          peligro: true,
        },
        { navegador },
      );
      if (!si || !sigue()) return;
      await llamarPlanes({ action: 'cancel', id: m.id });
      if (sigue()) await cargar();
    });
  };

  // Only opens a link, so it stays out of `ejecutar` and does not turn the page busy.
  const abrirAutorizacion = (url: string) => {
    // A link the opener refuses says nothing: the card stays as it is.
    abrirPago(url).catch(() => undefined);
  };

  return { contratar, reservarLibre, cancelarRenovacion, abrirAutorizacion };
}
