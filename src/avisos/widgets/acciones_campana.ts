// What the campaign page's buttons do: pick the photo or video, save the draft or the campaign,
// and send it for review. Each refuses to start while another is under way.
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { fotoReducida } from '../../platform/foto_reducida';
import { imagenes } from '../../platform/imagenes';
import { videos } from '../../platform/videos';
import { guardarArchivoPublicidad, leerArchivoPublicidad } from '../services/archivo_publicidad_io';
import {
  enviarCampana,
  guardarCampana,
  medioDeFoto,
  medioDeVideo,
  nombreBorrador,
  nuevoIdCampana,
  RUTA_DEMO,
  rutaBorradorPropia,
  subirMedio,
  TEXTO_ARCHIVO_INVALIDO,
  TEXTO_GENERICO,
  textoErrorCampanas,
  type MedioCampana,
} from '../services/campanas_publicidad';
import { mapaDe, uidActual, type EditorCampana } from './use_editor_campana';

/** The actions on the editor's campaign; `cargar` reads the account's campaigns again. */
export function accionesCampana(editor: EditorCampana, cargar: () => Promise<void>, capturar: () => () => boolean) {
  // `actual` and `ocupadoRef` are read through `.current` at each use, so a step after an await
  // sees the latest value.
  const { actual, cambiar, ocupadoRef, ocupar, setMensaje, setErrorTitulo, local } = editor;

  // `capturar` is called before the first await; the check it returns decides later whether
  // results and messages may still reach the editor.
  async function elegir(video: boolean) {
    if (ocupadoRef.current) return;
    const sigue = capturar();
    const uid = uidActual();
    ocupar(true);
    try {
      let bytes: Uint8Array;
      let medio: MedioCampana | null;
      if (video) {
        const v = await videos.elegirDeGaleria({ duracionMaximaS: 30 });
        if (!v) return;
        bytes = await v.leer();
        // The limit is 25 * 1024 * 1024 = 26,214,400 bytes, and a file of exactly that size
        // passes. A larger one leaves `medio` null without its duration being read, and ends in
        // the invalid-file message.
        medio = bytes.length > 26_214_400 ? null : medioDeVideo(v.nombre, bytes.length, await videos.duracionMs(bytes));
      } else {
        const opciones = { anchoMaximo: 1600, altoMaximo: 1600, calidad: 85 };
        const f = await imagenes.elegirDeGaleria(opciones);
        // A cancelled choice shows no message; the finally block still releases the busy mark.
        if (!f) return;
        // The same limits go to the picker and to the reduction, so `medioDeFoto` judges the bytes
        // that will be stored.
        bytes = await fotoReducida(await f.leer(), opciones);
        medio = medioDeFoto(bytes);
      }
      if (!medio) throw new Error('Archivo no admitido');
      const ruta = await guardarArchivoPublicidad(nombreBorrador(uid, Date.now(), medio.extension), bytes);
      if (!sigue()) return;
      // A constant keeps the non-null type inside the closure below, which a reassignable `medio`
      // would lose.
      const elegido = medio;
      cambiar((e) => ({ ...e, bytes, rutaBorrador: ruta, video, medio: elegido }));
      setMensaje('Archivo seleccionado. Guardá el borrador para conservar los cambios.');
      await local(uid);
    } catch {
      if (sigue()) setMensaje(TEXTO_ARCHIVO_INVALIDO);
    } finally {
      // Once the check fails, only the ref is released: another action can start, and `ocupar` is
      // not called for a context that has passed.
      if (sigue()) ocupar(false);
      else ocupadoRef.current = false;
    }
  }

  // With `desdeGuardado`, `guardar` already holds the busy mark: the check is skipped and the
  // release is left to the caller. Failures become a message here and are not thrown on.
  async function enviar(id: string, revision: number, { desdeGuardado = false } = {}) {
    if (ocupadoRef.current && !desdeGuardado) return;
    const sigue = capturar();
    ocupar(true);
    try {
      await enviarCampana(id, revision);
      if (!sigue()) return;
      setMensaje('Enviado a revisión. Todavía no se cobra ni se emite.');
      void cargar();
    } catch (e) {
      if (sigue()) setMensaje(textoErrorCampanas(e));
    } finally {
      if (!desdeGuardado) {
        if (sigue()) ocupar(false);
        else ocupadoRef.current = false;
      }
    }
  }

  async function guardar(enCuenta: boolean) {
    if (ocupadoRef.current) return;
    // A title of spaces alone counts as empty. These checks run before the busy mark is set, so
    // returning needs no release.
    if (!actual.current.titulo.trim()) {
      setErrorTitulo(true);
      return;
    }
    if (actual.current.ciudades.length === 0 || actual.current.canales.length === 0) {
      setMensaje('Elegí al menos una ciudad y un canal.');
      return;
    }
    const sigue = capturar();
    const uid = uidActual();
    // The id is fixed before anything is saved, so a retry after a failure uploads and saves under
    // the same one.
    if (!actual.current.id) {
      const id = nuevoIdCampana();
      cambiar((e) => ({ ...e, id }));
    }
    ocupar(true);
    try {
      // The device copy comes before any network step, so a failed upload does not lose the draft.
      await local(uid);
      if (!enCuenta) {
        if (sigue()) setMensaje('Borrador guardado en este dispositivo. No está publicado ni enviado a revisión.');
        return;
      }
      const demo = EntornoDatos.demostracion;
      const id = actual.current.id!;
      const medio = actual.current.medio;
      // The demonstration gives the file a fixed path, which makes the upload below unnecessary.
      if (demo && medio && !medio.path) cambiar((e) => ({ ...e, medio: { ...medio, path: RUTA_DEMO } }));
      // A file that already has a path is not uploaded again, for example when the upload worked
      // but saving the campaign failed. Without any file this branch throws, so a campaign cannot
      // reach the account without one.
      if (!actual.current.medio?.path) {
        const ahora = actual.current;
        const ruta = await rutaBorradorPropia(ahora.rutaBorrador, uid);
        const bytes = ahora.bytes ?? (ruta ? await leerArchivoPublicidad(ruta) : null);
        if (!bytes || !ahora.medio) throw new Error(TEXTO_GENERICO);
        const path = await subirMedio(uid, id, ahora.medio, bytes);
        // Applied only if a file is still chosen, then stored locally so that a later attempt
        // finds the path.
        cambiar((e) => (e.medio ? { ...e, medio: { ...e.medio, path } } : e));
        await local(uid);
      }
      const r = await guardarCampana(mapaDe(actual.current));
      cambiar((e) => ({ ...e, revision: r.revision }));
      await local(uid);
      if (!sigue()) return;
      // Sends the revision just returned, not the one held before saving.
      if (demo) setMensaje('Guardado en tu cuenta. Podés enviarlo a revisión desde Mis campañas.');
      else await enviar(r.id || id, r.revision, { desdeGuardado: true });
      if (sigue()) void cargar();
    } catch (e) {
      if (sigue()) setMensaje(textoErrorCampanas(e));
    } finally {
      if (sigue()) ocupar(false);
      else ocupadoRef.current = false;
    }
  }

  return { elegir, enviar, guardar };
}
