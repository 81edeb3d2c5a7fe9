// Player look-up: the record, balances, payouts (held ones decided here too), the withdrawal rows as the
// player sees them, the ledger page by page, counters, sign-ins and devices; ban and unban with a reason.

import { useRef, useState } from 'preact/hooks';
import type { PlayerDetail } from '../../../protocol/console';
import {
  Badge,
  Empty,
  Failure,
  Loading,
  type Message,
  Notices,
  Pager,
  RowAction,
  Section,
  Stat,
} from '../components';
import { useDesk } from '../context';
import { useDecisions } from '../decisions';
import {
  count,
  dateTime,
  duration,
  itemAmount,
  itemName,
  payoutBadge,
  type Tone,
  yuan,
  yuanOf,
} from '../format';
import { useAction, useLoad } from '../load';
import { routeHash } from '../route';

const LEDGER_PAGE = 25;

/**
 * Takes a user id and opens that player by changing the address; it loads nothing itself.
 */
function FindPlayer({ userId }: { userId: string }) {
  // The prop only sets the starting text. PlayerView gives this form the user id as its key, so a
  // move to another player builds it anew; without the key the box would keep the old id.
  const [text, setText] = useState(userId);
  const [fault, setFault] = useState('');
  return (
    <form
      class="find"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page again.
        e.preventDefault();
        const id = text.trim();
        // The same pattern as in parseRoute, so an id accepted here is not turned into an empty
        // one on the way back from the address. Spaces around it are trimmed before, and 16 digits
        // or more are refused.
        if (!/^\d{1,15}$/.test(id)) {
          setFault('A user id is a number, e.g. 100001.');
          return;
        }
        setFault('');
        // Writing the hash keeps the address, the back button and the view in step: PlayerView
        // loads once it is given the new id. Entering the id that is already open leaves the hash
        // unchanged, which fires no hashchange event.
        location.hash = routeHash({ view: 'player', userId: id });
      }}
    >
      <label class="find-label" for="find-player">
        User id
      </label>
      <input
        id="find-player"
        class="input"
        inputMode="numeric"
        placeholder="100001"
        value={text}
        onInput={(e) => setText(e.currentTarget.value)}
      />
      <button type="submit" class="button button-primary">
        Open player
      </button>
      {fault && <span class="bad-text">{fault}</span>}
    </form>
  );
}

/**
 * One form for both directions: player.banned decides the wording, whether a reason is required,
 * and which call is made. It does not change the record itself but asks for a new one through
 * onDone.
 */
