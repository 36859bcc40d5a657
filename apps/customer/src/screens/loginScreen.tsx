import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  FilledButton,
  InfinityLogo,
  LoginLink,
  OutlinedButton,
  ThemedTextField,
  barlow,
  themedStyles,
  useWemoraTheme,
  Spinner,
  Divider,
  Text,
} from '@wemora/core';
import type { ApiClient, Customer, ThemedTextFieldProps } from '@wemora/core';

import { useApi } from '../apiContext';
import { useAuth } from '../auth';
import type { RootScreenProps } from '../navigation';
import { useMounted } from '../useMounted';
import { startPageRead } from './pageReads';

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

type FieldName = 'postcode' | 'houseNumber' | 'phone' | 'email';

type FieldLook = Pick<
  ThemedTextFieldProps,
  'label' | 'placeholder' | 'keyboardType' | 'returnKeyType'
>;

/** Each field's label, hint and keyboard; the keyboard kind is only a hint, nothing is filtered. */
const FIELDS: Record<FieldName, FieldLook> = {
  postcode: {
    label: 'Postcode',
    placeholder: '1311 AA',
    keyboardType: 'default',
    returnKeyType: 'next',
  },
  houseNumber: {
    label: 'Huisnummer',
    placeholder: '1',
    keyboardType: 'number-pad',
    returnKeyType: 'go',
  },
  phone: {
    label: 'Telefoonnummer',
    placeholder: '06...',
    keyboardType: 'phone-pad',
    returnKeyType: 'done',
  },
  email: {
    label: 'E-mail',
    placeholder: 'naam@voorbeeld.nl',
    keyboardType: 'email-address',
    returnKeyType: 'done',
  },
};

const NO_TEXTS: Record<FieldName, string> = { postcode: '', houseNumber: '', phone: '', email: '' };

/** What the customer typed; no flow clears it. */
interface LoginForm {
  texts: Record<FieldName, string>;
  setText: (name: FieldName) => (text: string) => void;
}

function useLoginScreenState(api: ApiClient, navigation: RootScreenProps<'Login'>['navigation']) {
  const auth = useAuth();
  const mounted = useMounted();
  const [texts, setTexts] = useState(NO_TEXTS);
  // One setter per field for the screen's life, so a field redraws only when its own text does.
  const [setters] = useState(() => {
    const setter = (name: FieldName) => (text: string) => setTexts((t) => ({ ...t, [name]: text }));
    return {
      postcode: setter('postcode'),
      houseNumber: setter('houseNumber'),
      phone: setter('phone'),
      email: setter('email'),
    };
  });
  const form: LoginForm = { texts, setText: (name) => setters[name] };
  // Busy flag and both message lines change together, one update per change.
  const [status, setStatus] = useState<LoginStatus>({ busy: false });

  /** False, with `message` as the error line, when the field holds nothing but blanks. */
  const filled = (name: FieldName, message: string): boolean => {
    if (texts[name].trim() !== '') return true;
    setStatus((s) => ({ ...s, error: message }));
    return false;
  };

  /**
   * One flow: busy with both lines gone at its start, `failure` as the error line whatever
   * fails, idle again at its end; updates after the screen has gone are skipped.
   */
  const runFlow = async (failure: string, steps: () => Promise<void>) => {
    setStatus({ busy: true });
    try {
      await steps();
    } catch {
      if (mounted.current) setStatus((s) => ({ ...s, error: failure }));
    } finally {
      if (mounted.current) setStatus((s) => ({ ...s, busy: false }));
    }
  };

  const _go = (customer: Customer) => {
    auth.loggedIn(customer);
    if (!mounted.current) return;
    startPageRead('Home', api, customer);
    navigation.replace('Home', { customer });
  };

  const _login = () =>
    runFlow(MSG_ADDRESS_FAILED, async () => {
      _go(await api.customerLoginByAddress(texts.postcode.trim(), texts.houseNumber.trim()));
    });

  const _loginPhone = async () => {
    if (!filled('phone', MSG_PHONE_EMPTY)) return;
    await runFlow(MSG_PHONE_FAILED, async () => {
      _go(await api.customerLoginByPhone(texts.phone.trim()));
    });
  };

  const _magicLink = async () => {
    if (!filled('email', MSG_EMAIL_EMPTY)) return;
    await runFlow(MSG_EMAIL_FAILED, async () => {
      const { devToken } = LoginLink.fromJson(await api.requestMagicLink(texts.email.trim()));
      if (devToken === undefined) {
        if (mounted.current) setStatus((s) => ({ ...s, info: MSG_LINK_SENT }));
      } else {
        // A development or demo backend hands the token back at once.
        const id = await api.verifyMagicLink(devToken);
        _go(await api.getCustomer(id));
      }
    });
  };

  return { form, status, _login, _loginPhone, _magicLink };
}

