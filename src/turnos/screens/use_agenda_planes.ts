// What the shared agenda page shows: the trades that take plans, the one chosen, its agenda and
// the places of the date seen. Every load asks the backend again; nothing is kept elsewhere.
import { useCallback, useEffect, useState } from 'react';
import { textoDeFalla } from '../../nucleo/services/errores';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { rubroCanonico } from '../../catalogo/data/politica_contratacion';
import { AgendaDia, HORIZONTE_DIAS } from '../models/agenda_dia';
import { esMapa, listaDeMapas, listaDeTextos, type Registro } from '../models/plan_mensual';
import { llamarPlanes } from '../services/planes_call';
import { elegirFecha } from './dialogo_fecha_agenda';

export const TEXTO_FALLO_CARGA_AGENDA = 'No pudimos cargar la agenda.';
export const TEXTO_FALLO_CARGA_AGENDA_RED = 'No pudimos cargar la agenda. Volvé a intentarlo.';

export function useAgendaPlanes(rubro: string | null) {
  const guardia = useGuardiaPantalla();
  const [rubros, setRubros] = useState<string[]>([]);
  // Goes through `rubroCanonico` just as the first load does, so the trade marked as chosen and
  // the trade asked for are the same value.
  const [elegido, setElegido] = useState<string | null>(() => (rubro ? rubroCanonico(rubro) : null));
  const [error, setError] = useState<string | null>(null);
  const [agenda, setAgenda] = useState<Registro | null>(null);
  const [slots, setSlots] = useState<Registro[]>([]);
  const [dia, setDia] = useState(() => AgendaDia.hoy());
  const [cargando, setCargando] = useState(true);

  // Makes up to three calls in a row: the trades, the agenda of the trade, the places of the day.
  // Trade and day come as arguments because a state value set just before the call is not visible
  // in this closure until the next render. It also keeps the callback independent of the
  // selection, so choosing a trade does not run the first-load effect again.
  const cargarDatos = useCallback(
    async (rubroElegido: string | null, diaElegido: number) => {
      const sigue = guardia();
      try {
        const nuevos = listaDeTextos((await llamarPlanes({ action: 'agendas' })).rubros);
        // A reply without its list is a failed load, not a profile without trades.
        if (!nuevos) throw new TypeError('rubros');
        if (!sigue()) return;
        // Stored before the agenda is asked for, so the trades can still be picked when one of the
        // next calls fails.
        setRubros(nuevos);
        let r = rubroElegido;
        // With a single trade there is nothing to choose. The local `r` changes too, since
        // `setElegido` does not alter it during this run. With two or more trades and no choice,
        // `r` stays null and the agenda ends up null.
        if (!r && nuevos.length === 1) {
          r = nuevos[0];
          setElegido(r);
        }
        let nuevaAgenda: Registro | null = null;
        let nuevosSlots: Registro[] = [];
        if (r) {
          const a = (await llamarPlanes({ action: 'getAgenda', rubro: r })).agenda;
          // A trade without an agenda is a valid result: null agenda, no places, and no third
          // call.
          if (esMapa(a)) {
            nuevaAgenda = { ...a };
            const s = listaDeMapas((await llamarPlanes({ action: 'agendaDay', rubro: r, day: diaElegido })).slots);
            if (!s) throw new TypeError('slots');
            nuevosSlots = s;
          }
        }
        if (!sigue()) return;
        // Set together after the last reply, so the agenda and the places shown come from the same
        // load.
        setAgenda(nuevaAgenda);
        setSlots(nuevosSlots);
      } catch (e) {
        if (sigue()) setError(textoDeFalla(e, { porDefecto: TEXTO_FALLO_CARGA_AGENDA_RED, deFuncion: TEXTO_FALLO_CARGA_AGENDA }));
      } finally {
        if (sigue()) setCargando(false);
      }
    },
    [guardia],
  );

  // The defaults are the values of the current render. A caller that has just changed one of them
  // must pass the new value itself.
  const cargar = async (r = elegido, d = dia) => {
    setCargando(true);
    setError(null);
    await cargarDatos(r, d);
  };

  useEffect(() => {
    // The first load only: later ones start from the screen's own actions.
    void Promise.resolve().then(() => cargarDatos(rubro ? rubroCanonico(rubro) : null, AgendaDia.hoy()));
  }, [cargarDatos, rubro]);

  const elegirRubro = (r: string) => {
    setElegido(r);
    void cargar(r, dia);
  };

  const cambiarFecha = async () => {
    const hoy = AgendaDia.hoy();
    const sigue = guardia();
    const nuevo = await elegirFecha(hoy, hoy + HORIZONTE_DIAS, dia);
    // Compared with undefined because a day is a number. Without a new date, the day and its
    // places stay as they were.
    if (nuevo === undefined || !sigue()) return;
    setDia(nuevo);
    await cargar(elegido, nuevo);
  };

  return { rubros, elegido, agenda, slots, dia, cargando, error, cargar, elegirRubro, cambiarFecha };
}
