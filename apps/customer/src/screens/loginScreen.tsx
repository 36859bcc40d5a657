import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { TextInput } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  FilledButton,
  InfinityLogo,
  LoginLink,
  OutlinedButton,
  ThemedTextField,
  barlow,
  palette,
} from '@wemora/core';
import type { ApiClient, Customer } from '@wemora/core';

import { useApi } from '../apiContext';
import { useAuth } from '../auth';
import type { RootScreenProps } from '../navigation';
import { useMounted } from '../useMounted';

interface LoginStatus {
  busy: boolean;
  error?: string;
  info?: string;
}

const MSG_ADDRESS_FAILED = 'Geen klant gevonden op dit adres.';
const MSG_PHONE_EMPTY = 'Vul je telefoonnummer in.';
const MSG_PHONE_FAILED = 'Geen klant met dit telefoonnummer.';
const MSG_EMAIL_EMPTY = 'Vul je e-mailadres in.';
const MSG_EMAIL_FAILED = 'Geen klant met dit e-mailadres.';
const MSG_LINK_SENT = 'We hebben je een inloglink gemaild.';

function useLoginScreenState(api: ApiClient, navigation: RootScreenProps<'Login'>['navigation']) {
  const auth = useAuth();
  const mounted = useMounted();
  const [postcode, setPostcode] = useState('');
  const [houseNumber, setHouseNumber] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  // Busy flag and both message lines change together, one update per change.
  const [status, setStatus] = useState<LoginStatus>({ busy: false });

  const startFlow = () => setStatus({ busy: true });
  const failWith = (error: string) => {
    if (mounted.current) setStatus((s) => ({ ...s, error }));
  };
  const endFlow = () => {
    if (mounted.current) setStatus((s) => ({ ...s, busy: false }));
  };

  const _go = (customer: Customer) => {
    auth.rememberLogin(customer);
    if (!mounted.current) return;
    navigation.replace('Home', { customer });
  };

  const _login = async () => {
    startFlow();
    try {
      const customer = await api.customerLoginByAddress(postcode.trim(), houseNumber.trim());
      _go(customer);
    } catch {
      failWith(MSG_ADDRESS_FAILED);
    } finally {
      endFlow();
    }
  };

  const _loginPhone = async () => {
    if (phone.trim() === '') {
      setStatus((s) => ({ ...s, error: MSG_PHONE_EMPTY }));
      return;
    }
    startFlow();
    try {
      const customer = await api.customerLoginByPhone(phone.trim());
      _go(customer);
    } catch {
      failWith(MSG_PHONE_FAILED);
    } finally {
      endFlow();
    }
  };

  const _magicLink = async () => {
    if (email.trim() === '') {
      setStatus((s) => ({ ...s, error: MSG_EMAIL_EMPTY }));
      return;
    }
    startFlow();
    try {
      const { devToken } = LoginLink.fromJson(await api.requestMagicLink(email.trim()));
      if (devToken === undefined) {
        if (mounted.current) setStatus((s) => ({ ...s, info: MSG_LINK_SENT }));
      } else {
        // A development or demo backend hands the token back at once.
        const id = await api.verifyMagicLink(devToken);
        const customer = await api.getCustomer(id);
        _go(customer);
      }
    } catch {
      failWith(MSG_EMAIL_FAILED);
    } finally {
      endFlow();
    }
  };

  return {
    fields: {
      postcode,
      setPostcode,
      houseNumber,
      setHouseNumber,
      phone,
      setPhone,
      email,
      setEmail,
    },
    status,
    _login,
    _loginPhone,
    _magicLink,
  };
}

/** Log in by address, by phone or by an e-mailed link; then home replaces this screen. */
export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const { fields, status, _login, _loginPhone, _magicLink } = useLoginScreenState(
    useApi(),
    navigation,
  );
  const houseNumberField = useRef<TextInput>(null);

  const { busy, error, info } = status;
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.logo}>
            <InfinityLogo size={40} color={palette.white} />
          </View>
          <Text style={[styles.title, barlow(700)]} accessibilityRole="header">
            Wemora
          </Text>
          <Text style={styles.subtitle}>Log in met je adres</Text>

          <ThemedTextField
            label="Postcode"
            placeholder="1311 AA"
            value={fields.postcode}
            onChangeText={fields.setPostcode}
            keyboardType="default"
            autoCapitalize="none"
            autoCorrect
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => houseNumberField.current?.focus()}
          />
          <ThemedTextField
            ref={houseNumberField}
            label="Huisnummer"
            placeholder="1"
            value={fields.houseNumber}
            onChangeText={fields.setHouseNumber}
            keyboardType="number-pad"
            autoCapitalize="none"
            autoCorrect
            returnKeyType="go"
            // Deliberately not held back while busy: the keyboard may start a second login.
            onSubmitEditing={() => void _login()}
          />

          {error !== undefined && (
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {error}
            </Text>
          )}

          <FilledButton onPress={() => void _login()} disabled={busy} accessibilityLabel="Inloggen">
            {busy ? <ActivityIndicator size={20} color={palette.black} /> : 'Inloggen'}
          </FilledButton>

          <View style={styles.or}>
            <Divider style={styles.rule} />
            <Text style={styles.orWord}>of</Text>
            <Divider style={styles.rule} />
          </View>

          <ThemedTextField
            label="Telefoonnummer"
            placeholder="06..."
            value={fields.phone}
            onChangeText={fields.setPhone}
            keyboardType="phone-pad"
            autoCapitalize="none"
            autoCorrect
            returnKeyType="done"
          />
          <OutlinedButton
            icon="phone"
            onPress={() => void _loginPhone()}
            disabled={busy}
            accessibilityLabel="Inloggen met telefoonnummer"
          >
            Inloggen met telefoonnummer
          </OutlinedButton>

          <ThemedTextField
            label="E-mail"
            placeholder="naam@voorbeeld.nl"
            value={fields.email}
            onChangeText={fields.setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect
            returnKeyType="done"
          />
          <OutlinedButton
            icon="email-outline"
            onPress={() => void _magicLink()}
            disabled={busy}
            accessibilityLabel="Stuur inloglink"
          >
            Stuur inloglink
          </OutlinedButton>

          {info !== undefined && (
            <Text style={styles.info} accessibilityLiveRegion="polite">
              {info}
            </Text>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'stretch', gap: 12 },
  logo: { alignItems: 'center' },
  title: { fontSize: 28, textAlign: 'center' },
  subtitle: { textAlign: 'center', color: palette.secondaryText, marginBottom: 12 },
  error: { color: palette.loginError, textAlign: 'left' },
  or: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 4 },
  rule: { flex: 1 },
  orWord: { textAlign: 'center' },
  info: { color: palette.accent, textAlign: 'center' },
});
