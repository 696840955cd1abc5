/*
 * Draws the support review page: trade requests, pending documents, the profile photo, a portfolio
 * sample and the activation of an account. State and backend actions come from useRevisionSoporte,
 * called once by the page, and the four parts defined here receive that same object, so they share
 * the typed fields, the busy flag and the last material read. A read action fills the material,
 * the matching part then shows its preview and decision buttons, and failures surface in one alert
 * at the top. Trade requests are handled by RubrosSoporte, which only hands the chosen request
 * back.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { CabeceraCuenta } from '../widgets/cabecera_cuenta';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { RubrosSoporte } from '../widgets/rubros_soporte';
import { useRevisionSoporte, type RevisionSoporte } from './use_revision_soporte';

export { FALLA_IDENTIDAD, FALLA_PENDIENTES, UID_INVALIDO } from './use_revision_soporte';

/**
 * Applied as the input's maxLength, so the browser stops typing and pasting at this length; text
 * set from code is not cut by it.
 */
export const LARGO_REQUISITOS = 1000;

/**
 * Expects bare base64 without a prefix and labels it as PNG, the one type used for both photos and
 * portfolio images.
 */
const imagenBase64 = (b64: string) => `data:image/png;base64,${b64}`;

// Each part below lays its rows straight into the page's stack, so the stack spaces them all alike.

/** The pending documents, each opening the account's documentation, and the next page of them. */
function PendientesSoporte({ revision }: { revision: RevisionSoporte }) {
  // The list and the next-page button depend on different values: rows appear when there are any,
  // the button while cursor is not null. Loading with mas asks for the following page; without it
  // the list starts over. Row fields are not trusted to be text, so the key converts the ids and
  // adds the index, and a title of another type shows as blank.
  const { ocupado, pendientes, cursor, cargarPendientes, abrirPendiente } = revision;
  return (
    <>
      <Box>
        <Button variant="contained" disabled={ocupado} onClick={() => void cargarPendientes()}>
          Ver documentos pendientes
        </Button>
      </Box>
      {pendientes.length > 0 && (
        <List aria-label="Documentos pendientes">
          {pendientes.map((p, i) => (
            <ListItemButton key={`${String(p.uid)}-${String(p.id)}-${i}`} disabled={ocupado} onClick={() => void abrirPendiente(p)}>
              <ListItemText
                primary={typeof p.titulo === 'string' ? p.titulo : ''}
                secondary={p.tipo === 'identidad' ? 'Verificación de identidad' : 'Certificado o documentación'}
              />
              <ChevronRight aria-hidden="true" />
            </ListItemButton>
          ))}
        </List>
      )}
      {cursor !== null && (
        <Box>
          <Button disabled={ocupado} onClick={() => void cargarPendientes({ mas: true })}>
            Consultar siguiente página
          </Button>
        </Box>
      )}
    </>
  );
}

/** The account's UID and its pending profile photo, to approve or reject. */
function RevisionAvatar({ revision }: { revision: RevisionSoporte }) {
  // The UID typed here is the one the whole page works with, including the sample and the
  // activation further down.
  const { campos, ocupado, material, ejecutar } = revision;
  // The material is shared with the sample part and its fields are loosely typed. A string in
  // imagen is what marks it as a photo; otherwise the preview and its two decision buttons stay
  // hidden, so a decision can be taken only after a read.
  const imagen = typeof material?.imagen === 'string' ? material.imagen : null;
  return (
    <>
      <TextField label="UID de la cuenta" value={campos.uid} onChange={(e) => campos.setUid(e.target.value)} fullWidth />
      <Box>
        <Button variant="contained" disabled={ocupado} onClick={() => void ejecutar('avatarRead')}>
          Revisar avatar pendiente
        </Button>
      </Box>
      {imagen !== null && (
        <Stack spacing={1}>
          <Box component="img" src={imagenBase64(imagen)} alt="Foto pendiente" sx={{ height: 180, objectFit: 'contain' }} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button disabled={ocupado} onClick={() => void ejecutar('avatarReview')}>
              Aprobar avatar
            </Button>
            <Button disabled={ocupado} onClick={() => void ejecutar('avatarRechazar')}>
              Rechazar avatar
            </Button>
          </Box>
        </Stack>
      )}
    </>
  );
}