type LoginFieldProps = Omit<ThemedTextFieldProps, keyof FieldLook> & { name: FieldName };

/**
 * One single-line field of the form: typed text kept as is, the keyboard's suggestions on.
 * Memoised: the busy flag and the message lines, which change on every press, leave it be.
 */
const LoginField = memo(function LoginField({ name, ...rest }: LoginFieldProps) {
  return <ThemedTextField {...FIELDS[name]} autoCapitalize="none" autoCorrect {...rest} />;
});

/** A form field with its text and its setter. */
function fieldOf(form: LoginForm, name: FieldName) {
  return { name, value: form.texts[name], onChangeText: form.setText(name) };
}

interface OtherWayInProps {
  name: FieldName;
  form: LoginForm;
  icon: string;
  label: string;
  busy: boolean;
  start: () => Promise<void>;
}

/** A field with the outlined button that starts its way in; no spinner of its own. */
function OtherWayIn({ name, form, icon, label, busy, start }: OtherWayInProps) {
  return (
    <>
      <LoginField {...fieldOf(form, name)} />
      <OutlinedButton
        icon={icon}
        onPress={() => void start()}
        disabled={busy}
        accessibilityLabel={label}
      >
        {label}
      </OutlinedButton>
    </>
  );
}

/** Log in by address, by phone or by an e-mailed link; then home replaces this screen. */
export function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  const { form, status, _login, _loginPhone, _magicLink } = useLoginScreenState(
    useApi(),
    navigation,
  );
  const houseNumberField = useRef<TextInput>(null);
  const toHouseNumber = useCallback(() => houseNumberField.current?.focus(), []);
  // The latest login for the keyboard's go key, through a handler that stays the same.
  const latestLogin = useRef(_login);
  useLayoutEffect(() => {
    latestLogin.current = _login;
  });
  const submitLogin = useCallback(() => void latestLogin.current(), []);
  const styles = useStyles();
  const { colors } = useWemoraTheme();

  const { busy, error, info } = status;
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.logo}>
            <InfinityLogo size={40} color={colors.onSurface} />
          </View>
          <Text style={[styles.title, barlow(700)]} accessibilityRole="header">
            Wemora
          </Text>
          <Text style={styles.subtitle}>Log in met je adres</Text>

          <LoginField
            {...fieldOf(form, 'postcode')}
            submitBehavior="submit"
            onSubmitEditing={toHouseNumber}
          />
          <LoginField
            ref={houseNumberField}
            {...fieldOf(form, 'houseNumber')}
            // Deliberately not held back while busy: the keyboard may start a second login.
            onSubmitEditing={submitLogin}
          />

          {error !== undefined && (
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {error}
            </Text>
          )}

          <FilledButton onPress={() => void _login()} disabled={busy} accessibilityLabel="Inloggen">
            {busy ? (
              // In the label's place, in the label's colour.
              <Spinner size={20} color={colors.onPrimary} />
            ) : (
              'Inloggen'
            )}
          </FilledButton>

          <View style={styles.or}>
            <Divider style={styles.rule} />
            <Text style={styles.orWord}>of</Text>
            <Divider style={styles.rule} />
          </View>

          {(
            [
              ['phone', 'phone', 'Inloggen met telefoonnummer', _loginPhone],
              ['email', 'email-outline', 'Stuur inloglink', _magicLink],
            ] as const
          ).map(([name, icon, label, start]) => (
            <OtherWayIn key={name} {...{ name, icon, label, start, form, busy }} />
          ))}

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

const useStyles = themedStyles(({ wemora: { screen } }) => ({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignItems: 'stretch', gap: 12 },
  logo: { alignItems: 'center' },
  title: { fontSize: 28, textAlign: 'center' },
  subtitle: { textAlign: 'center', color: screen.secondaryText, marginBottom: 12 },
  error: { color: screen.loginError, textAlign: 'left' },
  or: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 4 },
  rule: { flex: 1 },
  orWord: { textAlign: 'center' },
  info: { color: screen.accent, textAlign: 'center' },
}));
