// The system clipboard: the web view's own, which Android's web view grants to the app's origin.

/** Puts `texto` on the clipboard; fails when the device refuses it. */
export async function copiarTexto(texto: string): Promise<void> {
  const portapapeles = globalThis.navigator?.clipboard;
  if (!portapapeles?.writeText) throw new Error('Portapapeles no disponible');
  await portapapeles.writeText(texto);
}
