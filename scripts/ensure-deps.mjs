// Installs the npm packages from the lock file when they are missing or older than the lock.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lock = path.join(raiz, 'package-lock.json');
const marca = path.join(raiz, 'node_modules', '.package-lock.json');
const falta = !fs.existsSync(marca) || fs.statSync(marca).mtimeMs < fs.statSync(lock).mtimeMs;
if (falta) {
  console.log('Instalando dependencias (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { cwd: raiz, stdio: 'inherit' });
}
