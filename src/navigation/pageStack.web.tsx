import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

/**
 * The web's stack of pages, built on the navigation library's own router: every page of the stack stays drawn
 * (a form keeps what was typed under the receipt), and only the page on top shows. Every page draws its own
 * app bar, so the stack draws no header, and the native stack's web view, with the header code it brings,
 * stays out of the web build.
 */
function PageStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const { options, render: drawPage } = descriptors[route.key];
        const onTop = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!onTop}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background },
              options.contentStyle,
              { display: onTop ? 'flex' : 'none' },
            ]}
          >
            {drawPage()}
          </View>
        );
      })}
    </View>,
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });

export const createPageStack = createNavigatorFactory(PageStackNavigator) as typeof createNativeStackNavigator;
