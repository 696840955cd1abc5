/*
 * Shows the client's home from a single load of the professionals: the list is counted by trade
 * and by category, and both counts stay beside the categories in what useCarga keeps. The category
 * counts go to the list on screen, while the trade counts are held for the page a category opens
 * in the demo environment. Taps end in the navigator, and handlers that wait ask a guard before
 * they go on, so a slow answer doesn't act on a home that is gone. Opening a category ends with a
 * reload, and the bottom bar's handler returns to the first section after its page closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { PublicidadInicio } from '../../avisos/widgets/publicidad_inicio';
import { categoriasServicios, contarProfesionalesPorCategoria } from '../../catalogo/data/categorias_servicios';
import type { CategoriaServicio } from '../../catalogo/models/categoria_servicio';
import type { Profesional } from '../../catalogo/models/profesional';
import { CatalogoRubrosService } from '../../catalogo/services/catalogo_rubros_service';
import { ProfesionalesService } from '../../catalogo/services/profesionales_service';
import { authKova } from '../../platform/app_firebase';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { ModoService } from '../../cuenta/services/modo_service';
import { BottomNavBar } from '../widgets/bottom_nav_bar';
import { FondoOficios } from '../../nucleo/widgets/fondo_oficios';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador, type ArgsRuta, type NombreRuta } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { SaludoInicio } from '../widgets/saludo_inicio';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useElevacionAlDesplazar } from '../../nucleo/widgets/use_elevacion_al_desplazar';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { restoAbrir } from '../widgets/abrir_pagina';
import { BarraInicioCliente } from '../widgets/barra_inicio_cliente';
import { CategoriasInicio, PASO_CATEGORIAS } from '../widgets/categorias_inicio';
import { HojaPerfil } from '../widgets/hoja_perfil';
import { cerrarSesionHaciaAcceso } from '../../cuenta/services/salidas_cuenta';

/** Trade name → how many times it occurs in the professionals' trade lists, in order of first occurrence. */
export function contarPorRubro(profesionales: readonly Pick<Profesional, 'servicios'>[]): Map<string, number> {
  // Lists [A, B] and [A] give A → 2 and B → 1. A trade repeated inside one professional's list
  // adds one for each repeat, and an empty input gives an empty map.
  const conteos = new Map<string, number>();
  for (const p of profesionales) {
    for (const s of p.servicios) conteos.set(s, (conteos.get(s) ?? 0) + 1);
  }
  return conteos;
}

/** The greeting's name: the e-mail's part before its first at sign, else "Usuario". */
export function nombreUsuario(email: string | null | undefined): string {
  const correo = email ?? '';
  // An empty address is treated like a missing one, so the greeting doesn't end up without a name.
  if (!correo) return 'Usuario';
  const i = correo.indexOf('@');
  // "ana@correo" gives "ana". Text without an at sign is returned whole: indexOf gives -1 there,
  // and slicing up to -1 would drop the last character.
  return i >= 0 ? correo.slice(0, i) : correo;
}

/**
 * Results of one load, replaced together so the counts and the categories on screen come from the
 * same read.
 */
interface Carga {
  conteosRubro: Map<string, number>;
  conteosCategoria: Map<string, number>;
  categorias: CategoriaServicio[];
}

const TEXTO_FALLO_CARGA = 'No se pudieron cargar las profesiones.';

/**
 * Lives outside the component, so useCarga gets the same function at each render. If reading the
 * professionals fails, the whole load rejects and no partial result is built.
 */
async function _cargarCategorias(): Promise<Carga> {
  const profesionales = await new ProfesionalesService().obtenerProfesionales();
  // Both counts come from the same array, so they agree with each other. The categories are spread
  // into a new array that belongs to this result.
  return {
    conteosRubro: contarPorRubro(profesionales),
    conteosCategoria: contarProfesionalesPorCategoria(profesionales),
    categorias: [...categoriasServicios()],
  };
}

