// The unread requests of one role, newest first; it follows the read marks, so a request marked
// read anywhere in the app leaves the list at once.
import ChevronRight from '@mui/icons-material/ChevronRight';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Timestamp } from 'firebase/firestore';
import { useNotificador } from '../../nucleo/widgets/use_notificador';
import type { LecturasSolicitudesService } from '../services/lecturas_solicitudes_service';

type Datos = Record<string, unknown>;

export const TEXTOS_BANDEJA = {
  vacia: 'No tenés solicitudes sin leer.',
  encabezado: 'Solicitudes con novedades sin leer',
} as const;

function milisegundos(d: Datos): number {
  const t = d.actualizadaEn ?? d.creadaEn;
  return t instanceof Timestamp ? t.toMillis() : 0;
}

const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The ids of `documentos` not in `leidas`, newest first. */
export function sinLeer(documentos: ReadonlyMap<string, Datos>, leidas: ReadonlySet<string>): string[] {
  return [...documentos.keys()]
    .filter((id) => !leidas.has(id))
    .sort((a, b) => milisegundos(documentos.get(b)!) - milisegundos(documentos.get(a)!));
}

interface PropsBandeja {
  documentos: ReadonlyMap<string, Datos>;
  lecturas: LecturasSolicitudesService;
  profesional: boolean;
  onAbrir: (solicitudId: string) => void;
}

export function BandejaNotificaciones({ documentos, lecturas, profesional, onAbrir }: PropsBandeja) {
  const leidas = useNotificador(lecturas.leidas).valor;
  const ids = sinLeer(documentos, leidas);
  if (ids.length === 0) {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography color="text.secondary">{TEXTOS_BANDEJA.vacia}</Typography>
      </Box>
    );
  }
  return (
    <Box component="section" aria-labelledby="bandeja-encabezado" sx={{ p: 2 }}>
      <Typography id="bandeja-encabezado" component="h2" variant="subtitle1" sx={{ fontWeight: 700, mb: 1.5 }}>
        {TEXTOS_BANDEJA.encabezado}
      </Typography>
      <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {ids.map((id) => {
          const d = documentos.get(id)!;
          const titulo = texto(profesional ? d.nombreCliente : d.profesional) || 'Solicitud';
          return (
            <li key={id}>
              <Card variant="outlined">
                <CardActionArea onClick={() => onAbrir(id)} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
                  <MarkEmailUnread color="primary" aria-hidden />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }} noWrap>
                      {titulo}
                    </Typography>
                    <Typography variant="body2" color="text.secondary" noWrap>
                      {texto(d.categoria) ?? ''}
                    </Typography>
                  </Box>
                  <ChevronRight aria-hidden />
                </CardActionArea>
              </Card>
            </li>
          );
        })}
      </Stack>
    </Box>
  );
}
