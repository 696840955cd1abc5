// What the panel does with a patient's clinical record: open the history with its actions,
// attach a picture, and write the consultation of an appointment.
import { StateError } from '../../nucleo/services/errores';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import type { EstadoNavegador } from '../../nucleo/widgets/navegador_kova';
import { ErrorImagen, imagenes } from '../../platform/imagenes';
import { nombrePaciente } from '../data/panel_salud';
import {
  CAMPOS_ADENDA,
  CAMPOS_CONSULTA,
  CAPTURA_DOCUMENTO,
  comandoAdenda,
  comandoArchivo,
  comandoConsulta,
  comandoFinalizar,
  comandoImagen,
  consultaDelTurno,
  inicialesConsulta,
  TAMANO_MAXIMO_IMAGEN,
  TEXTO_DOCUMENTO_ADJUNTADO,
  TEXTO_FINALIZAR,
  TEXTO_IMAGEN_GRANDE,
} from '../data/comandos_salud';
import { SaludDocumentos } from '../services/salud_documentos';
import { descargarDocumento, leerClinica, type Mapa } from '../services/salud_service';
import type { AccionesHistoria } from '../screens/historia_clinica_screen';
import { confirmarSalud, formularioSalud } from './acciones_salud';
import type { PanelSalud } from './use_panel_salud';

export const TEXTO_SIN_IMAGEN = 'No pudimos leer la imagen. Probá con otra.';

/** The panel's actions on clinical records. */
export function accionesHistoriaSalud(panel: PanelSalud, navegador: EstadoNavegador) {
  const { state, p, run, save, capturar, service } = panel;

  /** A picture of the camera or the gallery, attached to the patient's record. */
  const upload = (patientId: unknown, fuente: 'camara' | 'galeria') =>
    run(async () => {
      // Taken before the first wait and asked again after the later ones: once it answers false,
      // the action stops before going on to save.
      const sigue = capturar();
      let imagen;
      try {
        imagen = fuente === 'camara' ? await imagenes.tomarFoto(CAPTURA_DOCUMENTO) : await imagenes.elegirDeGaleria(CAPTURA_DOCUMENTO);
      } catch (e) {
        // Only an `ErrorImagen` gets the Spanish text here; other errors go on unchanged. A
        // failure while reading the bytes, further down, is always reported with that text.
        if (e instanceof ErrorImagen) throw new StateError(TEXTO_SIN_IMAGEN, { cause: e });
        throw e;
      }
      if (!imagen || !sigue()) return;
      // Checked before reading: a huge picture never reaches memory.
      if (imagen.tamano > TAMANO_MAXIMO_IMAGEN) throw new StateError(TEXTO_IMAGEN_GRANDE);
      let bytes: Uint8Array;
      try {
        bytes = await imagen.leer();
      } catch (e) {
        throw new StateError(TEXTO_SIN_IMAGEN, { cause: e });
      }
      if (!sigue()) return;
      // The name is made up only when it is null or undefined. A PNG file starts with byte 0x89,
      // so that byte gives 'documento.png'; anything else, even an empty file, gives
      // 'documento.jpg'.
      const nombre = imagen.nombre ?? (bytes[0] === 0x89 ? 'documento.png' : 'documento.jpg');
      await save(comandoImagen(patientId, nombre, bytes));
      // Reached only if the save did not reject. When `sigue` is false by now the message is
      // skipped, but the result is still true because the picture was already saved.
      if (sigue()) mensajeroKova.mostrar({ texto: TEXTO_DOCUMENTO_ADJUNTADO, duracionMs: 4000 });
      return true;
    });

  /** What the history page's buttons do for one patient. */
  const accionesDe = (patientId: unknown): AccionesHistoria => ({
    finalizar: (c) =>
      run(async () => {
        const sigue = capturar();
        // `sigue` is asked after the dialog is answered, since things may have changed while it
        // was open.
        if (!(await confirmarSalud(navegador, TEXTO_FINALIZAR)) || !sigue()) return;
        return save(comandoFinalizar(patientId, c));
      }),
    adendar: (c) =>
      run(() => formularioSalud(panel, navegador, { titulo: 'Adenda', campos: CAMPOS_ADENDA }, (r) => comandoAdenda(r, patientId, c))),
    descargar: (d) =>
      run(async () => {
        // `descargarDocumento` throws unless both the bytes and the type are strings, so `abrir`
        // is not called with half a document.
        const documento = await descargarDocumento(service, patientId, d.id);
        await SaludDocumentos.abrir(documento);
      }),
    adjuntarArchivo: () =>
      run(async () => {
        const sigue = capturar();
        const elegido = await SaludDocumentos.seleccionar();
        // Choosing nothing gives null and ends the action quietly, with no error and no save.
        if (!elegido || !sigue()) return;
        return save(comandoArchivo(patientId, elegido));
      }),
    adjuntarGaleria: () => upload(patientId, 'galeria'),
    tomarFoto: () => upload(patientId, 'camara'),
  });

  const history = (patientId: unknown) =>
    run(async () => {
      const sigue = capturar();
      const clinica = await leerClinica(service, patientId);
      if (!sigue()) return;
      // The buttons are bound to this `patientId`, so what is done from the page goes to the
      // patient whose record was loaded.
      const args = { titulo: nombrePaciente(state, patientId), clinica, actorUid: p.uid, acciones: accionesDe(patientId) };
      await navegador.abrir('historiaClinica', args, { sigue });
    });

  const encounter = (turno: Mapa) =>
    run(async () => {
      const sigue = capturar();
      const clinica = await leerClinica(service, turno.patientId);
      if (!sigue()) return;
      const consulta = consultaDelTurno(clinica, turno);
      // A finalized consultation is not offered for editing: the history opens instead, reading
      // the record afresh. With no consultation yet, `consulta?.status` is undefined and the draft
      // form opens.
      if (consulta?.status === 'finalized') {
        await history(turno.patientId);
        return;
      }
      return formularioSalud(panel, navegador, { titulo: 'Consulta · borrador', campos: CAMPOS_CONSULTA, iniciales: inicialesConsulta(consulta) }, (r) =>
        comandoConsulta(r, turno),
      );
    });

  return { history, encounter };
}

export type AccionesHistoriaSalud = ReturnType<typeof accionesHistoriaSalud>;
