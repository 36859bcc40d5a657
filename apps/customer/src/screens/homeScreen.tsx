import { useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  Spinner,
  ThemedChip,
  ListRow,
  ListRowIcon,
  WemoraCard,
  barlow,
  themedStyles,
  useWemoraTheme,
  Icon,
  Text,
} from '@wemora/core';
import type { ApiClient, Customer, RouteStatus } from '@wemora/core';

import { useApi } from '../apiContext';
import type { CustomerPage, RootScreenProps } from '../navigation';
import { useMounted } from '../useMounted';
import { useMeldKlacht } from './complaintReport';
import { FAB } from './paperPages';
import { useWebPull } from './webPull';
import { pageRead, startPageRead } from './pageReads';
import type { HomeData } from './pageReads';
import { useScreenLoad } from './sharedLoad';

function useHomeScreenState(api: ApiClient, customer: Customer) {
  const mounted = useMounted();
  // Planning and route status are only ever replaced together.
  const [data, setData] = useState<HomeData>({});

  const { loading, load: _load } = useScreenLoad(() => pageRead('Home', api, customer), setData);

  // The refresh spinner stays until the load it started has ended; one load at a time.
  const [refreshing, setRefreshing] = useState(false);
  const refreshRunning = useRef(false);
  const refresh = () => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    void _load().then(() => {
      refreshRunning.current = false;
      if (mounted.current) setRefreshing(false);
    });
  };

  return { planning: data.planning, route: data.route, loading, refreshing, refresh };
}

/** What the builders below draw with: the screen's styles and the accent of its icons. */
interface Look {
  styles: Styles;
  accent: string;
}

function _kv({ styles }: Look, label: string, value: string) {
  return (
    // Read out as one line, label and value together.
    <View style={styles.kv} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.secondary, styles.kvLabel]}>{label}</Text>
      <Text style={styles.kvValue}>{value}</Text>
    </View>
  );
}

function _routeCard({ styles, accent }: Look, route: RouteStatus | undefined) {
  let text: string;
  let icon: string;
  if (route === undefined) {
    text = 'Geen live status beschikbaar';
    icon = 'clock-outline';
  } else if (route.available) {
    text = route.eta !== undefined ? `Verwacht rond ${route.eta}` : 'Wagen is onderweg';
    icon = 'truck-delivery';
  } else {
    text = route.message;
    icon = 'clock-outline';
  }
  return (
    <WemoraCard>
      <View style={styles.routeRow}>
        <Icon source={icon} size={32} color={accent} testID={`route-icon-${icon}`} />
        <View style={styles.routeText}>
          <Text style={styles.secondary}>Volg de wagen</Text>
          <Text style={[styles.routeStatus, barlow(600)]} testID="route-status">
            {text}
          </Text>
        </View>
      </View>
    </WemoraCard>
  );
}

/** What a tile does: opens its page, and sends the page's read as soon as a press begins. */
interface TileActions {
  open: () => void;
  readAhead: () => void;
}

function _navTile(
  { styles, accent }: Look,
  icon: string,
  title: string,
  subtitle: string,
  { open, readAhead }: TileActions,
) {
  return (
    <WemoraCard inset={0}>
      <ListRow
        title={title}
        description={subtitle}
        // Wrapped, never cut short, when the system font size is raised.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        onPress={open}
        // Pointer down comes first in the browser; press-in where there is no pointer event.
        onPointerDown={readAhead}
        onPressIn={readAhead}
        accessibilityRole="button"
        // Named by its two texts as shown (no label of its own), so that voice control finds it.
        style={styles.tileRow}
        left={({ style }) => <ListRowIcon style={style} icon={icon} color={accent} />}
        right={({ style, color }) => (
          <ListRowIcon style={style} icon="chevron-right" color={color} />
        )}
      />
    </WemoraCard>
  );
}

function _proofTile(look: Look, actions: TileActions) {
  return _navTile(look, 'camera-outline', 'Bewijs laatste reiniging', 'Foto + GPS + tijd', actions);
}

function Chips({ types }: { types: readonly string[] }) {
  const styles = useStyles();
  const labels = types.length === 0 ? ['Onbekend'] : types;
  return (
    <View style={styles.chips}>
      {labels.map((label, i) => (
        <ThemedChip key={`${i}:${label}`} accessibilityRole="text">
          {label}
        </ThemedChip>
      ))}
    </View>
  );
}

