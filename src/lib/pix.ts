// Pieces of the PIX payment screen that are plain rules: the countdown and the receipt message.

/** The payment window the screen counts down, from its opening. */
export const PIX_WINDOW_SECONDS = 30 * 60;

/** Below this many seconds left the countdown turns red. */
export const PIX_URGENT_SECONDS = 300;

/** "mm:ss" with leading zeros: 1800 → "30:00", 65 → "01:05". */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** Whole seconds left until `deadline`, between 0 and the window. */
export function secondsUntil(deadline: number, now: number): number {
  const left = Math.ceil((deadline - now) / 1000);
  return Math.min(PIX_WINDOW_SECONDS, Math.max(0, left));
}

/** WhatsApp click-to-chat link that sends the payment receipt of an order to support. */
export function pixReceiptLink(
  whatsappUrl: string,
  supportNumber: string,
  orderNumber: string,
  amount: string,
): string {
  const message = `Olá! Fiz o pagamento PIX do pedido #${orderNumber} no valor de ${amount}. Segue comprovante:`;
  return `${whatsappUrl}/${supportNumber}?text=${encodeURIComponent(message)}`;
}
