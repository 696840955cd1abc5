// The chat's message editor: the unsent text stays on the device as a draft, and a message whose
// sending failed stays in the field and in the draft.
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { LARGO_MAXIMO_MENSAJE, type BorradorChatService } from '../services/borrador_chat_service';

interface PropsEditorChat {
  borrador: BorradorChatService;
  /** Sends the trimmed text; completes once the message is stored. */
  enviar: (texto: string) => Promise<void>;
}

export function EditorChat({ borrador, enviar }: PropsEditorChat) {
  const [cargando, setCargando] = useState(true);
  const [enviando, setEnviando] = useState(false);
  const [aviso, setAviso] = useState<string | null>(null);
  const [texto, setTexto] = useState('');
  const vivo = useRef(true);
  const cambios = useRef(0);
  const enviandoAhora = useRef(false);

  useEffect(() => {
    vivo.current = true;
    void (async () => {
      try {
        const guardado = await borrador.cargar();
        if (!vivo.current) return;
        setTexto(guardado);
        setAviso(guardado !== '' ? 'Borrador recuperado de este dispositivo.' : null);
      } catch {
        if (!vivo.current) return;
        setAviso('No pudimos recuperar el borrador. Podés escribir un mensaje nuevo.');
      }
      setCargando(false);
    })();
    return () => {
      vivo.current = false;
    };
  }, [borrador]);

  const guardar = async (nuevo: string) => {
    const mio = ++cambios.current;
    try {
      await borrador.guardar(nuevo);
      if (vivo.current && cambios.current === mio && !enviandoAhora.current) {
        setAviso(nuevo !== '' ? 'Borrador guardado en este dispositivo.' : null);
      }
    } catch {
      if (vivo.current && cambios.current === mio) setAviso('No pudimos guardar el borrador en este dispositivo.');
    }
  };

  const alEscribir = (nuevo: string) => {
    setTexto(nuevo);
    void guardar(nuevo);
  };

  const alEnviar = async () => {
    const recortado = texto.trim();
    if (cargando || enviandoAhora.current || recortado === '' || recortado.length > LARGO_MAXIMO_MENSAJE) return;
    // Notices of earlier draft saves no longer apply.
    cambios.current++;
    enviandoAhora.current = true;
    setEnviando(true);
    setAviso(null);
    try {
      await borrador.guardar('');
      await enviar(recortado);
      if (vivo.current) {
        setTexto('');
        setAviso(null);
      }
    } catch {
      let guardado = true;
      try {
        await borrador.guardar(texto, { soloSiVacio: true });
      } catch {
        guardado = false;
      }
      if (vivo.current) {
        setAviso(
          guardado
            ? 'No se pudo enviar. Conservamos tu mensaje para reintentar.'
            : 'No se pudo enviar ni guardar el borrador. El texto sigue acá; copialo antes de salir.',
        );
      }
    } finally {
      enviandoAhora.current = false;
      if (vivo.current) setEnviando(false);
    }
  };

  const activo = !cargando && !enviando;
  return (
    <Box sx={{ px: 1.5, pt: 1, pb: 1.5 }}>
      {cargando && <LinearProgress aria-label="Cargando borrador" sx={{ mb: 1 }} />}
      {aviso && (
        <Typography role="status" sx={{ fontSize: 12, mb: 0.5 }} color="text.secondary">
          {aviso}
        </Typography>
      )}
      {enviando && (
        <Typography sx={{ fontSize: 12, mb: 0.5 }} color="text.secondary">
          Enviando. Si no hay conexión, queda pendiente.
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          placeholder="Escribí un mensaje"
          value={texto}
          disabled={!activo}
          onChange={(e) => alEscribir(e.target.value)}
          slotProps={{
            htmlInput: { maxLength: LARGO_MAXIMO_MENSAJE, autoCapitalize: 'sentences', 'aria-label': 'Escribí un mensaje', enterKeyHint: 'enter' },
          }}
        />
        <Tooltip title="Enviar mensaje">
          <span>
            <IconButton aria-label="Enviar mensaje" color="primary" disabled={!activo || texto.trim() === ''} onClick={() => void alEnviar()}>
              <SendIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
