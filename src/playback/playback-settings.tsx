// The episode player's settings sheet (a frame around pages the host fills), the Playback page's
// loop and speed controls, and the stored loop switch.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import {
  Accessibility,
  Captions,
  ChevronLeft,
  ChevronRight,
  Gauge,
  Minus,
  Plus,
  Volume2,
  X,
  type IconComponent,
} from '../platform/icons';
import { readKey, writeKey } from '../platform/storage';
import { useWindowSize } from '../platform/window-size';
import { Theme, useColors } from '../ui/contexts';
import { Dialog } from '../ui/dialog';
import { dark, media, tint } from '../ui/palettes';
import { Press } from '../ui/press';
import {
  contentWidth,
  fontSize,
  fontWeight,
  isAtLeast,
  opacity,
  radius,
  spacing,
  touchTarget,
} from '../ui/tokens';
import { PlaybackSlider } from './playback-slider';
import {
  LOOP_KEY,
  MAX_SPEED,
  MIN_SPEED,
  SPEED_STEP,
  adjustedSpeed,
  canGoBack,
  readLoop,
  speedFromSlider,
  speedSliderValue,
  speedText,
  writeLoop,
  type SheetPage,
} from './playback-rules';

export type { SheetPage } from './playback-rules';

/**
 * The order here is the order of the menu. Each key doubles as the name of the sheet prop that
 * holds the page's body, so a new page needs the same name in both places. 'settings' is excluded
 * because it is the menu itself.
 */
const entries: ReadonlyArray<{
  key: Exclude<SheetPage, 'settings'>;
  title: string;
  icon: IconComponent;
}> = [
  { key: 'playback', title: 'Playback', icon: Gauge },
  { key: 'accessibility', title: 'Accessibility', icon: Accessibility },
  { key: 'audio', title: 'Audio', icon: Volume2 },
  { key: 'captions', title: 'Captions', icon: Captions },
];

export interface EpisodeSettingsSheetProps {
  /**
   * Sets the first page, and goes on deciding what back does: a sheet opened at captions never
   * offers the menu.
   */
  initial: 'settings' | 'captions';
  /**
   * The sheet keeps no open flag of its own; it stays on screen until the host stops rendering it.
   */
  close: () => void;
  playback?: ReactNode;
  /**
   * Undefined takes the entry off the menu. Null does not: the entry is listed and opens an empty
   * page.
   */
  accessibility?: ReactNode;
  audio?: ReactNode;
  captions?: ReactNode;
  /**
   * Shown beside the Captions entry in the menu, cut to one line; an empty label is left out.
   */
  captionLabel?: string;
}

/** A dark modal sheet at the bottom of the screen: a menu of pages, each drawn by the host. */
export function EpisodeSettingsSheet(props: EpisodeSettingsSheetProps) {
  // The provider has to sit outside `Sheet`: a component reads context from above itself, so
  // `useColors` called here would still give the surrounding theme.
  return (
    <Theme.Provider value={dark}>
      <Sheet {...props} />
    </Theme.Provider>
  );
}

/**
 * The rest object `pages` holds the page bodies under the same names as the `SheetPage` values,
 * which is what lets `pages[page]` pick the body to draw.
 */
