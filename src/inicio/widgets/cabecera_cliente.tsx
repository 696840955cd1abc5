// The client home's header: the brand and the profile button.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AvatarPerfil } from '../../nucleo/widgets/avatar_perfil';
import { MarcaKova } from '../../nucleo/widgets/marca_kova';

/**
 * The brand's box takes all the free width and, with minWidth 0, may shrink below its content, so
 * the button keeps its place at the right edge. The tooltip's title also names the icon-only
 * button for screen readers.
 */
export function CabeceraCliente({ onPerfil }: { onPerfil: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <MarcaKova profesional={false} />
      </Box>
      <Tooltip title="Perfil">
        <IconButton onClick={onPerfil}>
          <AvatarPerfil tamano={34} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
