/*
 * Renders the help around a Pix payment: a note on confirmation, five numbered steps and a link
 * that opens WhatsApp in a new tab. Nothing here watches the payment or moves the user on, so the
 * redirect promised in the text has to come from the screen around it. `orderNumber` serves only
 * to build the link, while `amount` goes both into the fourth step and into the link, so the
 * customer confirms and reports the same figure.
 */
import { CircleCheck, MessageCircle } from 'lucide-react';
import { SUPPORT_WHATSAPP_NUMBER, WHATSAPP_URL } from '@/api/config';
import { Card } from '@/components/Card';
import { pixReceiptLink } from '@/lib/pix';

/** The automatic-confirmation note, the steps, and the WhatsApp receipt link. */
export function PixInstructions({ orderNumber, amount }: { orderNumber: string; amount: string }) {
  // A fragment, not a wrapper: the cards, the link and the closing line become direct children of
  // the caller's layout, which has to space them.
  return (
    <>
      <Card className="flex gap-3 border-success/30 bg-success-soft/40">
        <CircleCheck
          size={22}
          className="mt-0.5 shrink-0 text-green-700 dark:text-success"
          aria-hidden="true"
        />
        <div>
          <p className="font-semibold text-fg">Pagamento automático</p>
          <p className="mt-0.5 text-sm text-muted">
            Após pagar, a confirmação é automática via Mercado Pago. Você será redirecionado assim
            que o pagamento for detectado.
          </p>
        </div>
      </Card>

      <Card>
        <h3 className="mb-2 font-semibold text-fg">Como pagar:</h3>
        <ol className="flex flex-col gap-1.5 text-sm text-muted">
          <li>1. Abra o app do seu banco</li>
          <li>2. Escolha pagar com PIX</li>
          <li>3. Escaneie o QR Code ou copie o código</li>
          <li>
            4. Confirme o valor de <strong className="text-fg">{amount}</strong>
          </li>
          <li>5. Aguarde a confirmação automática</li>
        </ol>
      </Card>

      <a
        href={pixReceiptLink(WHATSAPP_URL, SUPPORT_WHATSAPP_NUMBER, orderNumber, amount)}
        target="_blank"
        rel="noopener noreferrer"
        className="flex min-h-14 w-full items-center justify-center gap-2 rounded-2xl border border-border bg-surface px-4 text-center font-semibold text-fg shadow-card transition-transform duration-150 hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text active:scale-[0.97]"
      >
        <MessageCircle size={20} aria-hidden="true" className="shrink-0" />
        <span>Enviar comprovante via WhatsApp</span>
      </a>

      <p className="text-center text-xs text-muted">
        O pagamento é verificado automaticamente pelo Mercado Pago.
      </p>
    </>
  );
}
