// The private documents of one account: the owner (or support on the owner's behalf) presents
// them, and an authorised support member verifies them.
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Bytes } from 'firebase/firestore';
import { useEffect, useMemo, useRef, useState } from 'react';
import { authKova } from '../../platform/app_firebase';
import { RubrosDocumentacion } from '../widgets/rubros_documentacion';
import { documentoDesdeMapa, type DocumentoCuenta } from '../models/documento_cuenta';
import { DocumentacionService } from '../services/documentacion_service';
import { ahoraMs } from '../../nucleo/services/reloj';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { CabeceraCuenta } from '../widgets/cabecera_cuenta';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { DialogoSubir } from './dialogo_subir';

/**
 * `enAlta` is only handed on to the upload dialog. `embebida` drops the page bar and the floating
 * button so the body can sit inside another page. `esProfesional` is a starting value that a later
 * read can raise to true.
 */
export interface PropsDocumentacion {
  enAlta: boolean;
  uid: string;
  embebida: boolean;
  esProfesional: boolean;
}

/**
 * Handed to `useEnVivo` as the error text of the list, which the body then shows in place of the
 * documents.
 */
export const TEXTO_FALLA_LISTA = 'No se pudo consultar la documentación. Revisá tu conexión y los permisos.';
export const TEXTO_FALLA_REVISION = 'No se pudo registrar la revisión. Verificá si el documento venció o ya fue revisado.';
const TEXTO_SIN_PERMISO = 'Solo el titular y soporte autorizado pueden consultar esta documentación.';

/**
 * Builds a data URL from the stored bytes, so the picture needs no second request. The type comes
 * from the content: a JPEG opens with ff d8, and whatever does not, an empty value included, is
 * labelled PNG. Bytes starting 89 50 therefore give `data:image/png;base64,...`.
 */
function urlImagen(b: Bytes): string {
  const bytes = b.toUint8Array();
  const tipo = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/png';
  return `data:${tipo};base64,${b.toBase64()}`;
}

/**
 * Asks for the note that goes with a review. Cancelling closes with undefined and confirming
 * closes with the trimmed text, so a note of blanks arrives as ''. `revisar` treats both as "do
 * nothing", which is why the confirm button needs no check of its own.
 */
