// Every change the app itself makes to agendas: publishing, blocking, places and withdrawal
// (through the backend), venues, and the cancellation of an appointment.
import {
  collection,
  doc,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  type DocumentReference,
} from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { esErrorDeFuncion, mensajeDeFuncion, StateError } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { ahora } from '../../nucleo/services/reloj';
import { admiteContratacion } from '../../catalogo/data/modalidad_profesional';
import type { SedeAtencion } from '../../profesional/models/sede_atencion';
import { authKova } from '../../platform/app_firebase';
import { AgendaDia, HORIZONTE_DIAS } from '../models/agenda_dia';

/**
 * Counts distinct dates, since they arrive as a set. One transaction reads and may write a
 * document for each of them, besides the profile and the venue.
 */
export const MAXIMO_FECHAS = 90;

export const TEXTO_PUBLICACION_INVALIDA = 'Elegí hasta 90 fechas y completá horarios, cupos y lugar.';
export const TEXTO_FECHAS_PASADAS = 'Todas las fechas deben tener su primer horario en el futuro.';
export const TEXTO_SIN_TURNOS = 'Habilitá la contratación por turnos en tu perfil.';
export const TEXTO_AGENDA_AUSENTE = 'La agenda ya no está disponible.';
export const TEXTO_NO_EDITABLE = 'Este horario ya no se puede editar.';
export const TEXTO_NO_CONFIRMADO = 'El turno ya no está confirmado.';
export const TEXTO_SIN_ACCESO = 'No tenés acceso a ese turno.';
export const TEXTO_YA_COMENZO = 'El horario del turno ya comenzó.';
export const TEXTO_SIN_AGENDA = 'No se encontró la agenda.';
export const TEXTO_AGENDA_CAMBIO = 'La agenda cambió. Volvé a cargarla.';
export const TEXTO_SEDE_INVALIDA = 'Completá nombre, dirección y localidad del lugar de atención.';

/**
 * `existentes` and `publicados` add up to the number of distinct dates requested.
 */
export interface ResultadoPublicacion {
  existentes: number;
  publicados: number;
  /** The venue document written with the days (a new one when none was given); the given id when no day was created. */
  sedeId: string | null;
}

/** A callable refusal as the text it carries; anything else as it came. */
function deFuncion(e: unknown, porDefecto: string): unknown {
  // An empty message falls back to `porDefecto`, and the original error stays reachable as
  // `cause`.
  return esErrorDeFuncion(e) ? new StateError(mensajeDeFuncion(e) || porDefecto, { cause: e }) : e;
}

/**
 * Keeps no state of its own: session, database and clock are looked up on each call. Refusals
 * meant for the user are StateErrors with a ready text; a TypeError means a stored document lacks
 * the expected shape.
 */
export class TurnosService {
  /**
   * Throws instead of returning null, so callers stop before they build any path from a missing
   * account.
   */
  uid(): string {
    const uid = authKova().currentUser?.uid;
    if (!uid) throw new StateError('Iniciá sesión para gestionar turnos.');
    return uid;
  }

  /**
   * The day number is the document id, so a professional has one agenda document per day, and
   * publishing finds an existing day by reading that path.
   */
  diaRef(uid: string, dia: number): DocumentReference {
    return doc(EntornoDatos.firestore, 'profesionales', uid, 'agenda', String(dia));
  }

