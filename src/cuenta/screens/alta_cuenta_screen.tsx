/*
 * Renders the page an account goes through until support approves it. A single `useAvanceAlta`
 * call holds the progress, and its result is handed down whole to the steps and the actions, so
 * these parts share one `ocupado` flag and one current step. `paso` chooses the section that
 * starts open, while the photo, contact and trade conditions decide which sections can be used.
 * Child forms report a save through `alActualizar`, which belongs to the same hook. Once the
 * submission is in, a notice replaces the steps, but the diagnosis and the actions stay.
 */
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
import type { ReactNode } from 'react';
import { authKova } from '../../platform/app_firebase';
import type { DestinoSesion } from '../services/sesion_service';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { CabeceraCuenta } from '../widgets/cabecera_cuenta';
import { EditorFotoPerfil } from '../widgets/editor_foto_perfil';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useMontado } from '../widgets/use_montado';
import { ContactoRequeridoScreen } from './contacto_requerido_screen';
import { CuentaKovaScreen } from './cuenta_kova_screen';
import { DocumentacionScreen } from './documentacion_screen';
import { contactoCompleto, useAvanceAlta, type AvanceAlta } from './use_avance_alta';
import type { DiagnosticoAlta } from './use_diagnostico_alta';

export { TEXTO_FALLA_DIAGNOSTICO } from './use_diagnostico_alta';

/**
 * `reintentar` goes straight to `useAvanceAlta`; no component here calls it directly.
 */
interface PropsAltaCuenta {
  /** Resolves the session again; this page goes when the destination is no longer one of its own. */
  reintentar: () => void;
  /**
   * Passed down unchanged to the contact form, and may be absent.
   */
  telefonoInicial?: string;
  /** Where the session resolver sent the account; the screen works out its own step. */
  destino?: DestinoSesion;
}

/**
 * The accordion is uncontrolled: a person can open or close an enabled section by hand, and that
 * choice lasts until the key changes. When `paso` goes from 0 to 1, the photo section remounts
 * closed and the contact section remounts open. A remount also drops any local state the children
 * hold, so keep unsaved input in mind before adding anything to the key.
 */
