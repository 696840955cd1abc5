// A notice the signed-in account should look at: from a push's data map or from the in-app alerts.
// Its ids become document paths and decide which screen opens, so a payload is never trusted.

export const TIPOS_AVISO = [
  'solicitud',
  'muestra',
  'estado',
  'mensaje',
  'presupuesto',
  'salud_profesional',
  'salud_paciente',
  'turnos_profesional',
  'agenda_publicar',
  'plan_mensual',
  'pago_confirmado',
  'asistencia',
] as const;

export type TipoAviso = (typeof TIPOS_AVISO)[number];

/** The kinds that, tapped, open at once instead of showing a banner. */
export const TIPOS_RECORDATORIO: ReadonlySet<string> = new Set([
  'turnos_profesional',
  'agenda_publicar',
  'plan_mensual',
  'pago_confirmado',
  'asistencia',
]);

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

const PATRON_MES = /^20[0-9]{2}-(0[1-9]|1[0-2])$/;
const PATRON_CENTRO = /^[A-Za-z0-9_-]{1,128}$/;
const LARGO_MAXIMO = 1500;

export interface CamposAviso {
  solicitudId: string;
  destinatarioId: string;
  tipo: TipoAviso;
  tenantId?: string | null;
  tipoReserva?: string | null;
  mes?: string | null;
  resumen?: string | null;
  dia?: number | null;
  cantidad?: number | null;
  profesional?: boolean;
}

/** Integer from a text or a number, as the data map may carry either; anything else: null. */
function entero(v: unknown): number | null {
  const texto = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : null;
  if (texto === null || !/^-?[0-9]+$/.test(texto)) return null;
  const n = Number(texto);
  return Number.isSafeInteger(n) ? n : null;
}

/** Equality is identity: two notices are the same only if they are the same object. */
export class AvisoPush {
  readonly solicitudId: string;
  readonly destinatarioId: string;
  readonly tipo: TipoAviso;
  readonly tenantId: string | null;
  readonly tipoReserva: string | null;
  readonly mes: string | null;
  readonly resumen: string | null;
  readonly dia: number | null;
  readonly cantidad: number | null;
  readonly profesional: boolean;

  constructor(c: CamposAviso) {
    this.solicitudId = c.solicitudId;
    this.destinatarioId = c.destinatarioId;
    this.tipo = c.tipo;
    this.tenantId = c.tenantId ?? null;
    this.tipoReserva = c.tipoReserva ?? null;
    this.mes = c.mes ?? null;
    this.resumen = c.resumen ?? null;
    this.dia = c.dia ?? null;
    this.cantidad = c.cantidad ?? null;
    this.profesional = c.profesional ?? true;
    Object.freeze(this);
  }

  /** Spanish name of the month of `mes`; read only for agenda_publicar. */
  get nombreMes(): string {
    return MESES[Number((this.mes ?? '').slice(5)) - 1] ?? '';
  }

  /** The notice of a message's data map for the signed-in `uid`, or null; never throws. */
  static interpretar(data: unknown, uid: string | null | undefined): AvisoPush | null {
    try {
      return interpretar(data, uid);
    } catch {
      return null;
    }
  }
}

function interpretar(data: unknown, uid: string | null | undefined): AvisoPush | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (!uid || d.destinatarioId !== uid) return null;
  const id = d.solicitudId;
  if (typeof id !== 'string' || id.length === 0 || id.length > LARGO_MAXIMO || id.includes('/') || id === '.' || id === '..') {
    return null;
  }
  const tipo = d.tipo;
  if (typeof tipo !== 'string' || !(TIPOS_AVISO as readonly string[]).includes(tipo)) return null;
  const t = tipo as TipoAviso;
  let mes: string | null = null;
  if (t === 'agenda_publicar') {
    if (typeof d.mes !== 'string' || !PATRON_MES.test(d.mes) || id !== `publicar_${d.mes}`) return null;
    mes = d.mes;
  }
  let dia: number | null = null;
  let cantidad: number | null = null;
  let resumen: string | null = null;
  if (t === 'turnos_profesional') {
    dia = entero(d.dia);
    cantidad = entero(d.cantidad);
    if (dia === null || dia < 0 || dia > 100_000 || id !== `agenda_${dia}`) return null;
    if (cantidad === null || cantidad < 1 || cantidad > 1_000_000) return null;
    if (typeof d.resumen === 'string' && d.resumen.length <= LARGO_MAXIMO) resumen = d.resumen;
  }
  if ((t === 'salud_profesional' || t === 'salud_paciente') && (typeof d.tenantId !== 'string' || !PATRON_CENTRO.test(d.tenantId))) {
    return null;
  }
  return new AvisoPush({
    solicitudId: id,
    destinatarioId: uid,
    tipo: t,
    tenantId: typeof d.tenantId === 'string' ? d.tenantId : null,
    tipoReserva: typeof d.tipoReserva === 'string' ? d.tipoReserva : null,
    mes,
    resumen,
    dia,
    cantidad,
    profesional: d.profesional !== 'false',
  });
}
