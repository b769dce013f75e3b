import { useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import {
  ArrowRight,
  Building2,
  CircleCheck,
  FileText,
  Landmark,
  LoaderCircle,
  Lock,
  Mail,
  MapPin,
  Phone,
  User,
} from 'lucide-react';
import { SUPPORT_WHATSAPP_NUMBER, WHATSAPP_URL } from '@/api/config';
import type { DocumentType, RegisterMerchantProfile, RegisterRequest } from '@/api/types';
import { Button } from '@/components/Button';
import { Input } from '@/components/Input';
import { useRegister } from '@/data/useAuth';
import { MERCHANT_LOGIN } from '@/lib/areas';
import {
  isValidCnpj,
  isValidCpf,
  lookupCnpj,
  maskCnpj,
  maskCpf,
  maskPhone,
} from '@/lib/validators';
import {
  AuthPage,
  BackToRoleSelect,
  ConsentCheckbox,
  MerchantEmblem,
  accentText,
} from './AuthChrome';

interface MerchantForm {
  name: string;
  email: string;
  phone: string;
  password: string;
  businessName: string;
  legalName: string;
  document: string;
  documentType: DocumentType;
  businessAddress: string;
}

const emptyForm: MerchantForm = {
  name: '',
  email: '',
  phone: '',
  password: '',
  businessName: '',
  legalName: '',
  document: '',
  documentType: 'CNPJ',
  businessAddress: '',
};

const DOCUMENT_FIELD = {
  CNPJ: { placeholder: '00.000.000/0000-00', maxLength: 18 },
  CPF: { placeholder: '000.000.000-00', maxLength: 14 },
} as const;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function registrationBody(form: MerchantForm): RegisterRequest {
  const merchantProfile: RegisterMerchantProfile = {
    businessName: form.businessName,
    document: digitsOf(form.document),
    documentType: form.documentType,
  };
  // Optional company data the user left blank is not sent at all.
  if (form.legalName !== '') merchantProfile.legalName = form.legalName;
  if (form.businessAddress !== '') merchantProfile.businessAddress = form.businessAddress;
  return {
    name: form.name,
    email: form.email,
    phone: digitsOf(form.phone),
    password: form.password,
    userType: 'MERCHANT',
    lgpdConsent: true,
    merchantProfile,
  };
}

function StepHeader({ step }: { step: 1 | 2 }) {
  return (
    <header className="flex flex-col items-center gap-2 pb-6 text-center">
      <MerchantEmblem />
      <h1 className="mt-2 text-[1.75rem] leading-9 font-bold tracking-tight text-fg">
        Cadastro Comerciante
      </h1>
      <p className="text-sm text-muted">Etapa {step} de 2</p>
      <div aria-hidden="true" className="mt-2 flex w-full max-w-56 gap-2">
        <span className="h-1.5 flex-1 rounded-full bg-merchant" />
        <span
          className={`h-1.5 flex-1 rounded-full transition-colors ${step === 2 ? 'bg-merchant' : 'bg-border'}`}
        />
      </div>
    </header>
  );
}

function Confirmation() {
  const navigate = useNavigate();
  return (
    <AuthPage side="merchant">
      <div className="flex flex-1 flex-col items-center justify-center gap-4 text-center">
        <div className="flex size-20 items-center justify-center rounded-3xl bg-brand-soft shadow-[0_0_32px_rgb(245_158_11/0.35)]">
          <CircleCheck aria-hidden="true" className="size-10 text-brand-text" />
        </div>
        <h1 className="text-2xl font-bold text-fg">Solicitação Enviada!</h1>
        <p className="text-base leading-7 text-fg">
          Recebemos seu cadastro com sucesso! Nossa equipe irá analisar suas informações em até{' '}
          <strong>24 horas úteis</strong>.
        </p>
        <p className="text-sm leading-6 text-muted">
          Você receberá uma confirmação assim que sua conta for liberada. Após a aprovação, basta
          fazer login com o e-mail e senha cadastrados.
        </p>
        <p className="w-full rounded-2xl border border-merchant/30 bg-merchant-soft px-4 py-3 text-sm font-medium text-fg">
          Dúvidas? Entre em contato pelo nosso{' '}
          <a
            href={`${WHATSAPP_URL}/${SUPPORT_WHATSAPP_NUMBER}`}
            target="_blank"
            rel="noopener noreferrer"
            className={`rounded font-semibold underline underline-offset-2 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-merchant ${accentText('merchant')}`}
          >
            WhatsApp
          </a>
          .
        </p>
        <Button
          variant="secondary"
          size="lg"
          fullWidth
          className="mt-4"
          onClick={() => navigate(MERCHANT_LOGIN, { replace: true })}
        >
          Voltar para o Login
        </Button>
      </div>
    </AuthPage>
  );
}

export default function MerchantRegister() {
  const register = useRegister();
  const [form, setForm] = useState<MerchantForm>(emptyForm);
  const [step, setStep] = useState<1 | 2>(1);
  const [consent, setConsent] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Lookups are never cancelled, so several may overlap; the spinner shows while any runs.
  const [lookupsRunning, setLookupsRunning] = useState(0);
  const [documentError, setDocumentError] = useState('');
  const [sent, setSent] = useState(false);

  function update<K extends keyof MerchantForm>(key: K, value: MerchantForm[K]) {
    setForm((current) => ({ ...current, [key]: value }));
  }

  function handleNext(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (form.name === '' || form.email === '' || form.password === '') {
      toast.error('Preencha os campos obrigatórios');
      return;
    }
    if (form.password.length < 8) {
      toast.error('Senha deve ter no mínimo 8 caracteres');
      return;
    }
    setStep(2);
  }

  async function handleDocumentChange(typed: string) {
    const type = form.documentType;
    // The contact-name rule looks at the name as it is now, not when the lookup returns.
    const nameNow = form.name;
    update('document', type === 'CPF' ? maskCpf(typed) : maskCnpj(typed));
    setDocumentError('');

    const digits = digitsOf(typed);
    if (type === 'CPF') {
      if (digits.length === 11 && !isValidCpf(digits)) setDocumentError('CPF inválido');
      return;
    }
    if (digits.length !== 14) return;
    if (!isValidCnpj(digits)) {
      setDocumentError('CNPJ inválido');
      return;
    }

    setLookupsRunning((count) => count + 1);
    try {
      const company = await lookupCnpj(digits);
      if (!company) return;
      const { razao_social: legal, nome_fantasia: trade } = company;
      setForm((current) => ({
        ...current,
        businessName: trade !== '' ? trade : legal !== '' ? legal : current.businessName,
        legalName: legal !== '' ? legal : current.legalName,
        name: nameNow.length < 2 ? legal : current.name,
      }));
      toast.success(`CNPJ encontrado: ${legal}`);
    } finally {
      setLookupsRunning((count) => count - 1);
    }
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (form.businessName === '' || form.document === '') {
      toast.error('Preencha os dados da empresa');
      return;
    }
    if (!consent) {
      toast.error('Aceite os termos para continuar');
      return;
    }
    const digits = digitsOf(form.document);
    if (form.documentType === 'CPF' && !isValidCpf(digits)) {
      toast.error('CPF inválido');
      return;
    }
    if (form.documentType === 'CNPJ' && !isValidCnpj(digits)) {
      toast.error('CNPJ inválido');
      return;
    }

    setSubmitting(true);
    try {
      await register.mutateAsync(registrationBody(form));
      setSent(true);
    } catch (error) {
      toast.error((error instanceof Error && error.message) || 'Erro ao criar conta');
    } finally {
      setSubmitting(false);
    }
  }

  if (sent) return <Confirmation />;

  const documentField = DOCUMENT_FIELD[form.documentType];
  const toggleClass = (active: boolean) =>
    `flex h-12 flex-1 items-center justify-center rounded-2xl border text-base font-semibold transition active:scale-[0.97] ${
      active
        ? 'border-merchant bg-merchant-soft text-green-800 dark:text-green-300'
        : 'border-border bg-surface text-muted'
    }`;

  return (
    <AuthPage side="merchant">
      <StepHeader step={step} />

      {step === 1 ? (
        <form key="account" onSubmit={handleNext} className="flex flex-col gap-4">
          <Input
            label="Nome completo *"
            type="text"
            name="name"
            autoComplete="name"
            placeholder="Seu nome"
            icon={<User aria-hidden="true" className="size-5" />}
            value={form.name}
            onChange={(event) => update('name', event.target.value)}
          />
          <Input
            label="E-mail *"
            type="email"
            name="email"
            autoComplete="email"
            inputMode="email"
            placeholder="contato@suaempresa.com.br"
            icon={<Mail aria-hidden="true" className="size-5" />}
            value={form.email}
            onChange={(event) => update('email', event.target.value)}
          />
          <Input
            label="Telefone *"
            type="tel"
            name="phone"
            autoComplete="tel"
            inputMode="tel"
            placeholder="(11) 99999-9999"
            maxLength={15}
            icon={<Phone aria-hidden="true" className="size-5" />}
            value={form.phone}
            onChange={(event) => update('phone', maskPhone(event.target.value))}
          />
          <Input
            label="Senha *"
            type="password"
            name="password"
            autoComplete="new-password"
            placeholder="Mínimo 8 caracteres"
            icon={<Lock aria-hidden="true" className="size-5" />}
            value={form.password}
            onChange={(event) => update('password', event.target.value)}
          />
          <Button
            type="submit"
            size="lg"
            fullWidth
            className="mt-2"
            icon={<ArrowRight aria-hidden="true" className="size-5" />}
          >
            Próximo
          </Button>
        </form>
      ) : (
        <form key="company" onSubmit={handleSubmit} className="flex flex-col gap-4">
          <Input
            label="Nome fantasia *"
            type="text"
            name="businessName"
            autoComplete="organization"
            placeholder="Nome da empresa"
            icon={<Building2 aria-hidden="true" className="size-5" />}
            value={form.businessName}
            onChange={(event) => update('businessName', event.target.value)}
          />
          <Input
            label="Razão social"
            type="text"
            name="legalName"
            placeholder="Razão social (opcional)"
            icon={<Landmark aria-hidden="true" className="size-5" />}
            value={form.legalName}
            onChange={(event) => update('legalName', event.target.value)}
          />

          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-sm font-medium text-fg">Tipo de documento</legend>
            <div className="flex gap-3">
              {(['CNPJ', 'CPF'] as const).map((type) => (
                <button
                  key={type}
                  type="button"
                  aria-pressed={form.documentType === type}
                  className={toggleClass(form.documentType === type)}
                  onClick={() => update('documentType', type)}
                >
                  {type}
                </button>
              ))}
            </div>
          </fieldset>

          <div className="relative">
            <Input
              label={`${form.documentType} *`}
              type="text"
              name="document"
              inputMode="numeric"
              autoComplete="off"
              placeholder={documentField.placeholder}
              maxLength={documentField.maxLength}
              icon={<FileText aria-hidden="true" className="size-5" />}
              value={form.document}
              error={documentError || undefined}
              aria-busy={lookupsRunning > 0}
              onChange={(event) => void handleDocumentChange(event.target.value)}
            />
            {lookupsRunning > 0 ? (
              <LoaderCircle
                role="status"
                aria-label="Consultando CNPJ"
                className="absolute top-[calc(1.5rem+0.5rem+16px)] right-4 size-5 animate-spin text-merchant"
              />
            ) : null}
          </div>

          <Input
            label="Endereço comercial"
            type="text"
            name="businessAddress"
            autoComplete="street-address"
            placeholder="Rua, número, bairro"
            icon={<MapPin aria-hidden="true" className="size-5" />}
            value={form.businessAddress}
            onChange={(event) => update('businessAddress', event.target.value)}
          />

          <ConsentCheckbox side="merchant" checked={consent} onChange={setConsent} lgpd={false} />

          <div className="flex gap-3">
            <Button
              type="button"
              variant="secondary"
              size="lg"
              className="flex-1"
              onClick={() => setStep(1)}
            >
              Voltar
            </Button>
            <Button type="submit" size="lg" className="flex-[2]" loading={submitting}>
              Cadastrar
            </Button>
          </div>
        </form>
      )}

      <footer className="mt-auto flex flex-col items-center gap-1 pt-8 text-center text-sm text-muted">
        <p>
          Já tem conta?{' '}
          <Link
            to={MERCHANT_LOGIN}
            className={`inline-flex min-h-11 items-center font-semibold ${accentText('merchant')}`}
          >
            Entrar
          </Link>
        </p>
        <BackToRoleSelect side="merchant" />
      </footer>
    </AuthPage>
  );
}
