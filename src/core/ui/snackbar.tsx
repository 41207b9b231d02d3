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

import { appTheme } from '../theme/app_theme';

import { AppText } from './app_text';
import { useInsets } from './safe_area';

const { colors, spacing } = appTheme;

export const SNACKBAR_DURATION_MS = 4000;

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
}

interface Message {
  text: string;
  key: number;
  background?: string;
  foreground?: string;
}

export function SnackbarHost({ children, bottomOffset = 0 }: SnackbarHostProps) {
  const [message, setMessage] = useState<Message | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);
  const insets = useInsets();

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
        {children}
        {/* Always mounted, so screen readers know the live region before a message appears. */}
        <View
          pointerEvents="box-none"
          aria-live="polite"
          style={[styles.region, { bottom: spacing.lg + insets.bottom + bottomOffset }]}
        >
          {message ? (
            <View
              key={message.key}
              accessible
              role="alert"
              style={[
                styles.bar,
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
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  region: { position: 'absolute', start: spacing.lg, end: spacing.lg },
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
