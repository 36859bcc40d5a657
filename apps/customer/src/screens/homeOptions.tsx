import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { IconButton, Tooltip, titleBarButton, useWemoraTheme } from '@wemora/core';
import type { Customer } from '@wemora/core';

import { useAuth } from '../auth';
import type { RootScreenProps } from '../navigation';
import { useMounted } from '../useMounted';

// Home's title bar, apart from the page: the stack needs it at once, while the browser fetches
// the page's own code after the first page is drawn (customerPages.web.tsx).

function greeting(customer: Customer): string {
  const firstName = customer.firstName;
  return `Hoi ${firstName === undefined || firstName === '' ? 'daar' : firstName}`;
}

/** Logs out at once; home stays, and so does the login, when the store cannot be cleared. */
function LogoutButton({ tintColor, toLogin }: { tintColor?: string; toLogin: () => void }) {
  const auth = useAuth();
  const barIconColor = useWemoraTheme().wemora.titleBar.iconColor;
  // The button goes with home's title bar, so it is shown exactly while home is.
  const shown = useMounted();
  const logout = () => {
    auth.logout().then(
      () => {
        if (shown.current) toLogin();
      },
      () => {
        // The store could not be cleared: the login stays, and so does this screen.
      },
    );
  };
  return (
    <Tooltip title="Uitloggen">
      <IconButton
        icon="logout"
        iconColor={tintColor ?? barIconColor}
        style={titleBarButton}
        accessibilityLabel="Uitloggen"
        onPress={logout}
      />
    </Tooltip>
  );
}

type HeaderRight = NonNullable<NativeStackNavigationOptions['headerRight']>;

/**
 * One logout button function per home page: the stack keeps a page's options while they are
 * equal, and with them its title bar, so a page pushed on home leaves home's bar be.
 */
const logoutButtons = new WeakMap<RootScreenProps<'Home'>['navigation'], HeaderRight>();

function logoutButtonOf(navigation: RootScreenProps<'Home'>['navigation']): HeaderRight {
  let button = logoutButtons.get(navigation);
  if (button === undefined) {
    button = ({ tintColor }) => (
      <LogoutButton tintColor={tintColor} toLogin={() => navigation.replace('Login')} />
    );
    logoutButtons.set(navigation, button);
  }
  return button;
}

/** Home's title bar: the greeting and the logout button, which puts login in home's place. */
export function homeOptions({
  navigation,
  route,
}: RootScreenProps<'Home'>): NativeStackNavigationOptions {
  return { title: greeting(route.params.customer), headerRight: logoutButtonOf(navigation) };
}
