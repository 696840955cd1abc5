// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEXTO_FALLO_INICIO, TEXTO_FALLO_PAGINA } from './limite_fallo_ruta';
import { mostrarDialogo } from './dialogos_kova';
import { Navegador, navegadorKova, useBloquearAtras, useCerrarRuta, useNavegador } from './navegador_kova';

/**
 * Drives a mounted navigator through its own methods and through clicks and popstate events, then
 * checks which routes show and what the opening promises resolve with. It covers the stack
 * operations, dialogs on the same stack, blocking the system back and pages that throw while
 * rendering. The handle navegadorKova is shared by the whole module, so the cases rely on the
 * afterEach that unmounts the tree and clears it. `Pagina` closes itself with a value carrying its
 * name, which shows whose promise was settled.
 */
function Pagina({ nombre }: { nombre: string }) {
  const nav = useNavegador();
  const cerrar = useCerrarRuta();
  return (
    <div>
      <h1>{nombre}</h1>
      <button onClick={() => cerrar(`desde ${nombre}`)}>cerrar {nombre}</button>
      <span>{nav.puedeVolver() ? 'con atrás' : 'sin atrás'}</span>
    </div>
  );
}

/**
 * Covered pages stay in the document with an inline display of none, so finding an element there
 * does not prove that it shows.
 */
const rutasVisibles = () =>
  [...document.querySelectorAll<HTMLElement>('[data-ruta]')].filter((r) => r.style.display !== 'none');
const visibles = () => rutasVisibles().flatMap((r) => [...r.querySelectorAll('h1')].map((h) => h.textContent));

function montar() {
  render(<Navegador clave={navegadorKova} inicial={<Pagina nombre="inicio" />} />);
  // The handle is filled by rendering Navegador, so it can only be read after render.
  return navegadorKova.current!;
}

afterEach(() => {
  // The tree is unmounted while the handle is still set, and restoring the mocks gives
  // console.error back to the next case.
  cleanup();
  navegadorKova.current = null;
  vi.restoreAllMocks();
});

