// The launcher's long-press menu offers "Capture": a static Android app shortcut that opens the app
// with the capture link, which the app answers with its capture sheet.
const fs = require('node:fs');
/**
 * The plugin runs in Node at config time, so the paths it builds are on the building machine.
 */
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withStringsXml } = require('expo/config-plugins');

const CAPTURE_LINK = 'zembloapp://capture';
const LABEL_NAME = 'shortcut_capture';
const SHORTCUTS_RESOURCE = '@xml/shortcuts';

/** The shortcuts resource for the app's package: one shortcut, "Capture". */
function shortcutsXml(packageName) {
  // The XML declaration directly follows the backtick, because XML allows nothing before it, not
  // even a line break.
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
    android:shortcutId="capture"
    android:enabled="true"
    android:icon="@mipmap/ic_launcher"
    android:shortcutShortLabel="@string/${LABEL_NAME}"
    android:shortcutLongLabel="@string/${LABEL_NAME}">
    <intent
      android:action="android.intent.action.VIEW"
      android:targetPackage="${packageName}"
      android:targetClass="${packageName}.MainActivity"
      android:data="${CAPTURE_LINK}" />
  </shortcut>
</shortcuts>
`;
}

/**
 * Chains three changes that must agree: the label string, the manifest entry pointing at the
 * shortcuts resource, and the resource file itself, which refers back to the label by name.
 */
function withCaptureShortcut(config) {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: LABEL_NAME, translatable: 'false' }, _: 'Capture' }],
      mod.modResults,
    );
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    // An earlier shortcuts entry is dropped before the new one is added, so a repeated run over
    // the same manifest still leaves one.
    const others = (activity['meta-data'] ?? []).filter((item) => item.$['android:name'] !== 'android.app.shortcuts');
    activity['meta-data'] = [
      ...others,
      { $: { 'android:name': 'android.app.shortcuts', 'android:resource': SHORTCUTS_RESOURCE } },
    ];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, 'shortcuts.xml'), shortcutsXml(AndroidConfig.Package.getPackage(mod)));
      return mod;
    },
  ]);
}

module.exports = withCaptureShortcut;
// Hung on the plugin function, so the module itself stays callable as a plugin.
module.exports.shortcutsXml = shortcutsXml;
module.exports.CAPTURE_LINK = CAPTURE_LINK;
