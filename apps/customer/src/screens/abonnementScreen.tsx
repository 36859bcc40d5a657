/*
 * Shows a customer's subscription and lets them request one more bin. A hook loads the
 * subscription and owns the request; the component draws what the hook returns, or only a spinner
 * while loading is true. The request is a single async function that spans the dialog: the button
 * starts it, it waits for an answer, and pressing a row or dismissing the dialog gives that answer
 * through settle. A successful request leaves the card as it was, because the subscription is not
 * read again.
 */
import type { ApiClient, Customer, Subscription } from '@wemora/core';
import { barlow, FilledButton, ThemedListItem, themedStyles, WemoraCard, Text } from '@wemora/core';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Dialog, Portal } from './paperPages';
import { useToast } from '../messenger';
import { useAsk } from './sharedAsk';
import { pageRead } from './pageReads';
import { useScreenLoad } from './sharedLoad';
import { CentredSpinner, useListPadding } from './sharedParts';

export interface AbonnementScreenProps {
  api: ApiClient;
  customer: Customer;
}

/** The same four kinds for every customer, sent exactly as shown. */
const klikoKinds: readonly string[] = ['grijs', 'groen/gft', 'blauw', 'pmd'];

function useAbonnementScreenState({ api, customer }: AbonnementScreenProps) {
  // Stays undefined until a read delivers a subscription, so the card must be drawable without
  // one.
  const [_subscription, setSubscription] = useState<Subscription | undefined>(undefined);
  const { loading: _loading } = useScreenLoad(
    () => pageRead('Abonnement', api, customer),
    setSubscription,
  );
  const _toast = useToast();
  const kindDialog = useAsk<string>();

  const askKind = kindDialog.ask;
  // Ends in a message on both success and failure of the request, so the button can start it
  // without waiting. The kind goes out exactly as listed, so "groen/gft" is both the value sent
  // and the word in the confirmation.
  const _addExtraContainer = async () => {
    const kind = await askKind();
    // Dismissing the dialog settles it without a kind: nothing is sent and no message appears.
    if (kind === undefined) return;
    try {
      await api.requestExtraContainer(customer.id, kind);
      _toast('Aanvraag voor extra ' + kind + ' kliko ingediend.');
    } catch (error) {
      // String(error) keeps the error's name: an Error with text "timeout" reads "Mislukt: Error:
      // timeout". If the page has gone by then, the toast drops the text.
      _toast('Mislukt: ' + String(error));
    }
  };

  return { _subscription, _loading, _toast, kindDialog, _addExtraContainer };
}

/**
 * A plain function that takes the styles as an argument. It is called after the early return for
 * loading, where a hook of its own would change the hook order between renders.
 */
function _kv(styles: Styles, label: string, value: string) {
  return (
    <View style={styles.kv}>
      <Text style={styles.kvLabel}>{label}</Text>
      <Text style={styles.kvValue}>{value}</Text>
    </View>
  );
}

/** The subscription's status and contract, and the request for an extra bin. */
export function AbonnementScreen(props: AbonnementScreenProps) {
  const { _subscription, _loading, kindDialog, _addExtraContainer } =
    useAbonnementScreenState(props);
  const padding = useListPadding();
  const styles = useStyles();
  if (_loading) return <CentredSpinner />;

  // Only null or undefined moves on to the next source. Without a subscription, a customer status
  // of "actief" is shown; with neither, a dash. An empty string counts as a value and is shown
  // empty.
  const status = _subscription?.status ?? props.customer.status ?? '—';
  const contract = _subscription?.contractType ?? 'Jaarcontract';
  const message = _subscription?.message ?? '';
  return (
    <>
      <ScrollView contentContainerStyle={padding}>
        <WemoraCard>
          <View style={styles.column} testID="abonnement-card">
            {_kv(styles, 'Status', status)}
            {_kv(styles, 'Contract', contract)}
            {message !== '' ? <Text style={styles.message}>{message}</Text> : null}
          </View>
        </WemoraCard>
        <View style={styles.gap} />
        <FilledButton
          icon="plus-circle-outline"
          onPress={() => {
            void _addExtraContainer();
          }}
        >
          Extra container toevoegen
        </FilledButton>
      </ScrollView>
      <Portal>
        <Dialog
          visible={kindDialog.open}
          onDismiss={() => kindDialog.settle()}
          testID="kliko-dialog"
        >
          <Dialog.Title>Welk type kliko?</Dialog.Title>
          <View style={styles.options}>
            {klikoKinds.map((kind) => (
              <ThemedListItem
                key={kind}
                title={kind}
                titleNumberOfLines={0}
                onPress={() => kindDialog.settle(kind)}
                accessibilityRole="button"
                accessibilityLabel={kind}
                style={styles.option}
              />
            ))}
          </View>
        </Dialog>
      </Portal>
    </>
  );
}

const useStyles = themedStyles(({ wemora: { screen } }) => ({
  column: { alignItems: 'stretch' },
  kv: { flexDirection: 'row', paddingVertical: 4 },
  kvLabel: { flex: 1, color: screen.secondaryText, marginRight: 12 },
  kvValue: { ...barlow(600) },
  message: { color: screen.secondaryText, marginTop: 8 },
  gap: { height: 12 },
  options: { paddingBottom: 12 },
  // A finger's 48 high at least.
  option: { paddingLeft: 12, minHeight: 48, justifyContent: 'center' },
}));
type Styles = ReturnType<typeof useStyles>;
