// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { _InicioFirebase } from './main';

/**
 * A promise settled from outside, so a test decides when an attempt ends and can look at the
 * screen before that. The executor runs synchronously, so both functions are set before the
 * return; the `!` tells TypeScript so.
 */
function diferido<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promesa = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promesa, resolve, reject };
}

function App() {
  return <p>la app</p>;
}

afterEach(cleanup);

// The tests inject `iniciar`, so neither the backend nor the real root is loaded.
describe('_InicioFirebase', () => {
  it('shows a spinner, then the app', async () => {
    const inicio = diferido<typeof App>();
    render(<_InicioFirebase iniciar={() => inicio.promesa} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async act waits for the promise callbacks and the resulting render before the next
    // check.
    await act(async () => inicio.resolve(App));
    expect(screen.getByText('la app')).toBeTruthy();
  });

  it('keeps the retry page, without spinner, until the new attempt ends; only the latest counts', async () => {
    // Each call adds its own promise: index 0 is the start on mount, 1 and 2 are the two quick
    // clicks, 3 is the last retry.
    const intentos: ReturnType<typeof diferido<typeof App>>[] = [];
    const iniciar = () => {
      const d = diferido<typeof App>();
      intentos.push(d);
      return d.promesa;
    };
    render(<_InicioFirebase iniciar={iniciar} />);
    await act(async () => intentos[0].reject(new Error('app/duplicate-app')));
    expect(screen.getByText('No pudimos iniciar Kovalo.')).toBeTruthy();

    fireEvent.click(screen.getByText('Reintentar'));
    fireEvent.click(screen.getByText('Reintentar'));
    // The button is not blocked while an attempt runs, so both clicks start one.
    expect(intentos).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('No pudimos iniciar Kovalo.')).toBeTruthy();

    // The superseded attempt's outcome changes nothing.
    await act(async () => intentos[1].resolve(App));
    expect(screen.queryByText('la app')).toBeNull();
    // The newest attempt's failure does count, yet the page looks the same and can be retried.
    await act(async () => intentos[2].reject(new Error('otra vez')));
    expect(screen.getByText('No pudimos iniciar Kovalo.')).toBeTruthy();

    fireEvent.click(screen.getByText('Reintentar'));
    await act(async () => intentos[3].resolve(App));
    expect(screen.getByText('la app')).toBeTruthy();
  });
});
