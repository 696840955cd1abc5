// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rutas } from '../../rutas';
import { abrir, Navegador, navegadorKova, useCerrarRuta } from './navegador_kova';
import { pagina, registrarRutas, type EntradaRuta } from './rutas_kova';

function Detalle({ id }: { id: string }) {
  // Pops the route that holds this component, and the value given to it becomes the result of the
  // `abrir` call that opened the page.
  const cerrar = useCerrarRuta();
  return (
    <div>
      <h1>detalle {id}</h1>
      <button onClick={() => cerrar(`hecho ${id}`)}>listo</button>
    </div>
  );
}

let cargas = 0;
const prueba = {
  detalle: pagina(async () => {
    cargas++;
    return Detalle;
  }),
} as unknown as Record<string, EntradaRuta<never, unknown>>;

// The route names of this test are not the app's: the calls go through an untyped door.
type AbrirSuelto = (nombre: string, args?: object, opciones?: object) => Promise<unknown>;
const abrirSuelto = abrir as unknown as AbrirSuelto;

function montar() {
  registrarRutas(prueba);
  render(<Navegador clave={navegadorKova} inicial={<h1>inicio</h1>} />);
  // The navigator fills the key when it commits, so it is set as soon as `render` returns.
  return navegadorKova.current!;
}

/**
 * Covered pages stay mounted with `display: none`, so their headings must be filtered out to get
 * what is on screen.
 */
const titulos = () =>
  [...document.querySelectorAll<HTMLElement>('[data-ruta]')]
    .filter((r) => r.style.display !== 'none')
    .flatMap((r) => [...r.querySelectorAll('h1')].map((h) => h.textContent));

afterEach(() => {
  cleanup();
  navegadorKova.current = null;
  // The route table is shared by the whole module, so the app's own is put back after each test.
  registrarRutas(rutas);
  cargas = 0;
});

describe('opening a page by name', () => {
  it('builds the page from its arguments once its code arrives, and resolves with what it pops', async () => {
    montar();
    let resultado: unknown = 'pendiente';
    // The opening is not awaited: its promise settles only when the page is popped, so waiting
    // here would hang the test.
    await act(async () => {
      void abrirSuelto('detalle', { id: '7' }).then((r) => (resultado = r));
    });
    expect(await screen.findByRole('heading', { name: 'detalle 7' })).toBeTruthy();
    expect(cargas).toBe(1);
    await act(async () => screen.getByRole('button', { name: 'listo' }).click());
    expect(resultado).toBe('hecho 7');
    expect(titulos()).toEqual(['inicio']);
  });

  it('leaves the stack as it is when the caller has gone meanwhile', async () => {
    const nav = montar();
    // Starts as a string so that `undefined` afterwards proves the promise settled, and did so
    // without a result.
    let resultado: unknown = 'pendiente';
    await act(async () => {
      resultado = await abrirSuelto('detalle', { id: '1' }, { sigue: () => false });
    });
    expect(resultado).toBeUndefined();
    expect(nav.rutas).toHaveLength(1);
  });

  // The stack holds `inicio` and `detalle 1` before the second opening. Replacing keeps the height
  // at 2, clearing leaves 1 and pushing makes 3. The visible heading is the same in every case,
  // since only the top page shows.
  it.each([
    ['replace', ['detalle 2'], 2],
    ['pushAndClear', ['detalle 2'], 1],
    ['push', ['detalle 2'], 3],
  ])('%s puts the page where it asks', async (como, visibles, alto) => {
    const nav = montar();
    await act(async () => void abrirSuelto('detalle', { id: '1' }));
    await screen.findByRole('heading', { name: 'detalle 1' });
    await act(async () => void abrirSuelto('detalle', { id: '2' }, { como }));
    await screen.findByRole('heading', { name: 'detalle 2' });
    expect(titulos()).toEqual(visibles);
    expect(nav.rutas).toHaveLength(alto);
  });

  it('refuses a name the table does not hold, and any call before a navigator is mounted', async () => {
    const nav = montar();
    await expect(abrirSuelto('inexistente')).rejects.toThrow('Ruta desconocida');
    expect(nav.rutas).toHaveLength(1);
    cleanup();
    navegadorKova.current = null;
    await expect(abrirSuelto('detalle', { id: '1' })).rejects.toThrow('No hay navegador');
  });

  it('fetches a table handed as a loader once, at the first opening, and asks again after a failed fetch', async () => {
    let pedidos = 0;
    let falla = true;
    // Registers a loader instead of the table, which is why this test mounts the navigator itself:
    // `montar` would register `prueba` directly.
    registrarRutas(async () => {
      pedidos++;
      if (falla) throw new Error('sin red');
      return prueba;
    });
    render(<Navegador clave={navegadorKova} inicial={<h1>inicio</h1>} />);
    await expect(abrirSuelto('detalle', { id: '1' })).rejects.toThrow('sin red');
    falla = false;
    await act(async () => void abrirSuelto('detalle', { id: '2' }));
    await screen.findByRole('heading', { name: 'detalle 2' });
    await act(async () => void abrirSuelto('detalle', { id: '3' }));
    await screen.findByRole('heading', { name: 'detalle 3' });
    // The first opening asks and fails, the second asks again and succeeds, and the third reuses
    // that table: two requests for three openings.
    expect(pedidos).toBe(2);
  });
});
