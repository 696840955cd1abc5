// The top of a professional's public profile: photo, name, the trade, rating and verification.
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { AvatarPerfil } from '../../nucleo/widgets/avatar_perfil';
import { FondoOficios } from '../../nucleo/widgets/fondo_oficios';
import type { Profesional } from '../models/profesional';

/** Star i (1 to 5) for a rating r: full from r ≥ i, half from r ≥ i − 0.5. */
export function tipoEstrella(i: number, r: number): 'llena' | 'media' | 'vacia' {
  // Must come first, since a rating that fills the star also passes the half-star test below.
  if (r >= i) return 'llena';
  // With a rating of 3.7, star 4 is half because 3.7 ≥ 3.5, and star 5 is empty because 3.7 < 4.5.
  // With 3.4, star 4 is already empty.
  if (r >= i - 0.5) return 'media';
  return 'vacia';
}

/**
 * Hidden from assistive technology, because the header writes the rating as text right beside the
 * stars.
 */
function Estrellas({ calificacion }: { calificacion: number }) {
  return (
    <Box aria-hidden sx={{ display: 'inline-flex' }}>
      {[1, 2, 3, 4, 5].map((i) => {
        const tipo = tipoEstrella(i, calificacion);
        // Sized in rem, so the stars grow with the user's root font size as the text does.
        const sx = { color: '#FFC107', fontSize: (t: Theme) => t.typography.pxToRem(22) };
        return tipo === 'llena' ? <Star key={i} sx={sx} /> : tipo === 'media' ? <StarHalf key={i} sx={sx} /> : <StarBorder key={i} sx={sx} />;
      })}
    </Box>
  );
}

/**
 * The rating and the number of jobs appear only when `unRubro` is true, while the verification
 * mark depends on the professional alone. A rating of 0 means unrated: five empty stars with "Sin
 * calificaciones" instead of "0.0".
 */
export function CabeceraPerfilProfesional({
  profesional: p,
  servicio,
  unRubro,
}: {
  /**
   * Its `id` is also what the avatar uses to find the photo's owner.
   */
  profesional: Profesional;
  servicio: string;
  /** Whether the profile offers one trade only, which shows its rating and jobs. */
  unRubro: boolean;
}) {
  // Background and text colours are taken as a pair from the theme's `kova` section, so the text
  // must stay on `onPrimary` if the background changes.
  const theme = useTheme();
  return (
    <Box sx={{ bgcolor: theme.kova.primary, color: theme.kova.onPrimary }}>
      <FondoOficios sobreOscuro>
        <Stack spacing={1} sx={{ alignItems: 'center', px: 3, pt: 3, pb: 3, textAlign: 'center' }}>
          <AvatarPerfil uid={p.id} tamano={120} />
          <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
            {p.nombre}
          </Typography>
          <Typography sx={{ opacity: 0.9 }}>{servicio}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', columnGap: 2, rowGap: 0.5 }}>
            {unRubro && (
              <Box data-testid="calificacion" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
                <Estrellas calificacion={p.calificacion} />
                <Typography component="span" sx={{ fontWeight: 700 }}>
                  {p.calificacion > 0 ? p.calificacion.toFixed(1) : 'Sin calificaciones'}
                </Typography>
              </Box>
            )}
            {p.verificado && (
              <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
                <Verified sx={{ fontSize: (t) => t.typography.pxToRem(20) }} aria-hidden />
                <Typography component="span">Verificado</Typography>
              </Box>
            )}
          </Box>
          {unRubro && <Typography variant="body2">{`${p.trabajos} trabajos realizados`}</Typography>}
        </Stack>
      </FondoOficios>
    </Box>
  );
}
