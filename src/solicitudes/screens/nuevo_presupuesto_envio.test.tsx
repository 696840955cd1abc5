// @vitest-environment happy-dom
// Its own file: the page is sent against a server that never answers, on a fresh app.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba, servidorMudo } from '../../pruebas/backend_de_prueba';
import { NuevoPresupuestoScreen } from './nuevo_presupuesto_screen';

/**
 * Inspects the quote page while its send is still pending: a silent functions server keeps the
 * call from finishing, so the sending state lasts long enough to be checked. The page is pushed
 * over a placeholder inbox, the send is confirmed, and then both the page's back button and the
 * system's are tried. The server starts before the app because the app is given its address.
 */
const esperar = (fn: () => void, timeout = 15000) => waitFor(fn, { timeout });
const linea = (precio: number) => ({ nombre: 'Hora', tipo: 'manoObra', unidad: 'hora', precioCentavos: precio, cantidadMilesimas: 1000 });
const escribir = (etiqueta: string, valor: string) => fireEvent.change(screen.getByLabelText(etiqueta), { target: { value: valor } });
/**
 * Matches both labels, so the same lookup works before and during the send.
 */
const enviarBoton = () => screen.getByRole('button', { name: /Enviar presupuesto|Enviando…/ }) as HTMLButtonElement;

function abrir(props: { baseId?: string; inicial?: Record<string, unknown> }) {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<div>bandeja</div>} />
    </ThemeProvider>,
  );
  act(() => {
    void navegadorKova.current!.push(<NuevoPresupuestoScreen solicitudId="mp_envio" {...props} />);
  });
}

describe('NuevoPresupuestoScreen while a change is on its way', () => {
  let cerrar: () => Promise<void>;
  beforeAll(async () => {
    const mudo = await servidorMudo();
    cerrar = mudo.cerrar;
    await iniciarFirebaseDePrueba('nuevo_presupuesto_screen', { funciones: mudo.direccion });
  });
  afterAll(async () => {
    // Unmounting comes first, so the page is gone before its app is deleted; the server closes
    // last.
    cleanup();
    await deleteApp(appKova());
    await cerrar();
  });

  it('blocks going back and every control until the send ends', async () => {
    void abrir({ baseId: 'base1', inicial: { items: [linea(1000)], detalle: 'Original', importeCentavos: 1000 } });
    // With a baseId the page asks for a reason, and without one the confirmation would not open.
    escribir('Motivo de la modificación', 'Otro precio');
    fireEvent.click(enviarBoton());
    await esperar(() => expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // Waiting for this label proves the send has begun; the disabled checks below depend on it.
    await esperar(() => expect(enviarBoton().textContent).toBe('Enviando…'));
    expect((screen.getByRole('button', { name: 'Volver' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText('Motivo de la modificación') as HTMLInputElement).disabled).toBe(true);
    // The returned true alone would not show that the page stayed, so its title is checked
    // afterwards.
    act(() => {
      expect(navegadorKova.current!.atrasDelSistema()).toBe(true);
    });
    expect(screen.getByText('Modificar presupuesto')).toBeTruthy();
  });
});
