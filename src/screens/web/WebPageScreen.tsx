// The web page screen: one page in a web view, a loading dialog while it loads, and a way back
// when it cannot be shown.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useStore } from 'zustand';

import type { RootStackParamList } from '@/app/routes';
import { useServices } from '@/app/services';
import { FailureView } from '@/ui/FailureView';
import { LoadingDialog } from '@/ui/LoadingDialog';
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
        <FailureView text={error ?? ''} onHome={() => controller.back()} backText="Back" />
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
}));
