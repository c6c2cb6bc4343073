/**
 * The app's artwork (the favicon's purple square with "QEL" in white) drawn at any size, for the
 * store icons, the splash screens and the web app's icons. `npm run artwork` renders every image
 * from here; the images are committed, so building needs no browser.
 */
export const BRAND = '#5b2a86';
export const BRAND_CONTRAST = '#ffffff';
/** The bell of android/app/src/main/res/drawable/notification_icon.xml, on a 24 × 24 grid. */
const BELL =
  'M12,22c1.1,0 2,-0.9 2,-2h-4c0,1.1 0.9,2 2,2zM18,16v-5c0,-3.07 -1.63,-5.64 -4.5,-6.32V4c0,-0.83 -0.67,-1.5 -1.5,-1.5s-1.5,0.67 -1.5,1.5v0.68C7.64,5.36 6,7.92 6,11v5l-2,2v1h16v-1l-2,-2z';

interface Mark {
  /** Width and height of the canvas in pixels. */
  width: number;
  height: number;
  /** Width of the "QEL" lettering as a share of the shorter side. */
  lettering: number;
  /** Corner radius as a share of the shorter side (0 for full-bleed images the system masks). */
  radius?: number;
  /** Leave the canvas clear around the lettering (the adaptive icon's foreground layer). */
  transparent?: boolean;
}

export function artworkSvg({
  width,
  height,
  lettering,
  radius = 0,
  transparent = false,
}: Mark): string {
  const side = Math.min(width, height);
  // Bold sans lettering is about 2.05 em wide for "QEL": size the font from the width wanted.
  const fontSize = (side * lettering) / 2.05;
  const background = transparent
    ? ''
    : `<rect width="${width}" height="${height}" rx="${side * radius}" fill="${BRAND}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    background +
    `<text x="${width / 2}" y="${height / 2}" dominant-baseline="central" text-anchor="middle" ` +
    `font-family="Arial, 'Liberation Sans', sans-serif" font-weight="700" font-size="${fontSize.toFixed(1)}" ` +
    `fill="${BRAND_CONTRAST}">QEL</text></svg>`
  );
}

export interface ArtworkFile {
  path: string;
  svg: string;
  width: number;
  height: number;
}

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

/** Android densities: launcher icon size (48 dp) and splash sizes (portrait) per density. */
const ANDROID_DENSITIES = [
  { name: 'mdpi', icon: 48, splash: [320, 480] },
  { name: 'hdpi', icon: 72, splash: [480, 800] },
  { name: 'xhdpi', icon: 96, splash: [720, 1280] },
  { name: 'xxhdpi', icon: 144, splash: [960, 1600] },
  { name: 'xxxhdpi', icon: 192, splash: [1280, 1920] },
] as const;

function file(path: string, width: number, height: number, mark: Omit<Mark, 'width' | 'height'>) {
  return { path, width, height, svg: artworkSvg({ width, height, ...mark }) };
}

/** Every image made from the artwork, by the path it is written to. */
export function artworkFiles(): ArtworkFile[] {
  const files: ArtworkFile[] = [];
  for (const { name, icon, splash } of ANDROID_DENSITIES) {
    files.push(
      file(`${ANDROID_RES}/mipmap-${name}/ic_launcher.png`, icon, icon, {
        lettering: 0.62,
        radius: 0.2,
      }),
    );
    files.push(
      file(`${ANDROID_RES}/mipmap-${name}/ic_launcher_round.png`, icon, icon, {
        lettering: 0.58,
        radius: 0.5,
      }),
    );
    // The adaptive icon's foreground is 108 dp, of which the middle 66 dp always shows.
    const foreground = Math.round((icon * 108) / 48);
    files.push(
      file(`${ANDROID_RES}/mipmap-${name}/ic_launcher_foreground.png`, foreground, foreground, {
        lettering: 0.42,
        transparent: true,
      }),
    );
    const [short, long] = splash;
    files.push(
      file(`${ANDROID_RES}/drawable-port-${name}/splash.png`, short, long, { lettering: 0.3 }),
    );
    files.push(
      file(`${ANDROID_RES}/drawable-land-${name}/splash.png`, long, short, { lettering: 0.3 }),
    );
  }
  files.push(file(`${ANDROID_RES}/drawable/splash.png`, 480, 320, { lettering: 0.3 }));
  files.push(
    file(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, { lettering: 0.62 }),
  );
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    files.push(file(`${IOS_ASSETS}/Splash.imageset/${name}`, 2732, 2732, { lettering: 0.16 }));
  }
  // The web app's icons: "any" with the favicon's rounded corners, "maskable" full-bleed with the
  // lettering inside the middle 80 % circle that every mask keeps.
  for (const size of [192, 512]) {
    files.push(
      file(`public/icons/icon-${size}.png`, size, size, { lettering: 0.62, radius: 0.22 }),
    );
    files.push(file(`public/icons/maskable-${size}.png`, size, size, { lettering: 0.5 }));
  }
  files.push(file('public/icons/apple-touch-icon.png', 180, 180, { lettering: 0.62 }));
  // The web notifications' badge: the Android notification icon's bell, whose shape is all the
  // system keeps (it draws the badge in one colour of its own).
  files.push({
    path: 'public/icons/badge-96.png',
    width: 96,
    height: 96,
    svg:
      '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">' +
      `<path fill="${BRAND_CONTRAST}" d="${BELL}"/></svg>`,
  });
  return files;
}
