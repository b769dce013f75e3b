import { ESLint } from 'eslint';

// The lint rules that keep every backend read in the server-state cache: a screen or component
// that sends its own request, polls on its own timer or cancels by hand does not pass.

// Run from the project root, where the test runner starts.
const eslint = new ESLint();

async function problemsOf(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

const handMade = {
  fetch: "export const read = () => fetch('/api/v1/orders');",
  windowFetch: "export const read = () => window.fetch('/api/v1/orders');",
  setInterval: 'export const poll = () => setInterval(() => undefined, 5000);',
  windowSetInterval: 'export const poll = () => window.setInterval(() => undefined, 5000);',
  abort: 'export const cancel = () => new AbortController();',
};

describe('lint of the data layer', () => {
  it.each([
    ['src/screens/shop/Probe.tsx', handMade.fetch],
    ['src/screens/shop/Probe.tsx', handMade.windowFetch],
    ['src/screens/shop/Probe.tsx', handMade.setInterval],
    ['src/screens/shop/Probe.tsx', handMade.windowSetInterval],
    ['src/screens/shop/Probe.tsx', handMade.abort],
    ['src/components/Probe.tsx', handMade.fetch],
    ['src/components/Probe.tsx', handMade.setInterval],
    ['src/components/Probe.tsx', handMade.abort],
    ['src/lib/probe.ts', handMade.fetch],
    ['src/app/probe.ts', handMade.fetch],
    ['src/stores/probe.ts', handMade.fetch],
  ])('refuses in %s: %s', async (filePath, code) => {
    const problems = await problemsOf(filePath, code);
    expect(problems.some((problem) => /no-restricted-(globals|properties)/.test(problem))).toBe(
      true,
    );
  });

  it.each([
    ['src/api/probe.ts', handMade.fetch],
    ['src/data/probe.ts', handMade.fetch],
    ['src/data/probe.ts', handMade.setInterval],
    ['src/screens/shop/Probe.test.tsx', handMade.fetch],
    ['src/lib/probe.ts', handMade.setInterval],
  ])('allows in %s: %s', async (filePath, code) => {
    expect(await problemsOf(filePath, code)).toEqual([]);
  });
});
