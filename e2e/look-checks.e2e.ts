// The look checks on a small page made for them: each fault it holds is found, and what is fine
// beside it (content scrolled off, an inset action, a lone ring, a labelled row) is not.
import { Look, lookLines, type Variant } from './support/look';
import { expect, test } from './support/test';

/**
 * The same object sizes the browser and is given to Look, so both work on one layout. The page's
 * fixed offsets rely on these numbers: at 400 by 600 the bar covers x 100 to 300 and y 540 to 600.
 * Change the size and the faults below may no longer line up.
 */
const variant: Variant = { width: 400, height: 600, theme: 'light' };

/**
 * The offsets here are the test data. Both sliders have a touch box from -48 to -4 and draw a 6px
 * bar in its middle, from -29 to -23. "Over seek margin" starts at -12 and covers 8px of empty
 * touch box, while "Over seek bar" runs from -36 to 12 and covers the bar itself. A new element
 * placed in the flow moves what follows it, but not "Under the bar", which is placed from the top
 * of the page.
 */
const page400 = `
<!doctype html><html lang="en"><head><title>Look checks</title><style>
  body { margin: 0; font: 16px sans-serif; background: #fff; color: #111; overflow: hidden; }
  button { width: 48px; height: 48px; background: #eee; color: #111; border: 0; }
  #main { height: 600px; overflow: auto; }
  .bar { position: fixed; left: 100px; right: 100px; bottom: 0; height: 60px; background: #222; }
  .card { position: relative; width: 200px; height: 100px; }
  .target { width: 48px; height: 48px; display: flex; align-items: center; justify-content: center; }
  input { height: 48px; outline: none; border: 2px solid #555; }
  input:focus-visible { outline: 2px solid blue; }
  input.auto-ring:focus-visible { outline: auto 0px; }
  .pill { position: absolute; top: 7px; height: 44px; border: 1px solid; border-radius: 999px; display: flex; }
  .pill input { flex: 1; min-width: 0; width: 0; height: 44px; border: 0; background: transparent; padding: 0 16px; }
</style></head><body>
<div id="main">
  <button aria-label="Resting clear">ok</button>
  <div style="position: relative; height: 0">
    <div role="slider" tabindex="0" aria-label="Thin seek" aria-valuenow="0" style="position: absolute; top: -48px; left: 60px; width: 150px; height: 44px; display: flex; align-items: center">
      <div style="width: 100%; height: 6px; background: #555"></div>
    </div>
    <button aria-label="Over seek margin" style="position: absolute; left: 100px; top: -12px">O</button>
    <div role="slider" tabindex="0" aria-label="Covered seek" aria-valuenow="0" style="position: absolute; top: -48px; left: 230px; width: 150px; height: 44px; display: flex; align-items: center">
      <div style="width: 100%; height: 6px; background: #555"></div>
    </div>
    <button aria-label="Over seek bar" style="position: absolute; left: 290px; top: -36px">C</button>
  </div>
  <p style="color: #bbbbbb">Faint words</p>
  <p>Plain words</p>
  <div class="card">
    <button aria-label="Open card" style="width: 200px; height: 100px">Card</button>
    <button aria-label="Inset heart" style="position: absolute; top: 4px; right: 4px">♥</button>
    <div class="pill" style="left: 210px; top: 28px; width: 185px; border-color: #eee"><input aria-label="Faint pill"></div>
  </div>
  <div style="position: relative; height: 60px">
    <button aria-label="Forward" style="position: absolute; left: 0">F</button>
    <button aria-label="Skipper" style="position: absolute; left: 30px; top: 20px; width: 80px">S</button>
    <div class="pill" style="left: 115px; width: 280px; border-color: #555"><input aria-label="Pill field"></div>
  </div>
  <button aria-label="Tiny" style="width: 20px; height: 20px">t</button>
  <div role="togglebutton" tabindex="0" aria-label="Stateless toggle" style="width: 48px; height: 48px">x</div>
  <div role="checkbox" aria-checked="false" tabindex="0" aria-label="Labelled row" style="height: 48px">A row</div>
  <input aria-label="Ringed field" onfocus="this.style.borderColor = 'green'" onblur="this.style.borderColor = '#555'">
  <input aria-label="One ring" style="border-color: #555">
  <input aria-label="Zero-width ring field" class="auto-ring" onfocus="this.style.borderColor = 'green'" onblur="this.style.borderColor = '#555'">
  <div role="switch" aria-checked="false" tabindex="0" aria-label="Faint track" class="target">
    <div style="width: 40px; height: 20px; border-radius: 10px; background: #f4f4f4"></div>
  </div>
  <div role="switch" aria-checked="false" tabindex="0" aria-label="Icon toggle" class="target" style="background: #f4f4f4">
    <svg width="20" height="20" viewBox="0 0 20 20"><circle cx="10" cy="10" r="8" fill="none" stroke="#333" stroke-width="2"/></svg>
  </div>
  <div class="code" style="position: relative; height: 48px">
    <div aria-hidden="true" style="display: flex; gap: 8px">
      <div id="code-box" style="width: 40px; height: 44px; border: 1px solid #555"></div>
      <div style="width: 40px; height: 44px; border: 1px solid #555"></div>
    </div>
    <input aria-label="Drawn code" style="position: absolute; left: 0; top: 0; width: 88px; height: 44px; border: 0; outline: none; background: transparent; color: transparent"
      onfocus="document.getElementById('code-box').style.borderColor = 'green'"
      onblur="document.getElementById('code-box').style.borderColor = '#555'">
  </div>
  <div style="height: 10px"></div>
  <button aria-label="Under the bar" style="position: absolute; left: 176px; top: 520px">U</button>
  <div style="height: 1600px"></div>
  <button aria-label="Far below">F</button>
  <div style="height: 80px"></div>
</div>
<div class="bar" data-testid="bar"><button aria-label="Bar button">B</button></div>
</body></html>`;

