/*
 * Covers how a session begins and ends: registration, sign-in, a refused password, the sign-out
 * and the password-reset mail, along with the DEMO banner of the store-review accounts.
 * Registration and reset start from abrirLogin, which stops at the login form, while the others
 * sign in through the shared ingresar. Each test gets its own page and so begins signed out. The
 * reset test also asks the backend, because the page alone cannot show that a mail was issued.
 */
import { expect, test, type Page } from '@playwright/test';
import { codigosRecuperacion } from './backend';
import { CLAVE_DEMO, ingresar } from './ingreso';

/**
 * Returns once the login form's greeting is visible, so callers can fill fields or follow its
 * links at once.
 */
async function abrirLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuar con correo' }).click();
  await expect(page.getByText('¡Bienvenido de nuevo!')).toBeVisible();
}

test('a new person registers, chooses client, fills personal data and reaches the contact step', async ({ page }) => {
  // Registration needs an address without an account, and the clock gives a new one on each run.
  const email = `nueva-${Date.now()}@prueba.test`;
  await abrirLogin(page);
  await page.getByRole('button', { name: '¿No tenés cuenta? Crear una' }).click();
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Crear contraseña').fill('secreta-123');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();

  await expect(page.getByText('¿Cómo querés usar Kovalo?')).toBeVisible();
  await page.getByText('Soy cliente').click();

  await expect(page.getByRole('heading', { name: 'Completá tus datos' })).toBeVisible();
  await page.getByLabel('Nombre y apellido completos').fill('Lucía Gómez');
  await page.getByLabel('Localidad y provincia donde vivís').fill('Centenario, Neuquén');
  await page.getByLabel('Número de documento').fill('30111222');
  await page.getByLabel('Celular con código de país').fill('+54 9 299 555-1234');
  await page.getByRole('button', { name: 'Guardar y continuar' }).click();

  await expect(page.getByRole('heading', { name: 'Completá tu cuenta' })).toBeVisible();
  // The sign-in pages are gone from the history.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Completá tu cuenta' })).toBeVisible();
});

test('the approved client signs in and lands on the client home', async ({ page }) => {
  await ingresar(page, 'cliente@kovalo.test', CLAVE_DEMO);
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
  // Checked once the home is visible; before that a missing banner would prove nothing.
  await expect(page.getByTestId('banner-demo')).toHaveCount(0);
});

test('a wrong password shows its message and keeps what was typed', async ({ page }) => {
  // The shared helper returns without requiring a successful sign-in, so it serves for the refused
  // one too.
  await ingresar(page, 'cliente@kovalo.test', 'no-es-esta');
  await expect(page.getByText('Email o contraseña incorrectos.')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('cliente@kovalo.test');
});

test('a store-review account lands on its home with DEMO on the page', async ({ page }) => {
  await ingresar(page, 'revision-profesional@kovalo.test', CLAVE_DEMO);
  await expect(page.getByText('Kovalo · Profesional')).toBeVisible();
  const banner = page.getByTestId('banner-demo');
  await expect(banner).toBeVisible();
  // A string here must equal the element's whole text, so extra wording in the banner would fail.
  await expect(banner).toHaveText('DEMO');
});

test('DEMO covers the store-review client home and its sheet, and goes with the sign-out', async ({ page }) => {
  await ingresar(page, 'revision-cliente@kovalo.test', CLAVE_DEMO);
  const banner = page.getByTestId('banner-demo');
  await expect(banner).toBeVisible();
  // More than one button may match "Perfil", and a click on several matches is an error, hence the
  // first.
  await page.getByRole('button', { name: 'Perfil' }).first().click();
  const cerrar = page.getByText('Cerrar sesión');
  await expect(cerrar).toBeVisible();
  // Repeated with the sheet open, because an overlay could have covered or replaced the banner.
  await expect(banner).toBeVisible();
  await cerrar.click();
  await expect(page.getByText('¡Bienvenido a Kovalo!')).toBeVisible();
  await expect(banner).toHaveCount(0);
});

test('the store-review client finds the demo professionals in its own database', async ({ page }) => {
  await ingresar(page, 'revision-cliente@kovalo.test', CLAVE_DEMO);
  await expect(page.getByTestId('banner-demo')).toBeVisible();
  // Found through the heading inside it, as the button's own name may also take in the count,
  // which varies with the data.
  const construccion = page
    .getByRole('button')
    .filter({ has: page.getByRole('heading', { name: 'Construcción y reparaciones', exact: true }) });
  await expect(construccion.getByText(/^\(\d+\) profesionales$/)).toBeVisible();
  // The pattern above accepts "(0)" too, so zero is ruled out here. textContent reads once without
  // retrying, which is why the count is awaited first.
  expect(await construccion.getByText(/profesionales$/).textContent()).not.toBe('(0) profesionales');
  await construccion.click();
  await page.getByText('Electricista', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Electricista', level: 1 })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Lucas Benítez', exact: true })).toBeVisible();
});

test('"¿Olvidaste tu contraseña?" sends the reset mail', async ({ page }) => {
  const email = 'cliente@kovalo.test';
  // Earlier runs may have left codes for this address, so the test compares with the count taken
  // before asking.
  const antes = (await codigosRecuperacion(email)).length;
  await abrirLogin(page);
  // The spaces around the address are deliberate: the recovery form must receive it trimmed.
  await page.getByLabel('Email').fill(`  ${email} `);
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await expect(page.getByLabel('Correo electrónico')).toHaveValue(email);
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByText(/Si existe una cuenta con ese correo, recibirás un enlace/)).toBeVisible();
  // The message reads the same whether or not the account exists, so the proof is one more code in
  // the backend. It is polled because the code may arrive after the message.
  await expect.poll(async () => (await codigosRecuperacion(email)).length).toBe(antes + 1);
});
