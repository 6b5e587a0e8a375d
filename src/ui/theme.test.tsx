/*
 * Checks both palettes against contrast minimums, and checks that drawn components follow a change
 * of the phone's scheme. The contrast half is plain arithmetic: a pair of colours goes through
 * `rgb`, `luminance` and `contrast`, and the ratio is held against the least allowed. The other
 * half replaces react-native's `useColorScheme` with a small store made of `mockScheme` and
 * `mockListeners`, which `switchTo` changes and then announces.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CaptureModal } from '../capture/CaptureModal';
import { TaskRow } from '../listKit/TaskRow';
import { palettes, type Palette, type SchemeName } from './theme';

// The phone's scheme, switched by the tests the way the system switches it while the app runs.
let mockScheme: SchemeName | null = null;
/**
 * The `mock` prefix matters: jest hoists the `jest.mock` call below and lets its factory use outer
 * variables only when they are named this way.
 */
const mockListeners = new Set<() => void>();
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockListeners.add(listener);
    return () => mockListeners.delete(listener);
  };
  // The scheme is read inside the snapshot function at each call, so a component redraws when a
  // listener fires and the value differs from the last one.
  const useColorScheme = () => useSyncExternalStore(subscribe, () => mockScheme);
  return { __esModule: true, default: useColorScheme };
});
jest.mock('../data/tasks', () => ({ saveCapture: jest.fn(), fetchUserContexts: jest.fn(async () => []) }));

function switchTo(scheme: SchemeName | null) {
  // The scheme has to change before the listeners run, since they compare snapshots at once; `act`
  // finishes the redraws before the test looks.
  act(() => {
    mockScheme = scheme;
    mockListeners.forEach((listener) => listener());
  });
}

afterEach(() => {
  mockScheme = null;
});

// WCAG 2.2 relative luminance and contrast ratio; a translucent colour is laid over its ground.
function rgb(color: string, ground?: number[]): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (hex) return hex.slice(1).map((part) => parseInt(part, 16));
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(color.replace(/\s/g, ''));
  // A translucent colour without a ground has no single value, so it throws here; grounds must
  // therefore be six-digit hex.
  if (!rgba || !ground) throw new Error(`unreadable colour ${color}`);
  const alpha = Number(rgba[4]);
  // Regex groups count from 1 and the ground from 0. White at 0.6 over #0f1115 has a red of 0.6 ×
  // 255 + 0.4 × 15 = 159.
  return [1, 2, 3].map((i) => alpha * Number(rgba[i]) + (1 - alpha) * ground[i - 1]);
}

function luminance([r, g, b]: number[]): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(foreground: string, background: string): number {
  const ground = rgb(background);
  // Sorting makes the ratio the same whichever colour is lighter: black and white give 1.05 / 0.05
  // = 21.
  const [high, low] = [luminance(rgb(foreground, ground)), luminance(ground)].sort((a, b) => b - a);
  return (high + 0.05) / (low + 0.05);
}

type Role = keyof Palette;
const SURFACES: Role[] = ['background', 'surface', 'surfaceRaised'];
// Text roles need 4.5:1 on every surface they are drawn on; outlines and marks 3:1.
const PAIRS: [Role, Role[], number][] = [
  ['text', SURFACES, 4.5],
  ['textDim', SURFACES, 4.5],
  ['textMuted', SURFACES, 4.5],
  ['accent', SURFACES, 4.5],
  ['link', SURFACES, 4.5],
  ['dangerText', SURFACES, 4.5],
  ['amber', ['background', 'surface'], 4.5],
  ['google', ['background', 'surface'], 4.5],
  ['accentText', ['accent'], 4.5],
  ['onDanger', ['danger'], 4.5],
  ['border', SURFACES, 3],
];

describe.each(['light', 'dark'] as const)('the %s palette', (scheme) => {
  const palette = palettes[scheme];
  // One case for each role and ground, 27 per palette, so a failure names the exact pair.
  it.each(PAIRS.flatMap(([fg, grounds, least]) => grounds.map((bg) => [fg, bg, least] as const)))(
    '%s on %s reaches %d:1',
    (fg, bg, least) => {
      expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(least);
    },
  );
});

describe('a scheme switch while the app runs', () => {
  it('is light when the phone names no scheme and dark when it names dark', () => {
    render(<TaskRow title="Call Anna" synced={false} />);
    expect(screen.getByTestId('synced-dot')).toHaveStyle({ backgroundColor: palettes.light.amber });
    switchTo('dark');
    expect(screen.getByTestId('synced-dot')).toHaveStyle({ backgroundColor: palettes.dark.amber });
  });

  // The second render passes equal props, so only the scheme switch can account for the new
  // colour.
  it('redraws a row whose inputs did not change', () => {
    switchTo('dark');
    const props = { title: 'Call Anna', synced: true };
    const { rerender } = render(<TaskRow {...props} />);
    rerender(<TaskRow {...props} />);
    switchTo('light');
    expect(screen.getByTestId('synced-dot')).toHaveStyle({ backgroundColor: palettes.light.accent });
  });

  // The kept value shows that the field was not mounted afresh, and the placeholder colour shows
  // that it was redrawn.
  it('keeps an open sheet and the text typed into it', () => {
    render(<CaptureModal visible userId="user-1" onClose={jest.fn()} onCreated={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('New task for your Inbox'), 'Call the plumber');
    switchTo('dark');
    const field = screen.getByLabelText('New task for your Inbox');
    expect(field).toHaveProp('value', 'Call the plumber');
    expect(field).toHaveProp('placeholderTextColor', palettes.dark.textMuted);
  });
});
