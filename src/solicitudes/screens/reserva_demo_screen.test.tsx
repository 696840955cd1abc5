// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TEXTO_SIN_CONEXION } from '../../app/services/errores';
import { Navegador, navegadorKova } from '../../app/widgets/navegador_kova';
import { temaKovalo } from '../../app/widgets/tema_kovalo';
import { appKova, authKova } from '../../platform/firebase';
import { conLimite, iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { PagosAutomaticos } from '../services/pagos_automaticos';
import { ReservaDemoScreen } from './reserva_demo_screen';

// Only the functions address points to a closed port, so signing up still works while the payment
// call fails to connect. Firebase has to be started before anything here uses authKova or appKova.
beforeAll(async () => {
  await iniciarFirebaseDePrueba('reserva_demo', { funciones: await puertoCerrado() });
  PagosAutomaticos._reiniciarParaPruebas();
});
afterEach(() => {
  cleanup();
  // The navigator reference lives at module level and outlasts the unmounted page, so it is
  // cleared by hand.
  navegadorKova.current = null;
});
afterAll(async () => {
  // A rejected deletion is swallowed so that teardown cannot fail the run.
  await deleteApp(appKova()).catch(() => {});
});

describe('ReservaDemoScreen with the backend stopped', () => {
  it('says it could not connect, keeps what was typed and lets the person try again', async () => {
    // The time in base 36 gives each run a new address, so an account left by an earlier run does
    // not make the sign-up fail.
    await conLimite(createUserWithEmailAndPassword(authKova(), `reserva-${Date.now().toString(36)}@kovalo.test`, 'secreta123'));
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <Navegador clave={navegadorKova} inicial={<ReservaDemoScreen professionalId="prof-x" />} />
      </ThemeProvider>,
    );
    // Replaces the sample text the screen starts with; otherwise the later check could not tell
    // kept input from the default.
    fireEvent.change(screen.getByLabelText('Qué necesitás'), { target: { value: 'Arreglar la persiana' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pagar reserva' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(TEXTO_SIN_CONEXION), { timeout: 10_000 });
    expect((screen.getByLabelText('Qué necesitás') as HTMLTextAreaElement).value).toBe('Arreglar la persiana');
    // An enabled button shows that the finally block ran after the failure.
    expect((screen.getByRole('button', { name: 'Pagar reserva' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
