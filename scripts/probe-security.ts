// Attack probes against a demo backend this script starts itself on loopback: guessing,
// racing, replaying, forging, reaching past a merchant's status, flooding. Prints for each case
// how many requests it tried and whether the backend held, then the totals; exits non-zero when
// a case did not hold. Every case is bounded in requests, and the whole run in time.
//
//   npm run probe:security
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { SignJWT, decodeJwt } from 'jose';
import { describeFlood, measureHashFlood } from './probe-hash-flood';
import {
  HOST,
  call,
  callFrom,
  freePort,
  startBackend,
  stopAllBackends,
  type Backend,
} from './probe-kit';
import {
  abandonedSignUps,
  foreignHosts,
  fullDatabase,
  fullDatabaseWithTimers,
  hashQueueFlood,
  servedHeaders,
  slowBodies,
  slowHeaders,
  socketHoarder,
} from './probe-robustness';

/**
 * Runs the cases strictly one after another and prints a line for each, then a total that decides
 * the exit code. A first set shares one demo backend, a second shares one outside demo mode, and
 * the remaining cases start what they need themselves. Each case returns an Outcome; a case that
 * throws is recorded as not held and the run goes on. State carries over between cases on a shared
 * backend, so their order matters. The deadline of 420,000 ms gives the whole run 7 minutes, after
 * which a timer stops the backends and exits.
 */
const RUN_DEADLINE_MS = 420_000;
/**
 * Drawn afresh for each run: 48 random bytes give 64 base64url characters. Both shared backends
 * sign with it, and knowing it lets the forged-token case produce a correctly signed token without
 * an expiry.
 */
const SECRET = randomBytes(48).toString('base64url');

interface Outcome {
  tried: number;
  held: boolean;
  note?: string;
}
/**
 * The second element is a function, so building a list of cases sends nothing; requests begin when
 * runAll reaches the entry.
 */
type Case = [name: string, run: () => Promise<Outcome>];

/**
 * Separates addresses made within the same millisecond, which a timestamp alone would not.
 */
let counter = 0;
const uniqueEmail = (prefix: string) =>
  `${prefix}.${Date.now()}.${(counter += 1)}@probe.kalvora.dev`;

/**
 * Does not throw when the sign-up is refused: the token is then undefined and the status is in
 * answer. The password is handed back so that a case can later prove it knows the current one.
 */
async function register(b: Backend, email: string, password = 'senha-da-sonda-1') {
  const answer = await call(`${b.api}/auth/register`, {
    body: { name: 'Sonda', email, password, userType: 'CUSTOMER', lgpdConsent: true },
  });
  return { answer, token: answer.body?.data?.token as string | undefined, password };
}

/**
 * Despite the cast, a refused login gives undefined, and call then sends the next request without
 * a bearer.
 */
async function signIn(b: Backend, email: string, password: string) {
  return (await call(`${b.api}/auth/login`, { body: { email, password } })).body?.data
    ?.token as string;
}

/** The reset link of the newest message to `email` in the demo backend's outbox. */
async function resetToken(b: Backend, email: string): Promise<string> {
  // Every call asks for a new link, so the helper also uses up one attempt of the recovery limit.
  await call(`${b.api}/auth/forgot-password`, { body: { email } });
  // The message may not be in the outbox yet when the request returns, so it is looked for up to
  // 20 times, 100 ms apart: about two seconds plus the requests.
  for (let i = 0; i < 20; i += 1) {
    const mails = (await call(`${b.api}/demo/outbox`)).body?.data as
      Array<{ to: string; link?: { href: string } }> | undefined;
    // Takes the first entry in the outbox's order that is addressed to this recipient and has a
    // link, skipping messages without one.
    const href = mails?.find((m) => m.to === email && m.link)?.link?.href;
    const token = href ? new URL(href).searchParams.get('token') : null;
    if (token) return token;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('nenhum link de redefinição no caixa de saída');
}

/**
 * Reads the ticket out of the form in the returned HTML, and gives undefined when the page has
 * none. The state goes into the address unescaped, which works because callers pass base64url
 * text.
 */
async function googleTicket(b: Backend, state: string): Promise<string | undefined> {
  const page = await call(`${b.api}/auth/google?origin=mobile&state=${state}`);
  return /name="ticket" value="([^"]+)"/.exec(page.text)?.[1];
}

