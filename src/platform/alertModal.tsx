import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, lineHeight, radius, spacing, touchTarget } from '../theme';
import { answerAlert, useCurrentAlert, type PendingAlert } from './alertQueue';

/**
 * Draws the queued alerts as a modal dialog. The platform's back button, Escape on the web and
 * a tap outside the box act as the cancel button; the back button and Escape also close an alert
 * whose one button only acknowledges it. Other alerts without a cancel button must be answered.
 * On the web the modal is a `dialog` that takes the focus, keeps it inside and hands it back.
 */
export function AlertHost() {
  const current = useCurrentAlert();
  // Keyed by alert, so each one takes the focus afresh and hands it back when it closes.
  return current ? <AlertModal key={current.id} alert={current} /> : null;
}

function AlertModal({ alert }: { alert: PendingAlert }) {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  const onCancel = () => {
    if (cancel) answerAlert(alert.id, cancel);
  };
  const onRequestClose = () => {
    const only = alert.buttons.length === 1 ? alert.buttons[0] : undefined;
    if (cancel) answerAlert(alert.id, cancel);
    else if (only) answerAlert(alert.id, only);
  };
  // A choice's options stand across the dialog, each a radio; the other buttons under them.
  const options = alert.buttons.filter((button) => button.checked !== undefined);
  const actions = alert.buttons.filter((button) => button.checked === undefined);
  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <Modal
      transparent
      animationType="none"
      visible
      onRequestClose={onRequestClose}
      aria-labelledby={titleId}
      aria-describedby={alert.message ? messageId : undefined}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onCancel}
          accessible={false}
          focusable={false}
          aria-hidden
          testID="alert-backdrop"
        />
        <View style={styles.box} testID="alert">
          <Text style={styles.title} nativeID={titleId} role="heading" aria-level={2}>
            {alert.title}
          </Text>
          {alert.message ? (
            <ScrollView style={styles.messageScroll}>
              <Text style={styles.message} nativeID={messageId}>
                {alert.message}
              </Text>
            </ScrollView>
          ) : null}
          {options.length > 0 ? (
            <View role="radiogroup" aria-labelledby={titleId} style={styles.options}>
              {options.map((button, index) => (
                <Pressable
                  key={index}
                  role="radio"
                  aria-checked={button.checked === true}
                  aria-label={button.text}
                  onPress={() => answerAlert(alert.id, button)}
                  style={styles.option}
                  testID="alert-option"
                >
                  <View
                    style={[styles.radio, button.checked === true && styles.radioChecked]}
                    aria-hidden
                  >
                    {button.checked === true ? <View style={styles.radioDot} /> : null}
                  </View>
                  <Text style={styles.optionText}>{button.text}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          {/* Two buttons side by side; more stand one under the other, as Android lays them out. */}
          <View style={[styles.buttons, actions.length > 2 && styles.stacked]}>
            {actions.map((button, index) => (
              <Pressable
                key={index}
                role="button"
                aria-label={button.text}
                onPress={() => answerAlert(alert.id, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const RADIO_SIZE = 20;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  box: {
    backgroundColor: colors.lightSurface,
    borderRadius: radius.md,
    padding: spacing.xl,
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
  },
  title: {
    fontSize: fontSize.title,
    lineHeight: fontSize.title + spacing.sm,
    fontWeight: '600',
    color: colors.lightText,
  },
  messageScroll: { flexGrow: 0 },
  message: {
    marginTop: spacing.sm,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    color: colors.lightTextSecondary,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: spacing.lg,
    gap: spacing.sm,
  },
  stacked: { flexDirection: 'column', alignItems: 'flex-end', gap: 0 },
  button: {
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  buttonText: {
    fontSize: fontSize.label,
    lineHeight: lineHeight.label,
    color: colors.lightAction,
    fontWeight: '600',
  },
  cancelText: { fontWeight: '400', color: colors.lightTextSecondary },
  destructiveText: { color: colors.lightDanger },
  options: { marginTop: spacing.md, alignSelf: 'stretch' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: touchTarget,
    paddingVertical: spacing.xs,
  },
  radio: {
    width: RADIO_SIZE,
    height: RADIO_SIZE,
    borderRadius: RADIO_SIZE / 2,
    borderWidth: 2,
    borderColor: colors.lightTextSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioChecked: { borderColor: colors.lightAction },
  radioDot: {
    width: RADIO_SIZE / 2,
    height: RADIO_SIZE / 2,
    borderRadius: RADIO_SIZE / 4,
    backgroundColor: colors.lightAction,
  },
  optionText: {
    flex: 1,
    fontSize: fontSize.label,
    lineHeight: lineHeight.label,
    color: colors.lightText,
  },
});
