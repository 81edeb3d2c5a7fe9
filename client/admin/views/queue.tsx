// The review queue: held withdrawals oldest first with the player's context; approve or reject one by one
// or the checked ones together.

import { useState } from 'preact/hooks';
import type { QueueItem } from '../../../protocol/console';
import { Badge, Empty, Failure, Loading, Notices, RowAction, Section } from '../components';
import { useDesk } from '../context';
import { useDecisions } from '../decisions';
import { ago, dateTime, yuanOf } from '../format';
import { useLoad } from '../load';
import { routeHash } from '../route';

/**
 * Sums up the player's payout record from the counts in item.past, leaving out each part that has
 * nothing to report. The held count is treated as including the payout on this row, so a
 * held_count of 3 shows as "2 more held", while 0 and 1 show nothing.
 */
function PastPayouts({ item }: { item: QueueItem }) {
  const { paid_count, paid_yuan, rejected_count, held_count } = item.past;
  // One held payout is just this row, so paid 0, rejected 0 and held 1 still reads "None". The
  // threshold has to match the held_count > 1 test below; otherwise a player could get an empty
  // cell.
  if (paid_count === 0 && rejected_count === 0 && held_count <= 1) return <span class="muted">None</span>;
  return (
    <span class="past">
      {paid_count > 0 && (
        <span>
          {paid_count} paid · ¥{paid_yuan}
        </span>
      )}
      {rejected_count > 0 && <span class="bad-text">{rejected_count} rejected</span>}
      {held_count > 1 && <span class="warn-text">{held_count - 1} more held</span>}
    </span>
  );
}

/**
 * Ties the loaded queue, the ticks and the decisions together by payout id. Ticks are kept as ids
 * rather than items, so they survive a reload that brings new item objects. The count, the sum and
 * the batch request are worked out from the current items on each render.
 */