function DialogoRevision({ aprobar, cerrar }: { aprobar: boolean; cerrar: (texto?: string) => void }) {
  const [texto, setTexto] = useState('');
  return (
    <>
      <DialogTitle>{aprobar ? 'Registrar verificación' : 'Solicitar corrección'}</DialogTitle>
      <DialogContent>
        <TextField
          multiline
          maxRows={4}
          fullWidth
          sx={{ mt: 1 }}
          label={aprobar ? 'Fuente consultada y resultado de la verificación' : 'Qué debe corregir el profesional'}
          value={texto}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
          onChange={(e) => setTexto(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button onClick={() => cerrar(texto.trim())}>Confirmar</Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows one document. The review buttons need three things at once: a support viewer, a document
 * that someone else uploaded, and the state 'pendiente'. A support member thus gets no buttons for
 * a file they uploaded themselves, and a reviewed document cannot be reviewed again from here.
 */
function TarjetaDocumento({
  d,
  esSoporte,
  propio,
  alRevisar,
}: {
  d: DocumentoCuenta;
  esSoporte: boolean;
  propio: string | null;
  alRevisar: (aprobar: boolean) => void;
}) {
  // No expiry date means the document never counts as expired. The limit itself is already
  // expired: with `venceEn` at 5000 ms, a clock of 4999 gives false and 5000 gives true. The clock
  // is read on rendering, so the notice appears with the next render after that moment.
  const vencido = d.venceEn !== null && d.venceEn.toMillis() <= ahoraMs();
  return (
    <Card variant="outlined" component="article" aria-label={d.titulo}>
      <CardContent>
        <Stack spacing={1}>
          <Typography variant="h6" component="h2">
            {d.titulo}
          </Typography>
          <Typography variant="body2">{d.entidad}</Typography>
          {esSoporte && (
            <Typography variant="body2" sx={{ userSelect: 'text' }}>
              {'ID: ' + d.id + ' · Tipo: ' + (d.tipo ?? 'sin clasificar')}
            </Typography>
          )}
          <Typography variant="body2">{'Estado: ' + d.estado}</Typography>
          {vencido && (
            <Typography variant="body2" color="error">
              Documento vencido. Presentá una copia vigente.
            </Typography>
          )}
          {d.imagen && <Box component="img" src={urlImagen(d.imagen)} alt="Imagen del documento" sx={{ width: '100%' }} />}
          {d.imagenDorso && (
            <>
              <Typography variant="body2">Dorso del DNI</Typography>
              <Box component="img" src={urlImagen(d.imagenDorso)} alt="Dorso del DNI" sx={{ width: '100%' }} />
            </>
          )}
          {d.observacion && <Typography variant="body2">{d.observacion}</Typography>}
          {esSoporte && d.cargadoPor !== propio && d.estado === 'pendiente' && (
            <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
              <Button variant="contained" onClick={() => alRevisar(true)}>
                Aprobar tras verificar
              </Button>
              <Button onClick={() => alRevisar(false)}>Solicitar corrección</Button>
            </Stack>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * Works in two stages: the effect first settles who is looking, and only then does `puedeVer` let
 * the live query start. The body picks one view from those states, and both dialogs are opened
 * from here.
 */
export function DocumentacionScreen({ enAlta, uid, embebida, esProfesional: esProfesionalInicial }: PropsDocumentacion) {
  const [esSoporte, setEsSoporte] = useState(false);
  const [cargando, setCargando] = useState(true);
  // Starts false so that nothing is queried until the viewer has been accepted.
  const [puedeVer, setPuedeVer] = useState(false);
  const [esProfesional, setEsProfesional] = useState(esProfesionalInicial);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const capturar = useGuardiaPantalla();
  // Kept per account because the live query lists it as a dependency; a new instance on each
  // render would change that dependency each time.
  const servicio = useMemo(() => new DocumentacionService(uid), [uid]);
  // `useRef` keeps the object of the first render and ignores later ones, so the effect reads the
  // values it was mounted with and need not list them as dependencies.
  const argumentos = useRef({ uid, esProfesionalInicial });

  useEffect(() => {
    // `sigue` is asked after each wait, before any state is set, so an answer that comes too late
    // is dropped.
    const sigue = capturar();
    const { uid: cuenta, esProfesionalInicial: inicial } = argumentos.current;
    const visor = authKova().currentUser?.uid ?? null;
    void (async () => {
      const soporte = await DocumentacionService.esSoporte();
      if (!sigue()) return;
      // Either condition is enough: the viewer is the account's owner, or belongs to support.
      const ver = visor === cuenta || soporte;
      setEsSoporte(soporte);
      // Set ahead of clearing `cargando`: a render with loading finished and `puedeVer` still
      // false would show an allowed viewer the no-permission text.
      setPuedeVer(ver);
      setCargando(false);
      if (!ver) return;
      try {
        const existe = await new DocumentacionService(cuenta).esProfesional();
        // The read can only raise the flag. A true from the props stays true even if the read says
        // false, and a false from the props becomes true when the read finds a professional.
        if (sigue()) setEsProfesional(inicial || existe);
      } catch {
        // a failed read changes nothing
      }
    })();
  }, [capturar]);

  // Gives null instead of a query until access is granted; the change of `puedeVer` then makes it
  // run again with the real one. Each snapshot is mapped whole, so the list is replaced, not
  // patched.
  const documentos = useEnVivo(
    () => (puedeVer ? servicio.consulta() : null),
    (snap) => snap.docs.map((d) => documentoDesdeMapa(d.id, d.data())),
    [puedeVer, servicio],
    { error: TEXTO_FALLA_LISTA },
  );

  // The dialog's result is not used: the list shown is whatever the live query delivers, so
  // nothing is added by hand after an upload.
  const subir = () => {
    void mostrarDialogo<boolean>((cerrar) => <DialogoSubir uid={uid} enAlta={enAlta} esProfesional={esProfesional} cerrar={cerrar} />, {
      descartable: false,
    });
  };

  const revisar = async (documento: DocumentoCuenta, aprobar: boolean) => {
    const texto = await mostrarDialogo<string>((cerrar) => <DialogoRevision aprobar={aprobar} cerrar={cerrar} />);
    // Stops on undefined (cancelled) and on '' (confirmed with blanks only), so no review is sent
    // without a note.
    if (!texto) return;
    // Taken after the dialog closes, so it covers just the wait for the service.
    const sigue = capturar();
    try {
      await servicio.revisar(documento, aprobar, texto);
    } catch {
      // Any rejection ends in this one text, whatever its cause. Success sets no state here.
      if (sigue()) setMensaje(TEXTO_FALLA_REVISION);
    }
  };

  // Null when nobody is signed in. It is compared with `uid` so that the trades section is offered
  // to the owner alone, not to support looking at a professional's account.
  const propio = authKova().currentUser?.uid ?? null;
  // The order of the branches matters: permission is tested before the query's own states, since
  // without access there is no query to report on, and an error is tested before loading so that a
  // failure is not hidden behind the spinner.
  let cuerpo;
  if (cargando) {
    cuerpo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (!puedeVer) {
    cuerpo = <Typography sx={{ textAlign: 'center', p: 3 }}>{TEXTO_SIN_PERMISO}</Typography>;
  } else if (documentos.error) {
    cuerpo = (
      <Typography role="alert" color="error" sx={{ p: 2 }}>
        {documentos.error}
      </Typography>
    );
  } else if (documentos.cargando) {
    cuerpo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Cargando documentos" />
      </Box>
    );
  } else {
    // No data yet counts as an empty list, which shows the "nothing presented" text.
    const lista = documentos.dato ?? [];
    // The bottom padding keeps the last card clear of the fixed upload button. The embedded form
    // has no such button and offers its own at the top, so it needs no padding.
    cuerpo = (
      <Stack spacing={2} sx={{ pb: embebida ? 0 : 10 }}>
        {embebida && (
          <Button variant="outlined" startIcon={<AddAPhotoOutlinedIcon />} onClick={subir} sx={{ alignSelf: 'flex-start' }}>
            Agregar documento
          </Button>
        )}
        {esProfesional && propio === uid && <RubrosDocumentacion />}
        {!embebida && (
          <CabeceraCuenta
            insignia="Documentación privada"
            titulo="Tus datos, bajo cuidado"
            texto="Solo vos y el equipo autorizado pueden consultar estos documentos."
            iconoInsignia={ShieldOutlinedIcon}
          />
        )}
        <Typography variant="body2" color="text.secondary">
          DNI: frente y dorso. Pasaporte: página de datos. Sumá las habilitaciones de tus rubros. Documentos privados; revisión
          manual. Para corregir, enviá una copia nueva.
        </Typography>
        {mensaje && (
          <Typography role="status" variant="body2" color="error">
            {mensaje}
          </Typography>
        )}
        {lista.length === 0 && <Typography>Todavía no presentaste documentación.</Typography>}
        {lista.map((d) => (
          <TarjetaDocumento key={d.id} d={d} esSoporte={esSoporte} propio={propio} alRevisar={(a) => void revisar(d, a)} />
        ))}
      </Stack>
    );
  }

  // Embedded, the body goes out without a frame, and uploading is possible only once the list is
  // shown. As a full page, the floating button depends on `puedeVer` alone, so it stays available
  // while the list loads or after it fails.
  if (embebida) return cuerpo;
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Documentación privada" />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>{cuerpo}</Box>
      {puedeVer && (
        <Fab
          variant="extended"
          color="primary"
          onClick={subir}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <UploadFileOutlinedIcon sx={{ mr: 1 }} />
          Presentar documento
        </Fab>
      )}
    </Box>
  );
}
