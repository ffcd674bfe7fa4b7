import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { signedIn } from './signInReply';
import { dismissSessionNotice, signIn, useSessionNotice } from '../../session/session';
import { Button } from '../../components/Button';
import { FontAwesome } from '../../components/Icon';
import { OfflineBanner } from '../../components/OfflineBanner';
import { Screen } from '../../components/Screen';
import { useStatusBarLook } from '../../components/StatusBarBand';
import { TEST_ACCOUNTS, type TestAccount } from '../../config';
import { LAST_PHONE_KEY } from '../../config/storageKeys';
import { PHONE_MAX_DIGITS, validatePhone } from '../../../protocol/rules';
import { useLookUp } from '../../i18n';
import { getItem, setItem } from '../../platform/keyValueStore';
import {
  focusWithCaret,
  readWrittenLogin,
  takeOverWrittenPage,
  type WrittenLoginState,
} from '../../platform/pageDocument';
import { login } from '../../services/stationManagerService';
import { colors, fontSize, lineHeight, radius, spacing, touchTarget } from '../../theme';
import { devConsole } from '../../../console/devConsole';
import { messageOf } from '../../utils/replyFields';
import { failureSource, failureText } from '../../components/failureText';
import { phoneEdit } from '../../utils/fieldEdits';
import { currentLanguageName, handleLanguageChange } from '../../components/languageDialog';
import { useMounted } from '../../utils/useMounted';

export interface LoginScreenProps {
  /** The quick-fill list; the deployment setting unless a test gives its own. */
  accounts?: readonly TestAccount[];
}

// Shown beside the phone field in every language, never sent.
const COUNTRY_CODE = '+62';

// The note under the phone field, which the field names as its description.
const PHONE_NOTE_ID = 'login-phone-note';

/** A phone number typed into the page's written Login, as the field's own rules take it. */
function writtenPhone(text: string): string {
  return text.length <= PHONE_MAX_DIGITS ? text : phoneEdit('', text).text;
}

type Caret = NonNullable<WrittenLoginState['focus']> & { value: string };

const LOGIN_STATUS_BAR = { style: 'light', backgroundColor: colors.background } as const;

