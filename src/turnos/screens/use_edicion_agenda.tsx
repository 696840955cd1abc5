// What the owner's agenda keeps while it is edited: the publication form, the dates chosen for
// it, the saved venues and the busy flag every change raises (back is held meanwhile).
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { collection } from 'firebase/firestore';
import { useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { textoDeFalla } from '../../nucleo/services/errores';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras } from '../../nucleo/widgets/navegador_kova';
import { useEnVivo, type EstadoEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import type { AgendaDia } from '../models/agenda_dia';
import type { TurnosService } from '../services/turnos_service';
import type { SedeGuardada, ValoresPublicacion } from '../widgets/formulario_publicacion';
import { SelectorDiasAgenda } from '../widgets/selector_dias_agenda';
import { DialogoCupos } from './dialogo_cupos';
import type { Horario } from './leer_dia';

const TEXTO_FALLA_ACCION = 'No se pudo completar. Revisá tu conexión y volvé a consultar la agenda.';
const TEXTO_FALLA_PUBLICACION = 'No se publicó. Revisá la conexión y los permisos.';

function mostrar(texto: string) {
  mensajeroKova.mostrar({ texto, duracionMs: 4000 });
}

/**
 * Only the confirm button gives true. A dialog that ends with no value also counts as a no,
 * through the comparison with true at the end.
 */
export function confirmar(titulo: string, texto: string): Promise<boolean> {
  return mostrarDialogo<boolean>((cerrar) => (
    <>
      <DialogTitle>{titulo}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{texto}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(false)}>Volver</Button>
        <Button variant="contained" onClick={() => cerrar(true)}>
          Confirmar
        </Button>
      </DialogActions>
    </>
  )).then((r) => r === true);
}

export interface EdicionAgenda {
  valores: ValoresPublicacion;
  cambiar: (parcial: Partial<ValoresPublicacion>) => void;
  /**
   * Empty means that no dates were picked; the day on screen then stands in for them.
   */
  elegidas: ReadonlySet<number>;
  ocupado: boolean;
  sedes: EstadoEnVivo<SedeGuardada[]>;
  /**
   * Gives the dates picked, or null when the dialog ends without any; the earlier choice is kept
   * in that case.
   */
  elegirFechasPublicacion: () => Promise<Set<number> | null>;
  /** The date button: the chosen dates, and the agenda goes to the first of them. */
  fecha: () => Promise<void>;
  /**
   * Publishes the template on the chosen dates after asking once for all of them.
   */
  publicarVarios: (plantilla: AgendaDia) => Promise<void>;
  alternarBloqueo: (d: AgendaDia, h: Horario) => Promise<void>;
  editarCupos: (d: AgendaDia, h: Horario) => Promise<void>;
  retirar: (d: AgendaDia) => Promise<void>;
}

/**
 * The day on screen belongs to the caller: this hook reads it and asks for another through `irA`.
 */
interface PropsEdicion {
  servicio: TurnosService;
  profesionalId: string;
  dia: number;
  /** Shows that day and listens to it afresh. */
  irA: (dia: number) => void;
}

