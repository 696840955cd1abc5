// The cards of an ordered list of professionals, painted by parts as the person scrolls.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { Profesional } from '../models/profesional';
import type { ResultadoBusqueda, ResultadosBusqueda } from '../services/busqueda_profesionales_service';
import { TarjetaProfesional } from './tarjeta_profesional';

// A long list paints first what fits on one screen, fills up to a step right after, and then
// grows by a step as the person scrolls. A short one is drawn whole at once: splitting a handful
// of cards would cost a second pass and frame for little.
const PRIMERAS_TARJETAS = 2;
const PASO_TARJETAS = 20;
const LISTA_CORTA = 10;

/** One card, its action bound to its professional; `abrir` is stable so the card is redrawn only when its data change. */
const Tarjeta = memo(function Tarjeta({
  profesional,
  resultado,
  abrir,
}: {
  profesional: Profesional;
  resultado: ResultadoBusqueda | null;
  abrir: (p: Profesional) => void;
}) {
  const alVerPerfil = useCallback(() => abrir(profesional), [abrir, profesional]);
  return <TarjetaProfesional profesional={profesional} resultado={resultado} alVerPerfil={alVerPerfil} />;
});

/** The cards of an ordered list, each with its result, keyed by the professional's id. */
export function ListaTarjetasProfesionales({
  ordenados,
  resultados,
  alVerPerfil,
}: {
  ordenados: readonly Profesional[];
  resultados: ResultadosBusqueda;
  alVerPerfil: (p: Profesional) => void;
}) {
  const corta = ordenados.length <= LISTA_CORTA;
  const [mostradas, setMostradas] = useState(() => (corta ? Math.max(PRIMERAS_TARJETAS, ordenados.length) : PRIMERAS_TARJETAS));
  // What a short list showed stays shown when it grows long.
  if (corta && mostradas < ordenados.length) setMostradas(ordenados.length);
  const centinela = useRef<HTMLDivElement | null>(null);
  const ultimoAlVer = useRef(alVerPerfil);
  useEffect(() => {
    ultimoAlVer.current = alVerPerfil;
  });
  // One stable callback for every card keeps the memoised cards from redrawing.
  const abrir = useCallback((p: Profesional) => ultimoAlVer.current(p), []);
  const porPartes = typeof IntersectionObserver !== 'undefined';
  const hayMas = porPartes && !corta && ordenados.length > mostradas;
  useEffect(() => {
    if (!porPartes || corta || mostradas >= PASO_TARJETAS) return;
    // After the frame that shows the first cards, not before it.
    let t: ReturnType<typeof setTimeout> | undefined;
    const cuadro = requestAnimationFrame(() => {
      t = setTimeout(() => setMostradas(PASO_TARJETAS), 0);
    });
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(t);
    };
  }, [porPartes, corta, mostradas]);
  useEffect(() => {
    const nodo = centinela.current;
    if (!hayMas || !nodo) return;
    const observador = new IntersectionObserver((entradas) => {
      if (entradas.some((e) => e.isIntersecting)) setMostradas((m) => m + PASO_TARJETAS);
    });
    observador.observe(nodo);
    return () => observador.disconnect();
  }, [hayMas, mostradas]);
  const visibles = porPartes && !corta ? ordenados.slice(0, mostradas) : ordenados;
  return (
    <>
      {visibles.map((p) => (
        <Tarjeta key={p.id} profesional={p} resultado={resultados.get(p.id) ?? null} abrir={abrir} />
      ))}
      {hayMas && <div ref={centinela} style={{ height: 1 }} />}
    </>
  );
}
