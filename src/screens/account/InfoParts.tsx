import type { ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import { ChevronRight, type LucideIcon } from 'lucide-react';
import { Card } from '@/components/Card';
import { Header } from '@/components/Header';
import { areaBasePath } from '@/lib/areas';
import type { Accent, CounterpartCard, LegalSection } from './content/types';
import { areaPaths, publicPaths, type LegalPage } from '@/lib/paths';

// Layout pieces of the help, about, privacy and terms screens. The words live in ./content.

export type { LegalPage };

/** The policy and the terms are also readable before signing in, outside both areas. */
export function isPublicInfoPath(pathname: string): boolean {
  return (
    pathname === publicPaths.publicLegal('privacidade') ||
    pathname === publicPaths.publicLegal('termos')
  );
}

/**
 * Where a legal page links to the other one: a public page to the public counterpart, a page of
 * a signed-in area to the counterpart in the same area.
 */
export function legalPagePath(pathname: string, page: LegalPage): string {
  if (isPublicInfoPath(pathname)) return publicPaths.publicLegal(page);
  return areaPaths(areaBasePath(pathname)).legal(page);
}

/** Icon tiles and figures carry the area's accent: amber for customers, green for merchants. */
export const tint = { tile: 'bg-brand-soft text-brand-text', text: 'text-brand-text' } as const;

/**
 * Header and content column. Inside an area the layout supplies the frame and the tab bar; the
 * public pages stand alone and bring their own.
 */
export function InfoScreen({ title, children }: { title: string; children: ReactNode }) {
  const { pathname } = useLocation();
  const page = (
    <>
      <Header title={title} showBack />
      <div className="flex flex-col gap-4 px-4 pt-5 pb-8">{children}</div>
    </>
  );
  if (!isPublicInfoPath(pathname)) return page;
  return (
    <div className="min-h-dvh bg-bg">
      <main className="mx-auto w-full max-w-lg pb-[env(safe-area-inset-bottom)]">{page}</main>
    </div>
  );
}

export function PageIntro({
  icon: Icon,
  heading,
  line,
}: {
  icon: LucideIcon;
  heading: string;
  line: string;
}) {
  return (
    <div className="flex flex-col items-center pb-1 text-center">
      <div className={`flex size-16 items-center justify-center rounded-2xl ${tint.tile}`}>
        <Icon size={32} aria-hidden="true" />
      </div>
      <h2 className="mt-3 text-xl font-bold text-fg">{heading}</h2>
      <p className="mt-1 text-sm text-muted">{line}</p>
    </div>
  );
}

/** Section heading between groups of cards. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className="px-1 pt-2 text-base font-bold text-fg">{children}</h2>;
}

export const accentTile: Record<Accent, string> = {
  amber: 'border-amber-500/30 bg-amber-500/10 text-amber-600 dark:text-amber-400',
  blue: 'border-blue-500/30 bg-blue-500/10 text-blue-600 dark:text-blue-400',
  violet: 'border-violet-500/30 bg-violet-500/10 text-violet-600 dark:text-violet-400',
  emerald: 'border-emerald-500/30 bg-emerald-500/10 text-emerald-600 dark:text-emerald-400',
  orange: 'border-orange-500/30 bg-orange-500/10 text-orange-600 dark:text-orange-400',
  red: 'border-red-500/30 bg-red-500/10 text-red-600 dark:text-red-400',
};

/** The numbered cards of a legal page, numbered from 1 in the order given. */
export function LegalSections({ sections }: { sections: readonly LegalSection[] }) {
  return (
    <ol className="flex flex-col gap-3">
      {sections.map((section, index) => {
        const Icon = section.icon;
        return (
          <li key={section.title}>
            {/* With large text the texts take a line of their own under the picture. */}
            <Card className="flex items-start gap-3 large-text:flex-wrap">
              {Icon && section.accent ? (
                <span
                  data-accent={section.accent}
                  className={`flex size-10 shrink-0 items-center justify-center rounded-xl border large-text:size-[40px] ${accentTile[section.accent]}`}
                >
                  <Icon size={20} aria-hidden="true" />
                </span>
              ) : null}
              <div className="min-w-0 flex-1 large-text:basis-full">
                <h3 className="text-base leading-snug font-semibold text-fg">
                  {index + 1}. {section.title}
                </h3>
                {section.items ? (
                  <ul className="mt-2 flex list-disc flex-col gap-1 pl-5 text-sm large-text:pl-[20px] leading-relaxed text-muted marker:text-subtle">
                    {section.items.map((item) => (
                      <li key={item}>{item}</li>
                    ))}
                  </ul>
                ) : (
                  <p className="mt-1.5 text-sm leading-relaxed text-muted">{section.body}</p>
                )}
              </div>
            </Card>
          </li>
        );
      })}
    </ol>
  );
}

/** The tappable card that opens the other legal page of the same area. */
export function CounterpartLink({ card, page }: { card: CounterpartCard; page: LegalPage }) {
  const { pathname } = useLocation();
  const Icon = card.icon;
  return (
    <Link
      to={legalPagePath(pathname, page)}
      className="flex min-h-16 items-center gap-3 rounded-2xl border border-border bg-surface p-4 shadow-card transition-transform large-text:flex-wrap large-text:justify-between duration-150 active:scale-[0.99] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text"
    >
      <span
        className={`flex size-10 shrink-0 items-center justify-center rounded-xl large-text:size-[40px] ${tint.tile}`}
      >
        <Icon size={20} aria-hidden="true" />
      </span>
      <span className="min-w-0 flex-1 large-text:order-last large-text:basis-full">
        <span className="block font-semibold text-fg">{card.title}</span>
        <span className="block text-sm text-muted">{card.description}</span>
      </span>
      <ChevronRight size={20} aria-hidden="true" className="shrink-0 text-subtle" />
    </Link>
  );
}

export function SmallPrint({ text, email }: { text: string; email: string }) {
  return (
    <p className="rounded-2xl bg-surface-2 px-4 py-3 text-center text-xs leading-relaxed text-muted">
      {text} <span className="font-semibold break-words text-fg">{email}</span>.
    </p>
  );
}
