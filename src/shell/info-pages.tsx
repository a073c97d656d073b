/*
 * Draws the info screen and the footer that ends the content screens. The screen takes a page key,
 * finds the crumb label and icon in infoPages and the text in infoContent, and draws each block
 * with the margins blockLayout works out from its neighbours. The footer builds its rows from the
 * constant lists and reports presses through its props, except for the channel link, which it
 * opens directly. Colours come from the theme hook at drawing time, while sizes and spacing sit in
 * the style sheet at the end.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  Heart,
  Info,
  MessageSquarePlus,
  Code,
  Gavel,
  Send,
  ShieldCheck,
  type IconComponent,
} from '../platform/icons';
import { useNavigation } from '../state/navigation';
import { openUrl } from '../platform/linking';
import { Brand, Breadcrumbs, Page, Press, Surface, tint, useColors, type ThemeColors } from '../ui/ui-kit';
import { infoContent, type InfoBlock, type InfoPage, type InfoSpan } from './info-content';
import { blockLayout, copyrightLine } from './info-layout';
import {
  contentWidth,
  fontSize,
  fontWeight,
  lineHeight,
  radius,
  boxSize,
  spacing,
  tracking,
} from '../ui/tokens';

/**
 * Ties a page key to its short name and icon. The label serves both the breadcrumb and the footer
 * link; the long title above the text comes from infoContent instead. The icon is drawn only on
 * the screen.
 */
export interface InfoPageEntry {
  key: InfoPage;
  label: string;
  icon: IconComponent;
}

/** The four info pages, in the order of the footer's legal links. */
export const infoPages: readonly InfoPageEntry[] = [
  { key: 'about', label: 'About', icon: Info },
  { key: 'privacy', label: 'Privacy Policy', icon: ShieldCheck },
  { key: 'terms', label: 'Terms of Service', icon: ShieldCheck },
  { key: 'dmca', label: 'DMCA', icon: Gavel },
];

/**
 * Opened straight from the footer and exported so that the test can compare the target.
 */
export const RELEASE_CHANNEL_URL = 'https://t.me/fenoro_releases';

/**
 * The values handed to onExplore. The texts shown are kept apart from them, so a label can change
 * without touching the handler.
 */
export type ExploreTarget = 'browse' | 'trending' | 'schedule' | 'releases';

/**
 * Array order is drawing order. The target doubles as the React key, so it must stay unique within
 * the list.
 */
export const exploreLinks: readonly { target: ExploreTarget; label: string }[] = [
  { target: 'browse', label: 'Browse Anime' },
  { target: 'trending', label: 'Trending' },
  { target: 'schedule', label: 'Schedule' },
  { target: 'releases', label: 'Releases' },
];

/**
 * Each string is at once the text shown, the React key and the argument of onGenre. Rewording an
 * entry therefore changes what the handler receives, and a duplicate would clash as a key.
 */
export const popularGenres: readonly string[] = [
  'Action',
  'Adventure',
  'Comedy',
  'Drama',
  'Fantasy',
  'Isekai',
  'Romance',
  'Sci-Fi',
];

// A target the system cannot open (no mail app, a refused scheme) is dropped without a message.
const open = (url: string) => void openUrl(url);

/**
 * The lookup can yield undefined as far as its type goes, and the first entry fills that gap. It
 * covers only label and icon: InfoScreen reads the text from infoContent by the same key, with no
 * fallback. A new page key must therefore be added to infoPages as well; the record type of
 * infoContent demands an entry, but nothing demands one in this array.
 */
function entryOf(page: InfoPage): InfoPageEntry {
  // The root opens this screen only with one of the four keys.
  return infoPages.find(entry => entry.key === page) ?? infoPages[0]!;
}

/**
 * Draws one run inside the text element of its block, so size and line height are inherited and
 * only colour and weight are set here. The target is tested first, which makes a bold link look
 * like any other link. Colours are passed in, so Block asks for the theme once and not once per
 * span.
 */
function Span({ span, colors }: { span: InfoSpan; colors: ThemeColors }) {
  // Held in a constant so that the check below still counts inside the press handler; read from
  // the span there, its type would again include undefined.
  const { href } = span;
  if (href) {
    return (
      <Text role="link" onPress={() => open(href)} style={[styles.link, { color: colors.accent }]}>
        {span.text}
      </Text>
    );
  }
  if (span.bold) return <Text style={[styles.bold, { color: colors.text }]}>{span.text}</Text>;
  // A fragment adds no element, so the text keeps the block's own colour: muted in a paragraph,
  // the stronger text colour in a heading.
  return <>{span.text}</>;
}

