// Checks, without an Android toolchain, what the native build will get: the manifest that the
// config plugins produce, and that the app's JavaScript bundles for Android.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CAPTURE_LINK, shortcutsXml } from '../plugins/withCaptureShortcut';
import { isCaptureLink } from '../src/capture/captureRequest';
import { REMINDER_CATEGORIES, TAP_ACTION } from '../src/reminders/reminderActions';
import { taskIdOfLink, taskLink } from '../src/session/taskLink';
import { TODAY_WIDGET_NAME, WIDGET_CAPTURE_LINK } from '../src/widget/todayWidgetLinks';

type Attrs = Record<string, string>;
interface Element {
  $?: Attrs;
  [child: string]: Element[] | Attrs | undefined;
}

function children(element: Element | undefined, name: string): Element[] {
  const value = element?.[name];
  if (Array.isArray(value)) return value;
  // Some plugins write a single child as an object rather than a one-item list.
  return name !== '$' && value && typeof value === 'object' ? [value as unknown as Element] : [];
}

function attr(element: Element, name: string): string | undefined {
  return element.$?.[`android:${name}`];
}

function expo(args: string[]): string {
  return execFileSync('npx', ['expo', ...args], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

interface Resources {
  resources?: { string?: Element[] };
}

function mainActivity(manifest: Element): Element | undefined {
  const activities = children(children(manifest, 'application')[0], 'activity');
  return activities.find((activity) => attr(activity, 'name') === '.MainActivity');
}

/** The text of the app's string resource `name`, if it has one. */
function stringResource(strings: Resources | undefined, name: string): string | undefined {
  const found = (strings?.resources?.string ?? []).find((s) => s.$?.name === name);
  return (found as { _?: string } | undefined)?._;
}

// The launcher's "Capture" shortcut: declared on the main activity, labelled, and opening the
// capture link in this app's own activity.
function shortcutFailures(manifest: Element, strings: Resources | undefined, packageName: string): string[] {
  const declared = children(mainActivity(manifest), 'meta-data').some(
    (m) => attr(m, 'name') === 'android.app.shortcuts' && attr(m, 'resource') === '@xml/shortcuts',
  );
  const failures = declared ? [] : ['the main activity declares no app shortcuts'];
  if (stringResource(strings, 'shortcut_capture') !== 'Capture') failures.push('the shortcut is not labelled "Capture"');
  const xml = shortcutsXml(packageName);
  const opensCapture = isCaptureLink(CAPTURE_LINK) && xml.includes(`android:data="${CAPTURE_LINK}"`);
  if (!opensCapture || !xml.includes(`android:targetClass="${packageName}.MainActivity"`)) {
    failures.push('the shortcut does not open the capture link in the app');
  }
  return failures;
}

// The Today widget: its provider receiver declared with the update action and the provider
// resource, and the links its "+" and its rows open reaching this app's own activity.
function widgetFailures(manifest: Element, packageName: string): string[] {
  const failures: string[] = [];
  const application = children(manifest, 'application')[0];
  const receiver = children(application, 'receiver').find((r) => attr(r, 'name') === `.widget.${TODAY_WIDGET_NAME}`);
  if (!receiver) return [`no receiver for the ${TODAY_WIDGET_NAME} widget`];
  const actions = children(receiver, 'intent-filter').flatMap((f) => children(f, 'action').map((a) => attr(a, 'name')));
  for (const action of ['android.appwidget.action.APPWIDGET_UPDATE', `${packageName}.WIDGET_CLICK`]) {
    if (!actions.includes(action)) failures.push(`the widget receiver does not take ${action}`);
  }
  const provider = children(receiver, 'meta-data').find((m) => attr(m, 'name') === 'android.appwidget.provider');
  if (attr(provider ?? {}, 'resource') !== `@xml/widgetprovider_${TODAY_WIDGET_NAME.toLowerCase()}`) {
    failures.push('the widget receiver names no provider resource');
  }
  const opensAnyAppLink = children(mainActivity(manifest), 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW') &&
      children(filter, 'category').some((c) => attr(c, 'name') === 'android.intent.category.DEFAULT') &&
      children(filter, 'data').some((d) => attr(d, 'scheme') === 'zembloapp' && attr(d, 'host') === undefined),
  );
  if (!isCaptureLink(WIDGET_CAPTURE_LINK)) failures.push('the widget\'s "+" does not open the capture link');
  if (!opensAnyAppLink) failures.push('the main activity does not open the widget\'s capture and task links');
  const sample = '00000000-0000-4000-8000-000000000000';
  if (taskIdOfLink(taskLink(sample)) !== sample) failures.push('the widget\'s task link does not open its task');
  return failures;
}

// The buttons a reminder offers: each category's action ids and labels as the notification shade shows them.
function reminderActionFailures(): string[] {
  const expected = {
    calendar: [['done', 'Done'], ['snooze-hour', 'Snooze 1 h']],
    waiting: [['done', 'Done'], ['snooze-tomorrow', 'Tomorrow 09:00']],
  };
  const failures: string[] = [];
  for (const [category, actions] of Object.entries(expected)) {
    const declared = (REMINDER_CATEGORIES[category as keyof typeof REMINDER_CATEGORIES] ?? []).map((a) => [a.identifier, a.buttonTitle]);
    if (JSON.stringify(declared) !== JSON.stringify(actions)) {
      failures.push(`the ${category} reminder offers ${JSON.stringify(declared)}, not ${JSON.stringify(actions)}`);
    }
    if (declared.some(([id]) => id === TAP_ACTION)) failures.push(`a ${category} reminder action takes the tap's identifier`);
  }
  return failures;
}

function manifestFailures(manifest: Element): string[] {
  const failures: string[] = [];
  const permissions = new Set(children(manifest, 'uses-permission').map((p) => attr(p, 'name')));
  // Calendar reminders are due at an exact minute: Android 13 and later grant USE_EXACT_ALARM to
  // calendar apps at install, where SCHEDULE_EXACT_ALARM is denied to new installs by default;
  // SCHEDULE_EXACT_ALARM covers Android 12.
  // USE_BIOMETRIC: the app lock's system prompt.
  for (const needed of ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'USE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'USE_BIOMETRIC']) {
    if (!permissions.has(`android.permission.${needed}`)) failures.push(`permission ${needed} is not declared`);
  }

  const application = children(manifest, 'application')[0];
  const filters = children(application, 'activity').flatMap((activity) => children(activity, 'intent-filter'));
  const has = (action: string, test: (data: Element) => boolean) =>
    filters.some(
      (filter) =>
        children(filter, 'action').some((a) => attr(a, 'name') === `android.intent.action.${action}`) &&
        children(filter, 'data').some(test),
    );
  if (!has('VIEW', (d) => attr(d, 'scheme') === 'zembloapp' && attr(d, 'host') === 'auth')) {
    failures.push('no VIEW intent filter for zembloapp://auth');
  }
  // Links arrive from other apps' share sheets as plain text.
  if (!has('SEND', (d) => /^text\/(\*|plain)$/.test(attr(d, 'mimeType') ?? ''))) {
    failures.push('no SEND intent filter for shared text and links');
  }

  const channel = children(application, 'meta-data').find(
    (m) => attr(m, 'name') === 'com.google.firebase.messaging.default_notification_channel_id',
  );
  if (channel && attr(channel, 'value') !== 'reminders') failures.push('the default notification channel is not "reminders"');

  // The app follows the phone's light or dark setting, redrawn in place rather than restarted.
  const main = mainActivity(manifest);
  if (!main || !(attr(main, 'configChanges') ?? '').split('|').includes('uiMode')) {
    failures.push('the main activity is restarted when the phone switches between light and dark');
  }
  return failures;
}

/** The interface style the system UI module gives the app: it must follow the phone. */
function interfaceStyleFailures(strings: Resources | undefined): string[] {
  return stringResource(strings, 'expo_system_ui_user_interface_style') === 'automatic' ? [] : ['the app does not follow the phone\'s light or dark setting'];
}

function main(): void {
  const config = JSON.parse(expo(['config', '--type', 'introspect', '--json']));
  const android = config._internal?.modResults?.android;
  const manifest: Element | undefined = android?.manifest?.manifest;
  const failures = manifest
    ? [
        ...manifestFailures(manifest),
        ...shortcutFailures(manifest, android?.strings, config.android?.package),
        ...widgetFailures(manifest, config.android?.package),
      ]
    : ['the Android manifest was not produced'];
  failures.push(...reminderActionFailures());
  failures.push(...interfaceStyleFailures(android?.strings));
  if (failures.length > 0) {
    for (const failure of failures) console.error(`android config: ${failure}`);
    process.exit(1);
  }
  console.log(
    'android config: scheme, share filters, permissions (biometric too), channel, the "Capture" launcher shortcut, the Today widget and its links, the reminder actions and the phone\'s theme in place',
  );

  const out = mkdtempSync(join(tmpdir(), 'zemblo-android-'));
  try {
    expo(['export', '--platform', 'android', '--output-dir', out]);
    console.log('android export: the app bundles for Android');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
