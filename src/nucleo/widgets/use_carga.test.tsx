// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { FirebaseError } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appKova, authKova } from '../../platform/firebase';
import { conLimite, iniciarFirebaseDePrueba } from '../../pruebas/backend_de_prueba';
import { StateError } from '../services/errores';
import { useCarga, type EstadoCarga, type TextoDeFallo } from './use_carga';
import { diferido } from '../../pruebas/diferido';

/**
 * A promise settled by hand, so a test decides when each load ends and in which order.
 */
interface Pendiente<T> {
  promesa: Promise<T>;
  resolver: (v: T) => void;
  rechazar: (e: unknown) => void;
}
function pendiente<T>(): Pendiente<T> {
  return diferido<T>();
}

let ultimo: EstadoCarga<string> | null = null;
// Outside the components: the test reads the last state a render produced.
function anotar(estado: EstadoCarga<string>): void {
  ultimo = estado;
}
/**
 * One `sigue` per load, in the order the loads started; index 0 is the first load of the current
 * test.
 */
let seguimientos: (() => boolean)[] = [];

const TEXTOS: TextoDeFallo = { porDefecto: 'Falló.', sinConexion: 'Sin red.' };

/**
 * The caller keeps hold of the `cargas` array and may push more loads into it while the component
 * is mounted.
 */
function Prueba({
  arg,
  cargas,
  conservar = false,
  error = TEXTOS,
}: {
  arg: string;
  cargas: Pendiente<string>[];
  conservar?: boolean;
  error?: TextoDeFallo;
}) {
  const estado = useCarga(
    (sigue) => {
      seguimientos.push(sigue);
      // Every load takes the next prepared promise, so the position in the array says which load
      // it belongs to. An unexpected extra load finds none and throws.
      const siguiente = cargas.shift();
      if (!siguiente) throw new Error('sin carga preparada');
      // The argument is put before the answer, so the text shows which argument's load produced
      // it: 'x:1' or 'y:2'.
      return siguiente.promesa.then((v) => `${arg}:${v}`);
    },
    [arg],
    { error, conservar },
  );
  anotar(estado);
  // Loading hides an error and an error hides the data, so data kept behind an error has to be
  // read from `ultimo`.
  return <p data-testid="estado">{estado.cargando ? 'cargando' : (estado.error ?? estado.dato)}</p>;
}

const mostrado = () => screen.getByTestId('estado').textContent;

describe('useCarga', () => {
  beforeAll(async () => {
    await iniciarFirebaseDePrueba('use_carga');
  });
  // Unmounting comes before signing out, so no mounted component sees the account change. The
  // lists are emptied so that indexes start from 0 again.
  afterEach(async () => {
    cleanup();
    ultimo = null;
    seguimientos = [];
    await signOut(authKova());
  });
  afterAll(() => deleteApp(appKova()));

  it('shows the answer, maps a failure to Spanish, and a retry loads again from loading', async () => {
    const [a, b, c] = [pendiente<string>(), pendiente<string>(), pendiente<string>()];
    render(<Prueba arg="x" cargas={[a, b, c]} />);
    expect(mostrado()).toBe('cargando');
    // A Firebase failure with this code is told with the `sinConexion` text, whereas the
    // `StateError` further down shows its own message.
    await act(async () => a.rechazar(new FirebaseError('functions/internal', 'internal [0]')));
    expect(mostrado()).toBe('Sin red.');
    let hecho: Promise<void> | undefined;
    act(() => {
      // The promise of the retry is kept and awaited after `b` fails, so the next check runs once
      // the retry has finished.
      hecho = ultimo!.reintentar();
    });
    expect(mostrado()).toBe('cargando');
    await act(async () => {
      b.rechazar(new StateError('Propio.'));
      await hecho;
    });
    expect(mostrado()).toBe('Propio.');
    act(() => void ultimo!.reintentar());
    await act(async () => c.resolver('1'));
    expect(mostrado()).toBe('x:1');
  });

  // With a string or a function as `error`, even a `StateError` loses its own message, unlike with
  // the `TEXTOS` object.
  it.each([
    ['a fixed text', 'Fijo.', 'Fijo.'],
    ['a function of the error', (e: unknown) => `Texto de ${(e as Error).name}`, 'Texto de StateError'],
  ])('tells a failure with %s, whatever failed', async (_caso, error, esperado) => {
    const a = pendiente<string>();
    render(<Prueba arg="x" cargas={[a]} error={error} />);
    await act(async () => a.rechazar(new StateError('Propio.')));
    expect(mostrado()).toBe(esperado);
  });

  // Two retries overlap, holding `b` and `c`. The later one fails first, which shows the error but
  // leaves 'x:1' in `dato`; then the earlier one succeeds and its answer replaces the error.
  it('keeps what is shown during a kept retry, and each load that ends applies', async () => {
    const [a, b, c] = [pendiente<string>(), pendiente<string>(), pendiente<string>()];
    render(<Prueba arg="x" cargas={[a, b, c]} conservar />);
    await act(async () => a.resolver('1'));
    act(() => void ultimo!.reintentar());
    act(() => void ultimo!.reintentar());
    expect(mostrado()).toBe('x:1');
    await act(async () => c.rechazar(new Error('boom')));
    expect(mostrado()).toBe('Falló.');
    expect(ultimo!.dato).toBe('x:1');
    await act(async () => b.resolver('2'));
    expect(mostrado()).toBe('x:2');
  });

  // `b` is still pending for "x" when the argument becomes "y", which takes `c`. When `b` finally
  // answers, 'y:2' must stay.
  it('never shows the answer for older arguments', async () => {
    const [a, b] = [pendiente<string>(), pendiente<string>()];
    const cargas = [a, b];
    const { rerender } = render(<Prueba arg="x" cargas={cargas} />);
    await act(async () => a.resolver('1'));
    expect(mostrado()).toBe('x:1');
    const [c, d] = [pendiente<string>(), pendiente<string>()];
    cargas.push(c, d);
    // b is the next load for "x"; consume it with a retry, then change the argument.
    act(() => void ultimo!.reintentar());
    rerender(<Prueba arg="y" cargas={cargas} />);
    // Loading at once: the answer of "x" is not shown for "y" even for one frame.
    expect(mostrado()).toBe('cargando');
    await act(async () => c.resolver('2'));
    expect(mostrado()).toBe('y:2');
    await act(async () => b.resolver('viejo'));
    expect(mostrado()).toBe('y:2');
  });

  // Covers both ways `sigue` turns false. The second mount is index 1 because the list is emptied
  // only between tests.
  it('drops the answer after the component left or the account changed', async () => {
    const [a, b] = [pendiente<string>(), pendiente<string>()];
    const { unmount } = render(<Prueba arg="x" cargas={[a]} />);
    expect(seguimientos[0]()).toBe(true);
    unmount();
    expect(seguimientos[0]()).toBe(false);

    render(<Prueba arg="x" cargas={[b]} />);
    // The time in the name keeps repeated runs from asking for an account that already exists.
    const correo = `carga-${Date.now()}@kovalo.test`;
    await act(() => conLimite(createUserWithEmailAndPassword(authKova(), correo, 'secreta123')));
    // Creating the account also signs it in, so a load begun while signed out no longer counts;
    // its answer is dropped and the text stays on 'cargando'.
    expect(seguimientos[1]()).toBe(false);
    await act(async () => b.resolver('1'));
    expect(mostrado()).toBe('cargando');
  });
});
