import type { ApiClient, Customer } from '@wemora/core';
import {
  barlow,
  DIALOG_SURFACE_WHITE,
  FilledButton,
  ThemedListItem,
  themedStyles,
  ThemedTextField,
  List,
} from '@wemora/core';
import { useCallback, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Button, Dialog, Portal } from './paperPages';
import { useToast } from '../messenger';
import { useMounted } from '../useMounted';
import { useAsk } from './sharedAsk';
import { BottomSheet } from './sharedSheet';

export interface ComplaintReport {
  /** `_meldKlacht`: never rejects; nobody waits for it. */
  meldKlacht(): Promise<void>;
  /** The sheet and dialog; the home screen renders this once. */
  element: ReactNode;
}

/** Key sent to the backend, label shown; the order is the order of the sheet's rows. */
const _complaintKinds: readonly (readonly [string, string])[] = [
  ['not_done', 'Container niet gedaan'],
  ['not_clean', 'Container niet schoon'],
  ['sticker_missing', 'Sticker ontbreekt'],
  ['damage', 'Schade melden'],
];

interface ComplaintDetails {
  note: string;
  photoUrl: string;
}

/** The complaint flow of the home screen: a sheet for the kind, a dialog for the details. */
export function useMeldKlacht(api: ApiClient, customer: Customer): ComplaintReport {
  const mounted = useMounted();
  const _toast = useToast();
  const styles = useStyles();
  const sheet = useAsk<string>();
  const dialog = useAsk<ComplaintDetails>();
  // Each run gets fresh fields; the label stays while the dialog fades out.
  const [run, setRun] = useState({ id: 0, label: '' });

  const askKind = sheet.ask;
  const askDetails = dialog.ask;
  const _meldKlacht = useCallback(async () => {
    const key = await askKind();
    if (key === undefined || !mounted.current) return;
    const label = _complaintKinds.find(([k]) => k === key)?.[1] ?? key;
    setRun((previous) => ({ id: previous.id + 1, label }));
    const details = await askDetails();
    if (details === undefined) return;
    try {
      await api.createComplaint(
        customer.id,
        key,
        details.note === '' ? undefined : details.note,
        details.photoUrl === '' ? undefined : details.photoUrl,
      );
      _toast('Klacht ontvangen — we pakken het op.');
    } catch (error) {
      _toast('Mislukt: ' + String(error));
    }
  }, [api, customer, mounted, _toast, askKind, askDetails]);

  // The same element while the sheet and dialog stay as they are, so a home screen that draws
  // its answers does not redraw them, nor the portal host that shows them.
  const { open: sheetOpen, settle: settleSheet } = sheet;
  const { open: dialogOpen, settle: settleDialog } = dialog;
  const element = useMemo(
    () => (
      <Portal>
        <BottomSheet
          visible={sheetOpen}
          onDismiss={() => settleSheet()}
          title="Meld een klacht"
          titleStyle={styles.sheetHeading}
          backdropLabel="Sluiten"
          style={styles.sheet}
          contentStyle={styles.sheetRows}
          testID="klacht-sheet"
        >
          {_complaintKinds.map(([key, label]) => (
            <ThemedListItem
              key={key}
              title={label}
              // Wraps rather than being cut short at a large font size.
              titleNumberOfLines={0}
              left={(props) => <List.Icon {...props} icon="alert-octagon-outline" />}
              onPress={() => settleSheet(key)}
              accessibilityRole="button"
              accessibilityLabel={label}
            />
          ))}
        </BottomSheet>
        <Dialog visible={dialogOpen} onDismiss={() => settleDialog()} testID="klacht-dialog">
          <Dialog.Title>{run.label}</Dialog.Title>
          <ComplaintFields key={run.id} onCancel={() => settleDialog()} onSend={settleDialog} />
        </Dialog>
      </Portal>
    ),
    [sheetOpen, settleSheet, dialogOpen, settleDialog, run, styles],
  );

  return { meldKlacht: _meldKlacht, element };
}

function ComplaintFields({
  onCancel,
  onSend,
}: {
  onCancel: () => void;
  onSend: (details: ComplaintDetails) => void;
}) {
  const styles = useStyles();
  const [note, setNote] = useState('');
  const [photoUrl, setPhotoUrl] = useState('');
  return (
    <>
      <Dialog.Content>
        <ThemedTextField
          label="Toelichting (optioneel)"
          placeholder="Wat is er gebeurd?"
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={4}
          autoFocus
          surfaceWhite={DIALOG_SURFACE_WHITE}
        />
        <View style={styles.fieldGap} />
        <ThemedTextField
          label="Foto-URL (optioneel)"
          placeholder="https://..."
          value={photoUrl}
          onChangeText={setPhotoUrl}
          surfaceWhite={DIALOG_SURFACE_WHITE}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={onCancel} contentStyle={styles.textButton}>
          Annuleren
        </Button>
        <FilledButton onPress={() => onSend({ note: note.trim(), photoUrl: photoUrl.trim() })}>
          Versturen
        </FilledButton>
      </Dialog.Actions>
    </>
  );
}

const useStyles = themedStyles(({ wemora }) => ({
  // The drag handle fills the top 20.
  sheet: {
    backgroundColor: wemora.messageBar.backgroundColor,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  sheetRows: { paddingBottom: 12 },
  sheetHeading: { ...barlow(700), fontSize: 16, paddingHorizontal: 16, paddingBottom: 8 },
  fieldGap: { height: 12 },
  // The toolkit's text button is 40 high: a finger's 48 here.
  textButton: { minHeight: 48 },
}));
