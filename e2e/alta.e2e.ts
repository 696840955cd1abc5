import { expect, test, type Page } from '@playwright/test';
import { codigoCorreo, codigoSms, escribirDocumento, leerDocumento, uidDe } from './backend';

// The road of a new professional through the account approval, one step after the other.

async function registrarProfesional(page: Page, email: string, numero: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuar con correo' }).click();
  await page.getByRole('button', { name: '¿No tenés cuenta? Crear una' }).click();
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Crear contraseña').fill('secreta-123');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page.getByText('¿Cómo querés usar Kovalo?')).toBeVisible();
  await page.getByText('Soy profesional').click();

  await expect(page.getByRole('heading', { name: 'Completá tus datos' })).toBeVisible();
  await page.getByLabel('Nombre y apellido completos').fill('Tomás Ríos');
  await page.getByLabel('Localidad y provincia donde vivís').fill('Plottier, Neuquén');
  await page.getByLabel('Número de documento').fill('30222333');
  await page.getByLabel('Celular con código de país').fill(numero.replace(/^(\+54)(9)(299)(\d{3})(\d{4})$/, '$1 $2 $3 $4-$5'));
  await page.getByRole('button', { name: 'Guardar y continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Completá tu cuenta' })).toBeVisible();
  await expect(page.getByText('Alta profesional')).toBeVisible();
}

/** Stands in for the photo editor: a draft photo, as the editor saves it inside the steps. */
async function fotoEnBorrador(page: Page, uid: string) {
  await escribirDocumento(`fotosPerfil/${uid}/revision/actual`, { estado: 'borrador', revision: 'e2e' });
  await page.getByRole('button', { name: 'Consultar estado de cuenta' }).click();
  await expect(page.getByText('Foto guardada, sin enviar')).toBeVisible();
}

async function verificarContacto(page: Page, uid: string, numero: string) {
  await expect(page.getByRole('heading', { name: 'Verificá tus datos' })).toBeVisible();
  await page.getByRole('button', { name: 'Enviar código', exact: true }).click();
  await expect(page.getByText('Te enviamos un código. Revisá tu correo y la carpeta de spam.')).toBeVisible();
  await expect.poll(() => codigoCorreo(uid)).toMatch(/^\d{6}$/);
  await page.getByLabel('Código de correo').fill((await codigoCorreo(uid))!);
  await page.getByRole('button', { name: 'Verificar código' }).click();
  await expect(page.getByText('Correo verificado', { exact: true })).toBeVisible();

  const consentimiento = page.getByLabel('Acepto que Google procese mi número para verificarlo y prevenir abusos.');
  if (!(await consentimiento.isChecked())) await consentimiento.check();
  await page.getByRole('button', { name: 'Enviar código por SMS' }).click();
  await expect.poll(() => codigoSms(numero)).toMatch(/^\d{6}$/);
  await page.getByLabel('Código de 6 dígitos').fill((await codigoSms(numero))!);
  await page.getByRole('button', { name: 'Verificar celular' }).click();
  // The trades step opens once the contact is complete.
  await expect(page.getByLabel('Buscar profesión u oficio')).toBeVisible();
}

// A trade no other road lists, so this new profile never shows in their results.
async function completarRubros(page: Page) {
  await page.getByLabel('Buscar profesión u oficio').fill('Vidriero');
  await page.getByRole('button', { name: /^Vidriero/ }).first().click();
  await expect(page.getByText('Tus rubros (1/30)')).toBeVisible();
  await page.getByLabel('Localidad base de tus servicios').fill('Neuquén');
  await page.getByLabel('Años de experiencia').fill('7');
  await page.getByLabel('A domicilio', { exact: true }).check();
  await page.getByLabel('Descripción', { exact: true }).fill('Colocación y reparación de vidrios.');
  await page.getByRole('button', { name: 'Guardar perfil' }).click();
  await expect(page.getByText('Perfil guardado. Presentá tu identidad y habilitaciones para revisión.')).toBeVisible();
}

async function enviarRubros(page: Page) {
  await expect(page.getByText('Revisión de tus rubros')).toBeVisible();
  await page.getByRole('button', { name: 'Mis rubros no requieren certificado ni matrícula' }).click();
  await expect(page.getByText('Rubros enviados. Falta la revisión de soporte.')).toBeVisible();
  await expect(page.getByText('Rubros en revisión.')).toBeVisible();
}

/** Stands in for the documents step: a DNI saved as a draft inside the steps. */
async function dniEnBorrador(uid: string) {
  await escribirDocumento(`documentacionProfesional/${uid}/archivos/e2e-dni`, {
    tipo: 'identidad',
    titulo: 'DNI: frente y dorso',
    estado: 'borrador',
    cargadoPor: uid,
  });
}

test('a new professional completes the approval steps and sends the account to review', async ({ page }) => {
  test.setTimeout(120_000);
  const marca = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
  const email = `alta-${marca}@prueba.test`;
  const numero = `+549299${String(Date.now() % 10_000_000).padStart(7, '0')}`;

  await registrarProfesional(page, email, numero);
  const uid = await uidDe(email);
  await expect(page.getByText('Falta la foto de perfil')).toBeVisible();

  await fotoEnBorrador(page, uid);
  await verificarContacto(page, uid, numero);
  await completarRubros(page);
  await enviarRubros(page);
  await dniEnBorrador(uid);

  await page.getByRole('button', { name: 'Enviar a revisión' }).click();
  await expect(page.getByText('Revisión estimada: hasta 48 horas hábiles. Consultá aquí el estado y las correcciones.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enviar a revisión' })).toHaveCount(0);
  expect((await leerDocumento(`altasCuenta/${uid}`))?.tipo?.stringValue).toBe('profesional');

  // The diagnosis read again tells what now waits on support.
  await page.getByRole('button', { name: 'Consultar estado de cuenta' }).click();
  await expect(page.getByText('Solicitud de alta: pendiente.')).toBeVisible();
  await expect(page.getByText('Identidad pendiente de soporte')).toBeVisible();
  await expect(page.getByText('Foto pendiente de soporte')).toBeVisible();
  await expect(page.getByText('Rubros pendientes de aprobación')).toBeVisible();
  await expect(page.getByText('Revisá el detalle de los requisitos pendientes.')).toBeVisible();
});
