// The private documents of one account: the owner (or support on the owner's behalf) presents
// them, and an authorised support member verifies them.
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Bytes } from 'firebase/firestore';
import { useEffect, useMemo, useRef, useState } from 'react';
import { authKova } from '../../platform/app_firebase';
import { RubrosDocumentacion } from '../widgets/rubros_documentacion';
import { imagenes } from '../../platform/imagenes';
import { BorradorIdentidad } from '../models/borrador_identidad';
import { documentoDesdeMapa, type DocumentoCuenta, type DocumentoIdentidad, type TipoDocumento } from '../models/documento_cuenta';
import { DocumentacionService, faltaEnDocumento } from '../services/documentacion_service';
import { StateError } from '../../nucleo/services/errores';
import { imagenDocumento, LIMITE_DNI, LIMITE_OTROS } from '../services/imagen_documento';
import { ahoraMs } from '../../nucleo/services/reloj';
import { BarraPagina } from '../../nucleo/widgets/barra_pagina';
import { CabeceraCuenta } from '../widgets/cabecera_cuenta';
import { mostrarDialogo } from '../../nucleo/widgets/dialogos_kova';
import { mensajeroKova } from '../../nucleo/widgets/mensajero_kova';
import { useBloquearAtras } from '../../nucleo/widgets/navegador_kova';
import { ALTO_PAGINA } from '../../nucleo/widgets/preferencias_visuales';
import { useEnVivo } from '../../nucleo/widgets/use_en_vivo';
import { useGuardiaPantalla } from '../../nucleo/widgets/use_guardia_pantalla';

export interface PropsDocumentacion {
  enAlta: boolean;
  uid: string;
  embebida: boolean;
  esProfesional: boolean;
}

export const TEXTO_FALLA_LISTA = 'No se pudo consultar la documentación. Revisá tu conexión y los permisos.';
export const TEXTO_FALLA_REVISION = 'No se pudo registrar la revisión. Verificá si el documento venció o ya fue revisado.';
const TEXTO_SIN_PERMISO = 'Solo el titular y soporte autorizado pueden consultar esta documentación.';
const DIA_MS = 86_400_000;

function urlImagen(b: Bytes): string {
  const bytes = b.toUint8Array();
  const tipo = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/png';
  return `data:${tipo};base64,${b.toBase64()}`;
}

function urlBytes(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  const tipo = bytes[0] === 0xff && bytes[1] === 0xd8 ? 'image/jpeg' : 'image/png';
  return `data:${tipo};base64,${btoa(binario)}`;
}

/** "d/m/yyyy" of a day number, without leading zeros. */
function fechaDeDia(dia: number): string {
  const f = new Date(dia * DIA_MS);
  return `${f.getUTCDate()}/${f.getUTCMonth() + 1}/${f.getUTCFullYear()}`;
}

function diaDeFecha(valor: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(valor);
  if (!m) return null;
  return Math.round(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DIA_MS);
}

interface PropsDialogo {
  uid: string;
  enAlta: boolean;
  esProfesional: boolean;
  cerrar: (guardado?: boolean) => void;
}

