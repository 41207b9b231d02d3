import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/core/theme/app_theme';

import { AppText } from './app_text';
import { useLayoutDirection, webDirProps } from './direction';
import { useInsets } from './safe_area';
import { columnStyle, COLUMN_WIDTH, useWindowSizeClass } from './window_size';

const { colors, spacing } = appTheme;

export const SNACKBAR_DURATION_MS = 4000;
/** From a tablet's width up a message keeps to this width instead of spanning the window. */
export const SNACKBAR_MAX_WIDTH = 560;

export interface SnackbarOptions {
  durationMs?: number;
  /** The bar's colour for a message of its own kind (an outcome); the theme's otherwise. */
  background?: string;
  /** The text colour that goes with `background`. */
  foreground?: string;
}

export interface SnackbarApi {
  /** Shows a message at the bottom, replacing the one on screen. */
  show(text: string, options?: SnackbarOptions): void;
  hide(): void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarHost above it');
  return api;
}

export interface SnackbarHostProps {
  children?: ReactNode;
  /** Extra space under the bar, e.g. to stay above a tab bar. */
  bottomOffset?: number;
  /** Room at the start side that messages keep clear of (a navigation rail). */
  startOffset?: number;
  /** The page's content column: from a tablet's width up, messages stand at its start side. */
  columnWidth?: number;
  /** A bar along the page's bottom (a total, the page's main button), drawn under the page:
   * messages stand above it, never over it. It takes the bottom safe-area inset itself. */
  bottomBar?: ReactNode;
}

interface Message {
  text: string;
  key: number;
  background?: string;
  foreground?: string;
}

export function SnackbarHost({
  children,
  bottomOffset = 0,
  startOffset = 0,
  columnWidth = COLUMN_WIDTH.wide,
  bottomBar,
}: SnackbarHostProps) {
  const [message, setMessage] = useState<Message | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);
  const insets = useInsets();
  const compact = useWindowSizeClass() === 'compact';
  const direction = useLayoutDirection();

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const hide = useCallback(() => {
    clearTimer();
    setMessage(null);
  }, []);

  const show = useCallback((text: string, options?: SnackbarOptions) => {
    clearTimer();
    counter.current += 1;
    setMessage({
      text,
      key: counter.current,
      background: options?.background,
      foreground: options?.foreground,
    });
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, options?.durationMs ?? SNACKBAR_DURATION_MS);
  }, []);

  useEffect(() => clearTimer, []);

  const api = useMemo<SnackbarApi>(() => ({ show, hide }), [show, hide]);

  return (
    <SnackbarContext.Provider value={api}>
      <View style={styles.host}>
        <View style={styles.host}>
          {children}
          {/* Always mounted, so screen readers know the live region before a message appears. */}
          <View
            pointerEvents="box-none"
            aria-live="polite"
            // a host above every page has no direction of its own on the web: its start is the app's
            {...webDirProps(direction)}
            style={[
              styles.region,
              compact ? styles.compactRegion : null,
              {
                start: startOffset + (compact ? spacing.lg : 0),
                bottom: spacing.lg + bottomOffset + (bottomBar === undefined ? insets.bottom : 0),
              },
            ]}
          >
            <View pointerEvents="box-none" style={compact ? null : [columnStyle(columnWidth), styles.column]}>
              {message ? (
                <View
                  key={message.key}
                  accessible
                  role="alert"
                  style={[
                    styles.bar,
                    compact ? null : styles.wideBar,
                    message.background !== undefined && { backgroundColor: message.background },
                  ]}
                >
                  <AppText variant="bodyMedium" color={message.foreground ?? colors.snackbar.foreground}>
                    {message.text}
                  </AppText>
                </View>
              ) : null}
            </View>
          </View>
        </View>
        {bottomBar}
      </View>
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  region: { position: 'absolute', end: 0 },
  compactRegion: { end: spacing.lg },
  column: { paddingHorizontal: spacing.lg },
  // at the column's start side (right, in right to left)
  wideBar: { alignSelf: 'flex-start', width: '100%', maxWidth: SNACKBAR_MAX_WIDTH },
  bar: {
    backgroundColor: colors.snackbar.background,
    borderRadius: 4,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
    boxShadow: `0px 3px 6px ${colors.overlay.shadowSoft}`,
  },
});
