// The account's campaigns: each with its state, the drafts and rejected ones with their edit and
// send buttons, and the next page when there is one.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { pesos, type CampanaListada } from '../services/campanas_publicidad';

/** The subtitle of a listed campaign. */
export function resumen(c: CampanaListada): string {
  if (c.status === 'rejected') return `Requiere cambios: ${typeof c.reason === 'string' ? c.reason : ''}`;
  const modo = c.billingMode === 'subscription' ? 'Mensual desde la contratación' : String(c.month ?? '');
  const precio = c.currency === 'ARS' && typeof c.amountCents === 'number' ? `ARS $${pesos(c.amountCents / 100)}` : 'Tarifa anterior';
  return `${String(c.status ?? '')} · ${modo} · ${precio}`;
}

interface PropsMisCampanas {
  campanas: CampanaListada[];
  cursor: string | null;
  ocupado: boolean;
  alActualizar: () => void;
  alVerMas: () => void;
  alEditar: (c: CampanaListada) => void;
  alEnviar: (id: string, revision: number) => void;
}

export function MisCampanas({ campanas, cursor, ocupado, alActualizar, alVerMas, alEditar, alEnviar }: PropsMisCampanas) {
  const editables = campanas.filter((c) => c.status === 'draft' || c.status === 'rejected');
  return (
    <>
      <Typography component="h2" variant="h6">
        Mis campañas en la cuenta
      </Typography>
      <Box>
        <Button disabled={ocupado} onClick={alActualizar}>
          Actualizar lista
        </Button>
      </Box>
      <Box aria-label="Mis campañas" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {campanas.map((c, i) => (
          <Card key={typeof c.id === 'string' ? c.id : i} variant="outlined">
            <CardContent>
              <Typography sx={{ fontWeight: 700 }}>{typeof c.title === 'string' ? c.title : ''}</Typography>
              <Typography variant="body2" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {resumen(c)}
              </Typography>
            </CardContent>
          </Card>
        ))}
      </Box>
      {editables.map((c, i) => {
        const titulo = typeof c.title === 'string' ? c.title : '';
        return (
          <Stack key={typeof c.id === 'string' ? c.id : i} direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
            <Button disabled={ocupado} onClick={() => alEditar(c)}>{`Editar · ${titulo}`}</Button>
            <Button disabled={ocupado} onClick={() => alEnviar(String(c.id ?? ''), typeof c.revision === 'number' ? Math.trunc(c.revision) : 0)}>
              {`Enviar a revisión · ${titulo}`}
            </Button>
          </Stack>
        );
      })}
      {campanas.length === 0 && <Typography color="text.secondary">Todavía no hay campañas guardadas en tu cuenta.</Typography>}
      {cursor && (
        <Box>
          <Button disabled={ocupado} onClick={alVerMas}>
            Ver más campañas
          </Button>
        </Box>
      )}
    </>
  );
}
