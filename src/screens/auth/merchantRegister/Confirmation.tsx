/*
 * Replaces the merchant sign-up form after the request has gone out, explaining that the account
 * must be approved before signing in. It reads nothing about the request itself, so the text is
 * the same for every merchant. Focus moves to the heading, which is focusable by script but not a
 * tab stop, so screen reader users hear the new content. From here the merchant can open a support
 * chat in a new tab or return to the merchant login.
 */
import { useNavigate } from 'react-router';
import { CircleCheck } from 'lucide-react';
import { SUPPORT_WHATSAPP_NUMBER, WHATSAPP_URL } from '@/api/config';
import { Button } from '@/components/Button';
import { useFocusOnChange } from '@/components/useFocusOnChange';
import { MERCHANT_LOGIN } from '@/lib/areas';
import { AuthPage, accentText } from '../AuthChrome';

/** What the merchant sees once the request is sent: it waits for approval. */
export function Confirmation() {
  // Used by the button at the bottom, which replaces this entry so that Back from the login does
  // not bring the finished sign-up up again.
  const navigate = useNavigate();
  // The form that was sent is gone: the news takes its place and the focus.
  const heading = useFocusOnChange<HTMLHeadingElement>('sent', true);
  // The support link opens a separate tab with noopener, so this page stays open and the new one
  // gets no handle to it.
  return (
    <AuthPage side="merchant">
      <div className="flex flex-1 flex-col items-center justify-center gap-4 text-center">
        <div className="flex size-20 items-center justify-center rounded-3xl bg-brand-soft shadow-[0_0_32px_rgb(245_158_11/0.35)]">
          <CircleCheck aria-hidden="true" className="size-10 text-brand-text" />
        </div>
        <h1 ref={heading} tabIndex={-1} className="text-2xl font-bold text-fg">
          Solicitação Enviada!
        </h1>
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
