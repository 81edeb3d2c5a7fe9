// The economy of the last days: figures per day drawn as charts and listed in a table, and the same as
// a CSV download.

import { useMemo, useState } from 'preact/hooks';
import type { EconomyAnswer } from '../../../protocol/console';
import { BarChart, type Series } from '../chart';
import { Failure, Loading, type Message, Notices, Section, Stat } from '../components';
import { useDesk } from '../context';
import { count, yuan } from '../format';
import { useAction, useLoad } from '../load';

/**
 * The day counts offered as buttons. The view starts at 30, which has to be one of them for a
 * button to show as pressed at first.
 */
const RANGES = [7, 30, 90];
/**
 * Chosen by video id, not by place in the chart, so a video keeps its colour when the range
 * changes. Id 1 takes the first of the 14 colours, and id 15 wraps round to the first again.
 */
const VIDEO_COLORS = [
  '#2563eb',
  '#16a34a',
  '#f59e0b',
  '#dc2626',
  '#7c3aed',
  '#0891b2',
  '#db2777',
  '#65a30d',
  '#ea580c',
  '#4f46e5',
  '#0d9488',
  '#ca8a04',
  '#9333ea',
  '#64748b',
];
/**
 * Cash amounts are counted in ten-thousandths of a yuan: 3000 becomes 0.3. Only the cash chart
 * needs this; the figures and the table hand the raw amount to yuan().
 */
const toYuan = (amount: number) => amount / 10000;
/**
 * Axis text with two decimals, for values already turned into yuan: 0.3 reads ¥0.30.
 */
const yuanTick = (v: number) => `¥${v.toFixed(2)}`;

/**
 * Turns the answer, which has one record per day, into one array per series. Labels and data are
 * all mapped from e.days in the same order, so index i means the same day in each of them.
 */
function charts(e: EconomyAnswer) {
  // Drops the first five characters, which in a YYYY-MM-DD day are the year and its dash, to keep
  // the axis labels short.
  const labels = e.days.map((d) => d.day.slice(5));
  const of = (pick: (d: EconomyAnswer['days'][number]) => number) => e.days.map(pick);
  // Keeps the videos watched at least once in the range, so the legend is not filled with empty
  // series. The counts are keyed by the id as a string, and a missing key counts as 0. If no video
  // was watched, the first id is used below, which gives the chart one series of zeros.
  const videoIds = e.video_ids.filter((id) => e.days.some((d) => (d.videos[String(id)] ?? 0) > 0));
  return {
    labels,
    players: [
      { label: 'New players', data: of((d) => d.new_players), color: '#2563eb' },
      { label: 'Active players', data: of((d) => d.active_players), color: '#94a3b8', line: true },
    ] as Series[],
    levels: [{ label: 'Levels passed', data: of((d) => d.levels_passed), color: '#16a34a' }] as Series[],
    videos: (videoIds.length ? videoIds : e.video_ids.slice(0, 1)).map((id) => ({
      label: `Video ${id}`,
      data: of((d) => d.videos[String(id)] ?? 0),
      color: VIDEO_COLORS[(id - 1) % VIDEO_COLORS.length]!,
    })) as Series[],
    coupons: [{ label: 'Coupons granted', data: of((d) => d.coupons_granted), color: '#f59e0b' }] as Series[],
    cash: [
      { label: 'Cash paid out', data: of((d) => toYuan(d.cash_paid_out)), color: '#16a34a' },
      { label: 'Cash held at day end', data: of((d) => toYuan(d.cash_held)), color: '#dc2626', line: true },
    ] as Series[],
  };
}

/**
 * Saves a blob under a name by pointing a temporary link at an object URL and clicking it from
 * code.
 */