function Sheet({ initial, close, captionLabel, ...pages }: EpisodeSettingsSheetProps) {
  const colors = useColors();
  const { width, height } = useWindowSize();
  // `initial` counts only at the first render; a later change of the prop does not move an open
  // sheet to another page.
  const [page, setPage] = useState<SheetPage>(initial);
  const hasBack = canGoBack(initial, page);
  // Serves both the back key and the header button. From Audio, reached through the menu, it
  // returns to the menu; at the menu, or on a page the sheet opened at, it closes.
  const back = () => {
    if (hasBack) setPage('settings');
    else close();
  };
  // Only these two entries depend on what the host passes; Playback and Audio are listed in any
  // case.
  const listed = entries.filter(
    entry =>
      (entry.key !== 'accessibility' || pages.accessibility !== undefined) &&
      (entry.key !== 'captions' || pages.captions !== undefined),
  );
  // The menu has no row in `entries`, so its heading is given apart.
  const heading = page === 'settings' ? 'Settings' : entries.find(entry => entry.key === page)?.title;
  const isWide = isAtLeast(width, 'tablet');
  return (
    // The back key goes a page back first; the scrim closes the whole sheet.
    <Dialog
      variant="sheet"
      animation="fade"
      title="Playback menu"
      onDismiss={back}
      onScrimPress={close}
      scrimLabel="Dismiss playback menu"
      scrimColor={tint(media.stage, '33')}
      panelStyle={[styles.sheet, { maxHeight: height * 0.8 }, isWide && styles.sheetWide]}
    >
      <View style={styles.header}>
        {hasBack ? (
          <Press label="Back to playback settings" onPress={back} style={styles.headerButton}>
            <ChevronLeft size={19} color={colors.text} />
          </Press>
        ) : null}
        <Text role="heading" style={[styles.heading, { color: colors.text }]}>
          {heading}
        </Text>
        <Press label="Close playback menu" onPress={close} style={styles.headerButton}>
          <X size={19} color={colors.text} />
        </Press>
      </View>
      <ScrollView key={page} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {page === 'settings'
          ? listed.map(entry => (
              <Press
                key={entry.key}
                label={entry.title}
                onPress={() => setPage(entry.key)}
                style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
              >
                <entry.icon size={19} color={colors.text} />
                <Text style={[styles.entryTitle, { color: colors.text }]}>{entry.title}</Text>
                {entry.key === 'captions' && captionLabel ? (
                  <Text numberOfLines={1} style={[styles.entryDetail, { color: colors.secondary }]}>
                    {captionLabel}
                  </Text>
                ) : null}
                <ChevronRight size={17} color={colors.secondary} />
              </Press>
            ))
          : pages[page]}
      </ScrollView>
    </Dialog>
  );
}

/**
 * Loop and speed are held by the host: the controls report a wanted value and show it only once it
 * comes back as a prop.
 */
export interface EpisodePlaybackSettingsProps {
  loop: boolean;
  setLoop: (on: boolean) => void;
  /**
   * Expected within 0.25..2; 1 reads as Normal.
   */
  speed: number;
  setSpeed: (speed: number) => void;
  /**
   * Drawn as given below the speed section, for controls that belong to the host.
   */
  quality?: ReactNode;
}

/**
 * Buttons and slider both end in `adjustedSpeed`, so whatever they report is a quarter step within
 * 0.25..2. The slider counts quarters from the slowest speed: speed 1 sits at (1 - 0.25) / 0.25 =
 * 3 and speed 2 at 7, the `max` given below. A drag to 3.5 means 1.125 and is reported as 1.25. If
 * the speed limits or the step change, that 7 has to change with them.
 */
export function EpisodePlaybackSettings({
  loop,
  setLoop,
  speed,
  setSpeed,
  quality,
}: EpisodePlaybackSettingsProps) {
  const colors = useColors();
  // At exactly 0.25 minus is disabled, and at exactly 2 plus is, so neither reports a step that
  // the clamp would swallow.
  const isSlowerAllowed = speed > MIN_SPEED;
  const isFasterAllowed = speed < MAX_SPEED;
  // Used twice, as the visible text and as the slider's value label, so that a listener hears the
  // speed and not the position 0..7.
  const text = speedText(speed);
  return (
    <View style={styles.settings}>
      <View style={[styles.section, styles.loopRow]}>
        <Text style={[styles.label, { color: colors.text }]}>Loop</Text>
        <Switch
          aria-label="Loop this video"
          value={loop}
          onValueChange={setLoop}
          trackColor={{ false: media.trackOff, true: tint(media.accent, '66') }}
          thumbColor={loop ? colors.accent : media.thumbOff}
        />
      </View>
      <View style={styles.section}>
        <View style={styles.speedRow}>
          <Text style={[styles.label, { color: colors.text }]}>Speed</Text>
          <Text style={[styles.label, { color: colors.secondary }]}>{text}</Text>
        </View>
        <View style={styles.speedControls}>
          <Press
            label="Decrease playback speed"
            isDisabled={!isSlowerAllowed}
            onPress={() => setSpeed(adjustedSpeed(speed - SPEED_STEP))}
            style={[styles.step, !isSlowerAllowed && styles.stepDisabled]}
          >
            <Minus size={17} color={colors.text} />
          </Press>
          <View style={styles.slider}>
            <PlaybackSlider
              label="Playback speed"
              valueLabel={text}
              value={speedSliderValue(speed)}
              max={7}
              step={1}
              onChange={value => setSpeed(speedFromSlider(value))}
            />
          </View>
          <Press
            label="Increase playback speed"
            isDisabled={!isFasterAllowed}
            onPress={() => setSpeed(adjustedSpeed(speed + SPEED_STEP))}
            style={[styles.step, !isFasterAllowed && styles.stepDisabled]}
          >
            <Plus size={17} color={colors.text} />
          </Press>
        </View>
      </View>
      {quality}
    </View>
  );
}

