// What the plans page shows: one professional's plans (and whether more may be created), the
// account's subscriptions and, when managing, the roster. Each load asks the plans callable again.
import { useCallback, useEffect, useState } from 'react';
import { textoDeFalla } from '../../nucleo/services/errores';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { authKova } from '../../platform/app_firebase';
import { listaDeMapas, type Registro } from '../models/plan_mensual';
import { llamarPlanes } from '../services/planes_call';

export const TEXTO_FALLO_CARGA = 'No se pudieron cargar los planes.';

export function usePlanesMensuales(profesionalId: string | null, rubro: string | null, gestion: boolean) {
  const guardia = useGuardiaPantalla();
  const [planes, setPlanes] = useState<Registro[]>([]);
  const [membresias, setMembresias] = useState<Registro[]>([]);
  const [roster, setRoster] = useState<Registro[]>([]);
  const [cargando, setCargando] = useState(true);
  const [puedeCrear, setPuedeCrear] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const cargarDatos = useCallback(async () => {
    const sigue = guardia();
    try {
      // The given professional comes first. When managing without one, the signed-in account
      // stands in. Otherwise it stays null: the plans call is skipped, the list is empty and
      // creating is off.
      const pro = profesionalId ?? (gestion ? (authKova().currentUser?.uid ?? null) : null);
      let lista: Registro[] = [];
      let crear = false;
      if (pro) {
        const r = await llamarPlanes({ action: 'plans', professionalId: pro, ...(rubro ? { rubro } : {}) });
        const l = listaDeMapas(r.plans);
        // Thrown to reach the catch below, so a reply without its list shows as an error and not
        // as an empty page.
        if (!l) throw new TypeError('plans');
        lista = l;
        crear = r.canCreate === true;
      }
      // Asked with or without a professional, since the subscriptions belong to the account.
      const m = listaDeMapas((await llamarPlanes({ action: 'memberships' })).memberships);
      if (!m) throw new TypeError('memberships');
      let alumnos: Registro[] = [];
      if (gestion) {
        const a = listaDeMapas((await llamarPlanes({ action: 'roster' })).memberships);
        if (!a) throw new TypeError('roster');
        alumnos = a;
      }
      // The replies wait in local variables until the last call is done. If one fails, none of the
      // lists is replaced and the page does not mix two loads.
      if (!sigue()) return;
      setPlanes(lista);
      setMembresias(m);
      setRoster(alumnos);
      setPuedeCrear(crear);
    } catch (e) {
      if (sigue()) setError(textoDeFalla(e, { porDefecto: TEXTO_FALLO_CARGA, deFuncion: TEXTO_FALLO_CARGA }));
    } finally {
      if (sigue()) setCargando(false);
    }
  }, [guardia, profesionalId, rubro, gestion]);

  // Used for reloads: it shows the loading state and clears the old error before asking. Failed
  // calls end in `error`, so whoever awaits it simply goes on.
  const cargar = useCallback(async () => {
    setCargando(true);
    setError(null);
    await cargarDatos();
  }, [cargarDatos]);

  // Runs again when the professional, the trade or the managing mode changes, because
  // `cargarDatos` is rebuilt with them. The microtask keeps state setters out of the effect's own
  // body.
  useEffect(() => {
    // Loading starts shown: the first answer only ends it.
    void Promise.resolve().then(cargarDatos);
  }, [cargarDatos]);

  return { planes, membresias, roster, cargando, puedeCrear, error, cargar };
}
