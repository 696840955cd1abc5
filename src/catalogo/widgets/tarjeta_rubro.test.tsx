// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagenCategoria } from './imagen_categoria';
import { TarjetaRubro } from './tarjeta_rubro';

// Unmounts what each test rendered. Both tests query the whole document for img elements, so a
// picture left over from the first would be picked up by the second.
afterEach(cleanup);

describe('trade and category pictures', () => {
  it('draws the trade card with its picture and calls back on a tap anywhere on it', () => {
    const alTocar = vi.fn();
    render(<TarjetaRubro rubro="Plomería" alTocar={alTocar} />);
    const imagen = document.querySelector('img')!;
    expect(imagen.getAttribute('src')).toMatch(/profesiones\/plomero\.svg/);
    // The empty alt and aria-hidden keep the picture out of the accessibility tree, because the
    // trade's name is already written on the card.
    expect(imagen.getAttribute('alt')).toBe('');
    expect(imagen.getAttribute('aria-hidden')).toBe('true');
    expect([imagen.getAttribute('width'), imagen.getAttribute('height')]).toEqual(['82', '92']);
    // A string name has to match in full, so this lookup also proves that neither the picture nor
    // the arrow adds to the button's accessible name.
    fireEvent.click(screen.getByRole('button', { name: 'Plomería' }));
    expect(alTocar).toHaveBeenCalledTimes(1);
  });

  it('draws a category picture, and the fallback for an unknown id', () => {
    render(
      <>
        <ImagenCategoria categoriaId="hogar" />
        <ImagenCategoria categoriaId="nada" />
      </>,
    );
    // Images come back in document order, which is the order they were rendered in.
    const [hogar, nada] = [...document.querySelectorAll('img')];
    expect(hogar.getAttribute('src')).toMatch(/categorias\/hogar\.svg/);
    expect(nada.getAttribute('src')).toMatch(/categorias\/otros\.svg/);
    expect([hogar.getAttribute('width'), hogar.getAttribute('height')]).toEqual(['88', '100']);
  });
});
