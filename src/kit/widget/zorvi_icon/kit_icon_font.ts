/*
 * Turns the icon names kept in stored data into SVG markup. Each glyph is imported with `?raw`, so
 * it arrives as the text of the SVG file rather than as a URL, and the table ties that text to a
 * stored name. The list of names offered for picking is taken from the table's keys, so a new
 * entry becomes drawable and pickable at once, and moving an entry moves it in the picker. Lookups
 * go through one function that answers with a fallback glyph for a name the table lacks, so
 * callers always get markup to draw.
 */
import clockSvg from '@tabler/icons/outline/clock.svg?raw';
import brandAppleSvg from '@tabler/icons/outline/brand-apple.svg?raw';
import brandQqSvg from '@tabler/icons/outline/brand-qq.svg?raw';
import brandWechatSvg from '@tabler/icons/outline/brand-wechat.svg?raw';
import buildingCastleSvg from '@tabler/icons/outline/building-castle.svg?raw';
import buildingFortressSvg from '@tabler/icons/outline/building-fortress.svg?raw';
import buildingSvg from '@tabler/icons/outline/building.svg?raw';
import buildingSkyscraperSvg from '@tabler/icons/outline/building-skyscraper.svg?raw';
import buildingStoreSvg from '@tabler/icons/outline/building-store.svg?raw';
import buildingBankSvg from '@tabler/icons/outline/building-bank.svg?raw';
import calculatorSvg from '@tabler/icons/outline/calculator.svg?raw';
import ruler2Svg from '@tabler/icons/outline/ruler-2.svg?raw';
import superscriptSvg from '@tabler/icons/outline/superscript.svg?raw';
import sumSvg from '@tabler/icons/outline/sum.svg?raw';
import mathPiSvg from '@tabler/icons/outline/math-pi.svg?raw';
import mathFunctionSvg from '@tabler/icons/outline/math-function.svg?raw';
import listSvg from '@tabler/icons/outline/list.svg?raw';
import checkSvg from '@tabler/icons/outline/check.svg?raw';
import hourglassSvg from '@tabler/icons/outline/hourglass.svg?raw';
import headsetSvg from '@tabler/icons/outline/headset.svg?raw';
import bellSvg from '@tabler/icons/outline/bell.svg?raw';
import helpSvg from '@tabler/icons/outline/help.svg?raw';
import moodSmileSvg from '@tabler/icons/outline/mood-smile.svg?raw';
import alarmSvg from '@tabler/icons/outline/alarm.svg?raw';
import shoppingCartSvg from '@tabler/icons/outline/shopping-cart.svg?raw';
import calendarSvg from '@tabler/icons/outline/calendar.svg?raw';
import bookSvg from '@tabler/icons/outline/book.svg?raw';
import chartBarSvg from '@tabler/icons/outline/chart-bar.svg?raw';
import flagSvg from '@tabler/icons/outline/flag.svg?raw';
import worldSvg from '@tabler/icons/outline/world.svg?raw';
import cashSvg from '@tabler/icons/outline/cash.svg?raw';
import walletSvg from '@tabler/icons/outline/wallet.svg?raw';
import pencilSvg from '@tabler/icons/outline/pencil.svg?raw';
import formsSvg from '@tabler/icons/outline/forms.svg?raw';
import brushSvg from '@tabler/icons/outline/brush.svg?raw';
import cameraSvg from '@tabler/icons/outline/camera.svg?raw';
import deviceMobileSvg from '@tabler/icons/outline/device-mobile.svg?raw';
import phoneSvg from '@tabler/icons/outline/phone.svg?raw';
import movieSvg from '@tabler/icons/outline/movie.svg?raw';
import musicSvg from '@tabler/icons/outline/music.svg?raw';
import videoSvg from '@tabler/icons/outline/video.svg?raw';
import deviceLaptopSvg from '@tabler/icons/outline/device-laptop.svg?raw';
import homeSvg from '@tabler/icons/outline/home.svg?raw';

/**
 * The kit's icon font: the names plans and groups store ("icon castle_1"), each drawn by one outline
 * glyph of the bundled Tabler set (MIT). Stored names never change; only this table maps them.
 */
export const kitIconGlyphs: Readonly<Record<string, string>> = {
  time: clockSvg,
  logo_apple: brandAppleSvg,
  logo_qq: brandQqSvg,
  logo_wechat_stroke: brandWechatSvg,
  castle: buildingCastleSvg,
  castle_1: buildingFortressSvg,
  building: buildingSvg,
  city: buildingSkyscraperSvg,
  shop: buildingStoreSvg,
  palace: buildingBankSvg,
  calculation: calculatorSvg,
  ruler: ruler2Svg,
  quadratic: superscriptSvg,
  sum: sumSvg,
  pi: mathPiSvg,
  parabola: mathFunctionSvg,
  bulletpoint: listSvg,
  check: checkSvg,
  hourglass: hourglassSvg,
  service: headsetSvg,
  notification: bellSvg,
  help: helpSvg,
  smile: moodSmileSvg,
  alarm: alarmSvg,
  cart: shoppingCartSvg,
  calendar: calendarSvg,
  book: bookSvg,
  chart: chartBarSvg,
  flag: flagSvg,
  internet: worldSvg,
  money: cashSvg,
  wallet: walletSvg,
  pen: pencilSvg,
  textbox: formsSvg,
  brush: brushSvg,
  camera: cameraSvg,
  mobile: deviceMobileSvg,
  call: phoneSvg,
  film: movieSvg,
  music: musicSvg,
  video: videoSvg,
  laptop: deviceLaptopSvg,
};

/** What a name the table lacks draws. */
export const kitIconFallbackName = 'home';
/**
 * Must stay the drawing of `kitIconFallbackName`: `ZorviIconView` writes that name into
 * `data-glyph` while the markup comes from here, so changing one alone makes the two disagree. The
 * name is not a key of the table, so the picker does not offer it, and a stored "icon home"
 * reaches this same glyph by missing the table.
 */
export const kitIconFallbackGlyph: string = homeSvg;

/** The names the icon picker offers, in the table's order. */
export const kitIconNames: readonly string[] = Object.keys(kitIconGlyphs);

/** The glyph's SVG text for a name, the fallback glyph for an unknown one. */
export function kitIconGlyph(name: string): string {
  // Tests own keys because a plain index would also find what the object inherits: "toString"
  // would give a function instead of SVG text. The match is exact, so "castle_1" gives the
  // fortress glyph while "Castle_1" gets the fallback. The name only selects an entry and never
  // becomes part of the result, which matters because `ZorviIconView` sets this text as inner
  // HTML.
  return Object.hasOwn(kitIconGlyphs, name) ? kitIconGlyphs[name]! : kitIconFallbackGlyph;
}
