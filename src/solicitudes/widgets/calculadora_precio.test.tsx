// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fijarReloj } from '../../nucleo/services/reloj';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { DesgloseBienvenida } from '../models/desglose_bienvenida';
import { abrirCalculadoraPrecio } from './calculadora_precio';
import { DesgloseBienvenidaWidget } from './desglose_bienvenida_widget';

const tema = temaKovalo('light', false);

function abrir() {
  render(
    <ThemeProvider theme={tema}>
      <Navegador clave={navegadorKova} inicial={<div />} />
    </ThemeProvider>,
  );
  let resultado!: Promise<number | undefined>;
  act(() => {
    resultado = abrirCalculadoraPrecio();
  });
  return resultado;
}

const neto = (v: string) => fireEvent.change(screen.getByLabelText('Neto deseado en ARS'), { target: { value: v } });
const usar = () => screen.getByRole('button', { name: 'Usar este precio' }) as HTMLButtonElement;

afterEach(() => {
  cleanup();
  fijarReloj(null);
});

describe('CalculadoraPrecio', () => {
  it('suggests the usual price for a net of 1000 pesos on Free and hands it back', async () => {
    const resultado = abrir();
    expect(usar().disabled).toBe(true);
    neto('1000');
    for (const linea of [
      'Precio habitual sugerido: ARS $ 1.111,11',
      'Mantenimiento profesional: \u2212ARS $ 111,11',
      'Bonificación profesional: +ARS $ 111,11',
      'Profesional recibe: ARS $ 1.111,11',
      'Bonificación cliente: \u2212ARS $ 166,67',
      'Cliente paga: ARS $ 1.111,11',
      'Regalo cashback cliente: ARS $ 0,00 de saldo Kovalo',
      'Suscripción profesional: ARS $ 0,00 / mes, por separado',
    ]) expect(screen.getByText(linea)).toBeTruthy();
    // Without the professional's bonus the net is the wanted one.
    fireEvent.click(screen.getByRole('switch', { name: /Mi bonificación/ }));
    expect(screen.getByText('Profesional recibe: ARS $ 1.000,00')).toBeTruthy();
    fireEvent.click(usar());
    expect(await resultado).toBe(111111);
  });

  it.each([
    ['', null],
    ['mil', null],
    ['0', null],
    ['100000000', 'El precio supera el límite'],
  ])('a net of %j shows no amounts and disables the price', (texto, error) => {
    void abrir();
    neto(texto);
    expect(screen.queryByText(/Precio habitual sugerido/)).toBeNull();
    expect(usar().disabled).toBe(true);
    if (error) expect(screen.getByText(error)).toBeTruthy();
  });

  it('gives back the client cashback of a plan only with the client bonus off', () => {
    void abrir();
    neto('1000');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Plan cliente' }));
    fireEvent.click(screen.getByRole('option', { name: 'PREMIUM' }));
    expect(screen.getByText('Regalo cashback cliente: ARS $ 0,00 de saldo Kovalo')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: /Bonificación del cliente/ }));
    // 5 % of 1111,11 is 55,56, all of it back on Premium.
    expect(screen.getByText('Regalo cashback cliente: ARS $ 55,56 de saldo Kovalo')).toBeTruthy();
    expect(screen.getByText('Suscripción cliente: ARS $ 7.000,00 / mes, por separado')).toBeTruthy();
  });

  it('Cancelar closes with nothing', async () => {
    const resultado = abrir();
    neto('1000');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(await resultado).toBeUndefined();
  });
});

describe('DesgloseBienvenidaWidget', () => {
  const ver = (d: DesgloseBienvenida, paraProfesional: boolean, hasta: Date | null, emitida: boolean) =>
    render(
      <ThemeProvider theme={tema}>
        <DesgloseBienvenidaWidget desglose={d} paraProfesional={paraProfesional} hasta={hasta} emitida={emitida} />
      </ThemeProvider>,
    ).container.textContent;

  it.each([
    [new DesgloseBienvenida(10000, 'free', 'free'), false, ['Precio habitual: ARS $ 115,00', 'Bonificación: \u2212ARS $ 15,00', 'Total a pagar: ARS $ 100,00', 'Tenés una bonificación de ARS $ 15,00 al elegir este profesional.']],
    [new DesgloseBienvenida(10000, 'premium', 'free'), false, ['Precio habitual: ARS $ 105,00']],
    [new DesgloseBienvenida(10000, 'free', 'free'), true, ['Precio del servicio: ARS $ 100,00', 'Mantenimiento Kovalo (free): \u2212ARS $ 10,00', 'Neto sin bonificación: ARS $ 90,00', 'Bonificación: +ARS $ 10,00', 'Importe a recibir: ARS $ 100,00']],
    [new DesgloseBienvenida(10000, 'free', 'pro'), true, ['Mantenimiento Kovalo (pro): \u2212ARS $ 0,00', 'Bonificación: +ARS $ 0,00', 'Importe a recibir: ARS $ 100,00']],
  ])('%o for the professional: %s', (d, paraProfesional, lineas) => {
    const texto = ver(d, paraProfesional, null, false);
    for (const l of lineas) expect(texto).toContain(l);
  });

  it('a client without a fee is told of no bonus', () => {
    expect(ver(new DesgloseBienvenida(0, 'free', 'free'), false, null, false)).not.toContain('Tenés una bonificación');
  });

  it('writes the end in Argentine time with the days left, or the issued note instead', () => {
    fijarReloj(() => Date.UTC(2027, 2, 13, 14, 30));
    const fin = new Date(Date.UTC(2027, 2, 15, 2, 30));
    expect(ver(new DesgloseBienvenida(10000, 'free', 'free'), true, fin, false)).toContain('Bonificación hasta 14/3/2027 · 23:30 (Argentina) · 2 días restantes');
    cleanup();
    const emitida = ver(new DesgloseBienvenida(10000, 'free', 'free'), true, fin, true);
    expect(emitida).toContain('Bonificación hasta 14/3/2027 · 23:30 (Argentina)Bonificación aplicada al emitir esta propuesta. El precio acordado se conserva.');
  });
});
