// The celebration scene: the guide bouncing among fireworks, the exclamation and a short line.
import Pets from '@mui/icons-material/Pets';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import ovra from '../../nucleo/assets/navegacion/ovra.svg?no-inline';
import { useMediaKova } from '../../nucleo/widgets/movimiento_kova';

export const DURACION_CELEBRACION_MS = 4000;
const ALTO_ESCENA = 310;

/** The guide's rise at progress `v`: eight bounces that die away, none at the end. */
export function saltoGuia(v: number): number {
  return 12 * Math.abs(Math.sin(8 * Math.PI * v)) * (1 - v);
}

/** The phase of burst `i` at progress `v`; all bursts stand still at 0.7 once the animation ended. */
export function faseFuego(v: number, i: number): number {
  if (v >= 1) return 0.7;
  const f = (2.4 * v - 0.14 * i) % 1;
  return f < 0 ? f + 1 : f;
}

export interface RayoFuego {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /** 0, 1 or 2: orange, the primary colour, the primary colour faded. */
  tono: number;
  opacidad: number;
}

/** The six bursts of twelve rays each at progress `v`, in an area of `ancho` × `alto`. */
export function rayosFuegos(v: number, ancho: number, alto: number): RayoFuego[] {
  const rayos: RayoFuego[] = [];
  for (let i = 0; i < 6; i++) {
    const fase = faseFuego(v, i);
    const cx = ancho * (i % 2 === 0 ? 0.15 : 0.85);
    const cy = alto * (Math.floor(i / 2) * 0.3 + 0.15);
    for (let j = 0; j < 12; j++) {
      const angulo = (j * Math.PI) / 6 + i;
      const c = Math.cos(angulo);
      const s = Math.sin(angulo);
      const desde = 34 * fase;
      const hasta = 44 * fase + 3;
      rayos.push({
        x1: cx + c * desde,
        y1: cy + s * desde,
        x2: cx + c * hasta,
        y2: cy + s * hasta,
        tono: i % 3,
        opacidad: (1 - fase) * 0.85,
      });
    }
  }
  return rayos;
}

// The painter draws in a fixed box that stretches to the area's width.
const ANCHO_FUEGOS = 360;

function Fuegos({ progreso, primario }: { progreso: number; primario: string }) {
  const colores = ['#FFAD32', primario, primario];
  const opacidadTono = [1, 1, 0.6];
  return (
    <svg
      data-fuegos=""
      width="100%"
      height={ALTO_ESCENA}
      viewBox={`0 0 ${ANCHO_FUEGOS} ${ALTO_ESCENA}`}
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0 }}
    >
      {rayosFuegos(progreso, ANCHO_FUEGOS, ALTO_ESCENA).map((r, k) => (
        <line
          key={k}
          x1={r.x1}
          y1={r.y1}
          x2={r.x2}
          y2={r.y2}
          stroke={colores[r.tono]}
          strokeOpacity={r.opacidad * opacidadTono[r.tono]}
          strokeWidth={2.5}
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
        />
      ))}
    </svg>
  );
}

interface PropsCelebracion {
  profesional: boolean;
  pedido?: boolean;
  mensaje?: string;
}

export function CelebracionKovada({ profesional, pedido = false, mensaje }: PropsCelebracion) {
  const tema = useTheme();
  const { animacionesDesactivadas } = useMediaKova();
  const [progreso, setProgreso] = useState(0);
  const [sinImagen, setSinImagen] = useState(false);
  const progresoRef = useRef(0);
  const iniciada = useRef(false);

  useEffect(() => {
    const fijar = (v: number) => {
      progresoRef.current = v;
      setProgreso(v);
    };
    if (animacionesDesactivadas) {
      fijar(1);
      return;
    }
    // Forward once, from wherever it stands; never restarted.
    if (iniciada.current || progresoRef.current >= 1) return;
    iniciada.current = true;
    const desde = progresoRef.current;
    const inicio = performance.now();
    let cuadro = 0;
    const paso = (t: number) => {
      const v = Math.min(1, desde + (t - inicio) / DURACION_CELEBRACION_MS);
      fijar(v);
      if (v < 1) cuadro = requestAnimationFrame(paso);
    };
    cuadro = requestAnimationFrame(paso);
    return () => {
      cancelAnimationFrame(cuadro);
      // A later enable (after a stop) may carry on from here.
      iniciada.current = false;
    };
  }, [animacionesDesactivadas]);

  const exclamacion = profesional ? '¡Felicidades!' : '¡Kovada!';
  const linea = mensaje ?? (profesional ? 'Otro trabajo terminado' : pedido ? '¡Pedido entregado!' : '¡Trabajo terminado!');
  const etiqueta = profesional ? '¡Felicidades, otro trabajo terminado!' : '¡Kovada!';
  const primario = tema.palette.primary.main;

  return (
    <Box role="img" aria-label={etiqueta} sx={{ borderRadius: '24px', bgcolor: 'background.paper', overflow: 'hidden' }}>
      <Box aria-hidden sx={{ position: 'relative', width: '100%', height: ALTO_ESCENA }}>
        <Fuegos progreso={progreso} primario={primario} />
        <Box
          data-guia=""
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          style={{ transform: `translateY(${-saltoGuia(progreso)}px)` }}
        >
          {sinImagen ? (
            <Pets sx={{ fontSize: 110, color: '#FFFFFF' }} />
          ) : (
            <img src={ovra} alt="" width={280} height={280} onError={() => setSinImagen(true)} />
          )}
        </Box>
      </Box>
      <Box aria-hidden>
        <Typography sx={{ fontSize: 36, fontWeight: 900, color: '#FFB444', textAlign: 'center' }}>{exclamacion}</Typography>
        <Typography sx={{ fontSize: 24, color: 'primary.main', textAlign: 'center' }}>{linea}</Typography>
      </Box>
    </Box>
  );
}
