// The native navigators want the gesture system installed before anything draws.
import 'react-native-gesture-handler';
