// Renders the app's logo into the favicon and the Android launcher icons and splash screens.
// The outputs are committed; run this again only when the logo changes (`node scripts/iconos.mjs`).
// Needs `rsvg-convert` (Debian package "librsvg2-bin").
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = fs.readFileSync(path.join(raiz, 'src/nucleo/assets/logo.svg'), 'utf8');
const res = path.join(raiz, 'android/app/src/main/res');
export const FONDO = '#003BC8';

/** The logo's drawing without its square background, on a 128 × 128 canvas. */
function dibujo() {
  const interior = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return interior.replace(/<rect width="128" height="128"[^>]*\/>/, '');
}

/** A w × h SVG on the logo's blue with the drawing centred, `lado` units wide. */
function lienzo(w, h, lado, { circular = false } = {}) {
  const escala = lado / 128;
  const x = (w - lado) / 2;
  const y = (h - lado) / 2;
  const fondo = circular
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="${FONDO}"/>`
    : `<rect width="${w}" height="${h}" fill="${FONDO}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${fondo}` +
    `<g transform="translate(${x} ${y}) scale(${escala})">${dibujo()}</g></svg>`;
}

/** The adaptive icon's foreground: transparent, the drawing inside the 66 dp safe circle of 108. */
function primerPlano(px) {
  const lado = (72 / 108) * px;
  const x = (px - lado) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${px} ${px}">` +
    `<g transform="translate(${x} ${x}) scale(${lado / 128})">${dibujo()}</g></svg>`;
}

function png(svg, destino) {
  fs.mkdirSync(path.dirname(destino), { recursive: true });
  const salida = execFileSync('rsvg-convert', ['--format=png'], { input: svg });
  fs.writeFileSync(destino, salida);
  return salida;
}

/** An .ico holding PNG images (accepted by every current browser). */
export function ico(imagenes) {
  const cabecera = Buffer.alloc(6);
  cabecera.writeUInt16LE(0, 0);
  cabecera.writeUInt16LE(1, 2);
  cabecera.writeUInt16LE(imagenes.length, 4);
  const entradas = [];
  let desplazamiento = 6 + 16 * imagenes.length;
  for (const { lado, datos } of imagenes) {
    const e = Buffer.alloc(16);
    e.writeUInt8(lado >= 256 ? 0 : lado, 0);
    e.writeUInt8(lado >= 256 ? 0 : lado, 1);
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(datos.length, 8);
    e.writeUInt32LE(desplazamiento, 12);
    desplazamiento += datos.length;
    entradas.push(e);
  }
  return Buffer.concat([cabecera, ...entradas, ...imagenes.map((i) => i.datos)]);
}

function generar() {
  const publico = path.join(raiz, 'public');
  fs.mkdirSync(publico, { recursive: true });
  fs.writeFileSync(path.join(publico, 'favicon.svg'), logo);
  const tmp = path.join(raiz, '.kovalo', 'iconos');
  const imagenes = [16, 32, 48].map((lado) => ({ lado, datos: png(lienzo(lado, lado, lado), path.join(tmp, `${lado}.png`)) }));
  fs.writeFileSync(path.join(publico, 'favicon.ico'), ico(imagenes));

  const densidades = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [d, f] of Object.entries(densidades)) {
    const lado = Math.round(48 * f);
    png(lienzo(lado, lado, lado), path.join(res, `mipmap-${d}`, 'ic_launcher.png'));
    png(lienzo(lado, lado, lado * 0.8, { circular: true }), path.join(res, `mipmap-${d}`, 'ic_launcher_round.png'));
    png(primerPlano(Math.round(108 * f)), path.join(res, `mipmap-${d}`, 'ic_launcher_foreground.png'));
  }
  // The splash keeps the template's sizes: the logo a third of the short side.
  const splash = [['drawable', 480, 320]];
  const port = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
  for (const [d, [w, h]] of Object.entries(port)) {
    splash.push([`drawable-port-${d}`, w, h], [`drawable-land-${d}`, h, w]);
  }
  for (const [carpeta, w, h] of splash) png(lienzo(w, h, Math.min(w, h) / 3), path.join(res, carpeta, 'splash.png'));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) generar();
