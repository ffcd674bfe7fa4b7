/*
 * Draws the profile page: a card with avatar, name and phone in a fixed header, then titled
 * sections of menu rows, a sign-out button and the version line. User data comes from the user
 * store and is replaced by fallbacks where empty, so the page also renders with no profile at all.
 * Texts are looked up during each render, which is how a language switch reaches them. What a tap
 * does lives elsewhere: useProfileActions supplies the export, upload, sign-out and organisation
 * handlers, and the language dialog has its own. The two switches are held in local state.
 */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { headerButtonStyle } from '../../components/headerButtonStyle';
import { MaterialCommunityIcons } from '../../components/Icon';
import { MenuRow } from '../../components/MenuRow';
import { Panel } from '../../components/Panel';
import { Screen } from '../../components/Screen';
import { PLACEHOLDER_EMAIL } from '../../config';
import { APP_VERSION } from '../../config/appVersion';
import { lookUp, useLookUp } from '../../i18n';
import { useUserStore } from '../../store/userStore';
import { circleSize, colors, fontSize, iconSize, lineHeight, spacing } from '../../theme';
import { currentLanguageName, handleLanguageChange } from '../../components/languageDialog';
import { useProfileActions } from './useProfileActions';

/**
 * Shown when the profile is missing or its field is empty.
 */
const FALLBACK_NAME = 'User';
const FALLBACK_PHONE = '+23 058 7042 5705';

/** The organisation texts for any role but none, empty or "User". */
function hasManagementRole(role: unknown): boolean {
  // The role may be undefined, as it is with no profile, so the type is checked first. The
  // comparison is exact and case-sensitive: "User" gives false, "STEWARD" gives true, and so does
  // any other non-empty text.
  return typeof role === 'string' && role !== '' && role !== 'User';
}

/**
 * A plain function called during render, not a component, so it must not use hooks. The title is
 * put in capitals here and not in the translations: "Manajemen" becomes "MANAJEMEN", while Chinese
 * text has no case and stays as it is.
 */
function renderSection(title: string, rows: ReactNode) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        {title.toUpperCase()}
      </Text>
      <Panel style={styles.sectionPanel}>{rows}</Panel>
    </View>
  );
}

/**
 * Hooks run first and unconditionally; everything after them is derived afresh on each render from
 * the profile, the language and the two switches.
 */
