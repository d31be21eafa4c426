// Expo's runtime, which among other things loads the parts of the app that are split off the
// start-up script; nothing else on the web brings it in. The native gesture system is left out:
// nothing on the web draws with it, and it is two hundred kilobytes of start-up script.
import 'expo';
