import type { ReactNode } from 'react';
import { Modal } from 'react-native';

// react-native-web's Modal around the alert box: the dialog role, aria-modal,
// the focus moved in, kept there and given back.
export function ModalFrame({
  children,
  onRequestClose,
  names,
}: {
  children: ReactNode;
  onRequestClose: () => void;
  names: object;
}) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={onRequestClose} {...names}>
      {children}
    </Modal>
  );
}
