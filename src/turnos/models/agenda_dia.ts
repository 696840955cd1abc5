// One day of a professional's agenda (`profesionales/{uid}/agenda/{dia}`) and its slot arithmetic.
// Every date is Argentine time, fixed at UTC−3; a day is its number of days since 1970-01-01.
import { ahora as relojAhora } from '../../nucleo/services/reloj';
import { ArgumentError } from '../../nucleo/services/errores';
import { mostrarArs } from '../../solicitudes/services/importe_ars';
import { SedeAtencion } from '../../profesional/models/sede_atencion';

const MS_DIA = 86_400_000;
const MS_MINUTO = 60_000;
/**
 * Subtracted to go from an instant to the Argentine wall clock, added to go back. Mixing up the
 * two signs moves a slot by six hours.
 */
const DESFASE_ARGENTINA_MS = 3 * 3_600_000;

/** How far ahead agendas reach: today to today + 180, both included. */
export const HORIZONTE_DIAS = 180;

type Mapa = Readonly<Record<string, unknown>>;

/**
 * NaN, infinities and numeric texts such as '2' don't pass.
 */
const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const esMapa = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const dos = (n: number) => String(n).padStart(2, '0');

/**
 * A missing field fails like a mistyped one, since undefined isn't an integer either.
 */
function entero(datos: Mapa, clave: string): number {
  const v = datos[clave];
  if (!esEntero(v)) throw new TypeError(`El campo ${clave} del día no es un entero.`);
  return v;
}

/**
 * An absent field means an empty map, but a stored null or list throws. The entries themselves
 * aren't checked here.
 */
function mapaOpcional(datos: Mapa, clave: string): Record<string, unknown> {
  const v = datos[clave];
  if (v === undefined) return {};
  if (!esMapa(v)) throw new TypeError(`El campo ${clave} del día no es un mapa.`);
  return { ...v };
}

/**
 * The optional fields have defaults: no blocked slots, no bookings, one place per slot, no
 * capacities of their own and no holds.
 */
export interface CamposAgendaDia {
  sede: SedeAtencion | null;
  dia: number;
  inicioMin: number;
  duracionMin: number;
  cantidad: number;
  bloqueados?: readonly number[];
  ocupados?: Mapa;
  cupoPorHorario?: number;
  capacidades?: Mapa;
  retencionesPago?: Mapa;
}

/**
 * Slots are numbered from 0 to cantidad − 1 and follow one another without gaps. Bookings and
 * payment holds are stored by place key: slot 3 uses "3", "3_1" and so on. An instance may hold
 * numbers that can't be published; valido tells.
 */
export class AgendaDia {
  readonly sede: SedeAtencion | null;
  readonly dia: number;
  readonly inicioMin: number;
  readonly duracionMin: number;
  readonly cantidad: number;
  readonly bloqueados: readonly number[];
  readonly ocupados: Mapa;
  readonly cupoPorHorario: number;
  readonly capacidades: Mapa;
  readonly retencionesPago: Mapa;

  /**
   * Doesn't check ranges. The list and maps are copied and frozen, so later changes to the
   * caller's objects don't alter the day's own entries; the freeze doesn't reach values nested in
   * the maps.
   */
  constructor(c: CamposAgendaDia) {
    this.sede = c.sede;
    this.dia = c.dia;
    this.inicioMin = c.inicioMin;
    this.duracionMin = c.duracionMin;
    this.cantidad = c.cantidad;
    this.bloqueados = Object.freeze([...(c.bloqueados ?? [])]);
    this.ocupados = Object.freeze({ ...(c.ocupados ?? {}) });
    this.cupoPorHorario = c.cupoPorHorario ?? 1;
    this.capacidades = Object.freeze({ ...(c.capacidades ?? {}) });
    this.retencionesPago = Object.freeze({ ...(c.retencionesPago ?? {}) });
  }

  /**
   * Reads the UTC fields, so an instant must go through ahoraArgentina first to give the Argentine
   * day. 10/03/2025 gives 20157.
   */
  static numeroDia(fecha: Date): number {
    return Math.floor(Date.UTC(fecha.getUTCFullYear(), fecha.getUTCMonth(), fecha.getUTCDate()) / MS_DIA);
  }

  /** The current instant moved back 3 hours: its UTC fields are the Argentine wall clock. */
  static ahoraArgentina(ahora: Date = relojAhora()): Date {
    return new Date(ahora.getTime() - DESFASE_ARGENTINA_MS);
  }

  /**
   * At 02:59 UTC on 1 April the shifted clock reads 23:59 on 31 March, so the day is still that of
   * March.
   */
  static hoy(ahora: Date = relojAhora()): number {
    return AgendaDia.numeroDia(AgendaDia.ahoraArgentina(ahora));
  }

