/** The Today widget's layout, drawn by the phone from the three saved texts. */
'use no memo';
import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { widgetLinks, type TodayWidgetTexts } from './types';

/**
 * Fixed colours chosen against the light background below, so the widget does not change with a
 * dark theme.
 */
const ink = '#1B1F24';
const muted = '#5B6470';
const accent = '#6CC04A';

/**
 * Uses no state or hooks, so the layout depends on the three texts alone. Tap targets nest: the
 * plus sign carries its own link, and the rest of the surface opens the today link. `lines` is one
 * string, cut at the end after eight displayed lines. The spoken label joins title and progress,
 * so `Today` and `2 of 5` read as `Today. 2 of 5`.
 */
export function TodayWidget({ title, progress, lines }: TodayWidgetTexts) {
  return (
    <FlexWidget
      clickAction="OPEN_URI"
      clickActionData={{ uri: widgetLinks.today }}
      accessibilityLabel={`${title}. ${progress}`}
      style={{
        height: 'match_parent',
        width: 'match_parent',
        flexDirection: 'column',
        padding: 14,
        backgroundColor: '#F6F7F9',
        borderRadius: 20,
      }}
    >
      <FlexWidget style={{ width: 'match_parent', flexDirection: 'row', alignItems: 'center' }}>
        <FlexWidget style={{ flex: 1, flexDirection: 'column' }}>
          <TextWidget text={title} style={{ fontSize: 16, fontWeight: '600', color: ink }} />
          <TextWidget text={progress} style={{ fontSize: 13, color: muted }} />
        </FlexWidget>
        <TextWidget
          text="+"
          clickAction="OPEN_URI"
          clickActionData={{ uri: widgetLinks.add }}
          accessibilityLabel="Add"
          style={{ fontSize: 26, fontWeight: '500', color: accent, paddingHorizontal: 8 }}
        />
      </FlexWidget>
      <TextWidget
        text={lines}
        maxLines={8}
        truncate="END"
        style={{ fontSize: 13, color: ink, marginTop: 8, lineHeight: 18 }}
      />
    </FlexWidget>
  );
}
