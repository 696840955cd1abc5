// The quotes of a request on the agreement page, newest first and a page at a time, each card
// remembering whether the viewer opened it.
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { collection, doc, limit, orderBy, query, type DocumentData } from 'firebase/firestore';
import { useState } from 'react';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { ErrorCarga } from './contactos_acuerdo';
import { entero, TarjetaPresupuesto, type Presupuesto } from './tarjeta_presupuesto';
import type { AccionesAcuerdo } from './use_acciones_acuerdo';

/**
 * Size of the first page and also the step by which the limit grows: 20, then 40, then 60.
 */
export const PAGINA_PRESUPUESTOS = 20;

export type PresupuestosSeguidos = ReturnType<typeof usePresupuestosAcuerdo>;

/** The quotes followed live, how many of them, and which cards are open. */
export function usePresupuestosAcuerdo(solicitudId: string, uid: string | null) {
  // Raising this limit asks again from the newest quote rather than from a cursor, so the list
  // stays one continuous block.
  const [tope, setTope] = useState(PAGINA_PRESUPUESTOS);
  // Held here and not inside the cards, so a card that leaves the list and comes back keeps its
  // state.
  const [abiertas, setAbiertas] = useState<ReadonlySet<string>>(() => new Set());
  // The query does not use `uid`; it is in the dependencies so that a change of account counts as
  // a change even on the same request.
  const lista = useEnVivo(
    () => query(collection(doc(EntornoDatos.firestore, 'solicitudes', solicitudId), 'presupuestos'), orderBy('creadoEn', 'desc'), limit(tope)),
    (snap): Presupuesto[] => snap.docs.map((d) => ({ id: d.id, datos: d.data() })),
    [solicitudId, uid, tope],
    { error: '', conservar: true },
  );
  const abrirTarjeta = (id: string, si: boolean) =>
    setAbiertas((previas) => {
      // React compares state by reference: editing `previas` in place would hand back the same set
      // and the render could be skipped, so a copy is changed instead.
      const nuevas = new Set(previas);
      if (si) nuevas.add(`presupuesto_${id}`);
      else nuevas.delete(`presupuesto_${id}`);
      return nuevas;
    });
  return {
    lista,
    tope,
    // The button shows while the list fills the limit. With exactly 20 quotes it still shows; one
    // press raises the limit to 40, the same 20 no longer fill it, and it goes.
    masAnteriores: () => setTope((l) => l + PAGINA_PRESUPUESTOS),
    // The `presupuesto_` prefix must match the one `abrirTarjeta` writes, or no card would read as
    // open.
    abierta: (id: string) => abiertas.has(`presupuesto_${id}`),
    abrirTarjeta,
  };
}

interface PropsPresupuestos {
  presupuestos: PresupuestosSeguidos;
  datos: DocumentData;
  esCliente: boolean;
  /** Quotes may still be answered: the request is open and none was accepted. */
  vigente: boolean;
  /**
   * Null while no quote is accepted. With 'a' here, card 'a' is not discarded and the others are;
   * a `cierreMotivo` of 'otraPropuestaElegida' discards them all, whatever this holds.
   */
  aceptadoId: string | null;
  acciones: AccionesAcuerdo;
  nuevaPropuesta: (q: Presupuesto) => void;
}

export function PresupuestosAcuerdo({ presupuestos, datos, esCliente, vigente, aceptadoId, acciones, nuevaPropuesta }: PropsPresupuestos) {
  const { lista } = presupuestos;
  // The order matters: an error wins whatever `dato` holds, undefined means nothing has arrived
  // yet, and only an array that did arrive may be called empty.
  if (lista.error !== null) return <ErrorCarga accion={lista.reintentar} />;
  if (lista.dato === undefined) return <LinearProgress aria-label="Cargando presupuestos" />;
  if (lista.dato.length === 0) return <Typography sx={{ mt: 1 }}>Todavía no hay presupuestos.</Typography>;
  return (
    <>
      {lista.dato.map((q) => (
        <TarjetaPresupuesto
          key={q.id}
          q={q}
          esCliente={esCliente}
          vigente={vigente}
          descartada={datos.cierreMotivo === 'otraPropuestaElegida' || (aceptadoId !== null && aceptadoId !== q.id)}
          abierta={presupuestos.abierta(q.id)}
          alAbrir={(si) => presupuestos.abrirTarjeta(q.id, si)}
          ocupado={acciones.ocupado}
          responder={(r) => void acciones.responder(q.id, r, entero(q.datos.importeCentavos), q.datos.economiaVersion === 2)}
          recibirRechazo={() => void acciones.recibirRechazo(q.id)}
          nuevaPropuesta={() => nuevaPropuesta(q)}
        />
      ))}
      {lista.dato.length >= presupuestos.tope && (
        <Button sx={{ mt: 1 }} onClick={presupuestos.masAnteriores}>
          Ver presupuestos anteriores
        </Button>
      )}
    </>
  );
}
