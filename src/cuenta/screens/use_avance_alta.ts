// What the approval page keeps of the account's progress: the mode, the five documents' state,
// the status line and the submission, and the refresh that resolves the session again.
import { doc, getDoc, Timestamp } from 'firebase/firestore';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { authKova } from '../../platform/app_firebase';
import { AuthService } from '../services/auth_service';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { textoDeFalla } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { ModoService } from '../services/modo_service';
import { ahoraMs } from '../../nucleo/services/reloj';
import { SesionService } from '../services/sesion_service';
import { construirRuta } from '../../nucleo/widgets/rutas_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { useDiagnosticoAlta, type DiagnosticoAlta } from './use_diagnostico_alta';

export interface Avance {
  fotoLista: boolean;
  perfilConRubros: boolean;
  paso: number;
  altaEnviada: boolean;
  identidadVigente: boolean;
}

const AVANCE_INICIAL: Avance = { fotoLista: false, perfilConRubros: false, paso: 0, altaEnviada: false, identidadVigente: false };

export function contactoCompleto(): boolean {
  const u = authKova().currentUser;
  return !!u && u.emailVerified && (u.phoneNumber ?? '') !== '';
}

/** Reads the five documents of the account's progress together; a missing one has no fields. */
async function leerAvance(uid: string, esProfesional: boolean): Promise<Avance> {
  const db = EntornoDatos.firestore;
  const [foto, revision, perfil, alta, documentacion] = await Promise.all([
    getDoc(doc(db, 'fotosPerfil', uid)),
    getDoc(doc(db, 'fotosPerfil', uid, 'revision', 'actual')),
    getDoc(doc(db, 'profesionales', uid)),
    getDoc(doc(db, 'altasCuenta', uid)),
    getDoc(doc(db, 'documentacionProfesional', uid)),
  ]);
  const estadoRevision = revision.data()?.estado;
  const fotoLista = foto.data()?.aprobada === true || estadoRevision === 'borrador' || estadoRevision === 'pendiente';
  const datosAlta = alta.data();
  const altaEnviada = datosAlta?.estado === 'pendiente' && datosAlta.tipo === (esProfesional ? 'profesional' : 'cliente');
  const d = documentacion.data();
  const identidadVigente =
    d?.identidadEstado === 'aprobada' && d.identidadHasta instanceof Timestamp && d.identidadHasta.toMillis() > ahoraMs();
  const servicios: unknown = perfil.data()?.servicios;
  const perfilConRubros = Array.isArray(servicios) && servicios.length > 0;
  const paso = !fotoLista ? 0 : !contactoCompleto() ? 1 : esProfesional && !perfilConRubros ? 2 : 3;
  return { fotoLista, perfilConRubros, paso, altaEnviada, identidadVigente };
}

export interface AvanceAlta {
  /** Null until the account's mode is known. */
  esProfesional: boolean | null;
  avance: Avance;
  ocupado: boolean;
  mensaje: string;
  /** Grows with every refresh that keeps this page, so the documents' section starts over. */
  generacion: number;
  /** A professional's trades step: the professional workspace's own page, built for this page. */
  editorPerfil: ReactNode;
  diagnostico: DiagnosticoAlta;
  /** Refreshes the progress and the session; what a step calls when it saved something. */
  alActualizar: () => void;
  actualizar: () => Promise<void>;
  enviarAlta: () => Promise<void>;
  cerrarSesion: () => Promise<void>;
}

