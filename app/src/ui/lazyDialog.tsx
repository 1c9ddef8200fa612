import { lazy, Suspense, useRef, type ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';
import { Dialog } from './Dialog';
import { loadUntilLoaded } from './loadUntilLoaded';

/** What every dialog is given: whether it shows, and its back action. */
interface DialogProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * A dialog whose code is fetched the first time it is opened, not before: until then it draws
 * nothing; while its code is on its way (and while a failed fetch is tried again) an empty
 * dialog with a spinner stands in, which the back action closes as it would the real one.
 */
export function lazyDialog<P extends DialogProps, C extends ComponentType<P>>(
  load: () => Promise<C & ComponentType<P>>,
): C {
  const Loaded = lazy(async () => {
    const loaded: ComponentType<P> = await loadUntilLoaded(load);
    return { default: loaded };
  });
  function LazyDialog(props: P) {
    const { visible, onClose } = props;
    const opened = useRef(false);
    if (visible) opened.current = true;
    if (!opened.current) return null;
    return (
      <Suspense
        fallback={
          <Dialog visible={visible} onClose={onClose}>
            <ActivityIndicator size="large" testID="dialog-loading" />
          </Dialog>
        }
      >
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyDialog as C;
}
