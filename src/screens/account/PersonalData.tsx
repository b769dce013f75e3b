/*
 * Lets the user edit their name and phone and save them to the backend. The stored profile and the
 * edited texts are kept apart: the card at the top shows the profile, while the inputs show local
 * state that is filled from it once. On each render the two are compared, and the result decides
 * whether saving is possible. Saving sends cleaned values through the mutation and leaves the
 * local texts as they are.
 */
import { useState } from 'react';
import { Mail, Phone, Save, User } from 'lucide-react';
import type { User as Account } from '@/api/types';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { Input } from '@/components/Input';
import { Skeleton } from '@/components/Skeleton';
import { ScreenState } from '@/components/ScreenState';
import { useMyProfile, useUpdateProfile } from '@/data/useProfile';
import { maskPhone } from '@/lib/validators';

/** Whether the fields differ from the stored account; nothing counts as changed without one. */
export function hasProfileChanges(
  stored: Pick<Account, 'name' | 'phone'> | null | undefined,
  name: string,
  phone: string,
): boolean {
  // Without a profile there is nothing to compare with, so the form cannot be saved while it loads
  // or after a failed load.
  if (!stored) return false;
  // The stored phone is masked before the comparison because the field holds masked text:
  // '11987654321' becomes '(11) 98765-4321'. The name is compared as typed, so even a trailing
  // blank is a change.
  return name !== (stored.name ?? '') || phone !== maskPhone(stored.phone ?? '');
}

export default function PersonalData() {
  const profile = useMyProfile();
  const update = useUpdateProfile();
  const stored = profile.data ?? null;
  // Null means not filled yet, which is different from fields the user has emptied. Once set it
  // never goes back to null here.
  const [fields, setFields] = useState<{ name: string; phone: string } | null>(null);

  // Filled once, during render, from the first profile there is (one already cached is used
  // while it is read again); later refetches leave the user's edits alone.
  if (fields === null && stored) {
    // Setting state during render makes React run this component again at once, before its
    // children are drawn. The null check above is what ends the repetition; without it every
    // render would ask for another.
    setFields({ name: stored.name ?? '', phone: maskPhone(stored.phone ?? '') });
  }
  // Before the first fill the inputs get empty texts instead of undefined, which keeps them
  // controlled from the start.
  const name = fields?.name ?? '';
  const phone = fields?.phone ?? '';
  const changed = hasProfileChanges(stored, name, phone);

  const save = () => {
    // Repeats the rule of the disabled button, so save sends nothing for an unchanged form however
    // it is called.
    if (!changed) return;
    // Undoes the mask by dropping everything but digits: '(21) 3333-4444' goes out as
    // '2133334444'. A cleared phone is sent as an empty text, not left out.
    update.mutate({ name: name.trim(), phone: phone.replace(/\D/g, '') });
  };

  return (
    <>
      <Header title="Dados Pessoais" showBack />
      <ScreenState
        loading={
          profile.isLoading && (
            <div role="status" aria-label="Carregando" className="flex flex-col gap-4 px-4 pt-4">
              <Skeleton rounded="2xl" className="h-[88px] w-full" />
              <Skeleton rounded="2xl" className="h-[300px] w-full" />
            </div>
          )
        }
      >
        <form
          className="flex flex-col gap-4 px-4 pt-4 pb-8"
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // app's state.
            event.preventDefault();
            save();
          }}
        >
          {/* With large text the name takes a line of its own under the picture. */}
          <section className="flex items-center gap-4 rounded-2xl border border-border bg-surface p-4 shadow-card large-text:flex-wrap">
            <span
              aria-hidden="true"
              className="flex size-14 shrink-0 items-center justify-center rounded-2xl bg-brand-soft text-brand-text large-text:size-[56px]"
            >
              <User size={26} />
            </span>
            <div className="min-w-0 large-text:basis-full">
              <p className="break-words text-lg font-bold text-fg">{stored?.name || 'Usuário'}</p>
              {stored?.email ? (
                <p className="flex items-center gap-1.5 text-sm text-muted">
                  <Mail aria-hidden="true" size={15} className="shrink-0" />
                  <span className="wrap-anywhere">{stored.email}</span>
                </p>
              ) : null}
            </div>
          </section>

          <section className="flex flex-col gap-4 rounded-2xl border border-border bg-surface p-4 shadow-card">
            <h2 className="text-base font-semibold text-fg">Editar informações</h2>
            <Input
              label="Nome completo"
              name="name"
              autoComplete="name"
              placeholder="Seu nome"
              icon={<User />}
              value={name}
              onChange={(event) => setFields({ name: event.target.value, phone })}
            />
            <Input
              label="Telefone"
              name="phone"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              maxLength={15}
              placeholder="(11) 99999-9999"
              icon={<Phone />}
              value={phone}
              onChange={(event) => setFields({ name, phone: maskPhone(event.target.value) })}
            />
            <p className="text-sm text-muted">
              O e-mail não pode ser alterado. Entre em contato com o suporte se necessário.
            </p>
          </section>

          <Button
            type="submit"
            size="lg"
            fullWidth
            disabled={!changed}
            loading={update.isPending}
            icon={<Save aria-hidden="true" size={20} />}
          >
            Salvar alterações
          </Button>
        </form>
      </ScreenState>
    </>
  );
}
