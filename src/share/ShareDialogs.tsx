// The share dialog together with its country and consent dialogs, for every screen that shares.
import { ConsentDialog } from './ConsentDialog';
import type { ShareController } from './controller';
import { CountryDialog } from './CountryDialog';
import type { ShareArea } from './layout';
import { ShareDialog } from './ShareDialog';
import type { ShareHostState } from './state';
import { useShareView } from './useShareView';

/** The share dialog with its country and consent dialogs, for any screen that shares. */
export function ShareDialogs<S extends ShareHostState>({
  share,
  area,
}: {
  share: ShareController<S>;
  area: ShareArea;
}) {
  const v = useShareView(share);
  const sub = (
    <>
      <CountryDialog share={share} v={v} area={area} />
      <ConsentDialog share={share} v={v} area={area} />
    </>
  );
  // The library shows one dialog at a time. Elsewhere they open over the share dialog, and a
  // dialog shown over another has to live inside it on iOS.
  const stacked = share.kind !== 'library';
  return (
    <>
      <ShareDialog share={share} v={v} area={area}>
        {stacked ? sub : null}
      </ShareDialog>
      {stacked ? null : sub}
    </>
  );
}