export function LoginScreen({ accounts = TEST_ACCOUNTS }: LoginScreenProps) {
  const { lookUp } = useLookUp();
  const sessionExpired = useSessionNotice((s) => s.expired);
  // On the web, the page's written Login may have been typed into before the app was ready:
  // this Login starts from it, so its first draw is already the one the manager left.
  const [written] = useState(readWrittenLogin);
  const [phone, setPhone] = useState(() => writtenPhone(written?.phone ?? ''));
  const [phoneRefused, setPhoneRefused] = useState(written?.phoneRefused ?? false);
  const [password, setPassword] = useState(written?.password ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [quickFillOpen, setQuickFillOpen] = useState(written?.quickFill ?? false);
  const [passwordShown, setPasswordShown] = useState(written?.passwordShown ?? false);
  // Taps on the written copy's sign-in and language buttons, carried out once taken over.
  const [writtenTaps, setWrittenTaps] = useState<{ signIn: boolean; language: boolean } | null>(
    null,
  );
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const caret = useRef<Caret | null>(null);
  // Set at the takeover, for a second commit before the paint: React runs the first commit's
  // passive effects before it, react-native-web's fields' among them, which would otherwise put a
  // field's caret back where it was placed when the next key comes.
  const [takenOver, setTakenOver] = useState(false);
  const mounted = useMounted();
  // Enter in the password field reaches here too, where the disabled button does not guard.
  const inFlight = useRef(false);
  useStatusBarLook(LOGIN_STATUS_BAR);
  // Before the browser paints this Login: the copy the page was written with goes in that frame,
  // and what was typed into it while this Login was drawn (a render React may split) comes over.
  // A state set here is drawn before that paint, so nothing is drawn twice.
  useLayoutEffect(() => {
    const latest = readWrittenLogin() ?? written;
    takeOverWrittenPage();
    if (!latest) return;
    // The page's copy is state from outside React, read in the one moment it can be: a second
    // commit before the paint is the point (see above).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTakenOver(true);
    const takenPhone = writtenPhone(latest.phone);
    setPhone(takenPhone);
    setPassword(latest.password);
    setPasswordShown(latest.passwordShown);
    setPhoneRefused(latest.phoneRefused);
    setQuickFillOpen(latest.quickFill);
    if (latest.focus) {
      const value = latest.focus.field === 'phone' ? takenPhone : latest.password;
      caret.current = { ...latest.focus, value };
    }
    if (latest.signIn || latest.language) {
      setWrittenTaps({ signIn: latest.signIn, language: latest.language });
    }
    // Once: the written copy is gone after this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The focus and caret the written copy had, once the field holds the text they were in.
  useLayoutEffect(() => {
    const wanted = caret.current;
    if (!wanted || !takenOver) return;
    const field = wanted.field === 'phone' ? phoneRef.current : passwordRef.current;
    if ((wanted.field === 'phone' ? phone : password) !== wanted.value) return;
    caret.current = null;
    focusWithCaret(field, wanted.start, wanted.end);
  });

  useEffect(() => {
    getItem(LAST_PHONE_KEY)
      .then((stored) => {
        // Whatever the manager has typed meanwhile wins.
        if (mounted.current && stored) setPhone((typed) => typed || stored);
      })
      .catch((error: unknown) => devConsole.warn('[Login] last phone not read:', error));
  }, [mounted]);

  const handleLogin = async () => {
    if (inFlight.current) return;
    setError('');
    if (!phone || !password) {
      setError(lookUp('auth.fill_required'));
      return;
    }
    if (!validatePhone(phone)) {
      setError(lookUp('auth.phone_format_error'));
      return;
    }
    setBusy(true);
    inFlight.current = true;
    try {
      const reply = await login(phone, password);
      const tokens = signedIn(reply);
      if (tokens) {
        setItem(LAST_PHONE_KEY, phone).catch((error: unknown) =>
          devConsole.warn('[Login] last phone not kept:', error),
        );
        signIn(tokens.token, tokens.refreshToken, phone);
      } else if (mounted.current) {
        setError(messageOf(reply) || lookUp('auth.login_failed'));
      }
    } catch (failure) {
      if (mounted.current) {
        const words = { fallback: 'auth.network_error', action: true } as const;
        setError(failureText(failureSource(failure), lookUp, words));
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  useLayoutEffect(() => {
    if (!writtenTaps) return;
    // Once: the taps are carried out in the commit that took the fields over, before its paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setWrittenTaps(null);
    if (writtenTaps.language) handleLanguageChange();
    // In this commit's render, which holds the fields as taken over.
    if (writtenTaps.signIn) void handleLogin();
    // Run for the taps alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [writtenTaps]);

  const fillAccount = (account: TestAccount) => {
    setPhone(account.phone);
    setPassword(account.password);
    setQuickFillOpen(false);
    setError('');
  };

  const quickFillLabel = lookUp(quickFillOpen ? 'auth.hide_accounts' : 'auth.quick_fill');
  const loginLabel = lookUp('auth.login');
  const languageName = currentLanguageName();
  const passwordToggleLabel = lookUp(passwordShown ? 'login.hide_password' : 'login.show_password');

  return (
    <Screen
      safeBottom
      banner={<OfflineBanner />}
      contentContainerStyle={styles.content}
      scrollTestID="login-screen"
    >
      <View style={styles.languageRow}>
        <Pressable
          role="button"
          // The visible name first, so that a spoken command with it finds the control.
          aria-label={`${languageName}, ${lookUp('profile.language')}`}
          onPress={handleLanguageChange}
          style={styles.languageButton}
          testID="login-language"
        >
          <View aria-hidden>
            <FontAwesome name="globe" size={16} color={colors.textSecondary} />
          </View>
          <Text style={styles.languageText}>{languageName}</Text>
        </Pressable>
      </View>
      <View style={styles.logo}>
        <FontAwesome name="tint" size={40} color={colors.onAccent} />
      </View>
      <Text style={styles.title} role="heading" aria-level={1}>
        {lookUp('auth.manager_login')}
      </Text>
      <Text style={styles.subtitle}>{lookUp('auth.login_subtitle')}</Text>

      {sessionExpired ? (
        <View style={styles.notice} role="alert" testID="session-expired">
          <Text style={styles.noticeText}>{lookUp('auth.session_expired')}</Text>
        </View>
      ) : null}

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
              // Named by its two texts, label then phone.
              role="button"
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
          <Text style={styles.countryCodeText}>{COUNTRY_CODE}</Text>
        </View>
        <TextInput
          ref={phoneRef}
          style={[styles.input, styles.phoneInput]}
          value={phone}
          onChangeText={(next) => {
            dismissSessionNotice();
            const edit = phoneEdit(phone, next);
            setPhone(edit.text);
            setPhoneRefused(edit.refused);
          }}
          placeholder={lookUp('auth.phone_number')}
          placeholderTextColor={colors.textDim}
          keyboardType="phone-pad"
          autoComplete="tel-national"
          accessibilityLabel={lookUp('auth.phone_number')}
          aria-describedby={phoneRefused ? PHONE_NOTE_ID : undefined}
          aria-invalid={phoneRefused}
          testID="phone-input"
        />
      </View>
      {phoneRefused ? (
        <Text
          style={styles.fieldNote}
          nativeID={PHONE_NOTE_ID}
          role="alert"
          testID="phone-too-long"
        >
          {lookUp('login.phone_too_long')}
        </Text>
      ) : null}

      <View style={styles.inputRow}>
        <View style={styles.passwordField}>
          <View aria-hidden>
            <FontAwesome name="lock" size={18} color={colors.textSecondary} />
          </View>
          <TextInput
            ref={passwordRef}
            style={[styles.input, styles.passwordInput]}
            value={password}
            onChangeText={(text) => {
              dismissSessionNotice();
              setPassword(text);
            }}
            placeholder={lookUp('auth.password')}
            placeholderTextColor={colors.textDim}
            secureTextEntry={!passwordShown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={() => void handleLogin()}
            accessibilityLabel={lookUp('auth.password')}
            testID="password-input"
          />
          <Pressable
            role="button"
            aria-label={passwordToggleLabel}
            aria-pressed={passwordShown}
            onPress={() => setPasswordShown((shown) => !shown)}
            style={styles.passwordToggle}
            testID="password-toggle"
          >
            <View aria-hidden>
              <FontAwesome
                name={passwordShown ? 'eye-slash' : 'eye'}
                size={18}
                color={colors.textSecondary}
              />
            </View>
          </Pressable>
        </View>
      </View>

      {/* Always there, so that a screen reader hears each message that comes into it. */}
      <View role="alert" accessibilityLiveRegion="polite" testID="login-error-region">
        {error ? (
          <Text style={styles.error} testID="login-error">
            {error}
          </Text>
        ) : null}
      </View>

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

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    paddingTop: spacing.sm,
  },
  languageRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: spacing.lg },
  languageButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: colors.translucent,
  },
  languageText: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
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
  notice: {
    borderRadius: radius.md,
    backgroundColor: colors.amberTint,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.lg,
  },
  noticeText: {
    color: colors.warning,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    textAlign: 'center',
  },
  quickFillRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: spacing.sm },
  quickFillToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: touchTarget,
    paddingHorizontal: spacing.xs,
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
  fieldNote: {
    color: colors.loginError,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    marginTop: -spacing.sm,
    marginBottom: spacing.lg,
  },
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
    minHeight: touchTarget,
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
    paddingLeft: spacing.lg,
    backgroundColor: colors.panel,
    borderColor: colors.panelBorder,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  passwordInput: { flex: 1, minWidth: 0 },
  passwordToggle: {
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