/**
 * Gets the whole list and an index instead of one block, because the margins depend on the tags
 * before and after it. The look is built by layering styles: later entries override earlier ones,
 * so a heading's size and colour replace those of an ordinary block.
 */
function Block({ blocks, index, page }: { blocks: readonly InfoBlock[]; index: number; page: InfoPage }) {
  const colors = useColors();
  // The index comes from mapping over this same list, so the block exists.
  const block = blocks[index]!;
  // Margins do not collapse in React Native, and the card's own gap is 0, so the distance between
  // two blocks is the sum of both margins: the last item of a list has 12 below, a privacy heading
  // 32 above, together 44. An indent of 0 adds no padding style.
  const layout = blockLayout(blocks, index, page);
  return (
    <Text
      role={layout.heading ? 'heading' : undefined}
      style={[
        styles.block,
        { color: colors.muted, marginTop: layout.marginTop, marginBottom: layout.marginBottom },
        layout.indent ? { paddingLeft: layout.indent } : null,
        layout.heading && [styles.sectionHeading, { color: colors.text }],
      ]}
    >
      {layout.bullet ? '•  ' : null}
      {block.spans.map((span, spanIndex) => (
        <Span key={spanIndex} span={span} colors={colors} />
      ))}
    </Text>
  );
}

export interface InfoScreenProps {
  page: InfoPage;
}

/** One info page; the root gives each page its own instance. */
export function InfoScreen({ page }: InfoScreenProps) {
  // The card below uses the block index as React key, which suits lists that are constant and
  // never reordered.
  const colors = useColors();
  const { goHome } = useNavigation();
  const entry = entryOf(page);
  const content = infoContent[page];
  // Given a capitalised name because JSX takes a lower-case tag for a built-in element.
  const Icon = entry.icon;
  return (
    <Page isEdgeToEdge>
      <View style={styles.crumbs}>
        <Breadcrumbs onHome={goHome} items={[{ label: entry.label }]} />
      </View>
      <View style={styles.body}>
        <View style={styles.top}>
          <View
            style={[styles.tile, { backgroundColor: colors.soft, borderColor: tint(colors.accent, '33') }]}
          >
            <Icon size={24} color={colors.accent} />
          </View>
          <Text role="heading" style={[styles.heading, { color: colors.text }]}>
            {content.title}
          </Text>
        </View>
        <Surface style={styles.card}>
          {content.blocks.map((_, index) => (
            <Block key={index} blocks={content.blocks} index={index} page={page} />
          ))}
        </Surface>
      </View>
    </Page>
  );
}

/**
 * What the footer needs from its owner; it does not navigate by itself. Each handler receives the
 * value from the matching list, for example "privacy" for the link labelled "Privacy Policy".
 */
export interface NativeFooterProps {
  onHome: () => void;
  onExplore: (target: ExploreTarget) => void;
  onGenre: (label: string) => void;
  onInfo: (page: InfoPage) => void;
  /** Opens the request and feedback form. */
  onSupport: () => void;
}

/**
 * The common form of the text links in the rows. The feedback entry does not use it, since it has
 * an icon beside its text and is announced as a button.
 */
function FooterLink({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <Press
      variant="link"
      text={label}
      tone={colors.secondary}
      textStyle={styles.footerLink}
      onPress={onPress}
    />
  );
}

/**
 * The label is for assistive technology and is not drawn; the visible word over the legal row is a
 * separate text. Content comes as children, so that row can put the feedback button after its
 * mapped links.
 */
function LinkRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View aria-label={label} style={styles.footerRow}>
      {children}
    </View>
  );
}

