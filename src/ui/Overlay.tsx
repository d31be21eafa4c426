// The transparent modal every dialog, sheet and alert opens in, carrying the toast while on top.
import { useEffect, useState } from 'react';
import { Modal, type ModalProps } from 'react-native';
import { useStore } from 'zustand';

import { closeLayer, newLayerId, openLayer, overlayLayers, topLayer } from './overlayLayers';
import { Toast } from './Toast';

/**
 * A transparent modal for every dialog, sheet and alert of the app. It keeps the list of open
 * layers and carries the toast, which shows in whichever layer is on top.
 *
 * `label` names the dialog for screen readers. A layer with another one over it is hidden from
 * them, as the one on top is the only one the reader can reach.
 */
export function Overlay({
  visible = true,
  label,
  children,
  ...modal
}: Omit<ModalProps, 'transparent' | 'accessibilityLabel'> & { label: string }) {
  const [id] = useState(newLayerId);
  const covered = useStore(overlayLayers, (s) => s.open.includes(id) && topLayer(s) !== id);
  useEffect(() => {
    if (!visible) return;
    openLayer(id);
    return () => closeLayer(id);
  }, [visible, id]);
  return (
    <Modal
      transparent
      visible={visible}
      accessibilityLabel={label}
      aria-hidden={covered || undefined}
      {...modal}
    >
      {children}
      <Toast layer={id} />
    </Modal>
  );
}
