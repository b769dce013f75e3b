import { useRef, useState, type ChangeEvent } from 'react';
import toast from 'react-hot-toast';
import { MapPin, Plus, Star, Trash2, X } from 'lucide-react';
import type { Address, AddressInput } from '@/api/types';
import { Badge } from '@/components/Badge';
import { Button, Spinner } from '@/components/Button';
import { Card } from '@/components/Card';
import { EmptyState } from '@/components/EmptyState';
import { Header } from '@/components/Header';
import { Input } from '@/components/Input';
import { Skeleton } from '@/components/Skeleton';
import {
  useAddressList,
  useCreateAddress,
  useRemoveAddress,
  useSetDefaultAddress,
} from '@/data/useAddresses';
import { lookupCep, maskCep } from '@/lib/validators';

type AddressForm = Required<AddressInput>;

const EMPTY_FORM: AddressForm = {
  label: '',
  zipcode: '',
  street: '',
  number: '',
  complement: '',
  neighborhood: '',
  city: '',
  state: '',
};

const REQUIRED_FIELDS = ['street', 'number', 'neighborhood', 'city', 'state', 'zipcode'] as const;

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Blanks count as filled: only a field with no characters at all holds the button back. */
export function canSave(form: AddressForm): boolean {
  return REQUIRED_FIELDS.every((field) => form[field] !== '');
}

function AddressCardSkeleton() {
  return (
    <div
      aria-hidden="true"
      className="flex items-start gap-3 rounded-2xl border border-border bg-surface p-4 shadow-card"
    >
      <div className="flex min-w-0 flex-1 flex-col gap-2">
        <Skeleton rounded="md" className="h-4 w-24" />
        <Skeleton rounded="md" className="h-4 w-4/5" />
        <Skeleton rounded="md" className="h-3 w-3/5" />
      </div>
      <Skeleton rounded="full" className="size-9" />
      <Skeleton rounded="full" className="size-9" />
    </div>
  );
}

const iconButton =
  'flex size-11 shrink-0 items-center justify-center rounded-full transition-colors active:scale-95 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-brand-text';

function AddressCard({
  address,
  onSetDefault,
  onRemove,
}: {
  address: Address;
  onSetDefault: () => void;
  onRemove: () => void;
}) {
  const label = address.label ?? '';
  const complement = address.complement ?? '';
  return (
    <Card className="flex items-start gap-2">
      <div className="min-w-0 flex-1">
        {label !== '' || address.isDefault ? (
          <p className="flex flex-wrap items-center gap-2 font-semibold text-fg">
            {label !== '' ? <span className="min-w-0 break-words">{label}</span> : null}
            {address.isDefault ? (
              <Badge variant="success" dot>
                Padrão
              </Badge>
            ) : null}
          </p>
        ) : null}
        <p className="mt-0.5 text-[0.9375rem] break-words text-fg">
          {address.street}, {address.number}
          {complement !== '' ? ` - ${complement}` : ''}
        </p>
        <p className="mt-0.5 text-sm break-words text-muted">
          {address.neighborhood} · {address.city}/{address.state} · {address.zipcode}
        </p>
      </div>
      <div className="-mt-1 -mr-1 flex shrink-0">
        {address.isDefault ? null : (
          <button
            type="button"
            title="Definir como padrão"
            aria-label="Definir como padrão"
            onClick={onSetDefault}
            className={`${iconButton} text-subtle hover:bg-brand-soft hover:text-brand-text`}
          >
            <Star aria-hidden="true" size={20} />
          </button>
        )}
        <button
          type="button"
          title="Remover"
          aria-label="Remover"
          onClick={onRemove}
          className={`${iconButton} text-subtle hover:bg-danger-soft hover:text-red-700 dark:hover:text-danger`}
        >
          <Trash2 aria-hidden="true" size={20} />
        </button>
      </div>
    </Card>
  );
}

