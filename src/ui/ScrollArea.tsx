// A box whose content scrolls up and down. On the devices it is react-native's scroll view.
export { ScrollView as ScrollArea } from 'react-native';
