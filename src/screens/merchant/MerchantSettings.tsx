/*
 * Shows the merchant's account from the session store, with links to addresses and notifications
 * and a way to sign out. No request is made here: the fields are read through store selectors, so
 * the screen follows the session as it changes. Missing values are turned into empty strings at
 * the top, and the markup then decides by that empty string what to leave out.
 */
import { useNavigate } from 'react-router';
import { Bell, MapPin, Store } from 'lucide-react';
import { AccountCard, SignOutFooter } from '@/components/AccountChrome';
import { Badge } from '@/components/Badge';
import { Header } from '@/components/Header';
import { MenuCard, MenuLinkRow } from '@/components/MenuList';
import { SIGN_IN } from '@/lib/areas';
import { displayPhone } from '@/lib/validators';
import { useAuthStore } from '@/stores/authStore';
import { merchantPaths } from '@/lib/paths';

/**
 * Renders a term with its description, so it belongs inside a `dl`. An empty value would still
 * give a row with a bare label; leaving such rows out is up to the caller.
 */
function DataRow({ label, value }: { label: string; value: string }) {
  return (
    // With large text a value that does not fit beside its label goes under it, not a letter a line.
    <div className="flex items-baseline justify-between gap-4 py-3 large-text:flex-wrap large-text:gap-x-4 large-text:gap-y-0">
      <dt className="shrink-0 text-sm text-muted">{label}</dt>
      <dd className="min-w-0 wrap-anywhere text-right text-sm font-medium text-fg large-text:text-left">
        {value}
      </dd>
    </div>
  );
}

// Reads the session only: a name saved on the personal data screen shows here at once.
export default function MerchantSettings() {
  const navigate = useNavigate();
  const user = useAuthStore((state) => state.user);
  // The fallback matters to the company row below, which tests against the empty string: an
  // undefined name would pass that test and produce a row without a value.
  const businessName = useAuthStore((state) => state.merchantProfile?.businessName) ?? '';
  const logout = useAuthStore((state) => state.logout);
  // These fallbacks let the screen render without a user, which can matter if the store loses its
  // user while the screen is still mounted.
  const name = user?.name ?? '';
  const email = user?.email ?? '';
  const phone = user?.phone ?? '';

  // Clears the session first and then replaces the history entry, so Back does not lead from the
  // sign-in screen to this one.
  const signOut = () => {
    logout();
    navigate(SIGN_IN, { replace: true });
  };

  // The card's title is the business name, or the person's name when that is empty. The name and
  // e-mail rows are there in any case, while phone and company appear only with a value, so
  // `displayPhone` is not called on an empty string. The section takes its accessible name from
  // the heading's id, so the two have to stay equal.
  return (
    <>
      <Header title="Meu Perfil" />
      <div className="flex flex-col gap-5 px-4 pt-4 pb-8">
        <AccountCard
          gearTo={merchantPaths.settings}
          picture={
            <span
              aria-hidden="true"
              className="flex size-16 shrink-0 items-center justify-center rounded-2xl bg-brand-soft text-brand-text"
            >
              <Store size={30} />
            </span>
          }
        >
          <p className="break-words text-lg font-bold text-fg large-text:text-[min(1.125rem,9vw)]">
            {businessName || name}
          </p>
          <p className="break-words text-sm text-muted">{email}</p>
          <div className="mt-1.5">
            <Badge variant="success" dot>
              Atacado
            </Badge>
          </div>
        </AccountCard>

        <section
          aria-labelledby="merchant-account-data"
          className="rounded-2xl border border-border bg-surface px-4 pt-4 pb-1 shadow-card"
        >
          <h2 id="merchant-account-data" className="text-base font-semibold text-fg">
            Dados da conta
          </h2>
          <dl className="divide-y divide-border">
            <DataRow label="Responsável" value={name} />
            <DataRow label="E-mail" value={email} />
            {phone !== '' ? <DataRow label="Telefone" value={displayPhone(phone)} /> : null}
            {businessName !== '' ? <DataRow label="Empresa" value={businessName} /> : null}
          </dl>
        </section>

        <nav aria-label="Minha conta">
          <MenuCard>
            <MenuLinkRow
              to={merchantPaths.addresses}
              icon={MapPin}
              tone="blue"
              label="Meus endereços"
            />
            <MenuLinkRow
              to={merchantPaths.notifications}
              icon={Bell}
              tone="violet"
              label="Notificações"
            />
          </MenuCard>
        </nav>

        <SignOutFooter onSignOut={signOut} version="Kalvora Atacado v1.0.0" />
      </div>
    </>
  );
}
