// @vitest-environment happy-dom
// The trades hub with the callables stopped: the agenda preparation fails in words and opens nothing.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { authKova } from '../../platform/firebase';
import { adminDePrueba, cerrarAdminDePrueba, conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { MisRubrosServiciosScreen, TEXTO_FALLO_AGENDA } from './mis_rubros_servicios_screen';

// The functions address is set to a closed port while Auth and Firestore work as usual. The hub
// therefore loads normally and the failure is confined to prepareAgenda.
beforeAll(async () => {
  const { proyecto } = await iniciarFirebaseDePrueba('mis_rubros_sin_funciones', { funciones: await puertoCerrado() });
  const { user } = await conLimite(createUserWithEmailAndPassword(authKova(), `rubros-sf-${Date.now().toString(36)}@kovalo.test`, 'clave-123'));
  // 'Programador' offers the hours entry, the one that calls the server before it navigates. As
  // the sole trade, it also keeps that entry's title unique on screen.
  await adminDePrueba(proyecto).db.doc(`profesionales/${user.uid}`).set({ nombre: 'Ana', servicios: ['Programador'], ciudad: 'Neuquén', descripcion: 'Hola' });
});
// Unmount before closing the admin side, so the screen's listener is gone by then. The returned
// promise makes the runner wait for the closing.
afterAll(() => {
  cleanup();
  navegadorKova.current = null;
  mensajeroKova.limpiar();
  return cerrarAdminDePrueba();
});

it('a failing agenda preparation keeps the hub as it was and says so', async () => {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Inicio</h1>} />
    </ThemeProvider>,
  );
  act(() => void navegadorKova.current!.push(<MisRubrosServiciosScreen />));
  const tarjeta = (await screen.findByRole('heading', { name: 'Programador' }, { timeout: 10_000 })).closest('.MuiAccordion-root') as HTMLElement;
  fireEvent.click(within(tarjeta).getByRole('button', { expanded: false }));
  fireEvent.click(screen.getByText('Publicar o administrar horarios'));
  // Read from the messenger itself, not from the DOM. The 30 s wait plus the 10 s allowed for the
  // card is why the test sets its own limit of 40 s.
  await waitFor(() => expect(mensajeroKova.actual?.texto).toBe(TEXTO_FALLO_AGENDA), { timeout: 30_000 });
  expect(screen.getByRole('heading', { name: 'Mis rubros y servicios' })).toBeTruthy();
  // Two routes are the initial page and the hub; a third would mean the agenda opened despite the
  // failure.
  expect(navegadorKova.current!.rutas).toHaveLength(2);
}, 40_000);
