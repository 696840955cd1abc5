// Saving the shared agenda: the whole agenda from the editor, or one weekly slot disabled or
// enabled again. One save at a time; the page reloads after each one.
import { useEffect, useRef, useState } from 'react';
import { textoDeFalla } from '../../nucleo/services/errores';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { diaSemanaDe, esEntero, etiquetaDia, listaDeMapas, type Registro } from '../models/plan_mensual';
import { llamarPlanes } from '../services/planes_call';
import { abrirEditorPlanMensual, horaPlan } from '../widgets/editor_plan_mensual';

export const TEXTO_FALLO_GUARDAR = 'No se pudo guardar la agenda.';
export const TEXTO_FALLO_GUARDAR_RED = 'No se pudo guardar la agenda. Revisá tu conexión.';

/** The agenda's blocked slots with one weekly slot enabled (every match removed) or disabled (appended). */
export function bloqueadosCon(agenda: Registro, weekday: number, startMin: number, habilitar: boolean): Registro[] {
  // Each entry is copied so the loaded agenda is not changed, and a missing list counts as empty.
  const lista = (listaDeMapas(agenda.blockedSlots) ?? []).map((b) => ({ ...b }));
  // Both fields must match. Enabling weekday 1 at 540 turns (1, 540), (1, 540), (3, 600) into just
  // (3, 600), so a slot listed twice is freed in one go.
  if (habilitar) return lista.filter((b) => !(b.weekday === weekday && b.startMin === startMin));
  return [...lista, { weekday, startMin }];
}

interface AgendaVista {
  elegido: string | null;
  agenda: Registro | null;
  dia: number;
  cargar: () => Promise<void>;
}

export function useGuardadoAgenda({ elegido, agenda, dia, cargar }: AgendaVista) {
  const navegador = useNavegador();
  const guardia = useGuardiaPantalla();
  const [guardando, setGuardando] = useState(false);
  // The ref changes at once, while `guardando` changes on the next render. A second press in
  // between would still see the state as false, so the ref is what stops it.
  const guardandoRef = useRef(false);
  const montada = useRef(true);

  useEffect(() => {
    // Set again on each mount because React's strict mode runs the cleanup and then the effect
    // once more on the same refs; without this the flag would stay false.
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Both `editar` and `cambiarBloqueo` end here. Without a chosen trade, or with a save running,
  // it returns without a message.
  const guardar = async (mapa: Registro) => {
    if (guardandoRef.current || !elegido) return;
    guardandoRef.current = true;
    setGuardando(true);
    const sigue = guardia();
    try {
      // The revision is that of the agenda on screen, and null when there is none yet. The integer
      // test lets a revision of 0 through as 0.
      await llamarPlanes({ action: 'saveAgenda', rubro: elegido, agenda: mapa, expectedRevision: agenda && esEntero(agenda.revision) ? agenda.revision : null });
      // Waited for inside the try, so the lock is held until the reload has finished.
      if (sigue()) await cargar();
    } catch (e) {
      if (sigue()) mensajeroKova.mostrar({ texto: textoDeFalla(e, { porDefecto: TEXTO_FALLO_GUARDAR_RED, deFuncion: TEXTO_FALLO_GUARDAR }), duracionMs: 4000 });
    } finally {
      guardandoRef.current = false;
      // Asks whether the component is mounted and not `sigue`, so the busy state is lifted
      // wherever there is still a component to show it.
      if (montada.current) setGuardando(false);
    }
  };

  const editar = async () => {
    if (!elegido) return;
    const sigue = guardia();
    const mapa = await abrirEditorPlanMensual(
      { rubroFijo: elegido, rubrosDisponibles: [elegido], base: agenda, modificar: false, soloAgenda: true, agendaRubro: null },
      { navegador },
    );
    // An editor closed without a result saves nothing.
    if (mapa && sigue()) await guardar(mapa);
  };

  const cambiarBloqueo = async (startMin: number, habilitar: boolean) => {
    if (!agenda) return;
    // The block is stored by weekday, not by date, so the day on screen only tells which weekday
    // is meant.
    const weekday = diaSemanaDe(dia);
    const sigue = guardia();
    const si = await confirmar(
      {
        titulo: habilitar ? '¿Habilitar este horario?' : '¿Deshabilitar este horario?',
        texto: `Se aplica a todos los ${etiquetaDia(weekday)} a las ${horaPlan(startMin)}. Las reservas y retenciones vigentes se conservan.`,
        no: 'Cancelar',
        si: 'Confirmar',
      },
      { navegador },
    );
    if (!si || !sigue()) return;
    // `saveAgenda` receives the whole agenda, so the other fields are carried over unchanged and
    // only the blocked list is replaced.
    await guardar({ ...agenda, blockedSlots: bloqueadosCon(agenda, weekday, startMin, habilitar) });
  };

  return { guardando, editar, cambiarBloqueo };
}
