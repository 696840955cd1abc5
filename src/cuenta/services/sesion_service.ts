import { getIdToken, reload, type Auth, type User } from 'firebase/auth';
import { doc, getDoc, getDocFromServer, runTransaction, serverTimestamp, Timestamp } from 'firebase/firestore';
import { serviciosDelPerfil } from '../../catalogo/data/servicios_perfil';
import { conConsultaFallida, diagnosticarCuenta, type DiagnosticoCuenta } from '../data/diagnostico_cuenta';
import { authKova } from '../../platform/firebase';
import { ahora, ahoraMs } from '../../nucleo/services/reloj';
import { StateError } from '../../nucleo/services/errores';
import { CUENTAS_DEMOSTRACION, EntornoDatos, type ModoCuenta } from '../../nucleo/services/entorno_datos';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { esModo, ModoService } from './modo_service';
import { entregarPerfilDeSesion } from './perfil_de_sesion';

export type DestinoSesion =
  | 'acceso'
  | 'datosPersonalesCliente'
  | 'datosPersonalesProfesional'
  | 'contacto'
  | 'identidad'
  | 'habilitacion'
  | 'completarProfesional'
  | 'seleccionar'
  | 'cliente'
  | 'profesional';

/** The first step a new account needs, or null when it has a mode and a user document. */
export function pasoInicialCuenta(modo: string | null | undefined, existeUsuario: boolean): DestinoSesion | null {
  if (!esModo(modo)) return 'seleccionar';
  if (!existeUsuario) return modo === 'profesional' ? 'datosPersonalesProfesional' : 'datosPersonalesCliente';
  return null;
}

/** A read asked for ahead: its failure counts only where it is awaited. */
function adelantar<T>(lectura: Promise<T>): Promise<T> {
  lectura.catch(() => undefined);
  return lectura;
}

function primerEvento(auth: Auth): Promise<User | null> {
  return auth.authStateReady().then(() => auth.currentUser);
}

/** A document's fields with its top-level timestamps as dates; none for a missing document. */
function datos(instantanea: { data(): Record<string, unknown> | undefined }): Record<string, unknown> | null {
  const d = instantanea.data();
  if (!d) return null;
  return Object.fromEntries(Object.entries(d).map(([k, v]) => [k, v instanceof Timestamp ? v.toDate() : v]));
}

function vigente(valor: unknown): boolean {
  return valor instanceof Timestamp && valor.toMillis() > ahoraMs();
}

