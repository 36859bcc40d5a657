import { memo } from 'react';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  Descriptor,
  ParamListBase,
  RouteProp,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

// In a browser the stack is only ever a pile of pages with the top one shown: the native stack's
// own browser view draws exactly that, but through the navigation library's animated header and
// screen parts, which bring the whole animation and list machinery into the first script. This
// view draws the same pages with the same options and none of that.

type PageDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

interface PageProps {
  descriptor: PageDescriptor;
  /** Whether a page lies below, to go back to; the title bar shows no back title. */
  canGoBack: boolean;
  focused: boolean;
  background: string;
}

/** One page: its title bar above its content, drawn only while it is the top page. */
const Page = memo(function Page({ descriptor, canGoBack, focused, background }: PageProps) {
  const { options, navigation, route, render } = descriptor;
  const back = canGoBack ? { title: undefined, href: undefined } : undefined;
  return (
    <View
      aria-hidden={!focused}
      style={[styles.page, { backgroundColor: background }, !focused && styles.hidden]}
    >
      {options.headerShown !== false && options.header !== undefined ? (
        <View style={styles.header} pointerEvents="box-none">
          {options.header({ back, options, route, navigation })}
        </View>
      ) : null}
      <View style={styles.content}>
        <View style={[styles.fill, options.contentStyle]}>{render()}</View>
      </View>
    </View>
  );
});

function PageStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  const pages: Record<string, PageDescriptor> = descriptors;
  return (
    <NavigationContent>
      {state.routes.map((route, i) => (
        <Page
          key={route.key}
          descriptor={pages[route.key]!}
          canGoBack={i > 0}
          focused={i === state.index}
          background={colors.background}
        />
      ))}
    </NavigationContent>
  );
}

/** The app's page stack; on a phone it is the platform's native stack. */
export const createPageStack = createNavigatorFactory(
  PageStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flex: 1 },
  hidden: { display: 'none' },
  header: { zIndex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  fill: { flex: 1 },
});
