// The plan editor's form: its values, the messages of the last save attempt, and the changes the
// fields make. A save that passes every check closes the dialog with the map.
import { useState } from 'react';
import type { Registro } from '../models/plan_mensual';
import { elegirHoraDialogo } from './dialogo_hora';
import { erroresFormulario, formularioInicial, mensajeDeBloques, registroDelFormulario, type ArgumentosEditor, type FormularioPlan } from './formulario_plan';

export function useFormularioPlan(args: ArgumentosEditor, cerrar: (resultado?: Registro) => void) {
  // Built only on the first render; later changes of args do not reset what has been typed.
  const [f, setF] = useState(() => formularioInicial(args));
  const [errores, setErrores] = useState<Record<string, string>>({});
  const [mensajeBloques, setMensajeBloques] = useState<string | null>(null);
  // Merges into the latest state, so two changes in a row both survive.
  const cambiar = (parte: Partial<FormularioPlan>) => setF((x) => ({ ...x, ...parte }));

  const elegirHora = async (i: number, cierre: boolean) => {
    const b = f.bloques[i];
    const m = await elegirHoraDialogo(cierre ? 'Cierre' : 'Apertura', cierre ? b.endMin : b.startMin, cierre);
    // Compared with undefined, not by truthiness, so that a chosen time of 0 is still applied.
    if (m === undefined) return;
    // Works on the blocks as they are once the dialog closes, replacing one end of block i and
    // keeping other edits made meanwhile.
    setF((x) => ({ ...x, bloques: x.bloques.map((y, j) => (j === i ? (cierre ? { ...y, endMin: m } : { ...y, startMin: m }) : y)) }));
    setMensajeBloques(null);
  };

  const quitarBloque = (i: number) => {
    cambiar({ bloques: f.bloques.filter((_, j) => j !== i) });
    setMensajeBloques(null);
  };

  const agregarBloque = () => cambiar({ bloques: [...f.bloques, { startMin: 1080, endMin: 1260 }] });

  const guardar = () => {
    // Both checks run before the return, so one attempt shows every message, and an empty result
    // clears those of the attempt before.
    const e = erroresFormulario(f, args);
    const bloquesMsg = mensajeDeBloques(f);
    setErrores(e);
    setMensajeBloques(bloquesMsg);
    // Tests the local results because the state set just above changes only with the next render.
    if (Object.keys(e).length > 0 || bloquesMsg) return;
    cerrar(registroDelFormulario(f, args));
  };

  return { f, errores, mensajeBloques, cambiar, elegirHora, quitarBloque, agregarBloque, guardar };
}

export type FormularioPlanEnCurso = ReturnType<typeof useFormularioPlan>;