/** The logged-in customer's overview, from which every other page is reached. */
export function HomeScreen({ navigation, route: page }: RootScreenProps<'Home'>) {
  const api = useApi();
  const { customer } = page.params;
  const insets = useSafeAreaInsets();
  const { planning, route, loading, refreshing, refresh } = useHomeScreenState(api, customer);
  const complaint = useMeldKlacht(api, customer);
  const webPull = useWebPull(refresh, refreshing);
  const { colors, wemora } = useWemoraTheme();
  const styles = useStyles();
  const look: Look = { styles, accent: wemora.screen.accent };
  const spinnerColor = wemora.spinner.color;

  // The same element on every render, so the answers arriving do not redraw the button.
  const { meldKlacht } = complaint;
  const fab = useMemo(
    () => (
      <FAB
        icon="alert-octagon-outline"
        label="Meld klacht"
        accessibilityLabel="Meld klacht"
        color={colors.onSecondary}
        style={[styles.fab, { bottom: 16 + insets.bottom, right: 16 + insets.right }]}
        onPress={() => void meldKlacht()}
      />
    ),
    [colors.onSecondary, styles.fab, insets.bottom, insets.right, meldKlacht],
  );

  // The read goes out as the finger comes down, ahead of the tap's click: a press that opens
  // nothing (a scroll that starts on a tile) leaves it to lapse. A tap with no press before it
  // (a screen reader's) sends it here.
  const open = (page: CustomerPage): TileActions => ({
    readAhead: () => startPageRead(page, api, customer),
    open: () => {
      startPageRead(page, api, customer);
      navigation.push(page, { customer });
    },
  });

  const place = customer.city ?? customer.gemeente ?? '';
  const address = `${customer.street ?? ''} ${customer.houseNumber ?? ''}, ${place}`;

  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <Spinner />
      </View>
    );
  } else {
    const onWeb = Platform.OS === 'web';
    body = (
      <ScrollView
        testID="home-list"
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        refreshControl={
          onWeb ? undefined : (
            // The native pull spinner has no theme slot of its own: it takes the theme's spinner.
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[spinnerColor]}
              tintColor={spinnerColor}
              // Android draws the spinner on a disc, white unless told otherwise.
              progressBackgroundColor={wemora.messageBar.backgroundColor}
            />
          )
        }
        {...(onWeb ? webPull.scrollProps : undefined)}
      >
        {onWeb ? webPull.indicator : null}
        <WemoraCard>
          <Text style={styles.secondary}>Volgende reiniging</Text>
          <Text style={[styles.date, barlow(700)]}>
            {planning?.nextCleanDate ?? 'Nog niet ingepland'}
          </Text>
          {customer.routeCycle !== undefined && (
            <Text style={styles.secondary}>{`Cyclus: ${customer.routeCycle}`}</Text>
          )}
        </WemoraCard>
        {_routeCard(look, route)}
        <WemoraCard>
          <Text style={[styles.secondary, styles.caption]}>Jouw containers</Text>
          <Chips types={customer.containerTypes} />
        </WemoraCard>
        <WemoraCard>
          {_kv(look, 'Adres', address)}
          {_kv(
            look,
            'Gemeentelijke ledigingsdag',
            planning?.ledigingsdag ?? customer.ledigingsdag ?? '—',
          )}
          {_kv(look, 'Status', customer.status ?? '—')}
        </WemoraCard>
        {_proofTile(look, open('Proof'))}
        {_navTile(
          look,
          'card-account-details-outline',
          'Mijn abonnement',
          'Bekijk je abonnement',
          open('Abonnement'),
        )}
        {_navTile(look, 'receipt-text-outline', 'Facturen', 'Betaalhistorie', open('Facturen'))}
        {_navTile(
          look,
          'chat-outline',
          'Communicatiecentrum',
          'Push, e-mail en WhatsApp voorkeuren',
          open('Communicatie'),
        )}
        <View style={styles.end} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      {body}
      {fab}
      {complaint.element}
    </View>
  );
}

const useStyles = themedStyles(({ wemora: { screen } }) => ({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12 },
  secondary: { color: screen.secondaryText },
  caption: { marginBottom: 8 },
  date: { fontSize: 26 },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  routeText: { flex: 1, alignItems: 'flex-start' },
  routeStatus: { fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  kv: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  kvLabel: { flex: 4 },
  kvValue: { flex: 5, textAlign: 'right' },
  tileRow: { paddingHorizontal: 16 },
  end: { height: 80 },
  fab: { position: 'absolute', backgroundColor: screen.accent },
}));
type Styles = ReturnType<typeof useStyles>;
