/*
 * Shows the account card, the links to the account screens and the sign-out footer. The card reads
 * one user object, taken from the profile query when it has data and from the session store
 * otherwise, so it can be drawn before the query answers. The menu is a fixed table mapped to link
 * rows. Signing out clears the session through the store and then leaves for the sign-in page.
 */
import { useNavigate } from 'react-router';
import { Bell, CircleHelp, LockKeyhole, MapPin, ShieldCheck, User, UserCog } from 'lucide-react';
import { AccountCard, SignOutFooter } from '@/components/AccountChrome';
import { Header } from '@/components/Header';
import { MenuCard, MenuLinkRow, type MenuTone } from '@/components/MenuList';
import { useMyProfile } from '@/data/useProfile';
import { SIGN_IN } from '@/lib/areas';
import { displayPhone } from '@/lib/validators';
import { useAuthStore } from '@/stores/authStore';
import { clientPaths } from '@/lib/paths';

/**
 * The rows appear in this order, and the path serves as the React key, so two entries must not
 * share one. The satisfies check rejects an unknown tone while as const keeps the exact literal
 * types for the rows.
 */
const MENU = [
  { label: 'Dados pessoais', to: clientPaths.personalData, icon: UserCog, tone: 'amber' },
  { label: 'Meus endereços', to: clientPaths.addresses, icon: MapPin, tone: 'blue' },
  { label: 'Notificações', to: clientPaths.notifications, icon: Bell, tone: 'violet' },
  { label: 'Alterar senha', to: clientPaths.changePassword, icon: LockKeyhole, tone: 'rose' },
  { label: 'Privacidade', to: clientPaths.legal('privacidade'), icon: ShieldCheck, tone: 'green' },
  { label: 'Ajuda', to: clientPaths.help, icon: CircleHelp, tone: 'teal' },
] as const satisfies readonly {
  label: string;
  to: string;
  icon: unknown;
  tone: MenuTone;
}[];

function Avatar({ src }: { src: string | null | undefined }) {
  // An empty address counts as no picture, just like null, and leads to the placeholder of the
  // same size, so the card keeps its layout either way.
  if (src) {
    return (
      <img
        src={src}
        alt=""
        width={64}
        height={64}
        className="size-16 shrink-0 rounded-2xl bg-surface-2 object-cover"
      />
    );
  }
  return (
    <span
      aria-hidden="true"
      className="flex size-16 shrink-0 items-center justify-center rounded-2xl bg-brand-soft text-brand-text"
    >
      <User size={30} />
    </span>
  );
}

export default function Profile() {
  const navigate = useNavigate();
  // Each selector picks a single value, so other changes in the store do not redraw the screen.
  const sessionUser = useAuthStore((state) => state.user);
  const logout = useAuthStore((state) => state.logout);
  // The session fills the card at once; the profile answer refreshes it.
  const user = useMyProfile().data ?? sessionUser;
  // A missing phone becomes an empty text, and the card then leaves out the whole phone line.
  const phone = user?.phone ?? '';

  // The session is cleared before the navigation, so the sign-in page opens with the user already
  // signed out.
  const signOut = () => {
    logout();
    // Replaces the current history entry, so the back button does not lead to this profile page
    // again.
    navigate(SIGN_IN, { replace: true });
  };

  return (
    <>
      <Header title="Perfil" />
      <div className="flex flex-col gap-5 px-4 pt-4 pb-8">
        <AccountCard picture={<Avatar src={user?.avatar} />} gearTo={clientPaths.settings}>
          <p className="break-words text-lg font-bold text-fg">{user?.name || 'Usuário'}</p>
          <p className="break-words text-sm text-muted">{user?.email}</p>
          {phone !== '' ? (
            <p className="break-words text-sm text-muted tabular">{displayPhone(phone)}</p>
          ) : null}
        </AccountCard>

        <nav aria-label="Minha conta">
          <MenuCard>
            {MENU.map((entry) => (
              <MenuLinkRow
                key={entry.to}
                to={entry.to}
                icon={entry.icon}
                tone={entry.tone}
                label={entry.label}
              />
            ))}
          </MenuCard>
        </nav>

        <SignOutFooter onSignOut={signOut} version="Kalvora v1.0.0" />
      </div>
    </>
  );
}
