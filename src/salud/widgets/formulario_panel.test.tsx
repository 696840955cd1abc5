// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateError } from '../../nucleo/services/errores';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { Navegador, navegadorKova } from '../../nucleo/widgets/navegador_kova';
import { temaKovalo } from '../../nucleo/widgets/tema_kovalo';
import { abrirFormulario, type DescripcionFormulario, type Respuestas } from './formulario_panel';

/**
 * Drives the form through a real navigator in a simulated page, from opening it to the answers its
 * promise gives back. `abrir` renders the navigator first, because that fills the shared
 * `navegadorKova` reference the form is pushed on. The tests then type through `campo`, submit
 * through `continuar` and read the outcome with `resultado`. The navigator reference and the
 * messenger are shared by the tests, so they are reset after each one.
 */
function abrir(descripcion: DescripcionFormulario): { resultado: () => Respuestas | undefined | 'abierto' } {
  render(
    <ThemeProvider theme={temaKovalo('light', false)}>
      <Navegador clave={navegadorKova} inicial={<h1>Panel</h1>} />
    </ThemeProvider>,
  );
  // The word "abierto" stands for a promise still waiting, which undefined could not do: that is
  // the answer of a form that was left.
  let resultado: Respuestas | undefined | 'abierto' = 'abierto';
  act(() => {
    // The promise is not awaited, as it settles only when the form closes; waiting here would
    // block the test before it could type.
    void abrirFormulario(navegadorKova.current!, descripcion).then((r) => (resultado = r));
  });
  // Handed back as a function, so each call reads the present value and not the one at opening
  // time.
  return { resultado: () => resultado };
}

/**
 * The lookup throws when no field or more than one has the label, so each use also checks that the
 * field is there.
 */
const campo = (etiqueta: string) => screen.getByLabelText(etiqueta) as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
const continuar = async () => {
  // The async `act` lets the promise callback in `abrir` run before the next assertion reads the
  // result.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Continuar' })));
};

afterEach(() => {
  cleanup();
  // A message left by one test would otherwise still be the current one in the next.
  mensajeroKova.limpiar();
  navegadorKova.current = null;
});

