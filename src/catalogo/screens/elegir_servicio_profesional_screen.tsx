// Between a profile and the work-request form: the professional's published packages with what
// is paid in the app (the visit) and what is paid in person, or another job described freely.
import EditNote from '@mui/icons-material/EditNote';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { collection, query, where } from 'firebase/firestore';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { mostrarArs } from '../../solicitudes/services/importe_ars';
import type { Profesional } from '../models/profesional';
import { esIdDocumento } from '../services/profesionales_service';
import { PaginaCatalogo } from '../widgets/pagina_catalogo';

/** The visit reservation paid in the app, the amount the "visita" path names. */
export const VISITA_CENTAVOS = 500_000;

/**
 * A package ready to display: the two price lines are finished text. precioCentavos is null
 * exactly when lineaPrecio reads "A presupuestar".
 */
export interface PaqueteElegible {
  id: string;
  nombre: string;
  descripcion: string;
  incluye: string;
  excluye: string;
  /** Integer cents of a fixed price; null when quoted or when no usable price was stored. */
  precioCentavos: number | null;
  unidad: string;
  lineaPrecio: string;
  lineaDetalle: string;
}

/**
 * Gives back strings as they are and an empty string for anything else. Nothing is converted, so a
 * stored 7 becomes '' and not '7'.
 */
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** How a stored package is shown and what the request names when it is chosen. */
export function paqueteElegible(id: string, datos: Readonly<Record<string, unknown>>): PaqueteElegible {
  // Stored data arrives as unknown, so each field is checked before use and a malformed package
  // still yields a card instead of an exception.
  const precio = datos.precioCentavos;
  // Only this exact value makes a package quoted whatever its price. With any other mode, or none,
  // a usable price counts as fixed.
  const presupuesto = datos.modalidad === 'presupuesto';
  // Without a whole, non-negative price there is nothing to add up: shown as a quoted service.
  const fijo = !presupuesto && typeof precio === 'number' && Number.isSafeInteger(precio) && precio >= 0 ? precio : null;
  // Trimmed so that a unit of blanks becomes empty and the detail line ends at the price, without
  // a dangling slash.
  const unidad = texto(datos.unidad).trim();
  const visita = mostrarArs(VISITA_CENTAVOS);
  // With a price of 2,500,000 the total line shows 3,000,000 cents and the detail line keeps the
  // two parts apart. The sum uses BigInt because a safe integer plus the visit can leave the safe
  // range; BigInt throws on fractions, which the check on fijo has already excluded. A price of 0
  // is still fixed, and its total is the visit alone.
  return {
    id,
    nombre: texto(datos.nombre).trim() || 'Servicio',
    descripcion: texto(datos.descripcion),
    incluye: texto(datos.incluye),
    excluye: texto(datos.excluye),
    precioCentavos: fijo,
    unidad,
    lineaPrecio: fijo !== null ? `${mostrarArs(BigInt(fijo) + BigInt(VISITA_CENTAVOS))} en total` : 'A presupuestar',
    lineaDetalle:
      fijo !== null
        ? `Visita en Kovalo: ${visita} · Servicio en persona: ${mostrarArs(fijo)}${unidad ? ` / ${unidad}` : ''}`
        : `Visita en Kovalo: ${visita} · Servicio a presupuestar y pagar en persona`,
  };
}

/** The draft's description with the chosen package named on a first line of its own. */
export function descripcionConPaquete(descripcion: string, textoPaquete: string | null): string {
  // Null means no package and leaves the text untouched. "Instalación (ARS $ 30.000,00 en total)"
  // with "Tres tomas nuevas" gives "Servicio elegido: Instalación (ARS $ 30.000,00 en total)." and
  // the client's text on the next line. An empty description leaves the text ending in that line
  // break.
  return textoPaquete === null ? descripcion : `Servicio elegido: ${textoPaquete}.\n${descripcion}`;
}

/**
 * Draws one package and reports the choice through alElegir. Empty texts render no paragraph, so
 * the card has no labels without content.
 */
