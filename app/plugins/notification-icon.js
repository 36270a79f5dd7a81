// @ts-check
/**
 * Draws the notification small icon ("ic_notify", the name the notification code posts with) and the
 * launcher icon's monochrome layer for Android 13 themed icons, both as vector drawables.
 */
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const SMALL_ICON = 'ic_notify';

// A tick in a ring: white on transparent, as Android tints small icons itself.
const tick =
  'M12,2A10,10 0 1,0 22,12A10,10 0 0,0 12,2ZM12,4A8,8 0 1,1 4,12A8,8 0 0,1 12,4Z' +
  'M10.6,15.6L7,12l1.4,-1.4 2.2,2.2 5,-5L17,9.2Z';

const smallIcon = `<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF" android:pathData="${tick}"/>
</vector>
`;

// The launcher's themed icon: the same tick, centred in the 108 dp adaptive-icon canvas.
const monochrome = `<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp" android:height="108dp" android:viewportWidth="24" android:viewportHeight="24">
  <group android:scaleX="0.5" android:scaleY="0.5" android:pivotX="12" android:pivotY="12">
    <path android:fillColor="#FFFFFFFF" android:pathData="${tick}"/>
  </group>
</vector>
`;

const foreground = monochrome.replace('#FFFFFFFF', '#FF6CC04A');

const adaptive = (name) => `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
  <background android:drawable="@color/vantrel_icon_background"/>
  <foreground android:drawable="@drawable/ic_launcher_foreground"/>
  <monochrome android:drawable="@drawable/${name}"/>
</adaptive-icon>
`;

const colors = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <color name="vantrel_icon_background">#FFF6F7F9</color>
</resources>
`;

/** @param {string} file @param {string} text */
function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNotificationIcon = (config) =>
  withDangerousMod(config, [
    'android',
    (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res');
      write(path.join(res, 'drawable', `${SMALL_ICON}.xml`), smallIcon);
      write(path.join(res, 'drawable', 'ic_launcher_monochrome.xml'), monochrome);
      write(path.join(res, 'drawable', 'ic_launcher_foreground.xml'), foreground);
      write(path.join(res, 'values', 'vantrel_icon_background.xml'), colors);
      write(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), adaptive('ic_launcher_monochrome'));
      write(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher_round.xml'), adaptive('ic_launcher_monochrome'));
      return c;
    },
  ]);

module.exports = { withNotificationIcon, SMALL_ICON };
