// What the campaign page keeps of the account's campaigns: the pages read so far and the cursor
// of the next one.
import { useState } from 'react';
import { listarCampanas, textoErrorCampanas, type CampanaListada } from '../services/campanas_publicidad';

/** `alFallar` shows a failed read's message; `capturar` is the page's guard. */
export function useCampanasCuenta(capturar: () => () => boolean, alFallar: (texto: string) => void) {
  const [campanas, setCampanas] = useState<CampanaListada[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);

  /** The first page again, or with `mas` the next one after those shown. */
  async function cargar(mas = false) {
    const sigue = capturar();
    try {
      const r = await listarCampanas(mas ? cursor : null);
      if (!sigue()) return;
      setCampanas((previas) => (mas ? [...previas, ...r.campanas] : r.campanas));
      setCursor(r.cursor);
    } catch (e) {
      if (sigue()) alFallar(textoErrorCampanas(e));
    }
  }

  return { campanas, cursor, cargar };
}
