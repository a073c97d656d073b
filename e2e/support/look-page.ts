// The in-page half of the look checks. `installLookAgent` is sent to the page whole (it must not
// reach anything outside itself) and leaves its functions on `window.__look`.

export interface Finding {
  /**
   * One of 'touch target', 'overflow', 'role', 'placement', 'contrast' or 'focus ring'.
   */
  check: string;
  subject: string;
  detail: string;
}

export interface InspectOptions {
  /**
   * Least width and height of a control in CSS pixels. Half a pixel is forgiven: with 44, a side
   * of 43.6 passes and one of 43.4 is reported.
   */
  touchTarget: number;
  /** Also run the checks that do not depend on the scroll position: sizes, overflow, roles. */
  isFirstLook: boolean;
  /** Mid-scroll: content passing under fixed layers outside its own scroll area is expected. */
  isMidScroll: boolean;
}

export interface ContrastSubject {
  kind: 'text' | 'icon' | 'boundary';
  subject: string;
  /** Where to sample, in CSS pixels of the viewport. */
  rects: Array<{ x: number; y: number; width: number; height: number }>;
  /** The foreground colour as [r, g, b, a] with the opacity of its layers folded into a. */
  colour?: [number, number, number, number];
  /** A boundary's corner radius, in CSS pixels. */
  radius?: number;
  /**
   * The least contrast ratio that passes: 4.5 for ordinary text, 3 for large text, icons and
   * boundaries.
   */
  need: number;
}

export interface Inspection {
  findings: Finding[];
  /**
   * Places whose contrast depends on the pixels drawn: `inspect` only collects them, and
   * `contrast` judges them against a picture of the window.
   */
  subjects: ContrastSubject[];
}

export interface ScrollArea {
  top: number;
  max: number;
  page: number;
}

export interface LookAgent {
  settle(): Promise<void>;
  inspect(options: InspectOptions): Inspection;
  /**
   * Run `inspect` first, since it marks the icons to be hidden; call this again with false to
   * bring the foreground back and drop the marks.
   */
  hideForeground(hidden: boolean): Promise<void>;
  /**
   * `png` is plain base64 without a data-URL prefix. The subjects must come from an `inspect` at
   * the same scroll position and window size, because their rectangles are viewport coordinates.
   */
  contrast(png: string, subjects: ContrastSubject[]): Promise<Finding[]>;
  mainScroll(): ScrollArea | null;
  /**
   * Does nothing until `mainScroll` has found an area and marked it.
   */
  scrollMainTo(top: number): Promise<void>;
  focusRings(): Promise<Finding[]>;
  describeSelectors(selectors: string[]): string[];
  describeActive(): string;
  isActiveInside(selector: string): boolean;
}

declare global {
  interface Window {
    __look?: LookAgent;
  }
}

/**
 * The scope roots give the controls, `placementOf` decides which of them are drawn, and hit tests
 * at points of the window tell what lies on top. Contrast takes three steps: collecting subjects,
 * hiding the foreground, and reading the background from a screenshot.
 */
