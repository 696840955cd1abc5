// The professional's side of the plans page: the trade's agenda, creating a plan on it (or a new
// version of one, or modifying it), deleting and withdrawing plans. The page reloads after each.
import { textoDeFalla } from '../../nucleo/services/errores';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { rubroCanonico } from '../../catalogo/data/politica_contratacion';
import { authKova } from '../../platform/app_firebase';
import { esEntero, esMapa, listaDeTextos, type Registro } from '../models/plan_mensual';
import { llamarPlanes } from '../services/planes_call';
import { abrirEditorPlanMensual } from '../widgets/editor_plan_mensual';
import type { AccionPlanes } from './use_accion_planes';
import { elegirOpcion } from './elegir_opcion';
import { texto } from './resumen_plan';

export const TEXTO_FALLO_ABRIR = 'No se pudo abrir el plan.';
export const TEXTO_FALLO_ABRIR_RED = 'No se pudo abrir el plan. Revisá la conexión.';

/** The trade of the plan: the page's, the base plan's, else the profile's only one or the one chosen; null when none. */
async function rubroDelPlan(rubro: string | null, base: Registro | null, sigue: () => boolean): Promise<string | null> {
  // The base plan's trade counts only when the page has none. Either one goes through
  // `rubroCanonico`, and a trade found here saves the call below.
  const deBase = texto(base?.rubro);
  const r = rubro ? rubroCanonico(rubro) : deBase ? rubroCanonico(deBase) : null;
  if (r) return r;
  const rubros = listaDeTextos((await llamarPlanes({ action: 'agendas' })).rubros);
  // A reply without its list is a failure that `crear` reports; an empty list is not, and goes on
  // to the choice below.
  if (!rubros) throw new TypeError('rubros');
  if (!sigue()) return null;
  // A single trade is taken without asking. A choice closed without an answer becomes null, which
  // makes `crear` stop quietly.
  const elegido = rubros.length === 1 ? rubros[0] : ((await elegirOpcion('Elegí el rubro del plan', rubros.map((x) => ({ valor: x, texto: x })))) ?? null);
  if (!elegido || !sigue()) return null;
  return rubroCanonico(elegido);
}

interface Pagina {
  profesionalId: string | null;
  rubro: string | null;
  cargar: () => Promise<void>;
  accion: AccionPlanes;
}

/**
 * `ejecutar` comes from the page, so saving, deleting and withdrawing share its single running
 * action: a call made while another one runs is dropped without a message.
 */
export function useGestionPlanes({ profesionalId, rubro, cargar, accion: { ejecutar } }: Pagina) {
  const navegador = useNavegador();
  const guardia = useGuardiaPantalla();

  // Without a professional on the page, the signed-in account is used.
  const abrirAgenda = (r: string | null) =>
    navegador.abrir('agendaPlanes', { rubro: r, profesionalId: profesionalId ?? authKova().currentUser?.uid ?? '' });

  const agenda = async () => {
    const sigue = guardia();
    await abrirAgenda(rubro);
    // The agenda page may have changed what the plans depend on, so they are loaded again once its
    // promise settles.
    if (sigue()) await cargar();
  };

  /** The trade's shared agenda, set up first when it has none; null when it stays without one. */
  const agendaDelRubro = async (r: string, sigue: () => boolean): Promise<Registro | null> => {
    let agendaRubro = (await llamarPlanes({ action: 'getAgenda', rubro: r })).agenda;
    if (!sigue()) return null;
    // Anything that is not a map counts as no agenda yet, and the owner is offered to set it up
    // before any plan is written on it.
    if (!esMapa(agendaRubro)) {
      const configurar = await confirmar(
        {
          titulo: 'Primero configurá tu agenda',
          texto: 'Definí apertura, cierre, horario cortado y cupos. Todos los planes del rubro usarán esa disponibilidad.',
          no: 'Cancelar',
          si: 'Configurar agenda',
        },
        { navegador },
      );
      if (!configurar || !sigue()) return null;
      await abrirAgenda(r);
      if (!sigue()) return null;
      // Asked again because the agenda page hands nothing back here. If there is still no agenda,
      // null ends the creation without an error.
      agendaRubro = (await llamarPlanes({ action: 'getAgenda', rubro: r })).agenda;
      if (!esMapa(agendaRubro) || !sigue()) return null;
    }
    return agendaRubro;
  };

  // Three uses share this path. No base makes a new plan; a base alone fills the editor for a new
  // version, saved as a separate plan; a base with `modificar` saves over that plan. Choosing the
  // trade, setting up the agenda and editing all happen outside `ejecutar`, so the page is busy
  // only during the save.
  const crear = async (base: Registro | null = null, modificar = false) => {
    const sigue = guardia();
    let resultado: Registro | undefined;
    let elegido = '';
    try {
      const r = await rubroDelPlan(rubro, base, sigue);
      if (!r) return;
      // Kept outside the try because the save further down sends the trade as its context.
      elegido = r;
      const agendaRubro = await agendaDelRubro(r, sigue);
      if (!agendaRubro) return;
      resultado = await abrirEditorPlanMensual(
        { rubroFijo: r, rubrosDisponibles: [r], base, modificar, soloAgenda: false, agendaRubro: { ...agendaRubro } },
        { navegador },
      );
    } catch (e) {
      // Covers what happens up to the editor's result. A failed save is told by `ejecutar` with
      // its own text.
      if (sigue()) mensajeroKova.mostrar({ texto: textoDeFalla(e, { porDefecto: TEXTO_FALLO_ABRIR_RED, deFuncion: TEXTO_FALLO_ABRIR }), duracionMs: 4000 });
      return;
    }
    if (!resultado || !sigue()) return;
    const plan = resultado;
    await ejecutar(async () => {
      // The id and the expected revision travel only when modifying, so a new version carries
      // neither. A plan at `editRevision` 3 sends 3, and one without an integer revision sends 0.
      await llamarPlanes({
        action: 'savePlan',
        ...(modificar && base ? { id: base.id, expectedRevision: esEntero(base.editRevision) ? base.editRevision : 0 } : {}),
        plan,
        rubroContext: elegido,
      });
      // The reload is part of the action, so the buttons stay off until the new list has been
      // asked for.
      if (sigue()) await cargar();
    });
  };

  const eliminar = async (plan: Registro) => {
    // Only an explicit true in `hasSubscriptions` promises that history is kept. When the field is
    // missing, the text warns that the deletion cannot be undone.
    const si = await confirmar(
      {
        titulo: '¿Eliminar este plan?',
        texto:
          plan.hasSubscriptions === true
            ? 'Se quitará de tu lista y de nuevas contrataciones. Se conservarán el historial y los comprobantes.'
            : `Se eliminará «${texto(plan.name)}». Esta acción no se puede deshacer.`,
        no: 'Cancelar',
        si: 'Eliminar',
        peligro: true,
      },
      { navegador },
    );
    if (!si) return;
    const sigue = guardia();
    await ejecutar(async () => {
      await llamarPlanes({ action: 'deletePlan', id: plan.id, expectedRevision: esEntero(plan.editRevision) ? plan.editRevision : 0 });
      if (sigue()) await cargar();
    });
  };

  // Runs without a question. The promise can be left unawaited because `ejecutar` turns a failure
  // of the call into a message.
  const retirar = (plan: Registro) => {
    const sigue = guardia();
    void ejecutar(async () => {
      await llamarPlanes({ action: 'retire', id: plan.id });
      if (sigue()) await cargar();
    });
  };

  return { agenda, crear, eliminar, retirar };
}
