import { useServices } from '../../app/services';
import { Placeholder } from '../../ui/Placeholder';

export function WebPageScreen() {
  const { navigator } = useServices();
  return <Placeholder title="Web page" onHome={() => navigator.back()} />;
}
