/*
 * Collects a new account's personal data, validates it and stores it before the phone step. The
 * form starts from whatever the signed-in account already holds, and every edit goes through one
 * helper that also clears the field's error. Saving checks all fields, fills the shared identity
 * draft in memory, then runs three awaited writes in a fixed order: account mode, auth display
 * name, user record. Between writes it checks that the same account is still signed in, and before
 * touching the interface it asks a guard captured at the start of the save. The phone number is
 * not part of those writes: it is handed to the session screen, which replaces the navigation
 * stack.
 */
import Mail from '@mui/icons-material/Mail';
import Person from '@mui/icons-material/Person';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { updateProfile } from 'firebase/auth';
import { useRef, useState, type ReactNode } from 'react';
import { authKova } from '../../platform/firebase';
import { mensajeErrorDatosPersonales } from '../data/mensajes_error_cuenta';
import {
  LIMITE_LOCALIDAD,
  LIMITE_NOMBRE,
  normalizarCodigo,
  validarCelular,
  validarEmailCuenta,
  validarLocalidad,
  validarNombreCompleto,
  validarNumeroDocumento,
  validarPaisEmisor,
} from '../data/validadores_cuenta';
import { BorradorIdentidad } from '../models/borrador_identidad';
import type { ModoCuenta } from '../../nucleo/services/entorno_datos';
import { ModoService } from '../services/modo_service';
import { SesionService } from '../services/sesion_service';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { CampoConContador } from '../../nucleo/widgets/campo_con_contador';
import { CamposDocumento, type TipoDocumento } from './campos_documento';
import { useErroresCampo } from '../../nucleo/widgets/use_errores_campo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';
import { SeleccionarModoScreen } from './seleccionar_modo_screen';
import { SesionScreen } from './sesion_screen';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * Keys shared by the validators' results, the error lookups and `editar`. The document kind has no
 * key because it is picked from fixed options and is not validated here, so it can show no error.
 */
type Campo = 'nombre' | 'localidad' | 'numero' | 'pais' | 'movil' | 'email';

function Seccion({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, color: 'primary.main', pt: 1 }}>
      {children}
    </Typography>
  );
}