  /**
   * Gives UTC midnight as a label for the date; the Argentine day itself begins three hours later.
   * Read it through its UTC fields.
   */
  static fechaDia(dia: number): Date {
    return new Date(dia * MS_DIA);
  }

  static fechaTexto(dia: number): string {
    const f = AgendaDia.fechaDia(dia);
    return `${dos(f.getUTCDate())}/${dos(f.getUTCMonth() + 1)}/${f.getUTCFullYear()}`;
  }

  /**
   * Minute 580 gives 09:40. Minute 1440 gives 24:00, as the hours aren't wrapped.
   */
  static horaTexto(minutos: number): string {
    return `${dos(Math.floor(minutos / 60))}:${dos(minutos % 60)}`;
  }

  /** Reads a stored day; a missing or mistyped field raises a TypeError, a bad venue leaves none. */
  static fromMap(datos: Mapa): AgendaDia {
    if (!esMapa(datos)) throw new TypeError('El día no es un mapa.');
    // The bookings must be present: unlike the other maps, a missing one throws instead of passing
    // for a day with no bookings.
    const ocupados = datos.ocupados;
    if (!esMapa(ocupados)) throw new TypeError('El campo ocupados del día no es un mapa.');
    let bloqueados: number[] = [];
    if (datos.bloqueados !== undefined) {
      if (!Array.isArray(datos.bloqueados)) throw new TypeError('El campo bloqueados del día no es una lista.');
      // Entries that aren't integers are dropped one by one, while a value that isn't a list fails
      // the whole day.
      bloqueados = datos.bloqueados.filter(esEntero);
    }
    let cupoPorHorario = 1;
    if (datos.cupoPorHorario !== undefined) cupoPorHorario = entero(datos, 'cupoPorHorario');
    return new AgendaDia({
      sede: SedeAtencion.fromMap(datos.sede),
      dia: entero(datos, 'dia'),
      inicioMin: entero(datos, 'inicioMin'),
      duracionMin: entero(datos, 'duracionMin'),
      cantidad: entero(datos, 'cantidad'),
      ocupados: { ...ocupados },
      bloqueados,
      cupoPorHorario,
      capacidades: mapaOpcional(datos, 'capacidades'),
      retencionesPago: mapaOpcional(datos, 'retencionesPago'),
    });
  }

  /** The numbers of a publishable day, without the venue. */
  get numerosValidos(): boolean {
    // The last condition keeps all slots within one Argentine day: 540 + 20 × 6 = 660 passes, and
    // ending exactly at 1440 is allowed.
    return (
      this.inicioMin >= 0 &&
      this.duracionMin >= 5 &&
      this.duracionMin <= 180 &&
      this.cantidad >= 1 &&
      this.cantidad <= 60 &&
      this.cupoPorHorario >= 1 &&
      this.cupoPorHorario <= 100 &&
      this.inicioMin + this.duracionMin * this.cantidad <= 1440
    );
  }

  /** A day that can be published and booked: valid numbers and a valid venue. */
  get valido(): boolean {
    return this.numerosValidos && !!this.sede && this.sede.valida;
  }

  hora(i: number): string {
    return AgendaDia.horaTexto(this.inicioMin + i * this.duracionMin);
  }

  /**
   * Day and minutes give the wall clock as if it were UTC; the three hours added turn it into the
   * real instant. Day 20157, slot 2: minute 580 is 09:40, so 12:40 UTC.
   */
  inicio(i: number): Date {
    return new Date(this.dia * MS_DIA + (this.inicioMin + i * this.duracionMin) * MS_MINUTO + DESFASE_ARGENTINA_MS);
  }

  /**
   * A slot's own capacity wins over the day's default. Its range isn't checked, so it may be below
   * the bookings or above 100; vacantes deals with both.
   */
  capacidad(i: number): number {
    const v = this.capacidades[String(i)];
    if (v === undefined) return this.cupoPorHorario;
    if (!esEntero(v)) throw new TypeError(`Los cupos del horario ${i} no son un entero.`);
    return v;
  }

  /**
   * Counts keys and ignores their values: "0" and "0_1" make two confirmed places in slot 0.
   */
  confirmados(i: number): number {
    return Object.keys(this.ocupados).filter((k) => AgendaDia.pertenece(k, i)).length;
  }

  retenidos(i: number, ahora: Date): number {
    const ms = Math.floor(ahora.getTime());
    let n = 0;
    for (const [clave, valor] of Object.entries(this.retencionesPago)) {
      // A hold whose place is already booked is skipped, or that place would be subtracted twice
      // in vacantes. An entry that isn't a map is ignored.
      if (!AgendaDia.pertenece(clave, i) || clave in this.ocupados || !esMapa(valor)) continue;
      // A missing or null expiry becomes 0, long past, so the hold doesn't count. A text here
      // throws.
      const vence = valor.expiresAt ?? 0;
      if (typeof vence !== 'number') throw new TypeError(`La retención ${clave} no tiene un vencimiento numérico.`);
      // Strict: a hold that expires at this very millisecond has already freed its place.
      if (vence > ms) n++;
    }
    return n;
  }

