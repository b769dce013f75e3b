/*
 * Renders one order for its buyer and lets it be cancelled through a dialog. The order number
 * comes from the route, OrderDetailFrame passes the order into a render function, and OrderView
 * picks its cards and buttons from the order's status. OrderView also holds the dialog's open flag
 * and the typed reason, because the dialog is unmounted whenever it is closed. A successful cancel
 * only closes the dialog here, so the new status has to arrive through the order prop.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate, useParams } from 'react-router';
import toast from 'react-hot-toast';
import { Check, CircleX, Copy, MessageCircle, RotateCcw, TriangleAlert } from 'lucide-react';
import type { Order } from '@/api/types';
import { SUPPORT_WHATSAPP_NUMBER, WHATSAPP_URL } from '@/api/config';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import {
  CardHeading,
  OrderAddressCard,
  OrderDetailFrame,
  OrderItemsCard,
  OrderSummaryCard,
} from '@/components/OrderDetailParts';
import { ORDER_TIMELINE, orderStatusView } from '@/components/orderStatus';
import { TextArea } from '@/components/TextArea';
import { screenHeading, useModal } from '@/components/useModal';
import { useCancelOrder } from '@/data/useOrders';
import { supportMessage, whatsAppLink } from '@/lib/orders';
import { clientPaths } from '@/lib/paths';

/**
 * Milliseconds the check icon and the "Código copiado" text stay after a successful copy.
 */
const COPIED_MS = 2000;

export default function OrderDetail() {
  // Route parameters are typed as possibly undefined, and the default keeps orderNumber a plain
  // string for the frame.
  const { orderNumber = '' } = useParams();
  return (
    <OrderDetailFrame
      orderNumber={orderNumber}
      placeholderTitle="Pedido"
      skeletons={['h-6 w-2/5', 'h-36 w-full', 'h-64 w-full']}
    >
      {(order) => <OrderView order={order} />}
    </OrderDetailFrame>
  );
}

/**
 * Nothing about the status is kept in state. It is derived from the prop on each render, so an
 * order that arrives as CANCELLED swaps the timeline for the cancelled card by itself.
 */
function OrderView({ order }: { order: Order }) {
  const navigate = useNavigate();
  const status = orderStatusView(order.status);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept here and not in CancelDialog, which is mounted only while dialogOpen is true and would
  // lose the text on every dismissal.
  const [reason, setReason] = useState('');

  const openSupport = () => {
    const url = whatsAppLink(WHATSAPP_URL, SUPPORT_WHATSAPP_NUMBER, supportMessage(order));
    // With noopener the new tab gets no handle on this window, and noreferrer keeps this page's
    // address out of the request.
    window.open(url, '_blank', 'noopener,noreferrer');
  };

  return (
    <>
      {order.status === 'CANCELLED' ? (
        <CancelledCard reason={order.cancellationReason} />
      ) : (
        <Card>
          <CardHeading>Status do pedido</CardHeading>
          <OrderTimeline position={status.position} fill={status.fill} />
        </Card>
      )}

      <OrderItemsCard title="Itens do pedido" order={order} />
      <OrderSummaryCard title="Resumo" order={order} showDiscount />
      <OrderAddressCard title="Endereço de entrega" order={order} />
      {order.supportCode ? <SupportCodeCard code={order.supportCode} /> : null}

      <div className="flex flex-wrap gap-3">
        {order.status === 'DELIVERED' ? (
          <Button
            variant="secondary"
            // With large text the side padding alone would push "novamente" past a narrow screen.
            className="flex-1 leading-tight large-text:px-[12px]"
            icon={<RotateCcw size={18} />}
            onClick={() => navigate(clientPaths.catalog())}
          >
            Comprar novamente
          </Button>
        ) : null}
        <Button
          variant="secondary"
          className="flex-1 leading-tight"
          icon={<MessageCircle size={18} />}
          onClick={openSupport}
        >
          Suporte
        </Button>
      </div>

      {status.cancellable ? (
        <button
          type="button"
          onClick={() => setDialogOpen(true)}
          className="flex h-12 w-full items-center justify-center rounded-xl border border-red-600 font-semibold text-red-700 transition-[transform,background-color] duration-150 hover:bg-danger-soft focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-danger active:scale-[0.97] dark:border-danger dark:text-danger"
        >
          Cancelar pedido
        </button>
      ) : null}

      {dialogOpen ? (
        <CancelDialog
          orderNumber={order.orderNumber}
          reason={reason}
          onReasonChange={setReason}
          onDismiss={() => setDialogOpen(false)}
          onBack={() => {
            // Unlike onDismiss, this path also clears the text, so the next opening starts with an
            // empty field.
            setDialogOpen(false);
            setReason('');
          }}
          onCancelled={() => {
            // Runs once the cancellation has succeeded. The order is not changed here; the two
            // setters only put the dialog's state back to its starting point.
            setDialogOpen(false);
            setReason('');
          }}
        />
      ) : null}
    </>
  );
}