/** The client's hub: greeting, categories with their professionals, and the way to every client page. */
export function HomeScreen() {
  const navegador = useNavegador();
  const theme = useTheme();
  const capturar = useGuardiaPantalla();
  // A reload (retry, back from a category) keeps what is shown, error included, until it ends;
  // overlapping loads each apply their result, the last to end wins.
  const carga = useCarga(_cargarCategorias, [], { error: TEXTO_FALLO_CARGA, conservar: true });
  // What the last load brought, for the page a category opens after its own wait.
  const ultimaCarga = useRef<Carga | undefined>(undefined);
  // Without a dependency list this runs after each commit, so the ref follows the latest result
  // shown. A handler still waiting would otherwise read the result of the render in which it was
  // created.
  useLayoutEffect(() => {
    ultimaCarga.current = carga.dato;
  });
  // How many categories may be shown: one step at first, raised by _verMasCategorias and left
  // alone by a reload.
  const [visibles, setVisibles] = useState(PASO_CATEGORIAS);
  // Index of the marked section, in the numbering that BottomNavBar reports.
  const [pestana, setPestana] = useState(0);
  // Kept as state rather than a ref: storing the element causes a render, and that render hands
  // the scroll area to useElevacionAlDesplazar.
  const [cuerpo, setCuerpo] = useState<HTMLElement | null>(null);
  const elevada = useElevacionAlDesplazar(cuerpo);

  // Read at each render without a subscription here, so an account change shows at the next
  // render.
  const nombre = nombreUsuario(authKova().currentUser?.email);
  const categorias = carga.dato?.categorias ?? [];
  // Sign-out changes the account on purpose, so it only asks whether the home is still shown.
  const montada = () => capturar()();

  /** Opens a page whose code loads only when it is first opened, and waits until it closes. */
  const abrir = async <N extends NombreRuta>(nombre: N, args?: ArgsRuta<N>) => {
    // capturar() runs while the arguments are built, before the wait begins, so the guard stands
    // for the moment of the tap.
    await navegador.abrir(nombre, ...restoAbrir<N>(args, capturar()));
  };

  // The updater form lets quick taps each count. With a step of 4 and 10 categories the number
  // would go 4, 8, 10, stopping at the list's length.
  const _verMasCategorias = () => setVisibles((v) => Math.min(v + PASO_CATEGORIAS, categorias.length));

  // Waits twice, for the trades and then for the opened page, with one guard serving both. The
  // demo page gets its own copy of the trade counts, which is an empty map if no load has
  // succeeded yet.
  const abrirGrupo = async (categoria: CategoriaServicio) => {
    // Must be taken before the first wait; taken later, it couldn't tell that the user had moved
    // on meanwhile.
    const sigue = capturar();
    await CatalogoRubrosService.cargar();
    if (!sigue()) return;
    // Chosen once the trades are read: the demo environment is read afresh.
    await (EntornoDatos.demostracion
      ? navegador.abrir('especialidades', { categoria, conteos: new Map(ultimaCarga.current?.conteosRubro) }, { sigue })
      : navegador.abrir('caminosCategoria', { categoria }, { sigue }));
    // The page has closed by now, so the counts are read again in case they changed while it was
    // open.
    if (sigue()) await carga.reintentar();
  };

  const _abrirOvra = () => abrir('ovra');

  // Tapping index 3 marks section 3, opens the appointments and marks section 0 once they close.
  // Index 0 opens nothing and just stays at 0.
  const _cambiarSeccion = async (indice: number) => {
    // Marked before the page opens, so the bar answers the tap at once even if the page's code is
    // still loading.
    setPestana(indice);
    if (indice === 1) {
      await abrir('misSolicitudes');
    } else if (indice === 3) {
      await abrir('misTurnos', { profesional: false });
    }
    if (montada()) setPestana(0);
  };

  const abrirMiPerfil = () => void abrir('perfilCliente');

  // Saves the mode first and routes afterwards, since the new routing has to find the professional
  // mode already stored. Without a signed-in user it returns before closing the sheet.
  const cambiarAModoProfesional = async (cerrarHoja: () => void) => {
    const uid = authKova().currentUser?.uid;
    if (!uid) return;
    cerrarHoja();
    const sigue = capturar();
    try {
      await new ModoService().guardar(uid, 'profesional');
      // If the home was left during the save, the mode stays saved but no navigation follows.
      if (!sigue()) return;
      // A fresh routing, so the professional gates are evaluated again.
      await navegador.abrir('sesion', undefined, { como: 'pushAndClear', sigue });
    } catch {
      // Reached when either the save or the navigation fails; it stays silent if the user has
      // already gone elsewhere.
      if (sigue()) mensajeroKova.mostrar({ texto: 'No se pudo cambiar de modo. Reintentá.', duracionMs: 4000 });
    }
  };

  // Hands the navigator and the check to cerrarSesionHaciaAcceso, and catches its failure here
  // because the caller discards the promise.
  const cerrarSesion = async () => {
    try {
      await cerrarSesionHaciaAcceso(navegador, montada);
    } catch {
      // A failed sign-out leaves the home as it is, and says so.
      if (montada()) {
        mensajeroKova.mostrar({ texto: 'No se pudo cerrar la sesión. Revisá la conexión y reintentá.', duracionMs: 4000 });
      }
    }
  };

  // The e-mail is read at the tap, while the name is the one from the home's last render. The
  // sheet gets callbacks only, so navigation and sign-out stay with the home.
  const abrirPerfil = () => {
    void navegador.push(
      <HojaPerfil
        nombre={nombre}
        email={authKova().currentUser?.email ?? ''}
        alMiPerfil={abrirMiPerfil}
        alModoProfesional={(cerrarHoja) => void cambiarAModoProfesional(cerrarHoja)}
        alCerrarSesion={() => void cerrarSesion()}
      />,
      'hoja',
    );
  };

  // The column has a fixed height and only the middle box scrolls. Its minHeight of 0 lets it
  // shrink below its content; without that, long content would push the bottom bar out.
  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraInicioCliente elevada={elevada} alPerfil={abrirPerfil} alAbrir={(nombre, ...args) => void abrir(nombre, ...args)} />
      <Box component="main" ref={setCuerpo} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FondoOficios sobreOscuro={false}>
          <Box sx={{ mx: 'auto', maxWidth: 640, pt: 2.5, pb: 3, minHeight: '100%' }}>
            <Box sx={{ px: '20px', mb: 2 }}>
              <SaludoInicio nombre={nombre} />
            </Box>
            <PublicidadInicio posicion={0} />
            <Box sx={{ px: '20px' }}>
              <Button variant="contained" fullWidth size="large" onClick={() => void _abrirOvra()} sx={{ my: 2 }}>
                Ayuda para encontrar un profesional
              </Button>
              <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
                Categorías
              </Typography>
              <CategoriasInicio
                cargando={carga.cargando}
                error={carga.error}
                categorias={categorias}
                conteos={carga.dato?.conteosCategoria ?? new Map()}
                visibles={visibles}
                alReintentar={() => void carga.reintentar()}
                alVerMas={_verMasCategorias}
                alAbrir={(c) => void abrirGrupo(c)}
              />
              <Box
                sx={{
                  mt: 3,
                  p: 2.5,
                  borderRadius: '22px',
                  bgcolor: theme.kova.primaryContainer,
                  color: theme.kova.onPrimaryContainer,
                }}
              >
                <Typography sx={{ fontWeight: 700, mb: 0.5 }}>¿Sos profesional?</Typography>
                <Typography variant="body2">Completá tu perfil y empezá a recibir clientes.</Typography>
              </Box>
            </Box>
          </Box>
        </FondoOficios>
      </Box>
      <BottomNavBar indice={pestana} profesional={false} onSeleccionar={(i) => void _cambiarSeccion(i)} />
    </Box>
  );
}
