/*
 * Lists the customer's addresses and, below them, offers either the button that opens the
 * new-address form or the form itself. The list and its changes go through the data hooks, while
 * the draft belongs to this screen and is handed down to the form. Saving sends the draft, and its
 * success both empties and closes the form.
 */
import { useEffect, useRef, useState } from 'react';
import { MapPin, Plus } from 'lucide-react';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { ScreenState } from '@/components/ScreenState';
import { Header } from '@/components/Header';
import {
  useAddressList,
  useCreateAddress,
  useRemoveAddress,
  useSetDefaultAddress,
} from '@/data/useAddresses';
import { AddressCard, AddressCardSkeleton } from './addresses/AddressCard';
import { NewAddressForm } from './addresses/NewAddressForm';
import { useAddressForm } from './addresses/useAddressForm';

export default function Addresses() {
  const { data, isLoading } = useAddressList();
  // Data not there yet counts as an empty list, so the code below can map it without a check.
  const addresses = data ?? [];
  const createAddress = useCreateAddress();
  const removeAddress = useRemoveAddress();
  const setDefaultAddress = useSetDefaultAddress();

  const [formOpen, setFormOpen] = useState(false);
  // Kept here rather than in the form, which unmounts on close: a closed draft is still there when
  // the form opens again.
  const address = useAddressForm();
  const addButton = useRef<HTMLButtonElement>(null);
  // Remembers the previous `formOpen` without causing a render. It starts false, so the first run
  // of the effect does not pull the focus to the button.
  const wasOpen = useRef(false);

  // Closed or saved, the form is gone with the focus in it: the button that opened it takes
  // the focus back.
  useEffect(() => {
    // Effects run after the commit, so by now the button is mounted again and its ref is set.
    if (wasOpen.current && !formOpen) addButton.current?.focus();
    wasOpen.current = formOpen;
  }, [formOpen]);

  const save = () => {
    // Clearing and closing wait for success; a refused save leaves the form open with its text.
    createAddress.mutate(address.form, {
      onSuccess: () => {
        address.reset();
        setFormOpen(false);
      },
    });
  };

  const list = (
    <ScreenState
      loading={
        isLoading && (
          <div role="status" aria-label="Carregando endereços" className="flex flex-col gap-3">
            <AddressCardSkeleton />
            <AddressCardSkeleton />
          </div>
        )
      }
      // With the form open, the form itself stands where the empty state would.
      empty={
        addresses.length === 0 &&
        (formOpen ? (
          <></>
        ) : (
          <EmptyState
            icon={<MapPin />}
            title="Nenhum endereço cadastrado"
            description="Adicione um endereço para entregas"
            className="py-8"
          />
        ))
      }
    >
      <ul className="flex flex-col gap-3">
        {addresses.map((entry) => (
          <li key={entry.id}>
            <AddressCard
              address={entry}
              onSetDefault={() => setDefaultAddress.mutate(entry.id)}
              onRemove={() => removeAddress.mutate(entry.id)}
            />
          </li>
        ))}
      </ul>
    </ScreenState>
  );

  // The button and the form replace each other, so the button's ref is null while the form is
  // open.
  return (
    <>
      <Header title="Endereços" showBack />
      <div className="flex flex-col gap-4 px-4 pt-4 pb-8">
        {list}

        {formOpen ? (
          <NewAddressForm
            form={address.form}
            setField={address.setField}
            changeZipcode={address.changeZipcode}
            lookingUp={address.lookingUp}
            filledNotice={address.filledNotice}
            saving={createAddress.isPending}
            onSave={save}
            onClose={() => setFormOpen(false)}
          />
        ) : (
          <Button
            ref={addButton}
            variant="secondary"
            fullWidth
            icon={<Plus />}
            onClick={() => setFormOpen(true)}
          >
            Adicionar endereço
          </Button>
        )}
      </div>
    </>
  );
}
