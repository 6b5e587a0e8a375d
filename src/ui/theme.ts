import { StyleSheet, useColorScheme } from 'react-native';

export interface Palette {
  background: string;
  surface: string;
  surfaceRaised: string;
  /** Outlines of controls and dividers; at least 3:1 against every surface. */
  border: string;
  text: string;
  textDim: string;
  textMuted: string;
  accent: string;
  /** Text drawn on the accent colour. */
  accentText: string;
  amber: string;
  danger: string;
  /** Text drawn on the danger colour. */
  onDanger: string;
  dangerText: string;
  link: string;
  google: string;
}

export type SchemeName = 'light' | 'dark';

// The app's two palettes, one per phone scheme, with the same names; every screen takes its
// colours from the one in use. Text roles reach 4.5:1 and outlines 3:1 on every surface.
export const palettes: Record<SchemeName, Palette> = {
  dark: {
    background: '#0f1115',
    surface: '#1a1d24',
    surfaceRaised: '#242833',
    border: '#6b7280',
    text: '#ffffff',
    textDim: 'rgba(255,255,255,0.6)',
    textMuted: 'rgba(255,255,255,0.55)',
    accent: '#34c759',
    accentText: '#0f1115',
    amber: '#f5a524',
    danger: '#8b1e1e',
    onDanger: '#ffffff',
    dangerText: '#ff8a8a',
    link: '#6cb6ff',
    google: '#4285f4',
  },
  light: {
    background: '#f5f6f8',
    surface: '#ffffff',
    surfaceRaised: '#e9ecf1',
    border: '#7c8492',
    text: '#14171c',
    textDim: 'rgba(20,23,28,0.72)',
    textMuted: 'rgba(20,23,28,0.66)',
    accent: '#1a7334',
    accentText: '#ffffff',
    amber: '#9a5b00',
    danger: '#b3261e',
    onDanger: '#ffffff',
    dangerText: '#b3261e',
    link: '#0a5fc2',
    google: '#1a66d6',
  },
};

/** The phone's colour scheme; light when the phone names none. */
function useScheme(): SchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The palette of the phone's scheme; its caller is drawn again when the phone switches. */
export function useColors(): Palette {
  return palettes[useScheme()];
}

/**
 * A style sheet built once for each palette. The hook it gives returns the sheet of the phone's
 * current scheme, so a switch redraws its callers in place and keeps what they hold.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>>(
  build: (colors: Palette) => T & StyleSheet.NamedStyles<any>,
): () => T {
  const sheets = { light: StyleSheet.create(build(palettes.light)), dark: StyleSheet.create(build(palettes.dark)) };
  return function useThemedStyles() {
    return sheets[useScheme()];
  };
}

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/** The least laid-out size of anything that can be touched, in dp: Android's minimum target. */
export const MIN_TOUCH = 48;

/** Laid out at least 48 × 48 with its content centred on the cross axis of a row. */
export const touchTarget = { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' } as const;

export const radius = { sm: 6, md: 10, lg: 16, pill: 999 } as const;

export const fontSize = { small: 13, body: 15, title: 17, heading: 22 } as const;
