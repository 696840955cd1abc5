// @vitest-environment happy-dom
// The agenda against a callable server that is down: the health check is ignored and the places and
// withdrawal fail with the screen's own text, never the SDK's.
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { appKova } from '../../platform/firebase';
import { iniciarFirebaseDePrueba, puertoCerrado } from '../../pruebas/backend_de_prueba';
import { crearPartes, entrarComo, salir, sembrar, type Partes } from '../../pruebas/partes_de_prueba';
import { AgendaDia } from '../models/agenda_dia';
import { esFallaDeRed } from '../../nucleo/services/errores';
import { TurnosService } from '../services/turnos_service';
import { AgendaTurnosScreen } from './agenda_turnos_screen';

/**
 * Runs the agenda page and its service with Firestore working and the callable functions sent to a
 * closed port, so reads succeed and calls fail. Setup signs nobody in; each test enters as the
 * professional. Both tests use the one seeded day, and since their calls fail, neither changes it
 * for the other.
 */
let p: Partes;
let proyecto = '';
/**
 * With hidden: true the lookup also finds buttons that an open dialog takes out of the
 * accessibility tree.
 */
const boton = (name: string) => screen.getByRole('button', { name, hidden: true }) as HTMLButtonElement;

// The order matters: crearPartes needs the project name, and the seeded paths need the
// professional's id. The day has two 30-minute slots from minute 540, so 09:00 and 09:30, and no
// bookings, which is what lets the withdraw button appear.
beforeAll(async () => {
  ({ proyecto } = await iniciarFirebaseDePrueba('agenda_sin_conexion', { funciones: await puertoCerrado() }));
  p = await crearPartes(proyecto, 'agenda-red');
  await sembrar(proyecto, [
    [`profesionales/${p.profesional}`, { nombre: 'Pablo' }],
    [`profesionales/${p.profesional}/agenda/${AgendaDia.hoy() + 2}`, {
      sede: { nombre: 'Taller', direccion: 'Belgrano 450', ciudad: 'Neuquén' },
      dia: AgendaDia.hoy() + 2, inicioMin: 540, duracionMin: 30, cantidad: 2, ocupados: {},
    }],
  ]);
});
// The messenger lives outside the rendered tree, so cleanup alone would leave its last message for
// the next test.
afterEach(() => {
  cleanup();
  mensajeroKova.limpiar();
});
afterAll(async () => {
  await salir();
  await deleteApp(appKova());
});

describe('the agenda without its callable server', () => {
  it('keeps the agenda when the health check cannot be made, and tells a failed withdrawal in its own words', async () => {
    await entrarComo(p.profesional);
    render(
      <ThemeProvider theme={temaKovalo('light', false)}>
        <Navegador clave={navegadorKova} inicial={<p>Inicio</p>} />
      </ThemeProvider>,
    );
    act(() => {
      void navegadorKova.current!.push(<AgendaTurnosScreen profesionalId={p.profesional} propia diaInicial={AgendaDia.hoy() + 2} />);
    });
    // The button can start disabled while the day comes from the cache, and a click then would do
    // nothing.
    await waitFor(() => expect(boton('Retirar horarios de este día').disabled).toBe(false), { timeout: 8000 });
    fireEvent.click(boton('Retirar horarios de este día'));
    const d = (await screen.findByText('Retirar horarios')).closest('[role="dialog"]') as HTMLElement;
    fireEvent.click(within(d).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(mensajeroKova.actual?.texto).toBe('No se pudo completar. Revisá tu conexión y volvé a consultar la agenda.'), { timeout: 15000 });
    expect(screen.queryByText('Agenda de Medicina y Veterinaria')).toBeNull();
  });

  it('the service hands a network failure of the places change on as it came, for the screen to word', async () => {
    await entrarComo(p.profesional);
    // The second handler turns the rejection into a value to inspect; an unexpected success gives
    // null instead.
    const e = await new TurnosService().cambiarCupos(AgendaDia.hoy() + 2, 0, 3).then(() => null, (x: unknown) => x);
    expect(esFallaDeRed(e)).toBe(true);
  });
});
