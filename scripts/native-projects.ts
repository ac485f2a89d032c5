// Static checks of the synced Android and iOS projects, read as text: no SDK, Gradle or Xcode
// is needed to tell whether a plugin, a permission text or the Android target went missing.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const nativeFilePaths = {
  androidSettings: 'android/capacitor.settings.gradle',
  androidPluginBuild: 'android/app/capacitor.build.gradle',
  androidPluginClasses: 'android/app/src/main/assets/capacitor.plugins.json',
  androidCordova: 'android/app/src/main/res/xml/config.xml',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidVariables: 'android/variables.gradle',
  androidAppBuild: 'android/app/build.gradle',
  iosPackage: 'ios/App/CapApp-SPM/Package.swift',
  iosCordova: 'ios/App/App/config.xml',
  iosInfo: 'ios/App/App/Info.plist',
} as const;

export type NativeFiles = Record<keyof typeof nativeFilePaths, string>;

/** A plugin among the app's dependencies, with what its native side must leave in the projects. */
export interface AppPlugin {
  name: string;
  kind: 'capacitor' | 'cordova';
  /** Capacitor: the folder of the Android library inside the package. */
  androidSource?: string;
  ios: boolean;
  /** Cordova: the features its plugin.xml registers, per platform. */
  features: { android: string[]; ios: string[] };
}

/** The permissions the app asks for, and nothing else. */
export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
export const iosUsageTexts = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
/** Google Play's floor for new apps. */
export const minimumAndroidTarget = 36;

export function readNativeFiles(root: string): NativeFiles {
  const files = {} as NativeFiles;
  for (const [key, path] of Object.entries(nativeFilePaths) as [keyof NativeFiles, string][]) {
    const file = join(root, path);
    if (!existsSync(file))
      throw new Error(`${path} is missing: run npx cap update (or npm run native:sync)`);
    files[key] = readFileSync(file, 'utf8');
  }
  return files;
}

/** The app's dependencies that the Capacitor CLI treats as plugins, found the way it finds them. */
export function appPlugins(root: string): AppPlugin[] {
  const manifest = readJson(join(root, 'package.json'));
  const names = [
    ...Object.keys(manifest.dependencies ?? {}),
    ...Object.keys(manifest.devDependencies ?? {}),
  ];
  return names.flatMap((name): AppPlugin[] => {
    const folder = join(root, 'node_modules', name);
    const meta = readJson(join(folder, 'package.json'));
    if (meta.capacitor) {
      return [
        {
          name,
          kind: 'capacitor',
          androidSource: meta.capacitor.android?.src,
          ios: meta.capacitor.ios !== undefined,
          features: { android: [], ios: [] },
        },
      ];
    }
    const pluginXml = join(folder, 'plugin.xml');
    if (!existsSync(pluginXml)) return [];
    const xml = readFileSync(pluginXml, 'utf8');
    return [
      {
        name,
        kind: 'cordova',
        ios: platformBlock(xml, 'ios') !== '',
        features: {
          android: features(platformBlock(xml, 'android')),
          ios: features(platformBlock(xml, 'ios')),
        },
      },
    ];
  });
}

