/*
 * Holds the wording of the four info pages as plain data, with no drawing code. Small builders
 * turn strings into spans and spans into tagged blocks; each page constant lists its blocks in
 * reading order, and the pages are gathered under their route keys. Block order also decides
 * spacing, because blockLayout looks at the tags on either side of a block. The page key type is
 * passed on from the routes, so users of the content can import both from here.
 */
import type { InfoPage } from '../state/routes';

export type { InfoPage } from '../state/routes';

/**
 * A run of text with one look inside a block. The screen tests href before bold, so a span with
 * both is drawn as a link without the bold style; a span with neither takes the look of its block.
 * Runs are drawn with nothing between them, so any space between two spans has to be part of one
 * of the texts.
 */
export interface InfoSpan {
  text: string;
  bold?: boolean;
  /** An "https" page or a "mailto:" address. */
  href?: string;
}

/** "p" paragraph, "h2"/"h3" section heading, "li" list item, "a" a paragraph holding a link. */
export type InfoTag = 'p' | 'h2' | 'h3' | 'li' | 'a';

/**
 * One block is one text element on screen. The tag decides its margins, its bullet and whether it
 * is announced as a heading; it does not make anything pressable, since that comes from href on a
 * span.
 */
export interface InfoBlock {
  tag: InfoTag;
  spans: readonly InfoSpan[];
}

/**
 * The title is drawn above the card as the page's main heading, so it is not repeated as a block.
 */
export interface InfoPageContent {
  title: string;
  blocks: readonly InfoBlock[];
}

/**
 * Kept without a scheme, because mail() shows the address as it stands and adds "mailto:" only to
 * the target.
 */
export const SUPPORT_ADDRESS = 'support@fenoro.app';
export const TAKEDOWN_ADDRESS = 'dmca@fenoro.app';
export const GOOGLE_PRIVACY_URL = 'https://policies.google.com/privacy';

const text = (value: string): InfoSpan => ({ text: value });
const bold = (value: string): InfoSpan => ({ text: value, bold: true });
/**
 * Visible text and target come from the same argument, so the address a reader sees is the one the
 * mail app receives.
 */
const mail = (address: string): InfoSpan => ({ text: address, href: `mailto:${address}` });

/**
 * Takes several spans, so that one sentence can mix plain text, bold text and a mail link and
 * still wrap as a single paragraph.
 */
const p = (...spans: InfoSpan[]): InfoBlock => ({ tag: 'p', spans });
/**
 * Headings take one plain string and so have exactly one span. The content test reads the section
 * number from that first span.
 */
const h2 = (value: string): InfoBlock => ({ tag: 'h2', spans: [text(value)] });
/**
 * Carries no bullet in its text; the screen adds one. Neighbouring items form a run: 12 above the
 * first, 6 after each item that another follows, 12 below the last.
 */
const li = (...spans: InfoSpan[]): InfoBlock => ({ tag: 'li', spans });

/**
 * Three paragraphs in a row: the first has no top margin, the second and third get 16 each because
 * a paragraph precedes them. The text after the bold span starts with a space, without which the
 * two sentences would touch.
 */
const about: InfoPageContent = {
  title: 'About This Site',
  blocks: [
    p(
      text(
        'Fenoro is a community-driven index for discovering anime. It helps you find titles, follow airing ' +
          'schedules, keep track of what you have watched and see where an episode is offered.',
      ),
    ),
    p(
      bold('Fenoro hosts no media.'),
      text(
        ' No video files are stored on our servers. The service only links to content that other services ' +
          'make publicly available, and it has no control over that content.',
      ),
    ),
    p(
      text(
        'Our purpose is to make anime easier to discover and to talk about. Whenever a title is available ' +
          'through an official channel in your region, please watch it there and support its creators.',
      ),
    ),
  ],
};

/**
 * Section numbers are typed into the headings, so adding, removing or moving a section means
 * renumbering those after it; the content test expects 1 to 7 without a gap. The link to the
 * outside policy is written as a literal because no builder makes an "a" block. It follows a
 * paragraph but gets no top margin, as the 16 applies only between two "p" blocks.
 */
