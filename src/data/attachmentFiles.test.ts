/*
 * Pins the pure rules for attachment sizes, storage paths and folder ownership. Each path built
 * from a hostile file name is also passed to isOwnPath(), so the builder and the check that guards
 * removal are held to the same idea of a user's folder.
 */
import { attachmentPath, formatSize, isOwnPath } from './attachmentFiles';

const USER = '8f14e45f-ceea-4167-a5d8-2a8b3a7c9e01';
const TASK = 'c9f0f895-fb98-4b91-9f5b-7c1b2e9d4a10';
const MOMENT = new Date(Date.UTC(2026, 2, 5, 8, 0, 0, 123));

describe('formatSize', () => {
  // Tenths round half up in whole numbers: 1075 B gives floor(11262 / 1024) = 10, so 1.0, and 1076
  // B gives floor(11272 / 1024) = 11, so 1.1. The unit is chosen before rounding, which is why
  // 1048575 B reads 1024.0 KB.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1280, '1.3 KB'],
    [1536, '1.5 KB'],
    [1075, '1.0 KB'],
    [1076, '1.1 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [10485760, '10.0 MB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('attachmentPath', () => {
  it('puts the file under the user and the task with the moment in milliseconds', () => {
    expect(attachmentPath(USER, TASK, 'notes.pdf', MOMENT)).toBe(`${USER}/${TASK}/${MOMENT.getTime()}-notes.pdf`);
  });

  it('uses the current moment when none is given', () => {
    const before = Date.now();
    // The ids contain hyphens too, so the path is split at slashes before the stamp is cut off.
    const stamp = Number(attachmentPath(USER, TASK, 'a.txt').split('/')[2].split('-')[0]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
  });

  // Replacement goes by code point, so the emoji gives one "_" although it takes two UTF-16 units.
  // A name of ".." is harmless behind the "{ms}-" prefix.
  it.each([
    ['a/b\\c.txt', 'a_b_c.txt'],
    ['../../other-user/x', '.._.._other-user_x'],
    ['..', '..'],
    ['report?v=2#top.pdf', 'report_v_2_top.pdf'],
    ['%2e%2e%2fescape', '_2e_2e_2fescape'],
    ['Résumé 2026 (final).pdf', 'R_sum_ 2026 (final).pdf'],
    ['📎 clip.png', '_ clip.png'],
    ['tab\tnew\nline\u0000.txt', 'tab_new_line_.txt'],
  ])('makes %j a file name inside the task folder: %j', (name, stored) => {
    const path = attachmentPath(USER, TASK, name, MOMENT);
    expect(path).toBe(`${USER}/${TASK}/${MOMENT.getTime()}-${stored}`);
    expect(path.split('/')).toHaveLength(3);
    expect(isOwnPath(USER, path)).toBe(true);
  });
});

describe('isOwnPath', () => {
  it.each([
    [`${USER}/${TASK}/1-a.txt`, true],
    [`${USER}x/${TASK}/1-a.txt`, false],
    [`x${USER}/${TASK}/1-a.txt`, false],
    [`${USER}`, false],
    [`/${USER}/a`, false],
    [`${USER}/../other/a`, false],
    [`${USER}/./a`, false],
    [`${USER}//a`, false],
    [`${USER}/a\\..\\..\\b`, false],
    ['other-user/a', false],
  ])('%s is own: %s', (path, own) => {
    expect(isOwnPath(USER, path)).toBe(own);
  });

  it('gives an empty user id no folder', () => {
    // "/a/b" starts with an empty segment, which would equal the empty user id.
    expect(isOwnPath('', '/a/b')).toBe(false);
  });
});