/** The data a new account fills in once: who, where, which document and how to reach them. */
export function DatosPersonalesScreen({ tipoUsuario }: { tipoUsuario: ModoCuenta }) {
  const navegador = useNavegador();
  const capturar = useGuardiaPantalla();
  // Read once, when the screen mounts, and used only to prefill the fields. The save reads
  // `currentUser` again, because the session can change while the form is open.
  const [cuenta] = useState(() => authKova().currentUser);
  // `??` replaces only null or undefined, so an account without a name starts with an empty field
  // instead of an uncontrolled one.
  const [nombre, setNombre] = useState(() => cuenta?.displayName ?? '');
  const [localidad, setLocalidad] = useState('');
  const [documento, setDocumento] = useState<TipoDocumento>('dni');
  const [numero, setNumero] = useState('');
  const [pais, setPais] = useState('AR');
  // Without a phone on the account the field starts at the country prefix "+54", which the user
  // completes. The prefix on its own still goes through `validarCelular` like any other value.
  const [movil, setMovil] = useState(() => cuenta?.phoneNumber ?? '+54');
  // There is no setter: the address is the account's own and stays fixed while the screen is open.
  // It is still validated on save, so an account without an email is checked as an empty string.
  const [email] = useState(() => cuenta?.email ?? '');
  const { errores, fijar, limpiar } = useErroresCampo<Campo>();
  const [guardando, setGuardando] = useState(false);
  // Mirrors `guardando` for the re-entry check. The state value seen by a click handler belongs to
  // the render that created it, so a second click arriving before the next render would still read
  // false; the ref changes at once.
  const guardandoRef = useRef(false);

  // The one place that changes the busy flag, so the ref that blocks a second save and the state
  // that draws the spinner cannot drift apart.
  const fijarGuardando = (valor: boolean) => {
    guardandoRef.current = valor;
    setGuardando(valor);
  };

  /** A field's change, which also clears that field's error until the next save. */
  const editar = (campo: Campo, fijarValor: (v: string) => void) => (valor: string) => {
    // The value is stored first and the error cleared after it; nothing is validated while typing,
    // so a wrong value is reported again only on the next save.
    fijarValor(valor);
    limpiar(campo);
  };

  // The SMS step prefills this number and normalises it itself.
  const abrirSesion = () => void navegador.pushAndClear(<SesionScreen telefono={movil.trim()} />);

  // Validates, fills the draft, writes and then moves on to the session screen. It handles its own
  // failures by showing a message, which is why the button can discard the promise with `void`.
  const guardarDatos = async () => {
    if (guardandoRef.current) return;
    // All six validators run before the result is tested, so one attempt marks every wrong field
    // together instead of one per click.
    const invalidos = fijar({
      nombre: validarNombreCompleto(nombre),
      localidad: validarLocalidad(localidad),
      numero: validarNumeroDocumento(numero),
      pais: validarPaisEmisor(pais),
      movil: validarCelular(movil),
      email: validarEmailCuenta(email),
    });
    // Leaves before the busy flag is raised, so there is nothing to undo on this path.
    if (invalidos) return;
    fijarGuardando(true);
    const usuario = authKova().currentUser;
    if (!usuario) {
      // With nobody signed in there is no account to write to, so the user goes to the session
      // screen with the number typed so far. This path ends before the `try`, so it has to lower
      // the busy flag itself.
      abrirSesion();
      fijarGuardando(false);
      return;
    }
    const uid = usuario.uid;
    // Captured before the first await, so that `sigue()` can later tell whether this save may
    // still navigate, show a message or set state.
    const sigue = capturar();
    // Each write is for this account only: once another one is signed in, nothing more is written.
    const mismaCuenta = () => authKova().currentUser?.uid === uid;
    try {
      // The draft lives in static fields shared across screens, so the uid goes in with the data
      // to tie it to its account. It is filled before any write starts, and it is the only place
      // where this save puts the document kind, number and issuing country.
      BorradorIdentidad.uid = uid;
      BorradorIdentidad.documento = documento;
      BorradorIdentidad.numero = normalizarCodigo(numero);
      BorradorIdentidad.pais = normalizarCodigo(pais);
      // The writes run one after another and are not undone: if a later one fails, the earlier
      // ones stay stored. Pressing the button again repeats the whole sequence from here with the
      // current field values.
      await new ModoService().guardar(uid, tipoUsuario);
      // Returning from inside the `try` still runs the `finally`, so an account change stops the
      // writes without leaving the button spinning on a live screen.
      if (!mismaCuenta()) return;
      await updateProfile(usuario, { displayName: nombre.trim() });
      if (!mismaCuenta()) return;
      await new SesionService().asegurarUsuario({
        nombre: nombre.trim(),
        tipo: tipoUsuario,
        ciudadResidencia: localidad.trim(),
      });
      // Reached only after all three writes have succeeded; a screen that is no longer current
      // must not clear the navigation stack.
      if (sigue()) abrirSesion();
    } catch (e) {
      if (sigue()) mensajeroKova.mostrar({ texto: mensajeErrorDatosPersonales(e), duracionMs: 4000 });
    } finally {
      // Runs after success, failure and the early returns alike; once the guard says no, the state
      // is left alone.
      if (sigue()) fijarGuardando(false);
    }
  };

  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina
        titulo="Completá tus datos"
        centrado
        volver={false}
        acciones={
          <Tooltip title="Cambiar modo">
            <span>
              <IconButton
                edge="end"
                aria-label="Cambiar modo"
                disabled={guardando}
                onClick={() => void navegador.replace(<SeleccionarModoScreen />)}
              >
                <SwapHoriz />
              </IconButton>
            </span>
          </Tooltip>
        }
      />
      <Stack
        component="main"
        spacing={2}
        sx={{ mx: 'auto', maxWidth: 540, px: 3, pt: 3, pb: 3 }}
      >
        <Box>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
            ¡Bienvenido a Kovalo!
          </Typography>
          <Typography variant="body1" color="text.secondary" sx={{ mt: 0.5 }}>
            Tu acceso ya está creado. Completá tus datos para continuar con la verificación.
          </Typography>
        </Box>

        <Seccion>Datos personales</Seccion>
        <CampoConContador
          label="Nombre y apellido completos"
          valor={nombre}
          alCambiar={editar('nombre', setNombre)}
          error={errores.nombre}
          limite={LIMITE_NOMBRE}
          autoComplete="name"
          slotProps={{
            htmlInput: { autoCapitalize: 'words' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Person />
                </InputAdornment>
              ),
            },
          }}
        />
        <CampoConContador
          label="Localidad y provincia donde vivís"
          placeholder="Centenario, Neuquén"
          valor={localidad}
          alCambiar={editar('localidad', setLocalidad)}
          error={errores.localidad}
          ayuda="No es la dirección de tus trabajos ni una verificación de domicilio."
          limite={LIMITE_LOCALIDAD}
        />
        <CamposDocumento
          documento={documento}
          numero={numero}
          pais={pais}
          errorNumero={errores.numero}
          errorPais={errores.pais}
          alCambiarDocumento={setDocumento}
          alCambiarNumero={editar('numero', setNumero)}
          alCambiarPais={editar('pais', setPais)}
        />

        <Seccion>Datos de contacto</Seccion>
        <CampoConContador
          label="Celular con código de país"
          type="tel"
          valor={movil}
          alCambiar={editar('movil', setMovil)}
          error={errores.movil}
          ayuda="Argentina: +54 9 + área + número, sin 0 ni 15."
          autoComplete="tel"
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <CampoConContador
          label="Email"
          valor={email}
          alCambiar={() => {}}
          error={errores.email}
          slotProps={{
            htmlInput: { readOnly: true },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Mail />
                </InputAdornment>
              ),
            },
          }}
        />

        <Button variant="contained" fullWidth disabled={guardando} onClick={() => void guardarDatos()}>
          {guardando ? <CircularProgress size={22} color="inherit" aria-label="Guardando" /> : 'Guardar y continuar'}
        </Button>
      </Stack>
    </Box>
  );
}
