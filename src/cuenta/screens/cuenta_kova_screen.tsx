/*
 * Shows the account page: personal data, security and data protection rows for the signed-in user,
 * or a short notice when there is none. The user is read from Auth while rendering, and its
 * address, phone and provider ids become the texts of the rows. Pressing a row pushes another page
 * on the navigator, while signing out replaces the whole stack with the access page. The phone
 * change is the one flow that comes back with a result: it receives a callback that closes its own
 * route and announces the new number. A mounted flag guards what happens after the asynchronous
 * sign-out.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import LockResetOutlined from '@mui/icons-material/LockResetOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import Logout from '@mui/icons-material/Logout';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { authKova } from '../../platform/firebase';
import { AuthService } from '../services/auth_service';
import { AvatarPerfil } from '../../nucleo/widgets/avatar_perfil';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useNavegador } from '../../nucleo/widgets/navegador_kova';
import { VerificacionCorreo } from '../widgets/verificacion_correo';
import { AccesoScreen } from './acceso_screen';
import { ContactoRequeridoScreen } from './contacto_requerido_screen';
import { DocumentacionScreen } from './documentacion_screen';
import { PerfilClienteScreen } from './perfil_cliente_screen';
import { PrivacidadScreen } from './privacidad_screen';
import { RecuperarContrasenaScreen } from './recuperar_contrasena_screen';
import { RevisionContenidoScreen } from './revision_contenido_screen';
import { TerminosScreen } from './terminos_screen';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';

/**
 * Keys are Firebase provider ids. An id missing from this table is shown as it is, so
 * 'oidc.empresa' reads 'oidc.empresa'.
 */
const NOMBRES_PROVEEDOR: Record<string, string> = {
  password: 'Correo y contraseña',
  'google.com': 'Google',
  'apple.com': 'Apple',
  phone: 'Teléfono',
};

/** The account's sign-in methods by name, each once in the order of its entries. */
export function nombresProveedores(proveedores: readonly string[]): string {
  // Ids become names before the Set removes repeats, so two ids with the same name would also
  // merge. A Set keeps insertion order: google.com, password, google.com gives "Google, Correo y
  // contraseña".
  const nombres = [...new Set(proveedores.map((p) => NOMBRES_PROVEEDOR[p] ?? p))];
  return nombres.length ? nombres.join(', ') : 'Sin información disponible';
}

function Titulo({ children }: { children: string }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, px: 2, pt: 2, pb: 0.5 }}>
      {children}
    </Typography>
  );
}

interface PropsFila {
  icono?: ReactNode;
  titulo: string;
  subtitulo?: string;
  /**
   * Only draws the arrow and does not make the row pressable: "Cerrar sesión" can be pressed and
   * has none.
   */
  chevron?: boolean;
  /**
   * Left out on rows that just inform, such as the sign-in methods.
   */
  alTocar?: () => void;
}

function Fila({ icono, titulo, subtitulo, chevron = false, alTocar }: PropsFila) {
  const contenido = (
    <>
      {icono && <ListItemIcon sx={{ color: 'primary.main' }}>{icono}</ListItemIcon>}
      <ListItemText primary={titulo} secondary={subtitulo} />
      {chevron && <ChevronRight color="action" aria-hidden />}
    </>
  );
  // Without a handler the row is a plain list item, so it gets no focus, ripple or button role
  // that would suggest an action.
  return alTocar ? <ListItemButton onClick={alTocar}>{contenido}</ListItemButton> : <ListItem>{contenido}</ListItem>;
}