/** The app-wide loop switch, read once per host; a choice made before the read wins. */
export function useEpisodeLoop(): { enabled: boolean; set: (on: boolean) => void } {
  // Off until storage answers, so a stored loop shows up only after the first render.
  const [enabled, setEnabled] = useState(false);
  // A ref and not state: the pending read must see a choice made after the effect started, and
  // state captured by that effect would still be the old one.
  const chosen = useRef(false);
  useEffect(() => {
    // Turned off on unmount, so an answer that arrives late changes nothing.
    let alive = true;
    void readKey(LOOP_KEY).then(stored => {
      // If the user switches on while the read is pending and '0' then arrives, `chosen` is
      // already true and the switch stays on.
      if (alive && !chosen.current) setEnabled(readLoop(stored));
    });
    return () => {
      alive = false;
    };
  }, []);
  return {
    enabled,
    // The choice is marked first, then shown at once without waiting for storage. The write is not
    // awaited, so a caller cannot tell from `set` when the value has been stored.
    set: on => {
      chosen.current = true;
      setEnabled(on);
      void writeKey(LOOP_KEY, writeLoop(on));
    },
  };
}

/**
 * `sheetWide` must stay after `sheet` in the panel's style list, since later styles win: from
 * tablet width on, its fixed width replaces 'auto', capped at the full width, and the panel is
 * centred. Header buttons, menu entries and speed steps take their size from `touchTarget`, so
 * they stay large enough to hit however small the icon is.
 */
const styles = StyleSheet.create({
  sheet: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.lg,
    width: 'auto',
    backgroundColor: media.panel,
    borderWidth: 1,
    borderColor: tint(media.onMedia, '14'),
    borderRadius: radius.sm,
    borderTopLeftRadius: radius.sm,
    borderTopRightRadius: radius.sm,
    overflow: 'hidden',
  },
  sheetWide: { width: contentWidth.md, maxWidth: '100%', alignSelf: 'center' },
  header: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: tint(media.onMedia, '14'),
    paddingHorizontal: spacing.xs,
  },
  headerButton: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1, fontSize: fontSize.md, fontWeight: fontWeight.medium, paddingHorizontal: spacing.sm },
  body: { padding: spacing.md, gap: spacing.sm },
  entry: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
  },
  entryPressed: { backgroundColor: tint(media.onMedia, '0F') },
  entryTitle: { flex: 1, fontSize: fontSize.md },
  entryDetail: { maxWidth: '32%', fontSize: fontSize.smd },
  settings: { gap: spacing.md },
  section: {
    backgroundColor: tint(media.onMedia, '0F'),
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
  },
  loopRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: fontSize.md },
  speedRow: { flexDirection: 'row', justifyContent: 'space-between' },
  speedControls: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  step: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(media.onMedia, '14'),
  },
  stepDisabled: { opacity: opacity.disabled },
  slider: { flex: 1 },
});