export function QueueView() {
  const { api, now } = useDesk();
  const queue = useLoad(() => api.queue(), []);
  // Typed read-only because the set is replaced and not changed in place: the state hook compares
  // by identity, so mutating the same set would not cause a render.
  const [checked, setChecked] = useState<ReadonlySet<number>>(new Set());
  const [batchNote, setBatchNote] = useState('');
  const decisions = useDecisions(queue.reload);

  // Until the first answer arrives there is no data; the empty list keeps the derived values below
  // at zero and false without separate checks.
  const items = queue.data?.items ?? [];
  // Ticks are matched against the rows now in the queue, so an id that has left it is neither
  // counted nor sent. With 4 and 7 ticked and a reload returning 7 and 9, only 7 is chosen.
  const chosen = items.filter((i) => checked.has(i.payout_id));
  // Number makes the plus an addition even where an amount is text. The sum is floating point, so
  // 0.1 and 0.2 give 0.30000000000000004; the bar rounds it to 0.30 for display, and the total is
  // not sent with a decision.
  const chosenYuan = chosen.reduce((s, i) => s + Number(i.yuan), 0);
  // The length test matters for an empty list, where 0 === 0 would tick the header box. That box
  // can appear without rows, since a failed load with no items still draws the table.
  const allChecked = items.length > 0 && chosen.length === items.length;

  const toggle = (id: number) =>
    setChecked((c) => {
      // Works on a copy, so the setter receives a new set and the previous state stays as it was.
      const next = new Set(c);
      // Set.delete returns true when the id was present, so this one call both tests and unticks;
      // the id is added only when there was nothing to remove.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Decides a single row with that row's own note, leaving the batch note and the other ticks
  // alone. If decide rejects, the line after it does not run and the row keeps its tick.
  const decideOne = async (id: number, decision: 'approve' | 'reject', note: string) => {
    await decisions.decide([id], decision, note);
    // The updater form reads the set as it is after the wait, so rows ticked while the decision
    // was under way stay ticked. Filtering out an id that was never ticked changes nothing.
    setChecked((c) => new Set([...c].filter((x) => x !== id)));
  };
  // Sends the chosen ids in one decide call under one shared note. It takes them from chosen and
  // not from checked, so the request matches the count and total shown in the bar.
  const decideChecked = async (decision: 'approve' | 'reject') => {
    await decisions.decide(
      chosen.map((i) => i.payout_id),
      decision,
      batchNote,
    );
    // Empties the whole set, including ids that had already dropped out of the queue. With nothing
    // chosen the bar disappears, and clearing the note keeps it from being carried into the next
    // batch.
    setChecked(new Set());
    setBatchNote('');
  };

  return (
    <Section
      title="Withdrawal review queue"
      aside={
        <>
          <span class="count-pill">{queue.data ? `${queue.data.total} held` : '…'}</span>
          <button type="button" class="button button-small" onClick={queue.reload} disabled={queue.loading}>
            Refresh
          </button>
        </>
      }
    >
      <Notices messages={decisions.messages} onClose={decisions.clearMessages} />
      <Failure text={queue.error} onRetry={queue.reload} />
      {chosen.length > 0 && (
        <section class="batch-bar" aria-label="Checked payouts">
          <strong>
            {chosen.length} checked · ¥{chosenYuan.toFixed(2)}
          </strong>
          <input
            class="input"
            placeholder="Note for the checked payouts"
            maxLength={200}
            value={batchNote}
            onInput={(e) => setBatchNote(e.currentTarget.value)}
          />
          <button
            type="button"
            class="button button-good"
            disabled={chosen.some((i) => decisions.pending.has(i.payout_id))}
            onClick={() => decideChecked('approve')}
          >
            Approve checked
          </button>
          <button
            type="button"
            class="button button-bad"
            disabled={chosen.some((i) => decisions.pending.has(i.payout_id))}
            onClick={() => decideChecked('reject')}
          >
            Reject checked
          </button>
        </section>
      )}
      {queue.loading && !queue.data ? (
        <Loading />
      ) : items.length === 0 && !queue.error ? (
        <Empty>No withdrawals are waiting for review.</Empty>
      ) : (
        <div class="table-wrap">
          <table class="table table-cards" id="queue-table">
            <thead>
              <tr>
                <th class="check">
                  <input
                    type="checkbox"
                    aria-label="Check all"
                    checked={allChecked}
                    onChange={() =>
                      setChecked(allChecked ? new Set() : new Set(items.map((i) => i.payout_id)))
                    }
                  />
                </th>
                <th>Payout</th>
                <th>Player</th>
                <th class="num">Amount</th>
                <th class="num">Level</th>
                <th class="num">Account age</th>
                <th class="num">Videos today</th>
                <th>Past payouts</th>
                <th>Decision</th>
              </tr>
            </thead>
            <tbody>
              {items.map((i) => {
                // Pending is looked up per payout, so one decision locks only its own row's
                // buttons. The tick box stays usable, but while a ticked row is pending the batch
                // buttons are disabled too, which keeps its id out of a second request.
                const busy = decisions.pending.has(i.payout_id);
                return (
                  <tr key={i.payout_id} data-payout={i.payout_id} class={busy ? 'busy' : ''}>
                    <td class="check" data-label="">
                      <input
                        type="checkbox"
                        aria-label={`Check payout ${i.payout_id}`}
                        checked={checked.has(i.payout_id)}
                        onChange={() => toggle(i.payout_id)}
                      />
                    </td>
                    <td data-label="Payout">
                      <div class="strong">#{i.payout_id}</div>
                      <div class="sub">
                        {i.task_name || `Task ${i.task_id}`} ·{' '}
                        {i.kind === 'dividend' ? 'dividend' : 'withdrawal'}
                      </div>
                      <div class="sub" title={dateTime(i.created_at)}>
                        asked {ago(i.created_at, now())}
                      </div>
                    </td>
                    <td data-label="Player">
                      <a class="link strong" href={routeHash({ view: 'player', userId: i.user_id })}>
                        {i.user_id}
                      </a>
                      <div class="sub">
                        {i.nickname || '—'} · {i.account_kind}
                        {i.banned && (
                          <>
                            {' '}
                            <Badge tone="bad">Banned</Badge>
                          </>
                        )}
                      </div>
                    </td>
                    <td class="num strong" data-label="Amount">
                      {yuanOf(i.yuan)}
                    </td>
                    <td class="num" data-label="Level">
                      {i.level}
                    </td>
                    <td class="num" data-label="Account age">
                      {i.account_age_days} d
                    </td>
                    <td class="num" data-label="Videos today">
                      {i.videos_today}
                    </td>
                    <td data-label="Past payouts">
                      <PastPayouts item={i} />
                    </td>
                    <td data-label="Decision">
                      <RowAction
                        label={`Note for payout ${i.payout_id}`}
                        placeholder="Note"
                        disabled={busy}
                        buttons={[
                          {
                            text: 'Approve',
                            tone: 'good',
                            // The note is the one handed over by this row's control, not
                            // batchNote.
                            run: (note) => decideOne(i.payout_id, 'approve', note),
                          },
                          {
                            text: 'Reject',
                            tone: 'bad',
                            run: (note) => decideOne(i.payout_id, 'reject', note),
                          },
                        ]}
                      />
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
