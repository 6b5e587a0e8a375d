// The app's one palette and spacing scale; every screen takes its colours from here.
export const colors = {
  background: '#0f1115',
  surface: '#1a1d24',
  surfaceRaised: '#242833',
  border: '#2f3440',
  text: '#ffffff',
  textDim: 'rgba(255,255,255,0.6)',
  textMuted: 'rgba(255,255,255,0.55)',
  accent: '#34c759',
  accentText: '#0f1115',
  amber: '#f5a524',
  danger: '#8b1e1e',
  dangerText: '#ff8a8a',
  link: '#6cb6ff',
  google: '#4285f4',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const radius = { sm: 6, md: 10, lg: 16, pill: 999 } as const;

export const fontSize = { small: 13, body: 15, title: 17, heading: 22 } as const;
