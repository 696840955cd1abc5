/*
 * Takes a brand-new professional account from sign-up to "sent to review", with one helper for
 * each approval step. Each helper ends by waiting for something its step leaves on screen, so they
 * only work in the order in which the test calls them. Verification codes come from the backend
 * helpers instead of a real mailbox or phone, and pictures are drawn in the browser and handed to
 * the file picker. The last part reads the stored application and the status page to see what now
 * waits on support.
 */
import { expect, test, type Page } from '@playwright/test';
import { codigoCorreo, codigoSms, leerDocumento, uidDe } from './backend';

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
  // Types the number with spaces and a dash, as a person would: +5492991234567 becomes "+54 9 299
  // 123-4567". A number of another shape does not match and is typed unchanged.
  await page.getByLabel('Celular con código de país').fill(numero.replace(/^(\+54)(9)(299)(\d{3})(\d{4})$/, '$1 $2 $3 $4-$5'));
  await page.getByRole('button', { name: 'Guardar y continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Completá tu cuenta' })).toBeVisible();
  await expect(page.getByText('Alta profesional')).toBeVisible();
}

/** A small picture drawn and encoded by the page's own canvas, as a camera or gallery would hand it. */
async function imagenDePrueba(page: Page, tipo: 'image/png' | 'image/jpeg', color: string): Promise<Buffer> {
  // This function runs inside the browser, where variables of the test do not exist, so type and
  // colour are passed as an argument. The result must be serializable too: the bytes return as a
  // plain array of numbers and become a Buffer here.
  const bytes = await page.evaluate(
    async ({ tipo, color }) => {
      const lienzo = document.createElement('canvas');
      lienzo.width = 320;
      lienzo.height = 200;
      const c = lienzo.getContext('2d')!;
      c.fillStyle = color;
      c.fillRect(0, 0, lienzo.width, lienzo.height);
      c.fillStyle = '#ffffff';
      c.fillRect(20, 20, 120, 160);
      // `toBlob` answers through a callback, so it is wrapped in a promise. The 0.9 is a quality
      // setting that matters for JPEG; PNG ignores it.
      const blob = await new Promise<Blob>((listo) => lienzo.toBlob((b) => listo(b!), tipo, 0.9));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { tipo, color },
  );
  return Buffer.from(bytes);
}

/** Presses a button that opens the device's picker and hands it one file. */
async function elegirArchivo(page: Page, boton: string, archivo: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited only after it. Awaiting it here would block
  // forever the click that opens the picker, and starting it later could miss the event.
  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: boton, exact: true }).click();
  await (await selector).setFiles(archivo);
}

async function agregarFoto(page: Page) {
  const foto = await imagenDePrueba(page, 'image/png', '#3366cc');
  await elegirArchivo(page, 'Elegir foto', { name: 'foto.png', mimeType: 'image/png', buffer: foto });
  // The outer element has the image role and name; the real `img` inside it appears once there is
  // a picture to show.
  await expect(page.getByRole('img', { name: 'Foto de perfil' }).locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'Guardar foto y continuar' }).click();
  await expect(page.getByText('Foto enviada a revisión. La anterior aprobada sigue visible.')).toBeVisible();
  await expect(page.getByText('Foto guardada, sin enviar')).toBeVisible();
}

/**
 * Proves the mail first and the phone second, each with the code the backend holds for this
 * account or number.
 */
async function verificarContacto(page: Page, uid: string, numero: string) {
  await expect(page.getByRole('heading', { name: 'Verificá tus datos' })).toBeVisible();
  // `exact` keeps this apart from "Enviar código por SMS", which contains the same words.
  await page.getByRole('button', { name: 'Enviar código', exact: true }).click();
  await expect(page.getByText('Te enviamos un código. Revisá tu correo y la carpeta de spam.')).toBeVisible();
  // The code may be stored a little after the button is pressed, so it is polled until it has six
  // digits. Only then is it read again and typed, which is why the `!` below holds.
  await expect.poll(() => codigoCorreo(uid)).toMatch(/^\d{6}$/);
  await page.getByLabel('Código de correo').fill((await codigoCorreo(uid))!);
  await page.getByRole('button', { name: 'Verificar código' }).click();
  await expect(page.getByText('Correo verificado', { exact: true })).toBeVisible();

  const consentimiento = page.getByLabel('Acepto que Google procese mi número para verificarlo y prevenir abusos.');
  if (!(await consentimiento.isChecked())) await consentimiento.check();
  await page.getByRole('button', { name: 'Enviar código por SMS' }).click();
  // Looked up by the number without spaces, the form the test made, and not by the spaced text
  // typed at sign-up.
  await expect.poll(() => codigoSms(numero)).toMatch(/^\d{6}$/);
  await page.getByLabel('Código de 6 dígitos').fill((await codigoSms(numero))!);
  await page.getByRole('button', { name: 'Verificar celular' }).click();
  // The trades step opens once the contact is complete.
  await expect(page.getByLabel('Buscar profesión u oficio')).toBeVisible();
}