const privacy: InfoPageContent = {
  title: 'Privacy Policy',
  blocks: [
    p(
      text(
        'This policy explains what information Fenoro collects, how it is used and the choices you have. ' +
          'Last updated: March 1, 2025.',
      ),
    ),
    h2('1. Information We Collect'),
    p(text('When you sign in with Google, we receive the following from your Google account:')),
    li(bold('Full name:'), text(' shown on your profile and in watch rooms.')),
    li(bold('E-mail address:'), text(' used to identify your account and to contact you about it.')),
    li(bold('Profile photo:'), text(' shown as your avatar.')),
    h2('2. How We Use Your Information'),
    p(text('The information we hold is used only to run the service:')),
    li(text('to sign you in and keep your session active;')),
    li(text('to save your favourites, watch history and settings across devices;')),
    li(text('to show your name and avatar to the people you watch with.')),
    h2('3. Data Storage and Security'),
    p(text('Your account data is stored on secured servers and is sent only over encrypted connections.')),
    p(
      text(
        'We keep your data for as long as your account exists. We never sell it and never share it for ' +
          'advertising.',
      ),
    ),
    h2('4. Third-Party Services'),
    p(
      text(
        'Signing in with Google is handled by Google. Google processes your sign-in under its own privacy ' +
          'policy:',
      ),
    ),
    { tag: 'a', spans: [{ text: 'Google Privacy Policy', href: GOOGLE_PRIVACY_URL }] },
    h2('5. Your Rights'),
    p(
      text('You can ask us for a copy of your data, or to correct or delete it, at any time by writing to '),
      mail(SUPPORT_ADDRESS),
      text('. You can also delete your account yourself in the settings.'),
    ),
    h2('6. Cookies'),
    p(
      text('We use a session cookie only, to keep you signed in. We use no tracking or advertising cookies.'),
    ),
    h2('7. Changes to This Policy'),
    p(
      text(
        'We may update this policy from time to time. Changes take effect when they are published here, ' +
          'with a new date at the top.',
      ),
    ),
  ],
};

/**
 * Its headings get 24 above and 8 below instead of the 32 and 12 used on the other pages, chosen
 * by the page key and not by anything in this data. The numbering is again typed by hand, 1 to 6.
 */
const terms: InfoPageContent = {
  title: 'Terms of Service',
  blocks: [
    p(text('Last updated: March 1, 2025.')),
    h2('1. Acceptance of Terms'),
    p(text('By using Fenoro you agree to these terms. If you do not agree, please do not use the service.')),
    h2('2. Description of Service'),
    p(
      text(
        'Fenoro is an index of anime titles. It hosts no media; it only links to content that other ' +
          'services offer.',
      ),
    ),
    h2('3. User Responsibilities'),
    p(text('When you use the service, you agree:')),
    li(text('to follow the laws that apply where you live;')),
    li(text('not to misuse, disrupt or attempt to break into the service;')),
    li(text('to keep your account details to yourself.')),
    h2('4. Intellectual Property and Takedown Requests'),
    p(
      text(
        'All titles, artwork and trademarks belong to their owners. If you hold rights to content that the ' +
          'index links to and want it removed, write to ',
      ),
      mail(SUPPORT_ADDRESS),
      text('.'),
    ),
    h2('5. Limitation of Liability'),
    p(
      text(
        'The service is provided as it is, without warranty of any kind. Fenoro is not responsible for ' +
          'content offered by other services.',
      ),
    ),
    h2('6. Changes to Terms'),
    p(text('We may change these terms at any time. Using the service after a change means you accept it.')),
  ],
};

/**
 * Has no headings or list items, so its only spacing is the 16 between paragraphs. In the second
 * paragraph the address stands between two texts, and the spaces around it belong to those texts.
 */
const dmca: InfoPageContent = {
  title: 'DMCA / Copyright',
  blocks: [
    p(
      text(
        'Fenoro respects the rights of creators. No files are hosted on our servers; the service only ' +
          'indexes links to content that other services make available.',
      ),
    ),
    p(
      text(
        'If you believe that a link on Fenoro points to content that infringes your copyright, send a notice to ',
      ),
      mail(TAKEDOWN_ADDRESS),
      text(' with the address of the page, the work concerned and your contact details.'),
    ),
    p(text('Links named in a valid notice are removed within 48 hours of receiving it.')),
  ],
};

/** Each info page's heading and blocks; fixed at build time. */
export const infoContent: Readonly<Record<InfoPage, InfoPageContent>> = { about, privacy, terms, dmca };
