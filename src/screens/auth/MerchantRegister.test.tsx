/*
 * Drives the two-step merchant sign-up screen in a routed test app and reads the result from
 * labels, roles, toasts and recorded requests. A test installs its own MSW answers first, renders
 * the screen, passes step 1 with the account helper, and then works on the document field, the
 * company lookup or the submit. Typing a complete valid CNPJ starts a lookup that writes the
 * company names, so tests that type a name afterwards wait for the lookup first. Request recorders
 * start at the moment from which traffic matters, which is why some tests create them only after
 * the form is filled.
 */
import { describe, expect, it } from 'vitest';
import { onlineManager } from '@tanstack/react-query';
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API_URL, BRASILAPI_URL, SUPPORT_WHATSAPP_NUMBER, WHATSAPP_URL } from '@/api/config';
import { useAuthStore } from '@/stores/authStore';
import { cnpjFixture } from '@/test/fixtures';
import { renderApp } from '@/test/renderApp';
import { server } from '@/test/server';
import MerchantRegister from './MerchantRegister';
import { recordRequests, withLanding } from '@/test/authTestKit';
import { expectFieldRefusal } from '@/test/fieldRefusal';

/**
 * The first 12 digits give a weighted sum of 102, and 102 mod 11 is 3, so the first check digit is
 * 11 - 3 = 8. With that 8 included the second sum is 120, 120 mod 11 is 10, and the second check
 * digit is 1.
 */
const VALID_CNPJ = '11222333000181';
/**
 * Differs from the valid number in the last digit only, so the length is right and nothing but the
 * checksum can refuse it. The wrong CPF below is built the same way.
 */
const WRONG_CNPJ = '11222333000182';
const VALID_CPF = '52998224725';
const WRONG_CPF = '52998224726';

/**
 * Overrides for the default account: a key left out keeps the default, while an empty string
 * leaves that input untouched.
 */
interface Account {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
}

const account: Required<Account> = {
  name: 'Carlos Lima',
  email: 'carlos@emporio.com.br',
  phone: '11987654321',
  password: 'segredo12',
};

function renderMerchantRegister() {
  return renderApp(withLanding('/registro-comerciante', <MerchantRegister />), {
    path: '/registro-comerciante',
  });
}

type View = ReturnType<typeof renderMerchantRegister>;

/**
 * Fills step 1 and presses the button that leads to step 2, without checking that the step
 * changed, so refusal tests can use it too. The empty-string checks skip typing altogether; with
 * `{ email: '' }` the other three fields are filled and the e-mail input is never touched.
 */
async function fillAccount(view: View, fill: Account = {}) {
  const values = { ...account, ...fill };
  if (values.name) await view.user.type(screen.getByLabelText('Nome completo *'), values.name);
  if (values.email) await view.user.type(screen.getByLabelText('E-mail *'), values.email);
  if (values.phone) await view.user.type(screen.getByLabelText('Telefone *'), values.phone);
  if (values.password) await view.user.type(screen.getByLabelText('Senha *'), values.password);
  await view.user.click(screen.getByRole('button', { name: 'Próximo' }));
}

/**
 * The label of this input follows the selected document type, so the pattern accepts both names.
 * Call it again after switching the type instead of relying on one fixed label.
 */
function documentField() {
  return screen.getByRole('textbox', { name: /^(CNPJ|CPF) \*$/ });
}

/**
 * Installs a handler for the registration endpoint and returns the array it fills. The array is
 * empty at first and grows as requests arrive, so read it after the screen has reacted. `answer`
 * is a function because a response body can be consumed only once; each request gets a fresh
 * response.
 */
