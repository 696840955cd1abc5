// The sheet that asks which speciality a professional of several is wanted for.
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';

/**
 * Candidates appear in the order given and serve as keys, so they must be distinct. No choice is
 * marked beforehand, and the sheet does not close itself: `elegir` receives the tapped one and the
 * caller does the rest.
 */
export function HojaEspecialidad({ candidatos, elegir }: { candidatos: readonly string[]; elegir: (especialidad: string) => void }) {
  return (
    <Box sx={{ pb: 1 }}>
      <Typography variant="h6" component="h2" sx={{ px: 2, pt: 2, fontWeight: 700 }}>
        ¿Qué especialidad necesitás?
      </Typography>
      <List>
        {candidatos.map((c) => (
          <ListItemButton key={c} onClick={() => elegir(c)}>
            <ListItemText primary={c} />
            <ChevronRight aria-hidden />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
