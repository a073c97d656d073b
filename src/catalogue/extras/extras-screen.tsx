// The schedule and release-notes routes: a weekly airing calendar of the top-airing titles, and
// the service's release notes with a dialog holding one note's whole text.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppFooter } from '../../shell/app-footer';
import { useNavigation } from '../../state/navigation';
import type { Release } from '../../services/updates';
import { Breadcrumbs, Page } from '../../ui/ui-kit';
import { ReleaseDialog } from './release-dialog';
import { Releases } from './releases';
import { Schedule } from './schedule';

export interface ExtrasProps {
  mode: 'schedule' | 'releases';
}

export function Extras({ mode }: ExtrasProps) {
  const { goHome } = useNavigation();
  const [openRelease, setOpenRelease] = useState<Release>();
  return (
    <>
      <Page
        contentContainerStyle={styles.page}
        // Hidden from assistive technology while the dialog is open.
        importantForAccessibility={openRelease ? 'no-hide-descendants' : 'auto'}
      >
        <Breadcrumbs
          onHome={goHome}
          items={[{ label: mode === 'schedule' ? 'Schedule' : 'Release Notes' }]}
        />
        {mode === 'schedule' ? <Schedule /> : <Releases onOpen={setOpenRelease} />}
        <AppFooter />
      </Page>
      {openRelease ? <ReleaseDialog release={openRelease} onClose={() => setOpenRelease(undefined)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { gap: 0 },
});
