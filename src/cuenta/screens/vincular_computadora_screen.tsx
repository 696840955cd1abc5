/*
 * Links a computer through a QR link: the person scans or pastes it, the backend answers with a
 * security number, and the person compares that number before approving or rejecting. The scanner
 * page hands its text back as the result of its route, and both ways in meet in one inspection
 * step, which fills `pendiente` and so swaps the entry form for the decision. Backend calls go
 * through one runner that holds the busy flag and the message, so two never overlap. Listing and
 * revoking linked sessions share that runner and stay on the page below either form.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import Logout from '@mui/icons-material/Logout';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { escanerDetrasDeLaPagina, iniciarEscanerQr } from '../../platform/escaner_qr';
import { leerQrKova, primerQrKova, type VinculoQr } from '../data/qr_kova';
import { fechaSesionWeb, sesionesWeb, type SesionWeb } from '../models/sesion_web';
import { StateError } from '../../nucleo/services/errores';
import { VinculoQrService } from '../../nucleo/services/vinculo_qr_service';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useCerrarRuta, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { depurar } from '../../platform/depuracion';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

export const FALLA_VINCULO =
  'No se pudo completar. Revisá la vigencia de tu acceso, la conexión y que el QR siga vigente. Generá otro QR si ya venció.';
const SIN_CAMARA = 'No pudimos acceder a la cámara. Revisá el permiso o volvé y pegá el vínculo del QR.';

/** The security number of a "qrInspeccionar" answer, kept as received to send it back unchanged. */
type CodigoSeguridad = string | number;

/**
 * Checks `code` but returns it untouched, so "0412" keeps its leading zero and " 12 " its spaces.
 * The number 0 passes; a blank string, NaN or a missing field throws, which `operar` turns into
 * the general failure message.
 */
function codigoDe(respuesta: Record<string, unknown>): CodigoSeguridad {
  const { code } = respuesta;
  if ((typeof code === 'string' && code.trim()) || (typeof code === 'number' && Number.isFinite(code))) return code;
  throw new StateError('La respuesta no trae el número de seguridad.');
}

/** The camera page: closes with the first link of ours it sees, or with nothing on back. */
function EscanerQr() {
  const cerrar = useCerrarRuta();
  // Holds the newest `cerrar` so the scanner effect can run once with no dependencies. Listing
  // `cerrar` as a dependency there would restart the camera whenever its identity changed.
  const cerrarRef = useRef(cerrar);
  useEffect(() => {
    cerrarRef.current = cerrar;
  }, [cerrar]);
  const video = useRef<HTMLVideoElement>(null);
  const [fallo, setFallo] = useState(false);
  // When true, the video element stays hidden and the page background turns transparent so the
  // camera picture behind it shows through. A failure brings back the opaque background for the
  // message.
  const detras = escanerDetrasDeLaPagina();

  useEffect(() => {
    let activo = true;
    // Detections can keep arriving between the accepted one and the unmount; this flag makes the
    // page close once, with the first accepted text.
    let aceptado = false;
    let detener: (() => void) | null = null;
    const alDetectar = (textos: string[]) => {
      if (!activo || aceptado) return;
      const texto = primerQrKova(textos);
      // Codes that are not ours are ignored without a message, and scanning goes on.
      if (texto === null) return;
      aceptado = true;
      cerrarRef.current(texto);
    };
    iniciarEscanerQr({ video: video.current!, alDetectar }).then(
      (parar) => {
        // Starting is asynchronous. If the page went away meanwhile, the cleanup below found
        // `detener` still null, so the scanner has to be stopped here or it would keep running
        // with no page.
        if (activo) detener = parar;
        else parar();
      },
      () => {
        if (activo) setFallo(true);
      },
    );
    // Lowers `activo` first, so a late detection, start or failure no longer touches the unmounted
    // page, then stops the scanner if it had already started.
    return () => {
      activo = false;
      detener?.();
    };
  }, []);

  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: detras && !fallo ? 'transparent' : '#000' }}>
      <BarraPagina titulo="Escaneá el QR de tu computadora" />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <video
          ref={video}
          muted
          playsInline
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: fallo || detras ? 'none' : 'block' }}
        />
        {fallo && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3, bgcolor: 'background.default' }}>
            <Typography role="alert" sx={{ textAlign: 'center' }}>
              {SIN_CAMARA}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Links a computer of the web edition by its QR code, and lists and revokes the linked ones. */
