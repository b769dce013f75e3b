/*
 * Tells a merchant how the registration stands and passes an approved one on to the merchant area.
 * The record comes from the status query, with the session's profile standing in while the query
 * has no data. On approval an effect first writes the record to the session store and then
 * replaces this page, which renders nothing in the meantime. Otherwise the user can fetch the
 * status again or sign out.
 */
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { Clock, LogOut, RefreshCw } from 'lucide-react';
import type { MerchantProfile, MerchantStatus } from '@/api/types';
import { Button } from '@/components/Button';
import { merchantStatusLabel } from '@/data/constants';
import { useMerchantStatus } from '@/data/useProfile';
import { MERCHANT_BASE, SIGN_IN } from '@/lib/areas';
import { useAuthStore } from '@/stores/authStore';

const DEFAULT_TEXT =
  'Sua solicitação está sendo analisada. Dentro de 24 horas você receberá uma resposta.';

/** The members of the fetched record that carry a value; a null must not wipe a held one. */
function definedMembers(record: MerchantStatus): Partial<MerchantProfile> {
  // The status is copied in every case, the other two only when present. A record with a null
  // message and a business name yields just the status and the name, so the message already held
  // stays. An empty string does count as a value.
  const changes: Partial<MerchantProfile> = { status: record.status };
  if (record.message != null) changes.message = record.message;
  if (record.businessName != null) changes.businessName = record.businessName;
  return changes;
}

export default function MerchantPending() {
  const navigate = useNavigate();
  const sessionProfile = useAuthStore((state) => state.merchantProfile);
  const logout = useAuthStore((state) => state.logout);

  const statusQuery = useMerchantStatus();
  // Busy only while a fetch after the first one runs: the first load is not a re-check.
  const rechecking = statusQuery.isFetching && statusQuery.isFetched;

  // Fetched data wins over the session's copy. With neither, the page still renders, showing the
  // analysis title and the default text.
  const record: MerchantStatus | null = statusQuery.data ?? sessionProfile ?? null;
  const status = record?.status;
  const approved = status === 'APPROVED';

  // Hands over to the merchant area once; the session is brought up to date first so that the
  // merchant guard lets the user in instead of sending them back here.
  const handedOver = useRef(false);
  // The flag is set before the store is written, because that write can change `record` and run
  // the effect again. A ref holds it since marking the handover needs no further render.
  useEffect(() => {
    if (!approved || !record || handedOver.current) return;
    handedOver.current = true;
    // Reads the session as it is at this moment without making it a dependency of the effect.
    const session = useAuthStore.getState();
    if (session.merchantProfile) {
      session.updateMerchantProfile(definedMembers(record));
    } else if (session.user && session.token && session.refreshToken) {
      // Signed in but without a profile: the same user and tokens are passed back and only the
      // profile is new. The cast converts nothing, so the profile holds just what the status
      // answer carried.
      session.login(session.user, session.token, session.refreshToken, record as MerchantProfile);
    }
    // Replacing the history entry keeps the Back button from returning here.
    navigate(MERCHANT_BASE, { replace: true });
  }, [approved, record, navigate]);

  // Placed after the hooks, since React needs them to run in the same order on every render.
  if (approved) return null;

  // Any other status, a missing one included, is presented as still under analysis.
  const rejected = status === 'REJECTED';
  const message =
    typeof record?.message === 'string' && record.message !== '' ? record.message : DEFAULT_TEXT;
  const businessName = record?.businessName;

  // The session ends before the move, so the sign-in screen opens with nobody signed in.
  function handleSignOut() {
    logout();
    navigate(SIGN_IN, { replace: true });
  }

  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-lg flex-col items-center justify-center gap-6 bg-bg px-6 pt-[max(2rem,env(safe-area-inset-top))] pb-[max(2rem,env(safe-area-inset-bottom))] text-center">
      <div
        className={`flex size-20 items-center justify-center rounded-3xl ${
          rejected ? 'bg-danger-soft text-danger' : 'bg-brand-soft text-brand-text'
        }`}
      >
        <Clock aria-hidden="true" className="size-10" />
      </div>

      <div className="flex flex-col gap-3">
        <h1
          className={`text-2xl font-bold ${rejected ? 'text-red-700 dark:text-danger' : 'text-brand-text'}`}
        >
          {rejected ? 'Cadastro Não Aprovado' : 'Cadastro em Análise'}
        </h1>
        <p className="text-base leading-7 text-muted">{message}</p>
      </div>

      {businessName ? (
        <section className="w-full rounded-3xl border border-border bg-surface p-4 text-left shadow-card">
          <h2 className="text-xs font-semibold tracking-wide text-subtle uppercase">Empresa</h2>
          <p className="mt-1 text-lg font-semibold text-fg large-text:text-[min(1.125rem,9vw)]">
            {businessName}
          </p>
          <p className="mt-2 flex items-center gap-2 text-sm text-muted">
            <span
              aria-hidden="true"
              className={`size-2.5 rounded-full ${rejected ? 'bg-danger' : 'bg-brand'}`}
            />
            {merchantStatusLabel(status)}
          </p>
        </section>
      ) : null}

      <div className="flex w-full gap-3">
        <Button
          variant="secondary"
          size="lg"
          className="min-w-0 flex-[1.4] px-4! whitespace-nowrap"
          loading={rechecking}
          icon={<RefreshCw aria-hidden="true" className="size-5" />}
          onClick={() => void statusQuery.refetch()}
        >
          Verificar status
        </Button>
        <Button
          variant="danger"
          size="lg"
          className="min-w-0 flex-1 px-4!"
          icon={<LogOut aria-hidden="true" className="size-5" />}
          onClick={handleSignOut}
        >
          Sair
        </Button>
      </div>
    </main>
  );
}
