// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { correrIntento, FALLA_INTENTO_TERMINADO } from './intento_de_prueba';

/** What an attempt left running does once the attempt is over: its failure, or "hecho". */
async function despuesDelIntento(hacer: () => unknown): Promise<string> {
  // Placeholder until the Promise executor below, which runs synchronously, puts the real function
  // here; that happens before the attempt starts.
  let seguir = () => {};
  const salida = new Promise<string>((resolve) => {
    // Defining this here does not tie it to the attempt. The async context is the one in which the
    // timer is set, inside `correrIntento`, so `hacer` runs with that attempt's store.
    seguir = () => {
      try {
        hacer();
        resolve('hecho');
      } catch (e) {
        // A throw inside a timer callback would never reach the awaiting test, so it is turned
        // into a resolved message.
        resolve((e as Error).message);
      }
    };
  });
  // The attempt ends while its continuation still waits, as a timed-out test does.
  await correrIntento(() => void setTimeout(() => seguir(), 0));
  // The timer is not awaited by the attempt, whose `terminado` is set in microtasks, before the
  // timer can fire.
  return salida;
}

afterEach(cleanup);

describe('an attempt that has ended', () => {
  // One case for each guard of the test setup: the body's `appendChild`, `eventWrapper` and
  // `asyncWrapper`. In the last case the refusal has to be a synchronous throw: a rejected promise
  // would be swallowed by the `.catch` and give "hecho".
  it.each([
    ['mounts a screen', () => render(<p>Pantalla tardía</p>)],
    ['fires an event', () => fireEvent.click(document.body)],
    ['waits on the page', () => void waitFor(() => true).catch(() => {})],
  ])('is refused when it %s, and leaves the page as it was', async (_caso, hacer) => {
    expect(await despuesDelIntento(hacer)).toBe(FALLA_INTENTO_TERMINADO);
    expect(screen.queryByText('Pantalla tardía')).toBeNull();
  });

  it('leaves the attempt that is running free to use the page', async () => {
    // This inner run has its own flag, which stays false until the async callback settles, so the
    // awaited `waitFor` is still inside a live attempt.
    await correrIntento(async () => {
      render(<button onClick={(e) => (e.currentTarget.textContent = 'Listo')}>Tocar</button>);
      fireEvent.click(screen.getByRole('button', { name: 'Tocar' }));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Listo' })).toBeTruthy());
    });
  });
});