/** The block at the end of the content screens; every link calls back into the root. */
export function NativeFooter({ onHome, onExplore, onGenre, onInfo, onSupport }: NativeFooterProps) {
  const colors = useColors();
  return (
    <View style={[styles.footerFrame, { backgroundColor: colors.surface, borderTopColor: colors.border }]}>
      <View style={styles.footerSection}>
        <Press variant="link" label="Fenoro home" onPress={onHome}>
          <Brand />
        </Press>
        <Text style={[styles.footerTagline, { color: colors.text }]}>
          Your ultimate anime streaming destination
        </Text>
        <Text style={[styles.footerSmall, { color: colors.muted }]}>Trusted by anime lovers ⚡</Text>
        <Press
          variant="pill"
          role="link"
          text="Join Telegram"
          onPress={() => open(RELEASE_CHANNEL_URL)}
          lookStyle={styles.footerPill}
        >
          <Send size={14} color={colors.accent} />
        </Press>
      </View>

      <LinkRow label="Explore anime">
        {exploreLinks.map(link => (
          <FooterLink key={link.target} label={link.label} onPress={() => onExplore(link.target)} />
        ))}
      </LinkRow>

      <LinkRow label="Popular genres">
        {popularGenres.map(label => (
          <FooterLink key={label} label={label} onPress={() => onGenre(label)} />
        ))}
      </LinkRow>

      <View style={styles.footerSection}>
        <Text style={[styles.footerLegal, { color: colors.muted }]}>Legal</Text>
        <LinkRow label="Legal">
          {infoPages.map(entry => (
            <FooterLink key={entry.key} label={entry.label} onPress={() => onInfo(entry.key)} />
          ))}
          <Press
            variant="link"
            role="button"
            text="Request / Feedback"
            tone={colors.secondary}
            textStyle={styles.footerLink}
            onPress={onSupport}
            style={styles.footerSupport}
          >
            <MessageSquarePlus size={14} color={colors.secondary} />
          </Press>
        </LinkRow>
      </View>

      <View style={[styles.footerBottom, { borderTopColor: colors.border }]}>
        <Text style={[styles.footerSmall, { color: colors.secondary }]}>{copyrightLine(new Date())}</Text>
        <Text style={[styles.footerSmall, { color: colors.muted }]}>
          Not affiliated with any official anime providers.
        </Text>
        <View style={[styles.footerBuilt, { backgroundColor: colors.alt }]}>
          <Text style={[styles.footerTiny, { color: colors.muted }]}>Built with</Text>
          <Code size={12} color={colors.muted} />
          <Text style={[styles.footerTiny, { color: colors.muted }]}>and</Text>
          <Heart size={12} color={colors.danger} fill={colors.danger} />
        </View>
      </View>
    </View>
  );
}

/**
 * Created once when the module loads, so it holds nothing that depends on the theme; colours are
 * added next to these styles in the components.
 */
const styles = StyleSheet.create({
  crumbs: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  body: {
    width: '100%',
    maxWidth: contentWidth.xxl,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xxxl,
  },
  top: { alignItems: 'center', gap: spacing.lg },
  tile: {
    width: boxSize.xl,
    height: boxSize.xl,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: fontSize.display, fontWeight: fontWeight.heavy, textAlign: 'center' },
  card: { marginTop: spacing.xxxl, padding: spacing.xl, gap: 0 },
  block: { fontSize: fontSize.mlg, lineHeight: lineHeight.xl },
  sectionHeading: { fontSize: fontSize.xl, lineHeight: lineHeight.xxl, fontWeight: fontWeight.semibold },
  bold: { fontWeight: fontWeight.bold },
  link: { fontWeight: fontWeight.medium },

  // The negative margins undo a page's side insets, so the footer spans the whole width.
  footerFrame: {
    marginTop: 64,
    marginLeft: -spacing.smd,
    marginRight: -spacing.md,
    borderTopWidth: 1,
    alignItems: 'center',
    paddingTop: spacing.xxl,
    paddingHorizontal: spacing.lg,
    gap: spacing.xl,
  },
  footerSection: { alignItems: 'center', gap: spacing.sm },
  footerTagline: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, textAlign: 'center' },
  footerSmall: { fontSize: fontSize.sm, textAlign: 'center' },
  footerTiny: { fontSize: fontSize.xs },
  footerPill: {
    marginTop: spacing.xsm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsm,
    paddingHorizontal: spacing.mlg,
    paddingVertical: spacing.xsm,
    borderRadius: radius.pill,
  },
  footerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: spacing.lg,
  },
  footerLink: { fontSize: fontSize.smd },
  footerLegal: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    letterSpacing: tracking.xxl,
    textTransform: 'uppercase',
  },
  footerSupport: { flexDirection: 'row', alignItems: 'center', gap: spacing.xsm },
  footerBottom: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: spacing.sm,
    borderTopWidth: 1,
    paddingTop: spacing.lxl,
    paddingBottom: spacing.xl,
  },
  footerBuilt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.smd,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
  },
});
