/*
 * Shows the page where a client edits a description of the job and then takes one of three routes
 * towards a professional. The text lives in the screen's state, seeded from the draft if there is
 * one, and is put on a draft only when a button is pressed. The trade's list and the favourites
 * are pushed as elements after a length check, while asking several professionals opens a named
 * route. Nothing is sent from here: the draft carries the text to the next page.
 */
import CompareArrows from '@mui/icons-material/CompareArrows';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import People from '@mui/icons-material/People';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { BorradorSolicitud } from '../../solicitudes/models/borrador_solicitud';
import { contarCaracteres, recortarCaracteres } from '../data/ovra_guia';
import { PaginaCatalogo } from '../widgets/pagina_catalogo';
import { FavoritosScreen } from './favoritos_screen';
import { ProfesionalesScreen } from './profesionales_screen';

/** The request form's limit, counted as it counts it (UTF-16 code units). */
export const MAX_DESCRIPCION_TRABAJO = 5000;

/** Where the client goes on to choose: the trade's list or the favourites. */
export type CaminoProfesional = 'catalogo' | 'favoritos';

export interface ElegirProfesionalProps {
  /**
   * The trade in question: it is the heading here and goes along to whichever page the client
   * opens next.
   */
  rubro: string;
  /** The description to start with when no draft is given. */
  descripcion: string;
  /**
   * When present, its description replaces the descripcion prop, even if the draft's text is
   * empty.
   */
  borrador?: BorradorSolicitud | null;
  /** The professional asked before, left out of the lists. */
  excluirId?: string | null;
}

/** How the client picks who answers: several at once, the trade's list, or a favourite. */
export function ElegirProfesionalScreen({ rubro, descripcion: inicial, borrador = null, excluirId = null }: ElegirProfesionalProps) {
  const navegador = useNavegador();
  // The initialiser runs on the first render only, so props that change later do not overwrite
  // what the client has typed.
  const [descripcion, setDescripcion] = useState(() => (borrador ? borrador.descripcion : inicial));

  // The description goes as typed: the form trims it when it sends.
  const armarBorrador = () => (borrador ?? BorradorSolicitud.vacio()).conDescripcion(descripcion);

  // Pushes the list for the chosen path on the navigator, or stays on this page with a message
  // when the text is over the limit.
  const _abrir = (camino: CaminoProfesional) => {
    // The field cuts text only when it changes, so a longer description that came in through the
    // props or the draft can still reach this check. Exactly 5000 units pass; 5001 stop here.
    if (descripcion.length > MAX_DESCRIPCION_TRABAJO) {
      // The limit is written out in this text, so it has to change together with
      // MAX_DESCRIPCION_TRABAJO.
      mensajeroKova.mostrar({ texto: 'Usá hasta 5000 caracteres para describir el trabajo.', duracionMs: 4000 });
      return;
    }
    // Built at the press, so the next page gets the text as it stands now; without a received
    // draft it starts from an empty one.
    const draft = armarBorrador();
    const pagina =
      camino === 'catalogo' ? (
        <ProfesionalesScreen rubro={rubro} camino={null} borrador={draft} excluirId={excluirId} soloDisponibles={false} />
      ) : (
        <FavoritosScreen rubro={rubro} excluirId={excluirId} borrador={draft} />
      );
    void navegador.push(pagina);
  };

  const pedirVarios = () => {
    // The named route takes its arguments as one object, in which the trade goes under the key
    // servicio.
    void navegador.abrir('seleccionarProfesionalesPedido', { servicio: rubro, borrador: armarBorrador() });
  };

  return (
    <PaginaCatalogo titulo="Elegir profesional">
      <Stack spacing={2}>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {rubro}
        </Typography>
        <Typography color="text.secondary">
          Contá qué necesitás y elegí a quién consultar. Todavía no se envía ningún pedido.
        </Typography>
        <TextField
          fullWidth
          multiline
          minRows={2}
          label="¿Qué necesitás resolver?"
          placeholder="Describí brevemente el trabajo."
          value={descripcion}
          onChange={(e) => setDescripcion(recortarCaracteres(e.target.value, MAX_DESCRIPCION_TRABAJO))}
          helperText={`${contarCaracteres(descripcion)}/${MAX_DESCRIPCION_TRABAJO}`}
          slotProps={{ formHelperText: { sx: { textAlign: 'right' } } }}
        />
        <Button variant="contained" size="large" startIcon={<CompareArrows />} onClick={pedirVarios}>
          Pedir presupuestos a varios profesionales
        </Button>
        <Button variant="contained" size="large" startIcon={<People />} onClick={() => _abrir('catalogo')}>
          Buscar otros profesionales
        </Button>
        <Button
          variant="contained"
          size="large"
          disableElevation
          startIcon={<FavoriteBorder />}
          onClick={() => _abrir('favoritos')}
          sx={{
            // Colours are read from the theme by callback; the hover rule repeats the background
            // because a contained button would otherwise switch to its darker primary colour.
            bgcolor: (t) => t.kova.secondaryContainer,
            color: (t) => t.kova.onSecondaryContainer,
            '&:hover': { bgcolor: (t) => t.kova.secondaryContainer },
          }}
        >
          Elegir un favorito
        </Button>
        <Typography variant="body2" color="text.secondary">
          Si necesitás un turno, revisá los horarios en el perfil del profesional.
        </Typography>
      </Stack>
    </PaginaCatalogo>
  );
}
