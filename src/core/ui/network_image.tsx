import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { Picture } from './picture';

export interface NetworkImageProps {
  /** The address as the server sent it; the image-address rule resolves it. */
  address: string;
  style?: StyleProp<ImageStyle>;
  /** Read out for a meaningful picture; leave out for one beside its own text. */
  alt?: string;
  onError?: () => void;
  onLoad?: () => void;
  /** Reused cells (lists) show a stale picture for a frame unless told their row changed. */
  recyclingKey?: string;
  /** "high" also loads it at once on the web, before it is in view (the page's first picture). */
  priority?: 'low' | 'normal' | 'high';
}

/** Every image of the app: the server's address resolved, kept in the disk cache on native,
 * scaled to cover its box (cropped, aspect kept). On the web a picture is fetched once it comes
 * into view (the browser's own lazy loading would fetch what lies a screen or two away), and a
 * "high" one, the page's first, at once. */
export function NetworkImage(props: NetworkImageProps) {
  if (Platform.OS !== 'web' || props.priority === 'high') return <Picture {...props} />;
  return <PictureInView {...props} />;
}

function PictureInView({ style, ...rest }: NetworkImageProps) {
  const box = useRef<ViewInstance>(null);
  const [seen, setSeen] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const node = box.current as unknown as Element | null;
    if (seen || node === null) return undefined;
    // root: the viewport; scrolling rows clip what they hide, so a card out of its row is not seen
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setSeen(true);
        observer.disconnect();
      }
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [seen]);
  // Until the picture is there, its box carries its name, so it is still read out and found.
  const named = !seen && rest.alt !== undefined ? ({ role: 'img', 'aria-label': rest.alt } as const) : {};
  return (
    <View ref={box} {...named} style={[styles.box, style as StyleProp<ViewStyle>]}>
      {seen ? <Picture {...rest} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
