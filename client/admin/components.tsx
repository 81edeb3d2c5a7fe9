// Small building blocks of the console's views.

import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { Tone } from './format';

export function Badge({ tone = 'neutral', children }: { tone?: Tone; children: ComponentChildren }) {
  return <span class={`badge badge-${tone}`}>{children}</span>;
}

export interface Message {
  tone: 'good' | 'bad' | 'info';
  text: string;
}

/**
 * An empty list draws nothing, which also guarantees that `messages[0]` exists when the tone is
 * chosen.
 */
export function Notices({ messages, onClose }: { messages: Message[]; onClose?: () => void }) {
  if (messages.length === 0) return null;
  // One bad message colours the whole box; otherwise the first one decides. Good and bad together
  // give 'bad', info followed by good gives 'info'. Each line keeps its own tone as well.
  const tone = messages.some((m) => m.tone === 'bad') ? 'bad' : messages[0]!.tone;
  return (
    <div class={`notice notice-${tone}`} role="status">
      <ul>
        {messages.map((m, i) => (
          <li key={i} class={`notice-line notice-line-${m.tone}`}>
            {m.text}
          </li>
        ))}
      </ul>
      {onClose && (
        <button type="button" class="notice-close" aria-label="Dismiss" onClick={onClose}>
          ×
        </button>
      )}
    </div>
  );
}

/**
 * An empty text means no failure, which fits the `error` of useLoad: views can pass it straight
 * in. The alert role makes screen readers announce it at once, where Notices uses the quieter
 * status role.
 */
export function Failure({ text, onRetry }: { text: string; onRetry?: () => void }) {
  if (!text) return null;
  return (
    <div class="notice notice-bad" role="alert">
      <span>{text}</span>
      {onRetry && (
        <button type="button" class="button button-small" onClick={onRetry}>
          Try again
        </button>
      )}
    </div>
  );
}

export function Section(props: {
  title: string;
  aside?: ComponentChildren;
  children: ComponentChildren;
  id?: string;
}) {
  return (
    <section class="panel" id={props.id}>
      <header class="panel-head">
        <h2>{props.title}</h2>
        {props.aside && <div class="panel-aside">{props.aside}</div>}
      </header>
      {props.children}
    </section>
  );
}

export function Empty({ children }: { children: ComponentChildren }) {
  return <p class="empty">{children}</p>;
}

export function Loading() {
  return <p class="loading">Loading…</p>;
}

/**
 * Keeps no page of its own: the caller holds the 1-based number and changes it in `onPage`. The
 * buttons are disabled at both ends, so they ask for pages from 1 to `pages` as long as the
 * current page is within that range.
 */
export function Pager(props: { page: number; size: number; total: number; onPage: (page: number) => void }) {
  // At least one page, so an empty list reads "Page 1 of 1". A total of 51 in pages of 25 gives 3.
  const pages = Math.max(1, Math.ceil(props.total / props.size));
  // An empty list reads 0–0, not 1–0. For page 3 of 51 rows at 25 a page, `first` is 2 × 25 + 1 =
  // 51.
  const first = props.total === 0 ? 0 : (props.page - 1) * props.size + 1;
  // The last page may be short: on that page 3 the limit is 51, not 75.
  const last = Math.min(props.total, props.page * props.size);
  return (
    <nav class="pager" aria-label="Pages">
      <span class="pager-text">
        {first}–{last} of {props.total}
      </span>
      <button
        type="button"
        class="button button-small"
        disabled={props.page <= 1}
        onClick={() => props.onPage(props.page - 1)}
      >
        ‹ Newer
      </button>
      <span class="pager-text">
        Page {props.page} of {pages}
      </span>
      <button
        type="button"
        class="button button-small"
        disabled={props.page >= pages}
        onClick={() => props.onPage(props.page + 1)}
      >
        Older ›
      </button>
    </nav>
  );
}

export function Stat({ label, value, hint }: { label: string; value: ComponentChildren; hint?: string }) {
  return (
    <div class="stat">
      <div class="stat-label">{label}</div>
      <div class="stat-value">{value}</div>
      {hint && <div class="stat-hint">{hint}</div>}
    </div>
  );
}

/**
 * `run` gets the field's text exactly as typed, untrimmed and possibly empty, so checking it is up
 * to the caller. `text` is also the button's key and must differ within a row.
 */
export interface RowButton {
  text: string;
  tone: 'good' | 'bad' | 'primary';
  run(value: string): void;
}

/** A row's text field (a note, a reference) with the buttons that act on the row with it. */
export function RowAction(props: {
  label: string;
  placeholder: string;
  disabled?: boolean;
  buttons: RowButton[];
}) {
  // Each mounted row holds its own text. Pressing a button does not clear it, so the note is still
  // there for another try after a failure.
  const [value, setValue] = useState('');
  return (
    <div class="decide">
      <input
        class="input input-small"
        placeholder={props.placeholder}
        maxLength={200}
        aria-label={props.label}
        value={value}
        disabled={props.disabled}
        onInput={(e) => setValue(e.currentTarget.value)}
      />
      {props.buttons.map((b) => (
        <button
          key={b.text}
          type="button"
          class={`button button-small button-${b.tone}`}
          disabled={props.disabled}
          onClick={() => b.run(value)}
        >
          {b.text}
        </button>
      ))}
    </div>
  );
}