function mismaLista(a: unknown, b: readonly string[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((x, i) => x === b[i]);
}

export interface DatosUsuarioNuevo {
  nombre?: string;
  tipo?: string;
  ciudadResidencia?: string;
}

/** Decides where the signed-in account goes, and creates its user document. */
export class SesionService {
  private readonly modos = new ModoService();

  constructor(private readonly auth: Auth = authKova()) {}

  /**
   * `alSaberModo` hears the account's mode as soon as it is read, before the remaining checks, so the
   * caller can fetch that home's code meanwhile.
   */
  async resolver(alSaberModo?: (modo: ModoCuenta) => void): Promise<DestinoSesion> {
    const inicial = await primerEvento(this.auth);
    if (!inicial) return 'acceso';
    await reload(inicial);
    const usuario = this.auth.currentUser;
    if (!usuario || usuario.uid !== inicial.uid) return 'acceso';
    await getIdToken(usuario, true);

    if (await EntornoDatos.verificarRevision()) {
      await llamarFuncion('revisionGooglePlay', { action: 'init' });
      const modo = CUENTAS_DEMOSTRACION[usuario.uid];
      await this.modos.guardar(usuario.uid, modo);
      return modo === 'cliente' ? 'cliente' : 'profesional';
    }

    const uid = usuario.uid;
    const db = EntornoDatos.firestore;
    let modo: ModoCuenta | null = await this.modos.obtener(uid);
    // What the later gates read is asked for beside the user document, one round instead of
    // three; each answer is still taken in the gates' order, so the first gate that stops decides.
    const conContacto = usuario.emailVerified && !!(usuario.phoneNumber ?? '').trim();
    const documentacionAdelantada = conContacto ? adelantar(getDocFromServer(doc(db, 'documentacionProfesional', uid))) : null;
    const perfilAdelantado = conContacto && modo === 'profesional' ? adelantar(getDoc(doc(db, 'profesionales', uid))) : null;
    const documento = await getDoc(doc(db, 'usuarios', uid));
    const tipo = documento.data()?.tipo;
    if (!modo && esModo(tipo)) {
      await this.modos.guardar(uid, tipo);
      modo = tipo;
    }
    const inicialPaso = pasoInicialCuenta(modo, documento.exists());
    if (inicialPaso) return inicialPaso;
    if (modo) alSaberModo?.(modo);
    // Read from the server, the document exists there: creating it once would change nothing.
    if (documento.metadata.fromCache) await this.asegurarUsuario();

    if (!conContacto) return 'contacto';

    const documentacion = (await (documentacionAdelantada ?? getDocFromServer(doc(db, 'documentacionProfesional', uid)))).data() ?? {};
    if (documentacion.identidadEstado !== 'aprobada' || !vigente(documentacion.identidadHasta)) return 'identidad';

    const modoActual = await this.modos.obtener(uid);
    if (modoActual !== 'profesional') return modoActual === 'cliente' ? 'cliente' : 'seleccionar';

    const perfil = (await (perfilAdelantado ?? getDoc(doc(db, 'profesionales', uid)))).data() ?? {};
    const servicios = serviciosDelPerfil(perfil);
    if (servicios.length === 0) return 'completarProfesional';
    if (mismaLista(documentacion.serviciosAprobados, servicios) && perfil.verificado === true && vigente(perfil.validacionHasta)) {
      entregarPerfilDeSesion(uid, perfil);
      return 'profesional';
    }
    return 'habilitacion';
  }

  /** Creates `usuarios/{uid}` once; an existing document is never touched. */
  async asegurarUsuario({ nombre, tipo, ciudadResidencia }: DatosUsuarioNuevo = {}): Promise<void> {
    const usuario = this.auth.currentUser;
    if (!usuario) return;
    const tipoFinal = tipo ?? (await this.modos.obtener(usuario.uid)) ?? 'cliente';
    const email = usuario.email ?? '';
    const nombreFinal = (nombre || usuario.displayName || email.split('@')[0] || 'Usuario').trim() || 'Usuario';
    const ciudad = (ciudadResidencia ?? '').trim();
    const datos: Record<string, unknown> = {
      uid: usuario.uid,
      nombre: nombreFinal,
      email,
      tipo: tipoFinal,
      creadoEn: serverTimestamp(),
    };
    if (ciudad) datos.ciudadResidencia = ciudad;
    const ref = doc(EntornoDatos.firestore, 'usuarios', usuario.uid);
    await runTransaction(EntornoDatos.firestore, async (tx) => {
      const actual = await tx.get(ref);
      if (!actual.exists()) tx.set(ref, datos);
    });
  }

  /** What the account still needs, read from the server; for a professional, with the trades review. */
  async consultarDiagnosticoCuenta(profesional: boolean): Promise<DiagnosticoCuenta> {
    const usuario = this.auth.currentUser;
    if (!usuario) throw new StateError('La sesión no está disponible.');
    const uid = usuario.uid;
    const db = EntornoDatos.firestore;
    const [perfil, documentacion, foto, revisionFoto, alta] = await Promise.all([
      getDocFromServer(doc(db, 'profesionales', uid)),
      getDocFromServer(doc(db, 'documentacionProfesional', uid)),
      getDocFromServer(doc(db, 'fotosPerfil', uid)),
      getDocFromServer(doc(db, 'fotosPerfil', uid, 'revision', 'actual')),
      getDocFromServer(doc(db, 'altasCuenta', uid)),
    ]);
    if (this.auth.currentUser?.uid !== uid) throw new StateError('La sesión cambió. Volvé a consultar.');

    let solicitudRubros: Record<string, unknown> | null = null;
    let consultaFallida = false;
    if (profesional && usuario.emailVerified) {
      try {
        const respuesta = await llamarFuncion<unknown>('revisionRubros', { action: 'estado' });
        const solicitud = (respuesta as { solicitud?: unknown } | null)?.solicitud;
        if (solicitud && typeof solicitud === 'object' && !Array.isArray(solicitud)) {
          solicitudRubros = { ...(solicitud as Record<string, unknown>) };
        }
      } catch {
        consultaFallida = true;
      }
    }

    const diagnostico = diagnosticarCuenta(
      ahora(),
      datos(alta),
      (usuario.phoneNumber ?? '') !== '',
      usuario.emailVerified,
      datos(foto),
      datos(documentacion),
      datos(perfil),
      profesional,
      datos(revisionFoto),
      solicitudRubros,
    );
    return consultaFallida ? conConsultaFallida(diagnostico) : diagnostico;
  }
}
