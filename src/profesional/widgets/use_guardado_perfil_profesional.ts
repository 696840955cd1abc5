/*
 * Checks the form and writes the profile, then finishes according to where the form is shown.
 * Field errors come first, then the number of trades, then the session, and each failed check
 * stops before anything is written. Only one save runs at a time. After a successful write the
 * approval steps skip the documents page, and the run ends with either the caller's callback or
 * closing the route.
 */
import { useRef, useState } from 'react';
import { MAXIMO_RUBROS } from '../../catalogo/widgets/selector_rubros_profesionales';
import { textoPropioDeFalla } from '../../nucleo/services/errores';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { useCerrarRuta, useNavegador } from '../../nucleo/widgets/navegador_kova';
import type { ErroresCampo } from '../../nucleo/widgets/use_errores_campo';
import { authKova } from '../../platform/app_firebase';
import { depurar } from '../../platform/depuracion';
import { PerfilService } from '../services/perfil_service';
import { mostrarAviso, type DatosPerfilProfesional } from './use_datos_perfil_profesional';

export type CampoPerfil = 'nombre' | 'residencia' | 'ciudad' | 'experiencia' | 'modalidad' | 'direccion' | 'descripcion';

const LIMITE_GUARDADO_MS = 30_000;
const FALLA_GUARDADO = 'No se pudo guardar el perfil: ';

/**
 * The two modalities that need an address; for 'domicilio' or no choice the address is not
 * checked.
 */
export const conLugarFijo = (d: DatosPerfilProfesional) => d.modalidad === 'local' || d.modalidad === 'ambas';

/** Each field's complaint, or null where it is fine. */
export function erroresPerfil(d: DatosPerfilProfesional): ErroresCampo<CampoPerfil> {
  const exp = d.experiencia.trim();
  const res = d.residencia.trim();
  const dir = d.direccion.trim();
  // Experience must be one to three digits and at most 100: '12' and '100' pass, '101' fails on
  // value, '3.5' and '1000' on the pattern. Lengths are measured after trimming, so outer spaces
  // do not count towards the 120 and 300 limits.
  return {
    nombre: d.nombre.trim() ? null : 'Ingresá tu nombre.',
    residencia: res && res.length <= 120 ? null : 'Ingresá tu localidad de residencia.',
    ciudad: d.ciudad.trim() ? null : 'Ingresá tu ciudad.',
    experiencia: !exp
      ? 'Ingresá tus años de experiencia.'
      : /^\d{1,3}$/.test(exp) && Number(exp) <= 100
        ? null
        : 'Ingresá un número válido.',
    modalidad: d.modalidad ? null : 'Elegí dónde brindás tus servicios.',
    direccion: !conLugarFijo(d) || (dir && dir.length <= 300) ? null : 'Completá la dirección del lugar fijo.',
    descripcion: d.descripcion.trim() ? null : 'Escribí una descripción.',
  };
}

interface PropsGuardado {
  datos: DatosPerfilProfesional;
  seleccionados: ReadonlySet<string>;
  enAlta: boolean;
  alActualizar?: (() => void) | null;
  /** Shows the fields' complaints; true when any field is invalid. */
  fijarErrores: (errores: ErroresCampo<CampoPerfil>) => boolean;
  capturar: () => () => boolean;
}

/**
 * Whether the profile is being saved, and the save: validated, written, then (as a page of its
 * own) on to the documents page before closing with true.
 */
export function useGuardadoPerfilProfesional({ datos, seleccionados, enAlta, alActualizar, fijarErrores, capturar }: PropsGuardado) {
  const navegador = useNavegador();
  const cerrarRuta = useCerrarRuta();
  const [guardando, setGuardando] = useState(false);
  // Mirrors `guardando` but changes at once. A second press before React renders again would still
  // see the old state, and the ref is what stops it.
  const guardandoRef = useRef(false);

  const guardar = async () => {
    if (guardandoRef.current) return;
    const { modalidad } = datos;
    // fijarErrores runs first so that every complaint is shown together. The modality test adds no
    // message of its own; it narrows the type for the write below.
    if (fijarErrores(erroresPerfil(datos)) || !modalidad) return;
    if (seleccionados.size === 0 || seleccionados.size > MAXIMO_RUBROS) {
      mostrarAviso('Seleccioná entre 1 y 30 servicios.');
      return;
    }
    const usuario = authKova().currentUser;
    if (!usuario) {
      mostrarAviso('No hay una sesión iniciada.');
      return;
    }
    const sigue = capturar();
    guardandoRef.current = true;
    setGuardando(true);
    try {
      // Sends trimmed text and the experience as a number. With 'domicilio' the address goes as
      // '', so one typed before changing the modality is not stored.
      await conLimite(
        new PerfilService().guardar({
          uid: usuario.uid,
          email: usuario.email ?? '',
          nombre: datos.nombre.trim(),
          ciudad: datos.ciudad.trim(),
          ciudadResidencia: datos.residencia.trim(),
          habilitaciones: datos.habilitaciones.trim(),
          descripcion: datos.descripcion.trim(),
          servicios: [...seleccionados],
          modalidadAtencion: modalidad,
          direccionLocal: modalidad === 'domicilio' ? '' : datos.direccion.trim(),
          experiencia: Number(datos.experiencia.trim()),
          disponible: datos.disponible,
        }),
        LIMITE_GUARDADO_MS,
      );
      if (!sigue()) return;
      mostrarAviso('Perfil guardado. Presentá tu identidad y habilitaciones para revisión.');
      if (!enAlta) {
        // Awaited inside the try, so the save still counts as running until this call settles; the
        // screen is then checked again before closing.
        await navegador.abrir('documentacion', { uid: usuario.uid, enAlta: false, embebida: false, esProfesional: false }, { sigue });
        if (!sigue()) return;
      }
      if (alActualizar) alActualizar();
      else cerrarRuta(true);
    } catch (e) {
      depurar('❌ ERROR GUARDANDO PERFIL: ', e);
      if (sigue()) mostrarAviso(FALLA_GUARDADO + textoPropioDeFalla(e));
    } finally {
      // The ref is cleared on every path so a later save can start, while the state is touched
      // only if the screen remains.
      guardandoRef.current = false;
      if (sigue()) setGuardando(false);
    }
  };

  return { guardando, guardar };
}
