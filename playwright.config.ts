import { existsSync } from 'node:fs';
import os from 'node:os';
import { defineConfig, devices } from '@playwright/test';

// The browser tests drive the system's Chromium; a downloaded browser would be a second,
// unpinned binary that CI machines without internet cannot fetch anyway.
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  const candidate = configured || '/usr/bin/chromium';
  if (existsSync(candidate)) return candidate;
  throw new Error(
    [
      configured
        ? `CHROMIUM_PATH aponta para ${configured}, que não existe.`
        : 'Chromium não encontrado em /usr/bin/chromium para os testes no navegador.',
      'Instale-o (Debian/Ubuntu: sudo apt-get install chromium) ou aponte CHROMIUM_PATH para o executável.',
    ].join('\n'),
  );
}

// Each worker drives one browser against the shared backends and preview servers, which also
// need CPU; half the cores, at most eight, keeps the journeys from starving them.
// KALVORA_E2E_WORKERS overrides it (say, on a machine busy with other work).
const workers =
  Number(process.env.KALVORA_E2E_WORKERS) ||
  Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));

// Each run writes to its own folder: a run cleans its output folder when it starts, which would
// pull the traces from under another run going on in the same checkout.
process.env.KALVORA_E2E_RUN_ID ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: `test-results/${process.env.KALVORA_E2E_RUN_ID}`,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    colorScheme: 'light',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'chromium' }],
});
