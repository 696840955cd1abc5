// Tests only: the app's navigator under the light theme, with one page pushed over a first one.
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navegador, navegadorKova } from '../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../nucleo/widgets/tema_kovalo';

export function montarPagina(pagina: ReactNode): void {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
    </ThemeProvider>,
  );
  act(() => void navegadorKova.current!.push(pagina));
}
