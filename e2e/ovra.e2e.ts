/*
 * Carries one description from the guide to the paid visit. The guide builds a draft from the
 * trade, the problem and the hours; the choice page receives it and must keep it after a look at
 * the trade's list; the comparison page then gathers several professionals for a shared order. The
 * test ends on the checkout opened for the one chosen among them, so the names ticked earlier are
 * reused in the later checks.
 */
import { expect, test } from '@playwright/test';
import { ingresarCliente } from './ingreso';

test('the guide turns a typed problem into trade suggestions that open the professionals list, and a shared order from them', async ({ page }) => {
  test.setTimeout(120_000);
  await ingresarCliente(page);
  await page.getByRole('button', { name: 'Ayuda para encontrar un profesional' }).click();
  await expect(page.getByRole('heading', { name: 'Ayuda · Guía de servicios' })).toBeVisible();

  const necesidad = page.getByTestId('ovra-necesidad');
  await expect(page.getByTestId('ovra-buscar-rubro')).toHaveText('Buscar profesión u oficio');
  await necesidad.fill('La canilla de la cocina pierde agua');
  await expect(page.getByText('Sugerencias por palabras clave. Confirmá cuál corresponde.')).toBeVisible();
  const plomero = page.locator('.MuiChip-root').filter({ hasText: /^Plomero$/ });
  await expect(plomero).toHaveAttribute('aria-pressed', 'false');
  await plomero.click();
  await expect(plomero).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('ovra-buscar-rubro')).toHaveText('Plomero');

  await page.getByTestId('ovra-horario').fill('De lunes a viernes por la tarde');
  const texto =
    'Servicio: Plomero\n\nLa canilla de la cocina pierde agua\n\nDisponibilidad para coordinar: De lunes a viernes por la tarde';
  // toHaveText folds white space, so the blank lines in texto are not compared here; the
  // toHaveValue checks further on compare them as written.
  await expect(page.getByTestId('ovra-borrador')).toHaveText(texto);
  await page.getByRole('button', { name: 'Elegir profesional' }).click();

  await expect(page.getByRole('heading', { name: 'Plomero', level: 2 })).toBeVisible();
  await expect(page.getByLabel('¿Qué necesitás resolver?')).toHaveValue(texto);
  await page.getByRole('button', { name: 'Buscar otros profesionales' }).click();

  // The seeded plumbers of Neuquén, in the trade's list.
  await expect(page.getByRole('heading', { name: 'Plomero', level: 1 })).toBeVisible();
  await expect(page.getByText('Diego Carrizo')).toBeVisible();

  // Back on the choice page, the description is still there.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByLabel('¿Qué necesitás resolver?')).toHaveValue(texto);

  // Several plumbers at once: the form asks which of the ticked ones makes the paid visit.
  await page.getByRole('button', { name: 'Pedir presupuestos a varios profesionales' }).click();
  await expect(page.getByRole('heading', { name: 'Comparar: Plomero' })).toBeVisible();
  const casillas = page.getByRole('checkbox');
  await expect(casillas.first()).toBeVisible();
  // The minimum follows the data: 3 checkboxes give 3, 8 give 5. count() does not retry, hence the
  // wait for the first box above.
  const minimo = Math.min(await casillas.count(), 5);
  // Matches whatever number is ticked, so the same locator keeps finding the button as its label
  // changes.
  const seguir = page.getByRole('button', { name: new RegExp(`^Continuar con \\d+ · Mínimo ${minimo}$`) });
  const elegidos: string[] = [];
  for (let i = 0; i < minimo; i++) {
    // With a minimum of 3 the label reads 0, 1 and 2 while disabled, then 3 after the loop, when
    // the button can be clicked.
    await expect(seguir).toHaveText(`Continuar con ${i} · Mínimo ${minimo}`);
    await expect(seguir).toBeDisabled();
    elegidos.push((await casillas.nth(i).getAttribute('aria-label'))!);
    await casillas.nth(i).check();
  }
  await expect(seguir).toHaveText(`Continuar con ${minimo} · Mínimo ${minimo}`);
  // He is picked in the dialog below, so he has to be among the first boxes ticked.
  expect(elegidos).toContain('Diego Carrizo');
  await seguir.click();
  await expect(page.getByRole('heading', { name: 'Solicitar trabajo' })).toBeVisible();
  await expect(page.getByText(`Un pedido para ${minimo} profesionales: ${elegidos.join(', ')}`)).toBeVisible();
  await page.getByLabel('Ciudad / localidad del trabajo').fill('Neuquén, Neuquén');
  await page.getByLabel('Calle del trabajo').fill('Sarmiento');
  await page.getByLabel('Altura / número').fill('1240');
  await page.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' }).click();
  const eleccion = page.getByRole('dialog', { name: 'Elegí quién realizará la visita' });
  for (const nombre of elegidos) await expect(eleccion.getByRole('button', { name: nombre })).toBeVisible();
  // Only the chosen one gets the reservation: its checkout opens.
  const abierta = page.waitForEvent('popup');
  // The popup wait is already running before this click; started after it, the event could be
  // missed.
  await eleccion.getByRole('button', { name: 'Diego Carrizo' }).click();
  const pago = await abierta;
  await expect(pago.getByText('ARS $ 5.000,00')).toBeVisible();
  await pago.close();
});
