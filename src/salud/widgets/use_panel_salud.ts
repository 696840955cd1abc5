// What the staff panel of one health center keeps: the center's state and the actor as the last
// reply gave them, the read in progress or its failure, and the save that waits for a retry.
import { useEffect, useRef, useState } from 'react';
import { StateError, TEXTO_SIN_CONEXION, textoDeFalla } from '../../nucleo/services/errores';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { depurar } from '../../platform/depuracion';
import { permisos, type Permisos } from '../data/panel_salud';
import { esMapa, SaludService, type Mapa } from '../services/salud_service';

export const TEXTO_FALLA_PANEL = 'No pudimos abrir Salud. Revisá la conexión y tu acceso al centro.';
export const TEXTO_NO_GUARDADO = 'No se pudo guardar.';
const RESPUESTA_INVALIDA = 'La respuesta del centro no es válida. Volvé a intentarlo.';

/** The `state` and `actor` of a panel reply, copied; a reply lacking either is refused. */
export function panelDe(respuesta: Mapa): { state: Mapa; actor: Mapa } {
  if (!esMapa(respuesta.state) || !esMapa(respuesta.actor)) throw new StateError(RESPUESTA_INVALIDA);
  return { state: { ...respuesta.state }, actor: { ...respuesta.actor } };
}

export interface PanelSalud {
  service: SaludService;
  state: Mapa;
  actor: Mapa;
  p: Permisos;
  busy: boolean;
  error: string | null;
  capturar: () => () => boolean;
  /** Reads the panel again; a read already on its way is not doubled. */
  load: () => Promise<void>;
  /** Runs a user action; true when it ended with a saved command, false when it failed or was left. */
  run: (action: () => Promise<boolean | void>) => Promise<boolean>;
  /** Saves a command and shows the reply; true once saved. */
  save: (command: Mapa) => Promise<boolean>;
  /** Shows a reply of the center. */
  apply: (respuesta: Mapa) => void;
}

/** The panel of one center, read once when the page opens. */
export function usePanelSalud(tenantId: string): PanelSalud {
  const capturar = useGuardiaPantalla();
  const [service] = useState(() => new SaludService(tenantId));
  const [panel, setPanel] = useState<{ state: Mapa; actor: Mapa }>({ state: {}, actor: {} });
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Rebuilds after an action, so the retry button follows the service's kept envelope.
  const [, setVersion] = useState(0);

  const { state, actor } = panel;
  const apply = (respuesta: Mapa) => setPanel(panelDe(respuesta));

  const load = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    const sigue = capturar();
    setBusy(true);
    setError(null);
    try {
      const respuesta = await service.llamar('read');
      if (sigue()) apply(respuesta);
    } catch (e) {
      depurar('Salud: no se pudo leer el panel', e);
      if (sigue()) {
        setPanel({ state: {}, actor: {} });
        setError(textoDeFalla(e, { porDefecto: TEXTO_FALLA_PANEL, deFuncion: TEXTO_FALLA_PANEL }));
      }
    } finally {
      busyRef.current = false;
      if (sigue()) setBusy(false);
    }
  };

  const cargar = useRef(load);
  useEffect(() => {
    cargar.current = load;
  });
  useEffect(() => {
    void cargar.current();
  }, []);

  const run = async (action: () => Promise<boolean | void>): Promise<boolean> => {
    const sigue = capturar();
    let hecho: boolean | void;
    try {
      hecho = await action();
    } catch (e) {
      depurar('Salud: la acción no se completó', e);
      if (!sigue()) return false;
      setVersion((v) => v + 1);
      mensajeroKova.mostrar(textoDeFalla(e, { porDefecto: TEXTO_NO_GUARDADO, sinConexion: TEXTO_SIN_CONEXION, deFuncion: TEXTO_NO_GUARDADO }));
      return false;
    }
    if (sigue()) setVersion((v) => v + 1);
    return hecho === true;
  };

  const save = async (command: Mapa): Promise<boolean> => {
    const sigue = capturar();
    const respuesta = await service.guardar(command);
    if (sigue()) apply(respuesta);
    return true;
  };

  return { service, state, actor, p: permisos(state, actor), busy, error, capturar, load, run, save, apply };
}
