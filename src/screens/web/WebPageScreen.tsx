// The web page screen: one page in a web view, a loading dialog while it loads, and a way back
// when it cannot be shown.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';

import type { RootStackParamList } from '@/app/routes';
import { useServices } from '@/app/services';
import { LoadingDialog } from '@/ui/LoadingDialog';
import { Text } from '@/ui/Text';
import { useBackPress } from '@/ui/useBackPress';
import { WebFrame } from '@/ui/web/WebFrame';
import { mayNavigate, WebPageController } from './controller';
import { themedStyles } from '@/ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'webview'>;

export function WebPageScreen({ route }: Props) {
  const styles = useStyles();
  const { navigator, platform } = useServices();
  const [controller] = useState(() => new WebPageController(navigator, route.params?.url));
  const loadingDialog = useStore(controller.state, (s) => s.loadingDialog);
  const error = useStore(controller.state, (s) => s.error);
  const window = useWindowDimensions();

  useEffect(() => {
    controller.start();
    return () => controller.hideLoading();
  }, [controller]);
  useBackPress(useCallback(() => controller.handleBackPress(), [controller]));

  return (
    <View style={styles.screen}>
      {error === null && controller.url !== null ? (
        <WebFrame
          url={controller.url}
          onLoadStart={() => controller.onLoadStart()}
          onLoadEnd={() => controller.onLoadEnd()}
          onError={() => controller.onLoadFailed()}
          mayNavigate={mayNavigate}
        />
      ) : (
        <View style={styles.failure}>
          <Text style={styles.failureText} accessibilityRole="alert">
            {error}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => controller.back()}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Back</Text>
          </Pressable>
        </View>
      )}
      <LoadingDialog
        visible={loadingDialog}
        area={{ w: window.width, tablet: platform.device.isTablet() }}
        width="half"
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.screen },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failureText: { fontSize: 16, color: palette.body, textAlign: 'center' },
  button: {
    backgroundColor: palette.accentFill,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  buttonText: { color: palette.onAccent, fontSize: 16 },
}));
