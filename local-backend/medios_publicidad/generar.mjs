/* global document, MediaRecorder, requestAnimationFrame -- these run inside the browser page */
// Draws the demo ad media of the local backend in a headless chromium: 5:3 pictures (PNG) and one
// short silent video (WebM, VP8) recorded from a canvas. Run once; the outputs are committed.
//   node local-backend/medios_publicidad/generar.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Outputs land beside this script, whatever the working directory.
 */
const aqui = path.dirname(fileURLToPath(import.meta.url));
const PICTURES = [
  ['electricidad_nqn.png', '#0B3D91', '#FFD23F', 'Electricidad Confluencia', 'Instalaciones y tableros'],
  ['plomeria_nqn.png', '#0F766E', '#E0F2F1', 'Plomería al día', 'Urgencias en Neuquén'],
  ['pintura_cipo.png', '#9A3412', '#FFEDD5', 'Pinturas del Valle', 'Interiores y frentes'],
  ['jardin_cba.png', '#166534', '#DCFCE7', 'Jardines Córdoba', 'Diseño y mantenimiento'],
];

/**
 * `??` falls back only when the variable is unset; an empty one is passed on as it is.
 */
const navegador = await chromium.launch({ executablePath: process.env.KOVALO_CHROMIUM ?? '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
const pagina = await navegador.newPage();
// One 5:3 canvas serves every picture and the video, so each drawing starts by repainting the
// whole background.
await pagina.setContent('<canvas id="c" width="500" height="300"></canvas>');
for (const [archivo, fondo, tinta, titulo, sub] of PICTURES) {
  // Runs in the page, where Node's variables do not exist: values enter as an argument and the
  // image leaves as base64 text.
  const datos = await pagina.evaluate(([fondo, tinta, titulo, sub]) => {
    const c = document.getElementById('c');
    const g = c.getContext('2d');
    g.fillStyle = fondo;
    g.fillRect(0, 0, 500, 300);
    g.fillStyle = tinta;
    // Circles shrink from radius 90 at (420, 60) to 40 at (270, 160), and overlaps look denser.
    for (let i = 0; i < 6; i++) {
      g.globalAlpha = 0.12;
      g.beginPath();
      g.arc(420 - i * 30, 60 + i * 20, 90 - i * 10, 0, Math.PI * 2);
      g.fill();
    }
    // Context state outlives the call; left at 0.12, the text and the next picture's background
    // would be nearly transparent.
    g.globalAlpha = 1;
    g.font = 'bold 31px sans-serif';
    g.fillText(titulo, 28, 150);
    g.font = '24px sans-serif';
    g.fillText(sub, 28, 190);
    return c.toDataURL('image/png').split(',')[1];
  }, [fondo, tinta, titulo, sub]);
  fs.writeFileSync(path.join(aqui, archivo), Buffer.from(datos, 'base64'));
}
const video = await pagina.evaluate(async () => {
  const c = document.getElementById('c');
  const g = c.getContext('2d');
  const flujo = c.captureStream(15);
  const grabador = new MediaRecorder(flujo, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 });
  const partes = [];
  grabador.ondataavailable = (e) => partes.push(e.data);
  // `stop` fires after the last data event, so awaiting this guarantees that `partes` is complete.
  const fin = new Promise((r) => (grabador.onstop = r));
  grabador.start();
  const inicio = performance.now();
  await new Promise((listo) => {
    const cuadro = () => {
      const t = (performance.now() - inicio) / 1000;
      g.fillStyle = '#1E3A8A';
      g.fillRect(0, 0, 500, 300);
      g.fillStyle = '#FDE68A';
      g.beginPath();
      // At one second x is 200; it wraps every 2.86 s and stays between 60 and 460, so the circle
      // never leaves the canvas.
      g.arc(60 + ((t * 140) % 400), 210, 36, 0, Math.PI * 2);
      g.fill();
      g.font = 'bold 34px sans-serif';
      g.fillText('Gas Neuquén 24 h', 28, 110);
      g.font = '22px sans-serif';
      g.fillText(`Matriculados · ${Math.floor(t) + 1}`, 28, 150);
      if (t < 4) requestAnimationFrame(cuadro);
      else listo();
    };
    cuadro();
  });
  grabador.stop();
  await fin;
  const blob = new Blob(partes, { type: 'video/webm' });
  const b = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  // Goes byte by byte because `btoa` takes characters up to 255, and spreading a whole video into
  // one call could exceed the argument limit.
  for (const x of b) s += String.fromCharCode(x);
  return btoa(s);
});
fs.writeFileSync(path.join(aqui, 'gas_nqn.webm'), Buffer.from(video, 'base64'));
await navegador.close();
