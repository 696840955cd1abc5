/*
 * Holds the state of the package form and runs its two slow actions, choosing a photo and saving.
 * Edits merge into one object from which the errors are derived on each render; a save sends that
 * object, the original data and any new photo to the backend, then closes the page. Both actions
 * check the screen guard after waiting, before they touch the page.
 */
import type { DocumentData } from 'firebase/firestore';
import { useState } from 'react';
import { esErrorDeFuncion, mensajeDeFuncion } from '../../nucleo/services/errores';
import { useCerrarRuta } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { imagenes } from '../../platform/imagenes';
import { contratarCall } from '../../turnos/services/contratar_call';
import { erroresEditor, estadoInicial, pedidoPublicacion, type EstadoEditor } from '../data/estado_editor';

/**
 * 2 × 1024 × 1024 bytes; a photo of exactly this size is accepted.
 */
export const LIMITE_FOTO = 2_097_152;

/**
 * Goes in blocks of 32,768 bytes because spreading a whole photo into one call can exceed the
 * engine's argument limit. 70,000 bytes take three: 32,768, 32,768 and 4,464.
 */
function aBase64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

/**
 * What the package editor keeps: the package as edited, a new photo, the line under the form and
 * whether it is saving; complaints show from the first save on.
 */
export function useEditorPublicacion({ rubros, id, datos }: { rubros: readonly string[]; id: string | null; datos: DocumentData }) {
  const cerrarPagina = useCerrarRuta();
  const guardia = useGuardiaPantalla();
  const [e, setE] = useState<EstadoEditor>(() => estadoInicial(datos, rubros));
  const [foto, setFoto] = useState<string | null>(null);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [guardando, setGuardando] = useState(false);
  const [revisar, setRevisar] = useState(false);
  const cambiar = (parcial: Partial<EstadoEditor>) => setE((previo) => ({ ...previo, ...parcial }));
  const errores = erroresEditor(e);
  // Hides a field's error until the first save attempt sets `revisar`.
  const ver = (error: string | null) => (revisar ? error : null);

  const elegirFoto = async () => {
    const sigue = guardia();
    let bytes: Uint8Array;
    try {
      const imagen = await imagenes.elegirDeGaleria({ anchoMaximo: 1200, altoMaximo: 1200, calidad: 80 });
      if (!imagen) return;
      // The reported size is checked before reading, to avoid loading a large file; the bytes read
      // are measured again below.
      if (imagen.tamano > LIMITE_FOTO) {
        if (sigue()) setMensaje('La foto debe pesar menos de 2 MB.');
        return;
      }
      bytes = await imagen.leer();
    } catch {
      if (sigue()) setMensaje('No se pudo abrir la foto. Probá con otra.');
      return;
    }
    if (!sigue()) return;
    if (bytes.length > LIMITE_FOTO) {
      setMensaje('La foto debe pesar menos de 2 MB.');
      return;
    }
    setFoto(aBase64(bytes));
  };

  const guardar = async () => {
    setRevisar(true);
    // `caminos` is checked apart from the field errors; an empty one also stops the save.
    if (Object.values(errores).some((x) => x !== null) || e.caminos.length === 0) {
      setMensaje('Completá el rubro y al menos una modalidad.');
      return;
    }
    setGuardando(true);
    setMensaje(null);
    const sigue = guardia();
    try {
      await contratarCall(pedidoPublicacion(e, id, datos, foto));
      if (sigue()) cerrarPagina();
    } catch (error) {
      if (!sigue()) return;
      setMensaje(esErrorDeFuncion(error) ? mensajeDeFuncion(error) || null : 'No se pudo guardar.');
    } finally {
      // Runs after success too, but only if the guard still holds.
      if (sigue()) setGuardando(false);
    }
  };

  return { e, cambiar, errores, ver, foto, mensaje, guardando, elegirFoto, guardar };
}
