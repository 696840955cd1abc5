import { deleteField, doc, runTransaction, serverTimestamp, Timestamp } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ahoraMs } from '../../nucleo/services/reloj';

export type ModalidadAtencion = 'domicilio' | 'local' | 'ambas';

export interface DatosPerfil {
  uid: string;
  nombre: string;
  servicios: readonly string[];
  ciudad: string;
  ciudadResidencia: string;
  modalidadAtencion: ModalidadAtencion;
  habilitaciones: string;
  direccionLocal: string;
  experiencia: number;
  descripcion: string;
  /** The professional's wish; stored only when the approval record allows it. */
  disponible: boolean;
  email: string;
}

function posterior(valor: unknown, ahora: number): boolean {
  return valor instanceof Timestamp && valor.toMillis() > ahora;
}

/**
 * Whether the backend's approval record lets these trades be shown as available: identity and
 * professional approval in force, and exactly these trades approved, in this order. A malformed
 * field counts as absent, so a bad record only keeps the profile unavailable and never blocks a save.
 */
export function aprobacionVigente(
  documentacion: Readonly<Record<string, unknown>> | undefined,
  servicios: readonly string[],
  ahora: number,
): boolean {
  if (!documentacion) return false;
  if (documentacion.identidadEstado !== 'aprobada') return false;
  if (!posterior(documentacion.identidadHasta, ahora)) return false;
  if (documentacion.estado !== 'activa' || !(documentacion.hasta instanceof Timestamp)) return false;
  if (!posterior(documentacion.hasta, ahora)) return false;
  const aprobados = Array.isArray(documentacion.serviciosAprobados) ? (documentacion.serviciosAprobados as unknown[]) : null;
  if (!aprobados || aprobados.length !== servicios.length) return false;
  return aprobados.every((s, i) => s === servicios[i]);
}

/** Creates and rewrites the professional's public profile, and the account's user document with it. */
export class PerfilService {
  /** One transaction: the profile, the user document and the availability the approval allows. */
  async guardar(d: DatosPerfil): Promise<void> {
    const db = EntornoDatos.firestore;
    const refPerfil = doc(db, 'profesionales', d.uid);
    const refUsuario = doc(db, 'usuarios', d.uid);
    const refDocumentacion = doc(db, 'documentacionProfesional', d.uid);
    await runTransaction(db, async (tx) => {
      const perfil = await tx.get(refPerfil);
      const usuario = await tx.get(refUsuario);
      const documentacion = await tx.get(refDocumentacion);
      const servicios = [...d.servicios];
      const aprobado = aprobacionVigente(documentacion.data(), servicios, ahoraMs());
      const datos: Record<string, unknown> = {
        nombre: d.nombre,
        servicios,
        ciudad: d.ciudad,
        modalidadAtencion: d.modalidadAtencion,
        contratacion: 'ambas',
        habilitaciones: d.habilitaciones,
        direccionLocal: d.direccionLocal,
        experiencia: d.experiencia,
        descripcion: d.descripcion,
        disponible: d.disponible && aprobado,
        actualizadoEn: serverTimestamp(),
      };
      if (!perfil.exists()) {
        Object.assign(datos, {
          uid: d.uid,
          verificado: false,
          calificacion: 0,
          trabajos: 0,
          distancia: 0,
          foto: '',
          especialidades: [],
          creadoEn: serverTimestamp(),
        });
      } else {
        // The address lives only in the user document.
        datos.email = deleteField();
      }
      tx.set(refPerfil, datos, { merge: true });
      const datosUsuario: Record<string, unknown> = {
        uid: d.uid,
        nombre: d.nombre,
        email: d.email,
        ciudadResidencia: d.ciudadResidencia,
        tipo: 'profesional',
        profesionalId: d.uid,
        actualizadoEn: serverTimestamp(),
      };
      if (!usuario.exists()) datosUsuario.creadoEn = serverTimestamp();
      tx.set(refUsuario, datosUsuario, { merge: true });
    });
  }
}
