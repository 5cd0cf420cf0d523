import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperIcon } from '../shared/KovaIcon';
import { ModelRegistryProvider, type ModelRegistry } from '../shared/models';
import { appTheme } from '../shared/theme';
import { KovaNavigator } from './KovaNavigator';

export const APP_TITLE = 'Kova';
/** The only locale the app speaks: English (United States). */
export const SUPPORTED_LOCALES = ['en-US'] as const;

/** Paper's components draw their icons from the app's SVG set. */
const paperSettings = { icon: PaperIcon };

export function MyApp({ registry }: { registry: ModelRegistry }) {
  return (
    <ModelRegistryProvider registry={registry}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <KovaNavigator title={APP_TITLE} />
        </PaperProvider>
      </SafeAreaProvider>
    </ModelRegistryProvider>
  );
}