/** The page "Cuenta Kovalo": what belongs to the account rather than to a mode. */
export function CuentaKovaScreen({ profesional }: { profesional: boolean }) {
  const navegador = useNavegador();
  // Sign-out changes the account on purpose: only whether the page is still shown matters.
  const montada = useRef(true);
  // The flag is set again here, not only in useRef, because React's strict mode in development
  // runs the cleanup and then the effect once more; otherwise it would stay false on a visible
  // page.
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  const usuario = authKova().currentUser;
  const abrir = (pagina: ReactNode) => void navegador.push(pagina);

  // On success the stack is cleared, so going back cannot reach a page of the closed session. On
  // failure the page stays and a message invites a retry. Both outcomes are dropped if the page
  // was left while the call was pending.
  const cerrarSesion = async () => {
    try {
      await new AuthService(authKova()).cerrarSesion();
      if (montada.current) void navegador.pushAndClear(<AccesoScreen />);
    } catch {
      if (montada.current) mensajeroKova.mostrar({ texto: 'No se pudo cerrar la sesión. Reintentá.', duracionMs: 4000 });
    }
  };

  // Placed after the hooks, so they run in the same order with or without a session. Below this
  // point usuario is known to be present.
  if (!usuario) {
    return (
      <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
        <BarraPagina titulo="Cuenta Kovalo" />
        <Box sx={{ display: 'grid', placeItems: 'center', p: 4, textAlign: 'center' }}>
          <Typography>Iniciá sesión para administrar tu cuenta.</Typography>
        </Box>
      </Box>
    );
  }

  const { uid, email, phoneNumber } = usuario;
  const metodos = nombresProveedores(usuario.providerData.map((p) => p.providerId));

  // Opens the phone change and prepares its ending. The callback must be handed over before the
  // route it has to close exists, so the closing function is filled in after the push.
  const cambiarCelular = () => {
    // Stays null until the push has returned. A callback arriving earlier would skip the closing
    // and still show the message.
    let idRuta: (() => void) | null = null;
    const alActualizar = () => {
      idRuta?.();
      mensajeroKova.mostrar({ texto: 'Celular actualizado. Tu cuenta conserva el mismo historial.', duracionMs: 4000 });
    };
    // The length before the push is the index of the new route: with home and this page open it is
    // 2, and rutas[2] is the phone change. This needs push to add the route before it returns.
    const antes = navegador.rutas.length;
    void navegador.push(<ContactoRequeridoScreen alActualizar={alActualizar} cambiar embebida={false} />);
    // Closes exactly the page pushed here, wherever the stack stands when the change ends.
    const ruta = navegador.rutas[antes];
    // Closing by id leaves other routes alone even if something was pushed on top meanwhile. If no
    // route was found at that index, nothing is closed.
    idRuta = () => {
      if (ruta) navegador.popRuta(ruta.id);
    };
  };

  // The profesional flag adds the professional data row and selects the terms; the documentation
  // page gets esProfesional as false in either mode. An account without an address shows the
  // fallback text at the top but hands an empty string to the password reset, which expects a
  // string. The professional row opens by route name and passes a check on the mounted flag.
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Cuenta Kovalo" />
      <Box sx={{ maxWidth: 720, mx: 'auto', pb: 4 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 3, px: 2 }}>
          <AvatarPerfil tamano={80} />
          <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>{email || 'Sin correo registrado'}</Typography>
        </Box>
        <List>
          <Titulo>Información personal</Titulo>
          <Fila icono={<PersonOutline />} titulo="Nombre, foto y localidad" chevron alTocar={() => abrir(<PerfilClienteScreen />)} />
          {profesional && (
            <Fila
              icono={<BadgeOutlined />}
              titulo="Datos profesionales"
              chevron
              alTocar={() => void navegador.abrir('editarPerfilProfesional', { enAlta: false }, { sigue: () => montada.current })}
            />
          )}
          <Fila
            icono={<BadgeOutlined />}
            titulo="Mi identidad y documentación"
            alTocar={() => abrir(<DocumentacionScreen enAlta={false} uid={uid} embebida={false} esProfesional={false} />)}
          />
          <ListItem>
            <Typography variant="body2" color="text.secondary" sx={{ userSelect: 'text', overflowWrap: 'anywhere' }}>
              {`Identificador de cuenta: ${uid}`}
            </Typography>
          </ListItem>
          <Fila
            icono={<SupportAgentOutlined />}
            titulo="Revisión de soporte"
            subtitulo="Solo personal autorizado"
            alTocar={() => abrir(<RevisionContenidoScreen />)}
          />
          <Fila
            icono={<DescriptionOutlined />}
            titulo="Términos y condiciones"
            alTocar={() => abrir(<TerminosScreen profesional={profesional} />)}
          />
          <Divider sx={{ mt: 1 }} />
          <Titulo>Seguridad</Titulo>
          <Box sx={{ px: 2, py: 1 }}>
            <VerificacionCorreo />
          </Box>
          <Fila
            icono={<PhoneAndroidOutlined />}
            titulo="Cambiar celular verificado"
            subtitulo={phoneNumber || 'Sin celular verificado'}
            chevron
            alTocar={cambiarCelular}
          />
          <Fila icono={<LoginOutlined />} titulo="Métodos de inicio de sesión" subtitulo={metodos} />
          <Fila
            icono={<LockResetOutlined />}
            titulo="Restablecer contraseña"
            subtitulo="Solicitar un enlace por correo"
            chevron
            alTocar={() => abrir(<RecuperarContrasenaScreen correoInicial={email ?? ''} />)}
          />
          <Fila
            icono={<ShieldOutlined />}
            titulo="Más opciones de seguridad"
            subtitulo="La verificación en dos pasos, la gestión de otros dispositivos y las claves de acceso todavía no están disponibles en Kovalo."
          />
          <Fila icono={<Logout />} titulo="Cerrar sesión" alTocar={() => void cerrarSesion()} />
          <Divider sx={{ mt: 1 }} />
          <Titulo>Protección de datos</Titulo>
          <Fila
            icono={<PrivacyTipOutlined />}
            titulo="Centro de privacidad"
            subtitulo="Soporte y solicitud de eliminación de cuenta"
            chevron
            alTocar={() => abrir(<PrivacidadScreen />)}
          />
        </List>
      </Box>
    </Box>
  );
}
