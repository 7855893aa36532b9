/**
 * The app's own line glyphs of the settings area, drawn on a 512 × 512 grid in the style of the
 * toolkit's outline icons: stroked with the text colour, no fill. settings-icons.ts registers
 * them with the icon registry under their "icon-…" names, so `<ion-icon name="icon-fan">` shows
 * them; this file stays free of the registry, so the tab bar can draw one of them at start.
 */
function glyph(body: string): string {
  return (
    "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon ionicon-fill-none'>" +
    body.replace(/<(path|circle|rect)\b/g, "<$1 stroke-linecap='round' stroke-linejoin='round' class='ionicon-stroke-width'") +
    '</svg>'
  );
}

/** Three slider tracks with their knobs: the climate and control pages. */
export const iconSettings = glyph(
  "<path d='M128 64v216M128 360v88M256 64v72M256 216v232M384 64v184M384 328v120'/>" +
    "<circle cx='128' cy='320' r='40'/><circle cx='256' cy='176' r='40'/><circle cx='384' cy='288' r='40'/>",
);

/** A wireless socket's plug with its radio waves: the devices page. */
export const iconProgramming = glyph(
  "<rect x='120' y='208' width='208' height='176' rx='40'/>" +
    "<path d='M176 208v-72M272 208v-72M224 384v80'/>" +
    "<path d='M368 128a64 64 0 0 1 64 64M368 64a128 128 0 0 1 128 128'/>",
);

/** Three rising arcs over a point: the network page. */
export const iconNetwork = glyph(
  "<path d='M64 216Q256 40 448 216M136 288Q256 176 376 288M200 360Q256 312 312 360'/>" +
    "<circle cx='256' cy='424' r='24'/>",
);

/** A sprout: the climate presets. */
export const iconGeneral = glyph(
  "<path d='M256 464V240'/>" +
    "<path d='M256 272C256 176 192 120 88 120c0 104 64 152 168 152z'/>" +
    "<path d='M256 216c0-80 56-136 168-136 0 96-56 136-168 136z'/>" +
    "<path d='M160 464h192'/>",
);

/** A lamp bulb: day / night cycle and light. */
export const iconLight = glyph(
  "<path d='M192 352c0-48-64-80-64-160a128 128 0 0 1 256 0c0 80-64 112-64 160z'/>" +
    "<path d='M200 400h112M216 448h80'/>",
);

/** The sun: daytime climate. */
export const iconDay = glyph(
  "<circle cx='256' cy='256' r='88'/>" +
    "<path d='M256 48v48M256 416v48M48 256h48M416 256h48M109 109l34 34M369 369l34 34M109 403l34-34M369 143l34-34'/>",
);

/** A crescent moon with a star: nighttime climate. */
export const iconNight = glyph(
  "<path d='M304 72a184 184 0 1 0 152 264A168 168 0 0 1 304 72z'/>" +
    "<path d='M400 80v64M368 112h64'/>",
);

/** A gas cylinder with its valve: CO2. */
export const iconCo2 = glyph(
  "<rect x='168' y='160' width='176' height='304' rx='72'/>" +
    "<path d='M224 160v-48h64v48M256 112V64M256 64h72'/>",
);

/** A fan in its frame: extraction fan. */
export const iconFan = glyph(
  "<circle cx='256' cy='256' r='208'/><circle cx='256' cy='256' r='24'/>" +
    "<path d='M256 232c-24-64-8-136 48-136 40 0 40 72-48 136z'/>" +
    "<path d='M276 268c68 12 120 64 92 112-20 34-84 0-92-112z'/>" +
    "<path d='M236 268c-44 52-116 72-144 24-20-34 40-72 144-24z'/>",
);
