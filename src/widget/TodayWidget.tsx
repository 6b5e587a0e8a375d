'use no memo';
// The home-screen widget as the launcher draws it: the library's primitives only, no hooks and
// nothing asynchronous (its task handler reads the rows first).
// The two primitives' own modules, not the library's index (which brings every primitive and the
// preview screen).
import { FlexWidget } from 'react-native-android-widget/src/widgets/FlexWidget';
import { TextWidget } from 'react-native-android-widget/src/widgets/TextWidget';
import type { ColorProp } from 'react-native-android-widget/src/widgets/utils/style.props';

import type { KeptTodayRow } from '../data/keptTodayRows';
import { taskLink } from '../session/taskLink';
import { palettes, type Palette } from '../ui/theme';
import { TODAY_WIDGET_NAME, WIDGET_CAPTURE_LINK, WIDGET_DONE_ACTION, WIDGET_ROWS } from './todayWidgetLinks';

export const SIGNED_OUT_TEXT = 'Sign in to see Today';
export const NOTHING_TEXT = 'Nothing here yet.';

/**
 * A signed-in user with no rows is still `today`, with an empty list; only `signed-out` lacks a
 * user id, so a tick cannot be drawn without one.
 */
export type TodayWidgetView = { kind: 'signed-out' } | { kind: 'today'; userId: string; rows: readonly KeptTodayRow[] };

/**
 * A cast for the type checker alone: palette colours are plain strings, and nothing is checked or
 * converted at run time.
 */
const color = (value: string) => value as ColorProp;

/**
 * The circle and the title are separate tap targets: the first sends the done action to the task
 * handler, the second opens the task's link. The circle's data must carry all that `tickOf` asks
 * for, because the handler may run without the app and drops a tick with a field missing. `userId`
 * is the account the row was drawn for, which the handler compares with the one signed in at the
 * time of the press.
 */
function Row({ row, userId, colors }: { row: KeptTodayRow; userId: string; colors: Palette }) {
  return (
    <FlexWidget style={{ flexDirection: 'row', alignItems: 'center', width: 'match_parent', paddingVertical: 4 }}>
      <TextWidget
        text="○"
        style={{ fontSize: 20, color: color(colors.accent), paddingHorizontal: 8 }}
        clickAction={WIDGET_DONE_ACTION}
        clickActionData={{ userId, taskId: row.id, title: row.title, list: row.list }}
      />
      <FlexWidget style={{ flex: 1 }} clickAction="OPEN_URI" clickActionData={{ uri: taskLink(row.id) }}>
        <TextWidget text={row.title} maxLines={1} truncate="END" style={{ fontSize: 15, color: color(colors.text) }} />
      </FlexWidget>
    </FlexWidget>
  );
}

function Note({ text, colors }: { text: string; colors: Palette }) {
  return <TextWidget text={text} style={{ fontSize: 15, color: color(colors.text), padding: 8 }} clickAction="OPEN_APP" />;
}

/**
 * The signed-out case comes first because only the other kind of view has `rows`. The slice keeps
 * the limit for whatever view is passed in, though `todayWidgetView` already cuts its rows: of
 * seven rows, the first five would be drawn.
 */
function Body({ view, colors }: { view: TodayWidgetView; colors: Palette }) {
  if (view.kind === 'signed-out') return <Note text={SIGNED_OUT_TEXT} colors={colors} />;
  if (view.rows.length === 0) return <Note text={NOTHING_TEXT} colors={colors} />;
  return (
    <FlexWidget style={{ flexDirection: 'column', width: 'match_parent' }}>
      {view.rows.slice(0, WIDGET_ROWS).map((row) => (
        <Row key={row.id} row={row} userId={view.userId} colors={colors} />
      ))}
    </FlexWidget>
  );
}

/**
 * The heading stays in every state and opens the app. The "+" is drawn only for a signed-in user,
 * so the signed-out widget offers no capture link.
 */
function Widget({ view, colors }: { view: TodayWidgetView; colors: Palette }) {
  return (
    <FlexWidget
      style={{
        flexDirection: 'column',
        width: 'match_parent',
        height: 'match_parent',
        backgroundColor: color(colors.surface),
        borderRadius: 16,
        padding: 8,
      }}
    >
      <FlexWidget style={{ flexDirection: 'row', alignItems: 'center', width: 'match_parent' }}>
        <FlexWidget style={{ flex: 1, paddingHorizontal: 8 }} clickAction="OPEN_APP">
          <TextWidget text={TODAY_WIDGET_NAME} style={{ fontSize: 17, fontWeight: 'bold', color: color(colors.text) }} />
        </FlexWidget>
        {view.kind === 'today' ? (
          <TextWidget
            text="+"
            style={{ fontSize: 24, color: color(colors.accent), paddingHorizontal: 12 }}
            clickAction="OPEN_URI"
            clickActionData={{ uri: WIDGET_CAPTURE_LINK }}
          />
        ) : null}
      </FlexWidget>
      <Body view={view} colors={colors} />
    </FlexWidget>
  );
}

/** The widget in the phone's light and dark schemes; the launcher picks the one in use. */
export function todayWidget(view: TodayWidgetView) {
  // Both trees are built from the same view on every draw, with the palettes passed down as props,
  // since `useColors` is a hook and cannot be used here.
  return { light: <Widget view={view} colors={palettes.light} />, dark: <Widget view={view} colors={palettes.dark} /> };
}
