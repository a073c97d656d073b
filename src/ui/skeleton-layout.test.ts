/*
 * Checks the motion and breakpoint arithmetic of the loading placeholders as plain functions of a
 * kind or a window width. Neighbouring widths such as 639 and 640 pin the rule that a breakpoint
 * applies from its own width upwards.
 */
import { detailLayout, devicesInset, featuredLayout, skeletonMotion } from './skeleton-layout';

test.each([
  ['account', { loop: 'pulse', low: 0.5 }],
  ['rows', { loop: 'pulse', low: 0.35 }],
  ['detail', { loop: 'pulse', low: 0.35 }],
  ['devices', { loop: 'shimmer' }],
])('%s moves by %j', (kind, motion) => {
  expect(skeletonMotion(kind)).toEqual(motion);
});

test.each([
  [639, { row: false, imageHeight: 288, panelInset: 20, controlsRow: false }],
  [640, { row: false, imageHeight: 352, panelInset: 28, controlsRow: true }],
  [1023, { row: false, imageHeight: 352, overlap: 24 }],
  [1024, { row: true, imageHeight: 448, panelInset: 32, overlap: 0 }],
])('featured at width %s', (width, expected) => {
  // Compares the listed fields alone, so a row can leave out values such as controlsRow at 1024.
  expect(featuredLayout(width)).toMatchObject(expected);
});

// The media row starts at 1024 with a player share of 2, which rises to 3 at 1280.
test.each([
  [767, { mainInset: 12, mediaRow: false, infoRow: false, relatedInset: 28, relatedCardWidth: 160 }],
  [
    768,
    {
      mainInset: 24,
      mediaRow: false,
      infoRow: true,
      synopsisGrow: 2,
      relatedInset: 48,
      relatedCardWidth: 192,
    },
  ],
  [1024, { mediaRow: true, playerGrow: 2, synopsisGrow: 3 }],
  [1280, { mediaRow: true, playerGrow: 3, synopsisGrow: 3 }],
])('detail at width %s', (width, expected) => {
  expect(detailLayout(width)).toMatchObject(expected);
});

test.each([
  [767, 16],
  [768, 20],
])('device cards at width %s are inset %s', (width, inset) => {
  expect(devicesInset(width)).toBe(inset);
});
