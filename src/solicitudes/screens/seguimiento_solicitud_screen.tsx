// The client's live view of one request: its state and progress, and the ways onward (photos,
// quotes, another professional, the rating, the closing by PIN).
import CompareIcon from '@mui/icons-material/Compare';
import PasswordIcon from '@mui/icons-material/Password';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StarBorder from '@mui/icons-material/StarBorder';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { alpha, useTheme } from '@mui/material/styles';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardHeader from '@mui/material/CardHeader';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { doc, type DocumentData } from 'firebase/firestore';
import { createElement, type ReactNode } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { codigoError, TEXTO_SIN_CONEXION, textoPropioDeFalla } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { BuscarOtroProfesional } from '../../catalogo/widgets/buscar_otro_profesional';
import { pasoDelAcuerdo, presupuestoAprobado, ubicacionSolicitud } from '../data/flujo_acuerdo';
import { etiquetaServicio } from '../data/flujo_servicio';
import { colorEstado, iconoEstado } from '../models/estado_solicitud';
import { AccesoSolicitud } from '../widgets/acceso_solicitud';
import { ChatFlotante } from '../widgets/chat_flotante';
import { OperacionesPinPanel } from '../widgets/operaciones_pin_panel';

/**
 * Doubles as a marker: the error mapper returns this exact string for a refused read, and the
 * screen compares against it to tell a missing request from a failed load.
 */
const YA_NO_EXISTE = 'La solicitud ya no existe.';
/**
 * The order is the progress scale: the position of a state gives its share of the bar. The divisor
 * 5 in the bar is this list's length written out, so a state added here needs that number changed
 * too.
 */
const ORDENADOS = ['pendiente', 'aceptada', 'enCamino', 'trabajando', 'finalizada'];
/**
 * The states in which the photos can be opened: the ordered ones without "pendiente".
 */
const CON_FOTOS = new Set(['aceptada', 'enCamino', 'trabajando', 'finalizada']);

/**
 * Turns any value that is not a string into '', so a missing or malformed field shows as empty
 * text instead of breaking the render.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The page that Contenido pushes for the closing. It gets only the id, and esCliente puts the
 * shared PIN panel on the client's side.
 */
function FinalizarTrabajoCliente({ solicitudId }: { solicitudId: string }) {
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Finalizar trabajo" />
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <OperacionesPinPanel solicitudId={solicitudId} esCliente />
      </Box>
    </Box>
  );
}

function Centrado({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 3, textAlign: 'center' }}>{children}</Box>;
}

/**
 * Subscribes to the request and picks one body from what comes back: gone, failed or offline,
 * still loading, or the content. The bar and the floating chat surround all of them, so they stay
 * in place while the body changes.
 */
export function SeguimientoSolicitudScreen({ id }: { id: string }) {
  const navegador = useNavegador();
  // Pushes a page given as an element, for pages without a route name; void drops the returned
  // promise on purpose.
  const abrir = (pagina: ReactNode) => void navegador.push(pagina);
  // The mapper gives the document's data, null when the server says it is missing, or
  // 'sinConexion' when only the cache says so. undefined stays free to mean that no answer has
  // come yet.
  const solicitud = useEnVivo(
    () => doc(EntornoDatos.firestore, 'solicitudes', id),
    // A missing document told by the device's cache alone is not known to be gone: offline, say so.
    (snap): DocumentData | null | 'sinConexion' => (snap.exists() ? snap.data() : snap.metadata.fromCache ? 'sinConexion' : null),
    [id],
    // The rules cannot read a missing request: a refusal means it is gone (or never was the client's).
    { error: (e) => (codigoError(e) === 'permission-denied' ? YA_NO_EXISTE : textoPropioDeFalla(e)) },
  );

  let cuerpo: ReactNode;
  // Has to come before the general error branch, which would show the same string as a loading
  // failure with a retry button.
  if (solicitud.error === YA_NO_EXISTE) {
    cuerpo = (
      <Centrado>
        <Typography color="text.secondary">{YA_NO_EXISTE}</Typography>
      </Centrado>
    );
  } else if (solicitud.error || solicitud.dato === 'sinConexion') {
    // Offline there is no error text, so the fallback supplies the connection message. pre-line
    // keeps the blank line written as \n\n, which HTML would otherwise collapse.
    cuerpo = (
      <Centrado>
        <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {`No pudimos cargar el seguimiento:\n\n${solicitud.error ?? TEXTO_SIN_CONEXION}`}
        </Typography>
        <Button sx={{ mt: 1 }} onClick={solicitud.reintentar}>
          Reintentar
        </Button>
      </Centrado>
    );
  } else if (solicitud.dato === undefined) {
    // undefined means waiting and null means missing, so both are compared strictly; a loose
    // comparison would mix the two.
    cuerpo = (
      <Centrado>
        <CircularProgress aria-label="Cargando seguimiento" />
      </Centrado>
    );
  } else if (solicitud.dato === null) {
    // A missing document that the server confirms reads the same as a refused read, and neither
    // offers a retry.
    cuerpo = (
      <Centrado>
        <Typography color="text.secondary">{YA_NO_EXISTE}</Typography>
      </Centrado>
    );
  } else {
    // The branches above have ruled out undefined, null and 'sinConexion', so only real document
    // data arrives here.
    cuerpo = <Contenido datos={solicitud.dato} id={id} abrir={abrir} />;
  }

  // The 100 px of bottom padding leave room to scroll the last button clear of the floating chat.
  return (
    <ChatFlotante solicitudId={id} alTocar={() => void navegador.abrir('chatSolicitud', { id, esTurno: false })}>
      <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
        <BarraPagina titulo="Seguimiento" centrado />
        <Box sx={{ px: 2.5, pt: 2.5, pb: '100px', maxWidth: 640, mx: 'auto' }}>{cuerpo}</Box>
      </Box>
    </ChatFlotante>
  );
}

