// Test support: the font sizes fixed in pixels on what is rendered. The text-size setting scales the
// root font size, so a size in px would not grow with it. Not counted: an svg pattern (a tiled
// background drawn in its own units), MUI's own defaults for a component's inner slots (such as a
// button's start icon), and what `ignorar` selects.
export function tamanosFijosEnPx(ignorar?: string): string[] {
  const css = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
  const enPx = new Map<string, string>();
  for (const [, selector, cuerpo] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const px = /font-size:\s*([\d.]+px)/.exec(cuerpo)?.[1];
    if (!px) continue;
    for (const [, clase] of selector.matchAll(/\.([\w-]+)/g)) {
      if (!/-Mui[A-Za-z]+-(?!root\b)[A-Za-z]+$/.test(clase)) enPx.set(clase, px);
    }
  }
  const hallados: string[] = [];
  for (const el of document.body.querySelectorAll('[class]')) {
    if (el.closest('pattern') || (ignorar && el.closest(ignorar))) continue;
    for (const clase of el.classList) {
      const px = enPx.get(clase);
      if (px) hallados.push(`${el.tagName.toLowerCase()}${el.textContent ? ` "${el.textContent.slice(0, 20)}"` : ''}: ${px}`);
    }
  }
  return hallados;
}
