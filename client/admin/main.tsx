// Entry of the operator console page (/admin/).

import { render } from 'preact';
import { consoleApi } from './api';
import { App } from './app';
import { chartFigures } from './chart';
import { tabTokenStore } from './session';
import './console.css';

declare global {
  interface Window {
    /** Read-only automation handle of the console (browser tests). */
    __console: { chart: typeof chartFigures };
  }
}

const tokens = tabTokenStore(sessionStorage);
const api = consoleApi((input, init) => fetch(input, init), tokens.get);
window.__console = { chart: chartFigures };
render(<App api={api} tokens={tokens} />, document.getElementById('console')!);
