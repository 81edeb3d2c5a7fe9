// Charts of the economy view on chart.js, registered with only the parts they draw. Each chart is also
// readable by name through the page's automation handle (`window.__console.chart(name)`).

import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartDataset,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';
import { useEffect, useRef } from 'preact/hooks';

// The modular build of chart.js knows only the parts registered here. Using another chart type or
// scale without adding it makes the Chart constructor throw.
Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Filler,
  Legend,
  Tooltip,
);
// Canvas text does not inherit CSS, so the page's font is read from its custom property. This
// happens once, when the module loads; later style changes do not reach the charts. An unset
// property reads as empty and falls back to sans-serif.
Chart.defaults.font.family =
  getComputedStyle(document.documentElement).getPropertyValue('--font').trim() || 'sans-serif';
Chart.defaults.color = '#475467';

/**
 * `data` is matched to the chart's labels by index, so both need the same length and order.
 */
export interface Series {
  label: string;
  data: number[];
  color: string;
  /** Drawn as a line over bars. */
  line?: boolean;
}

export interface ChartFigures {
  labels: string[];
  datasets: { label: string; data: number[] }[];
}

/**
 * Holds the mounted charts, added and removed by BarChart's effect. Names must be unique among
 * charts shown together: a second one with the same name would replace the first here.
 */
const charts = new Map<string, Chart>();

/** What a named chart draws now: its labels and each data set's values. */
export function chartFigures(name: string): ChartFigures | null {
  const chart = charts.get(name);
  // A name that is not mounted at the moment gives null.
  if (!chart) return null;
  // Labels are turned into strings and values copied, so a reader cannot change what the chart
  // draws.
  return {
    labels: (chart.data.labels ?? []).map(String),
    datasets: chart.data.datasets.map((d) => ({ label: d.label ?? '', data: (d.data as number[]).slice() })),
  };
}

/**
 * A line set carries its own type, which lets chart.js draw it over bars in one chart. With
 * `stacked`, the bars share the stack 'all' and pile up in one column per label; line sets are not
 * put in that stack.
 */
function datasets(series: Series[], stacked: boolean): ChartDataset<'bar' | 'line', number[]>[] {
  return series.map((s) =>
    s.line
      ? {
          type: 'line' as const,
          label: s.label,
          data: s.data,
          borderColor: s.color,
          backgroundColor: s.color,
          pointRadius: 2,
          borderWidth: 2,
          tension: 0.25,
        }
      : {
          type: 'bar' as const,
          label: s.label,
          data: s.data,
          backgroundColor: s.color,
          borderRadius: 2,
          ...(stacked ? { stack: 'all' } : {}),
        },
  );
}

/**
 * Works in two effects: the first builds an empty chart, the second fills it. Their order matters,
 * because effects run in the order they are declared and the second needs `chart.current` on
 * mount.
 */
export function BarChart(props: {
  name: string;
  title: string;
  labels: string[];
  series: Series[];
  stacked?: boolean;
  /** Takes two columns of the chart grid. */
  wide?: boolean;
  format?: (v: number) => string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart | null>(null);
  const { name, labels, series, stacked = false, format } = props;

  // These dependencies are built into the chart's options, so a change destroys and rebuilds it.
  // Pass `format` as a stable function: an inline one is new on each render and would cause a
  // rebuild each time.
  useEffect(() => {
    if (!canvas.current) return;
    const c = new Chart(canvas.current, {
      type: 'bar',
      data: { labels: [], datasets: [] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        interaction: { mode: 'index', intersect: false },
        plugins: {
          legend: { position: 'bottom', labels: { boxWidth: 12, boxHeight: 12 } },
          tooltip: format
            ? { callbacks: { label: (i) => `${i.dataset.label}: ${format(Number(i.raw))}` } }
            : {},
        },
        scales: {
          x: { stacked, grid: { display: false }, ticks: { maxRotation: 0, autoSkipPadding: 12 } },
          y: {
            stacked,
            beginAtZero: true,
            ticks: { precision: 0, ...(format ? { callback: (v) => format(Number(v)) } : {}) },
          },
        },
      },
    });
    chart.current = c;
    charts.set(name, c);
    // chart.js refuses a canvas that another chart still uses, so the old chart is destroyed
    // before the effect runs again. The closure still holds the old `name`, so the right entry is
    // deleted.
    return () => {
      charts.delete(name);
      c.destroy();
      chart.current = null;
    };
  }, [name, stacked, format]);

  // New figures go into the existing chart instead of a new one. `labels` and `series` are
  // compared by identity: an array changed in place is not noticed, while a fresh array with equal
  // values triggers an update.
  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    c.data.labels = labels;
    c.data.datasets = datasets(series, stacked) as ChartDataset<'bar', number[]>[];
    c.update();
  }, [labels, series, stacked]);

  return (
    <figure class={props.wide ? 'chart chart-wide' : 'chart'} data-chart={name}>
      <figcaption>{props.title}</figcaption>
      <div class="chart-canvas">
        <canvas ref={canvas} role="img" aria-label={props.title} />
      </div>
    </figure>
  );
}