function Moderation({ player, onDone }: { player: PlayerDetail; onDone: () => void }) {
  const { api } = useDesk();
  const act = useAction();
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Works beside busy: the state disables the button at the next render, while the ref already
  // stops a second submit, for instance by the Enter key, before that render.
  const running = useRef(false);
  const [messages, setMessages] = useState<Message[]>([]);

  const submit = async (e: Event) => {
    e.preventDefault();
    const why = reason.trim();
    // A ban needs a reason, and one of only spaces does not count. Lifting a ban goes through with
    // an empty reason.
    if (!player.banned && !why) {
      setMessages([{ tone: 'bad', text: 'Give the reason for the ban.' }]);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The direction comes from the record this render was given. If that record is out of date the
    // call still follows what the button said, not what the server holds by now.
    const r = await act(() =>
      player.banned ? api.unban(player.user_id, why) : api.ban(player.user_id, why),
    );
    // Released before the outcome is looked at, so that a refused call can be sent again.
    running.current = false;
    setBusy(false);
    if (r.ok) {
      // Cleared only on success; after a failure the typed reason stays in the box for another
      // try.
      setReason('');
      // Here player is still the record from before the call, so banned being true means that the
      // ban was just lifted. Reading a refreshed record here would turn the two texts round.
      setMessages([
        {
          tone: 'good',
          text: player.banned
            ? `Player ${player.user_id} may play again.`
            : `Player ${player.user_id} is banned: every call of the game is refused.`,
        },
      ]);
    } else setMessages([{ tone: 'bad', text: r.error }]);
    // Called after a failure as well, because the refusal may come from a change made elsewhere.
    // It raises PlayerView's version, which loads the record and the ledger again.
    onDone();
  };

  return (
    <Section title={player.banned ? 'Banned' : 'Ban'}>
      <Notices messages={messages} onClose={() => setMessages([])} />
      {player.banned && (
        <p class="lead">
          Reason: <strong>{player.ban_reason || '—'}</strong>
        </p>
      )}
      <form class="inline-form" onSubmit={submit}>
        <input
          class="input"
          id="moderation-reason"
          maxLength={200}
          placeholder={player.banned ? 'Why it is lifted (optional)' : 'Reason for the ban'}
          value={reason}
          onInput={(e) => setReason(e.currentTarget.value)}
        />
        <button
          type="submit"
          class={`button ${player.banned ? 'button-primary' : 'button-bad'}`}
          disabled={busy}
        >
          {player.banned ? 'Lift the ban' : 'Ban player'}
        </button>
      </form>
    </Section>
  );
}

/**
 * Lists the withdrawals of the loaded record, with Approve and Reject only on rows in state 1;
 * other rows get a dash. The decisions go through the useDecisions hook, which also holds the
 * notices and the ids being decided and is handed the refresh of the whole player view.
 */
function Payouts({ player, onDone }: { player: PlayerDetail; onDone: () => void }) {
  const decisions = useDecisions(onDone);
  return (
    <Section title="Payouts" aside={<span class="count-pill">{player.payouts.length}</span>}>
      <Notices messages={decisions.messages} onClose={decisions.clearMessages} />
      {player.payouts.length === 0 ? (
        <Empty>No withdrawals yet.</Empty>
      ) : (
        <div class="table-wrap">
          <table class="table table-cards" id="player-payouts">
            <thead>
              <tr>
                <th>Payout</th>
                <th class="num">Amount</th>
                <th>State</th>
                <th>Asked</th>
                <th>Decided</th>
                <th>Decision</th>
              </tr>
            </thead>
            <tbody>
              {player.payouts.map((p) => {
                // State alone does not settle the badge: the transfer is passed too, as an
                // approved payout can be sent or still waiting.
                const badge = payoutBadge(p.state, p.transfer);
                // Looked up by payout id, so a decision under way disables its own row and leaves
                // the others usable.
                const busy = decisions.pending.has(p.payout_id);
                return (
                  <tr key={p.payout_id} data-payout={p.payout_id}>
                    <td data-label="Payout">
                      <div class="strong">#{p.payout_id}</div>
                      <div class="sub">
                        task {p.task_id} · {p.kind}
                      </div>
                    </td>
                    <td class="num strong" data-label="Amount">
                      {yuanOf(p.yuan)}
                    </td>
                    <td data-label="State">
                      <Badge tone={badge.tone}>{badge.text}</Badge>
                      {p.transfer_ref && <div class="sub">ref {p.transfer_ref}</div>}
                    </td>
                    <td data-label="Asked">{dateTime(p.created_at)}</td>
                    <td data-label="Decided">
                      {dateTime(p.decided_at)}
                      {p.note && <div class="sub">“{p.note}”</div>}
                    </td>
                    <td data-label="Decision">
                      {p.state === 1 ? (
                        <RowAction
                          label={`Note for payout ${p.payout_id}`}
                          placeholder="Note"
                          disabled={busy}
                          buttons={[
                            {
                              text: 'Approve',
                              tone: 'good',
                              // decide takes a list of ids, so a single row is passed as a list of
                              // one. The note is whatever text was typed in this row.
                              run: (note) => decisions.decide([p.payout_id], 'approve', note),
                            },
                            {
                              text: 'Reject',
                              tone: 'bad',
                              run: (note) => decisions.decide([p.payout_id], 'reject', note),
                            },
                          ]}
                        />
                      ) : (
                        <span class="muted">—</span>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </Section>
  );
}

/**
 * Colours for the state of a withdrawal row. These states are looked up apart from the payout
 * states above, which go through payoutBadge; a state not listed here is shown neutral.
 */
const LABEL_TONES: Record<number, Tone> = { 0: 'neutral', 1: 'warn', 2: 'good' };

/**
 * Shows the player's withdrawal tasks, one kind at a time. The bar is held between its bounds: 3
 * of 10 fills 30%, while 12 of 10 stops at 100% though the text still reads 12 / 10. A total of 0
 * is divided as 1, so 0 of 0 gives an empty bar and not NaN.
 */
function Withdrawals({ player }: { player: PlayerDetail }) {
  const [kind, setKind] = useState<'withdraw' | 'dividend'>('withdraw');
  // Both kinds are already in the record, so switching only filters again and makes no call.
  const rows = player.withdrawals.filter((w) => w.kind === kind);
  return (
    <Section
      title="Withdrawal rows as the player sees them"
      aside={
        <fieldset class="segmented" aria-label="Kind">
          {(['withdraw', 'dividend'] as const).map((k) => (
            <button
              key={k}
              type="button"
              class={`segment ${kind === k ? 'segment-on' : ''}`}
              aria-pressed={kind === k}
              onClick={() => setKind(k)}
            >
              {k === 'withdraw' ? 'Withdrawals' : 'Dividend goals'}
            </button>
          ))}
        </fieldset>
      }
    >
      <div class="table-wrap table-scroll">
        <table class="table table-compact" id="player-withdrawals">
          <thead>
            <tr>
              <th>Task</th>
              <th class="num">Cash</th>
              <th>Progress</th>
              <th>Unlocked</th>
              <th>Row reads</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((w) => (
              <tr key={w.task_id} data-task={w.task_id}>
                <td>
                  <span class="strong">{w.task_id}</span> <span class="sub-inline">{w.name}</span>
                </td>
                <td class="num">{yuanOf(w.yuan)}</td>
                <td>
                  <div class="bar" title={`${w.num} / ${w.total}`}>
                    <div
                      class="bar-fill"
                      style={{ width: `${Math.min(100, (w.num / Math.max(1, w.total)) * 100)}%` }}
                    />
                  </div>
                  <span class="sub-inline">
                    {count(w.num)} / {count(w.total)}
                  </span>
                </td>
                <td>{w.unlocked ? 'yes' : <span class="muted">no</span>}</td>
                <td>
                  <Badge tone={LABEL_TONES[w.state] ?? 'neutral'}>{w.label}</Badge>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Section>
  );
}

/**
 * The balance changes, loaded page by page with a call of their own, as they are not part of the
 * player record. The version is not sent anywhere; it is there to trigger a load.
 */
function Ledger({ userId, version }: { userId: string; version: number }) {
  const { api } = useDesk();
  // Kept when only the version changes, so after a ban or a decision the operator stays on the
  // same page. Opening another player takes this component off the screen, and the page starts at
  // 1 again.
  const [page, setPage] = useState(1);
  // Three things lead to a new load: another player, another page, or a raised version. Without
  // the version, a payout decided above would leave old balances here until the page is changed.
  const ledger = useLoad(() => api.ledger(userId, page, LEDGER_PAGE), [userId, page, version]);
  return (
    <Section
      title="Ledger"
      aside={ledger.data && <span class="count-pill">{ledger.data.total} changes</span>}
    >
      <Failure text={ledger.error} onRetry={ledger.reload} />
      {!ledger.data ? (
        <Loading />
      ) : ledger.data.rows.length === 0 ? (
        <Empty>No balance changes.</Empty>
      ) : (
        <>
          <div class="table-wrap table-scroll">
            <table class="table table-compact" id="player-ledger">
              <thead>
                <tr>
                  <th>When</th>
                  <th>Item</th>
                  <th class="num">Change</th>
                  <th class="num">Balance</th>
                  <th>Reason</th>
                  <th>Reference</th>
                </tr>
              </thead>
              <tbody>
                {ledger.data.rows.map((r) => (
                  <tr key={r.id}>
                    <td class="nowrap">{dateTime(r.at)}</td>
                    <td>{itemName(r.item_id)}</td>
                    <td class={`num ${r.delta < 0 ? 'bad-text' : 'good-text'}`}>
                      {itemAmount(r.item_id, r.delta, true)}
                    </td>
                    <td class="num">{itemAmount(r.item_id, r.balance)}</td>
                    <td>
                      <code>{r.reason}</code>
                    </td>
                    <td class="sub-inline">{r.ref ?? '—'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <Pager page={ledger.data.page} size={ledger.data.size} total={ledger.data.total} onPage={setPage} />
        </>
      )}
    </Section>
  );
}

/**
 * Draws the head of the view from the loaded record: the facts, the ban form beside them and the
 * balances. It makes no call; onDone is only passed on to the ban form.
 */
function Details({ player, onDone }: { player: PlayerDetail; onDone: () => void }) {
  // Coupons and progress are plain counts, while cash_held goes through yuan() because it is a
  // money amount. The four props share one figure in the order 1001 to 1004, and the hint names
  // them in that same order: 2 · 0 · 1 · 3 reads as two undos, no shuffles, one hint and three
  // bombs. Change one order and the other has to follow.
  const b = player.balances;
  return (
    <>
      <div class="player-top">
        <section class="panel player-head">
          <div class="player-title">
            <h2>
              Player <span id="player-id">{player.user_id}</span>
            </h2>
            <Badge tone="neutral">{player.kind}</Badge>
            {player.banned ? <Badge tone="bad">Banned</Badge> : <Badge tone="good">Active</Badge>}
          </div>
          <dl class="facts">
            <div>
              <dt>Nickname</dt>
              <dd>{player.nickname || '—'}</dd>
            </div>
            <div>
              <dt>Created</dt>
              <dd>
                {dateTime(player.created_at)} · {player.account_age_days} d ago
              </dd>
            </div>
            <div>
              <dt>Last seen</dt>
              <dd>{dateTime(player.last_seen_at)}</dd>
            </div>
            <div>
              <dt>Level</dt>
              <dd>{player.level}</dd>
            </div>
            <div>
              <dt>Tutorial</dt>
              <dd>{player.is_guide ? 'done' : 'not done'}</dd>
            </div>
            <div>
              <dt>Played today</dt>
              <dd>{duration(player.play_seconds_today)}</dd>
            </div>
          </dl>
        </section>
        <Moderation player={player} onDone={onDone} />
      </div>
      <div class="stats" id="player-balances">
        <Stat label="Coupons" value={count(b.coupons)} />
        <Stat label="Cash held for review" value={yuan(b.cash_held)} />
        <Stat label="Withdrawal progress" value={count(b.withdraw_progress)} />
        <Stat label="Dividend progress" value={count(b.dividend_progress)} />
        <Stat
          label="Props"
          value={`${b.props['1001']} · ${b.props['1002']} · ${b.props['1003']} · ${b.props['1004']}`}
          hint="undo · shuffle · hint · bomb"
        />
      </div>
    </>
  );
}

/**
 * Three lists from the record already loaded, each with its own text when empty. Counters are
 * keyed by counter id and sign-ins by day, so each of these has to be unique within its list.
 * Devices are keyed by position, which is enough because their rows hold no state of their own.
 */
function SmallTables({ player }: { player: PlayerDetail }) {
  return (
    <div class="grid-3">
      <Section title="Counters">
        {player.counters.length === 0 ? (
          <Empty>None counted.</Empty>
        ) : (
          <div class="table-wrap table-scroll">
            <table class="table table-compact">
              <thead>
                <tr>
                  <th>Counter</th>
                  <th class="num">Today</th>
                  <th class="num">All time</th>
                </tr>
              </thead>
              <tbody>
                {player.counters.map((c) => (
                  <tr key={c.counter_id}>
                    <td>
                      {c.counter_id} <span class="sub-inline">{c.label}</span>
                    </td>
                    <td class="num">{c.daily_number}</td>
                    <td class="num">{count(c.number)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </Section>
      <Section title="Sign-ins">
        {player.sign_ins.length === 0 ? (
          <Empty>Never signed in.</Empty>
        ) : (
          <div class="table-wrap table-scroll">
            <table class="table table-compact">
              <thead>
                <tr>
                  <th>Day</th>
                  <th class="num">Cycle day</th>
                  <th>Way</th>
                </tr>
              </thead>
              <tbody>
                {player.sign_ins.map((s) => (
                  <tr key={s.day}>
                    <td>{s.day}</td>
                    <td class="num">{s.position}</td>
                    <td>{s.via}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </Section>
      <Section title="Devices">
        {player.devices.length === 0 ? (
          <Empty>No device reports.</Empty>
        ) : (
          <ul class="devices">
            {player.devices.map((d, i) => (
              <li key={i}>
                <div>
                  <Badge tone="neutral">{d.kind}</Badge> <span class="sub-inline">{dateTime(d.at)}</span>
                </div>
                <code class="device-info">{d.device_info || '—'}</code>
              </li>
            ))}
          </ul>
        )}
      </Section>
    </div>
  );
}

/**
 * Loads one player and hands the record to the panels below. A panel that changes something calls
 * refresh, which raises version; that loads the record again here and the ledger in its own panel.
 * The search form sits outside the conditions, so it stays usable while loading, after an error
 * and with no player chosen.
 */
export function PlayerView({ userId }: { userId: string }) {
  const { api } = useDesk();
  // A counter with no meaning beyond being different after each refresh, which is what makes the
  // loads depending on it run again.
  const [version, setVersion] = useState(0);
  // With no id, or one that parseRoute turned into an empty string, this resolves to null without
  // a call, and the view shows its invitation to open a player.
  const player = useLoad(() => (userId ? api.player(userId) : Promise.resolve(null)), [userId, version]);
  // Adds to the latest value, not to the one seen at render, so two refreshes close together both
  // count.
  const refresh = () => setVersion((v) => v + 1);
  // May still be the previous player's record just after the address changes. The panels are drawn
  // only if its user_id equals the id asked for, so a ban or a decision cannot land on the player
  // who was open before. The mismatch also takes the panels down, which clears a half-typed
  // reason. When the same player is refreshed, a record still held keeps them on screen instead of
  // the loading sign.
  const p = player.data;
  return (
    <>
      <section class="panel">
        <FindPlayer key={userId} userId={userId} />
      </section>
      <Failure text={player.error} onRetry={player.reload} />
      {!userId ? (
        <Empty>Open a player by user id, or from the review queue.</Empty>
      ) : player.loading && !p ? (
        <Loading />
      ) : p && p.user_id === userId ? (
        <div class="player" id="player-view">
          <Details player={p} onDone={refresh} />
          <Payouts player={p} onDone={refresh} />
          <Withdrawals player={p} />
          <Ledger userId={userId} version={version} />
          <SmallTables player={p} />
        </div>
      ) : null}
    </>
  );
}
