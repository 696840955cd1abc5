// The lines of a quote being written: each from the private price list, edited in its own dialog,
// up to ten, with its quantity, price and subtotal.
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { importeDe, MAXIMO_LINEAS, TOPE, totalDeLineas } from '../data/borrador_presupuesto';
import { cantidadTexto, ConceptoPresupuesto } from '../models/concepto_presupuesto';
import { mostrarArs } from '../services/importe_ars';
import { editarConceptoPresupuesto } from './editar_concepto_presupuesto';

/**
 * Keeps the lines of a quote in React state and draws them as cards; the hook's whole return value
 * is what the component takes as its `lineas` prop. A new line goes from the price list screen to
 * the editing dialog and then to the end of the list, while an existing one goes straight to the
 * dialog and comes back to its own position. Both paths hand the dialog the total of the other
 * lines, and both raise `editando` until they end, however they end. State is touched after a wait
 * only if the screen guard still agrees.
 */
export type LineasEditadas = ReturnType<typeof useLineasPresupuesto>;

/** The lines, and whether one is being chosen or edited. */
export function useLineasPresupuesto(iniciales: ConceptoPresupuesto[]) {
  const navegador = useNavegador();
  const guardia = useGuardiaPantalla();
  // `iniciales` counts for the first render only; a later change of that prop does not replace
  // lines already being written.
  const [lineas, setLineas] = useState<ConceptoPresupuesto[]>(iniciales);
  const [editando, setEditando] = useState(false);
  // Recomputed at each render from the current lines. With lines worth 700 and 300 it is 1000:
  // adding passes 1000 to the dialog, editing the second passes 1000 - 300 = 700.
  const base = totalDeLineas(lineas);

  /** Picks an item of the price list and edits it as a new line; `ocupado` leaves all as it is. */
  const agregar = async (ocupado: boolean) => {
    // Leaves before `editando` is raised, so a refused press changes no state at all.
    if (ocupado) return;
    setEditando(true);
    // Taken before the first wait and asked again after each one, since the person may have left
    // the screen while the catalogue or the dialog was open.
    const sigue = guardia();
    try {
      const elegido = await navegador.abrir('catalogoPrecios', { seleccionar: true });
      // Leaving the catalogue without a choice ends here quietly; the `finally` still lowers
      // `editando`.
      if (!elegido || !sigue()) return;
      // The quantity comes after the spread, so it overrides one brought by the catalogue item:
      // 1000 thousandths, that is, one unit.
      const linea = ConceptoPresupuesto.fromMap({ ...elegido, cantidadMilesimas: 1000 });
      // Capped before the conversion, so the dialog never receives more than `TOPE`.
      const resto = Number(base > TOPE ? TOPE : base);
      const editada = await editarConceptoPresupuesto(linea, resto, navegador);
      // The limit is checked again on the newest list inside the updater; a full list is returned
      // as it was and the edited line is dropped.
      if (editada && sigue()) setLineas((ls) => (ls.length < MAXIMO_LINEAS ? [...ls, editada] : ls));
    } catch {
      if (sigue()) mensajeroKova.mostrar({ texto: 'No pudimos agregar ese ítem. Revisalo en tu catálogo.', duracionMs: 4000 });
    } finally {
      if (sigue()) setEditando(false);
    }
  };

  const editar = async (i: number, ocupado: boolean) => {
    if (ocupado) return;
    setEditando(true);
    const sigue = guardia();
    try {
      // The line's own amount is taken out first, or the dialog would count it twice: once in the
      // rest and once in its new value.
      const resto = base - importeDe(lineas[i]);
      const editada = await editarConceptoPresupuesto(lineas[i], Number(resto > TOPE ? TOPE : resto), navegador);
      // Matched by position, not by name, so a second line of the same item is left alone. A
      // cancelled dialog gives nothing and keeps the old line.
      if (editada && sigue()) setLineas((ls) => ls.map((l, j) => (j === i ? editada : l)));
    } finally {
      if (sigue()) setEditando(false);
    }
  };

  // Lines after the removed one move up a position, which also changes the index their buttons
  // pass to `editar` and `quitar`.
  const quitar = (i: number) => setLineas((ls) => ls.filter((_, j) => j !== i));

  return { lineas, base, editando, agregar, editar, quitar };
}

export function LineasPresupuesto({ lineas, ocupado }: { lineas: LineasEditadas; ocupado: boolean }) {
  // The card key joins position and name, so two lines of the same item do not clash. The spans
  // around the icon buttons give the tooltips an element that still receives pointer events when
  // the button is disabled.
  return (
    <>
      {lineas.lineas.map((l, i) => (
        <Card key={`${i}-${l.nombre}`} variant="outlined" data-testid={`concepto-${i}`} sx={{ display: 'flex', alignItems: 'center' }}>
          <Tooltip title="Editar cantidad y precio">
            <span>
              <IconButton aria-label="Editar cantidad y precio" disabled={ocupado} onClick={() => void lineas.editar(i, ocupado)} sx={{ ml: 1 }}>
                <EditOutlined />
              </IconButton>
            </span>
          </Tooltip>
          <CardActionArea disabled={ocupado} onClick={() => void lineas.editar(i, ocupado)}>
            <CardContent>
              <Typography variant="subtitle1">{l.nombre}</Typography>
              <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                {`${cantidadTexto(l.cantidadMilesimas)} ${l.unidad} × ${mostrarArs(l.precioCentavos)}\nSubtotal: ${mostrarArs(importeDe(l))}`}
              </Typography>
            </CardContent>
          </CardActionArea>
          <Tooltip title="Quitar concepto">
            <span>
              <IconButton aria-label="Quitar concepto" disabled={ocupado} onClick={() => lineas.quitar(i)} sx={{ mr: 1 }}>
                <DeleteOutlined />
              </IconButton>
            </span>
          </Tooltip>
        </Card>
      ))}
      <Button
        variant="outlined"
        startIcon={<AddIcon />}
        disabled={ocupado || lineas.lineas.length >= MAXIMO_LINEAS}
        onClick={() => void lineas.agregar(ocupado)}
        sx={{ alignSelf: 'flex-start' }}
      >
        Agregar trabajo o material (hasta 10)
      </Button>
    </>
  );
}
