// The Android app's launcher icons and launch screen, drawn from the same icon as the web app.
// Android wants each picture at five pixel densities; an adaptive icon's foreground is 108 dp
// of which a launcher may show only the middle 66 dp, so its picture is shrunk into that circle.

import { iconArtSvg, iconSky, type IconBackdrop } from './icons.ts';

const densities = [
  { dir: 'mdpi', factor: 1 },
  { dir: 'hdpi', factor: 1.5 },
  { dir: 'xhdpi', factor: 2 },
  { dir: 'xxhdpi', factor: 3 },
  { dir: 'xxxhdpi', factor: 4 },
] as const;

export interface AndroidArtFile {
  /** Relative to android/app/src/main/res/. */
  file: string;
  size: number;
  scale: number;
  backdrop: IconBackdrop;
}

/** The launcher icon (48 dp), its round form, the adaptive foreground (108 dp) and the launch mark (160 dp). */
export const androidArtFiles: readonly AndroidArtFile[] = densities.flatMap(({ dir, factor }) => [
  { file: `mipmap-${dir}/ic_launcher.png`, size: 48 * factor, scale: 1, backdrop: 'rounded' as const },
  { file: `mipmap-${dir}/ic_launcher_round.png`, size: 48 * factor, scale: 0.9, backdrop: 'circle' as const },
  { file: `mipmap-${dir}/ic_launcher_foreground.png`, size: 108 * factor, scale: 0.62, backdrop: 'square' as const },
  { file: `drawable-${dir}/splash_mark.png`, size: 160 * factor, scale: 1, backdrop: 'none' as const },
]);

export function androidArtSvg(art: AndroidArtFile): string {
  return iconArtSvg(art.size, art.scale, art.backdrop);
}

/** The colours Android paints itself: behind the adaptive icon and behind the launch mark. */
export const androidColours = { iconBackground: iconSky.bottom, skyTop: iconSky.top, skyBottom: iconSky.bottom } as const;

/** res/values/ic_launcher_background.xml */
export function launcherBackgroundXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${androidColours.iconBackground}</color>
    <color name="splash_background">${androidColours.skyBottom}</color>
</resources>
`;
}

/** res/drawable/splash.xml: the sky at any screen shape, with the star unscaled in the middle. */
export function splashXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
    <item>
        <shape android:shape="rectangle">
            <gradient android:angle="270" android:startColor="${androidColours.skyTop}" android:endColor="${androidColours.skyBottom}" />
        </shape>
    </item>
    <item>
        <bitmap android:gravity="center" android:src="@drawable/splash_mark" />
    </item>
</layer-list>
`;
}
