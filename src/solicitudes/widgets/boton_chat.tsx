// The prominent button that opens an appointment's chat, shaped like a speech bubble.
import ForumIcon from '@mui/icons-material/Forum';
import Button from '@mui/material/Button';
import { amber } from '@mui/material/colors';

export function BotonChat({ accion, etiqueta }: { accion: (() => void) | null; etiqueta: string }) {
  return (
    <Button
      variant="contained"
      color="primary"
      disabled={!accion}
      onClick={accion ?? undefined}
      startIcon={<ForumIcon sx={{ color: amber[400] }} />}
      sx={{
        minHeight: 52,
        color: '#fff',
        fontWeight: 700,
        textAlign: 'center',
        borderRadius: '24px 24px 24px 5px',
      }}
    >
      {etiqueta}
    </Button>
  );
}
