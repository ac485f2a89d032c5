/*
 * Checks that the Android and iOS projects in the repository match the app's plugins, permissions
 * and target level, and that the web view's settings follow the environment. The project files and
 * the plugin list are read once, when the tests load. For each check, the real files must give an
 * empty list of problems; then copies with one thing broken must give exactly the expected
 * messages, which shows that the check can fail. Nothing is written back to the projects. The last
 * group calls `capacitorConfig` with made-up environments and needs none of those files.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { capacitorConfig } from '../capacitor.config';
import {
  type AppPlugin,
  type NativeFiles,
  androidTargetProblems,
  appPlugins,
  missingPlugins,
  permissionProblems,
  readNativeFiles,
} from './native-projects';

/**
 * These must be read before the `describe` blocks: the tables of broken projects are built from
 * them while the tests are being collected, not while they run.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const files = readNativeFiles(root);
const plugins = appPlugins(root);

/** The text with `part` taken out; the part must be there, so a changed project fails loudly. */
function without(text: string, part: string | RegExp): string {
  // This runs while the tables are built, so a part that is no longer there stops the whole file
  // and not just one case. A string is looked for literally, and `replace` takes out its first
  // occurrence.
  expect(text).toMatch(part);
  return text.replace(part, '');
}

/**
 * Copies the set with one text replaced, so the shared `files` stays whole for the other cases.
 */
function changed(key: keyof NativeFiles, change: (text: string) => string): NativeFiles {
  return { ...files, [key]: change(files[key]) };
}

describe('the plugins in the synced native projects', () => {
  it('finds the Capacitor and Cordova plugins among the dependencies, and only those', () => {
    const names = plugins.map((plugin) => plugin.name);
    // `arrayContaining` lets the app gain plugins without a change here; the names below must stay
    // out although they look like plugins.
    expect(names).toEqual(
      expect.arrayContaining([
        '@capacitor/app',
        '@onesignal/capacitor-plugin',
        'cordova-plugin-inappbrowser',
      ]),
    );
    for (const name of [
      '@capacitor/core',
      '@capacitor/android',
      '@awesome-cordova-plugins/in-app-browser',
    ]) {
      expect(names).not.toContain(name);
    }
    expect(
      plugins.find((plugin) => plugin.name === 'cordova-plugin-inappbrowser')?.features,
    ).toEqual({
      android: ['InAppBrowser'],
      ios: ['InAppBrowser'],
    });
  });

  it('has every plugin of package.json on both platforms', () => {
    expect(missingPlugins(files, plugins)).toEqual([]);
  });

  // Each row holds a title, the projects with one entry taken out, and the one problem expected.
  // Together the rows cover each place where a plugin must be entered, because a plugin can be
  // present in one and missing from another: built by Gradle, say, but not registered when the app
  // starts. The first pattern also takes the line after the `include`, so no half entry is left.
  it.each<[string, NativeFiles, string]>([
    [
      'a Capacitor plugin left out of the Gradle settings',
      changed('androidSettings', (text) => without(text, /include ':capacitor-camera'\n.*\n/)),
      '@capacitor/camera: not in android/capacitor.settings.gradle',
    ],
    [
      'a Capacitor plugin not compiled into the app',
      changed('androidPluginBuild', (text) =>
        without(text, "implementation project(':capacitor-camera')"),
      ),
      '@capacitor/camera: not in android/app/capacitor.build.gradle',
    ],
    [
      'a Capacitor plugin not registered when the Android app starts',
      changed('androidPluginClasses', (text) => without(text, '"pkg": "@capacitor/camera"')),
      '@capacitor/camera: not in android/app/src/main/assets/capacitor.plugins.json',
    ],
    [
      'a Capacitor plugin left out of the iOS package',
      changed('iosPackage', (text) =>
        without(text, '.product(name: "CapacitorCamera", package: "CapacitorCamera")'),
      ),
      '@capacitor/camera: not in ios/App/CapApp-SPM/Package.swift',
    ],
    [
      'a Cordova plugin the Android app does not load',
      changed('androidCordova', (text) => without(text, '<feature name="InAppBrowser">')),
      'cordova-plugin-inappbrowser: not in android/app/src/main/res/xml/config.xml',
    ],
    [
      'a Cordova plugin the iOS app does not load',
      changed('iosCordova', (text) => without(text, '<feature name="InAppBrowser">')),
      'cordova-plugin-inappbrowser: not in ios/App/App/config.xml',
    ],
    [
      'a Cordova plugin left out of the iOS package',
      changed('iosPackage', (text) =>
        without(
          text,
          '.product(name: "CordovaPluginInappbrowser", package: "CordovaPluginInappbrowser")',
        ),
      ),
      'cordova-plugin-inappbrowser: not in ios/App/CapApp-SPM/Package.swift',
    ],
  ])('reports %s', (_, broken, problem) => {
    expect(missingPlugins(broken, plugins)).toEqual([problem]);
  });

  it('reports a plugin installed after the last sync, on every platform it has', () => {
    const added: AppPlugin[] = [
      {
        name: '@capacitor/haptics',
        kind: 'capacitor',
        androidSource: 'android',
        ios: true,
        features: { android: [], ios: [] },
      },
      {
        name: 'cordova-plugin-vibration',
        kind: 'cordova',
        ios: false,
        features: { android: ['Vibration'], ios: [] },
      },
    ];
    // The project files stay as they are and only the list of plugins grows, as after an install
    // without a sync. The vibration plugin has `ios: false`, so it is reported for Android alone.
    expect(missingPlugins(files, [...plugins, ...added])).toEqual([
      '@capacitor/haptics: not in android/capacitor.settings.gradle',
      '@capacitor/haptics: not in android/app/src/main/assets/capacitor.plugins.json',
      '@capacitor/haptics: not in ios/App/CapApp-SPM/Package.swift',
      'cordova-plugin-vibration: not in android/app/src/main/res/xml/config.xml',
    ]);
  });
});

