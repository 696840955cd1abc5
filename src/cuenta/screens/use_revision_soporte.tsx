// What the support review page keeps: the fields of the account under review, the pending
// documents page by page, the material fetched for a decision and the one operation running.
import { doc, getDoc } from 'firebase/firestore';
import { useRef, useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { idDeDocumento, moderar, textoNoSeCompleto } from '../services/moderacion_contenido';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { DocumentacionScreen } from './documentacion_screen';

export const FALLA_PENDIENTES = 'Necesitás una cuenta de soporte autorizada y correo verificado. Revisá también la conexión.';
export const FALLA_IDENTIDAD = 'No se pudo cargar la identidad. Revisá la documentación antes de activar.';
export const UID_INVALIDO = 'El UID de la cuenta no es válido: pegá el identificador sin espacios ni barras.';

/**
 * The names are those of the buttons, not all of the backend: avatarRechazar is sent as
 * avatarReview with aprobar false. The ending Read has a meaning too, as ejecutar keeps the answer
 * of those actions as material.
 */
type Accion = 'avatarRead' | 'avatarReview' | 'avatarRechazar' | 'trabajoRead' | 'publicar' | 'retirar' | 'activar';
type Mapa = Record<string, unknown>;

/**
 * Gives a shallow copy of an object and an empty map for null, arrays and plain values, so callers
 * can read fields of an unchecked answer without a guard: [1, 2] becomes {}.
 */
function comoMapa(v: unknown): Mapa {
  return v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Mapa) } : {};
}