  /**
   * Kept between 0 and 100: one place with two bookings gives −1 and becomes 0, and a capacity of
   * 250 gives 100.
   */
  vacantes(i: number, ahora: Date): number {
    const v = this.capacidad(i) - this.confirmados(i) - this.retenidos(i, ahora);
    return Math.min(100, Math.max(0, v));
  }

  /**
   * The range is tested first, so an index outside the day answers false without reading its
   * places. Blocking needs its own test because vacantes doesn't look at it, and a slot that
   * starts right now is no longer bookable.
   */
  libre(i: number, ahora: Date): boolean {
    return (
      i >= 0 &&
      i < this.cantidad &&
      this.vacantes(i, ahora) > 0 &&
      !this.bloqueados.includes(i) &&
      this.inicio(i).getTime() > ahora.getTime()
    );
  }

  /** Whether a place key ("3", "3_1", …) belongs to slot i. */
  static pertenece(clave: string, i: number): boolean {
    const base = String(i);
    // For slot 1, "1" and "1_12" match, while "10", "1_0" and "1_01" don't. The anchors make the
    // whole key count.
    return clave === base || new RegExp(`^${base}_[1-9][0-9]*$`).test(clave);
  }
}

/**
 * deshabilitado covers days with nothing to offer, whether invalid, over or blocked; completo
 * means slots still to come whose places are all taken.
 */
export enum EstadoDiaTurnos {
  deshabilitado = 'deshabilitado',
  completo = 'completo',
  disponible = 'disponible',
}

export class DisponibilidadDia {
  constructor(
    readonly estado: EstadoDiaTurnos,
    readonly vacantes: number,
  ) {}

  static readonly NADA = new DisponibilidadDia(EstadoDiaTurnos.deshabilitado, 0);

  /**
   * Adds up the free places of the slots that haven't started and aren't blocked. A missing or
   * invalid day gives NADA before any slot is read.
   */
  static calcular(dia: AgendaDia | null | undefined, ahora: Date): DisponibilidadDia {
    if (!dia || !dia.valido) return DisponibilidadDia.NADA;
    let suma = 0;
    let contados = 0;
    for (let j = 0; j < dia.cantidad; j++) {
      if (ahora.getTime() >= dia.inicio(j).getTime() || dia.bloqueados.includes(j)) continue;
      suma += dia.vacantes(j, ahora);
      contados++;
    }
    // No slot counted and no place left are different answers: the first is a disabled day, the
    // second a full one.
    if (contados === 0) return DisponibilidadDia.NADA;
    if (suma === 0) return new DisponibilidadDia(EstadoDiaTurnos.completo, 0);
    return new DisponibilidadDia(EstadoDiaTurnos.disponible, suma);
  }
}

/**
 * In cents, so ARS 100.000.000,00. Five times this is still far within the integers a number holds
 * exactly, which keeps the reservation sum exact.
 */
export const MAXIMO_PRECIO_TURNO = 10_000_000_000;

/** The 5% reservation of a price paid online, and the balance paid at the venue. */
export class ComisionTurno {
  readonly precioCentavos: number;

  constructor(precioCentavos: number) {
    // The integer test also stops NaN and infinities, which the two comparisons alone wouldn't all
    // catch.
    if (!Number.isInteger(precioCentavos) || precioCentavos <= 0 || precioCentavos > MAXIMO_PRECIO_TURNO) {
      throw new ArgumentError(`precioCentavos fuera de rango: ${precioCentavos}`);
    }
    this.precioCentavos = precioCentavos;
  }

  /** 5% rounded half up. */
  get reservaCentavos(): number {
    // Integer arithmetic until the division: 10 cents give (50 + 50) / 100 = 1, and 9 give 95 /
    // 100, rounded down to 0.
    return Math.floor((this.precioCentavos * 5 + 50) / 100);
  }

  /**
   * Taken by subtraction and not as a rounded 95%, so both parts add up to the price: 199 is 10 +
   * 189.
   */
  get netoAntesCargosCentavos(): number {
    return this.precioCentavos - this.reservaCentavos;
  }

  /**
   * For 150000 cents the lines show 1.500,00, 75,00 and 1.425,00.
   */
  get desgloseCliente(): string {
    return [
      `Total del servicio: ${mostrarArs(this.precioCentavos)}`,
      `Reserva en Kovalo (5%): ${mostrarArs(this.reservaCentavos)}`,
      `Saldo en el lugar: ${mostrarArs(this.netoAntesCargosCentavos)}`,
    ].join('\n');
  }
}