  /**
   * Creates the days that do not exist yet and leaves the others alone, in one transaction. One
   * invalid date refuses the whole request before any read.
   */
  async publicarVarios(plantilla: AgendaDia, dias: ReadonlySet<number>, sedeId: string | null): Promise<ResultadoPublicacion> {
    if (dias.size === 0 || dias.size > MAXIMO_FECHAS || !plantilla.valido || !plantilla.sede) {
      throw new StateError(TEXTO_PUBLICACION_INVALIDA);
    }
    const sede = plantilla.sede;
    const instante = ahora();
    const hoy = AgendaDia.hoy(instante);
    // `refs` and `existe` are built in this same order, so index i means the same date in the
    // three lists.
    const fechas = [...dias].sort((a, b) => a - b);
    for (const dia of fechas) {
      const primero = new AgendaDia({ ...plantilla, dia }).inicio(0);
      // Today is accepted only while slot 0 is still ahead: a template starting at minute 540 is
      // refused from 9:00 on. The last day of the horizon is included.
      if (!Number.isInteger(dia) || dia < hoy || dia > hoy + HORIZONTE_DIAS || primero.getTime() <= instante.getTime()) {
        throw new StateError(TEXTO_FECHAS_PASADAS);
      }
    }
    const uid = this.uid();
    const db = EntornoDatos.firestore;
    const refs = fechas.map((d) => this.diaRef(uid, d));
    // Without a given id, `doc(collection(...))` makes one locally and writes nothing. Doing it
    // outside the transaction keeps the id the same across retries.
    const sedeRef = sedeId ? doc(db, 'profesionales', uid, 'sedes', sedeId) : doc(collection(db, 'profesionales', uid, 'sedes'));
    const perfilRef = doc(db, 'profesionales', uid);
    // Firestore may run this callback again on a conflict, so the list and the counter live inside
    // it and start afresh.
    return runTransaction(db, async (tx) => {
      const perfil = await tx.get(perfilRef);
      if (!perfil.exists() || !admiteContratacion(perfil.data(), 'turnos')) throw new StateError(TEXTO_SIN_TURNOS);
      const existe: boolean[] = [];
      // Every read has to come before the first write, which is why existence is collected here
      // and the days are written in a second pass.
      for (const ref of refs) existe.push((await tx.get(ref)).exists());
      let publicados = 0;
      refs.forEach((ref, i) => {
        if (existe[i]) return;
        publicados++;
        tx.set(ref, {
          sede: sede.toMap(),
          dia: fechas[i],
          inicioMin: plantilla.inicioMin,
          duracionMin: plantilla.duracionMin,
          cantidad: plantilla.cantidad,
          cupoPorHorario: plantilla.cupoPorHorario,
          ocupados: {},
          ultimoTurnoId: '',
          actualizadoEn: serverTimestamp(),
        });
      });
      // When no day is new, the venue document stays as it was, and the caller's own id, possibly
      // null, is returned.
      if (publicados > 0) tx.set(sedeRef, sede.toMap());
      return { publicados, existentes: fechas.length - publicados, sedeId: publicados > 0 ? sedeRef.id : sedeId };
    });
  }

