/*
 * Shows private documentation in two forms: a pending page when it stands alone, and a plain block
 * when embedded in another page. The block adds the trades review only for a professional viewing
 * their own account.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { authKova } from '../../platform/app_firebase';
import { PantallaPendiente } from '../widgets/pantalla_pendiente';
import { RubrosDocumentacion } from '../widgets/rubros_documentacion';

export interface PropsDocumentacion {
  enAlta: boolean;
  uid: string;
  embebida: boolean;
  esProfesional: boolean;
}

/** An account's private documents; until the list is built, only the owner's trades review. */
export function DocumentacionScreen({ uid, embebida, esProfesional }: PropsDocumentacion) {
  if (!embebida) return <PantallaPendiente titulo="Documentación privada" />;
  // With nobody signed in, the left side is undefined and never equals a uid string, so the review
  // stays hidden.
  const propia = authKova().currentUser?.uid === uid;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {esProfesional && propia && <RubrosDocumentacion />}
      <Typography color="text.secondary">Esta pantalla todavía no está disponible.</Typography>
    </Box>
  );
}
