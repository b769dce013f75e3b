/*
 * Shows the entry screen where a visitor picks the customer or merchant sign-in, or opens the
 * legal texts. It holds no state and runs no navigation code: each choice is a router link whose
 * target comes from the shared public paths. The two cards share one layout, and the side given to
 * each selects its colours.
 */
import type { ComponentType, SVGProps } from 'react';
import { Link } from 'react-router';
import { ChevronRight } from 'lucide-react';
import { AuthPage, ClientIcon, Logo, MerchantIcon, accentText, type Side } from './AuthChrome';
import { publicPaths } from '@/lib/paths';

interface RoleCardProps {
  to: string;
  /**
   * Selects the colours alone; the destination is passed separately in to, so the two must be kept
   * matching by the caller.
   */
  side: Side;
  title: string;
  subtitle: string;
  /**
   * A component rather than a rendered element, so the card can set the size and hide the icon
   * from screen readers itself.
   */
  Icon: ComponentType<SVGProps<SVGSVGElement>>;
}

/**
 * The whole card is a single link, which makes all of it clickable and lets title and subtitle
 * together form its accessible name.
 */
function RoleCard({ to, side, title, subtitle, Icon }: RoleCardProps) {
  // Both variants are written out as complete class names because Tailwind finds classes by
  // scanning the source text. A name assembled from side, such as bg-${side}-soft, would not be
  // found. Any side other than merchant gets the brand colours.
  const tile =
    side === 'merchant'
      ? 'bg-merchant-soft text-merchant shadow-[0_0_24px_rgb(22_163_74/0.3)]'
      : 'bg-brand-soft text-brand-text shadow-[0_0_24px_rgb(245_158_11/0.3)]';
  const hover = side === 'merchant' ? 'hover:border-merchant/60' : 'hover:border-brand/60';
  return (
    <Link
      to={to}
      className={`flex min-h-24 items-center gap-4 rounded-3xl border border-border bg-surface p-5 shadow-card transition active:scale-[0.98] large-text:flex-wrap large-text:justify-between ${hover}`}
    >
      <span
        className={`flex size-14 shrink-0 items-center justify-center rounded-2xl large-text:size-[56px] ${tile}`}
      >
        <Icon aria-hidden="true" className="size-7" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col gap-0.5 large-text:order-last large-text:basis-full">
        <span className="text-lg font-semibold text-fg">{title}</span>
        <span className="text-sm text-muted">{subtitle}</span>
      </span>
      <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-subtle" />
    </Link>
  );
}

/**
 * The page frame uses the client side although both roles start here. The nav label repeats the
 * question the visitor is answering, since the visible heading does not ask it.
 */
export default function RoleSelect() {
  return (
    <AuthPage side="client">
      <header className="flex flex-col items-center gap-3 pt-10 pb-10 text-center">
        <Logo size={96} />
        <h1
          data-screen-title="Como você quer entrar"
          className="mt-2 text-4xl font-bold tracking-tight text-fg"
        >
          Kalvora
        </h1>
        <p className="text-base text-muted">Delivery de bebidas</p>
      </header>

      <nav aria-label="Como você quer entrar" className="flex flex-col gap-4">
        <RoleCard
          to={publicPaths.clientLogin}
          side="client"
          title="Sou Cliente"
          subtitle="Compre e receba em casa"
          Icon={ClientIcon}
        />
        <RoleCard
          to={publicPaths.merchantLogin}
          side="merchant"
          title="Sou Comerciante"
          subtitle="Compre no atacado com preços exclusivos"
          Icon={MerchantIcon}
        />
      </nav>

      <p className="mt-auto pt-10 text-center text-sm leading-6 text-subtle">
        Ao continuar, você aceita nossos{' '}
        <Link
          to={publicPaths.publicLegal('termos')}
          className={`font-medium underline ${accentText('client')}`}
        >
          Termos
        </Link>{' '}
        e{' '}
        <Link
          to={publicPaths.publicLegal('privacidade')}
          className={`font-medium underline ${accentText('client')}`}
        >
          Política de Privacidade
        </Link>
      </p>
    </AuthPage>
  );
}