describe('the permissions the phone asks for', () => {
  it('are the ones the app uses, each with its reason', () => {
    expect(permissionProblems(files)).toEqual([]);
  });

  // The group keeps the key and the opening `<string>` tag, and the rest matches the text up to
  // the next tag. Replacing with `$1` and a space leaves `<string> </string>`, so a blank text
  // must count as empty.
  const cameraText = /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/;
  // Each row must cause its own problem and no other. The added camera permission comes with a
  // comment, or its missing reason might be reported too. The pattern for the internet permission
  // looks ahead to the declaration without taking it, so just the comment goes. Where plain
  // `replace` is used, a pattern that no longer matched would still fail the case, since the
  // unchanged files give no problems.
  it.each<[string, NativeFiles, string[]]>([
    [
      'an empty iOS usage text',
      changed('iosInfo', (text) => text.replace(cameraText, '$1 ')),
      ['NSCameraUsageDescription: empty or missing'],
    ],
    [
      'a missing iOS usage text',
      changed('iosInfo', (text) =>
        without(text, /<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/),
      ),
      ['NSPhotoLibraryUsageDescription: empty or missing'],
    ],
    [
      'an iOS usage text for something the app does not do',
      changed('iosInfo', (text) =>
        text.replace(
          '<dict>',
          '<dict><key>NSLocationWhenInUseUsageDescription</key><string>Maps</string>',
        ),
      ),
      ['NSLocationWhenInUseUsageDescription: not one the app uses'],
    ],
    [
      'an Android permission the app does not use',
      changed('androidManifest', (text) =>
        text.replace(
          '</manifest>',
          '    <!-- Pictures. -->\n    <uses-permission android:name="android.permission.CAMERA" />\n</manifest>',
        ),
      ),
      ['android.permission.CAMERA: not one the app uses'],
    ],
    [
      'an Android permission without its reason',
      changed('androidManifest', (text) =>
        without(
          text,
          /<!--[^>]*-->\s*(?=<uses-permission android:name="android.permission.INTERNET")/,
        ),
      ),
      ['android.permission.INTERNET: no comment before it giving its reason'],
    ],
    [
      'no notification permission for Android 13 and later',
      changed('androidManifest', (text) =>
        without(text, '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />'),
      ),
      ['android.permission.POST_NOTIFICATIONS: not declared'],
    ],
  ])('reports %s', (_, broken, problems) => {
    expect(permissionProblems(broken)).toEqual(problems);
  });
});

describe('the Android target', () => {
  it('is at least API 36', () => {
    expect(androidTargetProblems(files)).toEqual([]);
  });

  // The first two rows match any number, so they keep working when the real level is raised; 35 is
  // the highest value that must be refused. In the third, `variables.gradle` is left right and the
  // app's own build file sets 34, so reading the shared variables alone would miss it.
  it.each<[string, NativeFiles, string]>([
    [
      'a target below 36',
      changed('androidVariables', (text) =>
        text.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 35'),
      ),
      'android/variables.gradle: targetSdkVersion is 35',
    ],
    [
      'a compile SDK below 36',
      changed('androidVariables', (text) =>
        text.replace(/compileSdkVersion = \d+/, 'compileSdkVersion = 34'),
      ),
      'android/variables.gradle: compileSdkVersion is 34',
    ],
    [
      'the app overriding the target with a lower one',
      changed('androidAppBuild', (text) =>
        text.replace('targetSdkVersion rootProject.ext.targetSdkVersion', 'targetSdkVersion 34'),
      ),
      'android/app/build.gradle: targetSdkVersion is 34',
    ],
  ])('reports %s', (_, broken, problem) => {
    expect(androidTargetProblems(broken)).toEqual([problem]);
  });
});

describe('the phone apps’ configuration', () => {
  it.each([
    [{}, '127.0.0.1', false],
    [
      { DEV_BUILD: '0', SERVICE_ROOT: 'https://apply.karvela.example/' },
      'apply.karvela.example',
      false,
    ],
    [{ DEV_BUILD: '1', SERVICE_ROOT: 'http://10.0.2.2:8100/' }, '10.0.2.2', true],
  ])('with %j lets the web view reach %s, plain HTTP allowed: %s', (env, host, plainHttp) => {
    const config = capacitorConfig(env);
    expect(config.server?.allowNavigation).toEqual([host]);
    // Plain HTTP needs both switches to agree: `cleartext` for the connections themselves and
    // `allowMixedContent` for what a page loads. The logging and zoom settings below must be the
    // same in development and production.
    expect(config.server?.cleartext).toBe(plainHttp);
    expect(config.android?.allowMixedContent).toBe(plainHttp);
    expect(config.loggingBehavior).toBe('none');
    expect(config.zoomEnabled).toBe(true);
  });

  it('refuses a development setting it cannot read, rather than guess', () => {
    // The call is wrapped in a function so that `expect` can catch the error; called directly, it
    // would throw before the check.
    expect(() => capacitorConfig({ DEV_BUILD: 'yes' })).toThrow('DEV_BUILD must be 1 or 0');
  });
});