// A trade no other road lists, so this new profile never shows in their results.
async function completarRubros(page: Page) {
  await page.getByLabel('Buscar profesión u oficio').fill('Vidriero');
  // Typing only filters the list; the trade counts once its button is pressed. The pattern accepts
  // longer names that begin with the word, and `first` settles on one of them.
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
  // Declares that the trades need no certificate or licence, so this step sends them to review
  // without any upload.
  await page.getByRole('button', { name: 'Mis rubros no requieren certificado ni matrícula' }).click();
  await expect(page.getByText('Rubros enviados. Falta la revisión de soporte.')).toBeVisible();
  await expect(page.getByText('Rubros en revisión.')).toBeVisible();
}

/** Both sides of the DNI through the documents page's upload dialog, saved inside the steps. */
async function presentarDni(page: Page) {
  await page.getByRole('button', { name: 'Agregar documento' }).click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByRole('heading', { name: 'Presentar documentación' })).toBeVisible();
  // The dialog must open already set to an Argentine DNI. These three checks guard that default,
  // since the steps below fill in only the number and the two photos.
  await expect(dialogo.getByLabel('Tipo de documento')).toHaveValue('identidad');
  await expect(dialogo.getByLabel('Documento de identidad')).toHaveValue('dni');
  await expect(dialogo.getByLabel('País emisor')).toHaveValue('AR');
  // The same number that was given at sign-up.
  await dialogo.getByLabel('Número de documento (obligatorio)').fill('30222333');

  const frente = await imagenDePrueba(page, 'image/jpeg', '#2e7d32');
  await elegirArchivo(page, 'Sacar foto del DNI: frente', { name: 'frente.jpg', mimeType: 'image/jpeg', buffer: frente });
  await expect(dialogo.getByRole('img', { name: 'Foto del frente' })).toBeVisible();
  // Another colour than the front, so the two sides are different files. The front's preview is
  // awaited first, which keeps the two uploads from overlapping.
  const dorso = await imagenDePrueba(page, 'image/jpeg', '#c62828');
  await elegirArchivo(page, 'Sacar foto del DNI: dorso', { name: 'dorso.jpg', mimeType: 'image/jpeg', buffer: dorso });
  await expect(dialogo.getByRole('img', { name: 'Foto del dorso' })).toBeVisible();

  await dialogo.getByRole('button', { name: 'Guardar documento' }).click();
  await expect(page.getByText('Documento guardado.')).toBeVisible();
  await expect(dialogo).toHaveCount(0);
  // Both sides are saved as one document, so a single card must show the two pictures.
  const tarjeta = page.getByRole('article', { name: 'DNI: frente y dorso' });
  await expect(tarjeta.getByRole('img', { name: 'Imagen del documento' })).toBeVisible();
  await expect(tarjeta.getByRole('img', { name: 'Dorso del DNI' })).toBeVisible();
}

test('a new professional completes the approval steps and sends the account to review', async ({ page }) => {
  // Sign-up, two codes, three pictures and several reviews run in one test, so it gets two
  // minutes.
  test.setTimeout(120_000);
  const marca = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
  const email = `alta-${marca}@prueba.test`;
  // The last seven digits of the clock in milliseconds, padded with zeros: 42 becomes 0000042. The
  // fixed length is what the pattern in `registrarProfesional` needs. The value repeats only after
  // 10,000,000 ms, nearly three hours.
  const numero = `+549299${String(Date.now() % 10_000_000).padStart(7, '0')}`;

  await registrarProfesional(page, email, numero);
  // The id can be asked for only now, because the account is created during the sign-up above.
  const uid = await uidDe(email);
  await expect(page.getByText('Falta la foto de perfil')).toBeVisible();

  await agregarFoto(page);
  await verificarContacto(page, uid, numero);
  await completarRubros(page);
  await enviarRubros(page);
  await presentarDni(page);

  await page.getByRole('button', { name: 'Enviar a revisión', exact: true }).click();
  await expect(page.getByText('Revisión estimada: hasta 48 horas hábiles. Consultá aquí el estado y las correcciones.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enviar a revisión' })).toHaveCount(0);
  // Read once without polling, so it depends on the review message above having appeared first.
  // The application is stored under the account's own id.
  expect((await leerDocumento(`altasCuenta/${uid}`))?.tipo?.stringValue).toBe('profesional');

  // The diagnosis read again tells what now waits on support.
  await page.getByRole('button', { name: 'Consultar estado de cuenta' }).click();
  // Identity, photo and trades must each be listed as waiting on support. The contact data is not
  // among them, since the codes already settled it.
  await expect(page.getByText('Solicitud de alta: pendiente.')).toBeVisible();
  await expect(page.getByText('Identidad pendiente de soporte')).toBeVisible();
  await expect(page.getByText('Foto pendiente de soporte')).toBeVisible();
  await expect(page.getByText('Rubros pendientes de aprobación')).toBeVisible();
  await expect(page.getByText('Revisá el detalle de los requisitos pendientes.')).toBeVisible();
});
