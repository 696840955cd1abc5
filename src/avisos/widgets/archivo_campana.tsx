// The campaign's file: the photo and video buttons, their limits, and removing the chosen one.
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

/**
 * Draws the two pick buttons, which share `alElegir`, and a remove button that exists only while
 * `conMedio` is true. It keeps no state: `ocupado` disables all three buttons, and each click goes
 * straight to the parent. The limits shown are plain text; nothing here checks a file.
 */
interface PropsArchivoCampana {
  conMedio: boolean;
  ocupado: boolean;
  /**
   * False asks for a photo, true for a video.
   */
  alElegir: (video: boolean) => void;
  alQuitar: () => void;
}

export function ArchivoCampana({ conMedio, ocupado, alElegir, alQuitar }: PropsArchivoCampana) {
  return (
    <>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
        <Button variant="outlined" startIcon={<PhotoCamera />} disabled={ocupado} onClick={() => alElegir(false)}>
          Subir foto
        </Button>
        <Button variant="outlined" startIcon={<Videocam />} disabled={ocupado} onClick={() => alElegir(true)}>
          Subir video
        </Button>
      </Stack>
      <Typography variant="body2" color="text.secondary">
        Fotos: hasta 5 MB. Videos MP4: hasta 30 segundos y 25 MB.
      </Typography>
      {conMedio && (
        <Box>
          <Button disabled={ocupado} onClick={alQuitar}>
            Quitar archivo
          </Button>
        </Box>
      )}
    </>
  );
}
