// Payouts approved but not yet sent: the money the desk still owes, and marking one as sent by hand.

import { useRef, useState } from 'preact/hooks';
import { Badge, Empty, Failure, Loading, type Message, Notices, RowAction, Section } from '../components';
import { useDesk } from '../context';
import { dateTime, payoutBadge, yuanOf } from '../format';
import { useAction, useLoad } from '../load';
import { routeHash } from '../route';

/**
 * Lists the approved payouts still to be sent and lets the operator record a transfer made by
 * hand. Marking one goes through markSent, which checks the reference, makes the call, shows the
 * outcome and loads the list again; a row is not removed locally.
 */
export function OwedView() {
  const { api } = useDesk();
  const act = useAction();
  const owed = useLoad(() => api.payouts('owed'), []);
  // Used for drawing: it disables the row being marked. It takes effect only at the next render,
  // so inFlight is what stops a second call.
  const [busy, setBusy] = useState<number | null>(null);
  // A ref changes at once, without waiting for a render, so two quick presses on one row already
  // see each other.
  const inFlight = useRef(new Set<number>());
  const [messages, setMessages] = useState<Message[]>([]);
  // Empty before the first answer and after a failed first load as well. That is why the count
  // shows '…' until there is data, and why the "Nothing is owed" text also requires that there is
  // no error.
  const rows = owed.data?.payouts ?? [];
  // The yuan arrives as text, and without Number the + would join strings. '0.30' and '5.00' add
  // up to 5.3, shown as ¥5.30.
  const total = rows.reduce((s, p) => s + Number(p.yuan), 0);

  const markSent = async (id: number, typed: string) => {
    // Trimmed first, so a reference made only of spaces is refused here and no call is made.
    const reference = typed.trim();
    if (!reference) {
      setMessages([{ tone: 'bad', text: `Give the transfer reference of payout #${id} first.` }]);
      return;
    }
    // The guard is per payout: a second press for the same id is dropped, while another payout can
    // be marked meanwhile.
    if (inFlight.current.has(id)) return;
    inFlight.current.add(id);
    setBusy(id);
    const r = await act(() => api.markSent(id, reference));
    // Taken out after a refusal as well as a success, otherwise the row could not be tried again.
    inFlight.current.delete(id);
    setBusy(null);
    setMessages([
      r.ok
        ? { tone: 'good', text: `Payout #${id} marked sent (${reference}).` }
        : { tone: 'bad', text: r.error },
    ]);
    // Loads again after a failure too, since the refusal may mean that the row shown is out of
    // date.
    owed.reload();
  };

  return (
    <Section
      title="Owed payouts"
      aside={
        <>
          <span class="count-pill">{owed.data ? `${rows.length} owed · ¥${total.toFixed(2)}` : '…'}</span>
          <button type="button" class="button button-small" onClick={owed.reload} disabled={owed.loading}>
            Refresh
          </button>
        </>
      }
    >
      <p class="lead">
        Approved withdrawals the payment interface has not sent. Send the money, then record its transfer
        reference here.
      </p>
      <Notices messages={messages} onClose={() => setMessages([])} />
      <Failure text={owed.error} onRetry={owed.reload} />
      {owed.loading && !owed.data ? (
        <Loading />
      ) : rows.length === 0 && !owed.error ? (
        <Empty>Nothing is owed: every approved payout has been sent.</Empty>
      ) : (
        <div class="table-wrap">
          <table class="table table-cards" id="owed-table">
            <thead>
              <tr>
                <th>Payout</th>
                <th>Player</th>
                <th class="num">Amount</th>
                <th>Approved</th>
                <th>Transfer</th>
                <th>Mark sent</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((p) => {
                // The badge depends on both the decision state and the transfer. While the
                // transfer is 'sending' the row's action is disabled, so a payout is not marked by
                // hand while the payment is under way.
                const badge = payoutBadge(p.state, p.transfer);
                return (
                  <tr key={p.payout_id} data-payout={p.payout_id}>
                    <td data-label="Payout">
                      <div class="strong">#{p.payout_id}</div>
                      <div class="sub">
                        task {p.task_id} · {p.kind}
                      </div>
                    </td>
                    <td data-label="Player">
                      <a class="link" href={routeHash({ view: 'player', userId: p.user_id })}>
                        {p.user_id}
                      </a>
                    </td>
                    <td class="num strong" data-label="Amount">
                      {yuanOf(p.yuan)}
                    </td>
                    <td data-label="Approved">
                      {dateTime(p.decided_at)}
                      {p.note && <div class="sub">“{p.note}”</div>}
                    </td>
                    <td data-label="Transfer">
                      <Badge tone={badge.tone}>{badge.text}</Badge>
                    </td>
                    <td data-label="Mark sent">
                      <RowAction
                        label={`Transfer reference of payout ${p.payout_id}`}
                        placeholder="Transfer reference"
                        disabled={busy === p.payout_id || p.transfer === 'sending'}
                        buttons={[
                          { text: 'Mark sent', tone: 'primary', run: (ref) => markSent(p.payout_id, ref) },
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