/**
 * A null, undefined or empty reason leaves out the paragraph, and the card shows its heading
 * alone.
 */
function CancelledCard({ reason }: { reason?: string | null }) {
  return (
    <Card className="flex items-start gap-3">
      <span
        aria-hidden="true"
        className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-danger-soft text-danger"
      >
        <CircleX size={24} />
      </span>
      <div className="min-w-0 pt-0.5">
        <h2 className="font-semibold text-red-700 dark:text-danger">Pedido Cancelado</h2>
        {reason ? <p className="mt-0.5 text-sm break-words text-muted">{reason}</p> : null}
      </div>
    </Card>
  );
}

/**
 * The two props drive separate things: position colours the markers, while fill scales the bar
 * from its left edge, so 0.5 paints half the track. They have to describe the same progress. The
 * 12.5% insets are half of one of four columns (100 / 4 / 2), so another number of steps means
 * changing the grid and the insets together.
 */
function OrderTimeline({ position, fill }: { position: number; fill: number }) {
  return (
    <div className="relative">
      {/* The track runs between the first and last marker centres, behind the markers. */}
      <div
        aria-hidden="true"
        className="absolute top-5 right-[12.5%] left-[12.5%] h-1 -translate-y-1/2 overflow-hidden rounded-full bg-surface-2 large-text:hidden"
      >
        <div
          data-testid="timeline-fill"
          data-fill={fill}
          className="h-full w-full origin-left animate-grow-x rounded-full bg-brand transition-transform duration-500 ease-standard"
          style={{ transform: `scaleX(${fill})` }}
        />
      </div>
      <ol className="relative grid grid-cols-4 large-text:grid-cols-1 large-text:gap-2">
        {ORDER_TIMELINE.map(({ status, label, Icon }, index) => {
          // With position 1, steps 0 and 1 are reached, step 1 is also current, and steps 2 and 3
          // are pending. The current step counts as reached too, which is why the conditions below
          // test current first. A negative position leaves every step pending.
          const reached = index <= position;
          const current = index === position;
          return (
            <li
              key={status}
              aria-current={current ? 'step' : undefined}
              data-state={current ? 'current' : reached ? 'reached' : 'pending'}
              className="relative flex flex-col items-center gap-2 large-text:flex-row large-text:gap-[8px]"
            >
              <span className="flex size-10 items-center justify-center large-text:size-[36px] large-text:shrink-0">
                <span
                  aria-hidden="true"
                  className={[
                    'flex items-center justify-center rounded-full transition-[width,height,background-color] duration-300',
                    current
                      ? 'size-10 shadow-card large-text:size-[36px]'
                      : 'size-9 large-text:size-[32px]',
                    reached ? 'bg-brand text-white' : 'border border-border bg-surface text-subtle',
                  ].join(' ')}
                >
                  <Icon size={current ? 20 : 18} />
                </span>
              </span>
              <span
                className={[
                  'text-center text-xs leading-tight large-text:min-w-0 large-text:text-left',
                  current
                    ? 'font-semibold text-brand-text'
                    : reached
                      ? 'text-muted'
                      : 'text-subtle',
                ].join(' ')}
              >
                {label}
              </span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/**
 * The copied flag drives both the icon and the status paragraph. That paragraph stays mounted with
 * empty text, because screen readers announce a change inside an existing live region more
 * reliably than a region that has just appeared.
 */
function SupportCodeCard({ code }: { code: string }) {
  const [copied, setCopied] = useState(false);
  // A ref, because a new timer id needs no render and the unmount cleanup must see the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads timer.current at unmount, so it stops whichever timer is pending then. With
  // no copy made yet the value is undefined, which clearTimeout ignores.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Catches a failed write itself, which is why the click handler can drop the promise with void.
  const copy = async () => {
    try {
      // An unavailable clipboard (an insecure page, an old browser) fails the same way.
      await navigator.clipboard.writeText(code);
    } catch {
      // Returning here leaves copied as it was, so a failed attempt never shows a new check.
      toast.error('Erro ao copiar');
      return;
    }
    setCopied(true);
    // Restarts the full delay. Without this, a second copy made 1500 ms after the first would lose
    // its check after only 500 ms, when the first timer fired.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  return (
    <Card>
      <CardHeading>Código de suporte</CardHeading>
      <div className="flex items-center justify-between gap-3 rounded-xl bg-surface-2 py-2 pr-2 pl-4">
        <span className="min-w-0 wrap-anywhere font-mono text-base font-bold text-fg">{code}</span>
        <button
          type="button"
          aria-label="Copiar código de suporte"
          onClick={() => void copy()}
          className="flex size-11 shrink-0 items-center justify-center rounded-lg text-fg transition-colors hover:bg-surface focus-visible:outline-2 focus-visible:outline-brand-text"
        >
          {copied ? (
            <Check size={20} aria-hidden="true" data-testid="copied" className="text-success" />
          ) : (
            <Copy size={20} aria-hidden="true" />
          )}
        </button>
      </div>
      <p role="status" className="sr-only">
        {copied ? 'Código copiado' : ''}
      </p>
    </Card>
  );
}

/**
 * The dialog is controlled: its text and its visibility belong to the parent. The ways out are
 * separate callbacks because they differ in what happens to the reason.
 */
interface CancelDialogProps {
  orderNumber: string;
  reason: string;
  /**
   * Receives the text exactly as typed; trimming happens only for the check and the request.
   */
  onReasonChange: (reason: string) => void;
  /** Backdrop or Escape: the typed reason stays for the next opening. */
  onDismiss: () => void;
  /** "Voltar": the reason is dropped. */
  onBack: () => void;
  /**
   * Called only after the cancellation succeeds. After a failure the dialog stays open with its
   * text.
   */
  onCancelled: () => void;
}

function CancelDialog({
  orderNumber,
  reason,
  onReasonChange,
  onDismiss,
  onBack,
  onCancelled,
}: CancelDialogProps) {
  // Ties the dialog to its heading for aria-labelledby with an id that is unique on the page.
  const titleId = useId();
  const cancel = useCancelOrder();
  const field = useRef<HTMLTextAreaElement>(null);
  // A reason made only of spaces counts as empty. The field itself keeps the raw value, otherwise
  // a space typed at the end of a word would vanish at once.
  const trimmed = reason.trim();

  const dialog = useRef<HTMLDivElement>(null);
  // A cancelled order has no cancel button any more: the focus goes to the screen's heading.
  const cancelled = useRef(false);
  useModal(dialog, {
    onEscape: onDismiss,
    initialFocus: field,
    // A function, so the ref is read when the focus target is asked for and not while rendering,
    // when the outcome is still unknown.
    returnFocus: () => (cancelled.current ? screenHeading() : null),
  });

  const confirm = () => {
    // Repeats the button's own conditions, so a second call during a running request sends
    // nothing, and neither does a reason such as three spaces.
    if (trimmed === '' || cancel.isPending) return;
    cancel.mutate(
      { orderNumber, reason: trimmed },
      {
        onSuccess: () => {
          // Set before onCancelled, because that call makes the parent unmount the dialog and the
          // focus target depends on this flag. A ref holds the new value immediately, where state
          // would wait for a render.
          cancelled.current = true;
          onCancelled();
        },
      },
    );
  };

  // Rendering into document.body keeps the overlay clear of clipping and stacking set by the
  // screen's own containers. The backdrop button is a sibling of the panel and not its parent, so
  // a click inside the panel does not reach onDismiss. It is also left out of the tab order.
  return createPortal(
    <div data-modal-host className="fixed inset-0 z-50 flex items-center justify-center p-4">
      <button
        type="button"
        tabIndex={-1}
        aria-label="Fechar"
        onClick={onDismiss}
        className="absolute inset-0 animate-[fade-in_0.2s_both] bg-black/50 backdrop-blur-[2px]"
      />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="relative w-full max-w-sm animate-rise-in rounded-3xl border border-border bg-surface p-5 shadow-lg"
      >
        <div className="flex flex-col items-center text-center">
          <span
            aria-hidden="true"
            className="mb-3 flex size-12 items-center justify-center rounded-2xl bg-danger-soft text-danger"
          >
            <TriangleAlert size={26} />
          </span>
          <h2 id={titleId} className="text-lg font-semibold text-fg">
            Cancelar Pedido
          </h2>
          <p className="font-mono text-sm text-muted">#{orderNumber}</p>
        </div>
        <TextArea
          ref={field}
          label="Informe o motivo do cancelamento:"
          rows={3}
          value={reason}
          onChange={(event) => onReasonChange(event.target.value)}
          placeholder="Ex: Desisti da compra, pedi errado..."
          className="mt-4"
        />
        <div className="mt-4 flex gap-3">
          <Button variant="secondary" className="flex-1" onClick={onBack}>
            Voltar
          </Button>
          <Button
            variant="danger"
            className="flex-1"
            loading={cancel.isPending}
            disabled={trimmed === ''}
            onClick={confirm}
          >
            Confirmar
          </Button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