/** Each plugin that a synced project lacks, with where it is missing. */
export function missingPlugins(files: NativeFiles, plugins: AppPlugin[]): string[] {
  const gradleProjects = new Map(
    [
      ...files.androidSettings.matchAll(
        /project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g,
      ),
    ].map(([, project, dir]) => [dir, project]),
  );
  const swiftPackages = new Map(
    [...files.iosPackage.matchAll(/\.package\(name: "([^"]+)", path: "([^"]+)"\)/g)].map(
      ([, pkg, path]) => [path, pkg],
    ),
  );
  const missing: string[] = [];
  for (const plugin of plugins) {
    const where = (place: string) => missing.push(`${plugin.name}: not in ${place}`);
    if (plugin.kind === 'capacitor') {
      if (plugin.androidSource !== undefined) {
        const project = gradleProjects.get(
          `../node_modules/${plugin.name}/${plugin.androidSource}`,
        );
        if (project === undefined) where(nativeFilePaths.androidSettings);
        else if (!files.androidPluginBuild.includes(`implementation project('${project}')`)) {
          where(nativeFilePaths.androidPluginBuild);
        }
        if (!files.androidPluginClasses.includes(`"pkg": "${plugin.name}"`)) {
          where(nativeFilePaths.androidPluginClasses);
        }
      }
      if (plugin.ios) {
        const pkg = swiftPackages.get(`../../../node_modules/${plugin.name}`);
        if (
          pkg === undefined ||
          !files.iosPackage.includes(`.product(name: "${pkg}", package: "${pkg}")`)
        ) {
          where(nativeFilePaths.iosPackage);
        }
      }
    } else {
      if (plugin.features.android.some((feature) => !hasFeature(files.androidCordova, feature))) {
        where(nativeFilePaths.androidCordova);
      }
      if (plugin.features.ios.some((feature) => !hasFeature(files.iosCordova, feature))) {
        where(nativeFilePaths.iosCordova);
      }
      const pkg = swiftName(plugin.name);
      if (plugin.ios && !files.iosPackage.includes(`.product(name: "${pkg}", package: "${pkg}")`)) {
        where(nativeFilePaths.iosPackage);
      }
    }
  }
  return missing;
}

/** Permissions other than the app's, Android permissions without a reason, empty or stray iOS texts. */
export function permissionProblems(files: NativeFiles): string[] {
  const problems: string[] = [];
  // Each permission has the comment that gives its reason on the line just above it.
  const declared = [
    ...files.androidManifest.matchAll(
      /(?:<!--((?:(?!-->)[\s\S])*)-->[ \t]*\r?\n[ \t]*)?<uses-permission\s+android:name="([^"]+)"/g,
    ),
  ];
  for (const [, reason, permission] of declared) {
    if (!androidPermissions.includes(permission))
      problems.push(`${permission}: not one the app uses`);
    if (!reason?.trim()) problems.push(`${permission}: no comment before it giving its reason`);
  }
  for (const permission of androidPermissions) {
    if (!declared.some(([, , name]) => name === permission))
      problems.push(`${permission}: not declared`);
  }
  const texts = new Map(
    [
      ...files.iosInfo.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g),
    ].map(([, key, text]) => [key, text.trim()]),
  );
  for (const key of files.iosInfo.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)) {
    if (!iosUsageTexts.includes(key[1])) problems.push(`${key[1]}: not one the app uses`);
  }
  for (const key of iosUsageTexts) {
    if (!texts.get(key)) problems.push(`${key}: empty or missing`);
  }
  return problems;
}

/** The Android SDK levels below the floor, in the variables and in the app's own build file. */
export function androidTargetProblems(files: NativeFiles): string[] {
  const problems: string[] = [];
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    const level = files.androidVariables.match(new RegExp(`\\b${name}\\s*=\\s*(\\d+)`))?.[1];
    if (level === undefined || Number(level) < minimumAndroidTarget) {
      problems.push(`${nativeFilePaths.androidVariables}: ${name} is ${level ?? 'not set'}`);
    }
  }
  const appTarget = files.androidAppBuild.match(/\btargetSdkVersion\s*=?\s*(\S+)/)?.[1];
  if (
    appTarget !== 'rootProject.ext.targetSdkVersion' &&
    !(Number(appTarget) >= minimumAndroidTarget)
  ) {
    problems.push(
      `${nativeFilePaths.androidAppBuild}: targetSdkVersion is ${appTarget ?? 'not set'}`,
    );
  }
  return problems;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- package manifests as they come
function readJson(file: string): any {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function platformBlock(xml: string, platform: string): string {
  return xml.match(new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`))?.[1] ?? '';
}

function features(xml: string): string[] {
  return [...xml.matchAll(/<feature name="([^"]+)"/g)].map(([, name]) => name);
}

function hasFeature(configXml: string, feature: string): boolean {
  return configXml.includes(`<feature name="${feature}">`);
}

/** The Swift package name the CLI gives a Cordova plugin: cordova-plugin-x-y becomes CordovaPluginXY. */
function swiftName(name: string): string {
  const camel = name
    .replace(/[/-]/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (part) => part[1].toUpperCase());
  return camel.charAt(0).toUpperCase() + camel.slice(1);
}
