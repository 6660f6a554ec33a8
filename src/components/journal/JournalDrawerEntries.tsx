/**
 * The drawer's journal entries: "Export journal" (asks CSV or JSON, then shares or
 * downloads the file), "Import journal" (picks an exported JSON file and merges it) and
 * "Make practice book" (opens the book screen). Each outcome is said in a notice.
 */
import React, { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useNotice } from '@/components/notice';
import {
  exportJournal,
  importJournal,
  type JournalFileFormat,
} from '@/state/practice/journalFiles';
import { useAppContainer } from '@/state/hooks';
import { useAppTheme } from '@/theme/theme';

export interface DrawerEntryProps {
  title: string;
  icon: string;
  onPress: () => void;
}

interface Props {
  /** The drawer's own entry row, so these look like the others. */
  Entry: React.ComponentType<DrawerEntryProps>;
  onClose: () => void;
  open: (route: string) => () => void;
}

export function JournalDrawerEntries({ Entry, onClose, open }: Props) {
  const container = useAppContainer();
  const notice = useNotice();
  const { colors } = useAppTheme();
  const [choosing, setChoosing] = useState(false);

  const show = (result: { message: string } | null) => {
    if (result !== null) notice.show(result.message);
  };
  const exportAs = (format: JournalFileFormat) => {
    setChoosing(false);
    onClose();
    void exportJournal(container, format).then(show);
  };
  const startImport = () => {
    // The picker opens within this tap (a browser opens a file chooser only from a gesture).
    const picking = importJournal(container);
    onClose();
    void picking.then(show);
  };

  return (
    <>
      <Entry title="Export journal" icon="tray-arrow-up" onPress={() => setChoosing(true)} />
      <Entry title="Import journal" icon="tray-arrow-down" onPress={startImport} />
      <Entry title="Make practice book" icon="book-open-variant" onPress={open('/practice-book')} />
      <Portal>
        <Dialog visible={choosing} onDismiss={() => setChoosing(false)} testID="export-dialog">
          <Dialog.Title>Export journal</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: colors.onSurfaceVariant }}>
              CSV opens in a spreadsheet. JSON can be imported again, on this device or another.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setChoosing(false)} accessibilityLabel="Cancel">
              Cancel
            </Button>
            <Button onPress={() => exportAs('csv')} accessibilityLabel="CSV">
              CSV
            </Button>
            <Button onPress={() => exportAs('json')} accessibilityLabel="JSON">
              JSON
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}