export default function Addresses() {
  const { data, isLoading } = useAddressList();
  const addresses = data ?? [];
  const createAddress = useCreateAddress();
  const removeAddress = useRemoveAddress();
  const setDefaultAddress = useSetDefaultAddress();

  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<AddressForm>(EMPTY_FORM);
  // Digits of each lookup still under way, one entry per lookup (the same CEP may run twice).
  const [runningLookups, setRunningLookups] = useState<string[]>([]);
  // What the CEP field holds right now, read when an answer comes back.
  const zipcodeDigits = useRef('');

  const setField = (field: keyof AddressForm) => (event: ChangeEvent<HTMLInputElement>) => {
    const { value } = event.target;
    setForm((current) => ({ ...current, [field]: value }));
  };

  const runLookup = async (digits: string) => {
    setRunningLookups((running) => [...running, digits]);
    const record = await lookupCep(digits);
    setRunningLookups((running) => {
      const index = running.indexOf(digits);
      return index === -1 ? running : [...running.slice(0, index), ...running.slice(index + 1)];
    });
    // Answers may come back out of order: only the CEP now in the field may fill or complain.
    if (zipcodeDigits.current !== digits) return;
    if (!record) {
      toast.error('CEP não encontrado');
      return;
    }
    setForm((current) => ({
      ...current,
      street: record.logradouro ?? '',
      neighborhood: record.bairro ?? '',
      city: record.localidade ?? '',
      state: record.uf ?? '',
      complement: record.complemento ? record.complemento : current.complement,
    }));
  };

  const changeZipcode = (event: ChangeEvent<HTMLInputElement>) => {
    const entered = event.target.value;
    const zipcode = maskCep(entered);
    zipcodeDigits.current = digitsOf(zipcode);
    setForm((current) => ({ ...current, zipcode }));
    // A pasted text with more than eight digits is cut by the mask but not looked up.
    const digits = digitsOf(entered);
    if (digits.length === 8) void runLookup(digits);
  };

  const save = () => {
    createAddress.mutate(form, {
      onSuccess: () => {
        setForm(EMPTY_FORM);
        zipcodeDigits.current = '';
        setFormOpen(false);
      },
    });
  };

  const enteredDigits = digitsOf(form.zipcode);
  const lookingUp = enteredDigits.length === 8 && runningLookups.includes(enteredDigits);

  let list;
  if (isLoading) {
    list = (
      <div role="status" aria-label="Carregando endereços" className="flex flex-col gap-3">
        <AddressCardSkeleton />
        <AddressCardSkeleton />
      </div>
    );
  } else if (addresses.length === 0) {
    list = formOpen ? null : (
      <EmptyState
        icon={<MapPin />}
        title="Nenhum endereço cadastrado"
        description="Adicione um endereço para entregas"
        className="py-8"
      />
    );
  } else {
    list = (
      <ul className="flex flex-col gap-3">
        {addresses.map((address) => (
          <li key={address.id}>
            <AddressCard
              address={address}
              onSetDefault={() => setDefaultAddress.mutate(address.id)}
              onRemove={() => removeAddress.mutate(address.id)}
            />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <>
      <Header title="Endereços" showBack />
      <div className="flex flex-col gap-4 px-4 pt-4 pb-8">
        {list}

        {formOpen ? (
          <Card className="animate-rise-in">
            <form
              aria-labelledby="new-address-title"
              className="flex flex-col gap-3"
              onSubmit={(event) => {
                event.preventDefault();
                if (canSave(form) && !createAddress.isPending) save();
              }}
            >
              <div className="flex items-center justify-between gap-2">
                <h2 id="new-address-title" className="text-lg font-semibold text-fg">
                  Novo endereço
                </h2>
                <button
                  type="button"
                  aria-label="Fechar"
                  onClick={() => setFormOpen(false)}
                  className={`${iconButton} -mr-2 text-subtle hover:bg-surface-2 hover:text-fg`}
                >
                  <X aria-hidden="true" size={20} />
                </button>
              </div>
              <Input
                aria-label="Apelido (ex: Casa, Trabalho)"
                placeholder="Apelido (ex: Casa, Trabalho)"
                value={form.label}
                onChange={setField('label')}
              />
              <div className="relative">
                <Input
                  aria-label="CEP"
                  placeholder="CEP"
                  inputMode="numeric"
                  autoComplete="postal-code"
                  maxLength={9}
                  value={form.zipcode}
                  onChange={changeZipcode}
                />
                {lookingUp ? (
                  <span className="absolute top-1/2 right-4 -translate-y-1/2 text-brand">
                    <Spinner size={20} label="Buscando CEP" />
                  </span>
                ) : null}
              </div>
              <Input
                aria-label="Rua"
                placeholder="Rua"
                autoComplete="address-line1"
                value={form.street}
                onChange={setField('street')}
              />
              <div className="flex gap-3">
                <Input
                  aria-label="Número"
                  placeholder="Número"
                  className="w-28 shrink-0"
                  value={form.number}
                  onChange={setField('number')}
                />
                <Input
                  aria-label="Complemento"
                  placeholder="Complemento"
                  className="min-w-0 flex-1"
                  value={form.complement}
                  onChange={setField('complement')}
                />
              </div>
              <Input
                aria-label="Bairro"
                placeholder="Bairro"
                value={form.neighborhood}
                onChange={setField('neighborhood')}
              />
              <div className="flex gap-3">
                <Input
                  aria-label="Cidade"
                  placeholder="Cidade"
                  autoComplete="address-level2"
                  className="min-w-0 flex-1"
                  value={form.city}
                  onChange={setField('city')}
                />
                <Input
                  aria-label="UF"
                  placeholder="UF"
                  autoComplete="address-level1"
                  maxLength={2}
                  className="w-20 shrink-0"
                  value={form.state}
                  onChange={setField('state')}
                />
              </div>
              <Button
                type="submit"
                size="lg"
                fullWidth
                className="mt-1"
                disabled={!canSave(form)}
                loading={createAddress.isPending}
              >
                Salvar endereço
              </Button>
            </form>
          </Card>
        ) : (
          <Button variant="secondary" fullWidth icon={<Plus />} onClick={() => setFormOpen(true)}>
            Adicionar endereço
          </Button>
        )}
      </div>
    </>
  );
}
