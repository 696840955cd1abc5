// What the upload dialog keeps of the document being presented: its kind and data, the photos
// taken, the expiry, and the one photo or save running.
import { useRef, useState } from 'react';
import { authKova } from '../../platform/app_firebase';
import { imagenes } from '../../platform/imagenes';
import { BorradorIdentidad } from '../models/borrador_identidad';
import type { DocumentoIdentidad, TipoDocumento } from '../models/documento_cuenta';
import { DocumentacionService, faltaEnDocumento } from '../services/documentacion_service';
import { StateError } from '../../nucleo/services/errores';
import { imagenDocumento, LIMITE_DNI, LIMITE_OTROS } from '../services/imagen_documento';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';

/**
 * A caller passes enAlta to have the save stored as a draft with its own success text; cerrar
 * receives true only after a save that went through.
 */
export interface PropsFormularioDocumento {
  uid: string;
  enAlta: boolean;
  cerrar: (guardado?: boolean) => void;
}

export function useFormularioDocumento({ uid, enAlta, cerrar }: PropsFormularioDocumento) {
  // The identity typed in the owner's personal-data form fills the identity fields.
  const [inicial] = useState(() => {
    // The typed draft is used only when it has an owner, and that owner is both the signed-in user
    // and the account whose documents are open. In any other case the fields start as a DNI from
    // AR with no number, so one person's data never fills another's form. It is read at mount, so
    // later edits of the draft do not reach an open dialog.
    const propio = authKova().currentUser?.uid;
    const b = BorradorIdentidad;
    return b.uid !== null && b.uid === propio && b.uid === uid
      ? { documento: b.documento, pais: b.pais, numero: b.numero }
      : { documento: 'dni' as DocumentoIdentidad, pais: 'AR', numero: '' };
  });
  const [tipo, setTipo] = useState<TipoDocumento>('identidad');
  const [documento, setDocumento] = useState<DocumentoIdentidad>(inicial.documento);
  const [pais, setPais] = useState(inicial.pais);
  const [numero, setNumero] = useState(inicial.numero);
  const [titulo, setTitulo] = useState('');
  const [entidad, setEntidad] = useState('');
  const [frente, setFrente] = useState<Uint8Array | null>(null);
  const [dorso, setDorso] = useState<Uint8Array | null>(null);
  const [vence, setVence] = useState<number | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The ref changes at once, while ocupado is seen only after the next render; two quick taps are
  // told apart by the ref.
  const ocupadoRef = useRef(false);
  const capturar = useGuardiaPantalla();
  useBloquearAtras(ocupado);

  const identidad = tipo === 'identidad';
  // Decides two things further down: which size limit a photo gets, and whether the back is sent
  // at all.
  const dni = identidad && documento === 'dni';

  // The ref is always updated; the state only when sigue, if given, says the screen still stands.
  const marcar = (v: boolean, sigue?: () => boolean) => {
    ocupadoRef.current = v;
    if (!sigue || sigue()) setOcupado(v);
  };

  // Another document takes its own photos; another type of document, its own number too.
  const elegirTipo = (nuevo: TipoDocumento) => {
    setTipo(nuevo);
    setFrente(null);
    setDorso(null);
    setNumero('');
    setError(null);
  };
  const elegirDocumento = (nuevo: DocumentoIdentidad) => {
    setDocumento(nuevo);
    // A stored photo was prepared under the limit of the earlier choice, LIMITE_DNI or
    // LIMITE_OTROS, so it cannot serve the new one.
    setFrente(null);
    setDorso(null);
    setError(null);
  };

  const sacarFoto = async (lado: 'frente' | 'dorso') => {
    if (ocupadoRef.current) return;
    const sigue = capturar();
    marcar(true);
    try {
      const foto = await imagenes.tomarFoto({ anchoMaximo: 1600, altoMaximo: 1600, calidad: 70 });
      // No photo was taken: nothing changes, the previous one stays, and the finally block still
      // frees the form.
      if (!foto) return;
      // The limit follows the document chosen when the button was pressed, since dni belongs to
      // that render.
      const copia = await imagenDocumento(await foto.leer(), dni ? LIMITE_DNI : LIMITE_OTROS);
      if (!sigue()) return;
      if (lado === 'frente') setFrente(copia);
      else setDorso(copia);
    } catch (e) {
      // A StateError carries a text fit for the person and is shown as it is; other failures get
      // the camera message.
      if (sigue()) setError(e instanceof StateError ? e.message : 'No se pudo tomar la foto. Revisá el permiso de cámara.');
    } finally {
      // Runs on each way out, the early returns included, so the ref is released even if the
      // screen has gone.
      marcar(false, sigue);
    }
  };

  const guardar = async () => {
    if (ocupadoRef.current) return;
    // A back photo counts only for a DNI: with a passport, for instance, dorso goes out as null
    // whatever the state holds.
    const datos = { tipo, documento, pais, numero, titulo, entidad, frente, dorso: dni ? dorso : null, vence };
    const falta = faltaEnDocumento(datos);
    // Testing frente here also narrows its type, so presentar below receives bytes and not null.
    if (falta || !frente) {
      setError(falta);
      return;
    }
    const sigue = capturar();
    marcar(true);
    setError(null);
    try {
      await new DocumentacionService(uid).presentar({ ...datos, frente, borrador: enAlta });
      if (!sigue()) return;
      // Only the ref is released; ocupado stays true while the dialog is closed by the next call.
      ocupadoRef.current = false;
      cerrar(true);
      mensajeroKova.mostrar(enAlta ? 'Documento guardado.' : 'Documentación enviada. Quedó pendiente de revisión.');
    } catch {
      if (!sigue()) return;
      // No sigue is passed because the line before has just checked it.
      marcar(false);
      setError('No se pudo guardar. Revisá la conexión y los permisos.');
      mensajeroKova.mostrar({
        texto: 'No se pudo enviar la documentación. No quedó confirmada; revisá la conexión y reintentá.',
        duracionMs: 4000,
      });
    }
  };

  return {
    tipo,
    elegirTipo,
    documento,
    elegirDocumento,
    pais,
    setPais,
    numero,
    setNumero,
    titulo,
    setTitulo,
    entidad,
    setEntidad,
    frente,
    dorso,
    vence,
    setVence,
    ocupado,
    error,
    identidad,
    dni,
    sacarFoto,
    guardar,
  };
}

/**
 * Taken from the hook's return value, so a field added there reaches the components that use this
 * type.
 */
export type FormularioDocumento = ReturnType<typeof useFormularioDocumento>;
