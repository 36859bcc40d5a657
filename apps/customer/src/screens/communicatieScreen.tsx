/*
 * Lets the customer turn two kinds of optional messages on or off, above a customer service card
 * whose button only shows a message. State and backend hold opt-outs while the switches show
 * opt-ins, so each value is inverted when drawn and again when flipped. A flip changes the state
 * first and then saves that one preference. After a successful save the preferences are loaded
 * again; after a failed one the switch stays where the customer put it and a message tells of the
 * error.
 */
import type { ApiClient, Customer } from '@wemora/core';
import { barlow, CommsPrefs, FilledButton, themedStyles, WemoraCard, Text } from '@wemora/core';
import { useState } from 'react';
import { Platform, Pressable, ScrollView, View } from 'react-native';

import { Switch } from './paperPages';
import { useToast } from '../messenger';
import { useMounted } from '../useMounted';
import { pageRead } from './pageReads';
import { useScreenLoad } from './sharedLoad';
import { CentredSpinner, useListPadding } from './sharedParts';

export interface CommunicatieScreenProps {
  api: ApiClient;
  customer: Customer;
}

function useCommunicatieScreenState({ api, customer }: CommunicatieScreenProps) {
  const mounted = useMounted();
  const _toast = useToast();
  // False means not opted out, so both switches would stand on before any answer has arrived; the
  // spinner covers the page while loading is true.
  const [_marketingOptOut, setMarketingOptOut] = useState(false);
  const [_remindersOptOut, setRemindersOptOut] = useState(false);
  const { loading: _loading, load: _load } = useScreenLoad(
    () => pageRead('Communicatie', api, customer),
    (json) => {
      // Each delivered answer sets both flags, so the load after a save also replaces the position
      // of the switch that was not touched.
      const prefs = CommsPrefs.fromJson(json);
      setMarketingOptOut(prefs.marketingOptOut);
      setRemindersOptOut(prefs.remindersOptOut);
    },
  );

  // Takes only the preference that changed and leaves the other undefined. Turning reminders off
  // calls setCommsPrefs(id, undefined, true), so the call carries no value for marketing. Errors
  // from the call are caught here, which lets the setters start a save without awaiting it.
  const _save = async ({ marketing, reminders }: { marketing?: boolean; reminders?: boolean }) => {
    try {
      await api.setCommsPrefs(customer.id, marketing, reminders);
    } catch (error) {
      // The toggle keeps the customer's position; nothing is reloaded.
      _toast('Mislukt: ' + String(error));
      return;
    }
    // The toast checks for itself whether the page is still shown; this check is what keeps a
    // closed page from starting another load.
    if (!mounted.current) return;
    _toast('Voorkeuren opgeslagen.');
    void _load();
  };

  // Receives the switch position and stores its opposite: switching off passes false, which sets
  // the opt-out to true and sends marketing: true. The state is set before the save, so the switch
  // moves without waiting for the backend.
  const setMarketing = (on: boolean) => {
    setMarketingOptOut(!on);
    void _save({ marketing: !on });
  };
  const setReminders = (on: boolean) => {
    setRemindersOptOut(!on);
    void _save({ reminders: !on });
  };

  return { _loading, _marketingOptOut, _remindersOptOut, _toast, setMarketing, setReminders };
}

/**
 * Holds no position of its own: it draws the value passed in and reports the wanted one, so the
 * switch moves only once the parent's state changes. Both the switch and the area around it report
 * through the same callback.
 */
function ToggleRow(props: {
  title: string;
  subtitle: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.toggleRow}>
      <View style={styles.toggleTexts}>
        <Text style={styles.toggleTitle}>{props.title}</Text>
        <Text style={styles.muted}>{props.subtitle}</Text>
      </View>
      {/* A finger's 48 x 48 around the switch, which a browser draws 40 x 20; a press beside the
          switch flips it too, one on the switch is the switch's own. */}
      <Pressable
        testID="switch-target"
        accessible={false}
        importantForAccessibility="no"
        focusable={false}
        {...(Platform.OS === 'web' ? { tabIndex: -1 } : null)}
        onPress={(e) => {
          // In a browser a press on the switch also bubbles up to this handler, with the switch's
          // input element as target. Without the tag check one press would be reported twice, by
          // the switch and again here. A press beside it has another target: with value true it
          // reports false. A target that is missing or has no tagName counts as beside the switch.
          const target = (e.nativeEvent as { target?: unknown }).target as {
            tagName?: string;
          } | null;
          if (target?.tagName !== 'INPUT') props.onValueChange(!props.value);
        }}
        style={styles.switchTarget}
      >
        <Switch
          value={props.value}
          onValueChange={props.onValueChange}
          accessibilityLabel={props.title}
        />
      </Pressable>
    </View>
  );
}

/** Which optional messages the service may send, and the way to customer service. */
export function CommunicatieScreen(props: CommunicatieScreenProps) {
  const state = useCommunicatieScreenState(props);
  const padding = useListPadding();
  const styles = useStyles();
  // Must stay below the hooks above, which have to run in the same order on every render, loading
  // or not.
  if (state._loading) return <CentredSpinner />;

  return (
    <ScrollView contentContainerStyle={padding}>
      <WemoraCard>
        <View style={styles.column}>
          <Text style={styles.heading} accessibilityRole="header">
            Voorkeuren
          </Text>
          <ToggleRow
            title="Marketing-berichten"
            subtitle="Aanbiedingen, reviews en herinneringen voor extra services."
            value={!state._marketingOptOut}
            onValueChange={state.setMarketing}
          />
          <ToggleRow
            title="Reinigingsdag-herinneringen"
            subtitle="Avond ervoor + ochtend zelf — push, WhatsApp of e-mail."
            value={!state._remindersOptOut}
            onValueChange={state.setReminders}
          />
          <Text style={styles.note}>
            Transactionele berichten (vertraging, mislukte reiniging) blijven altijd aan.
          </Text>
        </View>
      </WemoraCard>
      <View style={styles.gap} />
      <WemoraCard>
        <View style={styles.column}>
          <Text style={styles.heading} accessibilityRole="header">
            WhatsApp-klantservice
          </Text>
          <Text style={[styles.muted, styles.serviceText]}>
            Stuur ons een bericht en je krijgt direct antwoord van onze AI-assistent.
          </Text>
          <FilledButton
            icon="chat"
            onPress={() =>
              state._toast('WhatsApp-link opent zodra je telefoonnummer geverifieerd is.')
            }
          >
            Open WhatsApp-chat
          </FilledButton>
        </View>
      </WemoraCard>
    </ScrollView>
  );
}

/**
 * Used by both the page and its toggle rows, each calling the hook for itself, so rows need no
 * styles passed in.
 */
const useStyles = themedStyles(({ wemora: { screen } }) => ({
  column: { alignItems: 'stretch' },
  heading: { ...barlow(700), fontSize: 16, marginBottom: 4 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  toggleTexts: { flex: 1, marginRight: 12 },
  switchTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  toggleTitle: { fontSize: 16 },
  muted: { color: screen.secondaryText },
  note: { color: screen.secondaryText, fontSize: 12, marginTop: 8 },
  serviceText: { marginTop: 4, marginBottom: 12 },
  gap: { height: 12 },
}));
