/*
 * Shows the account's deletion request and lets its holder file or withdraw it after proving who
 * they are. A live read of the request decides what the middle block offers, and the kind of
 * sign-in decides how the holder confirms. Submitting asks for confirmation, sends the password or
 * a Google marker to the service and reports the outcome in a message. The submit path does not
 * touch the displayed status, which changes when the live read delivers new data. A busy flag,
 * held as both ref and state, prevents overlapping submissions and blocks leaving meanwhile.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MailOutline from '@mui/icons-material/MailOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { correoSoporte } from '../../config/soporte';
import { authKova } from '../../platform/firebase';
import { esCancelacionGoogle } from '../../platform/google';
import { abrirEnlaceExterno } from '../../platform/enlaces';
import { formaConfirmacion, leerSolicitudEliminacion, PrivacidadService } from '../services/privacidad_service';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { useBloquearAtras, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * Failures of a submission are not told apart: one text per confirmation method names the possible
 * causes together, so a wrong password and a lost connection read the same.
 */
const TEXTO_FALLA_CONTRASENA =
  'No pudimos confirmar la operación. Revisá tu contraseña, la conexión y el estado de la solicitud.';
const TEXTO_FALLA_GOOGLE =
  'No pudimos confirmar la operación. Elegí la cuenta de Google con la que entrás a Kovalo y revisá la conexión y el estado de la solicitud.';
/**
 * Shown in place of the submit button when the account offers neither method, since the request
 * could not be confirmed from here.
 */
const TEXTO_SIN_METODO =
  'Tu cuenta no tiene contraseña ni Google para confirmar que sos el titular. Escribí a soporte para gestionar la solicitud.';

/**
 * Maps the stored status to its sentence. Null means no request exists, while a value outside the
 * two known ones, say 'aprobada', falls to the last line, so a new status still shows something
 * sensible and sends the person to support.
 */
function lineaEstado(estado: string | null): string {
  if (estado === 'pendiente') return 'Solicitud pendiente de revisión';
  if (estado === 'cancelada') return 'Solicitud cancelada';
  if (estado === null) return 'No tenés una solicitud registrada';
  return 'Solicitud en seguimiento. Contactá a soporte para conocer el estado.';
}

function Informacion({ icono, titulo, subtitulo }: { icono: ReactNode; titulo: string; subtitulo: string }) {
  return (
    <ListItem disableGutters>
      <ListItemIcon sx={{ color: 'primary.main' }}>{icono}</ListItemIcon>
      <ListItemText primary={titulo} secondary={subtitulo} />
    </ListItem>
  );
}