  /**
   * Runs in a transaction so that a booking made in the meantime forces a new read and a new check
   * before the list is written.
   */
  async cambiarBloqueo(dia: number, i: number, bloquear: boolean): Promise<void> {
    const ref = this.diaRef(this.uid(), dia);
    await runTransaction(EntornoDatos.firestore, async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists()) throw new StateError(TEXTO_AGENDA_AUSENTE);
      const d = AgendaDia.fromMap(snap.data());
      const instante = ahora();
      // Applies to blocking and unblocking alike: the slot must exist, lie in the future and have
      // neither bookings nor unexpired holds.
      const editable =
        Number.isInteger(i) &&
        i >= 0 &&
        i < d.cantidad &&
        d.inicio(i).getTime() > instante.getTime() &&
        d.confirmados(i) === 0 &&
        d.retenidos(i, instante) === 0;
      if (!editable) throw new StateError(TEXTO_NO_EDITABLE);
      const conjunto = new Set(d.bloqueados);
      if (bloquear) conjunto.add(i);
      else conjunto.delete(i);
      // The set makes repeated calls harmless. The numeric comparator is needed because the
      // default sort compares text and would put 10 before 2.
      tx.update(ref, { bloqueados: [...conjunto].sort((a, b) => a - b), actualizadoEn: serverTimestamp() });
    });
  }

  async cambiarCupos(dia: number, i: number, capacidad: number): Promise<void> {
    try {
      await llamarFuncion('agendaCupos', { day: dia, index: i, capacity: capacidad });
    } catch (e) {
      throw deFuncion(e, 'No se pudieron cambiar los cupos.');
    }
  }

  async retirar(dia: number): Promise<void> {
    try {
      // Same callable as `cambiarCupos`, told apart by `action`.
      await llamarFuncion('agendaCupos', { action: 'remove', day: dia });
    } catch (e) {
      throw deFuncion(e, 'No se pudieron retirar los horarios.');
    }
  }

  async cancelar(turnId: string): Promise<void> {
    const uid = this.uid();
    // Monthly classes are cancelled through the plans callable, told by the id prefix alone. Its
    // errors pass through unconverted, unlike those of `cambiarCupos` and `retirar`.
    if (turnId.startsWith('mensual_')) {
      await llamarFuncion('planesMensuales', { action: 'cancelAttendance', turnId });
      return;
    }
    const db = EntornoDatos.firestore;
    const turnoRef = doc(db, 'turnos', turnId);
    await runTransaction(db, async (tx) => {
      const snap = await tx.get(turnoRef);
      const t = snap.data();
      if (!snap.exists() || !t || t.estado !== 'confirmado') throw new StateError(TEXTO_NO_CONFIRMADO);
      if (t.clienteId !== uid && t.profesionalId !== uid) throw new StateError(TEXTO_SIN_ACCESO);
      if (!(t.inicio instanceof Timestamp)) throw new TypeError('El turno no tiene un inicio válido.');
      if (t.inicio.toMillis() <= ahora().getTime()) throw new StateError(TEXTO_YA_COMENZO);
      if (typeof t.profesionalId !== 'string' || !Number.isInteger(t.dia)) throw new TypeError('El turno no tiene su agenda.');
      // Uses the professional named in the appointment, not the caller, who may be the client.
      const diaRef = this.diaRef(t.profesionalId, t.dia as number);
      const diaSnap = await tx.get(diaRef);
      if (!diaSnap.exists()) throw new StateError(TEXTO_SIN_AGENDA);
      const ocupados = diaSnap.get('ocupados') as unknown;
      if (!ocupados || typeof ocupados !== 'object' || Array.isArray(ocupados)) throw new TypeError('El día no tiene sus reservas.');
      // A slot with several places has keys such as `2_1`; an appointment without `cupoClave` uses
      // its bare index, so 3 gives '3'.
      const clave = typeof t.cupoClave === 'string' ? t.cupoClave : String(t.indice);
      const resto = { ...(ocupados as Record<string, unknown>) };
      // The place must still hold this very appointment; otherwise the deletion could release
      // somebody else's booking.
      if (resto[clave] !== turnId) throw new StateError(TEXTO_AGENDA_CAMBIO);
      delete resto[clave];
      // The whole map is written back, which makes the removed key disappear. Both updates commit
      // together, so the place is never freed without the appointment being cancelled.
      tx.update(diaRef, { ocupados: resto, ultimoTurnoId: turnId, actualizadoEn: serverTimestamp() });
      tx.update(turnoRef, { estado: 'cancelado', canceladoPor: uid, actualizadoEn: serverTimestamp() });
    });
  }

  async guardarSede(sede: SedeAtencion, id: string | null): Promise<string> {
    if (!sede.valida) throw new StateError(TEXTO_SEDE_INVALIDA);
    const uid = this.uid();
    const db = EntornoDatos.firestore;
    const ref = id ? doc(db, 'profesionales', uid, 'sedes', id) : doc(collection(db, 'profesionales', uid, 'sedes'));
    // Replaces the whole document, so fields missing from `toMap` do not survive.
    await setDoc(ref, sede.toMap());
    return ref.id;
  }
}