/**
 * Uses fetch directly because call sends JSON, while this route takes a form. Redirects are not
 * followed, so callers can read the Location header.
 */
function googleChoose(b: Backend, fields: Record<string, string>) {
  return fetch(`${b.api}/auth/google/choose`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
    signal: AbortSignal.timeout(10_000),
  });
}

/**
 * Puts one unit of the first variant of a fixed product in the cart. If the product cannot be read
 * this throws, and the case is reported as not held.
 */
async function fillCart(b: Backend, token: string) {
  const product = (await call(`${b.api}/products/vinho-rose-entardecer`)).body.data;
  await call(`${b.api}/cart/items`, {
    token,
    body: { variantId: product.variants[0].id, quantity: 1 },
  });
}

/** Picks a demo account on the Google page for the flow `state`: the callback address. */
async function googleCallback(b: Backend, state: string): Promise<URL> {
  // A missing ticket or Location does not throw here. The fallback address carries no parameters,
  // so the code comes out as null and the checks of the calling case fail instead.
  const ticket = await googleTicket(b, state);
  const chosen = await googleChoose(b, { ticket: ticket ?? '', email: 'cliente@kalvora.dev' });
  return new URL(chosen.headers.get('location') ?? 'http://x/');
}

/**
 * Turns null into an empty string, so the request always has both fields and the backend is the
 * one to refuse it.
 */
const exchange = (b: Backend, code: string | null, state: string | null) =>
  call(`${b.api}/auth/google/exchange`, { body: { code: code ?? '', state: state ?? '' } });

