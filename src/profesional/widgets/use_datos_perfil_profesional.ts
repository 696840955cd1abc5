/*
 * Loads the professional's form data in a fixed order: catalogue, account document, then profile
 * document. Each step checks that the screen still stands before it touches state, and each result
 * is merged into one object of fields, so later reads add to earlier ones. The loading flag ends
 * on every path where the screen remains, including a failed read or no session. The merge
 * function is also returned, and the form uses it for the user's edits.
 */
import { doc, getDoc } from 'firebase/firestore';
import { useCallback, useEffect, useState } from 'react';
import { serviciosDelPerfil } from '../../catalogo/data/servicios_perfil';
import { CatalogoRubrosService } from '../../catalogo/services/catalogo_rubros_service';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { textoPropioDeFalla } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { authKova } from '../../platform/app_firebase';
import { depurar } from '../../platform/depuracion';
import type { ModalidadAtencion } from '../services/perfil_service';

/** What the profile form edits, as typed. */
export interface DatosPerfilProfesional {
  nombre: string;
  residencia: string;
  ciudad: string;
  /**
   * Kept as text while editing, so the field can be empty or half typed; it becomes a number only
   * when saved.
   */
  experiencia: string;
  direccion: string;
  habilitaciones: string;
  descripcion: string;
  /**
   * Null means not chosen yet, and the save refuses it.
   */
  modalidad: ModalidadAtencion | null;
  disponible: boolean;
}

const VACIOS: DatosPerfilProfesional = {
  nombre: '',
  residencia: '',
  ciudad: '',
  experiencia: '',
  direccion: '',
  habilitaciones: '',
  descripcion: '',
  modalidad: null,
  disponible: true,
};

// Reads against a backend that does not answer would wait for ever.
const LIMITE_CARGA_MS = 20_000;
const FALLA_CARGA = 'No se pudo cargar el perfil: ';

/**
 * Turns stored values into field text: the number 5 becomes '5' and 0 stays '0', while null and
 * undefined become ''.
 */
function comoTexto(valor: unknown): string {
  return valor === undefined || valor === null ? '' : String(valor);
}

/**
 * Guards against stored values outside the three known ones, which would otherwise reach a field
 * that cannot show them.
 */
export function esModalidad(v: unknown): v is ModalidadAtencion {
  return v === 'domicilio' || v === 'local' || v === 'ambas';
}

export function mostrarAviso(texto: string) {
  mensajeroKova.mostrar({ texto, duracionMs: 4000 });
}

interface RubrosCargados {
  tomarCatalogo: () => void;
  tomarDelPerfil: (servicios: readonly string[]) => void;
}

/**
 * The profile form's fields, filled once from the account and the stored profile (a new profile
 * starts from the account's name and residence); `rubros` receives the catalogue and the stored trades.
 */
export function useDatosPerfilProfesional(capturar: () => () => boolean, { tomarCatalogo, tomarDelPerfil }: RubrosCargados) {
  const [datos, setDatos] = useState<DatosPerfilProfesional>(VACIOS);
  const [cargando, setCargando] = useState(true);
  // Keeps the same identity between renders, which the load effect below relies on.
  const sumar = useCallback((parcial: Partial<DatosPerfilProfesional>) => setDatos((previos) => ({ ...previos, ...parcial })), []);

  // Runs again if any dependency changes identity, and a new run writes the stored values over
  // what was typed. The functions passed in must therefore be stable.
  useEffect(() => {
    const sigue = capturar();
    const cargarPerfil = async () => {
      try {
        await CatalogoRubrosService.cargar();
        if (!sigue()) return;
        tomarCatalogo();
        const uid = authKova().currentUser?.uid;
        // Without a user there is nothing to read; the form opens with its empty values because
        // the finally block still ends the loading.
        if (!uid) return;
        const db = EntornoDatos.firestore;
        const usuario = await conLimite(getDoc(doc(db, 'usuarios', uid)), LIMITE_CARGA_MS);
        if (!sigue()) return;
        const datosUsuario = usuario.data();
        const residenciaGuardada = datosUsuario?.ciudadResidencia;
        // Set before the profile is read, since the residence comes from the account document
        // whether or not a profile exists.
        sumar({ residencia: typeof residenciaGuardada === 'string' ? residenciaGuardada : '' });
        const perfil = await conLimite(getDoc(doc(db, 'profesionales', uid)), LIMITE_CARGA_MS);
        if (!sigue()) return;
        const p = perfil.data();
        if (!p) {
          if (datosUsuario) sumar({ nombre: comoTexto(datosUsuario.nombre) });
          return;
        }
        // A missing availability counts as available, because only a stored false turns it off. An
        // unknown modality becomes null, so the user has to choose one again.
        sumar({
          nombre: comoTexto(p.nombre),
          ciudad: comoTexto(p.ciudad),
          experiencia: comoTexto(p.experiencia),
          descripcion: comoTexto(p.descripcion),
          disponible: p.disponible !== false,
          modalidad: esModalidad(p.modalidadAtencion) ? p.modalidadAtencion : null,
          habilitaciones: typeof p.habilitaciones === 'string' ? p.habilitaciones : '',
          direccion: typeof p.direccionLocal === 'string' ? p.direccionLocal : '',
        });
        tomarDelPerfil(serviciosDelPerfil(p));
      } catch (e) {
        depurar('❌ ERROR CARGANDO PERFIL: ', e);
        if (sigue()) mostrarAviso(FALLA_CARGA + textoPropioDeFalla(e));
      } finally {
        if (sigue()) setCargando(false);
      }
    };
    void cargarPerfil();
  }, [capturar, sumar, tomarCatalogo, tomarDelPerfil]);

  return { datos, sumar, cargando };
}