function DialogoSubir({ uid, enAlta, esProfesional, cerrar }: PropsDialogo) {
  const [inicial] = useState(() => {
    const propio = authKova().currentUser?.uid;
    const b = BorradorIdentidad;
    return b.uid !== null && b.uid === propio && b.uid === uid
      ? { documento: b.documento, pais: b.pais, numero: b.numero }
      : { documento: 'dni' as DocumentoIdentidad, pais: 'AR', numero: '' };
  });
  const [tipo, setTipo] = useState<TipoDocumento>('identidad');
  const [documento, setDocumento] = useState<DocumentoIdentidad>(inicial.documento);
  const [pais, setPais] = useState(inicial.pais);
  const [numero, setNumero] = useState(inicial.numero);
  const [titulo, setTitulo] = useState('');
  const [entidad, setEntidad] = useState('');
  const [frente, setFrente] = useState<Uint8Array | null>(null);
  const [dorso, setDorso] = useState<Uint8Array | null>(null);
  const [vence, setVence] = useState<number | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const ocupadoRef = useRef(false);
  const capturar = useGuardiaPantalla();
  const fecha = useRef<HTMLInputElement>(null);
  useBloquearAtras(ocupado);

  const identidad = tipo === 'identidad';
  const dni = identidad && documento === 'dni';

  const marcar = (v: boolean, sigue?: () => boolean) => {
    ocupadoRef.current = v;
    if (!sigue || sigue()) setOcupado(v);
  };

  const sacarFoto = async (lado: 'frente' | 'dorso') => {
    if (ocupadoRef.current) return;
    const sigue = capturar();
    marcar(true);
    try {
      const foto = await imagenes.tomarFoto({ anchoMaximo: 1600, altoMaximo: 1600, calidad: 70 });
      if (!foto) return;
      const copia = await imagenDocumento(await foto.leer(), dni ? LIMITE_DNI : LIMITE_OTROS);
      if (!sigue()) return;
      if (lado === 'frente') setFrente(copia);
      else setDorso(copia);
    } catch (e) {
      if (sigue()) setError(e instanceof StateError ? e.message : 'No se pudo tomar la foto. Revisá el permiso de cámara.');
    } finally {
      marcar(false, sigue);
    }
  };

  const guardar = async () => {
    if (ocupadoRef.current) return;
    const datos = { tipo, documento, pais, numero, titulo, entidad, frente, dorso: dni ? dorso : null, vence };
    const falta = faltaEnDocumento(datos);
    if (falta || !frente) {
      setError(falta);
      return;
    }
    const sigue = capturar();
    marcar(true);
    setError(null);
    try {
      await new DocumentacionService(uid).presentar({ ...datos, frente, borrador: enAlta });
      if (!sigue()) return;
      ocupadoRef.current = false;
      cerrar(true);
      mensajeroKova.mostrar(enAlta ? 'Documento guardado.' : 'Documentación enviada. Quedó pendiente de revisión.');
    } catch {
      if (!sigue()) return;
      marcar(false);
      setError('No se pudo guardar. Revisá la conexión y los permisos.');
      mensajeroKova.mostrar({
        texto: 'No se pudo enviar la documentación. No quedó confirmada; revisá la conexión y reintentá.',
        duracionMs: 4000,
      });
    }
  };

  const elegirFecha = () => {
    const campo = fecha.current;
    if (!campo) return;
    try {
      campo.showPicker();
    } catch {
      campo.focus();
    }
  };

  const textoFrente = dni
    ? 'Sacar foto del DNI: frente'
    : identidad
      ? 'Sacar foto de la página de datos del pasaporte'
      : 'Sacar foto del certificado o matrícula';

  return (
    <>
      <DialogTitle>Presentar documentación</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography variant="body2">Elegí el documento y adjuntá fotos legibles. Solo vos y soporte pueden verlas.</Typography>
          {esProfesional && (
            <TextField
              select
              label="Tipo de documento"
              value={tipo}
              disabled={ocupado}
              slotProps={{ select: { native: true } }}
              onChange={(e) => {
                setTipo(e.target.value as TipoDocumento);
                setFrente(null);
                setDorso(null);
                setNumero('');
                setError(null);
              }}
            >
              <option value="identidad">DNI o pasaporte</option>
              <option value="habilitacion">Certificado / matrícula</option>
              <option value="otros">Otro respaldo</option>
            </TextField>
          )}
          {identidad ? (
            <>
              <TextField
                select
                label="Documento de identidad"
                value={documento}
                disabled={ocupado}
                slotProps={{ select: { native: true } }}
                onChange={(e) => {
                  setDocumento(e.target.value as DocumentoIdentidad);
                  setFrente(null);
                  setDorso(null);
                  setError(null);
                }}
              >
                <option value="dni">DNI: frente y dorso</option>
                <option value="pasaporte">Pasaporte: página de datos</option>
              </TextField>
              <TextField
                label="País emisor"
                value={pais}
                disabled={ocupado}
                helperText="Código de dos letras: AR, CL, UY, etc."
                slotProps={{ htmlInput: { maxLength: 2, autoCapitalize: 'characters' } }}
                onChange={(e) => setPais(e.target.value.toUpperCase().slice(0, 2))}
              />
            </>
          ) : (
            <>
              <TextField
                label="Certificado o matrícula"
                value={titulo}
                disabled={ocupado}
                slotProps={{ htmlInput: { maxLength: 100 } }}
                onChange={(e) => setTitulo(e.target.value)}
              />
              <TextField
                label="Entidad emisora"
                value={entidad}
                disabled={ocupado}
                slotProps={{ htmlInput: { maxLength: 150 } }}
                onChange={(e) => setEntidad(e.target.value)}
              />
            </>
          )}
          <TextField
            label={identidad ? 'Número de documento (obligatorio)' : 'Número o referencia (opcional)'}
            value={numero}
            disabled={ocupado}
            helperText={
              identidad ? 'Se usa de forma privada para verificar tu identidad y detectar documentos repetidos.' : undefined
            }
            slotProps={{ htmlInput: { maxLength: 100 }, formHelperText: { sx: { WebkitLineClamp: 3 } } }}
            onChange={(e) => setNumero(e.target.value)}
          />
          <Box>
            <input
              ref={fecha}
              type="date"
              aria-label="Fecha de vencimiento"
              min="2000-01-01"
              max="2100-01-01"
              disabled={ocupado}
              tabIndex={-1}
              style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
              onChange={(e) => {
                const dia = diaDeFecha(e.target.value);
                if (dia !== null) setVence(dia);
              }}
            />
            <Button disabled={ocupado} onClick={elegirFecha}>
              {vence === null ? 'Indicar vencimiento si corresponde' : 'Vence: ' + fechaDeDia(vence)}
            </Button>
            {vence !== null && (
              <Button
                disabled={ocupado}
                onClick={() => {
                  setVence(null);
                  if (fecha.current) fecha.current.value = '';
                }}
              >
                Sin vencimiento informado
              </Button>
            )}
          </Box>
          {frente && <Box component="img" src={urlBytes(frente)} alt="Foto del frente" sx={{ height: 200, objectFit: 'contain' }} />}
          <Button variant="outlined" startIcon={<AddAPhotoOutlinedIcon />} disabled={ocupado} onClick={() => void sacarFoto('frente')}>
            {textoFrente}
          </Button>
          {dni && (
            <>
              {dorso && <Box component="img" src={urlBytes(dorso)} alt="Foto del dorso" sx={{ height: 200, objectFit: 'contain' }} />}
              <Button variant="outlined" startIcon={<AddAPhotoOutlinedIcon />} disabled={ocupado} onClick={() => void sacarFoto('dorso')}>
                Sacar foto del DNI: dorso
              </Button>
            </>
          )}
          <Typography variant="body2" color="text.secondary">
            Revisión estimada: hasta 48 horas hábiles. Puede demorar más si necesitamos consultar a la entidad emisora. No se
            aprueba automáticamente.
          </Typography>
          {error && (
            <Typography role="alert" variant="body2" color="error">
              {error}
            </Typography>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={ocupado} onClick={() => cerrar(false)}>
          Cancelar
        </Button>
        <Button variant="contained" disabled={ocupado} onClick={() => void guardar()}>
          {enAlta ? 'Guardar documento' : 'Enviar a revisión'}
        </Button>
      </DialogActions>
    </>
  );
}

function DialogoRevision({ aprobar, cerrar }: { aprobar: boolean; cerrar: (texto?: string) => void }) {
  const [texto, setTexto] = useState('');
  return (
    <>
      <DialogTitle>{aprobar ? 'Registrar verificación' : 'Solicitar corrección'}</DialogTitle>
      <DialogContent>
        <TextField
          multiline
          maxRows={4}
          fullWidth
          sx={{ mt: 1 }}
          label={aprobar ? 'Fuente consultada y resultado de la verificación' : 'Qué debe corregir el profesional'}
          value={texto}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
          onChange={(e) => setTexto(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => cerrar(undefined)}>Cancelar</Button>
        <Button onClick={() => cerrar(texto.trim())}>Confirmar</Button>
      </DialogActions>
    </>
  );
}

function TarjetaDocumento({
  d,
  esSoporte,
  propio,
  alRevisar,
}: {
  d: DocumentoCuenta;
  esSoporte: boolean;
  propio: string | null;
  alRevisar: (aprobar: boolean) => void;
}) {
  const vencido = d.venceEn !== null && d.venceEn.toMillis() <= ahoraMs();
  return (
    <Card variant="outlined" component="article" aria-label={d.titulo}>
      <CardContent>
        <Stack spacing={1}>
          <Typography variant="h6" component="h2">
            {d.titulo}
          </Typography>
          <Typography variant="body2">{d.entidad}</Typography>
          {esSoporte && (
            <Typography variant="body2" sx={{ userSelect: 'text' }}>
              {'ID: ' + d.id + ' · Tipo: ' + (d.tipo ?? 'sin clasificar')}
            </Typography>
          )}
          <Typography variant="body2">{'Estado: ' + d.estado}</Typography>
          {vencido && (
            <Typography variant="body2" color="error">
              Documento vencido. Presentá una copia vigente.
            </Typography>
          )}
          {d.imagen && <Box component="img" src={urlImagen(d.imagen)} alt="Imagen del documento" sx={{ width: '100%' }} />}
          {d.imagenDorso && (
            <>
              <Typography variant="body2">Dorso del DNI</Typography>
              <Box component="img" src={urlImagen(d.imagenDorso)} alt="Dorso del DNI" sx={{ width: '100%' }} />
            </>
          )}
          {d.observacion && <Typography variant="body2">{d.observacion}</Typography>}
          {esSoporte && d.cargadoPor !== propio && d.estado === 'pendiente' && (
            <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
              <Button variant="contained" onClick={() => alRevisar(true)}>
                Aprobar tras verificar
              </Button>
              <Button onClick={() => alRevisar(false)}>Solicitar corrección</Button>
            </Stack>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

export function DocumentacionScreen({ enAlta, uid, embebida, esProfesional: esProfesionalInicial }: PropsDocumentacion) {
  const [esSoporte, setEsSoporte] = useState(false);
  const [cargando, setCargando] = useState(true);
  const [puedeVer, setPuedeVer] = useState(false);
  const [esProfesional, setEsProfesional] = useState(esProfesionalInicial);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const capturar = useGuardiaPantalla();
  const servicio = useMemo(() => new DocumentacionService(uid), [uid]);
  const argumentos = useRef({ uid, esProfesionalInicial });

  useEffect(() => {
    const sigue = capturar();
    const { uid: cuenta, esProfesionalInicial: inicial } = argumentos.current;
    const visor = authKova().currentUser?.uid ?? null;
    void (async () => {
      const soporte = await DocumentacionService.esSoporte();
      if (!sigue()) return;
      const ver = visor === cuenta || soporte;
      setEsSoporte(soporte);
      setPuedeVer(ver);
      setCargando(false);
      if (!ver) return;
      try {
        const existe = await new DocumentacionService(cuenta).esProfesional();
        if (sigue()) setEsProfesional(inicial || existe);
      } catch {
        // a failed read changes nothing
      }
    })();
  }, [capturar]);

  const documentos = useEnVivo(
    () => (puedeVer ? servicio.consulta() : null),
    (snap) => snap.docs.map((d) => documentoDesdeMapa(d.id, d.data())),
    [puedeVer, servicio],
    { error: TEXTO_FALLA_LISTA },
  );

  const subir = () => {
    void mostrarDialogo<boolean>((cerrar) => <DialogoSubir uid={uid} enAlta={enAlta} esProfesional={esProfesional} cerrar={cerrar} />, {
      descartable: false,
    });
  };

  const revisar = async (documento: DocumentoCuenta, aprobar: boolean) => {
    const texto = await mostrarDialogo<string>((cerrar) => <DialogoRevision aprobar={aprobar} cerrar={cerrar} />);
    if (!texto) return;
    const sigue = capturar();
    try {
      await servicio.revisar(documento, aprobar, texto);
    } catch {
      if (sigue()) setMensaje(TEXTO_FALLA_REVISION);
    }
  };

  const propio = authKova().currentUser?.uid ?? null;
  let cuerpo;
  if (cargando) {
    cuerpo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (!puedeVer) {
    cuerpo = <Typography sx={{ textAlign: 'center', p: 3 }}>{TEXTO_SIN_PERMISO}</Typography>;
  } else if (documentos.error) {
    cuerpo = (
      <Typography role="alert" color="error" sx={{ p: 2 }}>
        {documentos.error}
      </Typography>
    );
  } else if (documentos.cargando) {
    cuerpo = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Cargando documentos" />
      </Box>
    );
  } else {
    const lista = documentos.dato ?? [];
    cuerpo = (
      <Stack spacing={2} sx={{ pb: embebida ? 0 : 10 }}>
        {embebida && (
          <Button variant="outlined" startIcon={<AddAPhotoOutlinedIcon />} onClick={subir} sx={{ alignSelf: 'flex-start' }}>
            Agregar documento
          </Button>
        )}
        {esProfesional && propio === uid && <RubrosDocumentacion />}
        {!embebida && (
          <CabeceraCuenta
            insignia="Documentación privada"
            titulo="Tus datos, bajo cuidado"
            texto="Solo vos y el equipo autorizado pueden consultar estos documentos."
            iconoInsignia={ShieldOutlinedIcon}
          />
        )}
        <Typography variant="body2" color="text.secondary">
          DNI: frente y dorso. Pasaporte: página de datos. Sumá las habilitaciones de tus rubros. Documentos privados; revisión
          manual. Para corregir, enviá una copia nueva.
        </Typography>
        {mensaje && (
          <Typography role="status" variant="body2" color="error">
            {mensaje}
          </Typography>
        )}
        {lista.length === 0 && <Typography>Todavía no presentaste documentación.</Typography>}
        {lista.map((d) => (
          <TarjetaDocumento key={d.id} d={d} esSoporte={esSoporte} propio={propio} alRevisar={(a) => void revisar(d, a)} />
        ))}
      </Stack>
    );
  }

  if (embebida) return cuerpo;
  return (
    <Box sx={{ minHeight: ALTO_PAGINA, bgcolor: 'background.default' }}>
      <BarraPagina titulo="Documentación privada" />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>{cuerpo}</Box>
      {puedeVer && (
        <Fab
          variant="extended"
          color="primary"
          onClick={subir}
          sx={{ position: 'fixed', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <UploadFileOutlinedIcon sx={{ mr: 1 }} />
          Presentar documento
        </Fab>
      )}
    </Box>
  );
}