/**
 * Keeps no state of its own: everything is worked out from datos on each render, so a new snapshot
 * moves the label, the progress and the buttons together. Most exits go through named routes;
 * abrir serves the closing page, which is defined in this file.
 */
function Contenido({ datos, id, abrir }: { datos: DocumentData; id: string; abrir: (pagina: ReactNode) => void }) {
  const navegador = useNavegador();
  const tema = useTheme();
  // A request without a usable state counts as pending and gets 20 percent of the bar. An unknown
  // string is kept as it is, so it matches none of the state checks below.
  const estado = typeof datos.estado === 'string' ? datos.estado : 'pendiente';
  const categoria = texto(datos.categoria);
  const profesional = texto(datos.profesional);
  const color = colorEstado(estado, tema.palette.primary.main);
  const etiqueta = etiquetaServicio(estado, categoria);
  // -1 for "rechazada", "cancelada" or an unknown state, which hides the bar. "trabajando" is at
  // index 3, so the bar shows (3 + 1) / 5 * 100 = 80.
  const posicion = ORDENADOS.indexOf(estado);
  // Left unconverted because its type matters: the rating button needs a real string, while the
  // photos page accepts the empty string that texto gives.
  const profesionalId = datos.profesionalId;

  // The agreement step tests datos.estado and not the defaulted estado, so it stays hidden when
  // the field is missing. Closing needs both the "trabajando" state and an approved quote. The
  // state icon goes through createElement because iconoEstado returns a component as a value.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {CON_FOTOS.has(estado) && (
        <AccesoSolicitud
          icono={CompareIcon}
          texto="Fotos del trabajo"
          alPresionar={() =>
            void navegador.abrir('portafolio', { profesionalId: texto(profesionalId), solicitudId: id, rubro: null, incluirSinRubro: false })
          }
        />
      )}
      <Typography sx={{ whiteSpace: 'pre-line' }}>{ubicacionSolicitud(datos)}</Typography>
      {(estado === 'rechazada' || estado === 'cancelada') && <BuscarOtroProfesional solicitudId={id} />}
      {datos.estado === 'pendiente' && <Typography>{pasoDelAcuerdo(datos)}</Typography>}
      <AccesoSolicitud
        icono={ReceiptLongIcon}
        texto="Datos y presupuestos"
        alPresionar={() => void navegador.abrir('acuerdoSolicitud', { solicitudId: id, soloPresupuesto: false })}
      />
      {estado === 'finalizada' && typeof profesionalId === 'string' && (
        <Button
          variant="contained"
          startIcon={<StarBorder />}
          onClick={() => void navegador.abrir('calificarTrabajo', { solicitudId: id, profesionalId, clienteId: null })}
        >
          Calificá a este profesional
        </Button>
      )}
      {datos.urgente === true && (
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: red[50], display: 'flex', gap: 1, alignItems: 'center' }}>
          <WarningAmberIcon sx={{ color: red[700] }} />
          <Typography sx={{ color: red[700], fontWeight: 600 }}>SOLICITUD URGENTE</Typography>
        </Box>
      )}
      <Box
        data-testid="icono-estado"
        sx={{ alignSelf: 'center', width: 96, height: 96, borderRadius: '50%', bgcolor: alpha(color, 0.12), display: 'grid', placeItems: 'center' }}
      >
        {createElement(iconoEstado(estado), { sx: { fontSize: 48, color } })}
      </Box>
      <Typography variant="h5" component="p" sx={{ textAlign: 'center', fontWeight: 600, color }}>
        {etiqueta}
      </Typography>
      <Box>
        <Typography variant="body2" color="text.secondary">
          Tu solicitud
        </Typography>
        <Typography variant="h6" component="p" sx={{ fontWeight: 600 }}>
          {categoria}
        </Typography>
      </Box>
      <Box sx={(t) => ({ p: 1.5, borderRadius: 2, bgcolor: t.kova.surfaceContainerHighest })}>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{texto(datos.descripcion)}</Typography>
      </Box>
      {profesional !== '' && (
        <Card variant="outlined">
          <CardHeader
            avatar={
              <Avatar>
                <PersonIcon />
              </Avatar>
            }
            title="Profesional"
            subheader={profesional}
          />
        </Card>
      )}
      {posicion >= 0 && <LinearProgress variant="determinate" value={((posicion + 1) / 5) * 100} aria-label={etiqueta} />}
      {estado === 'trabajando' && presupuestoAprobado(datos) && (
        <Button variant="contained" startIcon={<PasswordIcon />} onClick={() => abrir(<FinalizarTrabajoCliente solicitudId={id} />)}>
          Finalizar trabajo
        </Button>
      )}
      {estado === 'rechazada' && (
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: red[50] }}>
          <Typography sx={{ color: red[700], fontWeight: 600 }}>El profesional rechazó esta solicitud.</Typography>
        </Box>
      )}
    </Box>
  );
}
