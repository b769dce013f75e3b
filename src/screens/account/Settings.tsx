/*
 * Shows the settings: a dark mode switch and a list of links to general pages. The theme lives in
 * a shared store, and the switch row only reads it and calls its toggle, so this screen holds no
 * state of its own. The links come from an exported table whose targets are functions, resolved on
 * each render against the paths of the current area.
 */
import { ArrowLeft, Bell, FileText, Info, Moon, ShieldCheck, Sun, Truck } from 'lucide-react';
import { useAreaPaths, useGoBack } from '@/lib/navigation';
import type { AreaPaths } from '@/lib/paths';
import { MenuButtonRow, MenuCard, MenuHeading, MenuLinkRow } from '@/components/MenuList';
import { useThemeStore } from '@/stores/themeStore';

/**
 * Each target is a function of the area's paths, not a fixed text, so one table can serve every
 * area that provides an AreaPaths object. The label doubles as the React key, so it must be unique
 * in the table.
 */
export const GENERAL_ROWS = [
  {
    label: 'Notificações',
    description: 'Gerenciar preferências',
    icon: Bell,
    tone: 'violet',
    to: (paths: AreaPaths) => paths.notifications,
  },
  {
    label: 'Privacidade',
    description: 'Dados e segurança',
    icon: ShieldCheck,
    tone: 'green',
    to: (paths: AreaPaths) => paths.legal('privacidade'),
  },
  {
    label: 'Termos de Uso',
    description: 'Condições de uso do app',
    icon: FileText,
    tone: 'slate',
    to: (paths: AreaPaths) => paths.legal('termos'),
  },
  {
    label: 'Área de entrega',
    description: 'Regiões e consulta de CEP',
    icon: Truck,
    tone: 'amber',
    to: (paths: AreaPaths) => paths.deliveryArea,
  },
  {
    label: 'Sobre o Kalvora',
    description: 'Versão 1.0.0',
    icon: Info,
    tone: 'blue',
    to: (paths: AreaPaths) => paths.about,
  },
] as const;

/**
 * Only the picture of a switch: it takes no clicks and is hidden from screen readers. The row
 * around it carries the switch role, the checked state and the click. At a 16px root the track is
 * 48px wide and the knob 24px; moved by 22px, the knob ends at 46px and leaves a 2px gap, the same
 * as on the left when off.
 */
function Switch({ on }: { on: boolean }) {
  return (
    <span
      aria-hidden="true"
      className={[
        'relative inline-flex h-7 w-12 shrink-0 items-center rounded-full transition-colors duration-200',
        on ? 'bg-brand' : 'bg-zinc-300 dark:bg-zinc-600',
      ].join(' ')}
    >
      <span
        className={[
          'size-6 rounded-full bg-white shadow transition-transform duration-200 motion-reduce:transition-none',
          on ? 'translate-x-[22px]' : 'translate-x-0.5',
        ].join(' ')}
      />
    </span>
  );
}

export default function Settings() {
  // The back button calls this hook's function instead of linking to a fixed page, as the screen
  // can be reached from more than one area.
  const goBack = useGoBack();
  const paths = useAreaPaths();
  const theme = useThemeStore((state) => state.theme);
  const toggleTheme = useThemeStore((state) => state.toggleTheme);
  // Any theme value other than 'dark' shows the switch as off. The icon, tone, description,
  // checked state and knob all derive from this one value, so they cannot disagree.
  const dark = theme === 'dark';

  return (
    <>
      <header className="sticky top-0 z-30 large-text:static border-b border-border bg-surface/80 pt-[env(safe-area-inset-top)] backdrop-blur-md">
        <div className="flex h-14 items-center gap-1 px-2">
          <button
            type="button"
            aria-label="Voltar"
            onClick={goBack}
            className="flex size-11 shrink-0 items-center justify-center rounded-full text-fg transition-colors hover:bg-surface-2 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text active:scale-95"
          >
            <ArrowLeft aria-hidden="true" size={22} />
          </button>
          <h1 className="min-w-0 truncate text-lg font-semibold text-fg">Configurações</h1>
        </div>
      </header>

      <div className="flex flex-col gap-6 px-4 pt-4 pb-8">
        <section aria-labelledby="settings-appearance">
          <MenuHeading id="settings-appearance">Aparência</MenuHeading>
          <MenuCard>
            <MenuButtonRow
              role="switch"
              aria-checked={dark}
              onClick={toggleTheme}
              icon={dark ? Moon : Sun}
              tone={dark ? 'violet' : 'amber'}
              label="Modo escuro"
              description={dark ? 'Ativado' : 'Desativado'}
              trailing={<Switch on={dark} />}
            />
          </MenuCard>
        </section>

        <section aria-labelledby="settings-general">
          <MenuHeading id="settings-general">Geral</MenuHeading>
          <MenuCard>
            {GENERAL_ROWS.map((row) => (
              <MenuLinkRow
                key={row.label}
                to={row.to(paths)}
                icon={row.icon}
                tone={row.tone}
                label={row.label}
                description={row.description}
              />
            ))}
          </MenuCard>
        </section>
      </div>
    </>
  );
}
