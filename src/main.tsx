/*
 * Starts the app in the browser and shows something while the heavy part loads. The entry function
 * reads the settings, adds the start styles and mounts the start screen, which then runs the
 * initialiser and swaps itself for the component it returns. A failed attempt leads to a retry
 * page that runs the same initialiser again.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfiguracionService } from './nucleo/services/configuracion_service';

/**
 * Failures must arrive as a rejected promise. A synchronous throw would pass by the handlers in
 * `arrancar`.
 */
type Inicio = () => Promise<ComponentType>;

/** Initialises the default backend app and loads the root; both stay out of the first bundle. */
const iniciarBackend: Inicio = async () => {
  // Both chunks download in parallel; if either fails, the whole attempt rejects and the retry
  // page appears.
  const [{ iniciarFirebase, enModoLocal }, { KovaloApp, cuidarCacheDeCuenta, instalarGanchosPrueba }] = await Promise.all([
    import('./platform/app_firebase'),
    import('./kovalo_app'),
  ]);
  // These steps run one after another: the backend app first, then the account cache, then the
  // hooks in local mode. The root is returned last, so it is not rendered before they finish.
  await iniciarFirebase();
  await cuidarCacheDeCuenta();
  if (enModoLocal()) await instalarGanchosPrueba();
  return KovaloApp;
};

/**
 * The root component exists only in the 'listo' phase, so it cannot be rendered too early.
 */
type Fase = { tipo: 'pendiente' } | { tipo: 'fallo' } | { tipo: 'listo'; Raiz: ComponentType };

const estiloPagina = {
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  fontFamily: 'Roboto, system-ui, sans-serif',
  background: '#FFFFFF',
  color: '#1B1B1F',
  margin: 0,
} as const;

/** The start screen (`_InicioFirebase`): spinner, then the app, or the retry page. */
function InicioFirebase({ iniciar = iniciarBackend }: { iniciar?: Inicio }) {
  const [fase, setFase] = useState<Fase>({ tipo: 'pendiente' });
  // Number of the newest attempt. A ref, because changing it must not cause a render and the
  // callbacks need its current value.
  const ultimo = useRef(0);
  const arrancar = useCallback(() => {
    // After a failed first attempt, two quick clicks start 2 and 3. When 2 ends, 2 differs from 3
    // and its outcome is dropped. The root is stored inside an object, as React would call a bare
    // function given to setFase as an updater.
    const intento = ++ultimo.current;
    // Only the latest attempt counts; the retry page stays until it ends.
    iniciar().then(
      (Raiz) => {
        if (intento === ultimo.current) setFase({ tipo: 'listo', Raiz });
      },
      () => {
        if (intento === ultimo.current) setFase({ tipo: 'fallo' });
      },
    );
  }, [iniciar]);
  // Runs on mount, and again if `iniciar` changes identity, so a parent that re-renders should
  // pass a stable function.
  useEffect(() => {
    arrancar();
  }, [arrancar]);

  if (fase.tipo === 'listo') return <fase.Raiz />;
  if (fase.tipo === 'fallo') {
    return (
      <main style={estiloPagina}>
        <p style={{ margin: 0, fontSize: '1rem' }}>No pudimos iniciar Kovalo.</p>
        <button type="button" className="kova-boton-elevado" onClick={arrancar}>
          Reintentar
        </button>
      </main>
    );
  }
  return (
    <main style={estiloPagina} aria-busy="true">
      <div className="kova-spinner" role="progressbar" aria-label="Cargando" />
    </main>
  );
}

/**
 * The start screen uses plain elements and these classes, so it can appear before the root's chunk
 * has loaded.
 */
const estilosInicio = `
body{margin:0}
.kova-spinner{width:40px;height:40px;border-radius:50%;border:4px solid #DCE1FF;border-top-color:#003BC8;animation:kova-giro .9s linear infinite}
@keyframes kova-giro{to{transform:rotate(360deg)}}
.kova-boton-elevado{font:600 14px Roboto,system-ui,sans-serif;letter-spacing:.1px;color:#003BC8;background:#F7F8FF;border:0;border-radius:20px;padding:10px 24px;box-shadow:0 1px 3px rgba(0,0,0,.3),0 1px 2px rgba(0,0,0,.15);cursor:pointer}
.kova-boton-elevado:active{box-shadow:0 2px 6px rgba(0,0,0,.3)}
`;

export { InicioFirebase as _InicioFirebase };

/**
 * Settings are loaded before the first render, so the root finds them ready when it picks its
 * theme.
 */
export async function main(): Promise<void> {
  try {
    await ConfiguracionService.instance.cargar();
  } catch {
    // An unreadable store leaves the defaults; nothing is shown.
  }
  const estilo = document.createElement('style');
  estilo.textContent = estilosInicio;
  document.head.appendChild(estilo);
  const raiz = document.getElementById('root');
  if (raiz) createRoot(raiz).render(<InicioFirebase />);
}

// Importing this module in a page without a #root element, as the tests do, starts nothing.
if (document.getElementById('root')) void main();
