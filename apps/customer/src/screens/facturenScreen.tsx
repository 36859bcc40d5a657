import type { ApiClient, Customer, Invoice, ListRowSideStyle } from '@wemora/core';
import {
  ListRow,
  ListRowIcon,
  ListRowText,
  themedStyles,
  useWemoraTheme,
  WemoraCard,
  Text,
} from '@wemora/core';
import { memo, useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Platform, View } from 'react-native';

import { openPaymentPage } from '../launcher';
import { pageRead } from './pageReads';
import { useScreenLoad } from './sharedLoad';
import { CentredSpinner, useListPadding } from './sharedParts';

export interface FacturenScreenProps {
  api: ApiClient;
  customer: Customer;
}

function useFacturenScreenState({ api, customer }: FacturenScreenProps) {
  const [_invoices, setInvoices] = useState<readonly Invoice[]>([]);
  const { loading: _loading } = useScreenLoad(
    () => pageRead('Facturen', api, customer),
    setInvoices,
  );
  return { _invoices, _loading };
}

// Ids come from the backend and may repeat; the list never changes once loaded.
const keyOf = (invoice: Invoice, index: number) => `${index}:${invoice.id}`;

// In the browser each batch of new rows is a main-thread update (rows, spacer heights); until
// it is drawn, the scroll's frames go out without it and count as dropped. Fewer, larger
// batches drop far fewer frames (measured: 12 rows every 50 ms, 20 / 150, 30 / 250 and
// 50 / 400; 30 / 250 still keeps well ahead of a 2,000 px/s scroll). Not measured on a phone,
// so the list keeps the usual pace there.
const batch = Platform.OS === 'web' ? { rows: 30, ms: 250 } : { rows: 12, ms: 50 };

type WebList = { _listRef?: { teardownWebWheelHandler?: () => void } } | null;

/**
 * In the browser the list listens to the wheel, not passively, only to scroll inverted lists:
 * that listener sends every wheel scroll through the main thread and reads the layout on each
 * event. This list is not inverted, so it goes once the list has mounted (set up by then).
 */
const dropInvertedWheel =
  Platform.OS === 'web'
    ? (list: FlatList<Invoice> | null) => {
        (list as unknown as WebList)?._listRef?.teardownWebWheelHandler?.();
      }
    : undefined;

/** The invoices in the backend's order; a row with a payment address opens its page. */
export function FacturenScreen(props: FacturenScreenProps) {
  const { _invoices, _loading } = useFacturenScreenState(props);
  const padding = useListPadding();
  const styles = useStyles();
  const renderItem = useCallback<ListRenderItem<Invoice>>(
    ({ item, index }) => <InvoiceRow invoice={item} testID={`invoice-${index}`} />,
    [],
  );
  if (_loading) return <CentredSpinner />;
  if (_invoices.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Nog geen facturen.</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={_invoices}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={padding}
      initialNumToRender={12}
      maxToRenderPerBatch={batch.rows}
      updateCellsBatchingPeriod={batch.ms}
      // Five screens kept drawn ahead (and behind): a fast scroll then reaches rows made in
      // spare time, in batches, instead of rows made at once while it scrolls (measured at
      // 7, 9, 11, 15 and 21; 11 was the smallest with the fewest dropped frames).
      windowSize={11}
      removeClippedSubviews={Platform.OS === 'android'}
      ref={dropInvertedWheel}
      testID="facturen-list"
    />
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

const InvoiceRow = memo(function InvoiceRow({
  invoice,
  testID,
}: {
  invoice: Invoice;
  testID: string;
}) {
  const styles = useStyles();
  const { screen } = useWemoraTheme().wemora;
  const paid = invoice.status === 'paid';
  const url = invoice.paymentUrl;
  const status = invoice.status ?? '';
  // Made once per row, so a re-render hands the memoised parts the same props.
  const [left, right, open] = useMemo(
    () => [
      ({ style }: { style: ListRowSideStyle }) => (
        <ListRowIcon
          icon={paid ? 'check-circle' : 'clock-outline'}
          color={paid ? screen.accent : screen.unpaid}
          style={style}
        />
      ),
      ({ style }: { style: ListRowSideStyle }) => (
        <ListRowText style={[style, styles.status]}>{status}</ListRowText>
      ),
      url === undefined
        ? undefined
        : () => {
            void openPaymentPage(url);
          },
    ],
    [paid, screen, status, styles, url],
  );
  return (
    <WemoraCard inset={0}>
      <ListRow
        title={'€ ' + (invoice.amount ?? '-')}
        description={invoice.description ?? invoice.id}
        // Wrap rather than cut off, also at a large system font size.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        left={left}
        right={right}
        testID={testID}
        {...(open !== undefined
          ? {
              onPress: open,
              accessibilityRole: 'button' as const,
              accessibilityHint: 'Opent de betaalpagina',
            }
          : {})}
      />
    </WemoraCard>
  );
});

const useStyles = themedStyles(({ wemora: { screen } }) => ({
  gap: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { color: screen.secondaryText, textAlign: 'center' },
  status: { alignSelf: 'center' },
}));
