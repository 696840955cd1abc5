// The campaign's headline, localities and channels, with the price of each pair and the total.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { pesos, PRECIO_MENSUAL, totalMensual } from '../services/campanas_publicidad';
import { SelectorCiudadesPublicidad } from './selector_ciudades_publicidad';
import type { Editor } from './use_editor_campana';

const NOMBRE_CANAL: Record<string, string> = { app: 'Aplicación', web: 'Web' };

interface PropsDatosCampana {
  ed: Editor;
  ocupado: boolean;
  errorTitulo: boolean;
  /** The label of a locality id, or the id while the list is not read yet. */
  etiqueta: (id: string) => string;
  alEscribirTitulo: (titulo: string) => void;
  cambiar: (f: (e: Editor) => Editor) => void;
}

export function DatosCampana({ ed, ocupado, errorTitulo, etiqueta, alEscribirTitulo, cambiar }: PropsDatosCampana) {
  return (
    <>
      <TextField
        label="Título del anuncio"
        value={ed.titulo}
        disabled={ocupado}
        error={errorTitulo}
        helperText={errorTitulo ? 'Completá el título' : `${ed.titulo.length}/100`}
        slotProps={{ htmlInput: { maxLength: 100 } }}
        onChange={(e) => alEscribirTitulo(e.target.value)}
      />
      <SelectorCiudadesPublicidad selected={ed.ciudades} onChanged={(ciudades) => cambiar((e) => ({ ...e, ciudades }))} enabled={!ocupado} />
      <Typography variant="body2">La emisión comienza cuando se aprueba el anuncio.</Typography>
      <Stack direction="row" spacing={1}>
        {(['app', 'web'] as const).map((c) => {
          const elegido = ed.canales.includes(c);
          return (
            <Chip
              key={c}
              label={NOMBRE_CANAL[c]}
              color={elegido ? 'primary' : 'default'}
              variant={elegido ? 'filled' : 'outlined'}
              aria-pressed={elegido}
              disabled={ocupado}
              onClick={() => cambiar((e) => ({ ...e, canales: elegido ? e.canales.filter((x) => x !== c) : [...e.canales, c] }))}
            />
          );
        })}
      </Stack>
      <Box aria-label="Precio por ciudad y canal">
        {ed.ciudades.flatMap((ciudad) =>
          ed.canales.map((canal) => (
            <Typography key={`${ciudad}-${canal}`} variant="body2">
              {`${etiqueta(ciudad)} · ${NOMBRE_CANAL[canal] ?? canal}: ARS $${pesos(PRECIO_MENSUAL)} / mes`}
            </Typography>
          )),
        )}
      </Box>
      <Typography variant="h6">{`Total: ARS $${pesos(totalMensual(ed.ciudades.length, ed.canales.length))} / mes`}</Typography>
    </>
  );
}
