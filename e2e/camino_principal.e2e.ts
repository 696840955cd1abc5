import { expect, test, type Page } from '@playwright/test';
import { clienteAprobado, leerDocumento, profesionalAprobado } from './backend';
import { abrirCategoria, CLAVE_DEMO, ingresar } from './ingreso';

// The whole road of one job with two people on two devices: the client asks a professional for a
// visit, pays the reservation, accepts the quote, authorises the closing with her PIN, and both rate.
const AVISO_CONFIRMADO = '¡Tu reserva quedó confirmada! Podés consultar sus datos en Kovalo.';
const titulo = (page: Page, texto: string) => page.getByRole('heading', { level: 1, name: texto });

// A listed trade with the visit path that no seeded professional offers: the catalogue lists only
// the roads' own professionals there, each under a name of its own.
const RUBRO = 'Soldador';
const CATEGORIA = 'Construcción y reparaciones';

async function calificar(page: Page, estrellas: number, comentario?: string) {
  await page.getByRole('button', { name: `${estrellas} estrellas` }).click();
  if (comentario !== undefined) await page.getByLabel('Comentario (opcional)').fill(comentario);
  await page.getByRole('button', { name: 'Revisar y publicar' }).click();
  await expect(page.getByText(`Guardarás ${estrellas} estrellas. Solo podés calificar una vez.`)).toBeVisible();
  await page.getByRole('button', { name: 'Publicar', exact: true }).click();
  await expect(page.getByText('Tu calificación publicada')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(`${estrellas} de 5 estrellas`)).toBeVisible();
}

// What the calculator suggests for a net of ARS 30.000 on the free plans, and the price it hands back.
const PRECIO_SUGERIDO = 'Precio habitual sugerido: ARS $ 33.333,33';
const PRECIO_EDITABLE = '33333.33';

test.use({ actionTimeout: 20_000 });

