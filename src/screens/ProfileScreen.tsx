/*
 * Draws the account screen: a header card with picture, name and phone, then grouped menu rows, a
 * logout button and the app version. The profile comes from the user store and its role picks the
 * organisation row. Log export, log upload and logout live outside the component, need nothing
 * from it and report through `showAlert`. Upload and logout ask first and act from the dialog's
 * button; export passes the storage permission, writes the file, then offers it for sharing. Texts
 * are looked up as functions run, not at import, so they follow the current language.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { signOut } from '../shell/session';
import { Button } from '../components/Button';
import { MaterialCommunityIcons } from '../components/Icon';
import { MenuRow } from '../components/MenuRow';
import { Panel } from '../components/Panel';
import { Screen } from '../components/Screen';
import { PLACEHOLDER_EMAIL } from '../config';
import { APP_VERSION } from '../config/appVersion';
import { lookUp, useLookUp } from '../i18n';
import { showAlert } from '../platform/alert';
import { savedFileLabel } from '../platform/savedFile';
import { androidApiLevel, requestWriteExternalStorage } from '../platform/permissions';
import { useUserStore } from '../store/userStore';
import {
  circleSize,
  colors,
  fontSize,
  iconSize,
  lineHeight,
  radius,
  spacing,
  touchTarget,
} from '../theme';
import { devConsole } from '../utils/devConsole';
import { logger } from '../utils/logger';
import { currentLanguageName, handleLanguageChange } from './languageDialog';

/**
 * Shown when the profile has no nickname. It has nothing to do with the role string "User" that
 * `hasManagementRole` compares against, so the two can change independently.
 */
const FALLBACK_NAME = 'User';
const FALLBACK_PHONE = '+23 058 7042 5705';
/**
 * One constant serves both the route check and the navigation call in `openOrganization`, so the
 * name that was checked is the name that is opened.
 */
const ORGANIZATION_ROUTE = 'Organization';
/** Android 10. From 11 on the permission no longer governs Downloads; from 13 on it is refused unasked. */
const LAST_API_LEVEL_WITH_STORAGE_PERMISSION = 29;

/** The organisation texts for any role but none, empty or "User". */
function hasManagementRole(role: unknown): boolean {
  // The parameter is `unknown` because the role may be absent: undefined, null or a number fails
  // the `typeof` test and counts as no management role. The comparison is case-sensitive, so
  // "User" gives false while "user" or "Manager" gives true.
  return typeof role === 'string' && role !== '' && role !== 'User';
}

/** True when this navigator or one above it has the route; an unknown name would only log. */
function canNavigateTo(navigation: NavigationProp<ParamListBase>, name: string): boolean {
  // The walk starts at the navigator that owns this screen and climbs with `getParent()`. With
  // tabs inside a stack, the tab names are checked first, then the stack's. Navigators nested
  // below this one are not searched.
  let current: NavigationProp<ParamListBase> | undefined = navigation;
  while (current) {
    // `routeNames` lists the routes a navigator defines, not just those already opened, so a
    // screen that was never visited is still found.
    if (current.getState().routeNames.includes(name)) return true;
    current = current.getParent();
  }
  // Reached once `getParent()` returns undefined, that is, after the outermost navigator has been
  // checked too.
  return false;
}

/**
 * Answers whether the export may go ahead and turns its own failures into false, so
 * `handleExportLogs` can await it outside its `try`. API level 29 still asks the user, while 30
 * returns true without a dialog.
 */
async function requestStoragePermission(): Promise<boolean> {
  try {
    // The null test has to come before the comparison: JavaScript treats null as 0 there, so `null
    // > 29` is false and a platform other than Android would go on to the permission request.
    const apiLevel = androidApiLevel();
    // Not Android, or an Android whose export path needs no permission.
    if (apiLevel === null || apiLevel > LAST_API_LEVEL_WITH_STORAGE_PERMISSION) return true;
    // These texts are the explanation passed along with the request. They are looked up here, at
    // the moment of asking, so they match the language in use at that time.
    const answer = await requestWriteExternalStorage({
      title: lookUp('profile.storage_permission_title'),
      message: lookUp('profile.storage_permission_message'),
      buttonPositive: lookUp('common.allow'),
    });
    // Only the exact answer "granted" counts. Every other answer becomes false, and the caller
    // then shows the denied message.
    return answer === 'granted';
  } catch (error) {
    // A failed level check or permission request ends as a refusal: the user sees the same alert
    // as after a denial, and the cause goes to the console only.
    devConsole.error('权限请求失败:', error);
    return false;
  }
}

/**
 * Runs strictly in order: permission, file, sharing. Each step needs the one before it, because
 * sharing takes the path that the export returns. A refused permission stops here, before a file
 * is requested.
 */
async function handleExportLogs(): Promise<void> {
  const granted = await requestStoragePermission();
  if (!granted) {
    showAlert(lookUp('common.error'), lookUp('profile.storage_permission_denied'));
    return;
  }
  try {
    const path = await logger.exportLogsToFile();
    const shared = await logger.shareLogFile(path);
    // False is not treated as an error: the export has already returned a path, so the user still
    // gets a success title, with the file's label on a second line in place of the shared message.
    // Only a rejection from exporting or sharing leads to the failure alert below.
    if (shared) {
      showAlert(lookUp('common.success'), lookUp('profile.logs_exported_shared'));
    } else {
      showAlert(
        lookUp('common.success'),
        `${lookUp('profile.logs_saved_to')}:\n${savedFileLabel(path)}`,
      );
    }
  } catch (error) {
    showAlert(lookUp('common.error'), lookUp('profile.export_logs_failed'));
    devConsole.error('导出日志失败:', error);
  }
}

