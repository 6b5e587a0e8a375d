import type { Builds, Platform } from './builds';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** JavaScript and asset bytes of the app against the bare tabs app, per platform. */
export function bundleWeight(builds: Builds, log: (line: string) => void): void {
  for (const platform of ['web', 'android'] as Platform[]) {
    const app = builds.app[platform];
    const bare = builds.bare[platform];
    log(`${platform} JS: ${kb(app.js)} vs ${kb(bare.js)} (${(app.js / bare.js).toFixed(2)}×)`);
    log(`${platform} assets: ${kb(app.assets)} vs ${kb(bare.assets)} (${(app.assets / bare.assets).toFixed(2)}×)`);
  }
}
