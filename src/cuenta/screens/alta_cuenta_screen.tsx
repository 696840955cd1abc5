import Badge from '@mui/icons-material/BadgeOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Logout from '@mui/icons-material/Logout';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Send from '@mui/icons-material/Send';
import Shield from '@mui/icons-material/Shield';
import SupportAgent from '@mui/icons-material/SupportAgent';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import VerifiedUser from '@mui/icons-material/VerifiedUserOutlined';
import WorkOutline from '@mui/icons-material/WorkOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { doc, getDoc, Timestamp } from 'firebase/firestore';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { EditarPerfilProfesionalScreen } from '../../profesional/screens/editar_perfil_profesional_screen';
import { authKova } from '../../platform/app_firebase';
import { copiarTexto } from '../../platform/portapapeles';
import { textoParaSoporte, type DiagnosticoCuenta } from '../data/diagnostico_cuenta';
import { AuthService } from '../services/auth_service';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { codigoError, textoDeFalla } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { ModoService } from '../services/modo_service';
import { ahoraMs } from '../../nucleo/services/reloj';
import { SesionService, type DestinoSesion } from '../services/sesion_service';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { CabeceraCuenta } from '../widgets/cabecera_cuenta';
import { EditorFotoPerfil } from '../widgets/editor_foto_perfil';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { ContactoRequeridoScreen } from './contacto_requerido_screen';
import { CuentaKovaScreen } from './cuenta_kova_screen';
import { DocumentacionScreen } from './documentacion_screen';

interface PropsAltaCuenta {
  /** Resolves the session again; this page goes when the destination is no longer one of its own. */
  reintentar: () => void;
  telefonoInicial?: string;
  /** Where the session resolver sent the account; the screen works out its own step. */
  destino?: DestinoSesion;
}

interface Avance {
  fotoLista: boolean;
  perfilConRubros: boolean;
  paso: number;
  altaEnviada: boolean;
  identidadVigente: boolean;
}

const AVANCE_INICIAL: Avance = { fotoLista: false, perfilConRubros: false, paso: 0, altaEnviada: false, identidadVigente: false };

export const TEXTO_FALLA_DIAGNOSTICO = 'No pudimos consultar los requisitos. Reintentá «Consultar estado de cuenta»';

function contactoCompleto(): boolean {
  const u = authKova().currentUser;
  return !!u && u.emailVerified && (u.phoneNumber ?? '') !== '';
}

function textoFallaDiagnostico(error: unknown): string {
  const codigo = codigoError(error);
  if (codigo) return `${TEXTO_FALLA_DIAGNOSTICO}. Referencia para soporte: ${codigo}.`;
  return `${TEXTO_FALLA_DIAGNOSTICO}; si continúa, pedí ayuda a soporte.`;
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

function Seccion({
  titulo,
  icono: Icono,
  actual,
  habilitada = true,
  children,
}: {
  titulo: string;
  icono: SvgIconComponent;
  actual: boolean;
  habilitada?: boolean;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '16px', overflow: 'hidden' }}>
      {/* A new key applies the opening again when the step or its availability changes. */}
      <Accordion
        key={`${titulo}|${actual}|${habilitada}`}
        defaultExpanded={actual && habilitada}
        disabled={!habilitada}
        disableGutters
        elevation={0}
      >
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Icono color="primary" />
            <Typography sx={{ fontWeight: 700 }}>{titulo}</Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails>{children}</AccordionDetails>
      </Accordion>
    </Card>
  );
}

