import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { showOverlay } from '../util/overlay_host';
import { colors, fonts } from '@/theme';

export type WarningOptions = {
  /** Where the caller shows it; the alert sits above every route, so it is not needed to place it. */
  context?: unknown;
  title: string;
  /** Shown only when not empty. */
  description: string;
  /** The default action; shown only when not empty and a callback is given. */
  leadingOption: string;
  leadingOptionCallback?: () => void;
  /** The red action; shown only when given, not empty and with a callback. */
  traillingOption?: string;
  traillingOptionCallback?: () => void;
};

export type WarningAlertProps = WarningOptions & {
  /** A tap outside the alert (or the back button): closes it without calling either callback. */
  onDismiss: () => void;
};

/** The app's alert in the iOS style: title, optional description and up to two actions. */
export function WarningAlert(props: WarningAlertProps) {
  const {
    title,
    description,
    leadingOption,
    leadingOptionCallback,
    traillingOption,
    traillingOptionCallback,
  } = props;
  const leading = leadingOption !== '' && leadingOptionCallback !== undefined;
  const trailing = !!traillingOption && traillingOptionCallback !== undefined;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={props.onDismiss}>
      <Pressable role="button" testID="warning_backdrop" style={styles.backdrop} onPress={props.onDismiss}>
        {/* Taps on the alert itself are kept from the backdrop. */}
        <Pressable
          testID="warning_alert"
          style={styles.alert}
          onPress={() => undefined}
          accessibilityRole="alert"
        >
          <View style={styles.texts}>
            <Text testID="warning_title" style={styles.title}>
              {title}
            </Text>
            {description !== '' && (
              <Text testID="warning_description" style={styles.description}>
                {description}
              </Text>
            )}
          </View>
          {(leading || trailing) && (
            <View style={styles.actions}>
              {leading && (
                <Pressable
                  testID="warning_leading_action"
                  accessibilityRole="button"
                  accessibilityHint="default"
                  style={styles.action}
                  onPress={() => leadingOptionCallback!()}
                >
                  <Text style={[styles.actionText, styles.leadingText]}>{leadingOption}</Text>
                </Pressable>
              )}
              {trailing && (
                <Pressable
                  testID="warning_trailing_action"
                  accessibilityRole="button"
                  style={[styles.action, leading && styles.actionAfter]}
                  onPress={() => traillingOptionCallback!()}
                >
                  <Text style={[styles.actionText, styles.trailingText]}>{traillingOption}</Text>
                </Pressable>
              )}
            </View>
          )}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const open: (() => void)[] = [];

export class Warnings {
  /**
   * Shows the alert and returns at once. Pressing an action only calls its callback: the alert stays until
   * the caller closes it, with the returned function or `Warnings.close()`.
   */
  static pop(options: WarningOptions): () => void {
    let closed = false;
    let hide = (): void => undefined;
    const close = () => {
      if (closed) return;
      closed = true;
      const at = open.indexOf(close);
      if (at >= 0) open.splice(at, 1);
      hide();
    };
    open.push(close);
    hide = showOverlay(() => <WarningAlert {...options} onDismiss={close} />);
    return close;
  }

  /** Closes the alert shown last, if any. */
  static close(): void {
    open[open.length - 1]?.();
  }
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  alert: { width: 270, borderRadius: 14, backgroundColor: 'rgba(30,30,30,0.96)', overflow: 'hidden' },
  texts: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 16, alignItems: 'center', gap: 4 },
  title: {
    fontFamily: fonts.light,
    fontSize: 14,
    fontWeight: '300',
    color: colors.white,
    letterSpacing: 0.4,
    textAlign: 'center',
  },
  description: {
    fontFamily: fonts.light,
    fontSize: 12,
    fontWeight: '300',
    color: 'rgba(255,255,255,0.6)',
    textAlign: 'center',
  },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.2)',
  },
  action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  actionAfter: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: 'rgba(255,255,255,0.2)' },
  actionText: { fontFamily: fonts.regular, fontSize: 13, fontWeight: '400', letterSpacing: 0.4 },
  leadingText: { color: colors.accent },
  trailingText: { color: colors.error },
});
