/*
 * Takes accounts through the contact step, from the page to the account record behind it. The main
 * test confirms first the e-mail and then the phone, fetching both codes through the backend
 * helpers, and compares the result with the record in the Auth emulator. The other two cover where
 * an account lands: the seeded one still lacking its contact data, which is only read, and a new
 * Google address.
 */
import { expect, test } from '@playwright/test';
import { clienteSinContacto, codigoCorreo, codigoSms, direcciones } from './backend';
import { CLAVE_DEMO, ingresar } from './ingreso';

/** The account as the Auth emulator holds it. */
async function cuenta(uid: string): Promise<{ emailVerified?: boolean; phoneNumber?: string }> {
  const { auth, proyecto } = direcciones();
  // The emulator takes the bearer token "owner" as administrator access, so the lookup needs no
  // signed-in user. It asks for a list with a single uid, which is why the first entry is the
  // answer; the uid must exist.
  const r = await fetch(`http://${auth}/identitytoolkit.googleapis.com/v1/projects/${proyecto}/accounts:lookup`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId: [uid] }),
  });
  const { users } = (await r.json()) as { users: { emailVerified?: boolean; phoneNumber?: string }[] };
  return users[0];
}

test('an approved client confirms its e-mail and phone and goes past the contact step', async ({ page }) => {
  // Its own account: confirming changes it, and the seeded one stays as others find it.
  const { uid, email } = await clienteSinContacto(CLAVE_DEMO);
  await ingresar(page, email, CLAVE_DEMO);
  await expect(page.getByRole('heading', { name: 'Verificá tus datos' })).toBeVisible();
  await expect(page.getByText('Verificá tu correo', { exact: true })).toBeVisible();

  // The SMS waits for the e-mail.
  const numero = `+549299${String(Date.now() % 10_000_000).padStart(7, '0')}`;
  // Typed with spaces and a hyphen, yet the account must end up with the plain number. If the last
  // seven digits of the clock are 1234567, the number is +5492991234567 and the field gets "+54 9
  // 299 123-4567". The padding keeps seven digits when the remainder is short, without which the
  // pattern would not match.
  await page.getByLabel('Celular con código de país').fill(numero.replace(/^(\+54)(9)(299)(\d{3})(\d{4})$/, '$1 $2 $3 $4-$5'));
  await page.getByLabel('Acepto que Google procese mi número para verificarlo y prevenir abusos.').check();
  await page.getByRole('button', { name: 'Enviar código por SMS' }).click();
  // The refusal leaves number and consent in the form; the same button is pressed again further
  // down without filling them in anew.
  await expect(page.getByText('Primero verificá tu correo electrónico.')).toBeVisible();

  // Exact, because "Enviar código por SMS" contains this name too.
  await page.getByRole('button', { name: 'Enviar código', exact: true }).click();
  await expect(page.getByText('Te enviamos un código. Revisá tu correo y la carpeta de spam.')).toBeVisible();
  const codigo = await codigoCorreo(uid);
  // Six digits are required before the code is used, which also rules out a missing one and
  // justifies the non-null mark below.
  expect(codigo).toMatch(/^\d{6}$/);
  // A wrong code that is wrong in every case: "000000" normally, "111111" should the real one
  // happen to be "000000". The real code must still work after this failed attempt.
  await page.getByLabel('Código de correo').fill(codigo === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: 'Verificar código' }).click();
  await expect(page.getByText('El código no es correcto. Revisalo y volvé a intentar.')).toBeVisible();
  await page.getByLabel('Código de correo').fill(codigo!);
  await page.getByRole('button', { name: 'Verificar código' }).click();
  await expect(page.getByText('Correo verificado', { exact: true })).toBeVisible();
  // Still the contact step: the phone is missing.
  await expect(page.getByRole('heading', { name: 'Completá tu cuenta' })).toBeVisible();

  await page.getByRole('button', { name: 'Enviar código por SMS' }).click();
  await expect(page.getByText('Ingresá el código que recibiste por SMS.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Esperá un minuto para reenviar' })).toBeDisabled();
  // Polled, since the code may become readable a little after the notice shows; reading it once
  // could come too early.
  await expect.poll(() => codigoSms(numero)).toMatch(/^\d{6}$/);
  await page.getByLabel('Código de 6 dígitos').fill((await codigoSms(numero))!);
  await page.getByRole('button', { name: 'Verificar celular' }).click();

  // The identity is approved and the mode is "cliente": the gates let the account through to its home.
  await expect(page.getByRole('heading', { name: 'Verificá tus datos' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Completá tu cuenta' })).toHaveCount(0);
  // The two absences above would also hold on a page still loading; this button proves that the
  // home was reached.
  await expect(page.getByRole('button', { name: 'Mis solicitudes' })).toBeVisible();
  // The page could merely look confirmed, so the record itself is compared, with the number in its
  // plain form.
  expect(await cuenta(uid)).toMatchObject({ emailVerified: true, phoneNumber: numero });
});

test('the seeded account that has yet to confirm its e-mail and phone signs in to the contact step', async ({ page }) => {
  await ingresar(page, 'contacto@kovalo.test', CLAVE_DEMO);
  await expect(page.getByRole('heading', { name: 'Verificá tus datos' })).toBeVisible();
  await expect(page.getByText('Verificá tu correo', { exact: true })).toBeVisible();
  expect(await cuenta('demo-contacto')).toMatchObject({ emailVerified: false });
  // Asked separately because toMatchObject above ignores fields it does not name.
  expect((await cuenta('demo-contacto')).phoneNumber).toBeUndefined();
});

test('a new address through the Google chooser lands on the mode choice', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  // The time makes the address new on each run; one used before would belong to an existing
  // account and might skip the mode choice.
  await page.getByLabel('Correo de Google').fill(`google-${Date.now()}@gmail.test`);
  // Exact, because the name "Continuar con Google" contains "Continuar".
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await expect(page.getByText('¿Cómo querés usar Kovalo?')).toBeVisible();
});
