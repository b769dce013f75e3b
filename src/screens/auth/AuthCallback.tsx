import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { LoaderCircle } from 'lucide-react';
import {
  CALLBACK_SELF_COMPLETE_MS,
  GOOGLE_AUTH_CHANNEL,
  GOOGLE_ERROR_TEXT,
  completeGoogleSignIn,
  exchangeGoogleCode,
  readGoogleTokens,
  claimGoogleState,
  type GoogleMessage,
  type GoogleTokens,
} from '@/data/useGoogleAuth';
import { SIGN_IN } from '@/lib/areas';
import { errorToastWithNavigation } from '@/lib/toasts';
import { publicPaths } from '@/lib/paths';

const CALLBACK_PATH = publicPaths.authCallback;

/**
 * The app shows its splash before any screen, and this module is fetched during it. So the
 * tokens are taken out of the address as soon as this code loads, not only once the screen
 * mounts: they should not sit in the address bar, nor in the referrer of the requests the
 * splash makes, for that time.
 */
let pendingQuery: string | null = takeQueryFromAddress();

function takeQueryFromAddress(): string | null {
  if (typeof window === 'undefined' || window.location.pathname !== CALLBACK_PATH) return null;
  const { search } = window.location;
  if (search !== '') window.history.replaceState(window.history.state, '', CALLBACK_PATH);
  return search;
}

/**
 * Where the backend's Google sign-in ends, normally inside the popup. The backend sends either
 * the tokens or a one-time code, traded here for them. The page hands the tokens to the app
 * window over the broadcast channel and closes; if it cannot close, it signs in here.
 */
export default function AuthCallback() {
  const navigate = useNavigate();
  const location = useLocation();
  const ran = useRef(false);

  useEffect(() => {
    if (ran.current) return;
    ran.current = true;

    const params = new URLSearchParams(pendingQuery ?? location.search);
    pendingQuery = null;
    // The tokens leave the address before anything else happens, so they stay neither in the
    // history, nor on screen, nor in the referrer of what this page loads next.
    navigate({ pathname: location.pathname, search: '', hash: '' }, { replace: true });
    // The app's window is reached over the channel only; nothing here needs the opener.
    try {
      window.opener = null;
    } catch {
      // Some platforms do not let a page drop its own opener; nothing below uses it anyway.
    }

    const sent = readGoogleTokens({
      token: params.get('token'),
      refreshToken: params.get('refreshToken'),
    });
    const code = params.get('code');
    // Only the flow this browser started may end here; a forwarded link would sign the visitor
    // into someone else's account.
    const state = params.get('state');
    const ownFlow = state !== null && claimGoogleState(state);
    const fail = () => {
      errorToastWithNavigation(GOOGLE_ERROR_TEXT);
      navigate(SIGN_IN, { replace: true });
    };
    if (params.has('error') || !ownFlow || (!sent && !code)) {
      fail();
      return;
    }

    const finish = (tokens: GoogleTokens) => {
      if (typeof BroadcastChannel !== 'undefined') {
        const channel = new BroadcastChannel(GOOGLE_AUTH_CHANNEL);
        const message: GoogleMessage = { ...tokens, state };
        channel.postMessage(message);
        channel.close();
      }
      window.close();
      // Still here: the flow ran in this very window, or the platform refused to close it.
      window.setTimeout(() => {
        if (!window.closed) void completeGoogleSignIn(tokens, navigate);
      }, CALLBACK_SELF_COMPLETE_MS);
    };

    if (sent) finish(sent);
    else if (code)
      void exchangeGoogleCode(code, state).then((tokens) => (tokens ? finish(tokens) : fail()));
  }, [location, navigate]);

  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-bg px-6 text-center">
      <LoaderCircle aria-hidden="true" className="size-10 animate-spin text-brand-text" />
      <p role="status" className="text-base font-medium text-fg">
        Entrando com Google...
      </p>
    </main>
  );
}
