/**
 * A component of the start-up scene that has its say before the start-up loads anything: the version
 * check of the hot update. `SplashScene` hands it the continuation of the start-up.
 */
import { Component } from '../engine/node';

export class StartupGate extends Component {
  /**
   * Starts the check and calls `proceed` once, when the start-up may go on (never, when the game is
   * to restart or end instead). Returns false when there is nothing to check: the start-up goes on.
   */
  beginStartup(_proceed: () => void): boolean {
    return false;
  }
}
