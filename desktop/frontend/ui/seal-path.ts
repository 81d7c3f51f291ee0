// The application's mark in a 48-unit box: a scalloped seal with a speech-bubble tail and a round
// window in its middle, one shape filled even-odd. Shared with the application icon.
function sealOutline(): string {
  const centre = 24;
  const lobes = 12;
  const outer = 19;
  const inner = 17;
  const points: string[] = [];
  for (let i = 0; i < lobes * 2; i += 1) {
    const angle = (Math.PI * i) / lobes - Math.PI / 2;
    const r = i % 2 === 0 ? outer : inner;
    points.push(`${(centre + r * Math.cos(angle)).toFixed(2)} ${(centre + r * Math.sin(angle)).toFixed(2)}`);
  }
  return `M${points.join(' L')} Z`;
}

const tail = 'M9.5 35 L4 45.5 L16.5 40.5 Z';
const window = 'M24 15 A9 9 0 1 0 24.001 15 Z';

export const SEAL_VIEWBOX = '0 0 48 48';
export const SEAL_PATH = `${sealOutline()} ${tail} ${window}`;
