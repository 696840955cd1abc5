// What the campaign editor keeps: the campaign being prepared (read back after every wait through
// `actual`), its device draft, the busy flag, the message and the title's error.
import { useRef, useState } from 'react';
import { authKova } from '../../platform/app_firebase';
import { leerArchivoPublicidad } from '../services/archivo_publicidad_io';
import {
  camposDeCampana,
  guardarBorrador,
  leerBorrador,
  rutaBorradorPropia,
  type CampanaListada,
  type CampanaPublicidad,
  type MedioCampana,
} from '../services/campanas_publicidad';

export interface Editor {
  id: string | null;
  revision: number;
  titulo: string;
  cuerpo: string;
  ciudades: string[];
  canales: string[];
  medio: MedioCampana | null;
  rutaBorrador: string | null;
  bytes: Uint8Array | null;
  video: boolean;
}

const VACIO: Editor = {
  id: null,
  revision: 0,
  titulo: '',
  cuerpo: '',
  ciudades: [],
  canales: ['app'],
  medio: null,
  rutaBorrador: null,
  bytes: null,
  video: false,
};

export function mapaDe(e: Editor): CampanaPublicidad {
  return {
    id: e.id,
    revision: e.revision,
    title: e.titulo,
    body: e.cuerpo.trim() ? e.cuerpo : e.titulo.trim(),
    billingMode: 'subscription',
    month: null,
    packages: 1,
    cities: [...e.ciudades],
    channels: [...e.canales],
    media: e.medio ? { ...e.medio } : null,
    localPath: e.rutaBorrador,
    video: e.video,
  };
}

export const uidActual = () => authKova().currentUser?.uid ?? '';

/** The editor of one campaign; `capturar` is the page's guard. */
export function useEditorCampana(capturar: () => () => boolean) {
  const [ed, setEd] = useState<Editor>(VACIO);
  const actual = useRef<Editor>(VACIO);
  const edicionRef = useRef(0);
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const [mensaje, setMensaje] = useState('');
  const [errorTitulo, setErrorTitulo] = useState(false);

  /** Every change goes through here, so a step after a wait reads the editor as it is now. */
  const cambiar = (f: (e: Editor) => Editor) => {
    const siguiente = f(actual.current);
    actual.current = siguiente;
    setEd(siguiente);
  };

  const ocupar = (si: boolean) => {
    ocupadoRef.current = si;
    setOcupado(si);
  };

  /** Stores the editor's campaign map as the device draft. */
  const local = (uid: string) => guardarBorrador(uid, mapaDe(actual.current));

  /** The device draft back into the editor, with its file when it is this account's own. */
  async function restaurar(sigue: () => boolean, uid: string) {
    try {
      const borrador = await leerBorrador(uid);
      if (!borrador || !sigue()) return;
      // Only this account's own draft file, never whatever path the map names.
      const ruta = await rutaBorradorPropia(borrador.localPath, uid);
      if (!sigue()) return;
      cambiar(() => ({ ...camposDeCampana(borrador), rutaBorrador: ruta, bytes: null }));
      if (!ruta) return;
      const bytes = await leerArchivoPublicidad(ruta);
      if (!sigue() || !bytes || actual.current.rutaBorrador !== ruta) return;
      cambiar((e) => ({ ...e, bytes }));
    } catch {
      // a draft that cannot be restored leaves the empty editor
    }
  }

  /**
   * A listed campaign into the editor, or the empty one. Its `localPath` becomes the draft path,
   * but only when it names this account's own draft file: the server copy may name any path.
   */
  function editar(c: CampanaListada | null) {
    const edicion = ++edicionRef.current;
    setMensaje('');
    setErrorTitulo(false);
    if (!c) {
      cambiar(() => VACIO);
      return;
    }
    cambiar(() => ({ ...camposDeCampana(c), rutaBorrador: null, bytes: null }));
    const sigue = capturar();
    const uid = uidActual();
    void rutaBorradorPropia(c.localPath, uid).then(
      (ruta) => {
        // A later edit or a file picked meanwhile wins.
        if (!ruta || !sigue() || edicionRef.current !== edicion || actual.current.rutaBorrador !== null) return;
        cambiar((e) => ({ ...e, rutaBorrador: ruta }));
      },
      () => {},
    );
  }

  return { ed, actual, cambiar, ocupado, ocupadoRef, ocupar, mensaje, setMensaje, errorTitulo, setErrorTitulo, local, restaurar, editar };
}

export type EditorCampana = ReturnType<typeof useEditorCampana>;
