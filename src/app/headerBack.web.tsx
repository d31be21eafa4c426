// The way back in the header of a screen over the library, drawn as the header draws it, with a
// touch area a finger finds: the header's own is only as large as its arrow.
import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { touchArea } from '../ui/touchArea';

// The arrow stands 30 × 30, with margins of 11 beside it and 3 above and below.
const reach = touchArea(30, 30, { marginHorizontal: 11, marginVertical: 3 });

function BackControl(props: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  return <HeaderBackButton {...props} onPress={() => navigation.goBack()} style={reach} />;
}

/** Header options that give a screen with a header this way back. */
export const headerBack: Pick<NativeStackNavigationOptions, 'headerLeft'> = {
  headerLeft: (props) => (props.canGoBack ? <BackControl {...props} /> : null),
};
