import type { ReactElement } from 'react';
import { useCallback } from 'react';

import { PageScope } from '@/core/state/react';

interface FocusSource {
  addListener(type: 'focus', listener: () => void): () => void;
}

function ShownLayout({ navigation, children }: { navigation: FocusSource; children: ReactElement }) {
  const signal = useCallback(
    (listener: () => void) => navigation.addListener('focus', listener),
    [navigation],
  );
  return <PageScope shown={signal}>{children}</PageScope>;
}

/** A navigator's `screenLayout`: each time a page comes into sight (pushed anew, a tab selected,
 * the page above it closed), the entries it shows that ended in error are computed again. */
export function shownLayout(props: { navigation: unknown; children: ReactElement }): ReactElement {
  return <ShownLayout navigation={props.navigation as FocusSource}>{props.children}</ShownLayout>;
}
