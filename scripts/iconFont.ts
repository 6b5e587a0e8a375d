// Cuts the app's icon font: the few glyphs it draws, taken from two of @expo/vector-icons' sets,
// merged into one small font with its glyph map. Run again after changing GLYPHS; needs
// pyftsubset and pyftmerge (Debian: apt-get install fonttools).
// `npx tsx scripts/iconFont.ts`
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const GLYPHS = {
  MaterialCommunityIcons: ['calendar-month', 'inbox', 'lightning-bolt', 'format-list-bulleted', 'clipboard-check'],
  Ionicons: ['repeat', 'sparkles', 'checkmark', 'logo-google', 'chevron-down', 'chevron-up', 'search', 'folder-outline'],
};

const VENDOR = path.dirname(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'));
const OUT = path.resolve(__dirname, '../src/ui/icons');

const work = mkdtempSync(path.join(tmpdir(), 'icon-font-'));
try {
  const glyphMap: Record<string, number> = {};
  const parts = Object.entries(GLYPHS).map(([set, names]) => {
    const codes: Record<string, number> = JSON.parse(readFileSync(path.join(VENDOR, `${set}.json`), 'utf8'));
    const unicodes = names.map((name) => {
      const code = codes[name];
      if (code === undefined) throw new Error(`${set} has no glyph ${name}`);
      glyphMap[name] = code;
      return `U+${code.toString(16)}`;
    });
    const part = path.join(work, `${set}.ttf`);
    execFileSync('pyftsubset', [
      path.join(VENDOR, '..', 'Fonts', `${set}.ttf`),
      `--unicodes=${unicodes.join(',')}`,
      `--output-file=${part}`,
      '--layout-features=',
      '--no-hinting',
      '--drop-tables+=GSUB,GDEF,FFTM',
    ]);
    return part;
  });
  execFileSync('pyftmerge', [`--output-file=${path.join(OUT, 'icons.ttf')}`, ...parts]);
  writeFileSync(path.join(OUT, 'glyphMap.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
