// Display formats shared by every screen. Pure functions: they never throw on their input.

/**
 * Reads an amount given as a number or as decimal text ("59.90"). Text is read leniently, by
 * its leading numeric part, because order amounts may arrive from the backend as text.
 */
function toAmount(value: number | string | null | undefined): number {
  const amount = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(amount) ? amount : 0;
}

/**
 * "R$ 12,50": two decimals with a comma and no thousands separator. `toFixed` rounds the exact
 * stored binary value and breaks ties away from zero, which is the rounding wanted here.
 * Unreadable input shows as zero rather than "NaN".
 */
export function formatCurrency(value: number | string | null | undefined): string {
  let fixed = toAmount(value).toFixed(2);
  // A tiny negative amount rounds to "-0.00"; a minus sign on zero only confuses.
  if (fixed === '-0.00') fixed = '0.00';
  return `R$ ${fixed.replace('.', ',')}`;
}

const dateTimeFormat = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * "05 de mar. de 2025, 14:30" in the device's time zone. An unreadable timestamp gives the
 * empty text, so a bad value leaves a blank instead of "Invalid Date".
 */
export function formatDate(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? '' : dateTimeFormat.format(date);
}

const CATEGORY_EMOJI: Readonly<Record<string, string>> = {
  cervejas: '🍺',
  destilados: '🥃',
  vinhos: '🍷',
  refrigerantes: '🥤',
  'agua-energeticos': '⚡',
  petiscos: '🥜',
  'drinks-prontos': '🍹',
  sucos: '🧃',
};

/** The category's emoji, by exact slug; any other category gets a parcel. */
export function categoryEmoji(slug: string | null | undefined): string {
  if (!slug || !Object.hasOwn(CATEGORY_EMOJI, slug)) return '📦';
  return CATEGORY_EMOJI[slug] ?? '📦';
}