function TarjetaPaquete({ paquete, alElegir }: { paquete: PaqueteElegible; alElegir: () => void }) {
  return (
    <Card variant="outlined" data-testid={`paquete-${paquete.id}`}>
      <CardContent>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          {paquete.nombre}
        </Typography>
        <Typography color="primary" sx={{ fontWeight: 700 }}>
          {paquete.lineaPrecio}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {paquete.lineaDetalle}
        </Typography>
        {paquete.descripcion && <Typography variant="body2">{paquete.descripcion}</Typography>}
        {paquete.incluye && <Typography variant="body2">{`Incluye: ${paquete.incluye}`}</Typography>}
        {paquete.excluye && <Typography variant="body2">{`Condiciones / no incluye: ${paquete.excluye}`}</Typography>}
        <Button variant="contained" onClick={alElegir} sx={{ mt: 1.5 }}>
          Elegir y contar los detalles
        </Button>
      </CardContent>
    </Card>
  );
}

export function ElegirServicioProfesionalScreen({
  profesional,
  servicio,
  borrador = null,
}: {
  profesional: Profesional;
  /**
   * The trade the client came for; it is handed to the form as its categoria.
   */
  servicio: string;
  borrador?: BorradorSolicitud | null;
}) {
  const navegador = useNavegador();
  const id = profesional.id;
  // Listens to the published packages and turns each document into a PaqueteElegible. The id is
  // the only dependency, as it is the only input of the query that varies.
  const lectura = useEnVivo(
    () => {
      // The id becomes a segment of the collection path, where a slash inside it would address
      // another place, so it is checked before the query is built.
      if (!esIdDocumento(id)) throw new Error(`id de profesional inválido: ${id}`);
      // Matches only a stored boolean true; a package without the field stays out. One that is
      // withdrawn leaves the result, and with it the page.
      return query(collection(EntornoDatos.firestore, 'profesionales', id, 'paquetes'), where('publicado', '==', true));
    },
    (snap) => snap.docs.map((d) => paqueteElegible(d.id, d.data())),
    [id],
    { error: () => 'No pudimos cargar los servicios. Podés continuar describiendo tu necesidad.' },
  );
  // Undefined after an error, so that neither the cards nor the "no services yet" note appears
  // beside the error message. An empty array, by contrast, means the read worked and found
  // nothing.
  const paquetes = lectura.error === null ? lectura.dato : undefined;

  // Shared exit of the page: a card passes its name and price line, the free-form button passes
  // null. It depends on no loaded package, so the client can go on while the list is loading or
  // after it failed.
  const continuar = (textoPaquete: string | null) => {
    const base = borrador ?? BorradorSolicitud.vacio();
    const draft = base.conDescripcion(descripcionConPaquete(base.descripcion, textoPaquete));
    void navegador.abrir('solicitarTrabajo', { profesional, categoria: servicio, conPolitica: false, borrador: draft });
  };

  return (
    <PaginaCatalogo titulo="¿Qué trabajo necesitás?">
      <Stack spacing={2}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {`Servicios de ${profesional.nombre}`}
        </Typography>
        <Typography color="text.secondary">
          Elegí un servicio y contanos qué necesitás. Pagás la visita en Kovalo y el trabajo al profesional en persona.
        </Typography>
        {lectura.cargando && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="Cargando servicios" />
          </Box>
        )}
        {lectura.error !== null && <Typography color="text.secondary">{lectura.error}</Typography>}
        {paquetes?.length === 0 && (
          <Typography color="text.secondary">Este profesional todavía no publicó sus servicios. Contale qué necesitás.</Typography>
        )}
        {paquetes?.map((p) => (
            <TarjetaPaquete key={p.id} paquete={p} alElegir={() => continuar(`${p.nombre} (${p.lineaPrecio})`)} />
          ))}
        <Button variant="outlined" startIcon={<EditNote />} onClick={() => continuar(null)}>
          Otro trabajo / no sé cuál elegir
        </Button>
      </Stack>
    </PaginaCatalogo>
  );
}
