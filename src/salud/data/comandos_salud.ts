// The panel's commands built from the form's answers: amounts in cents, whole numbers, the
// appointment's start and end, and the checks with the messages the person sees.
import { StateError } from '../../nucleo/services/errores';
import type { Mapa } from '../services/salud_service';
import type { Pares, Respuestas } from '../widgets/formulario_panel';
import { comoTexto, filas } from './panel_salud';

export const TEXTO_IMPORTE_INVALIDO = 'Importe inválido.';
export const TEXTO_DURACION_IMPORTE = 'Revisá duración e importe.';
export const TEXTO_REVISA_IMPORTE = 'Revisá el importe.';
export const TEXTO_FALTAN_DATOS_TURNO = 'Primero agregá pacientes, profesionales y sedes desde Más o KovaloWeb.';
export const TEXTO_IMAGEN_GRANDE = 'La imagen supera 2 MB. Elegí una más pequeña.';
export const TEXTO_DOCUMENTO_ADJUNTADO = 'Documento adjuntado. Volvé a abrir la ficha para verlo.';
export const TEXTO_FINALIZAR = 'Finalizar este registro. Después solo se podrán agregar adendas.';
export const TEXTO_ACCESO_CLINICO = 'El acceso clínico es independiente de administrar el centro. Debés tener tu perfil profesional registrado.';

/** The largest picture attached from the camera or the gallery, in bytes. */
export const TAMANO_MAXIMO_IMAGEN = 2_097_152;
/** How far ahead an appointment may be booked: 730 days. */
export const HORIZONTE_TURNOS_MS = 63_072_000_000;
/** What the picker is asked for: JPEG quality 80, at most 1800 pixels wide. */
export const CAPTURA_DOCUMENTO = { anchoMaximo: 1800, altoMaximo: 1800, calidad: 80 } as const;

export const MODALIDADES: Pares = [
  ['office', 'Presencial'],
  ['virtual', 'Virtual'],
  ['home', 'A domicilio'],
];
export const MEDIOS_PAGO: Pares = [
  ['cash', 'Efectivo'],
  ['transfer', 'Transferencia'],
  ['debit', 'Débito'],
  ['credit', 'Crédito'],
  ['qr', 'QR'],
  ['other', 'Otro'],
];
export const RUBROS: Pares = [
  ['medicine', 'Medicina'],
  ['veterinary', 'Veterinaria'],
];