export function useEdicionAgenda({ servicio, profesionalId, dia, irA }: PropsEdicion): EdicionAgenda {
  const capturar = useGuardiaPantalla();
  const [valores, setValores] = useState<ValoresPublicacion>({
    nombre: '',
    direccion: '',
    ciudad: '',
    sedeId: null,
    inicioMin: 540,
    duracionMin: 20,
    cantidadTexto: '20',
    cuposTexto: '1',
  });
  const [elegidas, setElegidas] = useState<Set<number>>(() => new Set());
  const [ocupado, setOcupado] = useState(false);
  useBloquearAtras(ocupado);

  // Each venue keeps its document id beside its data, because that id is what `valores.sedeId`
  // refers to when publishing. The professional is the one dependency of the subscription.
  const sedes = useEnVivo<SedeGuardada[]>(
    () => collection(EntornoDatos.firestore, 'profesionales', profesionalId, 'sedes'),
    (snap) => snap.docs.map((d) => ({ id: d.id, datos: d.data() })),
    [profesionalId],
    { error: 'No pudimos cargar las sedes guardadas.' },
  );

  // Merges into the latest form, not the one of this render. That matters after a wait:
  // `publicarVarios` sets `sedeId` once the service answers, and fields changed in the meantime
  // must survive.
  const cambiar = (parcial: Partial<ValoresPublicacion>) => setValores((v) => ({ ...v, ...parcial }));

  const elegirFechasPublicacion = async (): Promise<Set<number> | null> => {
    // With nothing picked yet the selector opens on the day shown: no dates and day 120 give a set
    // holding just 120.
    const iniciales = elegidas.size ? elegidas : new Set([dia]);
    const r = await mostrarDialogo<Set<number>>((cerrar) => <SelectorDiasAgenda diasIniciales={iniciales} cerrar={cerrar} />);
    // An empty set is still an object and passes this test, so clearing all dates in the selector
    // would be stored. Only a missing result keeps the former choice.
    if (r) setElegidas(r);
    return r ?? null;
  };

  const fecha = async () => {
    const sigue = capturar();
    // Works with the returned set because `elegidas` in this closure is still the one from before
    // the dialog; it serves as the fallback when nothing was picked.
    const r = (await elegirFechasPublicacion()) ?? elegidas;
    // The size is tested first because `Math.min()` with no arguments is Infinity. For the dates
    // 12, 9 and 15 the agenda goes to 9.
    if (sigue() && r.size > 0) irA(Math.min(...r));
  };

  // Common path of the single-slot and single-day changes: raise the busy flag, run the action,
  // tell the result. A failure ends here as a message, so the callers get a promise that resolves
  // either way. The guard is taken before the wait and asked after it, so a screen it no longer
  // holds for gets neither message nor state change.
  const ejecutar = async (accion: () => Promise<void>, texto: string) => {
    const sigue = capturar();
    setOcupado(true);
    try {
      await accion();
      if (sigue()) mostrar(texto);
    } catch (e) {
      if (sigue()) mostrar(textoDeFalla(e, TEXTO_FALLA_ACCION));
    } finally {
      if (sigue()) setOcupado(false);
    }
  };

  const publicarVarios = async (plantilla: AgendaDia) => {
    const sigue = capturar();
    // Fixed before the question is asked: the number of dates in the title, the dates sent and the
    // day opened at the end all come from this one set. It holds at least the day shown, so it is
    // not empty.
    const fechas = elegidas.size ? new Set(elegidas) : new Set([dia]);
    const ok = await confirmar(
      `Publicar en ${fechas.size} fechas`,
      'Se usarán los mismos horarios, cupos y lugar. Las fechas ya publicadas se conservan sin cambios.',
    );
    // The busy flag goes up after this point, so a declined question leaves nothing to undo.
    if (!ok || !sigue()) return;
    setOcupado(true);
    try {
      // The template gives the content and `fechas` the days. The venue id is the one the form had
      // when publishing began, or null when no saved venue is in use.
      const r = await servicio.publicarVarios(plantilla, fechas, valores.sedeId);
      if (!sigue()) return;
      // The venue typed as new now has its document: the next publication rewrites it, not a copy.
      if (r.sedeId) cambiar({ sedeId: r.sedeId });
      // Opens the earliest date of the set and starts listening to it again, whether it was
      // published now or already existed. With five dates, two of them published before, the
      // message would count 3 new and 2 kept.
      irA(Math.min(...fechas));
      mostrar(`${r.publicados} fechas publicadas. ${r.existentes} fechas existentes conservadas.`);
    } catch (e) {
      // Has its own text because publishing fails for other reasons than a slot change, which is
      // why this method does not go through `ejecutar`.
      if (sigue()) mostrar(textoDeFalla(e, TEXTO_FALLA_PUBLICACION));
    } finally {
      if (sigue()) setOcupado(false);
    }
  };

  // Sends the opposite of the state the slot had when it was pressed, and picks the message from
  // that same value: a blocked slot sends false and reports it as enabled.
  const alternarBloqueo = (d: AgendaDia, h: Horario) =>
    ejecutar(() => servicio.cambiarBloqueo(d.dia, h.i, !h.bloqueado), h.bloqueado ? 'Horario habilitado.' : 'Horario bloqueado.');

  const editarCupos = async (d: AgendaDia, h: Horario) => {
    const sigue = capturar();
    // Places already taken are the confirmed plus the held ones: 3 confirmed and 2 held reach the
    // dialog as 5.
    const n = await mostrarDialogo<number>((cerrar) => (
      <DialogoCupos hora={h.hora} capacidad={h.capacidad} tomados={h.confirmados + h.retenidos} cerrar={cerrar} />
    ));
    // Compared with undefined so that a 0 would be passed on as a number and not mistaken for a
    // closed dialog.
    if (n !== undefined && sigue()) await ejecutar(() => servicio.cambiarCupos(d.dia, h.i, n), 'Cupos actualizados.');
  };

  const retirar = async (d: AgendaDia) => {
    const sigue = capturar();
    const ok = await confirmar('Retirar horarios', 'Se quitarán los horarios libres de este día. Después podés publicar otros.');
    // The question comes before `ejecutar`, so the busy flag is not raised while the owner is
    // still deciding.
    if (ok && sigue()) await ejecutar(() => servicio.retirar(d.dia), 'Horarios retirados.');
  };

  return { valores, cambiar, elegidas, ocupado, sedes, elegirFechasPublicacion, fecha, publicarVarios, alternarBloqueo, editarCupos, retirar };
}
