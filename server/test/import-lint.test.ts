import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The import rules over the server: no circle between its modules (also through types alone),
// the app and the server kept apart, and app.ts the only module that registers a domain's routes.

// Run from the project root, where the test runner starts.
const eslint = new ESLint();

async function importProblemsOf(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId?.startsWith('import-x/'))
    .map((message) => `${message.ruleId}: ${message.message}`);
}

// The first lint reads the whole import graph; on a busy machine that takes several seconds.
describe('lint of the server imports', { timeout: 30_000 }, () => {
  it.each([
    // The rows typed with a type of the rules that read the rows: each file imports the other.
    [
      'server/src/orders/repository.ts',
      "import type { OrderStore } from './lifecycle.js';\nexport type Probe = OrderStore;\n",
      'import-x/no-cycle',
    ],
    [
      'server/src/catalog/repository.ts',
      "import { matchesWords } from './listing.js';\nexport const probe = matchesWords;\n",
      'import-x/no-cycle',
    ],
    [
      'server/src/orders/probe.ts',
      "import { buildServer } from '../app.js';\nexport const probe = buildServer;\n",
      'Só main.ts importa app.ts.',
    ],
    ['server/src/probe.ts', "import './main.js';\n", 'Só se inicia o servidor por main.ts.'],
    [
      'server/src/cart/probe.ts',
      "import { ordersRoutes } from '../orders/routes.js';\nexport const probe = ordersRoutes;\n",
      'As rotas de um domínio só são registradas por app.ts.',
    ],
    [
      'server/src/money.ts',
      "import type { Product } from '../../src/api/types.js';\nexport type Probe = Product;\n",
      'O servidor de demonstração não importa o app.',
    ],
    [
      'server/src/probe.ts',
      "import { CUSTOMER } from '../test/helpers.js';\nexport const probe = CUSTOMER;\n",
      'O servidor não importa os seus testes.',
    ],
    [
      'src/data/probe.ts',
      "import { reais } from '../../server/src/money.js';\nexport const probe = reais;\n",
      'O app não importa o servidor de demonstração.',
    ],
  ])('refuses in %s: %s', async (filePath, code, refusal) => {
    const problems = await importProblemsOf(filePath, code);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(refusal);
  });

  it.each([
    [
      'server/src/main.ts',
      "import { buildServer } from './app.js';\nexport const probe = buildServer;\n",
    ],
    [
      'server/src/app.ts',
      "import { ordersRoutes } from './orders/routes.js';\nexport const probe = ordersRoutes;\n",
    ],
    [
      'server/test/probe.test.ts',
      "import type { Product } from '../../src/api/types.js';\nimport { buildServer } from '../src/app.js';\nexport type Probe = Product;\nexport const probe = buildServer;\n",
    ],
    [
      'src/data/probe.test.ts',
      "import { reais } from '../../server/src/money.js';\nexport const probe = reais;\n",
    ],
  ])('allows in %s: %s', async (filePath, code) => {
    expect(await importProblemsOf(filePath, code)).toEqual([]);
  });
});