export function installLookAgent(): void {
  // A second call in the same document keeps the first agent, and with it the set of icons it has
  // marked.
  if (window.__look) return;

  type Rect = { left: number; top: number; right: number; bottom: number };
  type Rgba = [number, number, number, number];

  // 'togglebutton' is accepted here but is absent from `ROLES`, so a shown element with that role
  // is checked as a control and also reported for its role.
  const CONTROL = [
    'a[href]',
    'button',
    'input:not([type="hidden"])',
    'textarea',
    'select',
    '[tabindex]:not([tabindex="-1"])',
    ...[
      'button',
      'link',
      'switch',
      'checkbox',
      'radio',
      'tab',
      'menuitem',
      'menuitemcheckbox',
      'menuitemradio',
      'option',
      'combobox',
      'slider',
      'textbox',
      'searchbox',
      'spinbutton',
      'togglebutton',
    ].map(role => `[role="${role}"]`),
  ].join(',');
  const FIELD =
    'input:not([type="checkbox"]):not([type="radio"]),textarea,[role="textbox"],[role="searchbox"]';
  // Used twice: these roles are reported when aria-checked is missing, and a control with one of
  // them that has neither text nor an icon must show its edge.
  const CHECKED_ROLES = new Set(['checkbox', 'switch', 'radio', 'menuitemcheckbox', 'menuitemradio']);
  const ROLES = new Set(
    (
      'alert alertdialog application article banner blockquote button caption cell checkbox code ' +
      'columnheader combobox complementary contentinfo definition deletion dialog directory document ' +
      'emphasis feed figure form generic grid gridcell group heading img insertion link list listbox ' +
      'listitem log main marquee math menu menubar menuitem menuitemcheckbox menuitemradio meter ' +
      'navigation none note option paragraph presentation progressbar radio radiogroup region row ' +
      'rowgroup rowheader scrollbar search searchbox separator slider spinbutton status strong ' +
      'subscript superscript switch tab table tablist tabpanel term textbox time timer toolbar ' +
      'tooltip tree treegrid treeitem graphics-document graphics-object graphics-symbol'
    ).split(' '),
  );

  const style = (element: Element) => getComputedStyle(element);
  const rectOf = (element: Element): Rect => {
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  const width = (r: Rect) => r.right - r.left;
  const height = (r: Rect) => r.bottom - r.top;
  const intersect = (a: Rect, b: Rect): Rect | null => {
    const r = {
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    };
    // Half a pixel or less counts as no overlap, so boxes that merely touch do not meet: 0 to 100
    // and 99.7 to 200 share 0.3 and give null.
    return r.right - r.left > 0.5 && r.bottom - r.top > 0.5 ? r : null;
  };
  const viewport = (): Rect => ({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
  // "12.5px" gives 12.5; a keyword such as "auto" gives NaN, which becomes 0.
  const px = (value: string) => parseFloat(value) || 0;

  const scopeRoots = (): Element[] => {
    // Marks are read afresh on each call, so they may move from one layer to another between
    // looks. Without a mark the whole body is checked.
    const marked = [...document.querySelectorAll('[data-look-scope]')];
    return marked.length > 0 ? marked : [document.body];
  };

  // -- naming -----------------------------------------------------------------------------------

  const clip = (text: string, length = 48) => {
    const flat = text.replace(/\s+/g, ' ').trim();
    // The ellipsis takes the last place: a text of 60 characters comes back as 47 and "…", 48 in
    // all.
    return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
  };
  const roleOf = (element: Element): string => {
    const role = element.getAttribute('role');
    if (role) return role;
    const tag = element.tagName.toLowerCase();
    if (tag === 'a') return 'link';
    if (tag === 'input') {
      const type = (element as HTMLInputElement).type;
      // Meant for reports, not as a full role mapping: a range input is called a textbox too, and
      // a tag without a case here, such as select, stands for itself.
      return type === 'checkbox' || type === 'radio' ? type : 'textbox';
    }
    if (tag === 'textarea') return 'textbox';
    return tag;
  };
  const nameOf = (element: Element): string => {
    // The first source that is not empty wins, and a title, the element's own or that of its first
    // titled descendant, is the last resort. This is a label for reports, not the browser's
    // accessible name.
    const label = element.getAttribute('aria-label');
    if (label) return clip(label);
    const placeholder = element.getAttribute('placeholder');
    if (placeholder) return clip(placeholder);
    const text = element.textContent ?? '';
    // A container's text is all of its content: it names only a control or a short label.
    if (text.trim() && (element.matches(CONTROL) || text.trim().length <= 40)) return clip(text);
    const title = element.getAttribute('title') ?? element.querySelector('[title]')?.getAttribute('title');
    return title ? clip(title) : '';
  };
  /** The nearest thing around an element a reader can find on the screen. */
  const placeOf = (element: Element): string => {
    // Starts at the parent, so an element is never placed in itself. Ancestors without a test id,
    // a listed role or a match as a control are passed over.
    for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
      const id = at.getAttribute('data-testid');
      if (id) return `[${id}]`;
      const role = at.getAttribute('role');
      if (role && ['dialog', 'alert', 'alertdialog', 'menu', 'tablist', 'listbox'].includes(role)) {
        const label = at.getAttribute('aria-label');
        return label ? `${role} "${clip(label, 32)}"` : role;
      }
      // Built from role and name only; `describe` would call `placeOf` again and string the outer
      // places together.
      if (at.matches(CONTROL)) return `${roleOf(at)} "${nameOf(at)}"`;
    }
    return '';
  };
  /** The named layer a covering element belongs to: the dock, a panel, a dialog. */
  const layerOf = (element: Element): string => {
    for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
      const id = at.getAttribute('data-testid');
      // The id 'app-root' does not end the walk here, though `ownerOf` accepts any id. When no
      // layer is found, `ownerOf` starts again from the covering element.
      if (id && id !== 'app-root') return `[${id}]`;
      const role = at.getAttribute('role');
      if (role === 'dialog' || role === 'alert' || role === 'alertdialog' || role === 'menu')
        return describe(at);
    }
    return ownerOf(element);
  };
  const describe = (element: Element): string => {
    if (element === document.body || element === document.documentElement) return 'the page';
    const id = element.getAttribute('data-testid');
    const name = nameOf(element);
    const place = placeOf(element);
    // A button "Save" in a panel with the test id "tools" reads: button "Save" in [tools]. Empty
    // parts are dropped.
    return [roleOf(element), name ? `"${name}"` : '', id ? `[${id}]` : '', place ? `in ${place}` : '']
      .filter(Boolean)
      .join(' ');
  };
  /** What covers a point: the control or named layer it belongs to. */
  const ownerOf = (element: Element): string => {
    for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
      const id = at.getAttribute('data-testid');
      if (
        at.matches(CONTROL) ||
        id ||
        ['dialog', 'alert', 'alertdialog', 'menu', 'tablist'].includes(at.getAttribute('role') ?? '')
      )
        return describe(at);
    }
    const text = clip(element.textContent ?? '', 32);
    return `${element.tagName.toLowerCase()}${text ? ` "${text}"` : ''}`;
  };

  // -- what is shown ----------------------------------------------------------------------------

  const isShown = (element: Element): boolean => {
    // Asks for a box of at least a pixel each way that is neither hidden nor fully transparent.
    // Being clipped, scrolled away or covered does not count here; `placementOf` and the hit tests
    // settle that.
    const r = element.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    if (element.checkVisibility({ opacityProperty: true })) return true;
    // A native input laid transparent over its own drawing (a switch, a checkbox) is what is tapped.
    const parent = element.parentElement;
    // Only the input itself may have zero opacity. If its parent is transparent as well, the
    // drawing beneath cannot be seen either, and the control is not shown.
    return (
      element instanceof HTMLInputElement &&
      style(element).opacity === '0' &&
      parent !== null &&
      parent.checkVisibility({ opacityProperty: true })
    );
  };
  // `closest` looks upwards too, so a control in a disabled fieldset or an aria-disabled group
  // counts as disabled.
  const isDisabled = (element: Element): boolean =>
    element.closest('[aria-disabled="true"],[disabled]') !== null;
  const controlsIn = (roots: Element[]): Element[] => {
    // The set keeps a control under two nested roots from being judged twice. The root is tested
    // by itself because `querySelectorAll` finds only descendants.
    const found = new Set<Element>();
    for (const root of roots) {
      if (root.matches(CONTROL)) found.add(root);
      for (const element of root.querySelectorAll(CONTROL)) found.add(element);
    }
    return [...found].filter(element => isShown(element));
  };
  const scrollsX = (element: Element) => {
    // Content must exceed the box by more than a pixel, so rounded sizes make no scroller.
    // Overflow "hidden" does not count, as a user cannot scroll it.
    const s = style(element);
    return (
      (s.overflowX === 'auto' || s.overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1
    );
  };
  const scrollsY = (element: Element) => {
    const s = style(element);
    return (
      (s.overflowY === 'auto' || s.overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1
    );
  };
  const clipBox = (element: Element): Rect => {
    // Overflow clips at the padding box, so clientLeft and clientTop step over the borders;
    // clientWidth and clientHeight leave out a scrollbar too.
    const r = element.getBoundingClientRect();
    const left = r.left + element.clientLeft;
    const top = r.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  };
  const clipsX = (s: CSSStyleDeclaration) => s.overflowX !== 'visible';
  const clipsY = (s: CSSStyleDeclaration) => s.overflowY !== 'visible';
  const nearestScroller = (element: Element): Element | null => {
    // `overlapFindings` compares these results by identity: null for two controls means that both
    // lie outside any inner scroller, and so in the same area.
    for (let at = element.parentElement; at; at = at.parentElement)
      if (scrollsY(at) || scrollsX(at)) return at;
    return null;
  };

  // A control may rightly be 'hidden' or 'scrolled-off', while `hitFindings` reports 'outside' and
  // 'cut'. `visible` is the part left after all clipping, in viewport coordinates.
  type Placement =
    | { kind: 'hidden' }
    | { kind: 'scrolled-off' }
    | { kind: 'outside'; by: string }
    | { kind: 'cut'; by: string; visible: Rect }
    | { kind: 'partly-scrolled'; visible: Rect }
    | { kind: 'shown'; visible: Rect };

  /** Where an element is drawn: inside the viewport and every clipping box around it, or not. */
  const placementOf = (element: Element): Placement => {
    let visible: Rect = rectOf(element);
    let cutBy = '';
    let scrolled = false;
    let fixed = style(element).position === 'fixed';
    // Works outwards and narrows `visible` at each clipping ancestor. A fixed layer is placed
    // against the window, so the walk ends there, after that layer's own clipping has been
    // applied.
    for (let at = element.parentElement; at && !fixed; at = at.parentElement) {
      const s = style(at);
      if (s.position === 'fixed') fixed = true;
      if (!clipsX(s) && !clipsY(s)) continue;
      const box = clipBox(at);
      // An axis that does not clip gets infinite bounds, which leave that side of `visible` as it
      // was.
      const bounds = {
        left: clipsX(s) ? box.left : -Infinity,
        right: clipsX(s) ? box.right : Infinity,
        top: clipsY(s) ? box.top : -Infinity,
        bottom: clipsY(s) ? box.bottom : Infinity,
      };
      const inner = intersect(visible, bounds);
      const movesX = scrollsX(at);
      const movesY = scrollsY(at);
      // Nothing is left inside this box: a scroller can bring the element back, a box that merely
      // clips cannot.
      if (!inner) return movesX || movesY ? { kind: 'scrolled-off' } : { kind: 'hidden' };
      const cutX = inner.left > visible.left + 1 || inner.right < visible.right - 1;
      const cutY = inner.top > visible.top + 1 || inner.bottom < visible.bottom - 1;
      // A button from 90 to 130 in a box that ends at 100 loses 30 on its right. If the box
      // scrolls sideways the button is only partly scrolled; otherwise the box is blamed. The
      // first, innermost culprit is kept.
      if ((cutX && !movesX) || (cutY && !movesY)) cutBy ||= describe(at);
      else if (cutX || cutY) scrolled = true;
      visible = inner;
    }
    const page = document.scrollingElement ?? document.documentElement;
    // The window counts as a scroller only while the body's overflow is not "hidden", which is
    // taken as a lock on page scrolling.
    const pageMovesX = page.scrollWidth > innerWidth + 1 && style(document.body).overflowX !== 'hidden';
    const pageMovesY = page.scrollHeight > innerHeight + 1 && style(document.body).overflowY !== 'hidden';
    const inner = intersect(visible, viewport());
    if (!inner) {
      if (scrolled || pageMovesX || pageMovesY) return { kind: 'scrolled-off' };
      return { kind: 'outside', by: 'the screen' };
    }
    const cutX = inner.left > visible.left + 1 || inner.right < visible.right - 1;
    const cutY = inner.top > visible.top + 1 || inner.bottom < visible.bottom - 1;
    // A cut at the top or bottom of the screen is forgiven when an inner scroller already hides
    // part of the element. A cut at the sides has no such allowance.
    if ((cutX && !pageMovesX) || (cutY && !pageMovesY && !scrolled)) cutBy ||= 'the screen edge';
    else if (cutX || cutY) scrolled = true;
    // A cut outranks scrolling: a control that one box cuts and another has partly scrolled is
    // still reported.
    if (cutBy) return { kind: 'cut', by: cutBy, visible: inner };
    return scrolled ? { kind: 'partly-scrolled', visible: inner } : { kind: 'shown', visible: inner };
  };

  /**
   * The box that draws a control: itself, the one drawing inside its touch box (a small switch in
   * a larger box), or the wrapper that draws it for a bare input.
   */
  const drawnBoxOf = (control: Element): Element => {
    // The top border speaks for all four sides. `hasPaint` is declared further down, which works
    // because these helpers first run after the whole body has been set up.
    const paints = (element: Element) => {
      const s = style(element);
      const bordered = px(s.borderTopWidth) > 0 && hasPaint(s.borderTopColor);
      return (bordered || hasPaint(s.backgroundColor)) && s.opacity !== '0';
    };
    if (paints(control)) return control;
    let inner: Element = control;
    // Goes inwards only while there is a single child, three levels at most, so one part of a row
    // with several is not taken for its box. Then two wrappers outwards are tried, and last the
    // control itself.
    for (let n = 0; n < 3 && inner.children.length === 1; n += 1) {
      inner = inner.children[0];
      if (paints(inner)) return inner;
    }
    for (let at = control.parentElement, n = 0; at && n < 2; at = at.parentElement, n += 1)
      if (paints(at)) return at;
    return control;
  };

  /** A backdrop fills its layer to take taps beside a panel; what lies on it is meant to. */
  const isBackdrop = (element: Element): boolean => {
    const s = style(element);
    if (s.position !== 'absolute' && s.position !== 'fixed') return false;
    if ((element.textContent ?? '').trim()) return false;
    const parent = element.parentElement;
    if (!parent) return false;
    const r = rectOf(element);
    const p = rectOf(parent);
    const fills =
      Math.abs(r.left - p.left) < 1 &&
      Math.abs(r.right - p.right) < 1 &&
      Math.abs(r.top - p.top) < 1 &&
      Math.abs(r.bottom - p.bottom) < 1;
    // A layer over the whole window; a control that fills a stage is an ordinary control.
    return fills && width(r) >= 0.9 * innerWidth && height(r) >= 0.9 * innerHeight;
  };

  // -- colours ----------------------------------------------------------------------------------

  const parseColour = (text: string): Rgba | null => {
    const match = /rgba?\(([^)]+)\)/.exec(text);
    if (!match) return null;
    // Reads the comma form and the form with a slash alike: "rgba(0, 0, 0, 0.5)" and "rgb(0 0 0 /
    // 0.5)" both give an alpha of 0.5, and a missing alpha is 1. Other notations give null, which
    // callers skip or take as unpainted.
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const opacityChain = (element: Element): number => {
    let alpha = 1;
    // Opacity is not inherited but multiplies down the tree: 0.5 inside 0.5 shows at 0.25. A
    // computed colour does not tell of it, so the product is folded into the alpha of each
    // subject.
    for (let at: Element | null = element; at; at = at.parentElement) alpha *= Number(style(at).opacity);
    return alpha;
  };
  const hex = (c: readonly number[]) =>
    '#' +
    c
      .slice(0, 3)
      .map(v => Math.round(v).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  const channel = (v: number) => {
    const s = v / 255;
    // Undoes the sRGB curve, since the weights in `luminance` apply to linear light.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const luminance = (c: readonly number[]) =>
    0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]);
  const ratio = (a: readonly number[], b: readonly number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    // Runs from 1 for equal colours to 21 for black on white, 1.05 / 0.05. Sorting first makes the
    // order of the arguments irrelevant.
    return (hi + 0.05) / (lo + 0.05);
  };
  const over = (fg: Rgba, bg: readonly number[]): number[] =>
    [0, 1, 2].map(i => fg[i] * fg[3] + bg[i] * (1 - fg[3]));

  // -- the checks -------------------------------------------------------------------------------

  const textNodesIn = (roots: Element[]): Text[] => {
    const nodes: Text[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !node.textContent?.trim()) continue;
        if (parent.closest('script,style,noscript,svg')) continue;
        if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        nodes.push(node as Text);
      }
    }
    return nodes;
  };
  const textRect = (node: Text): Rect | null => {
    // A text node has no box of its own, so a range measures it. Wrapped text gives a rectangle
    // for each line and the result spans them all; null means that nothing of it is laid out.
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter(r => r.width > 0.5 && r.height > 0.5);
    if (rects.length === 0) return null;
    return {
      left: Math.min(...rects.map(r => r.left)),
      top: Math.min(...rects.map(r => r.top)),
      right: Math.max(...rects.map(r => r.right)),
      bottom: Math.max(...rects.map(r => r.bottom)),
    };
  };
  const hasPaint = (colour: string) => {
    const c = parseColour(colour);
    // An alpha of 0.05 or less is too faint to count as drawn. "transparent" computes to alpha 0
    // and falls out here as well.
    return c !== null && c[3] > 0.05;
  };
  /** A box the eye reads as a container: filled, bordered or a control. */
  const isBox = (element: Element): boolean => {
    const s = style(element);
    if (hasPaint(s.backgroundColor) || s.backgroundImage !== 'none' || s.boxShadow !== 'none') return true;
    const borders = ['Left', 'Right', 'Top', 'Bottom'] as const;
    if (
      borders.some(
        side =>
          px(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
          hasPaint(s.getPropertyValue(`border-${side.toLowerCase()}-color`)),
      )
    )
      return true;
    return element.matches(CONTROL);
  };
  const truncates = (element: Element): boolean => {
    for (let at: Element | null = element; at && at.tagName !== 'BODY'; at = at.parentElement) {
      // Climbs through inline wrappers as far as the first ancestor that is not inline, whose own
      // ellipsis or line clamp decides. Such text is shortened on purpose, so its full width must
      // not be reported as overflow.
      const s = style(at);
      if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return true;
      if (s.display !== 'inline') return false;
    }
    return false;
  };
  const leavesSideways = (inner: Rect, outer: Rect) =>
    inner.left < outer.left - 1 || inner.right > outer.right + 1;

  /** The first container a box leaves sideways, walking out from `start`; '' when it leaves none. */
  const containerLeft = (box: Rect, start: Element | null): string => {
    for (let at = start; at && at !== document.body; at = at.parentElement) {
      const s = style(at);
      // A clipping ancestor settles the matter: what it scrolls can still be reached, and what it
      // cuts cannot spill any further. The walk goes on only through boxes that let content out.
      if (clipsX(s)) {
        if (scrollsX(at)) return '';
        return leavesSideways(box, clipBox(at)) ? `is cut off by ${describe(at)}` : '';
      }
      // A label from 10 to 130 in a filled card from 0 to 120 leaves the card; ending at 121 it
      // would still pass, as one pixel is allowed.
      if (isBox(at) && leavesSideways(box, rectOf(at))) return `leaves ${describe(at)}`;
      // A fixed layer is placed against the window and not against its ancestors, so only the
      // window is left to compare with.
      if (s.position === 'fixed') break;
    }
    return leavesSideways(box, viewport()) ? 'leaves the screen' : '';
  };

  const sizeOf = (r: Rect) => `${Math.round(width(r))}×${Math.round(height(r))}`;

  const staticFindings = (roots: Element[], controls: Element[], options: InspectOptions): Finding[] => {
    const findings: Finding[] = [];
    const minimum = options.touchTarget;
    for (const control of controls) {
      const r = rectOf(control);
      if (isDisabled(control)) continue;
      // Inline controls, such as links in running text, take their height from the line, so the
      // minimum size is not asked of them.
      if (style(control).display === 'inline') continue;
      if (width(r) < minimum - 0.5 || height(r) < minimum - 0.5)
        findings.push({
          check: 'touch target',
          subject: describe(control),
          detail: `${sizeOf(r)}, under ${minimum}×${minimum}`,
        });
    }
    for (const control of controls) {
      const left = containerLeft(rectOf(control), control.parentElement);
      if (left) findings.push({ check: 'overflow', subject: describe(control), detail: left });
    }
    for (const node of textNodesIn(roots)) {
      const parent = node.parentElement as Element;
      if (truncates(parent)) continue;
      const box = textRect(node);
      if (!box) continue;
      // Starts at the parent itself, whereas a control starts outside its own box: the element
      // holding the text may be the very box that the text leaves.
      const left = containerLeft(box, parent);
      if (left)
        findings.push({
          check: 'overflow',
          subject: `text "${clip(node.textContent ?? '')}"${placeOf(node.parentElement as Element) ? ` in ${placeOf(parent)}` : ''}`,
          detail: left,
        });
    }
    for (const root of roots) {
      for (const element of [root, ...root.querySelectorAll('[role]')]) {
        const role = element.getAttribute('role');
        if (!role || !isShown(element)) continue;
        // A role attribute may list fallbacks. Only the first is judged, so "switch checkbox" is
        // treated as a switch.
        const first = role.split(/\s+/)[0];
        if (!ROLES.has(first)) {
          findings.push({
            check: 'role',
            subject: describe(element),
            detail: `role "${role}" is not one a browser knows, so no state is announced`,
          });
          continue;
        }
        // A native checkbox or radio announces its own state and needs no aria-checked.
        const native =
          element instanceof HTMLInputElement && (element.type === 'checkbox' || element.type === 'radio');
        const checked = element.getAttribute('aria-checked');
        if (CHECKED_ROLES.has(first) && !native && !['true', 'false', 'mixed'].includes(checked ?? ''))
          findings.push({
            check: 'role',
            subject: describe(element),
            detail: `a ${first} without aria-checked`,
          });
        const pressed = element.getAttribute('aria-pressed');
        // An absent attribute is fine, as an ordinary button has none; an empty value or one such
        // as "yes" is reported.
        if (pressed !== null && !['true', 'false', 'mixed', 'undefined'].includes(pressed))
          findings.push({
            check: 'role',
            subject: describe(element),
            detail: `aria-pressed "${pressed}" is not a state`,
          });
      }
    }
    return findings;
  };

  const hitFindings = (controls: Element[], options: InspectOptions): Finding[] => {
    const findings: Finding[] = [];
    for (const control of controls) {
      // Each control gets at most one finding here. A bad placement ends its turn before the hit
      // test, whose point could lie in a part that is not drawn.
      const place = placementOf(control);
      if (place.kind === 'outside') {
        findings.push({ check: 'placement', subject: describe(control), detail: `lies outside ${place.by}` });
        continue;
      }
      if (place.kind === 'cut') {
        findings.push({
          check: 'placement',
          subject: describe(control),
          detail: `is cut off by ${place.by}`,
        });
        continue;
      }
      if ((place.kind !== 'shown' && place.kind !== 'partly-scrolled') || isBackdrop(control)) continue;
      const r = rectOf(control);
      const x = (r.left + r.right) / 2;
      const y = (r.top + r.bottom) / 2;
      const v = place.visible;
      // Scrolled half off its area, a control is judged where it rests only if its centre shows.
      if (x < v.left || x > v.right || y < v.top || y > v.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || hit === control || control.contains(hit)) continue;
      // A tap layer under its own layer's controls is meant to lie beneath them.
      if (fillsParent(control) && control.parentElement?.contains(hit)) continue;
      // With pointer-events: none the hit test looks through the control and finds an ancestor.
      // Without this case the control would be reported as covered by its own container.
      if (hit.contains(control) && style(control).pointerEvents === 'none') {
        findings.push({
          check: 'placement',
          subject: describe(control),
          detail: 'takes no taps (pointer-events: none)',
        });
        continue;
      }
      if (options.isMidScroll) {
        // A hit outside the control's own scroll area is let go during a scroll. A hit inside that
        // area, or over a control that lies in no scroller, is still reported.
        const area = nearestScroller(control);
        if (area && !area.contains(hit)) continue;
      }
      findings.push({
        check: 'placement',
        subject: describe(control),
        detail: `the point at its centre hits ${ownerOf(hit)}`,
      });
    }
    return findings;
  };

  /** Where it rests, a control is not half hidden under a layer that does not scroll with it. */
  /** Layers that stay put over the page (the dock, a floating bar): what a probe of the window finds outside the main scroll area. */
  const fixedLayers = (): Element[] => {
    const main = mainScroller();
    const layers = new Set<Element>();
    for (let i = 0; i <= 12; i += 1)
      for (let j = 0; j <= 12; j += 1) {
        // Probes the middle of each cell in a grid of 13 by 13. In a window 390 wide the first
        // column lies at x = 15 and the others follow every 30 pixels.
        const hit = document.elementFromPoint(((i + 0.5) / 13) * innerWidth, ((j + 0.5) / 13) * innerHeight);
        // Without a main scroll area there is nothing to stay put over, and the result is empty.
        // An element that contains the scroller is the page around it, not a layer upon it.
        if (!hit || !main || main.contains(hit) || hit.contains(main)) continue;
        // Climbs to the outermost box that does not contain the scroller, so a label in a dock
        // stands for the whole dock. Controls are not taken as layers on the way; if no other box
        // is found, the hit element itself is used.
        let layer: Element = hit;
        for (
          let at: Element | null = hit;
          at && at !== document.body && !at.contains(main);
          at = at.parentElement
        )
          if (isBox(at) && !at.matches(CONTROL)) layer = at;
        layers.add(layer);
      }
    return [...layers];
  };

  /** Where it rests, a control is not partly hidden under a layer that does not scroll with it. */
  const coverFindings = (controls: Element[]): Finding[] => {
    const findings: Finding[] = [];
    const layers = fixedLayers();
    for (const control of controls) {
      const place = placementOf(control);
      if ((place.kind !== 'shown' && place.kind !== 'partly-scrolled') || isBackdrop(control)) continue;
      const r = rectOf(control);
      const centre = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      // A control whose very centre is covered is reported as such.
      if (centre && centre !== control && !control.contains(centre) && !fillsParent(control)) continue;
      // Names are gathered in a set, so two layers described alike give one finding for this
      // control.
      const covers = new Set<string>();
      for (const layer of layers) {
        if (layer.contains(control) || control.contains(layer)) continue;
        const overlap = intersect(place.visible, rectOf(layer));
        if (!overlap || width(overlap) < 4 || height(overlap) < 4) continue;
        // Boxes that overlap need not hide each other, so the middle of the shared area is hit
        // tested. The layer is reported only when it is what answers there.
        const hit = document.elementFromPoint(
          (overlap.left + overlap.right) / 2,
          (overlap.top + overlap.bottom) / 2,
        );
        if (hit && layer.contains(hit)) covers.add(layerOf(hit));
      }
      for (const cover of covers)
        findings.push({ check: 'placement', subject: describe(control), detail: `is partly under ${cover}` });
    }
    return findings;
  };

  /** A control fills its parent to take taps behind the parent's other content (a scrim, a stage's tap layer). */
  const fillsParent = (element: Element): boolean => {
    // Unlike `isBackdrop`, this asks nothing about the size of the window, so a tap layer over a
    // small stage counts too. Text of its own makes it an ordinary control.
    const s = style(element);
    if (s.position !== 'absolute' && s.position !== 'fixed') return false;
    const parent = element.parentElement;
    if (!parent || (element.textContent ?? '').trim()) return false;
    const r = rectOf(element);
    const p = rectOf(parent);
    return (
      Math.abs(r.left - p.left) < 1 &&
      Math.abs(r.right - p.right) < 1 &&
      Math.abs(r.top - p.top) < 1 &&
      Math.abs(r.bottom - p.bottom) < 1
    );
  };

  /** Whether anything of `control` (a fill, a border, a picture, text) shows inside `area`. */
  const drawsIn = (control: Element, area: Rect): boolean => {
    const meets = (r: Rect | null) => {
      // A text node without a layout gives null here and meets nothing; otherwise at least one
      // pixel must be shared each way.
      const overlap = r && intersect(r, area);
      return overlap !== null && width(overlap) >= 1 && height(overlap) >= 1;
    };
    for (const element of [control, ...control.querySelectorAll('*')]) {
      if (!isShown(element)) continue;
      const s = style(element);
      // An SVG element or an image counts by its whole box, whether or not the picture fills it.
      const painted =
        element instanceof SVGElement ||
        element instanceof HTMLImageElement ||
        hasPaint(s.backgroundColor) ||
        s.backgroundImage !== 'none' ||
        (px(s.borderTopWidth) > 0 && hasPaint(s.borderTopColor)) ||
        (px(s.borderBottomWidth) > 0 && hasPaint(s.borderBottomColor));
      if (painted && meets(rectOf(element))) return true;
    }
    // Text is measured by its own lines, because the element that holds it may be far wider than
    // the words.
    return textNodesIn([control]).some(node => meets(textRect(node)));
  };

  /** Two controls drawn over each other: a tap meant for one may reach the other. */
  const overlapFindings = (controls: Element[]): Finding[] => {
    const findings: Finding[] = [];
    // Controls that fill their parent are dropped, since lying under others is their purpose.
    // Placement and scroll area are worked out once here, before the controls are compared in
    // pairs.
    const shown = controls
      .filter(control => !fillsParent(control))
      .map(control => ({ control, place: placementOf(control) }))
      .filter(({ place }) => place.kind === 'shown' || place.kind === 'partly-scrolled')
      .map(({ control, place }) => ({
        control,
        visible: (place as { visible: Rect }).visible,
        area: nearestScroller(control),
      }));
    for (let i = 0; i < shown.length; i += 1)
      for (let j = i + 1; j < shown.length; j += 1) {
        const a = shown[i];
        const b = shown[j];
        // Across layers it is a cover, found where the control rests; here only neighbours count.
        if (a.area !== b.area || a.control.contains(b.control) || b.control.contains(a.control)) continue;
        const overlap = intersect(a.visible, b.visible);
        if (!overlap || width(overlap) < 2 || height(overlap) < 2) continue;
        const hit = document.elementFromPoint(
          (overlap.left + overlap.right) / 2,
          (overlap.top + overlap.bottom) / 2,
        );
        // The hit test tells which of the two is on top, so stacking rules need not be worked out.
        // If a third element answers, the pair is passed over.
        const top = hit && (a.control.contains(hit) ? a : b.control.contains(hit) ? b : null);
        if (!top) continue;
        const under = top === a ? b : a;
        // Only the bare touch box of a thin control (a seek bar's) runs under the other: a tap on
        // what it draws never reaches the other, and the other takes every tap there.
        if (!drawsIn(under.control, overlap)) continue;
        // An action set inside another (a heart on a card) is drawn there on purpose.
        const inner = top.visible;
        const outer = under.visible;
        if (
          inner.left >= outer.left - 1 &&
          inner.right <= outer.right + 1 &&
          inner.top >= outer.top - 1 &&
          inner.bottom <= outer.bottom + 1
        )
          continue;
        findings.push({
          check: 'placement',
          subject: describe(under.control),
          detail: `is overlapped by ${describe(top.control)} (${Math.round(width(overlap))}×${Math.round(height(overlap))})`,
        });
      }
    return findings;
  };

  // Holds the icons that `contrastSubjects` has marked for hiding, until `hideForeground(false)`
  // removes the marks and empties the set.
  const iconsMarked = new Set<Element>();
  const contrastSubjects = (roots: Element[], controls: Element[]): ContrastSubject[] => {
    const subjects: ContrastSubject[] = [];
    const seenAt = (x: number, y: number, element: Element) => {
      const hit = document.elementFromPoint(x, y);
      // An ancestor as the hit also counts, since it is what answers where the element lets taps
      // through. Something beside the element, such as a dock over it, does not.
      return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
    };
    /** The parts of `r` where `element` is what shows, in a grid of cells; none when it is covered. */
    const probes = [
      [0.5, 0.5],
      [0.05, 0.05],
      [0.95, 0.05],
      [0.05, 0.95],
      [0.95, 0.95],
    ];
    const shownCells = (r: Rect, element: Element) => {
      // When the middle and four points near the corners all show the element, the whole rectangle
      // serves and no grid is needed.
      if (probes.every(([fx, fy]) => seenAt(r.left + fx * width(r), r.top + fy * height(r), element)))
        return [{ x: r.left, y: r.top, width: width(r), height: height(r) }];
      // Cells measure about 12 by 5 pixels, in at most 8 columns and 4 rows: 60 by 20 becomes 5
      // columns and 4 rows. Only cells whose five points show the element are kept, so a covering
      // layer is not read as its background.
      const columns = Math.max(1, Math.min(8, Math.round(width(r) / 12)));
      const rows = Math.max(1, Math.min(4, Math.round(height(r) / 5)));
      const cells: ContrastSubject['rects'] = [];
      const w = width(r) / columns;
      const h = height(r) / rows;
      for (let i = 0; i < columns; i += 1)
        for (let j = 0; j < rows; j += 1) {
          const x = r.left + i * w;
          const y = r.top + j * h;
          if (probes.every(([fx, fy]) => seenAt(x + fx * w, y + fy * h, element)))
            cells.push({ x, y, width: w, height: h });
        }
      return cells;
    };
    for (const node of textNodesIn(roots)) {
      const parent = node.parentElement as Element;
      if (isDisabled(parent)) continue;
      // Emoji draw in their own colours, whatever the text colour says.
      if (/^[\p{Extended_Pictographic}\p{Emoji_Component}\u200d\ufe0f\s]+$/u.test(node.textContent ?? ''))
        continue;
      const box = textRect(node);
      const place = placementOf(parent);
      // Text in a parent that is cut is still judged by the part that shows, whereas controls
      // further down must be wholly shown.
      if (!box || (place.kind !== 'shown' && place.kind !== 'partly-scrolled' && place.kind !== 'cut'))
        continue;
      const visible = intersect(box, place.visible);
      if (!visible) continue;
      const cells = shownCells(visible, parent);
      if (cells.length === 0) continue;
      const s = style(parent);
      // When it differs from `color`, the WebKit fill colour is what paints the letters, so it is
      // the one to measure.
      const colour = parseColour(
        s.webkitTextFillColor && s.webkitTextFillColor !== s.color ? s.webkitTextFillColor : s.color,
      );
      if (!colour) continue;
      const size = px(s.fontSize);
      const bold = Number(s.fontWeight) >= 700;
      // Large text starts at 24 pixels, or 18.66 when bold, which are 18 and 14 points. So 20
      // pixels needs 3 in bold and 4.5 in regular weight.
      const large = size >= 24 || (bold && size >= 18.66);
      subjects.push({
        kind: 'text',
        subject: `text "${clip(node.textContent ?? '', 40)}"${placeOf(parent) ? ` in ${placeOf(parent)}` : ''}`,
        rects: cells,
        colour: [colour[0], colour[1], colour[2], colour[3] * opacityChain(parent)],
        need: large ? 3 : 4.5,
      });
    }
    for (const control of controls) {
      if (isDisabled(control)) continue;
      const place = placementOf(control);
      // Stricter than for text: the edge of a control that is cut or partly scrolled would be
      // sampled at places where it is not drawn.
      if (place.kind !== 'shown') continue;
      const r = rectOf(control);
      if (!seenAt((r.left + r.right) / 2, (r.top + r.bottom) / 2, control)) continue;
      // Fields: a typed value or the placeholder, and the edge that shows where to type.
      if (control.matches(FIELD)) {
        const field = control as HTMLInputElement;
        // An element that is a textbox by role alone has no `value`. Its content is ordinary text,
        // which the loop above takes up.
        if (field.value !== undefined) {
          const s = style(control);
          const colour = parseColour(
            field.value ? s.color : getComputedStyle(control, '::placeholder').color,
          );
          // The padding box less the padding is where the value or placeholder is drawn, so no
          // border pixels are read as its background.
          const inner = clipBox(control);
          const visible = intersect(
            {
              left: inner.left + px(s.paddingLeft),
              right: inner.right - px(s.paddingRight),
              top: inner.top + px(s.paddingTop),
              bottom: inner.bottom - px(s.paddingBottom),
            },
            place.visible,
          );
          if (colour && visible && (field.value || field.placeholder))
            subjects.push({
              kind: 'text',
              subject: `${field.value ? 'text' : 'placeholder'} of ${describe(control)}`,
              rects: [{ x: visible.left, y: visible.top, width: width(visible), height: height(visible) }],
              colour: [colour[0], colour[1], colour[2], colour[3] * opacityChain(control)],
              need: 4.5,
            });
        }
      }
      // A field, or a toggle drawn as a box of its own (a switch's track), must show its edge; a
      // labelled row need not, nor a toggle that shows an icon: the icon is checked as such below.
      const isToggleBox =
        CHECKED_ROLES.has(roleOf(control)) &&
        !(control.textContent ?? '').trim() &&
        control.querySelector('svg') === null;
      // The focused control is left out, because a focus ring would change the edge that is to be
      // measured at rest.
      if (document.activeElement !== control && (control.matches(FIELD) || isToggleBox)) {
        const drawn = drawnBoxOf(control);
        const d = rectOf(drawn);
        // No colour is given for a boundary: `contrast` reads its edge, inside and surroundings
        // from the picture.
        subjects.push({
          kind: 'boundary',
          subject: describe(control),
          rects: [{ x: d.left, y: d.top, width: width(d), height: height(d) }],
          radius: px(style(drawn).borderTopLeftRadius),
          need: 3,
        });
      }
      // An icon that is all a control shows must stand out as text would.
      if ((control.textContent ?? '').trim()) continue;
      for (const icon of control.querySelectorAll('svg')) {
        const ir = rectOf(icon);
        // An svg over 60 percent of the control's area is not judged as an icon. In a control of
        // 40 by 40, one of 24 by 24 covers 576 of 1600 and is checked; one of 32 by 32 covers
        // 1024, above the limit of 960, and is not.
        if (width(ir) * height(ir) > 0.6 * width(r) * height(r) || !isShown(icon)) continue;
        const shape = icon.querySelector('path,circle,line,rect,polyline,polygon,ellipse');
        if (!shape) continue;
        const s = style(shape);
        // A line icon is drawn by its stroke, a solid one by its fill. The first shape found
        // speaks for the whole icon.
        const paint = s.stroke !== 'none' && px(s.strokeWidth) > 0 ? s.stroke : s.fill;
        const colour = parseColour(paint);
        const visible = intersect(ir, place.visible);
        if (!colour || !visible) continue;
        // Without this mark `hideForeground` would leave the icon in the picture, and its own
        // pixels would be read as its background.
        icon.setAttribute('data-look-icon', '');
        iconsMarked.add(icon);
        subjects.push({
          kind: 'icon',
          subject: `icon of ${describe(control)}`,
          rects: [{ x: visible.left, y: visible.top, width: width(visible), height: height(visible) }],
          colour: [colour[0], colour[1], colour[2], colour[3] * opacityChain(shape)],
          need: 3,
        });
      }
    }
    return subjects;
  };

  /** The largest area that scrolls up and down within the checked layers. */
  const mainScroller = (): Element | null => {
    let best: Element | null = null;
    let area = 0;
    for (const root of scopeRoots())
      for (const element of [root, ...root.querySelectorAll('*')]) {
        if (!scrollsY(element) || !isShown(element)) continue;
        const size = element.clientWidth * element.clientHeight;
        // Only a strictly larger area replaces the best one, so of two equal areas the first one
        // met stays.
        if (size > area) [best, area] = [element, size];
      }
    return best;
  };

  const frame = () => new Promise<void>(done => requestAnimationFrame(() => done()));
  const wait = (ms: number) => new Promise<void>(done => setTimeout(done, ms));

  const layoutKey = () => {
    const roots = scopeRoots();
    // Boxes are rounded to whole pixels, so a drift within a pixel is not taken for movement. A
    // control that appears, vanishes, moves or changes size alters the key.
    return controlsIn(roots)
      .map(element => {
        const r = element.getBoundingClientRect();
        return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`;
      })
      .join(';');
  };

  const agent: LookAgent = {
    async settle() {
      // Fonts come first, because a font that arrives late changes the width of the text and with
      // it the layout.
      await document.fonts.ready;
      const images = [...document.images].filter(image => !image.complete);
      // Images get two seconds at most, so one that never loads cannot hold up the checks. A
      // failed decode is swallowed and counts as done.
      await Promise.race([
        Promise.all(images.map(image => image.decode().catch(() => undefined))),
        wait(2000),
      ]);
      let last = layoutKey();
      // Returns as soon as two looks in a row agree. After 30 rounds of at least 120 ms, some 3.6
      // seconds, it ends without an error, so a page that never comes to rest is checked as it
      // stands.
      for (let tries = 0; tries < 30; tries += 1) {
        await wait(120);
        await frame();
        const next = layoutKey();
        if (next === last) return;
        last = next;
      }
    },

    inspect(options) {
      const roots = scopeRoots();
      const controls = controlsIn(roots);
      const findings = [
        ...(options.isFirstLook ? staticFindings(roots, controls, options) : []),
        ...hitFindings(controls, options),
        ...(options.isMidScroll ? [] : coverFindings(controls)),
        ...overlapFindings(controls),
      ];
      // Collecting the subjects is the one step of `inspect` that alters the page, by setting the
      // marks on icons, so it comes after the findings.
      return { findings, subjects: contrastSubjects(roots, controls) };
    },

    async hideForeground(hidden) {
      let sheet = document.getElementById('look-hide-foreground');
      if (hidden && !sheet) {
        sheet = document.createElement('style');
        sheet.id = 'look-hide-foreground';
        // Only colours, shadows and visibility change, so the layout stays as it was and the
        // rectangles from `inspect` still fit the screenshot.
        sheet.textContent =
          '*,*::before,*::after{color:transparent!important;-webkit-text-fill-color:transparent!important;' +
          'text-shadow:none!important;caret-color:transparent!important}' +
          '::placeholder{color:transparent!important}[data-look-icon]{visibility:hidden!important}';
        document.head.appendChild(sheet);
      }
      if (!hidden) {
        sheet?.remove();
        // Works from the remembered elements and not from a query, so an icon since taken out of
        // the document loses its mark too.
        for (const icon of iconsMarked) icon.removeAttribute('data-look-icon');
        iconsMarked.clear();
      }
      // A frame callback runs before that frame is painted. Only when the second one runs has the
      // changed page had its chance to be drawn.
      await frame();
      await frame();
    },

    async contrast(png, subjects) {
      const bytes = Uint8Array.from(atob(png), c => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
      // At double density a window 400 wide gives a picture 800 wide and a scale of 2, so the
      // point (10, 5) is read at (20, 10). The picture must show exactly the window, or the points
      // miss their places.
      const scale = bitmap.width / innerWidth;
      const pixel = (x: number, y: number): number[] | null => {
        // Here `px` is a column of the picture and hides the outer helper of that name.
        const px = Math.floor(x * scale);
        const py = Math.floor(y * scale);
        if (px < 0 || py < 0 || px >= image.width || py >= image.height) return null;
        // Four bytes a pixel, row after row; the alpha is not read.
        const i = (py * image.width + px) * 4;
        return [image.data[i], image.data[i + 1], image.data[i + 2]];
      };
      const samples = (
        r: { x: number; y: number; width: number; height: number },
        budget = 400,
      ): number[][] => {
        // Spreads about `budget` points over the area: 200 by 50 is 10000, and the root of 10000 /
        // 400 is 5, which gives 40 columns and 10 rows. The step never falls below one CSS pixel.
        const step = Math.max(1, Math.sqrt((r.width * r.height) / budget));
        const out: number[][] = [];
        // A strip thinner than the step is still sampled along its middle.
        for (let y = r.y + Math.min(step, r.height) / 2; y < r.y + r.height; y += step)
          for (let x = r.x + Math.min(step, r.width) / 2; x < r.x + r.width; x += step) {
            const p = pixel(x, y);
            if (p) out.push(p);
          }
        return out;
      };
      const median = (pixels: number[][]): number[] => {
        // Sorting by luminance picks a colour that really occurs, not a mixture. The list must not
        // be empty, which the caller makes sure of beforehand.
        const sorted = [...pixels].sort((a, b) => luminance(a) - luminance(b));
        return sorted[Math.floor(sorted.length / 2)];
      };
      const findings: Finding[] = [];
      for (const subject of subjects) {
        const r = subject.rects[0];
        if (subject.kind === 'boundary') {
          // The edge and the inside of a field against what lies just outside it, away from its
          // corners: a pill's round ends leave its box, so only its straight sides are read.
          const short = Math.min(r.width, r.height);
          const inset = short * 0.25;
          // A field of 200 by 40 has an inset of 10. A radius of 8 leaves the corner at 10, while
          // a pill's 999 is held to 20: the long sides are then read from 20 to 180, and the short
          // ones shrink to nothing.
          const corner = Math.max(inset, Math.min(subject.radius ?? 0, short / 2));
          // Four strips one pixel thick, moved inwards by `d`: 0 is the outermost pixel of the
          // box, and -3 lies three pixels outside it.
          const ring = (d: number) => [
            { x: r.x + corner, y: r.y + d, width: r.width - 2 * corner, height: 1 },
            { x: r.x + corner, y: r.y + r.height - 1 - d, width: r.width - 2 * corner, height: 1 },
            { x: r.x + d, y: r.y + corner, width: 1, height: r.height - 2 * corner },
            { x: r.x + r.width - 1 - d, y: r.y + corner, width: 1, height: r.height - 2 * corner },
          ];
          const outside = ring(-3).flatMap(part => samples(part, 60));
          const edge = ring(0).flatMap(part => samples(part, 60));
          const inside = samples(
            { x: r.x + inset, y: r.y + inset, width: r.width - 2 * inset, height: r.height - 2 * inset },
            200,
          );
          // Points beyond the picture give no samples. A field is left unjudged only when one of
          // the three groups has none at all.
          if (outside.length === 0 || edge.length === 0 || inside.length === 0) continue;
          const around = median(outside);
          // Either the border or the fill may set a field off, so the better of the two counts: a
          // white field on white can pass by its border alone.
          const best = Math.max(ratio(median(edge), around), ratio(median(inside), around));
          if (best < subject.need)
            findings.push({
              check: 'contrast',
              subject: `edge of ${subject.subject}`,
              detail: `${best.toFixed(2)}:1 against ${hex(around)} (needs ${subject.need}:1; edge ${hex(median(edge))}, inside ${hex(median(inside))})`,
            });
          continue;
        }
        const colour = subject.colour as Rgba;
        // The cells share about 400 samples, but each gets a budget of at least 24: with 32 cells
        // the share would be 12, so 24 is used.
        const budget = Math.max(24, Math.floor(400 / subject.rects.length));
        const behind = subject.rects.flatMap(cell => samples(cell, budget));
        if (behind.length === 0) continue;
        const scored = behind
          .map(bg => ({ bg, value: ratio(over(colour, bg), bg) }))
          .sort((a, b) => a.value - b.value);
        // The worst tenth of what lies behind, so a stray edge pixel does not decide.
        const low = scored[Math.floor(scored.length * 0.1)];
        if (low.value < subject.need)
          findings.push({
            check: 'contrast',
            subject: subject.subject,
            detail: `${low.value.toFixed(2)}:1 (needs ${subject.need}:1): ${hex(over(colour, low.bg))} on ${hex(low.bg)}`,
          });
      }
      return findings;
    },

    mainScroll() {
      const best = mainScroller();
      if (!best) return null;
      // The mark lets `scrollMainTo` move this same element later without searching again.
      best.setAttribute('data-look-main-scroll', '');
      return { top: best.scrollTop, max: best.scrollHeight - best.clientHeight, page: best.clientHeight };
    },

    async scrollMainTo(top) {
      const area = document.querySelector('[data-look-main-scroll]');
      if (!area) return;
      area.scrollTop = top;
      // The browser sends its own scroll event only with a later frame. This one runs the page's
      // listeners at once, before the wait, so they may run twice for one move.
      area.dispatchEvent(new Event('scroll'));
      await frame();
    },

    async focusRings() {
      const roots = scopeRoots();
      const findings: Finding[] = [];
      const seen = new Set<string>();
      // Noted before any focus moves, as a page may scroll in answer to it, and put back at the
      // end.
      const scrollers = [...document.querySelectorAll('*')]
        .filter(e => e.scrollTop !== 0 || e.scrollLeft !== 0)
        .map(e => [e, e.scrollTop, e.scrollLeft] as const);
      type Look = string[];
      const lookOf = (element: Element): Look => {
        const s = style(element);
        // The browser paints an "auto" outline (its own focus ring) whatever its width says.
        const outline =
          s.outlineStyle !== 'none' &&
          (s.outlineStyle === 'auto' || px(s.outlineWidth) > 0) &&
          hasPaint(s.outlineColor)
            ? `${s.outlineStyle} ${s.outlineColor}`
            : '';
        // Sides without a width are left out, so a new colour on a border that is not drawn does
        // not pass for a ring.
        const sides = (['top', 'bottom', 'left', 'right'] as const).filter(
          side => px(s.getPropertyValue(`border-${side}-width`)) > 0,
        );
        const border = sides
          .map(
            side =>
              `${s.getPropertyValue(`border-${side}-width`)} ${s.getPropertyValue(`border-${side}-color`)}`,
          )
          .join(' ');
        // The comparison below relies on this order: outline, border, shadow.
        return [outline, border, s.boxShadow];
      };
      for (const control of controlsIn(roots)) {
        if (isDisabled(control) || !(control as HTMLElement).focus || (control as HTMLElement).tabIndex < 0)
          continue;
        // Controls of the same role and classes, in parents of the same classes, are taken as
        // alike and tried once, so a list of fifty equal rows costs one try.
        const signature = `${roleOf(control)} ${control.className} ${control.parentElement?.className ?? ''}`;
        if (seen.has(signature)) continue;
        seen.add(signature);
        const family: Element[] = [control];
        // A wrapper or an inner part may draw the ring in place of the control, so three ancestors
        // and the direct children are compared as well.
        for (let at = control.parentElement, n = 0; at && n < 3; at = at.parentElement, n += 1)
          family.push(at);
        family.push(...control.children);
        // A field laid unseen over its own drawing (boxes hidden from assistive technology, one
        // per character) shows its focus there.
        for (const sibling of control.parentElement?.children ?? [])
          if (sibling !== control && sibling.getAttribute('aria-hidden') === 'true')
            family.push(...sibling.querySelectorAll('*'));
        // Measured from nothing focused, so a ring the last control leaves behind is not counted.
        (document.activeElement as HTMLElement | null)?.blur?.();
        await frame();
        const before = family.map(lookOf);
        (control as HTMLElement).focus({ preventScroll: true });
        await frame();
        await frame();
        // The page may refuse the focus or pass it on; what then shows says nothing about this
        // control.
        if (document.activeElement !== control) continue;
        const rings: string[] = [];
        family.forEach((element, index) => {
          const now = lookOf(element);
          const who = element === control ? 'itself' : describe(element);
          // An outline counts only if it is there after focusing, while any change of border or
          // shadow counts, even one that goes away.
          if (now[0] && now[0] !== before[index][0]) rings.push(`an outline on ${who}`);
          if (now[1] !== before[index][1]) rings.push(`a border on ${who}`);
          if (now[2] !== before[index][2]) rings.push(`a shadow on ${who}`);
        });
        if (rings.length === 0)
          findings.push({ check: 'focus ring', subject: describe(control), detail: 'shows no focus ring' });
        // Two changes at once are reported too, for example an outline on the field together with
        // a border on its wrapper.
        if (rings.length > 1)
          findings.push({
            check: 'focus ring',
            subject: describe(control),
            detail: `shows ${rings.length} focus rings: ${rings.join(', ')}`,
          });
      }
      (document.activeElement as HTMLElement | null)?.blur?.();
      for (const [element, top, left] of scrollers) {
        element.scrollTop = top;
        element.scrollLeft = left;
      }
      await frame();
      return findings;
    },

    describeSelectors(selectors) {
      return selectors.map(selector => {
        const element = document.querySelector(selector);
        // A selector without a match comes back unchanged, so the answer keeps the length and
        // order of the input.
        return element ? describe(element) : selector;
      });
    },

    describeActive() {
      const active = document.activeElement;
      return !active || active === document.body ? 'the page itself' : describe(active);
    },

    isActiveInside(selector) {
      const active = document.activeElement;
      // An element contains itself, so focus on the match counts as well as focus within it, and
      // any one of several matches is enough.
      return (
        active !== null && [...document.querySelectorAll(selector)].some(element => element.contains(active))
      );
    },
  };
  // Assigned last, so a caller that finds `window.__look` finds it complete.
  window.__look = agent;
}
