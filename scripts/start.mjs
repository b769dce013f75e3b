// `npm start`: the demo backend and the app side by side. The app is the production build,
// served as users get it (shell worker, manifest, real speed), built afresh on every start;
// `npm run start:dev` (`--dev`) runs the dev server with live reload instead. Both ports are
// settings (PORT for the backend, APP_PORT for the app) and every address that names the
// other side is derived from them, so the demo can run beside something else already on 3001
// or 5173.
import { concurrently } from 'concurrently';

const dev = process.argv.includes('--dev');

function port(name, fallback) {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} deve ser uma porta entre 1 e 65535 (recebido: ${raw})`);
    process.exit(1);
  }
  return value;
}

const apiPort = port('PORT', 3001);
const appPort = port('APP_PORT', 5173);
const apiOrigin = `http://localhost:${apiPort}`;
const appOrigin = `http://localhost:${appPort}`;
// A value set explicitly in the environment wins over the derived one.
const pick = (name, derived) => process.env[name]?.trim() || derived;

const backendEnv = {
  PORT: String(apiPort),
  KALVORA_DEMO: '1',
  // One readable line per request for the person watching; `npm run server` keeps JSON lines.
  KALVORA_LOG: 'pretty',
  KALVORA_ORDER_STEP: pick('KALVORA_ORDER_STEP', '45'),
  KALVORA_APP_ORIGINS: pick('KALVORA_APP_ORIGINS', appOrigin),
  KALVORA_APP_URL: pick('KALVORA_APP_URL', appOrigin),
};
// Vite gives variables already in the environment precedence over the .env files.
const appEnv = {
  VITE_API_URL: pick('VITE_API_URL', `${apiOrigin}/api/v1`),
  VITE_VIACEP_URL: pick('VITE_VIACEP_URL', apiOrigin),
  VITE_BRASILAPI_URL: pick('VITE_BRASILAPI_URL', apiOrigin),
};

console.log(
  `Kalvora: backend em ${apiOrigin}/api/v1, app em ${appOrigin}, console de demonstração em ${apiOrigin}/demo`,
);
if (!dev) {
  console.log(
    'O app abre depois da compilação de produção (alguns segundos; o tempo medido aparece abaixo). ' +
      'Para recarregar ao editar o código: npm run start:dev.',
  );
}

const appCommand = dev
  ? `vite --port ${appPort} --strictPort`
  : `node scripts/serve-build.mjs ${appPort}`;

const { result } = concurrently(
  [
    { name: 'server', command: 'tsx server/src/main.ts', env: backendEnv, prefixColor: 'cyan' },
    {
      name: 'app',
      command: appCommand,
      env: appEnv,
      prefixColor: 'magenta',
    },
  ],
  { killOthersOn: ['failure', 'success'], prefix: 'name' },
);

result.then(
  () => process.exit(0),
  () => process.exit(1),
);