function Seccion({
  titulo,
  icono: Icono,
  actual,
  habilitada = true,
  children,
}: {
  /**
   * Also part of the accordion's key, so a title that changes with the role remounts the section.
   */
  titulo: string;
  /**
   * The component itself and not an element, so the section can set its colour; the capitalised
   * alias is what lets JSX render it as a component.
   */
  icono: SvgIconComponent;
  /**
   * Opens the section only together with `habilitada`: a current step that is disabled stays
   * closed.
   */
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

/** What the account still needs, whose turn each item is, and the copy for support. */
function TarjetaDiagnostico({ diagnostico, errorDiagnostico, copiarDiagnostico }: DiagnosticoAlta) {
  // Nothing is drawn until there is a diagnosis or an error. Both can be present, and then the
  // error stands above the diagnosis.
  if (!diagnostico && !errorDiagnostico) return null;
  // With an error alone the card still offers the copy button, so support can be given something
  // even when the query failed. Pending items are keyed by title, so two items with the same title
  // would clash.
  return (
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
}

/** The steps still to do, one section each, and the submission once they are done. */
function PasosAlta({ alta, uid, telefonoInicial }: { alta: AvanceAlta; uid: string; telefonoInicial?: string }) {
  // `editorPerfil` arrives ready to render from the hook. `generacion` is part of the key of the
  // documents form, so a new value mounts that form afresh.
  const { esProfesional, avance, ocupado, generacion, editorPerfil, alActualizar, enviarAlta } = alta;
  // The steps are numbered 0 photo, 1 contact, 2 trades and 3 documents; the section for 2 exists
  // only for a professional.
  const { fotoLista, perfilConRubros, paso } = avance;
  // Read during render and not kept in state, so a change in the contact data shows only when
  // something renders this component again.
  const contacto = contactoCompleto();
  // Each section needs the earlier ones. With photo and contact done but no trades, a professional
  // can use the trades section and not the documents, while a client can already use the
  // documents. Collapsed sections still mount their children, so without contact a plain text
  // takes the place of the documents form and keeps it from running early.
  return (
    <>
      <Seccion titulo="Datos personales · Foto de perfil" icono={PersonOutline} actual={paso === 0}>
        <EditorFotoPerfil alGuardar={alActualizar} permitirQuitar={false} borrador />
      </Seccion>
      <Seccion titulo="Datos de contacto" icono={VerifiedUser} actual={paso === 1} habilitada={fotoLista}>
        <ContactoRequeridoScreen alActualizar={alActualizar} telefonoInicial={telefonoInicial} cambiar={false} embebida />
      </Seccion>
      {esProfesional && (
        <Seccion titulo="Categoría y forma de trabajo" icono={WorkOutline} actual={paso === 2} habilitada={fotoLista && contacto}>
          {editorPerfil}
        </Seccion>
      )}
      <Seccion
        titulo={esProfesional ? 'Identidad y certificados' : 'DNI o pasaporte'}
        icono={Badge}
        actual={paso === 3}
        habilitada={fotoLista && contacto && (!esProfesional || perfilConRubros)}
      >
        {contacto ? (
          <DocumentacionScreen key={`documentos-${generacion}`} enAlta uid={uid} embebida esProfesional={!!esProfesional} />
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
  );
}

/** The refresh, the way to the other mode once the identity holds, the account page and the sign-out. */
function AccionesAlta({ alta }: { alta: AvanceAlta }) {
  const navegador = useNavegador();
  // A ref, so `sigue` sees whether the page is mounted at the moment it is asked, not at the
  // moment of the click.
  const montada = useMontado();
  const { ocupado, actualizar, cerrarSesion } = alta;
  // Changing mode replaces this page, whereas the account page is pushed on top of it. The account
  // page is also the one action that stays available while `ocupado` is set.
  return (
    <>
      <Button variant="outlined" startIcon={<Refresh />} disabled={ocupado} onClick={() => void actualizar()}>
        {ocupado ? 'Consultando…' : 'Consultar estado de cuenta'}
      </Button>
      {alta.avance.identidadVigente && (
        <Button
          variant="outlined"
          startIcon={<SwapHoriz />}
          disabled={ocupado}
          onClick={() => void navegador.abrir('seleccionarModo', {}, { como: 'replace', sigue: () => montada.current })}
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
    </>
  );
}

/** The account-approval road: photo, contact, trades and identity, then the submission to support. */
export function AltaCuentaScreen({ reintentar, telefonoInicial }: PropsAltaCuenta) {
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render.
  const alta = useAvanceAlta(reintentar);
  const usuario = authKova().currentUser;
  // The comparison with null matters: false means a client, and a plain falsy test would leave
  // clients on the spinner for good. Checking the user here also makes `usuario.uid` valid further
  // down.
  if (alta.esProfesional === null || !usuario) {
    return (
      <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
        <BarraPagina titulo="Completá tu cuenta" />
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      </Box>
    );
  }

  const { altaEnviada } = alta.avance;
  // The diagnosis and the refresh button remain after the submission because that is where the
  // account reads its state and corrections. The message has the status role so that screen
  // readers announce it when it appears.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Completá tu cuenta" />
      <Stack spacing={2} sx={{ p: 3, maxWidth: 720, mx: 'auto' }}>
        <CabeceraCuenta
          insignia={alta.esProfesional ? 'Alta profesional' : 'Alta de cliente'}
          titulo="Todo en un lugar"
          texto="Completá tus datos. Soporte los revisa antes de habilitar tu cuenta."
          iconoInsignia={Shield}
        />
        <TarjetaDiagnostico {...alta.diagnostico} />
        {!altaEnviada && <PasosAlta alta={alta} uid={usuario.uid} telefonoInicial={telefonoInicial} />}
        {altaEnviada && (
          <Typography sx={{ fontWeight: 600 }}>
            Revisión estimada: hasta 48 horas hábiles. Consultá aquí el estado y las correcciones.
          </Typography>
        )}
        {alta.mensaje && <Typography role="status">{alta.mensaje}</Typography>}
        <AccionesAlta alta={alta} />
      </Stack>
    </Box>
  );
}
