import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { LogOut, Settings as SettingsIcon } from 'lucide-react';
import { Button } from './Button';

// Pieces the customer's and the merchant's profile screens share.

/** The round gear on the account card that opens the area's settings. */
export function SettingsGear({ to }: { to: string }) {
  return (
    <Link
      to={to}
      aria-label="Configurações"
      className="flex size-11 shrink-0 items-center justify-center rounded-full text-muted transition-colors hover:bg-surface-2 hover:text-fg focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text active:scale-95"
    >
      <SettingsIcon aria-hidden="true" size={22} />
    </Link>
  );
}

/** The account card: a picture tile, the texts, and the gear at the top right. */
export function AccountCard({
  picture,
  gearTo,
  children,
}: {
  picture: ReactNode;
  gearTo: string;
  children: ReactNode;
}) {
  return (
    <section className="flex items-start gap-4 large-text:flex-wrap large-text:justify-between rounded-2xl border border-border bg-surface p-4 shadow-card">
      {picture}
      <div className="flex min-w-0 flex-1 flex-col gap-0.5 pt-1 large-text:order-last large-text:basis-full">
        {children}
      </div>
      <div className="-mt-1 -mr-1">
        <SettingsGear to={gearTo} />
      </div>
    </section>
  );
}

export function SignOutFooter({ onSignOut, version }: { onSignOut: () => void; version: string }) {
  return (
    <div className="flex flex-col items-center gap-4">
      <Button
        variant="danger"
        size="lg"
        fullWidth
        icon={<LogOut aria-hidden="true" size={20} />}
        onClick={onSignOut}
      >
        Sair da conta
      </Button>
      <p className="text-xs text-subtle">{version}</p>
    </div>
  );
}