export function VincularComputadoraScreen({ tenantId }: { tenantId?: string | null }) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  const [pegado, setPegado] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // The flag itself answers a second tap before the first one re-renders the page.
  const ocupadoRef = useRef(false);
  // The person's tick that both numbers match. It enables approval only, not rejection, and is
  // cleared whenever `pendiente` changes, so a tick given for one number never carries over to
  // another.
  const [coincide, setCoincide] = useState(false);
  const [mensaje, setMensaje] = useState('');
  // The inspected link together with the number it was answered with, so the decision sends
  // exactly the pair the person saw. Null shows the entry form.
  const [pendiente, setPendiente] = useState<{ vinculo: VinculoQr; codigo: CodigoSeguridad } | null>(null);
  const [sesiones, setSesiones] = useState<SesionWeb[]>([]);

  /** Runs one backend operation at a time; `alTerminar` applies its answer while the page is shown. */
  const operar = async <T,>(operacion: () => Promise<T>, alTerminar: (resultado: T) => void) => {
    // A call made while another runs is dropped, not queued: it resolves at once and neither of
    // its functions is called.
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    // Taken before the wait, so `sigue` can tell afterwards whether the page captured now still
    // stands.
    const sigue = capturar();
    setOcupado(true);
    setMensaje('');
    try {
      const resultado = await operacion();
      if (sigue()) alTerminar(resultado);
    } catch (e) {
      depurar('Vincular computadora: no se completó', e);
      // Every failure gives the same text, whether the link did not parse, the number was missing
      // or the backend refused. The error itself goes only to `depurar`.
      if (sigue()) setMensaje(FALLA_VINCULO);
    } finally {
      // Released even when the page is gone, while the state below is set only if it still stands.
      ocupadoRef.current = false;
      if (sigue()) setOcupado(false);
    }
  };

  const consultar = (texto: string) =>
    operar(
      async () => {
        // Parsed inside the operation, so an error thrown for a bad paste becomes the message
        // instead of an unhandled rejection.
        const vinculo = leerQrKova(texto);
        const codigo = codigoDe(await VinculoQrService.llamar('qrInspeccionar', { ...vinculo }));
        return { vinculo, codigo };
      },
      (nuevo) => {
        // Runs only on success: after a failed inspection the pasted text stays in the field for
        // another try.
        setPendiente(nuevo);
        setCoincide(false);
        setPegado('');
      },
    );

  const decidir = (aprobar: boolean) => {
    if (!pendiente) return;
    // The link's own fields are spread first, so `code` and `approve` win if a name were ever
    // repeated.
    const payload: Record<string, unknown> = { ...pendiente.vinculo, code: pendiente.codigo, approve: aprobar };
    // Null, undefined and an empty id all leave the field out of the call.
    if (tenantId) payload.tenantId = tenantId;
    return operar(
      () => VinculoQrService.llamar('qrDecidir', payload),
      () => {
        // Reached once the backend has accepted the decision. On failure the number and the tick
        // stay, so the same decision can be sent again.
        setPendiente(null);
        setCoincide(false);
        setMensaje(aprobar ? 'Computadora autorizada. Volvé a la web para completar el acceso.' : 'Solicitud rechazada.');
      },
    );
  };

  const listar = () =>
    operar(
      async () => sesionesWeb(await VinculoQrService.llamar('qrDispositivos', {})),
      (lista) => {
        setSesiones(lista);
        // An empty answer also hides the list, so the text tells the person that the query did
        // run.
        setMensaje(lista.length ? '' : 'No hay sesiones web activas.');
      },
    );

  const revocar = (id: string) =>
    operar(
      () => VinculoQrService.llamar('qrRevocar', { id }),
      () => {
        // Drops the row locally instead of asking for the list again. Filtering the current state,
        // not the list captured at the tap, keeps any later change.
        setSesiones((actuales) => actuales.filter((s) => s.id !== id));
        setMensaje('Sesión web revocada.');
      },
    );

  const escanear = async () => {
    // Only reads the flag. Setting it here would make `operar`, reached through `consultar`,
    // return at once and lose the scanned link.
    if (ocupadoRef.current) return;
    const sigue = capturar();
    const texto = await navegador.push<string>(<EscanerQr />);
    // Going back from the camera gives no string, so nothing is inspected and no message appears.
    if (typeof texto === 'string' && sigue()) await consultar(texto);
  };

  // Forgets the request on this page only. The backend is not told, unlike a rejection through
  // `decidir`.
  const otroQr = () => {
    setPendiente(null);
    setCoincide(false);
    setMensaje('');
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Vincular computadora" />
      <Box
        component="main"
        sx={{ mx: 'auto', maxWidth: 560, px: '20px', pt: 3, pb: 3, display: 'grid', gap: 2 }}
      >
        <Typography>
          Abrí KovaloComercios en tu computadora y generá un QR. Escanealo acá y compará el número de seguridad antes de
          autorizar.
        </Typography>
        {pendiente === null ? (
          <>
            <Button variant="contained" size="large" startIcon={<QrCodeScanner />} disabled={ocupado} onClick={() => void escanear()}>
              Escanear QR
            </Button>
            <TextField
              fullWidth
              label="O pegá el vínculo del QR"
              value={pegado}
              disabled={ocupado}
              onChange={(e) => setPegado(e.target.value)}
              slotProps={{
                htmlInput: { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, enterKeyHint: 'go' },
              }}
            />
            <Button disabled={ocupado} onClick={() => void consultar(pegado)} sx={{ justifySelf: 'start' }}>
              Revisar vínculo
            </Button>
          </>
        ) : (
          <>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
              ¿Autorizar esta computadora?
            </Typography>
            <Typography>
              Verificá que KovaloComercios muestre el mismo número. No apruebes códigos enviados por otras personas.
            </Typography>
            <Typography
              variant="h3"
              component="p"
              data-testid="codigo-seguridad"
              sx={{ fontWeight: 700, letterSpacing: 4, textAlign: 'center', overflowWrap: 'anywhere' }}
            >
              {String(pendiente.codigo)}
            </Typography>
            <FormControlLabel
              control={<Checkbox checked={coincide} disabled={ocupado} onChange={(e) => setCoincide(e.target.checked)} />}
              label="El número coincide con mi computadora"
            />
            <Button
              variant="contained"
              size="large"
              endIcon={<ArrowForward />}
              disabled={!coincide || ocupado}
              onClick={() => void decidir(true)}
            >
              Autorizar computadora
            </Button>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button disabled={ocupado} onClick={() => void decidir(false)}>
                Rechazar
              </Button>
              <Button disabled={ocupado} onClick={otroQr}>
                Usar otro QR
              </Button>
            </Box>
          </>
        )}
        {ocupado && <LinearProgress aria-label="Procesando" />}
        {mensaje && (
          <Typography role="status" aria-live="polite">
            {mensaje}
          </Typography>
        )}
        <Divider />
        <Button variant="outlined" disabled={ocupado} onClick={() => void listar()}>
          Ver dispositivos vinculados
        </Button>
        {sesiones.length > 0 && (
          <List disablePadding aria-label="Sesiones web vinculadas">
            {sesiones.map((s, i) => (
              <ListItem
                key={`${s.id}-${i}`}
                disableGutters
                secondaryAction={
                  <Tooltip title="Cerrar sesión web">
                    <span>
                      <IconButton edge="end" aria-label="Cerrar sesión web" disabled={ocupado} onClick={() => void revocar(s.id)}>
                        <Logout />
                      </IconButton>
                    </span>
                  </Tooltip>
                }
              >
                <ListItemText primary="Sesión KovaloComercios" secondary={`Vinculada: ${fechaSesionWeb(s.createdAt)}`} />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}
