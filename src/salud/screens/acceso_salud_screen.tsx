/*
 * Lists the health centers of the signed-in account and opens the panel of the one tapped. The
 * reply of the saludCentros function passes through leerCentros, which checks its shape and keeps
 * the usable entries, and useCarga turns the outcome into loading, error and data for the page. A
 * malformed reply throws the same text the load uses for its failures, so the user reads one
 * message in both cases.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { StateError } from '../../nucleo/services/errores';
import { llamarFuncion } from '../../nucleo/services/funciones_kova';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { comoTexto } from '../data/panel_salud';
import { esMapa } from '../services/salud_service';
import { SaludScreen } from './salud_screen';

export const TEXTO_FALLA_CENTROS = 'No pudimos consultar tus centros. Revisá la conexión.';
export const TEXTO_SIN_CENTROS =
  'Elegí Salud privada en tu primer acceso a KovaloWeb. Si trabajás en un centro, su titular debe autorizar tu cuenta.';

interface Centro {
  id: string;
  name: string;
}

/** The reply's centers in order; a center without an id cannot be opened and is left out. */
export function leerCentros(respuesta: unknown): Centro[] {
  // Throwing keeps a broken reply apart from an account with no centers: an empty list is valid
  // and shows the hint alone, while this one also raises the alert.
  if (!esMapa(respuesta) || !Array.isArray(respuesta.centers)) throw new StateError(TEXTO_FALLA_CENTROS);
  // Maps are filtered first so that reading c.id cannot fail on a null entry. A name that is not
  // text does not exclude a center: 42 becomes '42'.
  return respuesta.centers
    .filter(esMapa)
    .filter((c) => typeof c.id === 'string' && c.id !== '')
    .map((c) => ({ id: c.id as string, name: comoTexto(c.name) }));
}

/** The health centers of the signed-in account, each opening its panel. */
export function AccesoSaludScreen() {
  const navegador = useNavegador();
  const { cargando, error, dato } = useCarga(async () => leerCentros(await llamarFuncion('saludCentros', null)), [], {
    error: TEXTO_FALLA_CENTROS,
  });
  // After a failed load this is empty as well, so the hint appears below the alert.
  const centros = dato ?? [];

  // Card keys join id and position, so a repeated id in the reply does not produce a repeated key.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Medicina y Veterinaria" />
      <Box component="main" sx={{ mx: 'auto', maxWidth: 640, p: 2, display: 'grid', gap: 1.5 }}>
        {cargando && <LinearProgress aria-label="Cargando centros" />}
        {error && (
          <Typography role="alert" color="error">
            {error}
          </Typography>
        )}
        {!cargando && centros.length === 0 && <Typography color="text.secondary">{TEXTO_SIN_CENTROS}</Typography>}
        {centros.map((c, i) => (
          <Card key={`${c.id}-${i}`} variant="outlined">
            <CardActionArea
              onClick={() => void navegador.push(<SaludScreen tenantId={c.id} />)}
              sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}
            >
              <MedicalServices color="primary" />
              <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{c.name}</Typography>
              <ChevronRight />
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}
