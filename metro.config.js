// Leaves out of the app's bundles what they never run: zod's locales but English (the rules
// load English alone) and its JSON-schema and compiler code; supabase-js's realtime client and
// passkey API, which the backend client builds at creation but the app never uses, and its
// functions client, analytics catalog and web3 sign-in, which nothing calls; the push-token
// lookup of expo-notifications (reminders are local) and expo-file-system's stand-ins for the
// legacy API that throw when called.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Each as ES module (web) and CommonJS (native) file.
const NEVER_RUN = [
  /node_modules\/zod\/v4\/locales\/(?!en\.|index\.)[^/]+\.c?js$/,
  /node_modules\/zod\/v4\/core\/(compile|to-json-schema|json-schema-processors|json-schema-generator|json-schema)\.c?js$/,
  /node_modules\/@supabase\/auth-js\/dist\/(main|module)\/lib\/web3\/[^/]+\.js$/,
  /node_modules\/@supabase\/functions-js\//,
  /node_modules\/iceberg-js\//,
  /node_modules\/expo-notifications\/build\/getExpoPushTokenAsync\.js$/,
  /node_modules\/expo-file-system\/src\/legacyWarnings\.ts$/,
];
const PASSKEYS = /node_modules\/@supabase\/auth-js\/dist\/(main|module)\/lib\/webauthn\.js$/;
const PASSKEYS_STAND_IN = path.join(__dirname, 'src/session/passkeysOff.ts');
const REALTIME_STAND_IN = path.join(__dirname, 'src/session/realtimeOff.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@supabase/realtime-js') return { type: 'sourceFile', filePath: REALTIME_STAND_IN };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && PASSKEYS.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: PASSKEYS_STAND_IN };
  }
  if (resolution.type === 'sourceFile' && NEVER_RUN.some((pattern) => pattern.test(resolution.filePath))) {
    return { type: 'empty' };
  }
  return resolution;
};

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