function download(name: string, blob: Blob) {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  // The link is put into the page before the click because some browsers ignore a click on a
  // detached one.
  document.body.append(a);
  a.click();
  a.remove();
  // The URL is released a second later, not at once, since the browser may still be starting to
  // read it. Without the release the blob would stay in memory as long as the page lives.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export function EconomyView() {
  const { api, timeZone } = useDesk();
  const act = useAction();
  const [days, setDays] = useState(30);
  // Choosing another range changes days and so loads again; the CSV export below sends the same
  // number.
  const economy = useLoad(() => api.economy(days), [days]);
  const [messages, setMessages] = useState<Message[]>([]);
  const [exporting, setExporting] = useState(false);
  // The days are taken as oldest first: the last one gives "Cash held now". The table reverses a
  // copy to show the latest day on top, because reversing in place would also turn round the array
  // that the figure reads.
  const e = economy.data;
  // The series are rebuilt only when a new answer arrives, so a render caused by a notice or by
  // the export button passes the same arrays to the charts.
  const c = useMemo(() => (e ? charts(e) : null), [e]);
  // Adds one figure over the loaded days, or gives 0 before there is an answer. It suits figures
  // that happen per day. Cash held is a balance and is not summed: 5000 held on each of two days
  // is still 5000, not 10000.
  const sum = (pick: (d: EconomyAnswer['days'][number]) => number) =>
    (e?.days ?? []).reduce((s, d) => s + pick(d), 0);

  // Fetches the CSV for the chosen range and saves it under the name that came with it. The button
  // is disabled while the call runs and is freed before the result is looked at, so a failed
  // answer can be tried again.
  const exportCsv = async () => {
    setExporting(true);
    const r = await act(() => api.economyCsv(days));
    setExporting(false);
    if (r.ok) {
      download(r.value.name, r.value.blob);
      setMessages([{ tone: 'good', text: `Downloaded ${r.value.name}.` }]);
    } else setMessages([{ tone: 'bad', text: r.error }]);
  };

  return (
    <>
      <Section
        title="Economy"
        aside={
          <>
            <fieldset class="segmented" aria-label="Days">
              {RANGES.map((n) => (
                <button
                  key={n}
                  type="button"
                  class={`segment ${days === n ? 'segment-on' : ''}`}
                  aria-pressed={days === n}
                  onClick={() => setDays(n)}
                >
                  {n} days
                </button>
              ))}
            </fieldset>
            <button
              type="button"
              class="button button-small"
              id="economy-csv"
              onClick={exportCsv}
              disabled={exporting}
            >
              Download CSV
            </button>
          </>
        }
      >
        <p class="lead">
          Per calendar day in {timeZone}. Active players made a grant, started a video or logged in that day.
        </p>
        <Notices messages={messages} onClose={() => setMessages([])} />
        <Failure text={economy.error} onRetry={economy.reload} />
        {e && (
          <div class="stats">
            <Stat label="New players" value={count(sum((d) => d.new_players))} hint={`last ${days} days`} />
            <Stat label="Levels passed" value={count(sum((d) => d.levels_passed))} />
            <Stat label="Videos watched" value={count(sum((d) => d.videos_total))} />
            <Stat label="Coupons granted" value={count(sum((d) => d.coupons_granted))} />
            <Stat label="Cash paid out" value={yuan(sum((d) => d.cash_paid_out))} />
            <Stat label="Cash held now" value={yuan(e.days.at(-1)?.cash_held ?? 0)} />
          </div>
        )}
      </Section>
      {!e || !c ? (
        economy.loading && <Loading />
      ) : (
        <>
          <div class="charts">
            <BarChart name="players" title="Players" labels={c.labels} series={c.players} />
            <BarChart name="levels" title="Levels passed" labels={c.labels} series={c.levels} />
            <BarChart name="coupons" title="Coupons granted" labels={c.labels} series={c.coupons} />
            <BarChart
              name="videos"
              title="Videos watched by video id"
              labels={c.labels}
              series={c.videos}
              stacked
              wide
            />
            <BarChart
              name="cash"
              title="Cash paid out and held (yuan)"
              labels={c.labels}
              series={c.cash}
              format={yuanTick}
            />
          </div>
          <Section title="Day by day">
            <div class="table-wrap table-scroll">
              <table class="table table-compact" id="economy-table">
                <thead>
                  <tr>
                    <th>Day</th>
                    <th class="num">New</th>
                    <th class="num">Active</th>
                    <th class="num">Levels</th>
                    <th class="num">Videos</th>
                    <th class="num">Coupons</th>
                    <th class="num">Paid out</th>
                    <th class="num">Held</th>
                  </tr>
                </thead>
                <tbody>
                  {[...e.days].reverse().map((d) => (
                    <tr key={d.day} data-day={d.day}>
                      <td class="nowrap">{d.day}</td>
                      <td class="num">{count(d.new_players)}</td>
                      <td class="num">{count(d.active_players)}</td>
                      <td class="num">{count(d.levels_passed)}</td>
                      <td
                        class="num"
                        title={Object.entries(d.videos)
                          .filter(([, n]) => n > 0)
                          .map(([id, n]) => `video ${id}: ${n}`)
                          .join(', ')}
                      >
                        {count(d.videos_total)}
                      </td>
                      <td class="num" data-figure="coupons">
                        {count(d.coupons_granted)}
                      </td>
                      <td class="num">{yuan(d.cash_paid_out)}</td>
                      <td class="num">{yuan(d.cash_held)}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </Section>
        </>
      )}
    </>
  );
}
