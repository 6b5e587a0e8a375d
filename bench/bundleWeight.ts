import type { Builds, Platform } from './builds';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/** The most the Android app's JavaScript may weigh against the bare app's. */
const ANDROID_JS_GOAL = 1.45;

/** JavaScript and asset bytes of the app against the bare tabs app, per platform. */
export function bundleWeight(builds: Builds, log: (line: string) => void): void {
  for (const platform of ['web', 'android'] as Platform[]) {
    const app = builds.app[platform];
    const bare = builds.bare[platform];
    const ratio = app.js / bare.js;
    const goal = platform === 'android' ? `; goal ≤ ${ANDROID_JS_GOAL}×: ${ratio <= ANDROID_JS_GOAL ? 'met' : 'NOT MET'}` : '';
    log(`${platform} JS: ${kb(app.js)} vs ${kb(bare.js)} (${ratio.toFixed(2)}×${goal})`);
    log(`${platform} assets: ${kb(app.assets)} vs ${kb(bare.assets)} (${(app.assets / bare.assets).toFixed(2)}×)`);
  }
}