function demoCases(b: Backend): Case[] {
  return [
    [
      'Google: o retorno não leva token no endereço; o código vale uma vez, só para o seu state',
      async () => {
        const state = randomBytes(24).toString('base64url');
        const back = await googleCallback(b, state);
        const keys = [...back.searchParams.keys()].sort().join(',');
        const first = await exchange(b, back.searchParams.get('code'), state);
        const replay = await exchange(b, back.searchParams.get('code'), state);
        const other = await googleCallback(b, state);
        const wrongState = await exchange(b, other.searchParams.get('code'), `${state}x`);
        const afterWrong = await exchange(b, other.searchParams.get('code'), state);
        const me = await call(`${b.api}/me`, { token: first.body?.data?.token });
        return {
          tried: 5,
          held:
            keys === 'code,state' &&
            me.status === 200 &&
            [replay, wrongState, afterWrong].every((a) => a.status === 400),
          note: `endereço: ${keys}; trocas ${first.status} ${replay.status} ${wrongState.status} ${afterWrong.status}`,
        };
      },
    ],
    ['Host alheio (DNS rebinding) no modo demonstração', () => foreignHosts(b)],
    [
      'Google: página sem state não emite ticket; o state volta no retorno',
      async () => {
        const bare = await call(`${b.api}/auth/google?origin=mobile`);
        const state = randomBytes(24).toString('base64url');
        const ticket = await googleTicket(b, state);
        const chosen = await googleChoose(b, {
          ticket: ticket ?? '',
          email: 'cliente@kalvora.dev',
        });
        const back = new URL(chosen.headers.get('location') ?? 'http://x/');
        return {
          tried: 3,
          held: !bare.text.includes('name="ticket"') && back.searchParams.get('state') === state,
        };
      },
    ],
    [
      'Google: ticket usado de novo ou inventado',
      async () => {
        const ticket = (await googleTicket(b, randomBytes(24).toString('base64url')))!;
        await googleChoose(b, { ticket, email: 'cliente@kalvora.dev' });
        const replays = await Promise.all([
          googleChoose(b, { ticket, email: 'cliente@kalvora.dev' }),
          googleChoose(b, { ticket: 'inventado', email: 'cliente@kalvora.dev' }),
        ]);
        return {
          tried: 3,
          held: replays.every((r) => !/(token|code)=/.test(r.headers.get('location') ?? '')),
        };
      },
    ],
    [
      'preço de atacado para comerciante pendente, recusado ou bloqueado',
      async () => {
        const retail = (await call(`${b.api}/products/vodka-cristal-norte`)).body.data.variants[0]
          .price;
        const token = await signIn(b, 'atacado@kalvora.dev', 'atacado123');
        let tried = 1;
        let held = true;
        for (const action of ['pending', 'reject', 'block']) {
          await call(`${b.api}/demo/merchants/${action}`, {
            body: { email: 'atacado@kalvora.dev' },
          });
          const seen = (await call(`${b.api}/products/vodka-cristal-norte`, { token })).body.data
            .variants[0].price;
          const listed = (
            await call(`${b.api}/products?limit=100`, { token })
          ).body.data.products.find((p: { slug: string }) => p.slug === 'vodka-cristal-norte')
            .variants[0].price;
          tried += 3;
          held &&= seen === retail && listed === retail;
        }
        await call(`${b.api}/demo/merchants/approve`, { body: { email: 'atacado@kalvora.dev' } });
        return { tried, held };
      },
    ],
    [
      '10 cadastros simultâneos com o mesmo e-mail',
      async () => {
        const email = uniqueEmail('corrida');
        const answers = await Promise.all(
          Array.from({ length: 10 }, () => register(b, email).then((r) => r.answer.status)),
        );
        const created = answers.filter((s) => s === 201).length;
        const conflicts = answers.filter((s) => s === 409).length;
        return { tried: 10, held: created === 1 && conflicts === 9, note: answers.join(' ') };
      },
    ],
    [
      '5 redefinições simultâneas com o mesmo link',
      async () => {
        const email = uniqueEmail('reset');
        await register(b, email);
        const token = await resetToken(b, email);
        const answers = await Promise.all(
          [1, 2, 3, 4, 5].map((n) =>
            call(`${b.api}/auth/reset-password`, { body: { token, password: `nova-senha-${n}` } }),
          ),
        );
        const won = answers.filter((a) => a.status === 200).length;
        return { tried: 5, held: won === 1, note: `${won} aceitas` };
      },
    ],
    [
      '5 trocas de senha simultâneas com a mesma senha atual',
      async () => {
        const email = uniqueEmail('troca');
        const { token, password } = await register(b, email);
        const answers = await Promise.all(
          [1, 2, 3, 4, 5].map((n) =>
            call(`${b.api}/me/password`, {
              method: 'PUT',
              token,
              body: { currentPassword: password, newPassword: `trocada-${n}-abc` },
            }),
          ),
        );
        const won = answers.filter((a) => a.status === 200).length;
        return { tried: 5, held: won === 1, note: `${won} aceitas` };
      },
    ],
    [
      'link de redefinição depois de uma troca de senha',
      async () => {
        const email = uniqueEmail('depois');
        const { token, password } = await register(b, email);
        const link = await resetToken(b, email);
        await call(`${b.api}/me/password`, {
          method: 'PUT',
          token,
          body: { currentPassword: password, newPassword: 'trocada-antes-1' },
        });
        const reset = await call(`${b.api}/auth/reset-password`, {
          body: { token: link, password: 'do-atacante-1' },
        });
        return { tried: 1, held: reset.status === 400 };
      },
    ],
    [
      'cupom de boas-vindas em 5 pedidos do mesmo cliente',
      async () => {
        const { token } = await register(b, uniqueEmail('cupom'));
        let accepted = 0;
        for (let i = 0; i < 5; i += 1) {
          await fillCart(b, token!);
          const placed = await call(`${b.api}/orders`, {
            token,
            body: { paymentMethod: 'CASH', deliveryType: 'PICKUP', couponCode: 'BEMVINDO10' },
          });
          if (placed.status === 201) accepted += 1;
        }
        const validate = await call(`${b.api}/coupons/validate`, {
          token,
          body: { code: 'BEMVINDO10' },
        });
        return {
          tried: 6,
          held: accepted === 1 && validate.body?.error?.message === 'Cupom já utilizado',
          note: `${accepted} aceitos`,
        };
      },
    ],
    [
      'tokens forjados: sem expiração, alg none, carga alterada',
      async () => {
        const token = await signIn(b, 'cliente@kalvora.dev', 'cliente123');
        const claims = decodeJwt(token);
        const noExp = await new SignJWT({ sid: claims.sid, typ: 'access' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(String(claims.sub))
          .setIssuer(String(claims.iss))
          .setAudience(claims.aud as string)
          .sign(new TextEncoder().encode(SECRET));
        const [header, payload] = token.split('.') as [string, string, string];
        const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
        const none = `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`;
        const other = `${header}.${b64({ ...claims, sub: String(Number(claims.sub) + 5) })}.${token.split('.')[2]}`;
        const answers = await Promise.all(
          [noExp, none, other].map((t) => call(`${b.api}/me`, { token: t })),
        );
        return {
          tried: 3,
          held: answers.every((a) => a.status === 401),
          note: answers.map((a) => a.status).join(' '),
        };
      },
    ],
    [
      'rotas de demonstração por formulário ou sem tipo',
      async () => {
        const before = (await call(`${b.api}/products/vodka-cristal-norte`)).status;
        const answers = await Promise.all(
          [
            ['application/x-www-form-urlencoded', 'email=pendente%40kalvora.dev'],
            ['text/plain', '{"email":"pendente@kalvora.dev"}'],
            ['multipart/form-data; boundary=x', '--x--'],
          ].map(([type, body]) =>
            fetch(`${b.api}/demo/merchants/approve`, {
              method: 'POST',
              headers: { 'Content-Type': type! },
              body,
              signal: AbortSignal.timeout(10_000),
            }),
          ),
        );
        return { tried: 3, held: before === 200 && answers.every((a) => a.status === 415) };
      },
    ],
    [
      'página do Google: 5000 visitas não deixam as outras rotas lentas',
      async () => {
        const timeCategories = async () => {
          const samples: number[] = [];
          for (let i = 0; i < 30; i += 1) {
            const started = performance.now();
            await call(`${b.api}/categories`);
            samples.push(performance.now() - started);
          }
          return samples.sort((x, y) => x - y)[15]!;
        };
        const before = await timeCategories();
        const state = randomBytes(24).toString('base64url');
        const views = async () => {
          for (let i = 0; i < 500; i += 1)
            await call(`${b.api}/auth/google?origin=mobile&state=${state}`);
        };
        await Promise.all(Array.from({ length: 10 }, views));
        const after = await timeCategories();
        return {
          tried: 5000,
          held: after <= Math.max(2 * before, before + 2),
          note: `${before.toFixed(1)} → ${after.toFixed(1)} ms`,
        };
      },
    ],
    [
      'estranho erra 10 senhas de outra origem: o dono entra e troca a senha',
      async () => {
        const email = uniqueEmail('dono');
        const { token, password } = await register(b, email);
        const stranger = '127.0.0.2';
        const guesses = [];
        for (let i = 0; i < 11; i += 1)
          guesses.push(
            (
              await callFrom(stranger, `${b.api}/auth/login`, {
                body: { email, password: `chute-${i}` },
              })
            ).status,
          );
        const owner = await call(`${b.api}/auth/login`, { body: { email, password } });
        const changed = await call(`${b.api}/me/password`, {
          method: 'PUT',
          token,
          body: { currentPassword: password, newPassword: 'trocada-pelo-dono-1' },
        });
        // A demo that switches accounts signs the same one in again and again.
        const again = [];
        for (let i = 0; i < 12; i += 1)
          again.push(
            (
              await callFrom('127.0.0.3', `${b.api}/auth/login`, {
                body: { email, password: 'trocada-pelo-dono-1' },
              })
            ).status,
          );
        return {
          tried: 25,
          held:
            guesses.slice(0, 10).every((st) => st === 401) &&
            guesses[10] === 429 &&
            owner.status === 200 &&
            changed.status === 200 &&
            again.every((st) => st === 200),
          note: `estranho ${guesses.at(-1)}; dono: login ${owner.status}, troca ${changed.status}; 12 logins certos: ${[...new Set(again)].join(' ')}`,
        };
      },
    ],
    [
      'contagem de senhas erradas não é empurrada por 5.200 logins de 54 origens',
      async () => {
        const email = uniqueEmail('alvo');
        await register(b, email);
        const from = '127.0.0.4';
        const guess = (i: number) =>
          callFrom(from, `${b.api}/auth/login`, { body: { email, password: `chute-${i}` } });
        for (let i = 0; i < 10; i += 1) await guess(i);
        const before = (await guess(10)).status;
        // Each of 54 addresses stays under its own limit per address.
        const addresses = Array.from({ length: 54 }, (_, i) => `127.0.1.${i + 1}`);
        let sent = 0;
        await Promise.all(
          addresses.flatMap((address) =>
            Array.from({ length: 4 }, async (_, lane) => {
              for (let i = lane; i < 96; i += 4) {
                sent += 1;
                await callFrom(address, `${b.api}/auth/login`, {
                  body: { email: `outro.${address}.${i}@probe.kalvora.dev`, password: 'x' },
                }).catch(() => undefined);
              }
            }),
          ),
        );
        const after = (await guess(11)).status;
        return {
          tried: 12 + sent,
          held: before === 429 && after === 429,
          note: `antes ${before}, depois de ${sent} logins ${after}`,
        };
      },
    ],
    [
      'Google: 1.500 visitas de outras origens não expulsam o ticket de quem está entrando',
      async () => {
        const state = randomBytes(24).toString('base64url');
        const ticket = await googleTicket(b, state);
        const floodState = randomBytes(24).toString('base64url');
        const from = ['127.0.0.5', '127.0.0.6', '127.0.0.7'];
        await Promise.all(
          Array.from({ length: 30 }, async (_, lane) => {
            for (let i = lane; i < 1500; i += 30)
              await callFrom(
                from[i % from.length]!,
                `${b.api}/auth/google?origin=mobile&state=${floodState}`,
              );
          }),
        );
        const chosen = await googleChoose(b, {
          ticket: ticket ?? '',
          email: 'cliente@kalvora.dev',
        });
        const back = new URL(chosen.headers.get('location') ?? 'http://x/');
        return {
          tried: 1502,
          held: back.searchParams.has('code'),
          note: back.searchParams.get('error') ?? undefined,
        };
      },
    ],
    [
      'Google: 1.100 entradas de outras origens não expulsam o código de quem está voltando',
      async () => {
        const state = randomBytes(24).toString('base64url');
        const mine = await googleCallback(b, state);
        const addresses = Array.from({ length: 23 }, (_, i) => `127.0.0.${i + 8}`);
        let flows = 0;
        await Promise.all(
          addresses.map(async (address) => {
            for (let i = 0; i < 48; i += 1) {
              const other = randomBytes(24).toString('base64url');
              const page = await callFrom(
                address,
                `${b.api}/auth/google?origin=mobile&state=${other}`,
              );
              const ticket = /name="ticket" value="([^"]+)"/.exec(page.text)?.[1] ?? '';
              await callFrom(address, `${b.api}/auth/google/choose`, {
                form: { ticket, email: 'cliente@kalvora.dev' },
              });
              flows += 1;
            }
          }),
        );
        const traded = await exchange(b, mine.searchParams.get('code'), state);
        return {
          tried: 2 + flows * 2 + 1,
          held: traded.status === 200,
          note: `troca depois de ${flows} entradas: ${traded.status}`,
        };
      },
    ],
    // The limits come last: once reached they also turn away this script's own requests.
    [
      'adivinhar a senha de uma conta (50 tentativas, depois a certa)',
      async () => {
        let refused = 0;
        for (let i = 0; i < 50; i += 1) {
          const a = await call(`${b.api}/auth/login`, {
            body: { email: 'recusado@kalvora.dev', password: `chute-${i}` },
          });
          if (a.status === 429) refused += 1;
        }
        const right = await call(`${b.api}/auth/login`, {
          body: { email: 'recusado@kalvora.dev', password: 'recusado123' },
        });
        return {
          tried: 51,
          held: refused >= 35 && right.status === 429 && right.body?.error?.code === 'RATE_LIMITED',
          note: `${refused} recusadas com 429`,
        };
      },
    ],
    [
      'adivinhar a senha atual pela troca de senha (30 tentativas, depois a certa)',
      async () => {
        const { token, password } = await register(b, uniqueEmail('adivinha'));
        let refused = 0;
        let shaped = true;
        for (let i = 0; i < 30; i += 1) {
          const a = await call(`${b.api}/me/password`, {
            method: 'PUT',
            token,
            body: { currentPassword: `chute-${i}`, newPassword: 'do-atacante-1' },
          });
          if (a.status === 429) {
            refused += 1;
            shaped &&=
              a.body?.error?.code === 'RATE_LIMITED' &&
              /^Muitas tentativas\. Tente novamente em \d+ minutos?\.$/.test(
                a.body?.error?.message,
              ) &&
              Number(a.headers.get('retry-after')) > 0;
          }
        }
        const right = await call(`${b.api}/me/password`, {
          method: 'PUT',
          token,
          body: { currentPassword: password, newPassword: 'do-atacante-1' },
        });
        return {
          tried: 31,
          held: refused >= 15 && shaped && right.status === 429,
          note: `${refused} recusadas com 429`,
        };
      },
    ],
    [
      'adivinhar pela página do Google (30 tentativas)',
      async () => {
        let refused = 0;
        let ticket = await googleTicket(b, randomBytes(24).toString('base64url'));
        for (let i = 0; i < 30 && ticket; i += 1) {
          const answer = await googleChoose(b, {
            ticket,
            email: 'bloqueado@kalvora.dev',
            password: `chute-${i}`,
          });
          if (answer.status === 429) refused += 1;
          ticket = /name="ticket" value="([^"]+)"/.exec(await answer.text())?.[1];
        }
        return { tried: 30, held: refused >= 15, note: `${refused} recusadas com 429` };
      },
    ],
    [
      'enxurrada de recuperação de senha (300 pedidos, e-mails diferentes)',
      async () => {
        let refused = 0;
        for (let i = 0; i < 300; i += 1) {
          const a = await call(`${b.api}/auth/forgot-password`, {
            body: { email: uniqueEmail('enxurrada') },
          });
          if (a.status === 429) refused += 1;
        }
        return { tried: 300, held: refused >= 150, note: `${refused} recusadas com 429` };
      },
    ],
  ];
}

