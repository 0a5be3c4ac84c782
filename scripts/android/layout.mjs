// Where the launcher icons and launch splashes live under app/android/app/src/main/res, and their sizes.
export const densities = [
  { name: 'mdpi', scale: 1 },
  { name: 'hdpi', scale: 1.5 },
  { name: 'xhdpi', scale: 2 },
  { name: 'xxhdpi', scale: 3 },
  { name: 'xxxhdpi', scale: 4 },
];

export function iconFiles(density) {
  return {
    legacy: `mipmap-${density}/ic_launcher.png`,
    round: `mipmap-${density}/ic_launcher_round.png`,
    background: `mipmap-${density}/ic_launcher_background.png`,
    foreground: `mipmap-${density}/ic_launcher_foreground.png`,
  };
}

/** Portrait and landscape at every density (the common phone sizes), and the fallback without a qualifier. */
const portrait = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

export const splashFiles = [
  ...densities.flatMap((d) => {
    const [w, h] = portrait[d.name];
    return [
      { file: `drawable-port-${d.name}/splash.png`, width: w, height: h, scale: d.scale },
      { file: `drawable-land-${d.name}/splash.png`, width: h, height: w, scale: d.scale },
    ];
  }),
  { file: 'drawable/splash.png', width: 480, height: 320, scale: 1 },
];
