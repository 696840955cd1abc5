// One party's rating of a finished job: the client rates the professional with stars and a comment,
// the professional rates the client with stars. Once per side; the published rating replaces the form.
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { doc } from 'firebase/firestore';
import { useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { StateError } from '../../nucleo/services/errores';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { confirmar } from '../../nucleo/widgets/confirmar';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras, useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { destinoResena, MAXIMO_COMENTARIO, ResenasService } from '../services/resenas_service';
import { useSigueMontada } from '../widgets/use_sesion_solicitud';

/**
 * Two live listeners feed the page: the rating's own document, which tells whether this side has
 * already rated, and a settings document that switches publishing on. The first chooses between
 * error, spinner, published rating and form; the second affects just the publish button and its
 * notice. Publishing asks for confirmation, calls the service and keeps a local copy of the rating
 * until the listener brings the stored one. Whether clienteId is given decides who is rated and
 * whether a comment can be written.
 */
const NO_DISPONIBLES = 'Las calificaciones todavía no están disponibles.';

/**
 * Both fields stay unknown because they come from the database unchecked; the page converts them
 * when it shows them.
 */
interface Publicada {
  estrellas: unknown;
  comentario: unknown;
}

export function CalificarTrabajoScreen({
  solicitudId,
  profesionalId,
  clienteId = null,
}: {
  solicitudId: string;
  profesionalId: string;
  clienteId?: string | null;
}) {
  const navegador = useNavegador();
  // Asked again after each wait, since the page may have been closed in the meantime.
  const montada = useSigueMontada();
  // Zero means nothing chosen yet and keeps the publish button disabled.
  const [estrellas, setEstrellas] = useState(0);
  const [comentario, setComentario] = useState('');
  const [publicando, setPublicando] = useState(false);
  // What this page has just published: shown at once, since the rating's listener may answer later.
  const [publicadaAqui, setPublicadaAqui] = useState<Publicada | null>(null);
  // Stops the navigator's back during a publish; the bar's own button is disabled separately
  // below.
  useBloquearAtras(publicando);

  // The answer has three states: undefined before the first one, null when there is no rating, and
  // the rating itself.
  const destino = useEnVivo(
    () => destinoResena(EntornoDatos.firestore, profesionalId, solicitudId, clienteId),
    (snap): Publicada | null => (snap.exists() ? { estrellas: snap.get('estrellas'), comentario: snap.get('comentario') } : null),
    [solicitudId, profesionalId, clienteId],
    { error: NO_DISPONIBLES },
  );
  // A missing document or field yields undefined, and text such as 'true' is not the boolean, so
  // in each case publishing stays off.
  const interruptor = useEnVivo(
    () => doc(EntornoDatos.firestore, 'configuracion', 'resenas'),
    (snap) => snap.get('habilitadas') === true,
    [],
    { error: 'sin interruptor' },
  );
  // Also false while the switch is loading or after its listener failed: publishing has to be
  // allowed expressly.
  const habilitadas = interruptor.error === null && interruptor.dato === true;

  const _publicar = async () => {
    const si = await confirmar(
      { titulo: 'Publicar calificación', texto: `Guardarás ${estrellas} estrellas. Solo podés calificar una vez.`, no: 'Volver', si: 'Publicar' },
      { navegador },
    );
    // The page can be gone by the time the dialog is answered; then nothing is published.
    if (!si || !montada()) return;
    setPublicando(true);
    try {
      await new ResenasService().publicar({ clienteId, comentario, estrellas, profesionalId, solicitudId });
      // Trimmed so the copy matches what gets stored: "  Muy bien  " shows as "Muy bien" before
      // and after the listener answers.
      if (montada()) setPublicadaAqui({ estrellas, comentario: comentario.trim() });
    } catch (e) {
      // A StateError carries a text meant for the user, such as having already rated; anything
      // else gets the general one.
      const texto = e instanceof StateError && e.message ? e.message : 'No se pudo publicar. Revisá tu conexión y reintentá.';
      if (montada()) mensajeroKova.mostrar({ texto, duracionMs: 4000 });
    } finally {
      // Runs after a failure too, which reopens the form with its stars and comment in place.
      if (montada()) setPublicando(false);
    }
  };

  // Until the listener's first answer (undefined) the page waits, unless it has just published.
  const publicada = destino.dato || publicadaAqui || destino.dato;
  // In publicada the stored rating wins over the local copy. The repeated last operand matters
  // when there is neither: it passes on undefined, which shows the spinner, or null, which shows
  // the form.
  let cuerpo;
  // Comes first, so a failed listener hides even a rating just published here.
  if (destino.error !== null) {
    cuerpo = (
      <Typography color="text.secondary" sx={{ textAlign: 'center', p: 3 }}>
        {NO_DISPONIBLES}
      </Typography>
    );
  } else if (publicada === undefined) {
    cuerpo = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <CircularProgress aria-label="Cargando calificación" />
      </Box>
    );
  } else if (publicada !== null) {
    const { estrellas: guardadas, comentario: texto } = publicada;
    cuerpo = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="h5" component="h2">
          {destino.dato && destino.pendiente ? 'Publicando…' : 'Tu calificación publicada'}
        </Typography>
        <Typography>{`${String(guardadas)} de 5 estrellas`}</Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{typeof texto === 'string' ? texto : ''}</Typography>
      </Box>
    );
  } else {
    // With 3 chosen, chips 1 to 3 show a filled star but just chip 3 counts as pressed. The
    // comment's length is limited in the field itself, and the field is left out when a client is
    // being rated.
    cuerpo = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
          ¿Cómo fue el trabajo?
        </Typography>
        <Typography>Podés calificar a la otra persona. Podés calificar una vez por trabajo finalizado.</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Chip
              key={n}
              aria-label={`${n} estrellas`}
              aria-pressed={n === estrellas}
              icon={n <= estrellas ? <Star /> : <StarBorder />}
              label={String(n)}
              color={n === estrellas ? 'primary' : 'default'}
              variant={n === estrellas ? 'filled' : 'outlined'}
              disabled={publicando}
              onClick={() => setEstrellas(n)}
            />
          ))}
        </Box>
        {!clienteId && (
          <TextField
            label="Comentario (opcional)"
            helperText="No incluyas teléfonos ni direcciones."
            multiline
            maxRows={4}
            value={comentario}
            disabled={publicando}
            onChange={(e) => setComentario(e.target.value)}
            slotProps={{ htmlInput: { maxLength: MAXIMO_COMENTARIO } }}
          />
        )}
        {!habilitadas && <Typography color="text.secondary">La publicación de calificaciones todavía no está habilitada.</Typography>}
        <Button variant="contained" disabled={!habilitadas || publicando || estrellas < 1} onClick={() => void _publicar()}>
          {publicando ? 'Publicando…' : 'Revisar y publicar'}
        </Button>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo={clienteId ? 'Calificá a este cliente' : 'Calificá a este profesional'} volver={{ deshabilitado: publicando }} />
      <Box sx={{ p: 2.5, maxWidth: 640, mx: 'auto' }}>{cuerpo}</Box>
    </Box>
  );
}