export function useAvanceAlta(reintentar: () => void): AvanceAlta {
  const capturar = useGuardiaPantalla();
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  const [esProfesional, setEsProfesional] = useState<boolean | null>(null);
  const profesionalRef = useRef(false);
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const otraVezRef = useRef(false);
  const actualizarRef = useRef<() => Promise<void>>(() => Promise.resolve());
  const [generacion, setGeneracion] = useState(0);
  const [avance, setAvance] = useState<Avance>(AVANCE_INICIAL);
  const avanceRef = useRef<Avance>(AVANCE_INICIAL);
  const [mensaje, setMensaje] = useState('');
  const [editorPerfil, setEditorPerfil] = useState<ReactNode>(null);
  const diagnostico = useDiagnosticoAlta(profesionalRef);
  const { cargarDiagnostico, diagnosticoRef } = diagnostico;
  // One function for the whole life of the page: the trades step is built once with it.
  const alActualizar = useCallback(() => void actualizarRef.current(), []);

  /** Applies the progress only while the screen is shown and the same account is signed in. */
  const cargarAvance = useCallback(async (uid: string) => {
    const nuevo = await leerAvance(uid, profesionalRef.current);
    if (!montada.current || authKova().currentUser?.uid !== uid) return null;
    avanceRef.current = nuevo;
    setAvance(nuevo);
    return nuevo;
  }, []);

  useEffect(() => {
    const cargar = async () => {
      const uid = authKova().currentUser?.uid;
      if (!uid) {
        reintentar();
        return;
      }
      const sigue = capturar();
      const modo = await new ModoService().obtener(uid).catch(() => null);
      if (!sigue()) return;
      profesionalRef.current = modo === 'profesional';
      if (profesionalRef.current) {
        // The page shows once the trades step can show with it, as one piece.
        const editor = await construirRuta('editarPerfilProfesional', { alActualizar, enAlta: true }).catch(() => null);
        if (!sigue()) return;
        setEditorPerfil(editor);
      }
      setEsProfesional(profesionalRef.current);
      try {
        await cargarAvance(uid);
      } catch {
        if (sigue()) setMensaje('No se pudo consultar el avance del alta.');
      }
      await cargarDiagnostico();
    };
    void cargar();
  }, [alActualizar, capturar, cargarAvance, cargarDiagnostico, reintentar]);

  const actualizar = useCallback(async () => {
    // Asked again while one runs (the phone verified right after the e-mail): that answer is
    // already old, so it is dropped and the session is resolved once more.
    if (ocupadoRef.current) {
      otraVezRef.current = true;
      return;
    }
    ocupadoRef.current = true;
    setOcupado(true);
    const sigueMontada = () => montada.current;
    try {
      let destino: Awaited<ReturnType<SesionService['resolver']>>;
      let uid: string | undefined;
      do {
        otraVezRef.current = false;
        destino = await new SesionService(authKova()).resolver();
        uid = authKova().currentUser?.uid;
        if (uid) {
          await cargarAvance(uid);
          await cargarDiagnostico();
        }
      } while (otraVezRef.current && sigueMontada());
      if (!sigueMontada()) return;
      if (uid && !avanceRef.current.fotoLista) {
        setMensaje('Agregá tu foto de perfil para continuar.');
        return;
      }
      if (destino === 'cliente' || destino === 'profesional' || destino === 'acceso') {
        reintentar();
        return;
      }
      setGeneracion((g) => g + 1);
      const d = diagnosticoRef.current;
      setMensaje(
        destino === 'contacto'
          ? 'Falta verificar tu correo o celular.'
          : d && !d.sinPendientes
            ? 'Revisá el detalle de los requisitos pendientes.'
            : 'Consultá el detalle del estado de tu cuenta.',
      );
    } catch {
      await cargarDiagnostico();
      if (sigueMontada()) setMensaje('No pudimos actualizar. Reintentá.');
    } finally {
      ocupadoRef.current = false;
      if (sigueMontada()) setOcupado(false);
      if (otraVezRef.current && sigueMontada()) void actualizarRef.current();
    }
  }, [cargarAvance, cargarDiagnostico, diagnosticoRef, reintentar]);
  useEffect(() => {
    actualizarRef.current = actualizar;
  }, [actualizar]);

  const enviarAlta = async () => {
    if (ocupadoRef.current || avanceRef.current.altaEnviada) return;
    ocupadoRef.current = true;
    setOcupado(true);
    const sigue = capturar();
    try {
      await llamarFuncion('enviarAltaCuenta', null);
      if (!sigue()) return;
      avanceRef.current = { ...avanceRef.current, altaEnviada: true };
      setAvance(avanceRef.current);
      setMensaje('');
    } catch (e) {
      if (sigue()) setMensaje(textoDeFalla(e, { porDefecto: 'No se pudo enviar el alta. Reintentá.', deFuncion: 'No se pudo enviar el alta.' }));
    } finally {
      ocupadoRef.current = false;
      if (montada.current) setOcupado(false);
    }
  };

  // The session's sign-out: the identity draft goes with it, then the sign-in page.
  const cerrarSesion = async () => {
    try {
      await new AuthService().cerrarSesion();
      if (montada.current) reintentar();
    } catch {
      if (montada.current) setMensaje('No se pudo cerrar la sesión. Reintentá.');
    }
  };

  return { esProfesional, avance, ocupado, mensaje, generacion, editorPerfil, diagnostico, alActualizar, actualizar, enviarAlta, cerrarSesion };
}
