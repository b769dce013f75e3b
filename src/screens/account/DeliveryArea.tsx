/*
 * Tells a customer whether a CEP is served and lists the regions that are. The two halves are
 * independent: the list loads by itself when the screen opens, while the check runs only on submit
 * and keeps its outcome in local state. A submitted text is reduced to digits, refused under the
 * field if the count is wrong, and otherwise fetched; the answer then goes to a green or red
 * panel. A failed check gives a toast and leaves no panel.
 */
import { useState, type FormEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import toast from 'react-hot-toast';
import { CircleAlert, CircleCheck, CircleCheckBig, Clock, MapPin, Truck } from 'lucide-react';
import type { DeliveryRegion, ZipcodeCheck } from '@/api/types';
import { Button, Spinner } from '@/components/Button';
import { ScreenState } from '@/components/ScreenState';
import { Header } from '@/components/Header';
import { Input } from '@/components/Input';
import { useFieldErrors } from '@/components/useFieldErrors';
import { deliveryQueries } from '@/data/delivery';
import { formatCurrency } from '@/lib/utils';
import { maskCep } from '@/lib/validators';

/**
 * Minutes shown for an available CEP whose answer carries no usable estimate.
 */
const DEFAULT_MINUTES = 45;

const TILES = [
  { icon: Truck, label: 'Entrega Rápida', text: 'Até 60 min' },
  { icon: Clock, label: 'Horário', text: '08h às 22h' },
  { icon: CircleCheckBig, label: 'Rastreamento', text: 'Em tempo real' },
] as const;

/** The eight digits to check, or null when the field does not hold exactly eight. */
export function cepToCheck(text: string): string | null {
  // Removing every non-digit first lets the masked text count correctly: '01310-100' becomes
  // '01310100' and passes, '01310-10' leaves 7 digits and gives null.
  const digits = text.replace(/\D/g, '');
  return digits.length === 8 ? digits : null;
}

/** The items of an available result's line: fee (0 when missing), minutes (45 when missing or 0), minimum. */
export function resultItems(result: ZipcodeCheck): string[] {
  // The operators differ on purpose of the value 0: a fee of 0 is a real price and is kept,
  // whereas an estimate of 0 minutes is replaced by the default.
  const items = [
    `Frete: ${formatCurrency(result.deliveryFee ?? 0)}`,
    `~${result.estimatedTime || DEFAULT_MINUTES} min`,
  ];
  const minimum = result.minOrderValue;
  // The minimum may be a number or a string, so it is parsed before comparing: '0.00' becomes 0
  // and adds nothing, while '40.00' adds 'Min: R$ 40,00'.
  if (minimum !== undefined && minimum !== null && Number.parseFloat(String(minimum)) !== 0) {
    items.push(`Min: ${formatCurrency(minimum)}`);
  }
  return items;
}

function ResultPanel({ result }: { result: ZipcodeCheck }) {
  // Only a literal true counts as served. An answer of false or one without the flag falls through
  // to the red panel, where a missing or empty message gets the standard text.
  if (result.available === true) {
    return (
      <div className="flex flex-col gap-2 rounded-xl border border-green-600/30 bg-success-soft p-3">
        <p className="flex items-center gap-2 font-semibold text-green-800 dark:text-success">
          <CircleCheck aria-hidden="true" size={20} className="shrink-0" />
          Entregamos na sua região!
        </p>
        <p className="flex flex-wrap gap-x-4 gap-y-1 text-sm text-green-900 dark:text-green-200 tabular">
          {resultItems(result).map((item) => (
            <span key={item}>{item}</span>
          ))}
        </p>
      </div>
    );
  }
  return (
    <p className="flex items-center gap-2 rounded-xl border border-red-600/30 bg-danger-soft p-3 font-medium text-red-800 dark:text-danger">
      <CircleAlert aria-hidden="true" size={20} className="shrink-0" />
      {result.message || 'Região não atendida no momento'}
    </p>
  );
}

/**
 * Shows the region's minutes as received; the 45 minute default applies to CEP results only.
 */
function RegionCard({ region }: { region: DeliveryRegion }) {
  return (
    <li className="flex items-center justify-between gap-3 rounded-2xl border border-border bg-surface p-4 shadow-card large-text:flex-wrap">
      <div className="min-w-0 large-text:basis-full">
        <p className="wrap-anywhere font-semibold text-fg">{region.name}</p>
        <p className="text-sm text-muted tabular">
          Pedido mínimo: {formatCurrency(region.minOrderValue)}
        </p>
      </div>
      <div className="shrink-0 text-right large-text:text-left">
        <p className="font-bold text-brand-text tabular">{formatCurrency(region.deliveryFee)}</p>
        <p className="text-xs text-muted">~{region.estimatedTime} min</p>
      </div>
    </li>
  );
}

export default function DeliveryArea() {
  // Asked once on every visit; a failed list, offline too, shows as none until the next one.
  const regionsQuery = useQuery({ ...deliveryQueries.regions(), refetchOnReconnect: false });
  // Data is undefined both while loading and after a failed first load, and both become an empty
  // list; the pending flag on the next line tells them apart.
  const regions = regionsQuery.data ?? [];
  const regionsLoading = regionsQuery.isPending;
  // The check is started from a submit handler, where hooks cannot be called, so it goes through
  // the client directly.
  const queryClient = useQueryClient();
  const [cep, setCep] = useState('');
  const [checking, setChecking] = useState(false);
  // Null before the first check, while one is running and after one has failed. Editing the field
  // does not clear it, so a shown result belongs to the last CEP sent, not necessarily to the text
  // now in the field.
  const [result, setResult] = useState<ZipcodeCheck | null>(null);
  const fieldCheck = useFieldErrors<'cep'>();

  async function check(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (checking) return;
    const digits = cepToCheck(cep);
    // Returns before the earlier result is touched, so a mistyped CEP marks the field and leaves
    // the panel standing.
    if (digits === null) {
      fieldCheck.fail('cep', 'CEP deve ter 8 dígitos');
      return;
    }
    setChecking(true);
    // Clears the old panel before waiting, so it cannot be taken for the answer to the new CEP,
    // and a failure leaves nothing behind.
    setResult(null);
    try {
      // fetchQuery rejects when the request fails, which is what brings the catch below into play.
      setResult(await queryClient.fetchQuery(deliveryQueries.zipcode(digits)));
    } catch {
      toast.error('Erro ao verificar CEP');
    } finally {
      setChecking(false);
    }
  }

  // Filtering keeps the server's order. The empty text further down depends on the unfiltered
  // list, so when regions exist but all are inactive, neither a card nor that text appears.
  const active = regions.filter((region) => region.isActive === true);

  return (
    <>
      <Header title="Área de Entrega" showBack />
      <div className="flex flex-col gap-6 px-4 pt-4 pb-8">
        <section className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-4 shadow-card">
          <h2 className="flex items-center gap-2 text-base font-semibold text-fg">
            <MapPin aria-hidden="true" size={20} className="text-brand-text" />
            Consultar seu CEP
          </h2>
          <form onSubmit={check} className="flex items-start gap-2">
            <Input
              aria-label="CEP"
              name="cep"
              inputMode="numeric"
              autoComplete="postal-code"
              maxLength={9}
              placeholder="00000-000"
              className="min-w-0 flex-1"
              {...fieldCheck.field('cep')}
              value={cep}
              onChange={(event) => setCep(maskCep(event.target.value))}
            />
            <Button type="submit" size="md" loading={checking} className="h-[52px]">
              Verificar
            </Button>
          </form>
          <div aria-live="polite">{result ? <ResultPanel result={result} /> : null}</div>
        </section>

        <ul className="grid grid-cols-[repeat(auto-fit,minmax(min(5.5rem,100%),1fr))] gap-2">
          {TILES.map(({ icon: Icon, label, text }) => (
            <li
              key={label}
              className="flex flex-col items-center gap-1 rounded-2xl border border-border bg-surface px-2 py-3 text-center shadow-card"
            >
              <Icon aria-hidden="true" size={22} className="text-brand-text" />
              <span className="text-xs font-semibold text-fg">{label}</span>
              <span className="text-xs text-muted">{text}</span>
            </li>
          ))}
        </ul>

        <section aria-labelledby="delivery-regions" className="flex flex-col gap-3">
          <h2 id="delivery-regions" className="text-base font-semibold text-fg">
            Regiões atendidas
          </h2>
          <ScreenState
            loading={
              regionsLoading && (
                <div className="flex justify-center py-6 text-brand-text">
                  <Spinner size={28} label="Carregando regiões" />
                </div>
              )
            }
            empty={
              regions.length === 0 && (
                <p className="rounded-2xl border border-border bg-surface p-4 text-center text-sm text-muted shadow-card">
                  Nenhuma região cadastrada
                </p>
              )
            }
          >
            <ul className="flex flex-col gap-2">
              {active.map((region) => (
                <RegionCard key={region.id} region={region} />
              ))}
            </ul>
          </ScreenState>
        </section>
      </div>
    </>
  );
}
