// What every view of the console is given: the operator routes and the signed-in operator.

import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ConsoleApi } from './api';

export interface Desk {
  api: ConsoleApi;
  fingerprint: string;
  timeZone: string;
  /** The server refused the token: back to the sign-in with the reason. */
  refused(message: string): void;
  now(): number;
}

export const DeskContext = createContext<Desk | null>(null);

export function useDesk(): Desk {
  const desk = useContext(DeskContext);
  if (!desk) throw new Error('a console view outside the desk');
  return desk;
}
