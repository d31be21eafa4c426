import { useServices } from '../../app/services';
import { Placeholder } from '../../ui/Placeholder';

export function ViewerScreen() {
  const { navigator } = useServices();
  return <Placeholder title="Document" onHome={() => navigator.home()} />;
}
