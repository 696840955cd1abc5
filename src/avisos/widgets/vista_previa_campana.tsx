// The campaign as it will look: its photo or video once it has a file, its headline and text.
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { Editor } from './use_editor_campana';
import { VistaMediaPublicidad } from './vista_media_publicidad';

/**
 * A video is passed by path with no bytes; a picture is passed by its bytes when loaded, and by
 * path only until then. The key remounts the preview when the draft path changes. A blank body
 * falls back to the trimmed title, so title "Oferta" with body "  " shows "Oferta" twice.
 */
export function VistaPreviaCampana({ ed }: { ed: Editor }) {
  // Both the medium and its draft path must be there, otherwise only the texts are drawn.
  const vistaPrevia = ed.medio && ed.rutaBorrador;
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="overline">Vista previa</Typography>
        {vistaPrevia && (
          <VistaMediaPublicidad
            key={ed.rutaBorrador}
            direccion={ed.video ? ed.rutaBorrador : ed.bytes ? null : ed.rutaBorrador}
            bytes={ed.video ? null : ed.bytes}
            esVideo={ed.video}
            segundoInicio={0}
            enPantalla={false}
          />
        )}
        <Typography variant="h6">{ed.titulo}</Typography>
        <Typography variant="body2">{ed.cuerpo.trim() ? ed.cuerpo : ed.titulo.trim()}</Typography>
      </CardContent>
    </Card>
  );
}
