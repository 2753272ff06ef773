import React, { useEffect } from 'react';
import {
  RefreshControl,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import type { ScrollController } from '../../util/scroll_controller';

/**
 * Keeps the shown list attached to an app-wide scroll controller, so the dock can scroll it back to the
 * top; hands back the scroll handler that keeps the controller's position in step.
 */
export function useAttachedList(
  controller: ScrollController,
  scrollTo: (offset: number) => void,
): (event: NativeSyntheticEvent<NativeScrollEvent>) => void {
  useEffect(() => {
    const target = { scrollTo };
    controller.attach(target);
    controller.report(0);
    return () => controller.detach(target);
  }, [controller, scrollTo]);
  return (event) => controller.report(event.nativeEvent.contentOffset.y);
}

/** A pull-to-refresh that shows nothing of its own: the skeleton the refresh brings up is the feedback. */
export function transparentRefresh(refresh: () => void): React.ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={refresh}
      tintColor="transparent"
      colors={['transparent']}
      progressBackgroundColor="transparent"
      progressViewOffset={0}
    />
  );
}
