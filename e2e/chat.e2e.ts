/*
 * Plays both sides of one chat at the same time, in two browser contexts, against a request
 * written straight to the database. The request must exist before either side opens its list,
 * since both reach the chat from there. After that the test goes through live delivery, a draft
 * that outlasts a reload, and a message sent while the client is offline; the steps build on one
 * conversation, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { escribirDocumento } from './backend';
import { CLAVE_DEMO, chatDelCliente, chatDelProfesional, ingresar, ingresarCliente } from './ingreso';

const campo = (page: Page) => page.getByRole('textbox', { name: 'Escribí un mensaje' });

/**
 * Returns after the click without waiting for delivery. That lets the same helper serve the
 * offline step, where the message is expected to stay pending; callers check the outcome
 * themselves.
 */
async function enviar(page: Page, texto: string) {
  await expect(campo(page)).toBeEnabled();
  await campo(page).fill(texto);
  await page.getByRole('button', { name: 'Enviar mensaje' }).click();
}

test('the seeded client and professional chat live on one request, with a kept draft and an offline message', async ({ browser }) => {
  // Two sign-ins, a reload and two waits of up to 45 s near the end have to fit in this limit.
  test.setTimeout(180_000);
  // A request of this road alone, so no other road sees its messages.
  const marca = Date.now().toString(36);
  // The mark goes into both the document id and the description: the client's helper is given the
  // mark, the professional's the whole description.
  const descripcion = `Revisar el tablero ${marca}.`;
  await escribirDocumento(`solicitudes/chat_camino_${marca}`, {
    clienteId: 'demo-cliente',
    profesionalId: 'demo-profesional',
    nombreCliente: 'Carla Cliente',
    profesional: 'Pablo Profesional',
    estado: 'aceptada',
    descripcion,
    creadoEn: { timestamp: new Date() },
  });
  // Separate contexts keep separate storage, so both accounts can be signed in at once. Being
  // offline is also set per context, which lets the client lose its connection while the
  // professional stays connected.
  const deCliente = await browser.newContext();
  const deProfesional = await browser.newContext();
  try {
    const cliente = await deCliente.newPage();
    const profesional = await deProfesional.newPage();
    await ingresarCliente(cliente);
    await ingresar(profesional, 'profesional@kovalo.test', CLAVE_DEMO);
    await expect(profesional.getByText('Kovalo · Profesional')).toBeVisible();

    // Each opens it from the request, as found in their own list.
    await chatDelCliente(cliente, marca);
    await chatDelProfesional(profesional, descripcion);
    // The names cross over: the client sees the request's professional in the heading, the
    // professional sees its client.
    await expect(cliente.getByRole('heading', { name: 'Chat con Pablo Profesional' })).toBeVisible();
    await expect(profesional.getByRole('heading', { name: 'Chat con Carla Cliente' })).toBeVisible();
    await expect(cliente.getByText('Coordiná los detalles del trabajo por acá.')).toBeVisible();

    // Each side sees the other's message arrive live.
    await enviar(cliente, 'Hola, ¿podés venir mañana?');
    await expect(profesional.getByText('Hola, ¿podés venir mañana?')).toBeVisible();
    await enviar(profesional, 'Sí, paso a las 9.');
    await expect(cliente.getByText('Sí, paso a las 9.')).toBeVisible();
    // The field is cleared by sending, so the draft typed next is the whole of what must be
    // restored.
    await expect(campo(profesional)).toHaveValue('');

    // A draft survives a reload of the page.
    await campo(profesional).fill('Llevo el disyuntor');
    // This notice must be seen before the reload; reloading sooner could drop the text before it
    // was written to the device.
    await expect(profesional.getByText('Borrador guardado en este dispositivo.')).toBeVisible();
    await profesional.reload();
    await expect(profesional.getByText('Kovalo · Profesional')).toBeVisible();
    await chatDelProfesional(profesional, descripcion);
    await expect(profesional.getByText('Borrador recuperado de este dispositivo.')).toBeVisible();
    await expect(campo(profesional)).toHaveValue('Llevo el disyuntor');

    // Offline, a sent message waits on the device and is delivered once back online.
    await deCliente.setOffline(true);
    await enviar(cliente, 'Te dejo la llave al portero.');
    // Held by its text, so the pending mark is looked for on this message alone, and the same row
    // can be asked again once the connection is back.
    const burbuja = cliente.getByRole('listitem').filter({ hasText: 'Te dejo la llave al portero.' });
    await expect(burbuja.getByText('Pendiente de envío…')).toBeVisible();
    await expect(cliente.getByText('Enviando. Si no hay conexión, queda pendiente.')).toBeVisible();
    // A count of zero passes at once, so it is checked after the client shows the message as
    // pending; before that it would prove little.
    await expect(profesional.getByText('Te dejo la llave al portero.')).toHaveCount(0);
    await deCliente.setOffline(false);
    // Reconnecting takes its own time, hence the longer limit here and on the pending mark below.
    await expect(profesional.getByText('Te dejo la llave al portero.')).toBeVisible({ timeout: 45_000 });
    await expect(burbuja.getByText('Pendiente de envío…')).toHaveCount(0, { timeout: 45_000 });
    await expect(campo(cliente)).toHaveValue('');
  } finally {
    // Contexts made by hand are closed in the finally block, so they go away also when a check
    // above fails.
    await deCliente.close();
    await deProfesional.close();
  }
});
