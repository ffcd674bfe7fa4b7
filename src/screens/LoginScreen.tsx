/*
 * Shows a phone and password form, checks the input locally, sends it to the login service and
 * puts the returned tokens in the auth store. Typed text and quick-fill entries end up in the same
 * two state fields, and handleLogin reads those when the button is pressed. Each attempt first
 * clears the old error and then ends in either stored tokens or one error text below the fields.
 * The screen does not navigate by itself: a successful login shows only as a change in the store.
 * A mounted ref keeps late replies from touching the form's state after it has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../components/Button';
import { FontAwesome } from '../components/Icon';
import { Screen } from '../components/Screen';
import { useStatusBarLook } from '../components/StatusBarBand';
import { TEST_ACCOUNTS, type TestAccount } from '../config';
import { useLookUp } from '../i18n';
import { login } from '../services/stationManagerService';
import { useAuthStore } from '../store/authStore';
import { colors, fontSize, lineHeight, radius, spacing } from '../theme';

/** 10 to 12 ASCII digits, nothing else: no trimming, no "+", no separators. */
export function validatePhone(text: string): boolean {
  // Both anchors matter: without them a 13-digit string would pass because it contains 12 digits
  // in a row. With no m flag, $ matches only at the very end, so '0812345678\n' is refused
  // although its ten digits alone would pass.
  return /^[0-9]{10,12}$/.test(text);
}

/**
 * Gives the text of an Error or a thrown string, and an empty string for anything else. The caller
 * relies on that empty result to fall back to its network text, as it also does for new Error('').
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export interface LoginScreenProps {
  /** The quick-fill list; the deployment setting unless a test gives its own. */
  accounts?: readonly TestAccount[];
}

/**
 * Kept outside the component so that each render hands the hook the same object.
 */
const LOGIN_STATUS_BAR = { style: 'light', backgroundColor: colors.background } as const;

/**
 * The accounts list decides whether the quick-fill toggle exists at all; an empty list leaves just
 * the plain form.
 */