/** The account-approval road: photo, contact, trades and identity, then the submission to support. */
export function AltaCuentaScreen({ reintentar, telefonoInicial }: PropsAltaCuenta) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [esProfesional, setEsProfesional] = useState<boolean | null>(null);
  const profesionalRef = useRef(false);
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const otraVezRef = useRef(false);
  const actualizarRef = useRef<() => Promise<void>>(() => Promise.resolve());
  const [generacion, setGeneracion] = useState(0);
  const [avance, setAvance] = useState<Avance>(AVANCE_INICIAL);
  const avanceRef = useRef<Avance>(AVANCE_INICIAL);
  const [diagnostico, setDiagnostico] = useState<DiagnosticoCuenta | null>(null);
  const diagnosticoRef = useRef<DiagnosticoCuenta | null>(null);
  const [errorDiagnostico, setErrorDiagnostico] = useState('');
  const [mensaje, setMensaje] = useState('');
  const montada = useRef(true);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  /** Applies the progress only while the screen is shown and the same account is signed in. */
  const cargarAvance = useCallback(async (uid: string) => {
    const nuevo = await leerAvance(uid, profesionalRef.current);
    if (!montada.current || authKova().currentUser?.uid !== uid) return null;
    avanceRef.current = nuevo;
    setAvance(nuevo);
    return nuevo;
  }, []);

  const cargarDiagnostico = useCallback(async () => {
    const sigue = capturar();
    try {
      const d = await new SesionService(authKova()).consultarDiagnosticoCuenta(profesionalRef.current);
      if (!sigue()) return;
      diagnosticoRef.current = d;
      setDiagnostico(d);
      setErrorDiagnostico('');
    } catch (e) {
      if (!sigue()) return;
      diagnosticoRef.current = null;
      setDiagnostico(null);
      setErrorDiagnostico(textoFallaDiagnostico(e));
    }
  }, [capturar]);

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
      setEsProfesional(profesionalRef.current);
      try {
        await cargarAvance(uid);
      } catch {
        if (sigue()) setMensaje('No se pudo consultar el avance del alta.');
      }
      await cargarDiagnostico();
    };
    void cargar();
  }, [capturar, cargarAvance, cargarDiagnostico, reintentar]);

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
  }, [cargarAvance, cargarDiagnostico, reintentar]);
  useEffect(() => {
    actualizarRef.current = actualizar;
  }, [actualizar]);

  const alActualizar = useCallback(() => void actualizar(), [actualizar]);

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

  const copiarDiagnostico = async () => {
    const u = authKova().currentUser;
    const texto = textoParaSoporte({
      email: u?.email,
      uid: u?.uid,
      profesional: profesionalRef.current,
      diagnostico,
      error: errorDiagnostico,
    });
    try {
      await copiarTexto(texto);
      if (montada.current) mensajeroKova.mostrar({ texto: 'Diagnóstico copiado. Podés compartirlo con soporte.', duracionMs: 4000 });
    } catch {
      if (montada.current) mensajeroKova.mostrar({ texto: 'No se pudo copiar el diagnóstico.', duracionMs: 4000 });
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

  const usuario = authKova().currentUser;
  if (esProfesional === null || !usuario) {
    return (
      <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
        <BarraPagina titulo="Completá tu cuenta" />
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      </Box>
    );
  }

  const contacto = contactoCompleto();
  const { fotoLista, perfilConRubros, paso, altaEnviada, identidadVigente } = avance;

  const tarjetaDiagnostico = (diagnostico || errorDiagnostico) && (
    <Card variant="outlined" sx={{ p: 2, borderRadius: '16px' }}>
      <Stack spacing={1.5}>
        <Typography variant="h6" component="h2">
          Estado de tu cuenta
        </Typography>
        {errorDiagnostico && <Typography color="error">{errorDiagnostico}</Typography>}
        {diagnostico && (
          <>
            <Typography sx={{ fontWeight: 700 }}>
              {diagnostico.sinPendientes ? 'Los requisitos consultados están completos.' : 'Qué falta para habilitar tu cuenta'}
            </Typography>
            {diagnostico.pendientes.map((p) => (
              <Box key={p.titulo} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                {p.deSoporte ? (
                  <SupportAgent color="primary" aria-label="Espera a soporte" />
                ) : (
                  <ErrorOutline color="warning" aria-label="Te toca a vos" />
                )}
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>{p.titulo}</Typography>
                  <Typography variant="body2">{p.motivo}</Typography>
                </Box>
              </Box>
            ))}
            <Typography variant="body2">{`Solicitud de alta: ${diagnostico.estado}.`}</Typography>
          </>
        )}
        <Box>
          <Button startIcon={<ContentCopy />} onClick={() => void copiarDiagnostico()}>
            Copiar diagnóstico para soporte
          </Button>
        </Box>
      </Stack>
    </Card>
  );

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Completá tu cuenta" />
      <Stack spacing={2} sx={{ p: 3, maxWidth: 720, mx: 'auto' }}>
        <CabeceraCuenta
          insignia={esProfesional ? 'Alta profesional' : 'Alta de cliente'}
          titulo="Todo en un lugar"
          texto="Completá tus datos. Soporte los revisa antes de habilitar tu cuenta."
          iconoInsignia={Shield}
        />
        {tarjetaDiagnostico}
        {!altaEnviada && (
          <>
            <Seccion titulo="Datos personales · Foto de perfil" icono={PersonOutline} actual={paso === 0}>
              <EditorFotoPerfil alGuardar={alActualizar} permitirQuitar={false} borrador />
            </Seccion>
            <Seccion titulo="Datos de contacto" icono={VerifiedUser} actual={paso === 1} habilitada={fotoLista}>
              <ContactoRequeridoScreen alActualizar={alActualizar} telefonoInicial={telefonoInicial} cambiar={false} embebida />
            </Seccion>
            {esProfesional && (
              <Seccion
                titulo="Categoría y forma de trabajo"
                icono={WorkOutline}
                actual={paso === 2}
                habilitada={fotoLista && contacto}
              >
                <EditarPerfilProfesionalScreen alActualizar={alActualizar} enAlta />
              </Seccion>
            )}
            <Seccion
              titulo={esProfesional ? 'Identidad y certificados' : 'DNI o pasaporte'}
              icono={Badge}
              actual={paso === 3}
              habilitada={fotoLista && contacto && (!esProfesional || perfilConRubros)}
            >
              {contacto ? (
                <DocumentacionScreen
                  key={`documentos-${generacion}`}
                  enAlta
                  uid={usuario.uid}
                  embebida
                  esProfesional={esProfesional}
                />
              ) : (
                <Typography>Verificá correo y celular para enviar tus documentos.</Typography>
              )}
            </Seccion>
            {paso === 3 && (
              <Button variant="contained" size="large" startIcon={<Send />} disabled={ocupado} onClick={() => void enviarAlta()}>
                Enviar a revisión
              </Button>
            )}
          </>
        )}
        {altaEnviada && (
          <Typography sx={{ fontWeight: 600 }}>
            Revisión estimada: hasta 48 horas hábiles. Consultá aquí el estado y las correcciones.
          </Typography>
        )}
        {mensaje && <Typography role="status">{mensaje}</Typography>}
        <Button variant="outlined" startIcon={<Refresh />} disabled={ocupado} onClick={() => void actualizar()}>
          {ocupado ? 'Consultando…' : 'Consultar estado de cuenta'}
        </Button>
        {identidadVigente && (
          <Button
            variant="outlined"
            startIcon={<SwapHoriz />}
            disabled={ocupado}
            onClick={() => {
              void import('./seleccionar_modo_screen').then(({ SeleccionarModoScreen }) => {
                if (montada.current) void navegador.replace(<SeleccionarModoScreen />);
              });
            }}
          >
            Cambiar modo · Cliente / Profesional
          </Button>
        )}
        <Button
          variant="outlined"
          startIcon={<ManageAccounts />}
          onClick={() => void navegador.push(<CuentaKovaScreen profesional={false} />)}
        >
          Mi cuenta y soporte
        </Button>
        <Button variant="outlined" color="error" startIcon={<Logout />} disabled={ocupado} onClick={() => void cerrarSesion()}>
          Cerrar sesión
        </Button>
      </Stack>
    </Box>
  );
}
