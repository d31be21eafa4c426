import { useServices } from '../../app/services';
import { Placeholder } from '../../ui/Placeholder';

export function VideoScreen() {
  const { navigator } = useServices();
  return <Placeholder title="Video" onHome={() => navigator.home()} />;
}