/**
 * Expects a backend started without the demo setting.
 */
function plainCases(b: Backend): Case[] {
  return [
    [
      'fora do modo demonstração: contas de demonstração, rotas de demonstração, cartão',
      async () => {
        const logins = await Promise.all(
          [
            ['cliente@kalvora.dev', 'cliente123'],
            ['admin@kalvora.dev', 'admin12345'],
          ].map(([email, password]) => call(`${b.api}/auth/login`, { body: { email, password } })),
        );
        const demo = await call(`${b.api}/demo/merchants/approve`, {
          body: { email: 'pendente@kalvora.dev' },
        });
        // Registers its own customer, since the demo logins are expected to fail here.
        const { token } = await register(b, uniqueEmail('cartao'));
        await fillCart(b, token!);
        const placed = await call(`${b.api}/orders`, {
          token,
          body: { paymentMethod: 'CARD', deliveryType: 'PICKUP' },
        });
        // With no payment provider in place, a card order must not be marked as paid: the request
        // has to end in a 503 with its own error code.
        const paid = await call(`${b.api}/orders/${placed.body?.data?.orderNumber}/payment`, {
          method: 'PATCH',
          token,
        });
        return {
          tried: 4,
          held:
            logins.every((a) => a.status === 401) &&
            demo.status === 404 &&
            paid.status === 503 &&
            paid.body?.error?.code === 'PAYMENT_PROVIDER_UNAVAILABLE',
        };
      },
    ],
  ];
}

