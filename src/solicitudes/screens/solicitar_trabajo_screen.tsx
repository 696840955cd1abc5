// The client's form asking one professional for one job: the need, the place (GPS or typed) and
// the paid visit reservation. The backend writes the request once the payment is confirmed.
import SendIcon from '@mui/icons-material/Send';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import type { Profesional } from '../../catalogo/models/profesional';
import type { BorradorSolicitud } from '../models/borrador_solicitud';
import { LugarTrabajo, useLugarTrabajo } from '../widgets/lugar_trabajo';
import { useEnvioSolicitud } from '../widgets/use_envio_solicitud';

/**
 * Collects the description, urgency and place of a job and hands them to the hook that sends the
 * request. The state of the place lives in useLugarTrabajo, and the same lugar object goes to the
 * LugarTrabajo widget for editing and to useEnvioSolicitud for sending. Description and urgency
 * are local state, passed to that hook on each render. The enviando flag comes back from it and
 * locks the form while a request is in progress.
 */
export interface PropsSolicitarTrabajo {
  profesional: Profesional;
  /**
   * Null, absent and empty all mean a request to the single profesional.
   */
  profesionales?: readonly Profesional[] | null;
  categoria: string;
  /**
   * Only passed on to the sending hook; nothing drawn in this form depends on it.
   */
  conPolitica: boolean;
  borrador?: BorradorSolicitud | null;
}

export function SolicitarTrabajoScreen({ profesional, profesionales = null, categoria, conPolitica, borrador = null }: PropsSolicitarTrabajo) {
  // An empty array becomes null, so the code below needs only one test to tell the two modes
  // apart. A list of one professional still counts as a list.
  const lista = profesionales && profesionales.length > 0 ? profesionales : null;
  const lugar = useLugarTrabajo(borrador);
  // The draft supplies only the starting value. React ignores the initial argument after the first
  // render, so a later draft would not overwrite what the client has typed.
  const [descripcion, setDescripcion] = useState(borrador?.descripcion ?? '');
  const [urgente, setUrgente] = useState(borrador?.urgente ?? false);
  // The button calls enviar directly and this component checks nothing beforehand, so a blank
  // description does not disable the button.
  const { enviando, enviar } = useEnvioSolicitud({ profesional, lista, categoria, conPolitica, lugar, descripcion, urgente });

  // Blocks the description and the pay button during sending and also while a position is being
  // sought, so the form cannot be sent halfway through locating. The urgency switch and the back
  // control depend on enviando alone and stay usable while locating.
  const bloqueado = enviando || lugar.localizando;
  // The error waits for lugar.mostrarErrores, so a newly opened form is not marked in red. Text
  // made only of spaces counts as empty, and the mark disappears once a visible character is
  // typed.
  const sinDescripcion = lugar.mostrarErrores && descripcion.trim() === '';
  // In list mode the heading names everyone in the list, for example "Un pedido para 2
  // profesionales: Ana, Beto", and profesional itself is not mentioned.
  const subtitulo = lista
    ? `Un pedido para ${lista.length} profesionales: ${lista.map((p) => p.nombre).join(', ')}`
    : `Solicitud para ${profesional.nombre}`;

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Solicitar trabajo" volver={{ deshabilitado: enviando }} />
      <Stack component="main" spacing={2} sx={{ maxWidth: 560, mx: 'auto', px: 2.5, py: 3 }}>
        <Typography variant="h6" component="h2">
          Contanos qué necesitás
        </Typography>
        <Typography color="text.secondary">{subtitulo}</Typography>
        <LugarTrabajo lugar={lugar} enviando={enviando} />
        <Card variant="outlined">
          <CardContent>
            <Typography variant="body2">
              Indicá medidas, materiales y qué necesitás. Más detalles ayudan a recibir un presupuesto preciso.
            </Typography>
          </CardContent>
        </Card>
        <TextField
          label="Contanos los detalles de tu caso"
          placeholder="¿Qué ocurre y desde cuándo? ¿Dónde? ¿Cuántos elementos o qué medidas? ¿Qué resultado necesitás? No hace falta conocer términos técnicos."
          multiline
          minRows={3}
          maxRows={6}
          value={descripcion}
          onChange={(e) => setDescripcion(e.target.value)}
          disabled={bloqueado}
          error={sinDescripcion}
          helperText={sinDescripcion ? 'Contanos qué necesitás.' : undefined}
          slotProps={{ htmlInput: { maxLength: 5000 } }}
        />
        <FormControlLabel
          control={<Switch checked={urgente} onChange={(e) => setUrgente(e.target.checked)} disabled={enviando} />}
          label={
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <WarningAmber color="error" fontSize="small" />
              <span>Es una urgencia</span>
            </Stack>
          }
        />
        <Button
          variant="contained"
          fullWidth
          sx={{ minHeight: 55 }}
          disabled={bloqueado}
          startIcon={enviando ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
          onClick={() => void enviar()}
        >
          {enviando ? 'Procesando...' : 'Pagar $5.000 para confirmar la visita'}
        </Button>
      </Stack>
    </Box>
  );
}
