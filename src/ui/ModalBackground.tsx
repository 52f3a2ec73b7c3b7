import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { useInert } from '../platform/inert';

const CoverContext = createContext<(() => () => void) | null>(null);

/**
 * What a modal dialog covers: the app's pages. While a dialog is open,
 * they are out of a screen reader's reach. The dialogs themselves are drawn
 * in Paper's portal, outside this view.
 */
export function ModalBackground({ children }: { children: ReactNode }) {
  const [covers, setCovers] = useState(0);
  const view = useRef<View>(null);
  const inertProps = useInert(view, covers > 0);
  const cover = useCallback(() => {
    setCovers((count) => count + 1);
    return () => setCovers((count) => count - 1);
  }, []);
  return (
    <CoverContext value={cover}>
      <View ref={view} style={styles.fill} {...inertProps}>
        {children}
      </View>
    </CoverContext>
  );
}

/** Keeps the pages behind out of reach for as long as the calling dialog is shown. */
export function useCoveredBackground(): void {
  const cover = useContext(CoverContext);
  useEffect(() => cover?.(), [cover]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