export function useRevisionSoporte() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [uid, setUid] = useState('');
  const [trabajoId, setTrabajoId] = useState('');
  const [identidadId, setIdentidadId] = useState('');
  const [matriculaId, setMatriculaId] = useState('');
  const [motivo, setMotivo] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [requiereMatricula, setRequiereMatricula] = useState(true);
  const [pendientes, setPendientes] = useState<Mapa[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [material, setMaterial] = useState<Mapa | null>(null);
  const [mensaje, setMensaje] = useState('');
  // Two taps before the next render must not start two operations.
  const enCurso = useRef(false);

  // Takes the single operation slot, or returns false when it is taken. After a true, terminar
  // must run on every path, or later operations are refused; the callers do it in finally.
  const empezar = (): boolean => {
    if (enCurso.current) return false;
    enCurso.current = true;
    setOcupado(true);
    return true;
  };
  // The slot is freed even when the screen has gone; only the visible state depends on sigue.
  const terminar = (sigue: () => boolean) => {
    enCurso.current = false;
    if (sigue()) setOcupado(false);
  };

  const cargarPendientes = async ({ mas = false }: { mas?: boolean } = {}) => {
    const sigue = capturar();
    if (!empezar()) return;
    try {
      const datos: Mapa = { action: 'listarDocumentos', uid: 'revision' };
      // The cursor goes along only when more is asked for; a plain load leaves it out and starts
      // again from the first page.
      if (mas && cursor !== null) datos.cursor = cursor;
      const respuesta = await moderar(datos);
      // An answer without a list counts as an empty page, and entries that are not objects become
      // empty maps.
      const documentos = Array.isArray(respuesta.documentos) ? respuesta.documentos.map(comoMapa) : [];
      if (!sigue()) return;
      // With mas the new page goes after the entries already shown, so 20 and then 5 give 25;
      // without it the page replaces them.
      setPendientes((actuales) => (mas ? [...actuales, ...documentos] : documentos));
      // Anything but a string means there is no further page to ask for.
      setCursor(typeof respuesta.cursor === 'string' ? respuesta.cursor : null);
    } catch {
      if (sigue()) setMensaje(FALLA_PENDIENTES);
    } finally {
      terminar(sigue);
    }
  };

  const abrirDocumentacion = (cuenta: string) =>
    navegador.push(<DocumentacionScreen uid={cuenta} enAlta={false} embebida={false} esProfesional={false} />);

  const abrirPendiente = async (entrada: Mapa) => {
    const cuenta = idDeDocumento(entrada.uid);
    // Stops before any field is touched, so a malformed entry leaves the account under review as
    // it was.
    if (cuenta === null) {
      setMensaje(UID_INVALIDO);
      return;
    }
    const id = typeof entrada.id === 'string' ? entrada.id : '';
    setUid(cuenta);
    // Any tipo other than 'identidad' fills the matrícula field; an entry whose id is not a string
    // empties the field it falls to.
    if (entrada.tipo === 'identidad') setIdentidadId(id);
    else setMatriculaId(id);
    // The material was fetched for an earlier choice, and its revision would otherwise travel with
    // the next decision.
    setMaterial(null);
    const sigue = capturar();
    // The list is loaded again, from its first page, once push settles, as the visit may have
    // changed what is pending.
    await abrirDocumentacion(cuenta);
    if (sigue()) await cargarPendientes();
  };

  const revisarCuenta = async (solicitud: Mapa) => {
    const texto = typeof solicitud.uid === 'string' ? solicitud.uid : '';
    // The field takes the text even if it turns out invalid, so the person sees which value the
    // message is about.
    setUid(texto);
    // Only the exact declaration 'sin_documento' lifts the requirement; a missing or unknown one
    // keeps it.
    setRequiereMatricula(solicitud.declaracion !== 'sin_documento');
    const cuenta = idDeDocumento(texto);
    if (cuenta === null) {
      setMensaje(UID_INVALIDO);
      return;
    }
    const sigue = capturar();
    try {
      const resumen = await getDoc(doc(EntornoDatos.firestore, 'documentacionProfesional', cuenta));
      // A summary that does not exist has no data, so id is undefined and the field is emptied,
      // not left with the identity of the account seen before.
      const id: unknown = resumen.data()?.identidadDocumentoId;
      if (sigue()) setIdentidadId(typeof id === 'string' ? id : '');
    } catch {
      if (sigue()) setMensaje(FALLA_IDENTIDAD);
    }
  };

  // The backend checks what it is sent; its refusal is told as it comes.
  const ejecutar = async (accion: Accion) => {
    const sigue = capturar();
    if (!empezar()) return;
    try {
      // Every action sends the same set of fields, blanks trimmed, whether it uses them or not.
      // The revision comes from the material last read and is null when there is none, which ties
      // a decision to what was on screen.
      const respuesta = await moderar({
        action: accion === 'avatarRechazar' ? 'avatarReview' : accion,
        uid: uid.trim(),
        trabajoId: trabajoId.trim(),
        revision: typeof material?.revision === 'string' ? material.revision : null,
        aprobar: accion !== 'avatarRechazar',
        identidadId: identidadId.trim(),
        matriculaId: matriculaId.trim(),
        requiereMatricula,
        motivo: motivo.trim(),
      });
      // A read leaves its answer as material; a decision clears it, so the next one needs a new
      // read to carry a revision. After a failure the material stays and the action can be tried
      // again.
      if (sigue()) setMaterial(accion.endsWith('Read') ? respuesta : null);
    } catch (e) {
      if (sigue()) setMensaje(textoNoSeCompleto(e));
    } finally {
      terminar(sigue);
    }
  };

  const revisarDocumentos = () => {
    // Works on the uid field as typed, so it also serves an account that is not in the pending
    // list.
    const cuenta = idDeDocumento(uid);
    if (cuenta === null) setMensaje(UID_INVALIDO);
    else void abrirDocumentacion(cuenta);
  };

  return {
    campos: { uid, setUid, trabajoId, setTrabajoId, identidadId, setIdentidadId, matriculaId, setMatriculaId, motivo, setMotivo },
    requiereMatricula,
    setRequiereMatricula,
    ocupado,
    pendientes,
    cursor,
    material,
    mensaje,
    cargarPendientes,
    abrirPendiente,
    revisarCuenta,
    ejecutar,
    revisarDocumentos,
  };
}

export type RevisionSoporte = ReturnType<typeof useRevisionSoporte>;
