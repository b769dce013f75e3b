/*
 * Renders the merchant sign-up as two steps followed by a confirmation. The form values live above
 * both steps, so moving back and forth keeps them. Leaving step 1 only checks the account fields;
 * the single request goes out from step 2, after its own checks, and success swaps the whole page
 * for the confirmation.
 */
import { useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import toast from 'react-hot-toast';
import { useFieldErrors } from '@/components/useFieldErrors';
import { useRegister } from '@/data/useAuth';
import { MERCHANT_LOGIN } from '@/lib/areas';
import { isValidCnpj, isValidCpf } from '@/lib/validators';
import { AuthPage, BackToRoleSelect, accentText } from './AuthChrome';
import { AccountStep, type AccountField } from './merchantRegister/AccountStep';
import { CompanyStep, type CompanyField } from './merchantRegister/CompanyStep';
import { Confirmation } from './merchantRegister/Confirmation';
import { digitsOf, registrationBody } from './merchantRegister/merchantForm';
import { StepHeader } from './merchantRegister/StepHeader';
import { useMerchantForm } from './merchantRegister/useMerchantForm';

export default function MerchantRegister() {
  const register = useRegister();
  const { form, update, documentError, lookingUp, changeDocument } = useMerchantForm();
  const [step, setStep] = useState<1 | 2>(1);
  const [consent, setConsent] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [sent, setSent] = useState(false);
  // One set of field errors per step, so a refusal in one step marks no field of the other.
  const accountCheck = useFieldErrors<AccountField>();
  const companyCheck = useFieldErrors<CompanyField>();

  function handleNext(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // All three are tested together, then the first empty one in screen order gets the mark: with
    // e-mail and password both empty, it is the e-mail. The phone may stay empty.
    if (form.name === '' || form.email === '' || form.password === '') {
      accountCheck.fail(
        form.name === '' ? 'name' : form.email === '' ? 'email' : 'password',
        'Preencha os campos obrigatórios',
      );
      return;
    }
    if (form.password.length < 8) {
      accountCheck.fail('password', 'Senha deve ter no mínimo 8 caracteres');
      return;
    }
    setStep(2);
  }

  async function handleSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (form.businessName === '' || form.document === '') {
      companyCheck.fail(
        form.businessName === '' ? 'businessName' : 'document',
        'Preencha os dados da empresa',
      );
      return;
    }
    if (!consent) {
      companyCheck.fail('consent', 'Aceite os termos para continuar');
      return;
    }
    // The field holds masked text, so the checksum runs on the digits: '11.222.333/0001-81'
    // becomes '11222333000181'. The check is needed here even after the inline one, because the
    // number may be incomplete or the type switched since it was typed.
    const digits = digitsOf(form.document);
    if (form.documentType === 'CPF' && !isValidCpf(digits)) {
      companyCheck.fail('document', 'CPF inválido');
      return;
    }
    if (form.documentType === 'CNPJ' && !isValidCnpj(digits)) {
      companyCheck.fail('document', 'CNPJ inválido');
      return;
    }

    setSubmitting(true);
    try {
      await register.mutateAsync(registrationBody(form));
      setSent(true);
    } catch (error) {
      // An empty message or a thrown value that is not an `Error` makes the left side falsy, and
      // the fixed text is shown.
      toast.error((error instanceof Error && error.message) || 'Erro ao criar conta');
    } finally {
      // Runs after success and failure alike; without it a refused registration would leave the
      // form in its sending state.
      setSubmitting(false);
    }
  }

  if (sent) return <Confirmation />;

  return (
    <AuthPage side="merchant">
      <StepHeader step={step} />

      {step === 1 ? (
        <AccountStep form={form} update={update} onNext={handleNext} check={accountCheck} />
      ) : (
        <CompanyStep
          form={form}
          update={update}
          onDocumentChange={changeDocument}
          documentError={documentError}
          lookingUp={lookingUp}
          consent={consent}
          setConsent={setConsent}
          submitting={submitting}
          onBack={() => setStep(1)}
          onSubmit={(event) => void handleSubmit(event)}
          check={companyCheck}
        />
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
