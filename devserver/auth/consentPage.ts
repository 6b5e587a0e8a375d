/** The stand-in Google account that the consent page signs in. */
export const STAND_IN_GOOGLE_EMAIL = 'google.user@zemblo.local';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A one-button page standing in for Google's consent screen; posts the flow id back. */
export function consentPage(flowId: string, redirectTo: string): string {
  const redirect = escapeHtml(redirectTo);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with Google (local stand-in)</title>
<style>
  body { font-family: system-ui, sans-serif; background: #0f1115; color: #e8e8e8; display: grid; place-items: center; min-height: 100vh; margin: 0; }
  main { max-width: 24rem; padding: 2rem; background: #1a1d24; border-radius: 12px; }
  code { word-break: break-all; }
  button { font-size: 1rem; padding: 0.75rem 1.5rem; border: 0; border-radius: 8px; background: #3ddc84; color: #0f1115; cursor: pointer; }
</style>
</head>
<body>
<main>
  <h1>Sign in with Google</h1>
  <p>This local backend stands in for Google. Continuing signs you in as <strong>${escapeHtml(STAND_IN_GOOGLE_EMAIL)}</strong>
  and returns you to <code>${redirect}</code>.</p>
  <form method="post" action="callback">
    <input type="hidden" name="state" value="${escapeHtml(flowId)}">
    <button type="submit">Continue</button>
  </form>
</main>
</body>
</html>`;
}
