import type { LucideIcon } from 'lucide-react';

/** Tints of the icon tiles of the policy and terms cards. */
export type Accent = 'amber' | 'blue' | 'violet' | 'emerald' | 'orange' | 'red';

/**
 * One numbered card of the privacy policy or the terms; cards are numbered in the order of
 * their list. A card has either a paragraph or a bulleted list, and an icon only with its tint.
 */
export type LegalSection = { title: string } & (
  { icon: LucideIcon; accent: Accent } | { icon?: undefined; accent?: undefined }
) &
  ({ body: string; items?: undefined } | { items: readonly string[]; body?: undefined });

/** The card at the foot of a legal page that opens the other one. */
export interface CounterpartCard {
  icon: LucideIcon;
  title: string;
  description: string;
}