describe('Navegador', () => {
  it('push resolves with what pop hands back, and the first page cannot be popped', async () => {
    const nav = montar();
    let resultado: unknown;
    // The push promise settles only when the route closes, so awaiting it here would hang; act
    // just flushes the render that push triggers.
    act(() => {
      void nav.push(<Pagina nombre="segunda" />).then((r) => (resultado = r));
    });
    expect(visibles()).toEqual(['segunda']);
    expect(rutasVisibles()[0].textContent).toContain('con atrás');
    fireEvent.click(screen.getByText('cerrar segunda'));
    // pop resolves the promise at once, but its `then` callback runs in a microtask, which this
    // empty async act lets through.
    await act(async () => {});
    expect(resultado).toBe('desde segunda');
    expect(visibles()).toEqual(['inicio']);
    // Starting from true makes the later false prove that pop really answered.
    let popped = true;
    act(() => {
      popped = nav.pop();
    });
    expect(popped).toBe(false);
    expect(visibles()).toEqual(['inicio']);
  });

  it('keeps the state of pages below the top one', () => {
    // The count lives in component state, so unmounting the page while it is covered would bring
    // it back as 0.
    function Contador() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>cuenta {n}</button>;
    }
    render(<Navegador clave={navegadorKova} inicial={<Contador />} />);
    const nav = navegadorKova.current!;
    fireEvent.click(screen.getByText('cuenta 0'));
    act(() => {
      void nav.push(<Pagina nombre="dos" />);
    });
    act(() => {
      nav.pop();
    });
    expect(screen.getByText('cuenta 1')).toBeTruthy();
  });

  it('replace resolves the replaced page and push-and-clear leaves one page', async () => {
    const nav = montar();
    const resultados: unknown[] = [];
    act(() => {
      void nav.push(<Pagina nombre="a" />).then((r) => resultados.push(['a', r]));
    });
    // The stack goes from inicio, a to inicio, b, and the second argument settles the promise of
    // a, not that of b.
    act(() => {
      void nav.replace(<Pagina nombre="b" />, 'reemplazada');
    });
    await act(async () => {});
    expect(resultados).toEqual([['a', 'reemplazada']]);
    expect(visibles()).toEqual(['b']);
    act(() => {
      void nav.pushAndClear(<Pagina nombre="c" />);
    });
    // Both inicio and b are gone, so the page left has nothing to go back to.
    expect(nav.rutas).toHaveLength(1);
    expect(visibles()).toEqual(['c']);
    expect(rutasVisibles()[0].textContent).toContain('sin atrás');
  });

  it('opens dialogs on the stack, over the page, and the browser back pops them', async () => {
    const nav = montar();
    // The marker differs from both expected results, so a promise that never settles cannot pass
    // for one.
    let resultado: unknown = 'sin cerrar';
    act(() => {
      void mostrarDialogo<string>((cerrar) => <button onClick={() => cerrar('sí')}>Aceptar</button>).then(
        (r) => (resultado = r),
      );
    });
    expect(nav.rutas.map((r) => r.tipo)).toEqual(['pagina', 'dialogo']);
    // The page stays displayed beneath a dialog, unlike beneath another page.
    expect(visibles()).toContain('inicio');
    fireEvent.click(screen.getByText('Aceptar'));
    await act(async () => {});
    expect(resultado).toBe('sí');

    // `resultado` still holds 'sí' from the first dialog, so finding undefined afterwards shows
    // that the back settled this second promise.
    act(() => {
      void mostrarDialogo(() => <p>otro</p>).then((r) => (resultado = r));
    });
    await act(async () => {
      // Dispatching the event by hand plays the browser's back button without depending on the
      // test environment's history.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(resultado).toBeUndefined();
    expect(nav.rutas).toHaveLength(1);
  });
});

describe('useBloquearAtras', () => {
  it('keeps the route on a system back while active, and lets it go after', async () => {
    function Ocupada({ activo }: { activo: boolean }) {
      useBloquearAtras(activo);
      return <h1>ocupada</h1>;
    }
    render(<Navegador clave={navegadorKova} inicial={<Pagina nombre="inicio" />} />);
    const nav = navegadorKova.current!;
    act(() => {
      void nav.push(<Ocupada activo />);
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    // A blocked back leaves the stack as it was, so the page still shows.
    expect(visibles()).toEqual(['ocupada']);
    // The replacement is a new route with its own id and an inactive block. The stack is still two
    // deep, so the next back pops it and uncovers inicio.
    act(() => {
      void nav.replace(<Ocupada activo={false} />);
    });
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(visibles()).toEqual(['inicio']);
  });
});

describe('a page that fails to render', () => {
  /** Fails while `fallar` answers true; the counter lives outside the component. */
  function Rota({ fallar }: { fallar: () => boolean }): ReactElement {
    if (fallar()) throw new Error('render roto');
    return <h1>rota recuperada</h1>;
  }
  const fallos = (veces: number) => {
    // The count is compared before it drops: fallos(2) throws at 2 and at 1, then renders at 0. It
    // sits in an object so that a test can change it between renders.
    const cuenta = { veces };
    return { cuenta, fallar: () => cuenta.veces-- > 0 };
  };
  // React reports the caught error on the console; that report is expected here.
  const silenciar = () => vi.spyOn(console, 'error').mockImplementation(() => {});

  it('shows its failure with "Volver" and keeps the pages below with their state', async () => {
    silenciar();
    function Contador() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>cuenta {n}</button>;
    }
    render(<Navegador clave={navegadorKova} inicial={<Contador />} />);
    const nav = navegadorKova.current!;
    fireEvent.click(screen.getByText('cuenta 0'));
    // The marker tells a page that is still open from one closed without a result, which also
    // gives undefined.
    let resultado: unknown = 'abierta';
    act(() => {
      // 99 is far more than the render attempts made here, so the page does not recover by itself.
      void nav.push(<Rota fallar={fallos(99).fallar} />).then((r) => (resultado = r));
    });
    expect(screen.getByText(TEXTO_FALLO_PAGINA)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await act(async () => {});
    expect(resultado).toBeUndefined();
    expect(nav.rutas).toHaveLength(1);
    // A count of 1 shows that the failure stayed within its own route and the page below was not
    // remounted.
    expect(screen.getByText('cuenta 1')).toBeTruthy();
    expect(screen.queryByText(TEXTO_FALLO_PAGINA)).toBeNull();
  });

  it('offers "Reintentar" on the first page, which mounts it afresh', () => {
    silenciar();
    // React renders a failing tree twice before it gives up on it.
    const { cuenta, fallar } = fallos(2);
    // Both attempts of the first render use up the two failures, so the failure page appears.
    render(<Navegador clave={navegadorKova} inicial={<Rota fallar={fallar} />} />);
    expect(screen.getByText(TEXTO_FALLO_INICIO)).toBeTruthy();
    // The first route has nothing below it, so "Volver" would have nowhere to lead.
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    // Setting the count to zero lets the next mount succeed however many attempts came before;
    // later drops below zero still do not throw.
    cuenta.veces = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('rota recuperada')).toBeTruthy();
  });

  it('keeps a failing dialog to its own route, over the page', async () => {
    silenciar();
    const nav = montar();
    act(() => {
      // The error is thrown inside the dialog's content, and the boundary around that route has to
      // catch it before it reaches the page beneath.
      void mostrarDialogo(() => <Rota fallar={fallos(99).fallar} />);
    });
    expect(screen.getByText(TEXTO_FALLO_PAGINA)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await act(async () => {});
    // "Volver" removes the failed dialog's route and leaves the first page in place.
    expect(nav.rutas).toHaveLength(1);
    expect(visibles()).toEqual(['inicio']);
  });
});
