// Work a page can do without: it waits for the browser's idle time so the page's own code and data
// come first.

/** Settles in the next idle time, or after `limiteMs` at most (soon, where idle callbacks are missing). */
export function enReposo(limiteMs = 2000): Promise<void> {
  return new Promise((listo) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => listo(), { timeout: limiteMs });
    else setTimeout(listo, 50);
  });
}
