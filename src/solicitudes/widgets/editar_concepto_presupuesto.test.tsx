// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { ConceptoPresupuesto } from '../models/concepto_presupuesto';
import { editarConceptoPresupuesto } from './editar_concepto_presupuesto';

const LINEA = new ConceptoPresupuesto('Caño de PVC', 'articulo', 'metro', 150000, 1000);

function abrir(resto = 0) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<div />} />
    </ThemeProvider>,
  );
  let resultado!: Promise<ConceptoPresupuesto | undefined>;
  act(() => {
    resultado = editarConceptoPresupuesto(LINEA, resto);
  });
  return resultado;
}

const cantidad = () => screen.getByLabelText('Cantidad en metro') as HTMLInputElement;
const precio = () => screen.getByLabelText('Precio base unitario en ARS') as HTMLInputElement;
const escribir = (campo: HTMLInputElement, valor: string) => fireEvent.change(campo, { target: { value: valor } });

afterEach(() => cleanup());

describe('editarConceptoPresupuesto', () => {
  it('opens with the line as typed texts and hands back the edited line', async () => {
    const resultado = abrir();
    expect(screen.getByText('Caño de PVC')).toBeTruthy();
    expect(cantidad().value).toBe('1');
    expect(precio().value).toBe('1500,00');
    expect(screen.getByText('Subtotal: ARS $ 1.500,00')).toBeTruthy();
    escribir(cantidad(), '1,5');
    escribir(precio(), '19,99');
    expect(screen.getByText('Subtotal: ARS $ 29,99')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    const linea = await resultado;
    expect(linea?.toMap()).toEqual({ nombre: 'Caño de PVC', tipo: 'articulo', unidad: 'metro', precioCentavos: 1999, cantidadMilesimas: 1500 });
  });

  it('shows the checks only after Aplicar and keeps what was typed', async () => {
    void abrir();
    escribir(cantidad(), 'dos');
    escribir(precio(), '1.500');
    expect(screen.getByText('Revisá la cantidad y el precio.')).toBeTruthy();
    expect(screen.queryByText('Ingresá una cantidad válida.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(screen.getByText('Ingresá una cantidad válida.')).toBeTruthy();
    expect(screen.getByText('Ingresá un precio válido.')).toBeTruthy();
    escribir(precio(), '10');
    // A price that parses is still refused while the quantity does not.
    expect(screen.getByText('El total está fuera del límite permitido.')).toBeTruthy();
    expect(cantidad().value).toBe('dos');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it.each([
    ['a line that fits the rest', '10,00', true],
    ['a line one cent past the limit', '10,01', false],
  ])('against the rest of the quote: %s', async (_caso, valor, pasa) => {
    const resultado = abrir(10_000_000_000 - 1000);
    escribir(precio(), valor);
    fireEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    if (pasa) {
      expect((await resultado)?.precioCentavos).toBe(1000);
    } else {
      expect(screen.getByText('El total está fuera del límite permitido.')).toBeTruthy();
    }
  });

  it('closes with nothing on Cancelar', async () => {
    const resultado = abrir();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await resultado).toBeUndefined();
  });
});
