// Bench page: enriches 1,000 professionals through the search client (replies prepared beforehand),
// orders them by price and renders the list as the professionals screen does.
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { temaKovalo } from '../src/nucleo/widgets/tema_kovalo';
import { ordenBase, ordenarProfesionales } from '../src/catalogo/data/orden_profesionales';
import { Profesional } from '../src/catalogo/models/profesional';
import { BusquedaProfesionalesService } from '../src/catalogo/services/busqueda_profesionales_service';
import { ListaTarjetasProfesionales } from '../src/catalogo/widgets/lista_tarjetas_profesionales';
import { iniciarFirebase } from '../src/platform/firebase';
import { prepararRespuesta } from './bench_funciones';

/**
 * The labels bench.mjs prints spell out 1000 professionals and 20 batches of 50, so a change here
 * has to be carried there.
 */
const TOTAL = 1000;
/**
 * Each entry is city, comma, province: `preparar` keeps what precedes the comma for
 * `ciudadesTrabajo`, so 'Cipolletti, Río Negro' gives 'Cipolletti'.
 */
const CIUDADES = ['Neuquén, Neuquén', 'Cipolletti, Río Negro', 'Córdoba, Córdoba', 'Rosario, Santa Fe', 'Buenos Aires, CABA'];

/**
 * Every value derives from the index, with no randomness, so each round measures the same list. As
 * a side effect it registers one reply per id, which must happen before the query looks them up.
 */
function preparar(): Profesional[] {
  const lista: Profesional[] = [];
  for (let i = 0; i < TOTAL; i++) {
    const id = `bench-${i}`;
    lista.push(
      Profesional.desdeMapa(id, {
        nombre: `Profesional ${i}`,
        servicios: ['Electricista'],
        ciudad: CIUDADES[i % CIUDADES.length],
        calificacion: (i * 37) % 50 / 10,
        trabajos: i % 90,
        modalidadAtencion: ['domicilio', 'local', 'ambas'][i % 3],
      }),
    );
    // Indexes divisible by 7 carry no price, so the ordering also meets professionals without one.
    // The rest never tie and are scattered: index 1 gets 507,919 centavos, while index 379 wraps
    // past 3,000,000 and gets 501,301. Distances scatter likewise: index 1 is 104.7 km away.
    prepararRespuesta({
      id,
      ...(i % 7 === 0 ? {} : { precioCentavos: 500_000 + ((i * 7919) % 3_000_000), precioEtiqueta: 'Desde', unidad: 'visita' }),
      distanciaKm: Math.round(((i * 104729) % 900_000) / 100) / 10,
      enRadio: true,
      enCobertura: i % 4 !== 0,
      ciudadesTrabajo: [CIUDADES[i % CIUDADES.length].split(',')[0]],
      identidadVerificada: i % 3 === 0,
      tipoIdentidad: 'dni',
      correoVerificado: i % 2 === 0,
    });
  }
  return lista;
}

declare global {
  // Optional because it is absent until this module has run; bench.mjs waits for it to be a
  // function and reads the result by these three keys.
  interface Window {
    medirListaProfesionales?: () => Promise<{ enriquecerMs: number; ordenarMs: number; primeraTarjetaMs: number }>;
  }
}

/** When the first card's name is painted: it is marked for element timing as soon as it is added. */
function pinturaPrimeraTarjeta(): Promise<number> {
  return new Promise((listo) => {
    new PerformanceObserver((lista, observador) => {
      const entrada = (lista.getEntries() as (PerformanceEntry & { identifier?: string; renderTime: number })[]).find((e) => e.identifier === 'primera-tarjeta');
      // Not the marked heading yet: keep observing, and the promise stays pending.
      if (!entrada) return;
      observador.disconnect();
      listo(entrada.renderTime);
    }).observe({ type: 'element', buffered: true });
    // Mutation callbacks run before the browser paints the change, so the attribute is in place in
    // time for that heading's first paint to be recorded.
    new MutationObserver((_m, observador) => {
      const nombre = document.querySelector('article[data-profesional] h2');
      if (!nombre) return;
      observador.disconnect();
      nombre.setAttribute('elementtiming', 'primera-tarjeta');
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * The app is already running when the list opens: its theme exists and the shared components have
 * drawn the home. Both are done here before the clock starts, then the list is measured from the query on.
 */
async function prepararInterfaz(tema: Theme) {
  // A root and container of its own, leaving `#root` unused until the measured render.
  const previa = createRoot(document.body.appendChild(document.createElement('div')));
  previa.render(
    <ThemeProvider theme={tema}>
      <Box sx={{ p: 2, display: 'flex', gap: 1 }}>
        <Typography variant="h6">Inicio</Typography>
        <Button variant="contained">Continuar</Button>
        <Chip label="Filtro" clickable />
        <Tooltip title="Ayuda">
          <IconButton aria-label="Ayuda">
            <KeyboardArrowDownIcon />
          </IconButton>
        </Tooltip>
        <Divider />
      </Box>
    </ThemeProvider>,
  );
  // `render` only schedules the work; unmounting without this pause could discard the tree before
  // it was ever drawn.
  await new Promise((r) => setTimeout(r, 300));
  previa.unmount();
}

window.medirListaProfesionales = async () => {
  await iniciarFirebase({
    opciones: { apiKey: 'bench', appId: '1:0:web:0', messagingSenderId: '0', projectId: 'demo-bench', storageBucket: 'demo-bench.appspot.com' },
    emuladores: { firestore: '127.0.0.1:9', auth: '127.0.0.1:9', funciones: '127.0.0.1:9' },
  });
  const tema = temaKovalo('light', false);
  await prepararInterfaz(tema);
  const profesionales = preparar();
  const raiz = createRoot(document.getElementById('root')!);
  // Armed before the render, since the mutation observer reports only changes made after it
  // starts.
  const pintada = pinturaPrimeraTarjeta();
  const t0 = performance.now();
  const resultados = await new BusquedaProfesionalesService().consultar(
    profesionales.map((p) => p.id),
    'Electricista',
    null,
    null,
  );
  const t1 = performance.now();
  const ordenados = ordenarProfesionales(ordenBase(profesionales, new Map()), resultados, 'precio', false);
  const t2 = performance.now();
  raiz.render(
    <ThemeProvider theme={tema}>
      <ListaTarjetasProfesionales ordenados={ordenados} resultados={resultados} alVerPerfil={() => {}} />
    </ThemeProvider>,
  );
  // This is the paint's own timestamp, on the same clock as `performance.now()`, so the delay in
  // delivering the entry is not counted.
  const t3 = await pintada;
  // The last figure runs from the query, so it contains the other two: marks at 1000, 1040, 1045
  // and 1090 give 40, 5 and 90 ms.
  return { enriquecerMs: t1 - t0, ordenarMs: t2 - t1, primeraTarjetaMs: t3 - t0 };
};
