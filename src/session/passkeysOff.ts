// Stands in for supabase-js's passkey (WebAuthn) module in the app's bundles (metro.config.js):
// the auth client builds this API at creation, but the app signs in by password, e-mail link
// or Google and never registers or uses a passkey.
export class WebAuthnApi {}
