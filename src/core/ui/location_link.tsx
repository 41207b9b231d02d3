import type { ReactNode } from 'react';
import type { PressableProps } from 'react-native';

import { useRouter } from '@/core/router/use_router';

import { PressableLink } from './link';

export interface LocationLinkProps {
  /** The location pushed on a tap; on the web also the link's address. */
  location: string;
  /** The value handed along with the push (a category page's title). */
  extra?: unknown;
  /** What a screen reader announces; without one, the texts the link shows, in their order. */
  label?: string;
  style?: PressableProps['style'];
  children?: ReactNode;
  testID?: string;
}

/** A block whose tap pushes a location on the page stack (a real link on the web). */
export function LocationLink({ location, extra, label, style, children, testID }: LocationLinkProps) {
  const router = useRouter();
  return (
    <PressableLink
      location={location}
      onOpen={() => router.push(location, extra)}
      accessibilityLabel={label}
      style={style}
      testID={testID}
    >
      {children}
    </PressableLink>
  );
}