/**
 * Shared by the three ways an upload can fail: the call rejects, it resolves to false, or the
 * confirmation dialog cannot be opened. Keeping the alert here gives all three the same wording.
 */
function showUploadFailed(): void {
  showAlert(lookUp('common.error'), lookUp('profile.logs_upload_failed'));
}

/**
 * Does the upload once the user has confirmed it in the dialog of `handleUploadLogs`. That dialog
 * drops the returned promise with `void`, so an upload failure has to be reported here.
 */
async function runUpload(): Promise<void> {
  let uploaded = false;
  try {
    uploaded = await logger.uploadLogsToServer();
  } catch (error) {
    // It is not meant to fail; if it does, the manager still gets an answer.
    showUploadFailed();
    devConsole.error('上传日志失败:', error);
    // Without this return, `uploaded` would still be false and the check below would show the
    // failure alert a second time.
    return;
  }
  // The result is reported outside the `try`, so an error raised while showing the success alert
  // is not mistaken for a failed upload.
  if (uploaded) {
    showAlert(lookUp('common.success'), lookUp('profile.logs_uploaded'));
  } else {
    showUploadFailed();
  }
}

/**
 * Only opens the question; the upload starts from the confirm button. By then this function has
 * returned, so its `catch` covers the text lookups and the opening of the dialog, not the upload
 * itself.
 */
function handleUploadLogs(): void {
  try {
    showAlert(lookUp('profile.upload_logs_title'), lookUp('profile.upload_logs_message'), [
      { text: lookUp('common.cancel'), style: 'cancel' },
      { text: lookUp('common.confirm'), style: 'default', onPress: () => void runUpload() },
    ]);
  } catch (error) {
    showUploadFailed();
    devConsole.error('上传日志失败:', error);
  }
}

/**
 * `signOut` is handed over as a reference and runs only when the confirm button is pressed.
 * Writing `signOut()` here would end the session as soon as the dialog was built. The cancel
 * button has no handler, so choosing it changes nothing.
 */
function handleLogout(): void {
  showAlert(lookUp('profile.logout'), lookUp('profile.logout_confirm'), [
    { text: lookUp('common.cancel'), style: 'cancel' },
    { text: lookUp('common.confirm'), style: 'destructive', onPress: signOut },
  ]);
}

/**
 * A plain function that returns elements, not a component, so it must not call hooks. `rows` may
 * be one row or a fragment of several. The title is upper-cased in the string itself, so a test
 * that looks for the heading must expect capitals.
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
 * The language row's subtitle is computed during render by `currentLanguageName()`. It therefore
 * relies on the re-render from the hook below just as the looked-up texts do.
 */
export function ProfileScreen() {
  // Read for its re-render on a language switch; the texts come from the lookups.
  useLookUp();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const profile = useUserStore((s) => s.profile);
  const [notificationsOn, setNotificationsOn] = useState(true);
  const [biometricOn, setBiometricOn] = useState(false);

  // `||` rather than `??`, so an empty string falls back as well as a missing field or a missing
  // profile. A nickname of "" shows "User"; with `??` the header would show a blank line.
  const name = profile?.nickname || FALLBACK_NAME;
  const phone = profile?.phone || FALLBACK_PHONE;
  const email = profile?.email || PLACEHOLDER_EMAIL;
  // This field has no fallback text: a missing or empty address makes the card draw the account
  // icon instead of an `Image`.
  const avatar = profile?.avatar;
  // With no profile loaded the role is undefined, so this is false and the steward application row
  // is shown.
  const management = hasManagementRole(profile?.role);

  // Shared by both variants of the organisation row, so the role changes the icon and texts but
  // not the destination.
  const openOrganization = () => {
    // No navigator holds this route yet; until one does the tap stays a no-op.
    if (canNavigateTo(navigation, ORGANIZATION_ROUTE)) navigation.navigate(ORGANIZATION_ROUTE);
  };

  // Passed to `Screen` as its header content rather than placed among the sections. The camera
  // badge sits inside the avatar's `Pressable`, so a touch on the badge belongs to the avatar. The
  // pencil icon is hidden from assistive technology because the button around it already carries a
  // label.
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

  // Rows in a section are grouped in a fragment because `renderSection` takes a single `rows`
  // value. The two log rows differ in how they start: export returns a promise, dropped explicitly
  // with `void`, while upload only opens a dialog and is passed directly.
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
          <MenuRow
            icon="file-export"
            title={lookUp('profile.export_logs')}
            onPress={() => void handleExportLogs()}
          />
          <MenuRow
            icon="cloud-upload"
            title={lookUp('profile.upload_logs')}
            onPress={handleUploadLogs}
          />
        </>,
      )}

      <Button
        variant="danger"
        label={lookUp('profile.logout')}
        onPress={handleLogout}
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
 * `avatar` is shared by the picture and the placeholder, so both have the same size, and a radius
 * of half the width makes them round. `avatarWrap` repeats that size so the absolutely placed
 * badge lands on the avatar's corner. In `identity`, `flex: 1` with `minWidth: 0` lets a long name
 * shrink within the row instead of pushing the edit button out.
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
  editButton: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.translucent,
  },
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