const NUMERO = /^[+-]?(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/;

/**
 * Cents of an amount typed as "1500,50" or "1500.50"; null when it is no number, negative, or
 * looks like a thousands separator ("1.500"), which the person meant as fifteen hundred.
 * Computed on the digits, so no floating point touches the amount.
 */
export function leerImporte(texto: string): number | null {
  const limpio = texto.trim();
  if (/\.\d{3}(?!\d)/.test(limpio)) return null;
  const m = NUMERO.exec(limpio.replaceAll(',', '.'));
  if (!m) return null;
  if (limpio.startsWith('-')) {
    // "-0" is still nothing; any other negative is refused.
    if (/[1-9]/.test((m[1] ?? '') + (m[2] ?? '') + (m[3] ?? ''))) return null;
  }
  const entero = m[1] ?? '0';
  const fraccion = m[2] ?? m[3] ?? '';
  const exponente = m[4] === undefined ? 0 : Number(m[4]);
  if (!Number.isSafeInteger(exponente) || Math.abs(exponente) > 400) return null;
  // value = digits × 10^(exponent − fraction length); cents = value × 100, halves away from zero.
  const digitos = BigInt(entero + fraccion);
  const escala = exponente - fraccion.length + 2;
  let centavos: bigint;
  if (escala >= 0) {
    centavos = digitos * 10n ** BigInt(escala);
  } else {
    const divisor = 10n ** BigInt(-escala);
    centavos = digitos / divisor;
    if ((digitos % divisor) * 2n >= divisor) centavos += 1n;
  }
  if (centavos > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(centavos);
}

/** A whole number: optional sign and decimal digits only. */
export function leerEntero(texto: string): number | null {
  const t = texto.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** 900 cents as "9.0", 950 as "9.5": the price offered again when rescheduling. */
export function importeEditable(centavos: unknown): string {
  const n = typeof centavos === 'number' && Number.isSafeInteger(centavos) ? centavos : 0;
  const abs = Math.abs(n);
  const fraccion = String(abs % 100).padStart(2, '0').replace(/0$/, '');
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)}.${fraccion || '0'}`;
}

const textoCampos = (m: Mapa): Record<string, string> => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, comoTexto(v)]));

// Profile

export const CAMPOS_PERFIL: Pares = [
  ['name', 'Nombre del centro'],
  ['kind', 'Rubro'],
  ['taxId', 'CUIT / CUIL'],
  ['address', 'Dirección'],
  ['email', 'Correo'],
  ['phone', 'Teléfono administrativo'],
];

export function perfilDe(state: Mapa): Mapa {
  const perfil = state.profile;
  if (perfil === null || typeof perfil !== 'object' || Array.isArray(perfil)) throw new StateError('No pudimos leer el perfil del centro. Actualizá el panel.');
  return perfil as Mapa;
}

export const inicialesPerfil = (perfil: Mapa) => textoCampos(perfil);

/**
 * The profile as it came, the answers over it, and the marketplace switches as the profile holds
 * them: correcting a phone number must not take a live center off the marketplace.
 */
export function comandoPerfil(perfil: Mapa, r: Respuestas): Mapa {
  const comando: Mapa = { type: 'profile' };
  for (const [clave, valor] of Object.entries(perfil)) if (clave !== 'type') comando[clave] = valor;
  for (const [clave] of CAMPOS_PERFIL) comando[clave] = r[clave] ?? '';
  comando.marketplaceVisible = perfil.marketplaceVisible === true;
  comando.acceptRequests = perfil.acceptRequests === true;
  return comando;
}

// Location

export const CAMPOS_SEDE: Pares = [
  ['name', 'Nombre de sede'],
  ['address', 'Dirección'],
  ['room', 'Consultorio'],
];

export const comandoSede = (r: Respuestas): Mapa => ({ type: 'location', name: r.name, address: r.address, room: r.room });

// Professional

export const CAMPOS_PROFESIONAL: Pares = [
  ['uid', 'ID de cuenta Kovalo'],
  ['name', 'Nombre'],
  ['profession', 'Profesión'],
  ['specialty', 'Especialidad'],
  ['license', 'Matrícula'],
  ['jurisdiction', 'Jurisdicción'],
  ['durationMinutes', 'Minutos por consulta'],
  ['price', 'Precio ARS'],
];

export const inicialesProfesional = (uid: string) => ({ uid, durationMinutes: '30', price: '0' });

export function comandoProfesional(r: Respuestas): Mapa {
  const price = leerImporte(r.price ?? '');
  if (price === null) throw new StateError(TEXTO_IMPORTE_INVALIDO);
  // A length that is not a whole number of minutes was once saved as 0: refused like the appointment's.
  const minutos = leerEntero(r.durationMinutes ?? '');
  if (minutos === null || minutos <= 0) throw new StateError(TEXTO_DURACION_IMPORTE);
  const comando: Mapa = { type: 'professional' };
  for (const [clave] of CAMPOS_PROFESIONAL) comando[clave] = r[clave] ?? '';
  comando.durationMinutes = minutos;
  comando.price = price;
  return comando;
}

// Patient

export function camposPaciente(veterinaria: boolean): Pares {
  return [
    ['name', veterinaria ? 'Nombre de la mascota' : 'Nombre'],
    ...((veterinaria
      ? [
          ['responsibleName', 'Responsable'],
          ['species', 'Especie'],
          ['breed', 'Raza'],
        ]
      : [
          ['surname', 'Apellido'],
          ['document', 'Documento'],
        ]) as Pares),
    ['birthDate', 'Nacimiento (AAAA-MM-DD)'],
    ['phone', 'Teléfono administrativo'],
    ['email', 'Correo'],
    ['address', 'Domicilio'],
    ['emergency', 'Contacto de emergencia'],
    ['coverage', 'Cobertura'],
    ['memberNumber', 'Afiliado'],
    ['coveragePlan', 'Plan'],
    ['administrativeNotes', 'Notas administrativas, sin datos clínicos'],
  ];
}

export const inicialesPaciente = (existente: Mapa | null) => (existente ? textoCampos(existente) : {});

export function comandoPaciente(r: Respuestas, existente: Mapa | null): Mapa {
  const comando: Mapa = { type: 'patient', ...r };
  if (existente) comando.patientId = existente.id;
  return comando;
}

// Appointment

export function camposTurno(veterinaria: boolean): Pares {
  return [
    ['patientId', veterinaria ? 'Mascota' : 'Paciente'],
    ['professionalId', 'Profesional'],
    ['locationId', 'Consultorio'],
    ['modality', 'Modalidad'],
    ['duration', 'Duración en minutos'],
    ['price', 'Precio ARS'],
    ['administrativeNotes', 'Notas administrativas'],
  ];
}

/** The choices of the appointment form; refused when a list is empty. */
export function opcionesTurno(state: Mapa, nombre: (patientId: unknown) => string): Record<string, Pares> {
  const pacientes = filas(state, 'patients');
  const profesionales = filas(state, 'professionals');
  const sedes = filas(state, 'locations');
  if (pacientes.length === 0 || profesionales.length === 0 || sedes.length === 0) throw new StateError(TEXTO_FALTAN_DATOS_TURNO);
  return {
    patientId: pacientes.map((p) => [comoTexto(p.id), nombre(p.id)] as const),
    professionalId: profesionales.map((p) => [comoTexto(p.id), comoTexto(p.name)] as const),
    locationId: sedes.map((s) => [comoTexto(s.id), `${comoTexto(s.name)} · ${comoTexto(s.room)}`] as const),
    modality: MODALIDADES,
  };
}

export function inicialesTurno(existente: Mapa | null): Record<string, string> {
  if (!existente) return { duration: '30', price: '0' };
  if (typeof existente.priceSnapshot !== 'number' || !Number.isSafeInteger(existente.priceSnapshot)) {
    throw new StateError('No pudimos leer el precio de este turno. Actualizá el panel.');
  }
  return {
    patientId: comoTexto(existente.patientId),
    professionalId: comoTexto(existente.professionalId),
    locationId: comoTexto(existente.locationId),
    modality: comoTexto(existente.modality),
    duration: '30',
    price: importeEditable(existente.priceSnapshot),
  };
}

/** The first and last dates the picker offers, as local "YYYY-MM-DD". */
export function limitesFechaTurno(ahora: Date): { min: string; max: string } {
  return { min: fechaLocal(ahora), max: fechaLocal(new Date(ahora.getTime() + HORIZONTE_TURNOS_MS)) };
}

const dos = (n: number) => String(n).padStart(2, '0');
export const fechaLocal = (d: Date) => `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
export const horaDelDia = (d: Date) => `${dos(d.getHours())}:${dos(d.getMinutes())}`;

/** The picked local date and time as an instant; null when either cannot be read. */
export function inicioLocal(fecha: string, hora: string): Date | null {
  const f = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  const h = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(hora);
  if (!f || !h) return null;
  const [anio, mes, dia, horas, minutos] = [f[1], f[2], f[3], h[1], h[2]].map(Number);
  const d = new Date(anio, mes - 1, dia, horas, minutos, 0, 0);
  if (Number.isNaN(d.getTime()) || d.getDate() !== dia || d.getMonth() !== mes - 1 || horas > 23 || minutos > 59) return null;
  return d;
}

export function comandoTurno(r: Respuestas, existente: Mapa | null, inicio: Date): Mapa {
  const duracion = leerEntero(r.duration ?? '');
  const price = leerImporte(r.price ?? '');
  if (duracion === null || duracion <= 0 || price === null) throw new StateError(TEXTO_DURACION_IMPORTE);
  const comando: Mapa = { type: 'appointment' };
  for (const [clave] of camposTurno(false)) comando[clave] = r[clave] ?? '';
  comando.price = price;
  if (existente) comando.appointmentId = existente.id;
  comando.startAt = inicio.toISOString();
  comando.endAt = new Date(inicio.getTime() + duracion * 60_000).toISOString();
  return comando;
}

// Consultation, finalisation and amendments

export const CAMPOS_CONSULTA: Pares = [
  ['reasonForVisit', 'Motivo de consulta'],
  ['relevantHistory', 'Antecedentes'],
  ['allergies', 'Alergias'],
  ['currentMedication', 'Medicación actual'],
  ['assessment', 'Evaluación'],
  ['diagnosisOrImpression', 'Diagnóstico / impresión'],
  ['indications', 'Indicaciones'],
  ['clinicalNotes', 'Notas clínicas'],
];

/** The appointment's consultation among the patient's encounters, if one was started. */
export function consultaDelTurno(clinica: Mapa, turno: Mapa): Mapa | null {
  const lista = Array.isArray(clinica.encounters) ? clinica.encounters : [];
  return (lista.find((e) => e !== null && typeof e === 'object' && (e as Mapa).appointmentId === turno.id) as Mapa | undefined) ?? null;
}

export function inicialesConsulta(consulta: Mapa | null): Record<string, string> {
  if (!consulta) return {};
  return Object.fromEntries(CAMPOS_CONSULTA.map(([k]) => [k, comoTexto(consulta[k])]));
}

export function comandoConsulta(r: Respuestas, turno: Mapa): Mapa {
  const comando: Mapa = { type: 'encounter' };
  for (const [clave] of CAMPOS_CONSULTA) comando[clave] = r[clave] ?? '';
  comando.patientId = turno.patientId;
  comando.appointmentId = turno.id;
  return comando;
}

export const comandoFinalizar = (patientId: unknown, consulta: Mapa): Mapa => ({ type: 'finalize', patientId, encounterId: consulta.id });

export const CAMPOS_ADENDA: Pares = [
  ['reason', 'Motivo'],
  ['content', 'Contenido'],
];

export const comandoAdenda = (r: Respuestas, patientId: unknown, consulta: Mapa): Mapa => ({
  type: 'amendment',
  reason: r.reason ?? '',
  content: r.content ?? '',
  patientId,
  encounterId: consulta.id,
});

// Payment

export const CAMPOS_PAGO: Pares = [
  ['amount', 'Importe recibido ARS'],
  ['method', 'Medio de pago'],
  ['notes', 'Referencia'],
];

export function comandoPago(r: Respuestas, turno: Mapa): Mapa {
  const amount = leerImporte(r.amount ?? '');
  if (amount === null) throw new StateError(TEXTO_REVISA_IMPORTE);
  return { type: 'payment', amount, method: r.method, notes: r.notes ?? '', appointmentId: turno.id };
}

// Documents

function base64DeBytes(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

/** A PNG starts with byte 0x89; anything else the camera gives is taken for JPEG. */
export const tipoImagen = (bytes: Uint8Array) => (bytes.length >= 4 && bytes[0] === 0x89 ? 'image/png' : 'image/jpeg');

export function comandoImagen(patientId: unknown, nombre: string, bytes: Uint8Array): Mapa {
  if (bytes.length > TAMANO_MAXIMO_IMAGEN) throw new StateError(TEXTO_IMAGEN_GRANDE);
  return {
    type: 'document',
    patientId,
    documentType: 'other',
    patientVisibility: false,
    originalFilename: nombre,
    mimeType: tipoImagen(bytes),
    base64: base64DeBytes(bytes),
  };
}

/** A chosen file's known keys only: its map cannot change the patient or make the file visible. */
export function comandoArchivo(patientId: unknown, elegido: Mapa): Mapa {
  return {
    type: 'document',
    patientId,
    documentType: 'other',
    patientVisibility: false,
    originalFilename: elegido.originalFilename,
    mimeType: elegido.mimeType,
    base64: elegido.base64,
  };
}

export const comandoAccesoClinico = (actor: Mapa): Mapa => ({ type: 'ownerClinical', enabled: actor.clinical !== true });