test('the main road: request, payment, quote, the job, the closing by PIN, both ratings and the history', async ({ browser }) => {
  test.setTimeout(280_000);
  const marca = Date.now().toString(36);
  const descripcion = `Instalar un tomacorriente en la cocina (${marca}).`;
  const comentario = `Prolijo y puntual (${marca}).`;
  const { email } = await clienteAprobado(CLAVE_DEMO);
  // A professional of its own: finishing a job notifies every session of the professional, so the
  // seeded accounts other roads use are left alone.
  const pro = await profesionalAprobado(RUBRO, CLAVE_DEMO);
  const deCliente = await browser.newContext();
  const deProfesional = await browser.newContext();
  const pagador = await browser.newContext();
  try {
    const cliente = await deCliente.newPage();
    const profesional = await deProfesional.newPage();

    // The client finds the professional and asks him for the job.
    await ingresar(cliente, email, CLAVE_DEMO);
    await expect(cliente.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    await abrirCategoria(cliente, CATEGORIA);
    await cliente.getByText(RUBRO, { exact: true }).click();
    await cliente.getByRole('article', { name: pro.nombre, exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
    // She asks the professional for a visit.
    await cliente.getByRole('button', { name: 'Ver formas de contratación' }).click();
    await cliente.getByText('Visita presupuestaria · ARS 5.000').click();
    await expect(titulo(cliente, 'Solicitar trabajo')).toBeVisible();
    await cliente.getByLabel('En otro lugar · cargar dirección').check();
    await cliente.getByLabel('Ciudad / localidad del trabajo').fill('Neuquén, Neuquén');
    await cliente.getByLabel('Calle del trabajo').fill('Sarmiento');
    await cliente.getByLabel('Altura / número').fill('1240');
    await cliente.getByLabel('Contanos los detalles de tu caso').fill(descripcion);

    // She pays the reservation on the local checkout page, from another device.
    const abierta = cliente.waitForEvent('popup');
    await cliente.getByRole('button', { name: 'Pagar $5.000 para confirmar la visita' }).click();
    const popup = await abierta;
    const url = popup.url();
    await popup.close();
    const id = `mp_${new URL(url).pathname.split('/').at(-1)!}`;
    const pago = await pagador.newPage();
    await pago.goto(url);
    await expect(pago.getByText('ARS $ 5.000,00')).toBeVisible();
    await pago.getByRole('button', { name: 'Pagar', exact: true }).click();
    await expect(pago.getByText('Pago aprobado')).toBeVisible();
    await cliente.bringToFront();
    await cliente.evaluate(() => window.kovaloPruebas!.ciclo.reanudar());
    await expect(cliente.getByText(AVISO_CONFIRMADO)).toBeVisible({ timeout: 45_000 });
    await expect(cliente.getByRole('heading', { name: 'Reserva confirmada' })).toBeVisible();
    await cliente.getByRole('button', { name: '¡Entendido!' }).click();
    await cliente.getByRole('button', { name: 'Continuar' }).click();
    await expect(titulo(cliente, 'Reserva confirmada')).toHaveCount(0);
    // She opens the app again later, from its home.
    await cliente.reload();
    await expect(cliente.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    await expect.poll(async () => (await leerDocumento(`solicitudes/${id}`))?.estado?.stringValue, { timeout: 15_000 }).toBe('pendiente');

    // The client follows her request from her history, down to its data and quotes.
    await cliente.getByRole('button', { name: 'Mis solicitudes' }).click();
    await expect(titulo(cliente, 'Mis solicitudes')).toBeVisible();
    await cliente.getByLabel('Buscar en mis solicitudes').filter({ visible: true }).fill(marca);
    await expect(cliente.getByText('1 solicitudes encontradas').filter({ visible: true })).toBeVisible();
    await cliente.getByRole('button', { name: 'Ver seguimiento' }).click();
    await expect(titulo(cliente, 'Seguimiento')).toBeVisible();
    await expect(cliente.getByText(descripcion).filter({ visible: true })).toBeVisible();
    await cliente.getByRole('button', { name: 'Datos y presupuestos' }).click();
    await expect(cliente.getByText('Todavía no hay presupuestos.')).toBeVisible();

    // The professional finds it in his inbox and sends a quote.
    await ingresar(profesional, pro.email, CLAVE_DEMO);
    await expect(profesional.getByText('Kovalo · Profesional')).toBeVisible();

    // First he links his seller account, from his profile sheet, on the provider's page.
    await profesional.getByRole('button', { name: 'Perfil' }).click();
    const hoja = profesional.getByRole('dialog', { name: 'Perfil' });
    await hoja.getByRole('button', { name: 'Confirmar vinculación' }).click();
    await expect(hoja.getByText('No hay una autorización pendiente. Volvé a iniciar la vinculación.')).toBeVisible();
    const proveedor = profesional.waitForEvent('popup');
    await hoja.getByRole('button', { name: 'Vincular Mercado Pago' }).click();
    const autorizacion = await proveedor;
    await autorizacion.getByRole('button', { name: 'Autorizar' }).click();
    await expect(autorizacion.getByText('Autorizaste la cuenta. Volvé a Kovalo para confirmar la vinculación.')).toBeVisible();
    await autorizacion.close();
    await expect(hoja.getByText('Autorizá con el vendedor de prueba y volvé para confirmar.')).toBeVisible();
    await hoja.getByRole('button', { name: 'Confirmar vinculación' }).click();
    const cuenta = profesional.getByRole('dialog', { name: 'Confirmar cuenta vendedora' });
    const texto = await cuenta.getByText(/^Comprobá que el User ID de tu vendedor de prueba sea \d+\.$/).textContent();
    await cuenta.getByRole('button', { name: 'Confirmar' }).click();
    await expect(hoja.getByText('Cuenta vendedora vinculada.')).toBeVisible();
    const vendedor = (await leerDocumento(`vendedoresMercadoPago/${pro.uid}`))?.collectorId?.stringValue;
    expect(texto).toBe(`Comprobá que el User ID de tu vendedor de prueba sea ${vendedor}.`);
    await profesional.keyboard.press('Escape');
    await expect(hoja).toBeHidden();
    await profesional.getByRole('button', { name: 'Mis solicitudes' }).click();
    await expect(titulo(profesional, 'Mis solicitudes')).toBeVisible();
    const tarjeta = profesional.getByRole('listitem').filter({ hasText: descripcion });
    await tarjeta.getByRole('button', { name: 'Ver solicitud completa' }).click();
    await expect(titulo(profesional, 'Detalle de solicitud')).toBeVisible();

    // He writes to her from the request's chat bubble; her bubble counts it until she reads it.
    const burbuja = (page: Page) => page.getByRole('button', { name: 'Abrir chat · Arrastrá para mover' }).filter({ visible: true });
    const aviso = burbuja(cliente).locator('.MuiBadge-badge');
    await burbuja(profesional).click();
    await profesional.getByRole('textbox', { name: 'Escribí un mensaje' }).fill('Hola, paso mañana a medir.');
    await profesional.getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect(profesional.getByRole('list', { name: 'Mensajes' }).getByText('Hola, paso mañana a medir.')).toBeVisible();
    await profesional.getByRole('button', { name: 'Volver' }).click();
    await expect(aviso).toHaveText('1');
    await burbuja(cliente).click();
    await expect(cliente.getByRole('list', { name: 'Mensajes' }).getByText('Hola, paso mañana a medir.')).toBeVisible();
    await cliente.getByRole('button', { name: 'Volver' }).click();
    await expect(aviso).toHaveClass(/MuiBadge-invisible/);

    await profesional.getByRole('button', { name: 'Datos y presupuestos' }).click();
    await expect(titulo(profesional, 'Datos y presupuestos')).toBeVisible();
    // Both openings have fixed their welcome ends on the request.
    await expect
      .poll(async () => Object.keys((await leerDocumento(`solicitudes/${id}/condiciones/bienvenida`)) ?? {}).sort().join(','), { timeout: 15_000 })
      .toBe('clienteHasta,profesionalHasta');

    // He writes the quote in the editor, with a line he adds to his price list on the way.
    await profesional.getByRole('button', { name: 'Volver' }).click();
    await profesional.getByRole('button', { name: 'Presupuestar' }).click();
    await expect(titulo(profesional, 'Armar presupuesto')).toBeVisible();
    await profesional.getByRole('button', { name: 'Agregar trabajo o material (hasta 10)' }).click();
    await expect(titulo(profesional, 'Elegir trabajo o artículo')).toBeVisible();
    await profesional.getByRole('button', { name: 'Agregar' }).click();
    const editor = profesional.getByRole('dialog', { name: 'Nuevo concepto' });
    await editor.getByLabel('Nombre del ítem').fill('Cielorraso de placa');
    await editor.getByLabel('Unidad').fill('trabajo');
    await editor.getByRole('button', { name: 'Calcular mi precio' }).click();
    const calculadora = profesional.getByRole('dialog', { name: 'Calcular mi precio' });
    await calculadora.getByLabel('Neto deseado en ARS').fill('30000');
    await expect(calculadora.getByText(PRECIO_SUGERIDO)).toBeVisible();
    await calculadora.getByRole('button', { name: 'Usar este precio' }).click();
    await expect(editor.getByLabel('Precio unitario (ARS)')).toHaveValue(PRECIO_EDITABLE);
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await expect(editor).toBeHidden();
    // He corrects the price before using it.
    const item = profesional.getByRole('listitem').filter({ hasText: 'Cielorraso de placa' });
    await item.getByRole('button', { name: 'Opciones del ítem' }).click();
    await profesional.getByRole('menuitem', { name: 'Editar' }).click();
    const edicion = profesional.getByRole('dialog', { name: 'Editar precio' });
    await edicion.getByLabel('Precio unitario (ARS)').fill('37000');
    await edicion.getByRole('button', { name: 'Guardar' }).click();
    await expect(edicion).toBeHidden();
    await item.getByText('Cielorraso de placa').click();
    await expect(profesional.getByRole('dialog').getByText('Cielorraso de placa')).toBeVisible();
    await profesional.getByRole('button', { name: 'Aplicar' }).click();
    await expect(profesional.getByText('Total cliente: ARS $ 37.000,00')).toBeVisible();
    await profesional.getByLabel('Alcance y condiciones').fill('Incluye el cielorraso y la terminación.');
    await profesional.getByRole('button', { name: 'Enviar presupuesto' }).click();
    await profesional.getByRole('button', { name: 'Enviar', exact: true }).click();
    await expect(titulo(profesional, 'Armar presupuesto')).toBeHidden();
    await expect(titulo(profesional, 'Detalle de solicitud')).toBeVisible();
    await profesional.getByRole('button', { name: 'Datos y presupuestos' }).click();
    await expect(profesional.getByText('Pendiente de respuesta', { exact: false })).toBeVisible();

    // The client accepts it.
    await cliente.getByText(/^Pendiente de respuesta/).click();
    await cliente.getByRole('button', { name: 'Aceptar presupuesto' }).click();
    await cliente.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
    await expect(titulo(cliente, 'Mis solicitudes')).toBeVisible();
    await expect.poll(async () => (await leerDocumento(`solicitudes/${id}`))?.estado?.stringValue, { timeout: 15_000 }).toBe('aceptada');
    await profesional.getByRole('button', { name: 'Volver' }).click();
    await expect(titulo(profesional, 'Detalle de solicitud')).toBeVisible();

    // The professional moves the job on and asks to finish it.
    await profesional.getByRole('button', { name: 'Estoy en camino' }).click();
    await expect(profesional.getByText('Estado actualizado: estás en camino.')).toBeVisible();
    await profesional.getByRole('button', { name: 'Comencé el trabajo' }).click();
    await expect(profesional.getByText('Estado actualizado: trabajo en curso.')).toBeVisible();
    await profesional.getByRole('button', { name: 'Finalizar trabajo' }).click();
    await expect(titulo(profesional, 'Finalizar trabajo')).toBeVisible();
    await expect(profesional.getByText('Importe acordado: ARS $ 37.000,00')).toBeVisible();

    // The client, on her tracking page, gives her consent with a PIN.
    await cliente.getByLabel('Buscar en mis solicitudes').filter({ visible: true }).fill(marca);
    await cliente.getByRole('button', { name: 'Ver seguimiento' }).click();
    await expect(titulo(cliente, 'Seguimiento')).toBeVisible();
    await expect(cliente.getByText('Trabajo en curso').filter({ visible: true }).first()).toBeVisible();
    await cliente.getByRole('button', { name: 'Finalizar trabajo' }).click();
    await expect(titulo(cliente, 'Finalizar trabajo')).toBeVisible();
    await cliente.getByRole('button', { name: 'Estoy conforme: generar PIN de cierre' }).click();
    await cliente.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
    const textoPin = await cliente.getByText(/^PIN: [0-9]{6}$/).textContent();
    const pin = textoPin!.slice('PIN: '.length);

    // The professional types it: the job is finished, he celebrates and rates the client.
    await profesional.bringToFront();
    await profesional.getByLabel('PIN de conformidad del cliente').fill(pin);
    await profesional.getByRole('button', { name: 'Confirmar PIN y finalizar' }).click();
    await profesional.getByRole('button', { name: 'Continuar' }).click({ timeout: 15_000 });
    await expect(titulo(profesional, 'Calificá a este cliente')).toBeVisible();
    await calificar(profesional, 4);
    await expect.poll(async () => (await leerDocumento(`solicitudes/${id}`))?.estado?.stringValue).toBe('finalizada');

    // The client's panel sees the closing: the celebration, then her rating of the professional.
    await cliente.bringToFront();
    await cliente.getByRole('button', { name: 'Continuar' }).click({ timeout: 15_000 });
    await expect(titulo(cliente, 'Calificá a este profesional')).toBeVisible();
    await expect(cliente.getByText('No incluyas teléfonos ni direcciones.')).toBeVisible();
    await calificar(cliente, 5, comentario);

    // The backend brings the professional's rating in step with his reviews.
    await expect
      .poll(async () => {
        const p = (await leerDocumento(`profesionales/${pro.uid}`)) as Record<string, { doubleValue?: number; integerValue?: string }> | undefined;
        const numero = (c?: { doubleValue?: number; integerValue?: string }) => Number(c?.doubleValue ?? c?.integerValue);
        return [numero(p?.calificacion), numero(p?.calificacionVerificada), numero(p?.trabajos)];
      }, { timeout: 30_000 })
      .toEqual([5, 5, 1]);

    // Her history lists the finished job.
    await cliente.reload();
    await expect(cliente.getByRole('heading', { name: 'Categorías' })).toBeVisible();
    await cliente.getByRole('button', { name: 'Mis solicitudes' }).click();
    await expect(titulo(cliente, 'Mis solicitudes')).toBeVisible();
    await cliente.getByRole('button', { name: /^Finalizadas \(1\)$/ }).click();
    await expect(cliente.getByTestId('tarjeta-solicitud').filter({ hasText: descripcion }).getByText('Trabajo finalizado')).toBeVisible();

    // The professional's reviews list the client's rating.
    await profesional.reload();
    await expect(profesional.getByText('Kovalo · Profesional')).toBeVisible();
    await profesional.getByRole('button', { name: 'Mis calificaciones' }).click();
    await expect(profesional.getByText(comentario)).toBeVisible();
    await expect(profesional.getByText('★ 5.0 de 5')).toBeVisible();
  } finally {
    await pagador.close();
    await deCliente.close();
    await deProfesional.close();
  }
});