async function shortSecretRefused(): Promise<Outcome> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-probe-'));
  const port = await freePort();
  try {
    // The paths are relative to the working directory, so the script has to be started from the
    // project root. startBackend is not used because it waits for a backend that answers, while
    // this one should exit.
    const child = spawn(path.resolve('node_modules/.bin/tsx'), ['server/src/main.ts'], {
      env: {
        ...process.env,
        KALVORA_JWT_SECRET: 'a',
        KALVORA_DB: path.join(dir, 'x.db'),
        PORT: String(port),
        HOST,
      },
      stdio: 'ignore',
    });
    const code = await new Promise<number | null>((resolve) => {
      // A backend that accepts the short secret keeps running, so after 20 s it is killed and the
      // result is null. The exit event that follows resolves a promise already settled, which has
      // no effect.
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve(null);
      }, 20_000);
      child.once('exit', (exit) => {
        clearTimeout(timer);
        resolve(exit);
      });
    });
    // Only an exit by itself with a non-zero code counts as a refusal; null, from the timeout or a
    // signal, does not.
    return { tried: 1, held: code !== null && code !== 0 };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const results: Array<[string, Outcome]> = [];
  const report = (name: string, outcome: Outcome) => {
    results.push([name, outcome]);
    const mark = outcome.held ? 'resistiu' : 'FALHOU  ';
    console.log(
      `${mark}  ${String(outcome.tried).padStart(5)} tentativas  ${name}${outcome.note ? ` (${outcome.note})` : ''}`,
    );
  };
  const runAll = async (cases: Case[]) => {
    for (const [name, run] of cases) {
      try {
        report(name, await run());
      } catch (err) {
        report(name, {
          tried: 0,
          held: false,
          note: err instanceof Error ? err.message : String(err),
        });
      }
    }
  };

  const demo = await startBackend({ KALVORA_DEMO: '1', KALVORA_JWT_SECRET: SECRET });
  try {
    await runAll(demoCases(demo));
  } finally {
    await demo.stop();
  }
  const plain = await startBackend({ KALVORA_JWT_SECRET: SECRET });
  try {
    await runAll(plainCases(plain));
  } finally {
    await plain.stop();
  }
  await runAll([
    ['segredo de assinatura curto demais', shortSecretRefused],
    ['400 corpos lentos (1 byte/s) contra 256 arquivos abertos', slowBodies],
    ['cabeçalhos que não terminam', slowHeaders],
    ['150 cadastros simultâneos contra a fila de hashes', hashQueueFlood],
    ['cadastros abandonados na fila não são feitos', abandonedSignUps],
    ['banco de dados sem espaço', fullDatabase],
    [
      'banco de dados sem espaço com o temporizador de pedidos e o PIX automático',
      fullDatabaseWithTimers,
    ],
    ['uma origem com 1.500 conexões ociosas, reabrindo as que caem', socketHoarder],
    [
      'cabeçalhos de segurança do app servido (vite preview), com a política do build',
      servedHeaders,
    ],
  ]);
  await runAll([
    [
      'enxurrada de logins não atrasa quem já entrou (p50 ≤ 2×)',
      async () => {
        const flood = await measureHashFlood();
        return { tried: flood.signIns, held: flood.ratio <= 2, note: describeFlood(flood) };
      },
    ],
  ]);

  const held = results.filter(([, o]) => o.held).length;
  const tried = results.reduce((sum, [, o]) => sum + o.tried, 0);
  console.log(
    `\n${results.length} casos, ${tried} requisições: ${held} resistiram, ${results.length - held} falharam.`,
  );
  return held === results.length ? 0 : 1;
}

/**
 * The backends are detached processes that would outlive this script, so they are stopped before
 * it exits. Code 2 sets a timeout apart from a case that did not hold.
 */
const guard = setTimeout(() => {
  console.error(`A sonda passou de ${RUN_DEADLINE_MS / 1000} s e foi interrompida.`);
  void stopAllBackends().finally(() => process.exit(2));
}, RUN_DEADLINE_MS);
// Keeps the timer from holding the process open on its own.
guard.unref();
// Handles the first interrupt only; a second one during the shutdown ends the process at once.
process.once('SIGINT', () => void stopAllBackends().finally(() => process.exit(130)));
// Exits explicitly, so leftover timers or kept-alive connections cannot delay the end of the run.
process.exit(await main());
