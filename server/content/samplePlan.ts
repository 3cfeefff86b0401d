// The sample catalogue as a fixed plan: every item, its drawing and its file, the same on every run.
import type { CatalogueItem } from '../catalogue/file';
import { mediaAddress } from '../settings/paths';
import { cycled } from '../settings/required';
import type { Size } from './render';
import type { Scene, SceneKind } from './scenes';

/**
 * The item goes into the catalogue; the other fields only steer the drawing. The file name appears
 * both in file and in item.image, and the two must agree.
 */
export interface PlannedItem {
  item: CatalogueItem;
  scene: Scene;
  size: Size;
  /** File name under media/; a .gif is animated and gets a still thumbnail. */
  file: string;
  /** Own thumbnail file under media/, for an item outside the four categories. */
  ownThumbnail?: string;
}

const CAPTIONS = [
  'When the ref checks VAR for the fifth time',
  'Goalkeeper saw the ball, ball saw the net',
  'Me after one five-a-side match',
  'Offside? I was in another postcode',
  'The wall jumped, the ball did not',
  'Penalty hero in the back garden',
  'Corner kick straight into the crowd',
  'Sunday league warm-up routine',
  'Nutmeg of the century',
  'Golaço de bicicleta no último minuto',
  'Quando o juiz apita e ninguém entende',
  'The bench celebrating harder than the team',
  'Manager explaining tactics with a biscuit',
  'Free kick that is still climbing',
  'Own goal, but make it stylish',
  'Top bins from forty yards out',
  'Chegou o clássico, chegou a resenha',
  'Mascot scores the goal of the day',
  'Tiki-taka in the car park',
  'Diving lessons: advanced class',
];

const LONG_TITLE =
  'The most unbelievable end-to-end comeback you will ever see on a rainy Tuesday night in the lower leagues, with three goals in stoppage time';

const PICTURE_SIZES: Size[] = [
  { width: 600, height: 900 },
  { width: 900, height: 500 },
  { width: 700, height: 700 },
  { width: 800, height: 600 },
  { width: 500, height: 750 },
  { width: 1000, height: 420 },
];

const CLIP_SIZES: Size[] = [
  { width: 400, height: 225 },
  { width: 320, height: 320 },
  { width: 280, height: 420 },
  { width: 480, height: 270 },
];

const KINDS: SceneKind[] = ['pitch', 'net', 'scoreboard', 'ball', 'banner'];
/**
 * Has the same length as KINDS, so category and drawing advance together: the fourth place would
 * pair goals with 'ball', but planOne gives goals a net.
 */
const CYCLE = ['pictures', 'videos', 'pictures', 'goals', 'live'] as const;

/** Small fixed-seed generator so visits and colours repeat from run to run. */
function seeded(seed: number) {
  // >>> 0 keeps the state an unsigned 32-bit number. Dividing by 2^32 at the end gives a value
  // from 0 up to but not including 1, so Math.floor(random() * 360) stays within 0 to 359.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x ^= x + Math.imul(x ^ (x >>> 7), 61 | x);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes two numbers from random, first the hue and then the visits. Another draw, or another order
 * of calls, changes the values of everything planned afterwards.
 */
function planOne(id: number | string, index: number, category: string, random: () => number): PlannedItem {
  const animated = category !== 'pictures';
  // Indexes 5, 22, 39 and 56 get the long title, which are ids 6, 23, 40 and 57.
  const caption = index % 17 === 5 ? LONG_TITLE : cycled(CAPTIONS, index);
  // Ids that differ only in dropped characters would share a file: 'a b' and 'ab' both give 'ab'.
  const slug = String(id).replace(/[^A-Za-z0-9-]/g, '');
  // For example, id 8 has index 7 and is a picture; 7 % 4 is 3, so its file is pic-8.png.
  const file = animated ? `clip-${slug}.gif` : `pic-${slug}.${index % 4 === 3 ? 'png' : 'jpg'}`;
  const size = animated ? cycled(CLIP_SIZES, index) : cycled(PICTURE_SIZES, index);
  const scene: Scene = {
    kind: category === 'goals' ? 'net' : cycled(KINDS, index),
    caption,
    hue: Math.floor(random() * 360),
    badge: category === 'live' ? 'LIVE' : undefined,
  };
  const item: CatalogueItem = {
    id,
    title: caption,
    image: mediaAddress(file),
    category,
    visits: Math.floor(random() * 50_000),
  };
  return { item, scene, size, file };
}

export function samplePlan(): PlannedItem[] {
  // A new generator for each call is what makes every plan come out the same.
  const random = seeded(20_240_601);
  const plan: PlannedItem[] = [];
  for (let n = 1; n <= 60; n++) plan.push(planOne(n, n - 1, cycled(CYCLE, n - 1), random));
  // Text ids beside the numeric ones; '12b' must stay distinct from item 12.
  const extras: Array<[string, string]> = [
    ['g-7', 'goals'],
    ['12b', 'pictures'],
    ['v-x3', 'videos'],
    ['live-2', 'live'],
  ];
  extras.forEach(([id, category], i) => plan.push(planOne(id, 60 + i, category, random)));

  // Any category but pictures is planned as an animation, here clip-news-1.gif. File, image
  // address and title are therefore replaced together to make it a still picture; its size remains
  // one of the clip sizes.
  const news = planOne('news-1', 64, 'news', random);
  news.file = 'news-1.jpg';
  news.ownThumbnail = 'news-1-thumb.jpg';
  news.scene = { ...news.scene, kind: 'banner', caption: 'Transfer window: the rumour mill never sleeps' };
  news.item = {
    ...news.item,
    title: news.scene.caption,
    image: mediaAddress(news.file),
    thumbnail: mediaAddress(news.ownThumbnail),
  };
  // Planned last but placed after item 30, so the other items' random values do not depend on it.
  plan.splice(30, 0, news);
  return plan;
}
