// The guide's picture, or a sparkle when the picture cannot be loaded.
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { useState } from 'react';
import general from '../../nucleo/assets/profesiones/general.svg?no-inline';

export function ImagenGuia() {
  // Set by the image's error event and never reset, so the icon stays until the component is
  // mounted anew; the broken picture is not asked for again meanwhile.
  const [fallo, setFallo] = useState(false);
  if (fallo) return <AutoAwesome color="primary" sx={{ fontSize: (t) => t.typography.pxToRem(72) }} aria-hidden />;
  return (
    <img
      src={general}
      alt=""
      aria-hidden="true"
      height={120}
      decoding="async"
      draggable={false}
      onError={() => setFallo(true)}
      style={{ display: 'block', height: 120, width: 'auto', maxWidth: 256 }}
    />
  );
}