/** A portfolio work's sample: its text and images, to publish a copy or withdraw it. */
function RevisionMuestra({ revision }: { revision: RevisionSoporte }) {
  // The work id complements the shared UID: both are needed to locate a sample, so the UID field
  // above must be filled in first.
  const { campos, ocupado, material, ejecutar } = revision;
  // An array marks the material as a sample, even when it is empty. Entries that are not text are
  // skipped but still count in the numbering: if the second of three is unusable, the others are
  // labelled 1 and 3.
  const imagenes = Array.isArray(material?.imagenes) ? material.imagenes : null;
  return (
    <>
      <TextField label="ID del trabajo de portafolio" value={campos.trabajoId} onChange={(e) => campos.setTrabajoId(e.target.value)} fullWidth />
      <Box>
        <Button variant="contained" disabled={ocupado} onClick={() => void ejecutar('trabajoRead')}>
          Revisar muestra
        </Button>
      </Box>
      {imagenes !== null && (
        <Stack spacing={1}>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {`${typeof material?.titulo === 'string' ? material.titulo : ''}\n${typeof material?.descripcion === 'string' ? material.descripcion : ''}`}
          </Typography>
          {imagenes.map((img, i) =>
            typeof img === 'string' ? (
              <Box key={i} component="img" src={imagenBase64(img)} alt={`Imagen ${i + 1} del trabajo`} sx={{ height: 200, objectFit: 'contain' }} />
            ) : null,
          )}
          <Typography variant="body2">
            Confirmá que no incluya contenido explícito, nombres, domicilios ni otros datos privados.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button variant="contained" disabled={ocupado} onClick={() => void ejecutar('publicar')}>
              Aprobar y publicar copia
            </Button>
            <Button disabled={ocupado} onClick={() => void ejecutar('retirar')}>
              Retirar publicación
            </Button>
          </Box>
        </Stack>
      )}
    </>
  );
}

/** The account's documents, the approved identity and enablement, the checked requirements and the activation. */
function ActivacionCuenta({ revision }: { revision: RevisionSoporte }) {
  // Only the documents button needs a UID before it can be pressed, since it opens a page for that
  // account; activation is sent as it stands and the backend answers. Turning the switch off hides
  // the licence field without erasing its text, which reappears when it is turned on again. The
  // fields and the switch stay editable while an action runs; only the buttons are disabled.
  const { campos, ocupado, requiereMatricula, setRequiereMatricula, ejecutar, revisarDocumentos } = revision;
  return (
    <>
      <Box>
        <Button disabled={ocupado || campos.uid.trim() === ''} onClick={revisarDocumentos}>
          Revisar identidad y certificados
        </Button>
      </Box>
      <TextField label="ID del documento de identidad aprobado" value={campos.identidadId} onChange={(e) => campos.setIdentidadId(e.target.value)} fullWidth />
      <FormControlLabel
        control={<Switch checked={requiereMatricula} onChange={(e) => setRequiereMatricula(e.target.checked)} />}
        label="El rubro requiere matrícula o habilitación"
      />
      {requiereMatricula && (
        <TextField label="ID de la habilitación aprobada" value={campos.matriculaId} onChange={(e) => campos.setMatriculaId(e.target.value)} fullWidth />
      )}
      <TextField
        label="Rubros y requisitos comprobados"
        value={campos.motivo}
        onChange={(e) => campos.setMotivo(e.target.value)}
        multiline
        maxRows={3}
        fullWidth
        slotProps={{ htmlInput: { maxLength: LARGO_REQUISITOS } }}
      />
      <Box>
        <Button variant="contained" disabled={ocupado} onClick={() => void ejecutar('activar')}>
          Activar tras verificar documentación
        </Button>
      </Box>
    </>
  );
}

/** The support tasks in one page: trade requests, pending documents, photo, sample and activation. */
export function RevisionContenidoScreen() {
  // Call the hook here and not in the parts: separate calls would give each part its own fields
  // and busy flag, so an action in one would no longer disable the others or see the UID typed
  // above.
  const revision = useRevisionSoporte();
  // revisarCuenta receives the request picked in RubrosSoporte and prepares the form below from
  // it. The message and the busy flag are shown once for the whole page, whichever part started
  // the action.
  const { mensaje, ocupado, revisarCuenta } = revision;
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Revisión de soporte" />
      <Stack spacing={1.5} sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 4 }}>
        <CabeceraCuenta
          titulo="Revisión de soporte"
          texto="Revisá cada documento y los requisitos del rubro antes de activar una cuenta."
          insignia="Solo personal autorizado"
          iconoInsignia={ShieldOutlined}
        />
        {mensaje && (
          <Typography role="alert" color="error">
            {mensaje}
          </Typography>
        )}
        <RubrosSoporte alRevisar={(s) => void revisarCuenta(s)} />
        <PendientesSoporte revision={revision} />
        <Divider />
        <Typography variant="body2">
          Solo personal autorizado. Revisá imágenes, identidad, vigencia y requisitos de cada rubro. No se permite autoaprobarse.
        </Typography>
        <RevisionAvatar revision={revision} />
        <Divider />
        <RevisionMuestra revision={revision} />
        <Divider />
        <ActivacionCuenta revision={revision} />
        {ocupado && <LinearProgress aria-label="Procesando" />}
      </Stack>
    </Box>
  );
}
