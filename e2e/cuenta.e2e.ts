/*
 * Changes a client's own data and settings and checks that they are kept. The tests share a start
 * that signs an approved client in and waits for its home; from there they edit the residence,
 * register and withdraw a deletion request, or switch the theme. The residence and theme tests
 * reload the page, so that the values come from storage or the server and not from what the page
 * still holds.
 */
import { expect, test, type Page } from '@playwright/test';
import { clienteAprobado } from './backend';
import { CLAVE_DEMO, ingresar } from './ingreso';

// Pages below the top one stay mounted, hidden: only what is shown counts.
const visible = (page: Page, t: string | RegExp) => page.getByText(t).filter({ visible: true });

/**
 * No password is handed to clienteAprobado, so the account it gives must be one that CLAVE_DEMO
 * opens. The wait for the home heading lets callers use the page at once.
 */
async function alInicio(page: Page) {
  const { email } = await clienteAprobado();
  await ingresar(page, email, CLAVE_DEMO);
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
}

async function abrirConfiguracion(page: Page) {
  await page.getByRole('button', { name: 'Perfil' }).first().click();
  await page.getByText('Configuración', { exact: true }).click();
  // Level 1 picks the page's own title, apart from other headings with the same words.
  await expect(page.getByRole('heading', { name: 'Configuración', level: 1 })).toBeVisible();
}

test('the client edits its residence in its profile and finds it there after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await alInicio(page);
  await page.getByRole('button', { name: 'Perfil' }).first().click();
  await page.getByText('Mi perfil', { exact: true }).click();
  const residencia = page.getByLabel('Localidad y provincia donde vivís');
  // The starting value is checked first, so that the one found after the reload is known to be the
  // result of the edit.
  await expect(residencia).toHaveValue('Neuquén, Neuquén');
  await expect(visible(page, '0 trabajos realizados')).toBeVisible();
  await expect(visible(page, 'Sin calificaciones')).toBeVisible();
  // The spaces around the text are deliberate input: the field must later read "Cipolletti, Río
  // Negro" with none at either end.
  await residencia.fill('  Cipolletti, Río Negro ');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Perfil guardado')).toBeVisible();
  // Saving leads back to the home. Waiting for that and for the notice keeps the reload from
  // cutting the save short.
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
  await page.getByRole('button', { name: 'Perfil' }).first().click();
  await page.getByText('Mi perfil', { exact: true }).click();
  await expect(page.getByLabel('Localidad y provincia donde vivís')).toHaveValue('Cipolletti, Río Negro');
});

test('the client registers a deletion request from its account page and withdraws it', async ({ page }) => {
  test.setTimeout(120_000);
  await alInicio(page);
  await abrirConfiguracion(page);
  await page.getByText('Administrar cuenta Kovalo').click();
  await expect(page.getByRole('heading', { name: 'Cuenta Kovalo', level: 1 })).toBeVisible();
  await expect(visible(page, 'Correo y contraseña')).toBeVisible();
  await page.getByText('Centro de privacidad').click();
  await expect(page.getByRole('heading', { name: 'Privacidad y cuenta', level: 1 })).toBeVisible();
  // The account must start without a request; one left over would offer the cancel button in place
  // of the request button.
  await expect(page.getByText('No tenés una solicitud registrada')).toBeVisible();

  const clave = page.getByLabel('Contraseña actual');
  await clave.fill(CLAVE_DEMO);
  await page.getByRole('button', { name: 'Solicitar eliminación' }).click();
  // Looked up inside the dialog, so nothing on the page behind it can be pressed instead.
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Solicitud registrada. Tu cuenta todavía no fue eliminada.')).toBeVisible();
  await expect(page.getByText('Solicitud pendiente de revisión')).toBeVisible();
  // The password is cleared once used, so withdrawing the request needs it typed again, as done
  // below.
  await expect(clave).toHaveValue('');

  await clave.fill(CLAVE_DEMO);
  await page.getByRole('button', { name: 'Cancelar solicitud de eliminación' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  // Two texts differ only by the final full stop. Without the exact match the shorter one would
  // also find the longer, and a locator with two matches fails the check.
  await expect(page.getByText('Solicitud cancelada.', { exact: true })).toBeVisible();
  await expect(page.getByText('Solicitud cancelada', { exact: true })).toBeVisible();
  // The return of this button shows that the account is free to ask again.
  await expect(page.getByRole('button', { name: 'Solicitar eliminación' })).toBeVisible();
});

test('the client turns the dark theme on from the settings and keeps it after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  await alInicio(page);
  // The page background, as light or dark (it fades between them).
  const fondo = () =>
    page.evaluate(() => {
      // Takes the numbers out of the computed colour: "rgb(18, 18, 18)" gives 18, 18, 18, and a
      // fourth value, the opacity, is ignored. A text without numbers leaves the sum as NaN, which
      // compares false and counts as light.
      const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(Number);
      // The sum runs from 0 to 765: 18 + 18 + 18 = 54 is dark, white at 765 is light. The wide
      // margin avoids tying the test to exact theme colours.
      return r + g + b < 300 ? 'oscuro' : 'claro';
    });
  // Light is established first, since otherwise a theme that was dark from the start would pass
  // the later check.
  await expect.poll(fondo).toBe('claro');
  await abrirConfiguracion(page);
  const oscuro = page.getByRole('switch', { name: 'Tema oscuro' });
  await expect(oscuro).not.toBeChecked();
  await oscuro.click();
  await expect(oscuro).toBeChecked();
  await expect.poll(fondo).toBe('oscuro');

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
  // Checked before the settings are opened, so the kept theme has to be applied on loading and not
  // by visiting that page.
  await expect.poll(fondo).toBe('oscuro');
  await abrirConfiguracion(page);
  await expect(page.getByRole('switch', { name: 'Tema oscuro' })).toBeChecked();
});
