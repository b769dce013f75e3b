// The app half of `npm start`: builds the app for production and serves the build, saying how
// long the build took, so the person waiting knows the app is on its way and when it is there.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vite = path.join(root, 'node_modules', '.bin', 'vite');
const port = process.argv[2] ?? '5173';

function run(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(vite, args, { cwd: root, stdio: 'inherit' });
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.once(signal, () => child.kill(signal));
    }
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

const started = Date.now();
console.log('Compilando a versão de produção do app...');
const built = await run(['build', '--logLevel', 'warn']);
if (built !== 0) {
  console.error('A compilação falhou; o app não foi servido.');
  process.exit(built);
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(`Compilado em ${seconds} s. App pronto em http://localhost:${port}`);
process.exit(await run(['preview', '--port', port, '--strictPort']));
