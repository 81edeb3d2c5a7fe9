/*
 * Runs startupFetches on the client's real resources and checks the content and order of the list.
 * The folder is resolved from the working directory, so the tests must run from the repository
 * root.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CONFIG_TABLES } from '../../client/src/core/startup-files.js';
import { startupFetches } from './startup-fetches.js';

const resources = path.resolve('client/resources');

describe('startupFetches', () => {
  // Built once while the group is being collected, so a layout that cannot be read fails the whole
  // file, not a single test.
  const list = startupFetches(resources);

  it('lists files that exist, each once', () => {
    // The manifest is excepted because the build writes it beside the built client.
    for (const f of list)
      expect(existsSync(path.join(resources, f)) || f === 'project.manifest', f).toBe(true);
    expect(new Set(list).size).toBe(list.length);
  });

  it('starts with the loading screen and what it draws, and keeps the tables in the start-up order', () => {
    expect(list[0]).toBe('Scene/SplashScene.json');
    expect(list).toContain('Texture/atlas/index.json');
    expect(list.filter((f) => /\.(png|jpe?g)$/.test(f)).length).toBeGreaterThan(0);
    const tables = list.filter((f) => f.startsWith('Config/') && f !== 'Config/client.json');
    expect(tables).toEqual(CONFIG_TABLES.map((t) => `Config/${t}.json`));
    expect(list.indexOf('Config/client.json')).toBeLessThan(list.indexOf(tables[0]!));
  });

  it('ends with the login scene and its first layer, and fetches no picture only later screens draw', () => {
    // The first layout opens the list and the remaining ones close it, with the layer found in the
    // layer table last.
    expect(list.slice(-2)).toEqual(['Scene/LoginScene.json', 'Prefab/UI/UILogin.json']);
    expect(list).not.toContain('Texture/atlas/tiles.png');
    expect(list).not.toContain('Texture/atlas/reward.png');
  });
});