// The page is judged once, and the assertions then read the same list of lines. The first half
// wants its faults reported, with two absences among them, and the closing loop wants silence on
// the sound controls. A check that grows too strict therefore fails here just as one that misses
// its fault does.
test('each check finds the fault it is for and passes over what is fine', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: variant.width, height: variant.height });
  await page.setContent(page400);
  const lines = lookLines(await new Look(page, variant, testInfo).findings());
  // Gives back the matching lines, not a yes or no, so a length of 1 also fails when a fault is
  // reported twice. The patterns that start with ^ tie a match to the check named at the start of
  // the line.
  const has = (pattern: RegExp) => lines.filter(line => pattern.test(line));

  // The button is 48px square at left 176, top 520, so its centre is at (200, 544). That is 4px
  // inside the bar, and clear of the bar's own button, which ends at x 148. The point therefore
  // hits the bar's div and not "Bar button".
  expect(has(/^placement: button "Under the bar" the point at its centre hits div "B" \[bar\]/)).toHaveLength(
    1,
  );
  // Forward spans 0 to 48 both ways, and Skipper starts at x 30, y 20, so they share a patch of 18
  // by 28 pixels. The line names the covered button first and the one on top second.
  expect(has(/^placement: button "Forward" is overlapped by button "Skipper"/)).toHaveLength(1);
  // A button over a thin control's bare touch box is fine; over the bar it draws, it is not.
  expect(has(/^placement: slider "Covered seek" is overlapped by button "Over seek bar"/)).toHaveLength(1);
  // #bbbbbb on white comes to about 1.92:1. The pattern leaves the decimals open, so a small
  // change in rounding does not fail the test.
  expect(has(/^contrast: text "Faint words" 1\.\d\d:1 \(needs 4\.5:1\)/)).toHaveLength(1);
  expect(has(/^touch target: button "Tiny" 20×20, under 44×44/)).toHaveLength(1);
  expect(
    has(/^role: togglebutton "Stateless toggle" role "togglebutton" is not one a browser knows/),
  ).toHaveLength(1);
  // On focus the stylesheet adds a blue outline and the field's own handler turns its border
  // green, which makes two signs at once. "One ring" has the outline without the handler and must
  // stay unreported.
  expect(has(/^focus ring: textbox "Ringed field" shows 2 focus rings/)).toHaveLength(1);
  // The outline here is "auto 0px", which a browser paints in spite of the zero width. A check
  // that looked at the width alone would count just the green border and miss this field.
  expect(has(/^focus ring: textbox "Zero-width ring field" shows 2 focus rings/)).toHaveLength(1);
  // The stateless toggle is reported twice on purpose, once by the role check above and once by
  // axe. Their different openings keep each count at 1.
  expect(has(/^axe aria-roles \(critical\): togglebutton "Stateless toggle"/)).toHaveLength(1);
  // A switch drawn smaller than its touch box is judged by the track it draws.
  expect(has(/^contrast: edge of switch "Faint track" 1\.\d\d:1/)).toHaveLength(1);
  // A toggle that shows an icon is read by its icon, not by an edge; a field drawn by boxes under
  // it shows its focus on them.
  expect(has(/edge of switch "Icon toggle"/)).toEqual([]);
  // A pill's edge is read along its straight sides, not where its round ends leave the box.
  expect(has(/^contrast: edge of textbox "Faint pill" 1\.\d\d:1/)).toHaveLength(1);
  // The input's inline "outline: none" beats the focus rule and it has no border, so nothing
  // changes on the field itself. Its focus handler turns the border of code-box green instead, and
  // that has to count as its ring.
  expect(has(/^focus ring: textbox "Drawn code"/)).toEqual([]);

  // A name fails if it turns up anywhere in a line, even as the second element: "Thin seek"
  // reported as overlapped by "Over seek margin" would fail both. Touch target lines are left out,
  // so this loop proves nothing about the size of these controls. The name passed to expect tells
  // which one failed.
  for (const fine of [
    'Resting clear',
    'Far below',
    'Inset heart',
    'Open card',
    'One ring',
    'Plain words',
    'Labelled row',
    'Pill field',
    'Thin seek',
    'Over seek margin',
  ])
    expect(
      lines.filter(line => line.includes(`"${fine}"`) && !line.startsWith('touch target')),
      fine,
    ).toEqual([]);
});
