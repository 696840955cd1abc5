/*
 * Walks one professional account through the workspace, the help guide, client mode and the
 * linking of a computer, on a single page, so each stage starts from the screen the previous one
 * left open. The link comes from a script run as a child process, whose JSON gives both the link
 * to paste and the security code the page must show. The last stages depend on that link: it is
 * authorised, one session is revoked from the list, and the link is then tried again.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { puertoE2e } from './backend';
import { CLAVE_DEMO, ingresar } from './ingreso';

const raiz = path.resolve(import.meta.dirname, '..');

/** A pending link of the web edition, made by the local backend's script for this run's app. */
function vinculoWeb(): { enlace: string; codigo: string } {
  // Runs the script with the same Node binary as the tests and waits for it; a non-zero exit
  // throws here, so the test stops before a link is typed.
  const salida = execFileSync(process.execPath, [path.join(raiz, 'local-backend', 'crear_vinculo_web.mjs'), '--puerto', puertoE2e(), '--json'], {
    encoding: 'utf8',
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: '' },
  });
  // The cast checks nothing at run time: extra text on stdout breaks the parse, and a renamed
  // field would arrive as undefined.
  return JSON.parse(salida.trim()) as { enlace: string; codigo: string };
}

const inicioProfesional = (page: Page) => expect(page.getByText('Kovalo · Profesional')).toBeVisible();
const hoja = (page: Page) => page.getByRole('dialog', { name: 'Perfil' });

test('the professional reaches the workspace, the guide, client mode and back, and links a computer by its QR link', async ({ page }) => {
  await ingresar(page, 'profesional@kovalo.test', process.env.KOVALO_CLAVE_DEMO ?? CLAVE_DEMO);
  await inicioProfesional(page);
  await expect(page.getByRole('button', { name: /^Mis rubros y servicios/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Mi agenda de turnos/ })).toBeVisible();

  // The guide and one task, and back to the same steps.
  await page.getByRole('button', { name: 'Ayuda' }).click();
  await expect(page.getByRole('heading', { name: 'Ayuda · Profesional' })).toBeVisible();
  await page.getByRole('heading', { name: 'Organizar mis precios' }).click();
  await expect(page.getByText('Tocá Agregar en Mi catálogo.')).toBeVisible();
  await page.getByRole('button', { name: 'Abrir mis precios' }).click();
  await expect(page.getByRole('heading', { name: 'Catálogo interno privado' })).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();
  // Finding the task's button again shows that going back returned to the opened steps, not to the
  // guide's list.
  await expect(page.getByRole('button', { name: 'Abrir mis precios' })).toBeEnabled();
  await page.getByRole('button', { name: 'Volver' }).click();
  await inicioProfesional(page);

  // Client mode, and back through a fresh routing.
  await page.getByRole('button', { name: 'Perfil' }).click();
  await expect(hoja(page).getByText('Pablo Profesional')).toBeVisible();
  await hoja(page).getByText('Cambiar a modo cliente').click();
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
  await page.getByRole('button', { name: 'Perfil' }).click();
  await hoja(page).getByText('Cambiar a modo profesional').click();
  await inicioProfesional(page);

  // The business page, from the received bookings.
  await page.getByRole('navigation').getByRole('button', { name: /Turnos$/ }).click();
  await expect(page.getByRole('heading', { name: 'Reservas recibidas' })).toBeVisible();
  await page.getByRole('button', { name: 'Equipo y agenda del negocio' }).click();
  await expect(page.getByRole('heading', { name: 'Mi negocio y turnos' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Próximamente en la web' })).toBeDisabled();
  await page.getByRole('button', { name: 'Vincular computadora' }).click();
  // The button just pressed has the same text, so it is the heading role that proves the page
  // changed.
  await expect(page.getByRole('heading', { name: 'Vincular computadora' })).toBeVisible();

  // No camera here: the scanner says so and the way back stays.
  await page.getByRole('button', { name: 'Escanear QR' }).click();
  await expect(page.getByText('No pudimos acceder a la cámara. Revisá el permiso o volvé y pegá el vínculo del QR.')).toBeVisible();
  await page.getByRole('button', { name: 'Volver' }).click();

  const { enlace, codigo } = vinculoWeb();
  await page.getByLabel('O pegá el vínculo del QR').fill(enlace);
  await page.getByRole('button', { name: 'Revisar vínculo' }).click();
  await expect(page.getByTestId('codigo-seguridad')).toHaveText(codigo);
  const autorizar = page.getByRole('button', { name: 'Autorizar computadora' });
  // The button stays disabled until the checkbox says the two numbers match, so the click has to
  // come after check().
  await expect(autorizar).toBeDisabled();
  await page.getByLabel('El número coincide con mi computadora').check();
  await autorizar.click();
  await expect(page.getByText('Computadora autorizada. Volvé a la web para completar el acceso.')).toBeVisible();

  await page.getByRole('button', { name: 'Ver dispositivos vinculados' }).click();
  const sesiones = page.getByRole('list', { name: 'Sesiones web vinculadas' });
  await expect(sesiones.getByText('Sesión KovaloComercios').first()).toBeVisible();
  // count() reads once without retrying, so the visible session above must come first; an early
  // read could give 0 and make the expected count below -1.
  const antes = await sesiones.getByRole('listitem').count();
  await sesiones.getByRole('button', { name: 'Cerrar sesión web' }).first().click();
  await expect(page.getByText('Sesión web revocada.')).toBeVisible();
  // Counted over the whole page, not inside the list, so it holds while no other list items are
  // shown: 3 sessions before leave 2.
  await expect(page.getByRole('listitem')).toHaveCount(antes - 1);

  // The same link serves once.
  await page.getByLabel('O pegá el vínculo del QR').fill(enlace);
  await page.getByRole('button', { name: 'Revisar vínculo' }).click();
  await expect(
    page.getByText('No se pudo completar. Revisá la vigencia de tu acceso, la conexión y que el QR siga vigente. Generá otro QR si ya venció.'),
  ).toBeVisible();
});
