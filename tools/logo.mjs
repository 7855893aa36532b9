// The app's logo as ImageMagick drawing commands: a leaf in a ring, with the letters VT, on a
// transparent square. Drawn at 256 px for src/assets/logo_vt.png and at any size for the phone
// projects' icons and splash screens, so big pictures are drawn sharp rather than blown up.

export const LOGO_GREEN = '#3fae5a';
export const LOGO_DARK = '#1f2a24';
const FONT = 'DejaVu-Sans-Bold';

/** `convert` arguments that draw the logo on a transparent square of `size` pixels. */
export function logoArgs(size) {
  const k = size / 256;
  const p = (v) => Math.round(v * k * 100) / 100;
  return [
    '-size', `${size}x${size}`, 'xc:none',
    '-draw', `fill none stroke ${LOGO_GREEN} stroke-width ${p(14)} circle ${p(128)},${p(128)} ${p(128)},${p(14)}`,
    '-draw',
    `fill ${LOGO_GREEN} stroke none path 'M ${p(128)},${p(40)} C ${p(190)},${p(80)} ${p(190)},${p(150)} ${p(128)},${p(176)} ` +
      `C ${p(66)},${p(150)} ${p(66)},${p(80)} ${p(128)},${p(40)} Z'`,
    '-draw', `stroke ${LOGO_DARK} stroke-width ${p(5)} line ${p(128)},${p(60)} ${p(128)},${p(170)}`,
    '-draw', `fill ${LOGO_DARK} stroke none font ${FONT} font-size ${p(44)} text ${p(92)},${p(228)} 'VT'`,
  ];
}
