// The values the plan editor collects, how they start from the record being edited, how they are
// checked and the map they become. Pure: the editor's hook keeps them, the screens send the map.
import { centavosArs } from '../../solicitudes/services/importe_ars';
import { bloquesDe, enteros, esEntero, esMapa, type BloquePlan, type Registro } from '../models/plan_mensual';
import { dosCifras, esInicioDeClase, validarBloquesPlan } from './horarios_plan';

const PRECIO_MINIMO_CENTAVOS = 2000;

export interface ArgumentosEditor {
  rubroFijo?: string | null;
  rubrosDisponibles: readonly string[];
  base?: Registro | null;
  modificar?: boolean;
  soloAgenda?: boolean;
  agendaRubro?: Registro | null;
}

export interface FormularioPlan {
  rubro: string | null;
  nombre: string;
  precio: string;
  capacidad: string;
  tipo: 'fixed' | 'free';
  publicado: boolean;
  diasPorSemana: number;
  duracion: number;
  dias: number[];
  bloques: BloquePlan[];
}

/** Days, blocks and places are the plan's own only when no shared agenda of the trade holds them. */
export const disponibilidadEditable = ({ soloAgenda = false, agendaRubro }: ArgumentosEditor) => soloAgenda || !agendaRubro;

const textoPrecio = (centavos: unknown) =>
  esEntero(centavos) ? `${Math.trunc(centavos / 100)},${dosCifras(Math.abs(centavos % 100))}` : '';

/** The form as it opens: a copy of the plan being modified or versioned, the shared agenda's schedule. */
export function formularioInicial(args: ArgumentosEditor): FormularioPlan {
  const { base, modificar = false, soloAgenda = false, agendaRubro } = args;
  const rubro = args.rubroFijo ?? (args.rubrosDisponibles.length === 1 ? args.rubrosDisponibles[0] : null);
  const f: FormularioPlan = {
    rubro,
    nombre: '',
    precio: '',
    capacidad: '6',
    tipo: 'fixed',
    publicado: true,
    diasPorSemana: 1,
    duracion: 60,
    dias: [],
    bloques: [{ startMin: 480, endMin: 1080 }],
  };
  if (base && !soloAgenda) {
    const nombre = typeof base.name === 'string' ? base.name : '';
    f.nombre = modificar ? nombre : `${nombre} (nueva versión)`;
    f.precio = textoPrecio(base.priceCents);
    f.tipo = base.kind === 'free' ? 'free' : 'fixed';
    f.publicado = base.published === true;
    f.diasPorSemana = esEntero(base.weeklyFrequency) ? base.weeklyFrequency : Math.min(6, Math.max(1, enteros(base.weekdays).length));
  }
  const fuente = agendaRubro ?? base;
  if (fuente) {
    f.capacidad = fuente.capacity === undefined || fuente.capacity === null ? '' : String(fuente.capacity as number);
    if (esEntero(fuente.durationMin)) f.duracion = fuente.durationMin;
    f.dias = enteros(fuente.weekdays);
    f.bloques = bloquesDe(fuente);
  }
  return f;
}

/** The message of each field that cannot be saved, by field. */
export function erroresFormulario(f: FormularioPlan, args: ArgumentosEditor): Record<string, string> {
  const { rubroFijo, soloAgenda = false } = args;
  const e: Record<string, string> = {};
  if (!rubroFijo && !f.rubro) e.rubro = 'Debe rellenarse';
  const precio = centavosArs(f.precio);
  if (!soloAgenda) {
    if (f.nombre.trim() === '') e.nombre = 'Debe rellenarse';
    if (precio === null || precio < PRECIO_MINIMO_CENTAVOS) e.precio = 'Ingresá al menos ARS 20';
    if (f.tipo === 'fixed' && f.dias.length > 0 && f.dias.length < f.diasPorSemana) e.diasPorSemana = `Habilitá al menos ${f.diasPorSemana} días de atención.`;
  }
  if (disponibilidadEditable(args)) {
    if (f.dias.length === 0) e.dias = 'Debe rellenarse: elegí los días de atención.';
    if (!/^\s*\d+\s*$/.test(f.capacidad) || Number(f.capacidad) < 1 || Number(f.capacidad) > 100) e.capacidad = 'Entre 1 y 100';
  }
  return e;
}

/** The map a checked form hands back: a plan, or in agenda mode the trade's agenda. */
export function registroDelFormulario(f: FormularioPlan, args: ArgumentosEditor): Registro {
  const { rubroFijo, base, modificar = false, soloAgenda = false, agendaRubro } = args;
  const bloques = [...f.bloques].sort((a, b) => a.startMin - b.startMin).map((b) => ({ startMin: b.startMin, endMin: b.endMin }));
  const dias = [...f.dias].sort((a, b) => a - b);
  const resultado: Registro = { rubro: rubroFijo ?? f.rubro };
  if (agendaRubro && !soloAgenda) {
    resultado.useSharedAgenda = true;
    resultado.agendaRevision = agendaRubro.revision ?? null;
  }
  if (soloAgenda) {
    // Blocked slots that the new schedule no longer offers would block nothing.
    const previos = Array.isArray(base?.blockedSlots) ? base.blockedSlots.filter(esMapa) : [];
    resultado.blockedSlots = previos.filter(
      (b) => esEntero(b.weekday) && dias.includes(b.weekday) && esEntero(b.startMin) && esInicioDeClase(bloques, f.duracion, b.startMin),
    );
  }
  Object.assign(resultado, {
    name: soloAgenda ? '' : f.nombre.trim(),
    priceCents: soloAgenda ? null : centavosArs(f.precio),
    kind: soloAgenda ? 'fixed' : f.tipo,
    scheduleVersion: 2,
    weeklyFrequency: f.tipo === 'fixed' || soloAgenda ? f.diasPorSemana : null,
    weekdays: dias,
    timeBlocks: bloques,
    startMin: bloques[0].startMin,
    endMin: bloques[bloques.length - 1].endMin,
    durationMin: f.duracion,
    capacity: Number(f.capacidad.trim()),
    published: modificar ? f.publicado : true,
  });
  return resultado;
}

/** The blocks' message, kept apart from the fields': it shows under the blocks. */
export const mensajeDeBloques = (f: FormularioPlan) => validarBloquesPlan(f.bloques, f.duracion);
