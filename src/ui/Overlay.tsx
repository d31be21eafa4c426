// The transparent modal every dialog, sheet and alert opens in, carrying the toast while on top.
import { useEffect, useState } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { closeLayer, newLayerId, openLayer } from './overlayLayers';
import { Toast } from './Toast';

/**
 * A transparent modal for every dialog, sheet and alert of the app. It keeps the list of open
 * layers and carries the toast, which shows in whichever layer is on top.
 */
export function Overlay({ visible = true, children, ...modal }: Omit<ModalProps, 'transparent'>) {
  const [id] = useState(newLayerId);
  useEffect(() => {
    if (!visible) return;
    openLayer(id);
    return () => closeLayer(id);
  }, [visible, id]);
  return (
    <Modal transparent visible={visible} {...modal}>
      {children}
      <Toast layer={id} />
    </Modal>
  );
}
