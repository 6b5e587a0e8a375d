// The exported builds the benchmarks weigh and drive: the app and a bare expo-router tabs app
// of the same SDK (bench/bareApp), each for the web and for Android, and plain rows in the
// app's list component (bench/listApp) for the web, exported side by side.
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { DevServer } from '../devserver/server';
import { exportBuild } from '../e2e/webBuild';

const ROOT = path.resolve(__dirname, '..');
export const BARE_APP = path.join(__dirname, 'bareApp');
/** Plain rows in the app's list component: the fling's point of comparison. */
export const LIST_APP = path.join(__dirname, 'listApp');

export type Platform = 'web' | 'android';

export interface Build {
  dir: string;
  /** Bytes of the JavaScript bundles (Hermes bytecode on Android). */
  js: number;
  /** Bytes of everything else the build ships: fonts, images. */
  assets: number;
}

export interface Builds {
  app: Record<Platform, Build>;
  bare: Record<Platform, Build>;
  /** The web build of the plain list. */
  list: Build;
  remove(): Promise<void>;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

async function weigh(dir: string): Promise<Build> {
  const build: Build = { dir, js: 0, assets: 0 };
  for (const file of await filesUnder(dir)) {
    const relative = path.relative(dir, file);
    if (relative.endsWith('.map') || relative === 'index.html' || relative === 'metadata.json') continue;
    const { size } = await stat(file);
    if (relative.startsWith(path.join('_expo', 'static', 'js'))) build.js += size;
    else build.assets += size;
  }
  return build;
}

async function exported(projectDir: string, platform: Platform, env: Record<string, string>): Promise<Build> {
  const dir = await mkdtemp(path.join(os.tmpdir(), `zemblo-bench-${platform}-`));
  // Each export gets its own Metro cache: concurrent exports would otherwise share one.
  const tmp = await mkdtemp(path.join(os.tmpdir(), 'zemblo-bench-metro-'));
  try {
    await exportBuild(projectDir, platform, dir, { ...env, TMPDIR: tmp });
  } finally {
    await rm(tmp, { recursive: true, force: true });
  }
  return weigh(dir);
}

/** Exports all five builds; the app's web build talks to backend. */
export async function exportBuilds(backend: DevServer): Promise<Builds> {
  const settings = {
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_KEY: backend.publishableKey,
    EXPO_PUBLIC_MOBILE_API_URL: `${backend.url}/api/mobile`,
  };
  const [appWeb, appAndroid, bareWeb, bareAndroid, list] = await Promise.all([
    exported(ROOT, 'web', settings),
    exported(ROOT, 'android', settings),
    exported(BARE_APP, 'web', {}),
    exported(BARE_APP, 'android', {}),
    exported(LIST_APP, 'web', {}),
  ]);
  const all = [appWeb, appAndroid, bareWeb, bareAndroid, list];
  return {
    app: { web: appWeb, android: appAndroid },
    bare: { web: bareWeb, android: bareAndroid },
    list,
    remove: async () => {
      await Promise.all(all.map((build) => rm(build.dir, { recursive: true, force: true })));
    },
  };
}
