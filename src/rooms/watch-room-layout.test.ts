/*
 * Pins the pure layout rules to exact numbers, with no rendering involved. The tables sit on both
 * sides of each width breakpoint, so a threshold that moves by one pixel fails a named row. The
 * later groups feed sizes into the height, placement, scroll and header rules, whose results the
 * screen uses directly. The header rows chain two rules: the placement that one returns goes
 * straight into the other.
 */
import {
  isPortraitSplit,
  memberCountText,
  panelHeaderIndent,
  panelPlacement,
  sidebarHeight,
  stageHeight,
  stageRules,
  stageScrollTarget,
  stageWidth,
  wantsMemberPositions,
} from './watch-room-layout';

describe('stage rules by width', () => {
  // The widths come in pairs around 300, 396, 420 and 576. A row names just the flags it is about,
  // which works because `toMatchObject` ignores the rest.
  it.each([
    [
      299,
      {
        shouldShowDockSync: false,
        isEmojiCompact: true,
        isDockCompact: true,
        shouldShowControllerHint: false,
      },
    ],
    [
      300,
      {
        shouldShowDockSync: true,
        isEmojiCompact: true,
        isDockCompact: true,
        shouldShowControllerHint: false,
      },
    ],
    [395, { isEmojiCompact: true }],
    [396, { isEmojiCompact: false, isDockCompact: true }],
    [419, { isDockCompact: true }],
    [420, { isDockCompact: false, isControlsSheet: true }],
    [575, { shouldShowControllerHint: false, isControlsSheet: true }],
    [576, { shouldShowControllerHint: true, isControlsSheet: false }],
  ])('at %i', (width, expected) => {
    expect(stageRules(width)).toMatchObject(expected);
  });

  // The chat share drops from 0.65 to 0.56 at 560, so the panel narrows there: 559 gives 363.35,
  // capped to 330, while 560 gives 313.6.
  it.each([
    [400, 260, 300],
    [559, 330, 380],
    [560, 313.6, 380],
    [800, 380, 380],
  ])('at %i the chat panel is %f wide and the media panel at most %f', (width, chat, media) => {
    const rules = stageRules(width);
    expect(rules.chatWidth).toBeCloseTo(chat);
    expect(rules.mediaWidth).toBeCloseTo(Math.min(0.75 * width, media));
  });
});

describe('heights and the stage width', () => {
  it.each([
    [300, 240],
    [640, 360],
  ])('a stage %i wide is %i high', (width, height) => expect(stageHeight(width)).toBe(height));

  // The first row works out as 1256 × 9 / 16 = 706.5, cut to 736 − 76 − 4 = 656. The phone's
  // 205.875 is raised to the floor of 240, which fits.
  it.each([
    ['1280 × 800 with the header: the page shows 736, the dock covers 76', 1256, 736, 76, 656],
    ['a phone: the formula fits', 366, 780, 76, 240],
    ['not measured yet', 1256, 0, 76, 706.5],
    ['theatre-like, no dock', 1256, 600, 0, 596],
  ])('%s', (_case, width, page, dock, height) => {
    expect(stageHeight(width, page, dock)).toBe(height);
  });

  // The share is 0.36 of the window: 180 is raised to 256, 288 stands, and 432 is cut to 352.
  it.each([
    [500, 256],
    [800, 288],
    [1200, 352],
  ])('a window %i high gives a sidebar of %i', (height, sidebar) =>
    expect(sidebarHeight(height)).toBe(sidebar),
  );

  it('takes the gutters off outside theatre mode only', () => {
    expect(stageWidth(400, false)).toBe(376);
    expect(stageWidth(400, true)).toBe(400);
  });
});

describe('the portrait theatre split', () => {
  it.each([
    [400, 800, true, 'chat', true],
    [400, 800, true, 'media', true],
    [400, 800, true, 'members', false],
    [800, 400, true, 'chat', false],
    [400, 800, false, 'chat', false],
    [400, 800, true, undefined, false],
  ] as const)('%i×%i theatre %s panel %s: %s', (width, height, theatre, panel, split) => {
    expect(isPortraitSplit(width, height, theatre, panel)).toBe(split);
  });

  it('puts the chat sheet along the bottom at 43 % of the stage', () => {
    expect(panelPlacement('chat', 400, true)).toEqual({
      kind: 'sheet',
      left: 5,
      right: 5,
      bottom: 5,
      heightShare: 0.43,
    });
    expect(panelPlacement('media', 800, false)).toMatchObject({ kind: 'side', width: 380 });
    expect(panelPlacement('menu', 800, true)).toEqual({ kind: 'centred', inset: 5, maxWidth: 420 });
  });
});

describe('scrolling the stage into view', () => {
  const page = { y: 0, height: 600 };
  // With a dock of 52 the visible bottom is 600 − 52 − 4 = 544. A stage ending at 600 overflows by
  // 56, and the offset of 100 makes that 156. In the third row the overflow is 144, but just 40
  // lies above the stage, hence 140.
  it.each([
    ['the stage fits', { y: 100, height: 300 }, 50, undefined],
    ['it overflows the dock by 56', { y: 300, height: 300 }, 52, 156],
    ['the overflow is more than the room above', { y: 40, height: 700 }, 0, 140],
    ['its top is above the page', { y: -10, height: 700 }, 0, undefined],
    ['it has no height', { y: 300, height: 0 }, 0, undefined],
  ])('%s', (_, stage, dock, target) => {
    expect(stageScrollTarget(page, stage, dock, 100)).toBe(target);
  });
});

describe('member positions and the member count', () => {
  it.each([
    [false, undefined, 'members', false, true],
    [false, undefined, 'members', true, false],
    [true, undefined, 'members', true, true],
    [false, 'members', 'chat', true, true],
    [false, 'chat', 'chat', false, false],
  ] as const)('markers %s panel %s tab %s theatre %s: %s', (markers, panel, tab, theatre, wanted) => {
    expect(wantsMemberPositions(markers, panel, tab, theatre)).toBe(wanted);
  });

  it.each([
    [3, undefined, '3 members'],
    [3, 8, '3/8 members'],
    [6, 0, '6 members'],
  ])('%i members of %s', (count, max, text) => expect(memberCountText(count, max)).toBe(text));
});

describe('the panel header beside "Exit fullscreen"', () => {
  // On a 390 stage the menu starts 5 from the left, so 8 + 44 + 4 − 5 − 12 leaves 39. At 1280 it
  // starts at 430, clear of the corner.
  it.each<[string, Parameters<typeof panelPlacement>[0], number, boolean, number]>([
    ['a centred panel on a 390 stage in theatre mode', 'menu', 390, true, 39],
    ['the same outside theatre mode', 'menu', 390, false, 0],
    ['a centred panel on a 1280 stage', 'reactions', 1280, true, 0],
    ['a side panel on a 390 stage', 'chat', 390, true, 0],
  ])('%s', (_case, panel, width, isTheatre, indent) => {
    expect(panelHeaderIndent(panelPlacement(panel, width, false), width, isTheatre)).toBe(indent);
  });
});
