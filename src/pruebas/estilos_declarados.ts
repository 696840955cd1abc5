// What the test DOM does not work out by itself: the CSS values a component declares.

/**
 * The values declared for a CSS property on an element: its inline style, then its class rules;
 * with `pseudo` ("::before"), those of that pseudo-element.
 */
export function declarados(elemento: Element, propiedad: string, pseudo = ''): string[] {
  const valores: string[] = [];
  const enLinea = pseudo ? '' : (elemento as HTMLElement).style?.getPropertyValue(propiedad);
  if (enLinea) valores.push(enLinea);
  // Read from the style text: the test DOM's parsed rules drop values such as env().
  const css = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
  for (const clase of elemento.classList) {
    const selector = `.${clase}${pseudo}`.replace(/[^\w-]/g, '\\$&');
    const regla = new RegExp(`${selector}\\{([^}]*)\\}`, 'g');
    for (const [, cuerpo] of css.matchAll(regla)) {
      for (const declaracion of cuerpo.split(';')) {
        const i = declaracion.indexOf(':');
        if (i > 0 && declaracion.slice(0, i).trim() === propiedad) valores.push(declaracion.slice(i + 1).trim());
      }
    }
  }
  return valores;
}

/** The elements from `elemento` up to the document, that one first. */
export function ascendientes(elemento: Element): Element[] {
  const lista: Element[] = [];
  for (let e: Element | null = elemento; e; e = e.parentElement) lista.push(e);
  return lista;
}

/** How many of the element and its ancestors pad their bottom by the system-bar inset. */
export function rellenosInferiores(elemento: Element): number {
  return ascendientes(elemento).filter((e) =>
    [...declarados(e, 'padding-bottom'), ...declarados(e, 'padding')].some((v) => v.includes('safe-area-inset-bottom')),
  ).length;
}

/**
 * The size a text is drawn at. The page scales text through the root font size, which the test
 * DOM does not apply to rem values; a size in px stays as it is.
 */
export function tamanoDibujado(elemento: Element): number {
  const declarado = declarados(elemento, 'font-size').at(-1) ?? '';
  const raiz = (parseFloat(document.documentElement.style.fontSize || '100') / 100) * 16;
  return declarado.endsWith('rem') ? parseFloat(declarado) * raiz : parseFloat(declarado);
}

/**
 * The drag handles drawn in a sheet: a ::before bar of 4 px that the theme gives sheets, or an
 * empty bar of 4 px of the sheet's own.
 */
export function asasDeArrastre(hoja: Element): number {
  const alto4 = (e: Element, pseudo = '') => declarados(e, 'height', pseudo).includes('4px');
  return [hoja, ...hoja.querySelectorAll('*')].filter(
    (e) => (alto4(e, '::before') && declarados(e, 'content', '::before').length > 0) || (alto4(e) && e.childElementCount === 0 && !e.textContent),
  ).length;
}
