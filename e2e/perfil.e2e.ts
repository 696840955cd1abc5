/*
 * Follows a fresh client through the category list to an electrician's profile, marks him as a
 * favourite, reads his reviews and removes the mark. The expected figures are those of the seeded
 * reviews, so changing that data changes the numbers here. Navigation is a stack of pages in which
 * lower ones remain in the document, which is why the helpers look at visible text and why each
 * way back is walked one page at a time.
 */
import { expect, test, type Page } from '@playwright/test';
import { clienteAprobado } from './backend';
import { CLAVE_DEMO, ingresar } from './ingreso';

// Pages below the top one stay mounted, hidden: only what is shown counts.
const texto = (page: Page, t: string | RegExp) => page.getByText(t).filter({ visible: true });
/**
 * Returns the click's promise, which ends once the click is done and not when the page has
 * changed; callers check the next page themselves.
 */
const volver = (page: Page) => page.getByRole('button', { name: 'Volver' }).click();
const opiniones = (page: Page) => texto(page, / opiniones · Más recientes primero$/);
/**
 * One match per visible review card, whatever its star digit, so the count is the number of cards
 * on screen.
 */
const tarjetasResena = (page: Page) => texto(page, /^★ \d de 5 · Trabajo finalizado$/);

test('the client opens an electrician from the list, keeps it as a favourite, reads and filters its reviews, and goes back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // An account of this attempt: the favourite an earlier attempt kept must not be there.
  const { email } = await clienteAprobado(CLAVE_DEMO);
  await ingresar(page, email, CLAVE_DEMO);
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
  await page
    .getByRole('button')
    .filter({ has: page.getByRole('heading', { name: 'Construcción y reparaciones', exact: true }) })
    .click();
  await page.getByText('Electricista', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Electricista', level: 1 })).toBeVisible();

  await page.getByRole('article', { name: 'Lucas Benítez', exact: true }).getByRole('button', { name: 'Ver perfil' }).click();
  await expect(page.getByRole('heading', { name: 'Lucas Benítez', level: 1 })).toBeVisible();
  // The profile's figures are those of its reviews and finished jobs.
  await expect(page.getByTestId('calificacion').filter({ visible: true })).toContainText('4.3');
  // Jobs and reviews are counted apart: 30 jobs here, 25 ratings on the reviews page.
  await expect(texto(page, '30 trabajos realizados')).toBeVisible();
  await expect(texto(page, 'Verificado')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ver formas de contratación' })).toBeEnabled();

  await page.getByRole('button', { name: 'Guardar en favoritos' }).click();
  await expect(texto(page, 'Profesional guardado en Mis favoritos.')).toBeVisible();

  // Back to the home, and into the favourites.
  // Each step back waits for the page it leads to: a second tap during the first one's change of
  // page would land on the page that is leaving.
  await volver(page);
  await expect(page.getByRole('heading', { name: 'Electricista', level: 1 })).toBeVisible();
  await volver(page);
  await expect(texto(page, 'Elegí una especialidad')).toBeVisible();
  await volver(page);
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
  await page.getByRole('button', { name: 'Mis favoritos' }).click();
  await expect(page.getByRole('heading', { name: 'Mis favoritos', level: 1 })).toBeVisible();
  // A locator is looked up anew at each use, so this one serves again after the return from the
  // profile and for the check that the card is gone.
  const favorito = page.getByTestId('favorito-prof-elec-1');
  await expect(favorito).toContainText('Lucas Benítez');
  await expect(favorito).toContainText('Neuquén, Neuquén · Electricista');

  await favorito.getByText('Lucas Benítez').click();
  await expect(page.getByRole('heading', { name: 'Lucas Benítez', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'Calificaciones y reseñas' }).click();
  await expect(page.getByRole('heading', { name: 'Calificaciones y reseñas', level: 1 })).toBeVisible();
  await expect(texto(page, '★ 4.3 de 5')).toBeVisible();
  await expect(texto(page, '25 calificaciones de trabajos finalizados')).toBeVisible();
  await expect(page.getByRole('img', { name: '5 estrellas: 15 calificaciones' })).toBeVisible();
  await expect(opiniones(page)).toHaveText('25 opiniones · Más recientes primero');
  // The heading counts 25 reviews while 20 cards are drawn; the button below brings the other 5.
  await expect(tarjetasResena(page)).toHaveCount(20);
  await page.getByRole('button', { name: 'Ver más reseñas' }).click();
  await expect(tarjetasResena(page)).toHaveCount(25);

  await page.getByRole('button', { name: '5 ★' }).click();
  await expect(opiniones(page)).toHaveText('15 opiniones · Más recientes primero');
  await page.getByRole('button', { name: 'Con comentario' }).click();
  // The filters combine: 11 of the 15 five-star reviews have a written comment.
  await expect(opiniones(page)).toHaveText('11 opiniones · Más recientes primero');
  await expect(texto(page, 'Sin comentario escrito.')).toHaveCount(0);
  await page.getByRole('button', { name: '1 ★' }).click();
  // The new star choice replaces the former one; adding to it would give at least 12, the 11 above
  // plus this one.
  await expect(opiniones(page)).toHaveText('1 opiniones · Más recientes primero');
  await expect(texto(page, 'No volvió a terminar el trabajo.')).toBeVisible();
  await page.getByRole('button', { name: 'Limpiar filtros' }).click();
  await expect(opiniones(page)).toHaveText('25 opiniones · Más recientes primero');

  // Back through the profile to the favourites, where the mark is taken off.
  await volver(page);
  await expect(page.getByRole('heading', { name: 'Lucas Benítez', level: 1 })).toBeVisible();
  await volver(page);
  await expect(favorito).toBeVisible();
  await favorito.getByRole('button', { name: 'Quitar de favoritos' }).click();
  // The account began without favourites, so removing this one leaves the list empty and the
  // message below appears.
  await expect(favorito).toHaveCount(0);
  await expect(texto(page, 'Todavía no guardaste profesionales.')).toBeVisible();
  await volver(page);
  await expect(page.getByRole('heading', { name: 'Categorías' })).toBeVisible();
});