export function LoginScreen({ accounts = TEST_ACCOUNTS }: LoginScreenProps) {
  const { lookUp } = useLookUp();
  // Selects just the action, so store changes that leave setToken the same do not re-render this
  // form.
  const setToken = useAuthStore((s) => s.setToken);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Passed to the button, which is disabled while it is true. handleLogin has no check of its own,
  // so this is what stops a second tap from sending a second request.
  const [busy, setBusy] = useState(false);
  // An empty string means no error, and the error line is then not rendered. The text is stored
  // already translated, so one on display keeps its wording if the language changes.
  const [error, setError] = useState('');
  const [quickFillOpen, setQuickFillOpen] = useState(false);
  // A ref rather than state because handleLogin reads it after an await: it needs the current
  // value, not the one captured at render, and changing it must not cause a render.
  const mounted = useRef(true);
  useStatusBarLook(LOGIN_STATUS_BAR);

  useEffect(() => {
    // Looks redundant beside the initial value, but React's Strict Mode runs the cleanup and then
    // the effect again on the same ref in development. Without this line the ref would stay false,
    // error texts would be dropped and busy would never be cleared.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Handles its own failures, so the button can discard the returned promise with void. Phone and
  // password are the values from the render in which the button was pressed; typing during the
  // request does not alter what was sent.
  const handleLogin = async () => {
    setError('');
    // Comes before the format check, so phone '12' with an empty password asks for both fields
    // instead of reporting the format. Nothing is trimmed: a password of three spaces counts as
    // filled in and is sent as typed.
    if (!phone || !password) {
      setError(lookUp('auth.fill_required'));
      return;
    }
    if (!validatePhone(phone)) {
      setError(lookUp('auth.phone_format_error'));
      return;
    }
    // Set only after the local checks, so their early returns have no busy state to undo.
    setBusy(true);
    try {
      const reply = await login(phone, password);
      // Needs the literal true and a non-empty string token; { success: true } alone goes to the
      // error branch. The optional chaining sends a null reply there too instead of throwing.
      if (reply?.success === true && typeof reply.token === 'string' && reply.token) {
        // Not guarded by mounted, because the store lives outside this component and the login
        // counts even if the form has gone meanwhile. A missing refresh token is stored as an
        // empty string.
        setToken(reply.token, reply.refreshToken || '');
      } else if (mounted.current) {
        // Uses || rather than ??, so an empty message also gives way to the general text instead
        // of leaving the user with no error at all.
        setError(reply?.message || lookUp('auth.login_failed'));
      }
    } catch (failure) {
      // Reached when the request itself rejects. The error's own text wins, for example 'Terlalu
      // banyak percobaan', and the network text is used when there is none.
      if (mounted.current) setError(errorMessage(failure) || lookUp('auth.network_error'));
    } finally {
      // Runs after success, refusal and failure alike, so the button becomes usable again
      // whichever way the attempt ended.
      if (mounted.current) setBusy(false);
    }
  };

  // Only fills the form; the user still has to press the login button, and the number then passes
  // through validatePhone like a typed one. The old error is cleared because it referred to the
  // values just replaced.
  const fillAccount = (account: TestAccount) => {
    setPhone(account.phone);
    setPassword(account.password);
    setQuickFillOpen(false);
    setError('');
  };

  // Follows the open state and serves as both the visible text and the accessibility label, so the
  // two cannot drift apart.
  const quickFillLabel = lookUp(quickFillOpen ? 'auth.hide_accounts' : 'auth.quick_fill');
  const loginLabel = lookUp('auth.login');

  return (
    <Screen safeBottom contentContainerStyle={styles.content} scrollTestID="login-screen">
      <View style={styles.logo}>
        <FontAwesome name="tint" size={40} color={colors.onAccent} />
      </View>
      <Text style={styles.title}>{lookUp('auth.manager_login')}</Text>
      <Text style={styles.subtitle}>{lookUp('auth.login_subtitle')}</Text>

      {accounts.length > 0 ? (
        <View style={styles.quickFillRow}>
          <Pressable
            role="button"
            aria-label={quickFillLabel}
            aria-expanded={quickFillOpen}
            onPress={() => setQuickFillOpen((open) => !open)}
            style={styles.quickFillToggle}
            testID="quick-fill-toggle"
          >
            <View aria-hidden>
              <FontAwesome name="bolt" size={14} color={colors.accent} />
            </View>
            <Text style={styles.quickFillText}>{quickFillLabel}</Text>
          </Pressable>
        </View>
      ) : null}

      {quickFillOpen ? (
        <View style={styles.quickFillList}>
          {accounts.map((account, index) => (
            <Pressable
              key={`${account.label}-${account.phone}`}
              role="button"
              aria-label={`${account.label}, ${account.phone}`}
              onPress={() => fillAccount(account)}
              // A rule between rows only: the last one would run past the rounded corners.
              style={[styles.quickFillItem, index > 0 && styles.quickFillDivider]}
            >
              <Text style={styles.quickFillLabel}>{account.label}</Text>
              <Text style={styles.quickFillPhone}>{account.phone}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      <View style={styles.inputRow}>
        <View style={styles.countryCode}>
          <View aria-hidden>
            <FontAwesome name="phone" size={16} color={colors.textSecondary} />
          </View>
          <Text style={styles.countryCodeText}>+62</Text>
        </View>
        <TextInput
          style={[styles.input, styles.phoneInput]}
          value={phone}
          onChangeText={setPhone}
          placeholder={lookUp('auth.phone_number')}
          placeholderTextColor={colors.textDim}
          keyboardType="phone-pad"
          maxLength={12}
          accessibilityLabel={lookUp('auth.phone_number')}
          testID="phone-input"
        />
      </View>

      <View style={styles.inputRow}>
        <View style={styles.passwordField}>
          <View aria-hidden>
            <FontAwesome name="lock" size={18} color={colors.textSecondary} />
          </View>
          <TextInput
            style={[styles.input, styles.passwordInput]}
            value={password}
            onChangeText={setPassword}
            placeholder={lookUp('auth.password')}
            placeholderTextColor={colors.textDim}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={lookUp('auth.password')}
            testID="password-input"
          />
        </View>
      </View>

      {error ? (
        <Text style={styles.error} testID="login-error">
          {error}
        </Text>
      ) : null}

      <Button
        label={loginLabel}
        onPress={() => void handleLogin()}
        busy={busy}
        iconAfter={<FontAwesome name="arrow-right" size={16} color={colors.onAccent} />}
        style={styles.button}
        testID="login-button"
      />

      <Text style={styles.terms}>{lookUp('login.terms_text')}</Text>
    </Screen>
  );
}

/**
 * input holds what both text fields share. The phone field draws its own border, while the
 * password field's border belongs to the wrapping passwordField so that the lock icon sits inside
 * it. In quickFillList the hidden overflow clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  logo: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: radius.lg,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.xl,
  },
  title: {
    color: colors.textPrimary,
    fontSize: fontSize.heading,
    lineHeight: fontSize.heading + spacing.sm,
    fontWeight: '700',
    textAlign: 'center',
  },
  subtitle: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  quickFillRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: spacing.sm },
  quickFillToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
  },
  quickFillText: { color: colors.accent, fontSize: fontSize.small, lineHeight: lineHeight.small },
  quickFillList: {
    backgroundColor: colors.panel,
    borderColor: colors.panelBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
    marginBottom: spacing.lg,
  },
  quickFillItem: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  quickFillDivider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.panelBorder,
  },
  quickFillLabel: {
    flexShrink: 1,
    color: colors.accent,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    fontWeight: '600',
  },
  quickFillPhone: { color: colors.textDim, fontSize: fontSize.small },
  inputRow: { flexDirection: 'row', marginBottom: spacing.lg, gap: spacing.sm },
  countryCode: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.panel,
    borderColor: colors.panelBorder,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  countryCodeText: { color: colors.textPrimary, fontSize: fontSize.label },
  input: {
    color: colors.textPrimary,
    fontSize: fontSize.label,
    paddingVertical: spacing.md,
  },
  phoneInput: {
    // A web text field has a width of its own; without minWidth it pushes past the edge.
    flex: 1,
    minWidth: 0,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.panel,
    borderColor: colors.panelBorder,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  passwordField: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.panel,
    borderColor: colors.panelBorder,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  passwordInput: { flex: 1, minWidth: 0 },
  error: {
    color: colors.loginError,
    textAlign: 'center',
    marginBottom: spacing.md,
    fontSize: fontSize.body,
  },
  button: { paddingVertical: spacing.lg },
  terms: {
    color: colors.textDim,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    textAlign: 'center',
    marginTop: spacing.xl,
  },
});
