// The console: the sign-in, then the desk with its views. The token lives in the tab's session store and
// in no address; a refused token ends the session with the server's reason.

import { useEffect, useMemo, useState } from 'preact/hooks';
import type { SessionAnswer } from '../../protocol/console';
import { ApiError, type ConsoleApi, describeFailure } from './api';
import { type Desk, DeskContext } from './context';
import { parseRoute, type Route, routeHash } from './route';
import type { TokenStore } from './session';
import { AuditView } from './views/audit';
import { EconomyView } from './views/economy';
import { OwedView } from './views/owed';
import { PlayerView } from './views/player';
import { QueueView } from './views/queue';
import { SignIn } from './views/signin';

/** The views, with a shorter label for a phone's width. */
const NAV: { route: Route; label: string; short?: string }[] = [
  { route: { view: 'queue' }, label: 'Review queue', short: 'Queue' },
  { route: { view: 'owed' }, label: 'Owed' },
  { route: { view: 'player', userId: '' }, label: 'Players' },
  { route: { view: 'economy' }, label: 'Economy' },
  { route: { view: 'audit' }, label: 'Audit log', short: 'Audit' },
];

/**
 * The address hash is the one source of the route. Links change it, the event parses it again and
 * the state follows, so nothing else needs a setter. The cleanup must pass the same function
 * object that was added, or the listener would stay.
 */
function useHashRoute(): Route {
  const [route, setRoute] = useState(() => parseRoute(location.hash));
  useEffect(() => {
    const changed = () => setRoute(parseRoute(location.hash));
    addEventListener('hashchange', changed);
    return () => removeEventListener('hashchange', changed);
  }, []);
  return route;
}

/**
 * The default branch serves the queue, so a new view needs a case here as well as an entry in NAV.
 */
function View({ route }: { route: Route }) {
  switch (route.view) {
    case 'owed':
      return <OwedView />;
    case 'player':
      return <PlayerView userId={route.userId} />;
    case 'economy':
      return <EconomyView />;
    case 'audit':
      return <AuditView />;
    default:
      return <QueueView />;
  }
}

/**
 * The session decides what is on screen: without one `desk` is null and the sign-in is drawn, with
 * one the views are. Sign-in, the check after a reload, sign-out and a refused token all work by
 * setting or clearing it.
 */
export function App({ api, tokens }: { api: ConsoleApi; tokens: TokenStore }) {
  const [session, setSession] = useState<SessionAnswer | null>(null);
  const [message, setMessage] = useState('');
  // Starts true when a token is already stored, so the form shows as busy from the first render
  // until the check below has its answer.
  const [busy, setBusy] = useState(tokens.get() !== '');
  const route = useHashRoute();

  // Clearing the store keeps a later reload from trying the token again. The null session makes
  // `desk` null on the next render, which brings back the sign-in with the reason.
  const end = (reason: string) => {
    tokens.clear();
    setSession(null);
    setMessage(reason);
  };

  // A token kept by this tab (a reload) is checked before anything is shown.
  useEffect(() => {
    // Without a token `busy` is already false, so there is nothing to undo here.
    if (!tokens.get()) return;
    api.session().then(
      (s) => {
        setSession(s);
        setBusy(false);
      },
      (failure) => {
        setBusy(false);
        // Runs for each kind of failure, a lost connection included: the token is dropped and has
        // to be entered again.
        end(describeFailure(failure));
      },
    );
  }, []);

  const signIn = async (token: string) => {
    setBusy(true);
    setMessage('');
    // Must come before `api.signIn()`, which takes the token from this store when it builds the
    // header. A failed attempt removes it again in the catch.
    tokens.set(token);
    try {
      setSession(await api.signIn());
    } catch (failure) {
      tokens.clear();
      // A 401 here means that the typed token was wrong, so it gets its own words. Other statuses
      // and connection failures keep the general text.
      setMessage(
        failure instanceof ApiError && failure.status === 401
          ? 'That token is not the operator token of this server.'
          : describeFailure(failure),
      );
    } finally {
      setBusy(false);
    }
  };

  // The server call comes first because it still needs the token that `end` clears. Its failure is
  // ignored, so the operator leaves the desk in this tab whatever the server says.
  const signOut = async () => {
    try {
      await api.signOut();
    } catch {}
    end('Signed out.');
  };

  // Depends on the session alone, so changing the view keeps the same desk object and does not
  // re-render its context consumers. The captured `end` may come from an earlier render, which
  // does no harm: it uses just the state setters and the token store.
  const desk = useMemo<Desk | null>(
    () =>
      session && {
        api,
        fingerprint: session.fingerprint,
        timeZone: session.time_zone,
        // Reached from useLoad and useAction on a 401, so a token refused in the middle of work
        // closes the desk from any view that uses them.
        refused: (reason) => end(reason),
        now: () => Date.now(),
      },
    [session],
  );

  // Views are mounted only below this line, inside the provider, which is what useDesk relies on
  // when it throws for a missing desk.
  if (!desk) return <SignIn message={message} busy={busy} onSignIn={signIn} />;
  return (
    <DeskContext.Provider value={desk}>
      <header class="topbar">
        <div class="brand">
          <span class="brand-mark" aria-hidden="true">
            ◆
          </span>
          Operator console
        </div>
        <nav class="tabs" aria-label="Views">
          {NAV.map((n) => (
            <a
              key={n.route.view}
              class={`tab ${route.view === n.route.view ? 'tab-on' : ''}`}
              href={routeHash(n.route)}
              aria-current={route.view === n.route.view ? 'page' : undefined}
              aria-label={n.label}
            >
              <span class="tab-long">{n.label}</span>
              <span class="tab-short">{n.short ?? n.label}</span>
            </a>
          ))}
        </nav>
        <div class="who">
          <code class="fingerprint" title="Fingerprint of your operator token">
            {desk.fingerprint}
          </code>
          <button type="button" class="button button-small" id="sign-out" onClick={signOut}>
            Sign out
          </button>
        </div>
      </header>
      <main class="desk">
        <View route={route} />
      </main>
    </DeskContext.Provider>
  );
}
