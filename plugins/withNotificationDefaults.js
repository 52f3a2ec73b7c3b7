// Plain CommonJS: app.config.ts is compiled on its own, and what it requires must run as it is.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { generateImageAsync } = require('@expo/image-utils');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

/** Resource names FCM's defaults point at; firebase.json names the colour too. */
const NOTIFICATION_ICON = 'notification_icon';
const NOTIFICATION_COLOR = 'notification_icon_color';
const ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';

// The status-bar icon is 24 dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * The small icon and colour of the notifications that FCM shows by itself while the app is in the
 * background. Without them FCM uses the launcher icon, which the status bar draws as a grey blob.
 * The colour reaches FCM through firebase.json (React Native Firebase writes that meta-data
 * itself); the icon only through the app's manifest.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ icon: string, color: string }>}
 */
const withNotificationDefaults = (config, { icon, color }) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      const res = join(platformProjectRoot, 'app/src/main/res');
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const size = 24 * scale;
        const { source } = await generateImageAsync(
          { projectRoot, cacheType: 'orvik-notification-icon' },
          {
            src: icon,
            width: size,
            height: size,
            resizeMode: 'contain',
            backgroundColor: 'transparent',
          },
        );
        mkdirSync(join(res, `drawable-${density}`), { recursive: true });
        writeFileSync(join(res, `drawable-${density}`, `${NOTIFICATION_ICON}.png`), source);
      }
      return config;
    },
  ]);
  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: NOTIFICATION_COLOR,
      value: color,
    });
    return config;
  });
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ICON_META_DATA,
      `@drawable/${NOTIFICATION_ICON}`,
      'resource',
    );
    return config;
  });
};

module.exports = withNotificationDefaults;