function captureRegister(
  answer: () => Response = () => HttpResponse.json({ data: {} }, { status: 201 }),
) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API_URL}/auth/register`, async ({ request }) => {
      // The body is stored before the answer is built, so a test that answers with an error still
      // has the request on record.
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

describe('MerchantRegister, step 1', () => {
  // Each row spoils one field of an otherwise complete account and names the label that must carry
  // the mark. 'abcdefg' has 7 characters, one below the limit, while the default password has 9.
  it.each<[string, Account, string, string]>([
    ['an empty name', { name: '' }, 'Preencha os campos obrigatórios', 'Nome completo *'],
    ['an empty e-mail', { email: '' }, 'Preencha os campos obrigatórios', 'E-mail *'],
    ['an empty password', { password: '' }, 'Preencha os campos obrigatórios', 'Senha *'],
    [
      'a 7-character password',
      { password: 'abcdefg' },
      'Senha deve ter no mínimo 8 caracteres',
      'Senha *',
    ],
  ])('stays on the first step for %s, the field marked', async (_case, fill, toastText, marked) => {
    // Recording starts before the first render, so the empty list at the end covers the whole life
    // of the screen, not just the click.
    const requests = recordRequests();
    const view = renderMerchantRegister();
    await fillAccount(view, fill);
    await expectFieldRefusal(screen.getByLabelText(marked), toastText);
    expect(screen.getByText('Etapa 1 de 2')).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it('moves on without the phone, with the enter key, and comes back with every value kept', async () => {
    const requests = recordRequests();
    const view = renderMerchantRegister();
    await view.user.type(screen.getByLabelText('Nome completo *'), 'Carlos Lima');
    await view.user.type(screen.getByLabelText('E-mail *'), 'carlos@emporio.com.br');
    // Enter inside an input submits the surrounding form, so this takes the same path as the
    // button. The phone is left out on purpose: step 1 must not require it.
    await view.user.type(screen.getByLabelText('Senha *'), 'segredo12{Enter}');
    // The step's title takes the focus; its number is read out from a live region.
    const title = screen.getByRole('heading', { name: 'Cadastro Comerciante' });
    expect(title).toHaveFocus();
    expect(screen.getByText('Etapa 2 de 2')).toHaveAttribute('aria-live', 'polite');
    // A value is typed in step 2 before going back so that both directions are covered: the name
    // must survive the return to step 1, and the trade name must survive the second visit to step
    // 2.
    await view.user.type(screen.getByLabelText('Nome fantasia *'), 'Empório');
    await view.user.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByRole('heading', { name: 'Cadastro Comerciante' })).toHaveFocus();
    expect(screen.getByLabelText('Nome completo *')).toHaveValue('Carlos Lima');
    await view.user.click(screen.getByRole('button', { name: 'Próximo' }));
    expect(screen.getByLabelText('Nome fantasia *')).toHaveValue('Empório');
    expect(requests).toEqual([]);
  });
});

describe('MerchantRegister, the document field', () => {
  it('starts as CNPJ and switches label, placeholder and limit with the type, keeping the text', async () => {
    const view = renderMerchantRegister();
    await fillAccount(view);
    expect(screen.getByRole('button', { name: 'CNPJ' })).toHaveAttribute('aria-pressed', 'true');
    expect(documentField()).toHaveAccessibleName('CNPJ *');
    expect(documentField()).toHaveAttribute('placeholder', '00.000.000/0000-00');
    // The limit counts the mask: 14 digits plus 4 separators make 18 for a CNPJ, and 11 digits
    // plus 3 separators make 14 for a CPF.
    expect(documentField()).toHaveAttribute('maxLength', '18');
    // Nine digits stop right after the slash: groups of 2, 3 and 3 use eight of them, and the
    // ninth opens the next group.
    await view.user.type(documentField(), '123456789');
    expect(documentField()).toHaveValue('12.345.678/9');
    await view.user.click(screen.getByRole('button', { name: 'CPF' }));
    expect(documentField()).toHaveAccessibleName('CPF *');
    expect(documentField()).toHaveAttribute('placeholder', '000.000.000-00');
    expect(documentField()).toHaveAttribute('maxLength', '14');
    // Switching the type does not reformat what is already there. The nine digits keep the CNPJ
    // mask until the text itself changes, hence the clear before typing under CPF.
    expect(documentField()).toHaveValue('12.345.678/9');
    await view.user.clear(documentField());
    await view.user.type(documentField(), '1234567890');
    expect(documentField()).toHaveValue('123.456.789-0');
  });

  // Both numbers have their full length, so the inline check runs without a submit, and the failed
  // checksum must also keep the lookup from starting.
  it.each([
    ['a CNPJ with a wrong check digit', 'CNPJ', WRONG_CNPJ, 'CNPJ inválido'],
    ['a CPF with a wrong check digit', 'CPF', WRONG_CPF, 'CPF inválido'],
  ])('shows an inline error for %s, without a lookup', async (_case, type, typed, error) => {
    const view = renderMerchantRegister();
    await fillAccount(view);
    if (type === 'CPF') await view.user.click(screen.getByRole('button', { name: 'CPF' }));
    // Created only now, just before the number is typed, because the claim is about this field
    // alone.
    const requests = recordRequests();
    await view.user.type(documentField(), typed);
    expect(screen.getByText(error)).toBeInTheDocument();
    expect(requests).toEqual([]);
    // The next change clears it.
    await view.user.type(documentField(), '{Backspace}');
    expect(screen.queryByText(error)).not.toBeInTheDocument();
  });

  // Seven of eleven digits: an unfinished number must not be called invalid while the user is
  // still typing.
  it('shows no error for a CPF that is still short', async () => {
    const view = renderMerchantRegister();
    await fillAccount(view);
    await view.user.click(screen.getByRole('button', { name: 'CPF' }));
    await view.user.type(documentField(), '5299822');
    expect(screen.queryByText('CPF inválido')).not.toBeInTheDocument();
  });

  it('fills the company names from the lookup and keeps a typed contact name', async () => {
    const view = renderMerchantRegister();
    await fillAccount(view);
    // Typed before the number so that the lookup has something to replace. The trade name gives
    // way to the company's, whereas the contact name 'Carlos Lima' from step 1 must stay.
    await view.user.type(screen.getByLabelText('Nome fantasia *'), 'Digitado');
    await view.user.type(documentField(), VALID_CNPJ);
    expect(
      await screen.findByText(`CNPJ encontrado: ${cnpjFixture.razao_social}`),
    ).toBeInTheDocument();
    expect(documentField()).toHaveValue('11.222.333/0001-81');
    expect(screen.getByLabelText('Nome fantasia *')).toHaveValue(cnpjFixture.nome_fantasia);
    expect(screen.getByLabelText('Razão social')).toHaveValue(cnpjFixture.razao_social);
    await view.user.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByLabelText('Nome completo *')).toHaveValue('Carlos Lima');
  });

  // Two fallbacks in one run. The empty `nome_fantasia` makes the legal name fill both company
  // fields, and the contact name 'C' is too short to be kept, so it is replaced by the legal name
  // as well.
  it('uses the legal name for both names when there is no trade name, and for a 1-letter contact', async () => {
    server.use(
      http.get(`${BRASILAPI_URL}/api/cnpj/v1/:cnpj`, () =>
        HttpResponse.json({
          cnpj: VALID_CNPJ,
          razao_social: 'Distribuidora Sol Ltda',
          nome_fantasia: '',
        }),
      ),
    );
    const view = renderMerchantRegister();
    await fillAccount(view, { name: 'C' });
    await view.user.type(documentField(), VALID_CNPJ);
    expect(await screen.findByText('CNPJ encontrado: Distribuidora Sol Ltda')).toBeInTheDocument();
    expect(screen.getByLabelText('Nome fantasia *')).toHaveValue('Distribuidora Sol Ltda');
    expect(screen.getByLabelText('Razão social')).toHaveValue('Distribuidora Sol Ltda');
    await view.user.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(screen.getByLabelText('Nome completo *')).toHaveValue('Distribuidora Sol Ltda');
  });

  it('says nothing when the lookup finds no company', async () => {
    server.use(
      http.get(`${BRASILAPI_URL}/api/cnpj/v1/:cnpj`, () =>
        HttpResponse.json({ message: 'CNPJ não encontrado' }, { status: 404 }),
      ),
    );
    const requests = recordRequests();
    const view = renderMerchantRegister();
    await fillAccount(view);
    await view.user.type(documentField(), VALID_CNPJ);
    // The spinner may come and go before the query sees it, so seeing it is optional and a timeout
    // is swallowed. The poll on the next line then waits until it is gone.
    await screen.findByRole('status', { name: 'Consultando CNPJ' }).catch(() => undefined);
    await expect.poll(() => screen.queryByRole('status', { name: 'Consultando CNPJ' })).toBeNull();
    // Exactly one entry: a 404 is taken as the answer and the lookup is not repeated.
    expect(requests).toEqual([`GET /api/cnpj/v1/${VALID_CNPJ}`]);
    expect(screen.queryByText(/CNPJ encontrado/)).not.toBeInTheDocument();
    expect(screen.getByLabelText('Nome fantasia *')).toHaveValue('');
  });

  it.each([
    ['the device is already offline', 'before'],
    ['the connection drops during the lookup', 'during'],
  ] as const)('says nothing when %s, and fills nothing later', async (_case, when) => {
    server.use(
      http.get(`${BRASILAPI_URL}/api/cnpj/v1/:cnpj`, () => {
        // Going offline inside the handler makes the connection drop while the request is under
        // way. In the 'before' case the manager is offline already and this changes nothing.
        onlineManager.setOnline(false);
        return HttpResponse.error();
      }),
    );
    const requests = recordRequests();
    try {
      const view = renderMerchantRegister();
      await fillAccount(view, { name: 'C' });
      // Switched off after step 1 is filled, so only the lookup meets the offline state. `act`
      // lets React process the updates of components that listen to the manager.
      if (when === 'before') act(() => onlineManager.setOnline(false));
      await view.user.type(documentField(), VALID_CNPJ);
      // The request is expected in both cases. By default React Query pauses a query while offline
      // and sends it after reconnecting; here the lookup must be tried at once and then be over.
      await expect.poll(() => requests).toEqual([`GET /api/cnpj/v1/${VALID_CNPJ}`]);
      await expect
        .poll(() => screen.queryByRole('status', { name: 'Consultando CNPJ' }))
        .toBeNull();
      expect(screen.queryByText('Sem conexão com a internet')).not.toBeInTheDocument();
      expect(screen.queryByText('Não foi possível conectar ao servidor')).not.toBeInTheDocument();

      act(() => onlineManager.setOnline(true));
      // Nothing visible marks the absence of a retry, so the test gives a resumed or repeated
      // lookup 30 ms to show itself before it checks the empty names and the single request.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(screen.queryByText(/CNPJ encontrado/)).not.toBeInTheDocument();
      expect(screen.getByLabelText('Nome fantasia *')).toHaveValue('');
      expect(screen.getByLabelText('Razão social')).toHaveValue('');
      expect(documentField()).toHaveValue('11.222.333/0001-81');
      expect(requests).toHaveLength(1);
    } finally {
      // The online manager is shared by the whole module graph. Without this reset in `finally`, a
      // failed assertion would leave later tests offline.
      act(() => onlineManager.setOnline(true));
    }
  });

  it('lets a lookup that is still running fill the names after the user typed on', async () => {
    // Receives the resolver of the promise the handler waits on, so the test decides when the
    // lookup is answered. It stays undefined until the request has reached the handler.
    let answer: (() => void) | undefined;
    server.use(
      http.get(`${BRASILAPI_URL}/api/cnpj/v1/:cnpj`, async () => {
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return HttpResponse.json(cnpjFixture);
      }),
    );
    const view = renderMerchantRegister();
    await fillAccount(view);
    await view.user.type(documentField(), VALID_CNPJ);
    expect(await screen.findByRole('status', { name: 'Consultando CNPJ' })).toBeInTheDocument();
    await view.user.type(screen.getByLabelText('Endereço comercial'), 'Rua Augusta, 1200');
    await view.user.type(screen.getByLabelText('Nome fantasia *'), 'Meu nome');
    // Without this wait `answer?.()` could run before the handler has set it, do nothing, and
    // leave the lookup pending until the test times out.
    await expect.poll(() => answer).toBeDefined();
    answer?.();
    expect(
      await screen.findByText(`CNPJ encontrado: ${cnpjFixture.razao_social}`),
    ).toBeInTheDocument();
    // The late answer replaces the trade name typed in the meantime, yet touches no field it has
    // no value for: the address stays as typed.
    expect(screen.getByLabelText('Nome fantasia *')).toHaveValue(cnpjFixture.nome_fantasia);
    expect(screen.getByLabelText('Endereço comercial')).toHaveValue('Rua Augusta, 1200');
    expect(screen.queryByRole('status', { name: 'Consultando CNPJ' })).not.toBeInTheDocument();
  });
});

describe('MerchantRegister, overlapping lookups', () => {
  const NUMBER_A = VALID_CNPJ;
  // Also a valid CNPJ, sharing its first 11 digits with the other one. Only the last three differ,
  // 181 against 262, so three backspaces and three keys turn one into the other.
  const NUMBER_B = '11222333000262';

  it('lets an earlier lookup run on but shows only the company of the number in the field', async () => {
    let releaseA: (() => void) | undefined;
    let aCancelled = false;
    server.use(
      http.get(`${BRASILAPI_URL}/api/cnpj/v1/:cnpj`, async ({ params, request }) => {
        if (params.cnpj === NUMBER_A) {
          // Registered before the handler starts waiting, so an abort at any time during the wait
          // is noted. The flag must stay false, since an overtaken lookup is meant to finish.
          request.signal.addEventListener('abort', () => {
            aCancelled = true;
          });
          await new Promise<void>((resolve) => {
            releaseA = resolve;
          });
          return HttpResponse.json({
            cnpj: NUMBER_A,
            razao_social: 'Antiga Bebidas Ltda',
            nome_fantasia: 'Antiga',
          });
        }
        return HttpResponse.json({
          cnpj: NUMBER_B,
          razao_social: 'Nova Distribuidora Ltda',
          nome_fantasia: 'Nova',
        });
      }),
    );
    const view = renderMerchantRegister();
    await fillAccount(view);
    await view.user.type(documentField(), NUMBER_A);
    // The first lookup must have arrived and be held before the number is edited, otherwise the
    // two would not overlap.
    await expect.poll(() => releaseA).toBeDefined();

    await view.user.type(documentField(), '{Backspace}{Backspace}{Backspace}262');
    expect(documentField()).toHaveValue('11.222.333/0002-62');
    expect(await screen.findByText('CNPJ encontrado: Nova Distribuidora Ltda')).toBeInTheDocument();
    // Checked while the first request is still held, the moment at which a cancellation on change
    // would show. The check at the end repeats it after the first answer was released.
    expect(aCancelled).toBe(false);

    releaseA?.();
    // The outdated answer has no visible effect to wait for, so it gets 50 ms to arrive. If it
    // were applied, 'Antiga' would replace 'Nova' in the fields checked next.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByLabelText('Nome fantasia *')).toHaveValue('Nova');
    expect(screen.getByLabelText('Razão social')).toHaveValue('Nova Distribuidora Ltda');
    expect(screen.queryByText(/Antiga/)).not.toBeInTheDocument();
    expect(screen.getAllByText(/^CNPJ encontrado:/)).toHaveLength(1);
    expect(screen.queryByRole('status', { name: 'Consultando CNPJ' })).not.toBeInTheDocument();
    expect(aCancelled).toBe(false);
  });
});

describe('MerchantRegister, sending', () => {
  // Fills step 2 and stops before the submit. Each option spoils one thing: an empty `document` or
  // `businessName` stays empty, and `consent: false` leaves the box unticked. The type is switched
  // first because the input's label and mask depend on it.
  async function fillCompany(
    view: View,
    { businessName = 'Empório', document = VALID_CNPJ, type = 'CNPJ', consent = true } = {},
  ) {
    if (type === 'CPF') await view.user.click(screen.getByRole('button', { name: 'CPF' }));
    if (document) await view.user.type(documentField(), document);
    // Of the numbers passed in here only this one starts a lookup. Its answer writes the trade
    // name, so the helper waits for it; otherwise it could arrive later and overwrite the name
    // typed below.
    if (document === VALID_CNPJ) await screen.findByText(/CNPJ encontrado/);
    const nameField = screen.getByLabelText('Nome fantasia *');
    // Removes the name the lookup wrote. This is also what makes the case with an empty trade name
    // possible, because the valid CNPJ has just filled the field.
    await view.user.clear(nameField);
    if (businessName) await view.user.type(nameField, businessName);
    if (consent) await view.user.click(screen.getByRole('checkbox'));
  }

  // Functions rather than elements, because the table below is built while the tests are being
  // collected, before anything is rendered.
  const tradeName = () => screen.getByLabelText('Nome fantasia *');
  const consentBox = () => screen.getByRole('checkbox');

  // '1122233300018' is the valid CNPJ without its last digit. At 13 digits it gives no inline
  // error to rely on, so the submit has to refuse it.
  it.each([
    ['an empty trade name', { businessName: '' }, 'Preencha os dados da empresa', tradeName],
    ['an empty document', { document: '' }, 'Preencha os dados da empresa', documentField],
    ['a missing consent', { consent: false }, 'Aceite os termos para continuar', consentBox],
    ['a short CNPJ', { document: '1122233300018' }, 'CNPJ inválido', documentField],
    ['a wrong CPF', { type: 'CPF', document: WRONG_CPF }, 'CPF inválido', documentField],
  ])(
    'refuses %s without a request, the field marked',
    async (_case, company, toastText, marked) => {
      const view = renderMerchantRegister();
      await fillAccount(view);
      await fillCompany(view, company);
      // Starts after the company data is in, since the lookup for the valid CNPJ is a legitimate
      // request and would otherwise show up in the list.
      const requests = recordRequests();
      await view.user.click(screen.getByRole('button', { name: 'Cadastrar' }));
      await expectFieldRefusal(marked(), toastText);
      expect(requests).toEqual([]);
    },
  );

  // The field still holds 14 digits after the switch, and the number was valid under its old type.
  // The submit must therefore judge it by the type selected now.
  it('refuses a CNPJ typed under "CNPJ" once the type is switched to "CPF"', async () => {
    const view = renderMerchantRegister();
    await fillAccount(view);
    await fillCompany(view);
    await view.user.click(screen.getByRole('button', { name: 'CPF' }));
    const requests = recordRequests();
    await view.user.click(screen.getByRole('button', { name: 'Cadastrar' }));
    await expectFieldRefusal(documentField(), 'CPF inválido');
    expect(requests).toEqual([]);
  });

  it('sends the digits and leaves the empty optional members out, then confirms', async () => {
    const bodies = captureRegister();
    const view = renderMerchantRegister();
    await fillAccount(view, { phone: '' });
    await fillCompany(view, { type: 'CPF', document: VALID_CPF, businessName: 'Bar do Zé' });
    await view.user.click(screen.getByRole('button', { name: 'Cadastrar' }));
    expect(await screen.findByRole('heading', { name: 'Solicitação Enviada!' })).toHaveFocus();
    // The phone is sent even when empty, while the legal name and the address are missing from the
    // profile. The body was parsed from JSON, so a key set to undefined would have been dropped on
    // the way.
    expect(bodies).toEqual([
      {
        name: 'Carlos Lima',
        email: 'carlos@emporio.com.br',
        phone: '',
        password: 'segredo12',
        userType: 'MERCHANT',
        lgpdConsent: true,
        merchantProfile: { businessName: 'Bar do Zé', document: VALID_CPF, documentType: 'CPF' },
      },
    ]);
    // A merchant's registration is a request for approval, not a login: the confirmation must
    // appear with no session in the store.
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(screen.getByText('24 horas úteis')).toBeInTheDocument();
    expect(screen.queryByText('Etapa 2 de 2')).not.toBeInTheDocument();
    // The fixed sentence stays whole; only its last word is the link.
    const note = screen.getByText(
      (_, element) =>
        element?.tagName === 'P' &&
        element.textContent === 'Dúvidas? Entre em contato pelo nosso WhatsApp.',
    );
    const whatsapp = within(note).getByRole('link', { name: 'WhatsApp' });
    expect(whatsapp).toHaveAttribute('href', `${WHATSAPP_URL}/${SUPPORT_WHATSAPP_NUMBER}`);
    expect(whatsapp).toHaveAttribute('target', '_blank');
    expect(whatsapp.getAttribute('rel')).toContain('noopener');
    await view.user.click(screen.getByRole('button', { name: 'Voltar para o Login' }));
    // REPLACE means the sign-up entry in the history is overwritten, so the back button does not
    // return to a form that was already sent.
    expect(screen.getByTestId('landed')).toHaveTextContent('/login?role=comerciante REPLACE');
  });

  it('sends the looked-up names, the address and the phone digits', async () => {
    const bodies = captureRegister();
    const view = renderMerchantRegister();
    await fillAccount(view);
    await view.user.type(documentField(), VALID_CNPJ);
    // The names are not typed in this test; they come from the lookup, so it has to finish before
    // the form is sent.
    await screen.findByText(/CNPJ encontrado/);
    await view.user.type(screen.getByLabelText('Endereço comercial'), 'Rua Augusta, 1200');
    await view.user.click(screen.getByRole('checkbox'));
    // Submits with Enter from a text field of step 2. The consent is ticked beforehand because
    // this key press sends the form as it stands.
    await view.user.type(screen.getByLabelText('Endereço comercial'), '{Enter}');
    await screen.findByRole('heading', { name: 'Solicitação Enviada!' });
    // The outer match is loose, but `merchantProfile` is compared as a whole, so an extra or
    // missing member there fails the test.
    expect(bodies).toEqual([
      expect.objectContaining({
        phone: '11987654321',
        merchantProfile: {
          businessName: cnpjFixture.nome_fantasia,
          legalName: cnpjFixture.razao_social,
          document: VALID_CNPJ,
          documentType: 'CNPJ',
          businessAddress: 'Rua Augusta, 1200',
        },
      }),
    ]);
  });

  it('keeps step 2 and shows the backend’s refusal', async () => {
    captureRegister(() =>
      HttpResponse.json(
        { error: { message: 'CNPJ já cadastrado', code: 'CONFLICT' } },
        { status: 409 },
      ),
    );
    const view = renderMerchantRegister();
    await fillAccount(view);
    await fillCompany(view);
    await view.user.click(screen.getByRole('button', { name: 'Cadastrar' }));
    expect(await screen.findByText('CNPJ já cadastrado')).toBeInTheDocument();
    expect(screen.getByText('Etapa 2 de 2')).toBeInTheDocument();
    expect(documentField()).toHaveValue('11.222.333/0001-81');
    // An enabled button shows that the sending state was reset after the failure, so the merchant
    // can correct the number and try again.
    expect(screen.getByRole('button', { name: 'Cadastrar' })).toBeEnabled();
  });
});
