import { useAppSelector } from '../../core';

import { NavigationHeaderTitle, type NavigationHeaderTitleProps } from './NavigationHeaderTitle';

export interface ConnectedNavigationHeaderTitleProps extends Omit<
  NavigationHeaderTitleProps,
  'connectionStatus'
> {
  /** States the stream's connection under the title. */
  showConnectionStatus?: boolean;
}

function WithConnectionStatus(props: NavigationHeaderTitleProps) {
  const status = useAppSelector((state) => state.local.connectionNotification);
  return <NavigationHeaderTitle {...props} connectionStatus={status} />;
}

/** The header title; only with `showConnectionStatus` does it read the Store. */
export function ConnectedNavigationHeaderTitle({
  showConnectionStatus = false,
  ...props
}: ConnectedNavigationHeaderTitleProps) {
  return showConnectionStatus ? (
    <WithConnectionStatus {...props} />
  ) : (
    <NavigationHeaderTitle {...props} />
  );
}
