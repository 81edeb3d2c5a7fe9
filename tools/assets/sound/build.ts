import { mkdirSync } from 'node:fs';
export function buildSounds(dir: string, log: (s: string) => void): number {
  mkdirSync(dir, { recursive: true });
  log('todo');
  return 0;
}
