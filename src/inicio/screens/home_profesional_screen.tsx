import Box from '@mui/material/Box';
import { doc, getDoc } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { categoriaParaServicio } from '../../catalogo/data/categorias_servicios';
import { ModoService } from '../../cuenta/services/modo_service';
import { tomarPerfilDeSesion } from '../../cuenta/services/perfil_de_sesion';
import { cerrarSesionHaciaAcceso } from '../../cuenta/services/salidas_cuenta';
import { BienvenidaCarga } from '../../cuenta/widgets/bienvenida_carga';
import { EntornoDatos } from '../../nucleo/services/entorno_datos';
import { conLimite } from '../../nucleo/services/limite_tiempo';
import { FondoOficios } from '../../nucleo/widgets/fondo_oficios';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador, type ArgsRuta, type NombreRuta } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useCarga } from '../../nucleo/widgets/use_carga';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { authKova } from '../../platform/app_firebase';
import { depurar } from '../../platform/depuracion';
import { restoAbrir } from '../widgets/abrir_pagina';
import { AtajosProfesional } from '../widgets/atajos_profesional';
import { BarraInicioProfesional } from '../widgets/barra_inicio_profesional';
import { BottomNavBar } from '../widgets/bottom_nav_bar';
import { PerfilProfesionalSheet } from '../widgets/perfil_profesional_sheet';

/** A read that never answers leaves the welcome page after this long. */
const LIMITE_PERFIL_MS = 15_000;

type Perfil = Record<string, unknown>;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The trades of the profile: its `servicios` list, else its older single `oficio`. */
export function serviciosDePerfil(perfil: Perfil | null): string[] {
  const servicios = perfil?.servicios;
  if (Array.isArray(servicios)) return servicios.map(texto);
  const oficio = texto(perfil?.oficio);
  return oficio ? [oficio] : [];
}

export function usaTurnos(perfil: Perfil | null): boolean {
  return perfil?.contratacion === 'turnos' || perfil?.contratacion === 'ambas';
}

/** The profile's name, else the e-mail's part before its first at sign, else "Profesional". */
export function nombreProfesional(perfil: Perfil | null, email: string | null | undefined): string {
  const nombre = texto(perfil?.nombre).trim();
  if (nombre) return nombre;
  const correo = email ?? '';
  if (correo) return correo.split('@', 1)[0];
  return 'Profesional';
}

export function esRubroSalud(servicios: readonly string[]): boolean {
  return servicios.some((s) => {
    const minuscula = s.toLowerCase();
    return minuscula === 'veterinario' || minuscula === 'veterinaria' || categoriaParaServicio(s).id === 'salud';
  });
}

/** The professional's hub: the workspace cards, the requests, appointments and guide, and the profile sheet. */
export function HomeProfesionalScreen() {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // Leaving the mode or the account ends the home on purpose: these ask only whether it is shown.
  const montada = useRef(true);
  const [pestana, setPestana] = useState(0);

  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);

  // Silent after the first read: the cards change when a later read ends, and a failed read
  // keeps what the last one brought. Without an account the page shows an empty profile's defaults.
  const carga = useCarga(
    async () => {
      const uid = authKova().currentUser?.uid;
      if (!uid) return null;
      const deLaSesion = tomarPerfilDeSesion(uid);
      if (deLaSesion) return deLaSesion as Perfil;
      try {
        const snap = await conLimite(getDoc(doc(EntornoDatos.firestore, 'profesionales', uid)), LIMITE_PERFIL_MS);
        return snap.exists() ? (snap.data() as Perfil) : null;
      } catch (e) {
        depurar('Inicio profesional: no se leyó el perfil', e);
        throw e;
      }
    },
    [],
    { error: 'No se pudo leer el perfil.', conservar: true },
  );
  const cargando = carga.cargando;
  const perfil = carga.dato ?? null;
  const _cargarPerfil = carga.reintentar;

  const usuario = authKova().currentUser;
  const uid = usuario?.uid ?? null;
  const servicios = serviciosDePerfil(perfil);
  const nombre = nombreProfesional(perfil, usuario?.email);
  const ciudad = texto(perfil?.ciudad);

  /** Opens a page whose code loads when it is first opened, waits until it closes, then maybe rereads. */
  const abrir = async <N extends NombreRuta>(nombre: N, args?: ArgsRuta<N>, { releer = false } = {}) => {
    const sigue = capturar();
    await navegador.abrir(nombre, ...restoAbrir<N>(args, sigue));
    if (releer && sigue()) await _cargarPerfil();
  };

  const _abrirOvra = () => abrir('ovraProfesional', undefined, { releer: true });

  const _cambiarSeccion = async (indice: number) => {
    setPestana(indice);
    if (indice === 1) {
      await abrir('solicitudesProfesional');
    } else if (indice === 2) {
      await _abrirOvra();
    } else if (indice === 3) {
      await abrir('misTurnos', { profesional: true });
    }
    if (montada.current) setPestana(0);
  };

  const _cambiarACliente = async () => {
    const actual = authKova().currentUser?.uid;
    if (!actual) return;
    try {
      await new ModoService().guardar(actual, 'cliente');
      // The client home opens directly, without a new session routing.
      await navegador.abrir('home', undefined, { como: 'pushAndClear', sigue: () => montada.current });
    } catch (e) {
      depurar('Inicio profesional: no se guardó el modo', e);
      if (montada.current) mensajeroKova.mostrar({ texto: 'No se pudo cambiar de modo. Reintentá.', duracionMs: 4000 });
    }
  };

  const _cerrarSesion = async () => {
    try {
      await cerrarSesionHaciaAcceso(navegador, () => montada.current);
    } catch (e) {
      depurar('Inicio profesional: no se cerró la sesión', e);
      // A failed sign-out leaves the home as it is, and says so.
      if (montada.current) {
        mensajeroKova.mostrar({ texto: 'No se pudo cerrar la sesión. Revisá la conexión y reintentá.', duracionMs: 4000 });
      }
    }
  };

  const _abrirPerfil = () => {
    void navegador.push(
      <PerfilProfesionalSheet
        nombre={nombre}
        email={authKova().currentUser?.email ?? ''}
        servicios={servicios}
        alEditarPerfil={() => void abrir('editarPerfilProfesional', { enAlta: false }, { releer: true })}
        alModoCliente={() => void _cambiarACliente()}
        alCerrarSesion={() => void _cerrarSesion()}
      />,
      'hoja',
    );
  };

  if (cargando) return <BienvenidaCarga nombre={usuario?.displayName} />;

  return (
    <Box sx={{ height: ALTO_PAGINA, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BarraInicioProfesional alPerfil={_abrirPerfil} alNotificaciones={() => void abrir('notificaciones', { profesional: true })} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FondoOficios sobreOscuro={false}>
          <AtajosProfesional
            uid={uid}
            ciudad={ciudad}
            salud={esRubroSalud(servicios)}
            turnos={usaTurnos(perfil)}
            alAbrir={(nombre, ...args) => void abrir(nombre, ...args)}
            alDisponibilidad={() => void abrir('disponibilidad', undefined, { releer: true })}
          />
        </FondoOficios>
      </Box>
      <BottomNavBar indice={pestana} profesional onSeleccionar={(i) => void _cambiarSeccion(i)} />
    </Box>
  );
}