export function ProfileScreen() {
  // Read for its re-render on a language switch; the texts come from the lookups.
  useLookUp();
  // The handlers go to the rows and the button unchanged. Export and upload report their own
  // failures through alerts, so nothing here needs to await or catch them.
  const { exportLogs, uploadLogs, confirmSignOut, openOrganization } = useProfileActions();
  // Selecting just the profile means that changes to other fields of the store, such as its cards,
  // do not redraw the screen.
  const profile = useUserStore((s) => s.profile);
  // Both switches live in this component alone: flipping one stores nothing elsewhere, and a fresh
  // mount starts again with notifications on and biometrics off.
  const [notificationsOn, setNotificationsOn] = useState(true);
  const [biometricOn, setBiometricOn] = useState(false);

  // Uses || and not ??, so an empty string falls back as well: a nickname of "" shows "User", just
  // like a missing one.
  const name = profile?.nickname || FALLBACK_NAME;
  const phone = profile?.phone || FALLBACK_PHONE;
  const email = profile?.email || PLACEHOLDER_EMAIL;
  // Has no fallback value on purpose of the layout below: a missing or empty address selects the
  // placeholder icon in place of the image.
  const avatar = profile?.avatar;
  // Chooses between the two management rows. They differ in icon and texts, but both call
  // openOrganization, which navigates only if this navigator or a parent knows the route.
  const management = hasManagementRole(profile?.role);

  // Built ahead of the return because it is handed to Screen as header content and not placed
  // among the sections. Icon-only touch targets carry a looked-up label, since they have no text
  // for a screen reader to announce.
  const profileCard = (
    <View style={styles.profileCard}>
      {/* A touch target without an action, like the edit button beside it. */}
      <Pressable
        role="button"
        aria-label={lookUp('profile.avatar')}
        style={styles.avatarWrap}
        testID="profile-avatar"
      >
        {avatar ? (
          <Image source={{ uri: avatar }} style={styles.avatar} testID="profile-avatar-image" />
        ) : (
          <View style={[styles.avatar, styles.avatarPlaceholder]}>
            <MaterialCommunityIcons
              name="account"
              size={iconSize.avatar}
              color={colors.textSecondary}
            />
          </View>
        )}
        <View style={styles.cameraBadge}>
          <MaterialCommunityIcons name="camera" size={iconSize.badge} color={colors.onAccent} />
        </View>
      </Pressable>
      <View style={styles.identity}>
        <Text style={styles.name} testID="profile-name">
          {name}
        </Text>
        <Text style={styles.phone} testID="profile-phone">
          {phone}
        </Text>
      </View>
      <Pressable
        role="button"
        aria-label={lookUp('profile.edit_profile')}
        style={styles.editButton}
        testID="profile-edit"
      >
        <View aria-hidden>
          <MaterialCommunityIcons name="pencil" size={iconSize.row} color={colors.textPrimary} />
        </View>
      </Pressable>
    </View>
  );

  // Rows without onPress are display only for now, and tapping them has no effect. The tests find
  // rows by icon name, as in "menu-file-export", so changing an icon also changes the id they look
  // for.
  return (
    <Screen
      title={lookUp('profile.title')}
      headerGradient
      headerContent={profileCard}
      headerScrolls={false}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="profile-screen"
    >
      {renderSection(
        lookUp('profile.title'),
        <>
          <MenuRow icon="account-edit" title={lookUp('profile.edit_profile')} />
          <MenuRow icon="email" title={lookUp('profile.email')} subtitle={email} />
        </>,
      )}
      {renderSection(
        lookUp('management.title'),
        management ? (
          <MenuRow
            icon="office-building"
            title={lookUp('management.org_management')}
            subtitle={lookUp('management.org_management_desc')}
            onPress={openOrganization}
          />
        ) : (
          <MenuRow
            icon="account-plus"
            title={lookUp('management.apply_steward')}
            subtitle={lookUp('management.apply_steward_desc')}
            onPress={openOrganization}
          />
        ),
      )}
      {renderSection(
        lookUp('profile.settings'),
        <>
          <MenuRow
            icon="translate"
            title={lookUp('profile.language')}
            subtitle={currentLanguageName()}
            onPress={handleLanguageChange}
          />
          <MenuRow
            icon="bell"
            title={lookUp('profile.notifications')}
            switchValue={notificationsOn}
            onSwitchChange={setNotificationsOn}
          />
        </>,
      )}
      {renderSection(
        lookUp('profile.security'),
        <>
          <MenuRow icon="lock-reset" title={lookUp('profile.change_password')} />
          <MenuRow
            icon="fingerprint"
            title={lookUp('profile.biometric')}
            switchValue={biometricOn}
            onSwitchChange={setBiometricOn}
          />
        </>,
      )}
      {renderSection(
        lookUp('profile.help_center'),
        <>
          <MenuRow icon="help-circle" title={lookUp('profile.help_center')} />
          <MenuRow icon="information" title={lookUp('profile.about')} />
          <MenuRow icon="file-document" title={lookUp('profile.terms')} />
          <MenuRow icon="shield-check" title={lookUp('profile.privacy')} />
          <MenuRow icon="file-export" title={lookUp('profile.export_logs')} onPress={exportLogs} />
          <MenuRow icon="cloud-upload" title={lookUp('profile.upload_logs')} onPress={uploadLogs} />
        </>,
      )}

      <Button
        variant="danger"
        label={lookUp('profile.logout')}
        onPress={confirmSignOut}
        iconBefore={
          <MaterialCommunityIcons name="logout" size={iconSize.row} color={colors.textOnColor} />
        }
        style={styles.logoutButton}
        testID="profile-logout"
      />

      <Text style={styles.version} testID="profile-version">
        {lookUp('profile.version', { version: APP_VERSION })}
      </Text>
    </Screen>
  );
}

/**
 * Read when the component renders, so the constant may stand below the functions that use it. A
 * radius of half the width turns the avatar and the camera badge into circles; the badge is
 * positioned absolutely in the bottom right corner of avatarWrap, which therefore needs the
 * avatar's exact size. In identity, flex 1 with minWidth 0 lets a long name shrink and wrap
 * instead of pushing the edit button out of the row.
 */
const styles = StyleSheet.create({
  profileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  avatarWrap: {
    width: circleSize.avatar,
    height: circleSize.avatar,
  },
  avatar: {
    width: circleSize.avatar,
    height: circleSize.avatar,
    borderRadius: circleSize.avatar / 2,
  },
  avatarPlaceholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.translucent,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.panelBorder,
  },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: circleSize.avatarBadge,
    height: circleSize.avatarBadge,
    borderRadius: circleSize.avatarBadge / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderWidth: spacing.xs / 2,
    borderColor: colors.background,
  },
  identity: {
    flex: 1,
    minWidth: 0,
    marginHorizontal: spacing.lg,
  },
  name: {
    color: colors.textPrimary,
    fontSize: fontSize.title,
    lineHeight: fontSize.title + spacing.sm,
    fontWeight: 'bold',
  },
  phone: {
    color: colors.textSecondary,
    fontSize: fontSize.body,
    lineHeight: lineHeight.body,
    marginTop: spacing.xs,
  },
  editButton: headerButtonStyle,
  content: {
    paddingTop: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  section: {
    marginBottom: spacing.xs,
  },
  sectionTitle: {
    color: colors.textDim,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    fontWeight: '600',
    letterSpacing: 1,
    marginHorizontal: spacing.xl,
    marginBottom: spacing.sm,
  },
  sectionPanel: {
    paddingVertical: spacing.xs,
    paddingHorizontal: 0,
  },
  logoutButton: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
  },
  version: {
    color: colors.textDim,
    fontSize: fontSize.small,
    lineHeight: lineHeight.small,
    textAlign: 'center',
    marginTop: spacing.xl,
  },
});