/** The privacy centre "Privacidad y cuenta": what is shared, the deletion request and support. */
export function PrivacidadScreen() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // The lazy initialiser builds the service once per mounted screen. A new instance on each render
  // would change the dependency list of the live read below.
  const [_repo] = useState(() => new PrivacidadService());
  const [password, setPassword] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // The ref changes at once, whereas the state is only seen by the next render. Handlers check the
  // ref to stop a second click, and the state drives what is disabled.
  const ocupadoRef = useRef(false);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const soporte = correoSoporte();
  // Computed again on each render from the signed-in user. The code below tells three values
  // apart: 'contrasena', 'google' and 'ninguna'.
  const forma = formaConfirmacion(authKova().currentUser);
  // Covers the system back action, and the page bar disables its own back button with the same
  // flag, so both exits close together while a request runs.
  useBloquearAtras(ocupado);

  const solicitud = useEnVivo(() => _repo.ref, leerSolicitudEliminacion, [_repo], {
    error: 'No pudimos consultar el estado.',
  });

  // Files a request, or withdraws it when `cancelar` is true. It uses the password and method of
  // the render in which the button was clicked, and returns without an error in every refused
  // case.
  const _enviar = async (cancelar: boolean) => {
    if (ocupadoRef.current) return;
    // Only emptiness is checked, and the password is not trimmed, because blanks can belong to it.
    // Whether it is right is found out by the service call.
    if (forma === 'contrasena' && !password) {
      setMensaje('Escribí tu contraseña para confirmar que sos el titular.');
      return;
    }
    // Taken before the dialog opens, so the same guard covers both waits: the person's answer and
    // the request.
    const sigue = capturar();
    const respuesta = await confirmar(
      {
        titulo: cancelar ? 'Cancelar solicitud' : 'Solicitar eliminación',
        texto: cancelar
          ? '¿Querés retirar tu solicitud de eliminación?'
          : 'Esta solicitud corresponde a tu cuenta completa: cliente y profesional. Quedará pendiente de revisión; tu cuenta seguirá activa hasta completar el proceso.',
        no: 'Volver',
        si: 'Confirmar',
      },
      { navegador },
    );
    // The ref is checked again because it was still false while the dialog was open: two calls
    // could both have passed the first check, and only the first one confirmed may go on.
    // Declining ends here too, and leaves the typed password in place.
    if (!respuesta || !sigue() || ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    setMensaje(null);
    // Google accounts have no password to send, so a marker object tells the service which way to
    // confirm. `as const` keeps the literal type `true` instead of widening it to boolean.
    const confirmacion = forma === 'google' ? ({ google: true } as const) : password;
    try {
      await (cancelar ? _repo.cancelar(confirmacion) : _repo.solicitar(confirmacion));
      if (sigue()) setMensaje(cancelar ? 'Solicitud cancelada.' : 'Solicitud registrada. Tu cuenta todavía no fue eliminada.');
    } catch (e) {
      // The person closed Google's chooser: nothing was asked, nothing to report.
      if (sigue() && !esCancelacionGoogle(e)) setMensaje(forma === 'google' ? TEXTO_FALLA_GOOGLE : TEXTO_FALLA_CONTRASENA);
    } finally {
      // The ref is released even if the screen is no longer current, but state is only written
      // while it is. The password is emptied after success and failure alike, so another attempt
      // needs it typed again.
      ocupadoRef.current = false;
      if (sigue()) {
        setPassword('');
        setOcupado(false);
      }
    }
  };

  // Opens a mail to support with the subject filled in. If that does not work, the address is
  // shown so the person can write by hand.
  const _correo = async () => {
    // A mailto subject must be percent-encoded, so its blanks become %20; a raw blank or ampersand
    // could break or cut the link.
    const asunto = encodeURIComponent('Privacidad y cuenta de Kovalo');
    let abierto = false;
    try {
      abierto = await abrirEnlaceExterno(`mailto:${soporte}?subject=${asunto}`);
    } catch {
      // A thrown error counts the same as a false result, so both end in the fallback message
      // below.
      abierto = false;
    }
    if (!abierto) setMensaje(`Podés escribir a ${soporte} desde tu aplicación de correo.`);
  };

  // Loading is tested first, then error, then data. The form exists only in the last case, so
  // nothing can be submitted while the current status is unknown.
  let bloque: ReactNode;
  if (solicitud.cargando) {
    bloque = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <CircularProgress aria-label="Consultando la solicitud" />
      </Box>
    );
  } else if (solicitud.error) {
    bloque = (
      <Button variant="outlined" disabled={ocupado} onClick={solicitud.reintentar}>
        No pudimos consultar el estado. Reintentar
      </Button>
    );
  } else {
    const estado = solicitud.dato?.estado ?? null;
    // No request, or a withdrawn one, can be filed; a pending one can be withdrawn. For
    // 'pendiente' both flags are true and the button cancels; for 'cancelada' only this one is,
    // and the button files anew. Other statuses show just the status line, with no field or
    // button.
    const actuable = estado === null || estado === 'cancelada' || estado === 'pendiente';
    const cancelar = estado === 'pendiente';
    bloque = (
      <Stack spacing={1.5}>
        <Typography sx={{ fontWeight: 600 }}>{lineaEstado(estado)}</Typography>
        {solicitud.desdeCache && (
          <Typography variant="body2" color="warning.main">
            El estado mostrado puede estar desactualizado hasta recuperar la conexión.
          </Typography>
        )}
        {actuable && forma === 'ninguna' && <Typography variant="body2">{TEXTO_SIN_METODO}</Typography>}
        {actuable && forma === 'contrasena' && (
          <TextField
            label="Contraseña actual"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            disabled={ocupado}
            autoComplete="current-password"
            slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } }}
          />
        )}
        {actuable && forma === 'google' && (
          <Typography variant="body2" color="text.secondary">
            Tu cuenta entra con Google: para confirmar que sos el titular vas a elegir esa misma cuenta de Google.
          </Typography>
        )}
        {actuable && forma !== 'ninguna' && (
          <Button variant="contained" disabled={ocupado} onClick={() => void _enviar(cancelar)}>
            {ocupado ? 'Confirmando…' : cancelar ? 'Cancelar solicitud de eliminación' : 'Solicitar eliminación'}
          </Button>
        )}
      </Stack>
    );
  }

  // The message sits outside the block, so it stays visible when the live read changes the status
  // or goes back to loading.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Privacidad y cuenta" volver={{ deshabilitado: ocupado }} />
      <Stack spacing={2} sx={{ p: 2, maxWidth: 640, mx: 'auto', pb: 4 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Tus datos en Kovalo
        </Typography>
        <Typography>
          Tu cuenta sirve para los modos cliente y profesional. Desde Perfil podés editar tus datos y tu foto.
        </Typography>
        <Box>
          <Informacion
            icono={<PersonOutline />}
            titulo="Perfil profesional"
            subtitulo="Los usuarios de Kovalo pueden consultar los datos de tu ficha profesional para elegir un servicio."
          />
          <Informacion
            icono={<LocationOnOutlined />}
            titulo="Lugar del trabajo"
            subtitulo="La ciudad y zona se muestran en la solicitud. La dirección exacta se comparte entre participantes cuando el cliente acepta el presupuesto. Las sedes de atención se muestran antes de reservar."
          />
        </Box>
        <Divider />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Solicitar eliminación de cuenta
        </Typography>
        <Typography>
          Podés solicitar la eliminación de tu cuenta y sus datos asociados. El pedido queda registrado para revisión; no
          borra inmediatamente tu cuenta, trabajos ni turnos. Podés cancelarlo mientras esté pendiente.
        </Typography>
        {bloque}
        {mensaje && (
          <Typography role="status" color="primary">
            {mensaje}
          </Typography>
        )}
        <Divider />
        <Typography sx={{ fontWeight: 600 }}>Soporte y privacidad</Typography>
        <Typography sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>{soporte}</Typography>
        <Box>
          <Button variant="outlined" startIcon={<MailOutline />} disabled={ocupado} onClick={() => void _correo()}>
            Escribir a soporte
          </Button>
        </Box>
        <Typography variant="body2" color="text.secondary">
          Nunca envíes tu contraseña ni el código privado de un trabajo por correo.
        </Typography>
      </Stack>
    </Box>
  );
}