describe('the panel form page', () => {
  // Covers a choice with an unknown starting value, one with a known value, a padded text, a
  // filled note and a note with no starting value.
  const completo: DescripcionFormulario = {
    titulo: 'Nuevo turno',
    campos: [
      ['patientId', 'Paciente'],
      ['modality', 'Modalidad'],
      ['duration', 'Duración en minutos'],
      ['administrativeNotes', 'Notas administrativas'],
      ['clinicalNotes', 'Notas clínicas'],
    ],
    opciones: {
      // Ids that look like numbers keep their order.
      patientId: [
        ['20', 'Ana Sosa'],
        ['3', 'Lucía Gómez'],
      ],
      modality: [
        ['office', 'Presencial'],
        ['virtual', 'Virtual'],
      ],
    },
    iniciales: { patientId: 'no-esta', modality: 'virtual', duration: '  30  ', administrativeNotes: 'Trae estudios' },
  };

  it('shows every field kind and returns the answers in field order, trimmed', async () => {
    const { resultado } = abrir(completo);
    expect(screen.getByRole('heading', { name: 'Nuevo turno' })).toBeTruthy();
    const paciente = campo('Paciente') as HTMLSelectElement;
    expect(paciente.tagName).toBe('SELECT');
    // As plain object keys these ids would come out as 3, 20; the pairs must keep 20 first.
    expect([...paciente.options].map((o) => o.textContent)).toEqual(['Ana Sosa', 'Lucía Gómez']);
    // An initial value outside the choice starts at its first value.
    expect(paciente.value).toBe('20');
    expect(campo('Modalidad').value).toBe('virtual');
    expect(campo('Duración en minutos').tagName).toBe('INPUT');
    expect(campo('Notas administrativas').tagName).toBe('TEXTAREA');
    expect(campo('Notas clínicas').tagName).toBe('TEXTAREA');

    fireEvent.change(campo('Modalidad'), { target: { value: 'office' } });
    fireEvent.change(campo('Notas clínicas'), { target: { value: '  Control en 7 días.\n' } });
    await continuar();
    const r = resultado() as Respuestas;
    // Comparing whole objects ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(r)).toEqual(['patientId', 'modality', 'duration', 'administrativeNotes', 'clinicalNotes']);
    expect(r).toEqual({
      patientId: '20',
      modality: 'office',
      duration: '30',
      administrativeNotes: 'Trae estudios',
      clinicalNotes: 'Control en 7 días.',
    });
    // The page below is visible again, which shows that the form was closed and not only answered.
    expect(screen.getByRole('heading', { name: 'Panel' })).toBeTruthy();
  });

  it.each([
    ['an ordinary field', 'duration', 'Duración en minutos', 200],
    ['a notes field', 'administrativeNotes', 'Notas administrativas', 200],
    ['the clinical notes', 'clinicalNotes', 'Notas clínicas', 4000],
  ])('%s takes at most its length, with a counter', async (_caso, clave, etiqueta, maximo) => {
    const { resultado } = abrir(completo);
    const c = campo(etiqueta) as HTMLInputElement;
    expect(c.maxLength).toBe(maximo);
    // A value set by code is not cut by the field's own `maxLength`, so 250 characters coming out
    // as 200 shows that the component itself bounds them.
    fireEvent.change(c, { target: { value: 'x'.repeat(maximo + 50) } });
    expect(c.value.length).toBe(maximo);
    expect(screen.getByText(`${maximo}/${maximo}`)).toBeTruthy();
    await continuar();
    expect((resultado() as Respuestas)[clave]).toHaveLength(maximo);
  });

  it('needs only a title and fields, checks nothing and returns empty texts as they are', async () => {
    const { resultado } = abrir({ titulo: 'Nueva sede', campos: [['name', 'Nombre de sede'], ['room', 'Consultorio']] });
    expect(campo('Nombre de sede').value).toBe('');
    await continuar();
    // Empty texts are answers too: the form hands back both keys and does not treat them as
    // missing.
    expect(resultado()).toEqual({ name: '', room: '' });
  });

  it('a caller\'s check that refuses the answers is shown and the form stays open with what was typed', async () => {
    let intentos = 0;
    const { resultado } = abrir({
      titulo: 'Cobro',
      campos: [['amount', 'Importe']],
      // Refuses two values in different ways, one with a message of the app and one with a plain
      // error, and lets the rest pass.
      revisar: (r) => {
        intentos++;
        if (r.amount === '1.500') throw new StateError('Revisá el importe.');
        if (r.amount === 'roto') throw new Error('Bad state: internal');
      },
    });
    fireEvent.change(campo('Importe'), { target: { value: '1.500' } });
    await continuar();
    expect(mensajeroKova.actual?.texto).toBe('Revisá el importe.');
    // The refusal must leave the promise waiting, not settle it with undefined.
    expect(resultado()).toBe('abierto');
    expect(campo('Importe').value).toBe('1.500');
    // A failure that is not a message of the app never shows its own text.
    act(() => mensajeroKova.limpiar());
    fireEvent.change(campo('Importe'), { target: { value: 'roto' } });
    await continuar();
    expect(mensajeroKova.actual?.texto).toBe('Revisá los datos.');
    fireEvent.change(campo('Importe'), { target: { value: '1500,50' } });
    await continuar();
    expect(resultado()).toEqual({ amount: '1500,50' });
    // One check per press of the button: "1.500", "roto" and "1500,50".
    expect(intentos).toBe(3);
  });

  it('leaving by the back arrow returns nothing', async () => {
    const { resultado } = abrir(completo);
    fireEvent.change(campo('Duración en minutos'), { target: { value: '45' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Volver' })));
    // The change to 45 is dropped, and undefined instead of "abierto" shows that the promise did
    // settle.
    expect(resultado()).toBeUndefined();
  });
});
